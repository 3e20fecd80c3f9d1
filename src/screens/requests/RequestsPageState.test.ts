/*
 * Runs the page state against real stores and local development servers to check that saved
 * requests last and that a save touches only what was changed. Each test starts an app on a new
 * device, opens the planner's access and builds the page state without rendering anything. Both
 * use the same pair of servers, so a fault set in one test has to be lifted before the next.
 */
import { DEMO_ACCOUNTS, FIXED, startDevServers, type DevServers } from '../../../devserver';
import { dayKey } from '../../model/strToDate';
import type { Access } from '../../stores/AccessesStore';
import { newDevice, startApp, type TestApp } from '../../stores/testing';
import { resolveJobFilter } from '../resources/jobFilter';
import { RequestsPageState } from './RequestsPageState';

/**
 * Months count from 0, so this is noon on 10 June in local time, well away from the change of day
 * on either side.
 */
const TODAY = new Date(2026, 5, 10, 12).getTime();
const LABELS = { allDates: 'All dates', allProcesses: 'All processes' };
const planner = DEMO_ACCOUNTS.find((a) => a.code === 'planner')!;

let servers: DevServers;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses have to be read from `servers`
  // afterwards.
  servers = await startDevServers({ planningPort: 0, companionPort: 0, today: TODAY });
});
afterAll(() => servers.close());

async function control(path: string, method: string, body?: unknown) {
  const res = await fetch(`${servers.planningUrl}/__test/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<unknown>;
}

async function until(condition: () => boolean) {
  // Looks up to 300 times with 10 ms between, so it gives up after roughly three seconds. The
  // condition is checked once more afterwards, as it may have come true during the last wait.
  for (let i = 0; i < 300 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error('condition not reached');
}

async function open(t: TestApp, access: Access) {
  await access.open();
  // Opening may return while loading still goes on, and the page must not be built from
  // half-loaded stores.
  await until(() => !t.app.ui.loading);
}

/** The requests page of today's milling jobs, loaded as the page does. */
function requestsPage(t: TestApp, left: () => void) {
  const page = new RequestsPageState({
    requestDispose: (items) => t.app.projects.requestDispose(items),
    synchronise: () => t.app.accesses.update(),
    leave: left,
  });
  // Called directly, without the page's delay, so the selection is ready as soon as this helper
  // returns.
  page.update(
    resolveJobFilter(
      t.app,
      {
        project: FIXED.projectA7,
        processes: ['pr-a7-mill'],
        dates: dayKey(TODAY),
        requirement: false,
      },
      LABELS,
    ),
  );
  return page;
}

it('a saved request survives closing the app during a failed synchronisation', async () => {
  const device = newDevice();
  const first = await startApp(device, servers.planningUrl, TODAY, servers.companionUrl);
  const { id, type, code, name, image } = planner;
  await open(first, first.app.accesses.getAccessOrCreate({ id, type, code, name, image }));
  expect(first.app.ui.error).toBe(false);

  // Set only after the access has opened, so the first load succeeds and the synchronisation
  // started by the save is what fails.
  await control('fault', 'POST', { prefix: '/v2/app/', close: true, times: -1 });
  let left = false;
  const page = requestsPage(first, () => (left = true));
  expect(page.jobs.map((job) => job.id)).toEqual([FIXED.jobMillToday]);
  page.toggle('rq-paver');
  page.save();
  // Already true without waiting: save leaves the page at once and does not await the
  // synchronisation.
  expect(left).toBe(true);
  await until(() => !first.app.ui.loading);
  expect(first.app.ui.error).toBe(true);

  // Closed at once: no time for a delayed write. Started again with the server back.
  await control('fault', 'DELETE');
  // The second app shares only the device with the first, so the request can reach it only through
  // what was stored there. Its clock starts a minute later.
  const second = await startApp(device, servers.planningUrl, TODAY + 60_000, servers.companionUrl);
  await second.app.accesses.load(await device.settings.readAccesses());
  const stored = second.app.accesses.accesses.get(planner.id);
  expect(stored).toBeDefined();
  await open(second, stored!);
  expect(second.app.ui.error).toBe(false);
  // Read from the server rather than the app: this shows that reopening sent the stored request,
  // once, with count 1 and no comment.
  const requests = (await control('records?kind=requests', 'GET')) as Record<string, unknown>[];
  expect(
    requests
      .filter((r) => r._requirement === 'rq-paver' && r._job === FIXED.jobMillToday)
      .map((r) => [r.count, r.comment, r.deleted === true]),
  ).toEqual([[1, '', false]]);
});

it("writes only the tiles the foreman changed: another group's truck request stays", async () => {
  const t = await startApp(newDevice(), servers.planningUrl, TODAY, servers.companionUrl);
  const { id, type, code, name, image } = planner;
  await open(t, t.app.accesses.getAccessOrCreate({ id, type, code, name, image }));
  // A function, because the stamps are taken before and after the save. Each call copies the
  // values into a new map, so the first snapshot does not move with the store.
  const stamps = () =>
    new Map([...t.app.projects.requests.values()].map((r) => [r.id, [r.updatedAt, r.deleted]]));
  const before = stamps();
  const truck = [...t.app.projects.requests.values()].find(
    (r) => r.data._requirement === 'rq-truck' && r.data._job === FIXED.jobMillToday,
  );
  // Road South's requirement: not in the master data of the A7's planner.
  expect(truck?.requirement).toBeNull();

  const page = requestsPage(t, () => undefined);
  expect(page.hasChanges).toBe(false);
  page.toggle('rq-paver');
  expect(page.hasChanges).toBe(true);
  page.save();
  // A request that is new since the first snapshot has no earlier stamp, compares as undefined and
  // so counts as changed too.
  const changed = [...stamps()].filter(([rid, value]) => before.get(rid)?.[0] !== value[0]);
  expect(changed.map(([rid]) => t.app.projects.requests.get(rid)!.data._requirement)).toEqual([
    'rq-paver',
  ]);
  expect(t.app.projects.requests.get(truck!.id)!.deleted).toBe(false);
  // Lets the synchronisation started by the save end before the servers are closed.
  await until(() => !t.app.ui.loading);
});
