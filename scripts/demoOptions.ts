/*
 * Turns the demo's command line into checked settings, and a failed start into a message for the
 * user. Wrong input throws an Error whose text startFailure passes on unchanged.
 */
import { resolve } from 'node:path';

import { DEV_SERVER_PORT } from '../src/config';

export interface DemoOptions {
  host: string;
  /** The planning server's port; the companion service and the web app take the next two. */
  port: number;
  webPort: number;
  skipBuild: boolean;
  /**
   * An absolute path, resolved against the working directory; unset without --data.
   */
  dataFile?: string;
}

/**
 * Number('abc') is NaN and Number('') is 0, so both are refused here.
 */
const isPort = (port: number) => Number.isInteger(port) && port > 0 && port <= 65535;

export function parseDemoArgs(args: readonly string[]): DemoOptions {
  let port = DEV_SERVER_PORT;
  let webPort: number | undefined;
  const options: Omit<DemoOptions, 'port' | 'webPort'> = { host: '127.0.0.1', skipBuild: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Advances the loop's own index, so the consumed word is not read as an option; call it once
    // per option. With "--port 9470", i moves from 0 to 1 and the loop resumes at 2.
    const value = () => {
      const next = args[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    const portValue = () => {
      const text = value();
      const number = Number(text);
      if (!isPort(number)) throw new Error(`${arg} needs a port number, not ${text}`);
      return number;
    };
    if (arg === '--host') options.host = value();
    else if (arg === '--port') port = portValue();
    else if (arg === '--web-port') webPort = portValue();
    else if (arg === '--data') options.dataFile = resolve(value());
    else if (arg === '--skip-build') options.skipBuild = true;
    else throw new Error(`unknown option ${arg}`);
  }
  // Runs after the loop to cover the default port too, and applies even when --web-port is given.
  // The highest accepted port is 65533.
  if (!isPort(port + 2)) throw new Error(`--port leaves no room for the two ports after it`);
  // Deriving the web port last lets --port and --web-port come in either order.
  return { ...options, port, webPort: webPort ?? port + 2 };
}

/** What to tell the user when a server cannot start. */
export function startFailure(error: unknown): string {
  const failure = error as NodeJS.ErrnoException & { port?: number };
  if (failure?.code === 'EADDRINUSE') {
    const port = failure.port === undefined ? 'a port the demo needs' : `port ${failure.port}`;
    return (
      `${port} is taken, perhaps by another demo. ` +
      'Stop that, or pick other ports: npm run demo -- --port 9470 ' +
      '(the companion service and the web app take the two ports after it).'
    );
  }
  return error instanceof Error ? error.message : String(error);
}
