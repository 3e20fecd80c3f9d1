// What the account list tells about an account's synchronisation, against the local planning server.
import { startDevServers, type DevServers } from '../../devserver';
import { authenticate } from '../api';
import { newDevice, startApp } from './testing';

let servers: DevServers;

beforeAll(async () => {
  servers = await startDevServers({ planningPort: 0, companionPort: 0 });
});

afterAll(() => servers.close());

/**
 * Sets a fault on the planning server with POST and lifts it with DELETE. It stays in force
 * between tests and restarts of the app, so whoever sets one has to lift it.
 */
const control = (method: string, body?: unknown) =>
  fetch(`${servers.planningUrl}/__test/fault`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

it('keeps the last good time, the unsent count and the failure reason across a restart', async () => {
  const device = newDevice();
  const t = await startApp(device, servers.planningUrl, Date.now(), servers.companionUrl);
  const login = await authenticate(t.app.api, 'foreman');
  if (!login.ok) throw new Error(login.error);
  const access = t.app.accesses.getAccessOrCreate(login.body);
  // A new account has never synchronised, which reads as time 0 and not as undefined.
  expect([access.lastSynchronised, access.unsent, access.lastError]).toEqual([0, 0, undefined]);
  await access.open();
  await t.app.accesses.update();
  const good = access.lastSynchronised;
  expect(good).toBeGreaterThan(0);

  // A change made while the server does not answer waits, and says why.
  const { projects } = t.app;
  const deployment = [...projects.deployments.values()].find((d) => !d.data.deleted)!;
  t.clock.time += 1000;
  projects.setDeploymentState([deployment.id], 'MISSING');
  // Set only after the good synchronisation above, whose time must survive the failure that
  // follows.
  await control('POST', { prefix: '/v2/app/', close: true, times: -1 });
  await t.app.accesses.update();
  expect([access.lastSynchronised, access.unsent, access.lastError]).toEqual([
    good,
    1,
    'NETWORK_ERROR',
  ]);
  t.app.accesses.logout();
  // Awaited, because the second app reads these settings from the same device; without it the
  // restart could find the older state.
  await t.app.accesses.save();

  // Continues at the first app's time, so that the clock does not run backwards across the
  // restart.
  const again = await startApp(device, servers.planningUrl, t.clock.time, servers.companionUrl);
  // startApp only builds the stores; the account list has to be loaded from the settings by hand.
  await again.app.accesses.load(await device.settings.readAccesses());
  // The object of the second app. The earlier access belongs to the first one and would prove
  // nothing about what was stored.
  const stored = again.app.accesses.accesses.get(access.id)!;
  expect([stored.lastSynchronised, stored.unsent, stored.lastError]).toEqual([
    good,
    1,
    'NETWORK_ERROR',
  ]);

  // The next good synchronisation sends the change and clears the reason.
  await control('DELETE');
  again.clock.time += 1000;
  // Only the open account is synchronised by update(), and the restarted app has none open yet.
  await stored.open();
  await again.app.accesses.update();
  expect(stored.lastError).toBeUndefined();
  expect(stored.unsent).toBe(0);
  expect(stored.lastSynchronised).toBeGreaterThan(good);
});
