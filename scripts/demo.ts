// Builds the web app against the local planning server and companion service, starts all three
// and prints the address and the demo access codes. Ctrl-C stops everything.
//
//   npm run demo                       everything on 127.0.0.1
//   npm run demo -- --host 0.0.0.0     reachable from a phone on the LAN
//   npm run demo -- --skip-build       reuse the last build in dist/
//   npm run demo -- --data demo.sqlite keep the data (and uploads) across restarts
//   npm run demo -- --port 9470        planning server on 9470, companion 9471, web app 9472
//                                      (a --skip-build reuses a build made with the same ports)
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { startDevServers } from '../devserver';
import { parseDemoArgs, startFailure } from './demoOptions';
import { finishWebExport } from './finishWebExport';
import { startStaticServer } from './staticServer';

/** The address others reach this machine under: the first LAN address when bound to all. */
function publicHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host;
  for (const addresses of Object.values(networkInterfaces())) {
    const lan = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (lan) return lan.address;
  }
  return '127.0.0.1';
}

// The same export as `npm run build:web`, with the demo servers' addresses.
async function buildWeb(env: Record<string, string>): Promise<void> {
  await exportWeb(env);
  await finishWebExport(resolve(__dirname, '..', 'dist'));
}

function exportWeb(env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: resolve(__dirname, '..'),
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        ...env,
      },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the web export failed (exit code ${code})`)),
    );
  });
}

async function main(): Promise<void> {
  const options = parseDemoArgs(process.argv.slice(2));
  const shown = publicHost(options.host);
  const servers = await startDevServers({
    planningPort: options.port,
    companionPort: options.port + 1,
    host: options.host,
    dataFile: options.dataFile,
    publicHost: shown,
    appOrigins: [shown, '127.0.0.1', 'localhost'].map(
      (name) => `http://${name}:${options.webPort}`,
    ),
  });
  const planningUrl = `http://${shown}:${options.port}`;
  const companionUrl = `http://${shown}:${options.port + 1}`;
  let web: { url: string; close(): Promise<void> } | undefined;
  const stop = async () => {
    await web?.close();
    await servers.close();
  };
  process.once('SIGINT', () => void stop().then(() => process.exit(0)));
  process.once('SIGTERM', () => void stop().then(() => process.exit(0)));

  try {
    if (!options.skipBuild) {
      await buildWeb({
        EXPO_PUBLIC_SERVER_URL: planningUrl,
        EXPO_PUBLIC_ASPHALT_SERVER_URL: companionUrl,
        EXPO_PUBLIC_ASPHALT_AUTH_TOKEN: servers.authToken,
      });
    }
    web = await startStaticServer(resolve(__dirname, '..', 'dist'), options.webPort, options.host);
  } catch (error) {
    await stop();
    throw error;
  }

  const webUrl = `http://${shown}:${new URL(web.url).port}`;
  const rows = servers
    .accounts()
    .map((a) => `  ${a.code.padEnd(10)} ${a.type.padEnd(9)} ${a.shows}`);
  console.log(
    [
      '',
      `Tarvo infra demo: ${webUrl}`,
      `  planning server    ${planningUrl}`,
      `  companion service  ${companionUrl}`,
      '',
      'Access codes:',
      ...rows,
      '',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(`demo: ${startFailure(error)}`);
  process.exit(1);
});
