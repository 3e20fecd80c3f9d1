// A child process for the kill test: opens the account on the database folder given, taps one
// deployment's attendance, says "tapped" and waits to be killed.
// Run: node --import tsx --import ./scripts/nodeSeams.mjs src/stores/tapThenWait.ts <dir> <url>
import { createCredentials } from '../platform/credentials.node';
import { createSettings } from '../platform/settings.node';
import { StoredSettings } from '../storage/settings';
import { startApp } from './testing';

async function main() {
  const [dir, url, time] = process.argv.slice(2);
  if (dir === undefined || url === undefined) throw new Error('Usage: tapThenWait <dir> <url>');
  const device = {
    dir,
    settings: new StoredSettings(createSettings()),
    credentials: createCredentials(),
  };
  const { app, clock } = await startApp(device, url, Number(time));
  const access = app.accesses.getAccessOrCreate({
    id: 'r1',
    type: 'RESOURCE',
    code: 'sec ret/1',
    name: 'Anna',
    image: '',
  });
  await access.open();
  while (app.ui.loading || app.projects.deployments.get('d1') === undefined) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await app.accesses.cache.read('version');
  clock.time += 60_000;
  app.projects.setDeploymentState(['d1'], 'PRESENT');
  process.stdout.write('tapped\n');
  setInterval(() => {}, 60_000);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
