// The whole exchange against the local planning server and companion service with their demo data.
import { startDevServers, type DevServers } from '../../devserver';
import { authenticate } from '../api';
import { newDevice, startApp, type TestApp } from './testing';

let servers: DevServers;

beforeAll(async () => {
  servers = await startDevServers({ planningPort: 0, companionPort: 0 });
});

afterAll(() => servers.close());

async function openDemoAccount(code: string): Promise<TestApp> {
  const t = await startApp(newDevice(), servers.planningUrl, Date.now(), servers.companionUrl);
  // The spaces around the code are deliberate: the login has to work with them, as when a code is
  // pasted.
  const login = await authenticate(t.app.api, ` ${code} `);
  if (!login.ok) throw new Error(`login failed: ${login.error}`);
  await t.app.accesses.getAccessOrCreate(login.body).open();
  // Waits about three seconds at most, in steps of 10 ms, and then goes on even if the app is
  // still loading; the expectations after it have to catch that.
  for (let i = 0; i < 300 && t.app.ui.loading; i += 1) await new Promise((r) => setTimeout(r, 10));
  return t;
}

it('opens a foreman account, merges the window and uploads an attendance change', async () => {
  const t = await openDemoAccount('foreman');
  expect(t.app.ui.error).toBe(false);
  const { projects, basedata } = t.app;
  expect(projects.jobs.size).toBeGreaterThan(10);
  expect(basedata.config.mmdicke).toBe(true);
  const mine = projects.getJobsBetween(
    { start: t.app.ui.viewStart, end: t.app.ui.viewEnd },
    t.app.accesses.getConstraint(),
  );
  expect(mine.length).toBeGreaterThan(0);

  const deployment = [...mine[0]!.resources.values()][0]!;
  // The app's clock stands still unless a test moves it, so the change gets a time one second past
  // the real one.
  t.clock.time = Date.now() + 1000;
  projects.setDeploymentState([deployment.id], 'MISSING');
  // The servers are shared by the whole file, so only uploads after this point count as the result
  // of the update.
  const before = servers.uploads.length;
  await t.app.accesses.update();
  expect(t.app.ui.error).toBe(false);
  const upload = servers.uploads.slice(before).flatMap((u) => u.save.deployments ?? []);
  // Compares the whole list: exactly one deployment may travel, not the others of the window.
  expect(upload).toEqual([expect.objectContaining({ id: deployment.id, status: 'MISSING' })]);
});
