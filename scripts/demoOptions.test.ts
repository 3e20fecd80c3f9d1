/*
 * Runs the argument parser on accepted and refused command lines, then provokes a real port
 * conflict to check the message made from it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevServers } from '../devserver';
import { parseDemoArgs, startFailure } from './demoOptions';

describe('demo options', () => {
  it.each([
    [[], { port: 8470, webPort: 8472 }],
    [['--port', '9470'], { port: 9470, webPort: 9472 }],
    [['--port', '9470', '--web-port', '8080'], { port: 9470, webPort: 8080 }],
    [['--host', '0.0.0.0', '--skip-build'], { host: '0.0.0.0', skipBuild: true, port: 8470 }],
  ])('%j', (args, expected) => {
    // Only the listed fields are compared, so each row names just what its arguments affect.
    expect(parseDemoArgs(args)).toMatchObject(expected);
  });

  it.each([
    [['--port'], '--port needs a value'],
    [['--port', 'abc'], '--port needs a port number, not abc'],
    [['--port', '65535'], '--port leaves no room for the two ports after it'],
    [['--ports', '1'], 'unknown option --ports'],
  ])('%j is refused', (args, message) => {
    expect(() => parseDemoArgs(args)).toThrow(message);
  });
});

describe('a taken port', () => {
  let taken: Server;
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, which stays occupied until afterAll.
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
  });
  afterAll(() => new Promise((closed) => taken.close(closed)));

  it('is named, with the option that picks others', async () => {
    const { port } = taken.address() as AddressInfo;
    // A successful start becomes undefined, whose message names no port, so the expectations below
    // fail.
    const failure = await startDevServers({ planningPort: port, companionPort: 0 }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(startFailure(failure)).toContain(`port ${port} is taken`);
    expect(startFailure(failure)).toContain('npm run demo -- --port');
  });
});
