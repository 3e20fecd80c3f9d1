/*
 * Checks the static server over real connections, on a free port and with a folder of two files.
 * One server answers all tests but the last, so a request that stopped it would fail the ones
 * after it.
 */
import fs from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { rawRequest } from '../devserver/rawRequest';
import { startStaticServer, type StaticServer } from './staticServer';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(dir, 'app.js'), 'const server = "http://127.0.0.1:8470";');
  server = await startStaticServer(dir, 0, '127.0.0.1', {
    replace: { 'http://127.0.0.1:8470': 'http://127.0.0.1:9999' },
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('static server', () => {
  // The first and last fail in percent-decoding, the middle one already in URL parsing.
  it.each(['/%', 'http://[x/', '/%E0%A4%A'])(
    'answers the malformed address %s with 400 and keeps serving',
    async (target) => {
      expect((await rawRequest(server.url, target)).status).toBe(400);
      expect(await (await fetch(`${server.url}/app.js`)).text()).toContain('127.0.0.1:9999');
    },
  );

  it.each([
    ['/deep/link', '<html>app</html>'],
    ['/app.js', 'const server = "http://127.0.0.1:9999";'],
  ])('serves %s', async (target, body) => {
    expect(await (await fetch(server.url + target)).text()).toBe(body);
  });

  it('refuses an encoded way out of the folder', async () => {
    // With `%2F` the dots are not a path segment of their own, so `fetch` sends them unresolved;
    // the server sees the way out only after decoding.
    expect((await fetch(`${server.url}/..%2F..%2Fetc%2Fpasswd`)).status).toBe(403);
  });

  it('stops while a client holds a request half sent', async () => {
    const other = await startStaticServer(dir);
    const socket = connect(Number(new URL(other.url).port), '127.0.0.1');
    await new Promise((connected) => socket.once('connect', connected));
    // The server cuts the connection; a reset is how that may reach the client.
    socket.on('error', () => undefined);
    const ended = new Promise((done) => socket.once('close', done));
    // The blank line that ends the headers is left out, so this request never completes and
    // waiting for it would hang `close`.
    socket.write('GET /app.js HTTP/1.1\r\nHost: x\r\n');
    await other.close();
    await ended;
  });
});
