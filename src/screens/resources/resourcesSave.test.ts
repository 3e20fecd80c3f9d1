// Saving on the resources page against the local planning server, through a failed
// synchronisation and a restart of the app on the same phone.
import { startDevServers, type DevServers } from '../../../devserver';
import { authenticate } from '../../api';
import { dayKey } from '../../model/strToDate';
import { newDevice, startApp, type Device, type TestApp } from '../../stores/testing';
import { resolveJobFilter } from './jobFilter';
import { load } from './resourcesLoad';
import { saveSelection } from './resourcesSave';

/**
 * One pair of servers for all tests here; each test resets them first, so uploads and data do not
 * carry over.
 */
let servers: DevServers;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses must be read from the started
  // servers.
  servers = await startDevServers({ planningPort: 0, companionPort: 0 });
});

afterAll(() => servers.close());

/**
 * Sends a command to the planning server's test routes. fetch resolves even on an error status, so
 * a refused command has to be turned into a failure here.
 */
async function control(method: string, path: string, body?: unknown) {
  const res = await fetch(`${servers.planningUrl}/__test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${method} ${path}: ${res.status}`);
}

async function openPlanner(device: Device): Promise<TestApp> {
  const t = await startApp(device, servers.planningUrl, Date.now(), servers.companionUrl);
  const login = await authenticate(t.app.api, 'planner');
  if (!login.ok) throw new Error(`login failed: ${login.error}`);
  await t.app.accesses.getAccessOrCreate(login.body).open();
  // Polls for at most 300 times 10 ms, about three seconds plus overhead, and then goes on even if
  // loading has not ended.
  for (let i = 0; i < 300 && t.app.ui.loading; i += 1) await new Promise((r) => setTimeout(r, 10));
  // As opening the job from the main page does: the project's master data.
  await t.app.accesses.getAnswersForProject('p-a7', dayKey(Date.now()), ['job-a7-mill-today']);
  return t;
}

/**
 * Resolves the filter and loads afresh on each call, so after a restart it shows what the new app
 * holds.
 */
function millToday(t: TestApp) {
  const filter = resolveJobFilter(
    t.app,
    {
      project: 'p-a7',
      processes: ['pr-a7-mill'],
      dates: dayKey(Date.now()),
      requirement: false,
    },
    { allDates: '', allProcesses: '' },
  );
  return load(t.app, filter.jobs, filter.requirement, filter.owners);
}

it('keeps a selection saved while the server is down and sends it after a restart', async () => {
  servers.reset();
  const device = newDevice();
  const first = await openPlanner(device);
  const loaded = millToday(first);
  expect(loaded.jobs.map((job) => job.id)).toEqual(['job-a7-mill-today']);
  // Groups are left out because a plain resource yields exactly one deployment to look for.
  const free = [...loaded.resourceInformation].find(
    ([key, { isAvailable }]) =>
      isAvailable && !key.startsWith('GROUP#') && !loaded.selected.includes(key),
  );
  if (free === undefined) throw new Error('no free resource in the demo data');
  const [key] = free;
  // Takes the part after the first #, so cA#r1 would give r1.
  const resourceId = key.slice(key.indexOf('#') + 1);

  await control('POST', '/fault', { prefix: '/v2/app/', close: true, times: -1 });
  // The save does not reject when the server cannot be reached; the failure shows in ui.error
  // only.
  await saveSelection(first.app, loaded, [...loaded.selected, key]);
  expect(first.app.ui.error).not.toBe(false);
  // Lifted before the restart, so that the second app can sign in and send what the first one
  // could not.
  await control('DELETE', '/fault');
  // A change reaches the phone's storage within a second.
  await new Promise((r) => setTimeout(r, 1200));

  // The process ends here: a new root store on the same phone storage.
  const uploadsBefore = servers.uploads.length;
  // The same device object carries the stored change over; a new device would start empty and have
  // nothing to send.
  const second = await openPlanner(device);
  expect(second.app.ui.error).toBe(false);
  const sent = servers.uploads.slice(uploadsBefore).flatMap((u) => u.save.deployments ?? []);
  // Exactly one deployment may arrive, with the times of the job. A second entry would mean that
  // the change was sent twice.
  expect(sent).toEqual([
    expect.objectContaining({
      _resource: resourceId,
      _job: 'job-a7-mill-today',
      status: 'PRESENT',
      start: loaded.jobs[0]!.start,
      end: loaded.jobs[0]!.end,
    }),
  ]);
  expect(millToday(second).selected).toContain(key);
});

it('a save without changes changes no record and still synchronises', async () => {
  servers.reset();
  const t = await openPlanner(newDevice());
  const loaded = millToday(t);
  const uploadsBefore = servers.uploads.length;
  // Compared with its own earlier state, so the test does not depend on the list of pending
  // changes being empty.
  const changesBefore = t.app.projects.collectChanges();
  await saveSelection(t.app, loaded, loaded.selected);
  // One upload more, with an empty save: the synchronisation runs even though there is nothing to
  // store.
  expect(servers.uploads.length).toBe(uploadsBefore + 1);
  expect(servers.uploads.at(-1)!.save).toEqual({});
  expect(t.app.projects.collectChanges()).toEqual(changesBefore);
});

it('a page without jobs saves nothing and sends nothing', async () => {
  servers.reset();
  const t = await openPlanner(newDevice());
  const uploadsBefore = servers.uploads.length;
  const empty = load(t.app, [], null, []);
  // The selection differs from the empty baseline here, so it is the missing jobs that stop the
  // save. The next call covers a page that has not loaded yet.
  await saveSelection(t.app, empty, ['rc-labourer#res-worker']);
  await saveSelection(t.app, null, []);
  expect(servers.uploads.length).toBe(uploadsBefore);
});
