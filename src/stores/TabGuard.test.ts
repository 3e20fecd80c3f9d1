// Two tabs of one browser: two root stores on one database, one lock and one channel between them.
import { startDevServers, type DevServers } from '../../devserver';
import { authenticate } from '../api';
import type { TabLock, TabMessage } from '../platform/tabLock';
import { newDevice, startApp, type Device, type TestApp } from './testing';

/**
 * Both servers serve all the tests here, so `uploads` keeps growing from one test to the next and
 * has to be read from a remembered length.
 */
let servers: DevServers;

beforeAll(async () => {
  servers = await startDevServers({ planningPort: 0, companionPort: 0 });
});

afterAll(() => servers.close());

/** Web Locks and a BroadcastChannel as the tabs of one browser share them. */
function sharedLocks() {
  // Current holder by lock name. The token is a fresh object for each grant, so two grants of one
  // name can be told apart.
  const holders = new Map<string, { token: object; onLost: () => void }>();
  // One inner set of listeners per tab, so that a message can skip every listener of the tab that
  // posts it.
  const tabs = new Set<Set<(message: TabMessage) => void>>();
  return (): TabLock => {
    const mine = new Set<(message: TabMessage) => void>();
    tabs.add(mine);
    return {
      acquire: async (name, steal, onLost) => {
        const holder = holders.get(name);
        // A taken lock is refused at once instead of queued. `TabGuard.open` turns that
        // `undefined` into `elsewhere`.
        if (holder !== undefined && !steal) return undefined;
        const token = {};
        holders.set(name, { token, onLost });
        // The robbed tab hears of it in a microtask, when the new holder is already entered and
        // `acquire` has run through.
        if (holder !== undefined) queueMicrotask(holder.onLost);
        return {
          release: () => {
            // A release that comes after a steal must leave the new holder alone: if b has stolen
            // from a, the stored token is b's and a's release deletes nothing.
            if (holders.get(name)?.token === token) holders.delete(name);
          },
        };
      },
      heldNames: async () => [...holders.keys()],
      post: (message) => {
        for (const tab of tabs) {
          if (tab === mine) continue;
          for (const listener of tab) queueMicrotask(() => listener(message));
        }
      },
      listen: (listener) => {
        mine.add(listener);
        return () => mine.delete(listener);
      },
    };
  };
}

/**
 * Polls every 10 ms for at most 300 rounds, about three seconds. It doesn't fail when loading goes
 * on; the expectations after it have to notice.
 */
async function settled(t: TestApp) {
  for (let i = 0; i < 300 && t.app.ui.loading; i += 1) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Without `code`, every tab logs in to the same account and competes for one lock. A refused
 * opening doesn't throw here: the tests read it from `elsewhere`. Each tab has its own `Access`
 * object, so tests compare ids across tabs and identity only within one.
 */
async function openTab(device: Device, tabLock: TabLock, code = 'foreman') {
  const t = await startApp(device, servers.planningUrl, Date.now(), servers.companionUrl, {
    tabLock,
    // Only the step back writes a change: the delayed write would come too late for the test.
    saveDelayMs: 60_000,
  });
  const login = await authenticate(t.app.api, code);
  if (!login.ok) throw new Error(`login failed: ${login.error}`);
  const access = t.app.accesses.getAccessOrCreate(login.body);
  await access.open();
  await settled(t);
  return { t, access };
}

/** Changes the attendance of one of the open account's deployments; gives its id and status. */
function change(t: TestApp, which: number) {
  const deployment = [...t.app.projects.deployments.values()].filter((d) => !d.deleted)[which]!;
  // Toggling makes sure the new status differs from the old one, whatever the deployment had
  // before.
  const status = deployment.status === 'MISSING' ? 'PRESENT' : 'MISSING';
  t.clock.time = Date.now() + 1000;
  t.app.projects.setDeploymentState([deployment.id], status);
  return { id: deployment.id, status };
}

const statusOf = (t: TestApp, made: { id: string }) =>
  t.app.projects.deployments.get(made.id)?.status;

it('the second tab waits, takes the account over with "Use it here", and both changes reach the server', async () => {
  const device = newDevice();
  const tab = sharedLocks();
  const a = await openTab(device, tab());
  // Counted from before the first change: each change arrives exactly once, whichever tab sends it.
  const before = servers.uploads.length;
  const first = change(a.t, 0);

  const b = await openTab(device, tab());
  expect(b.t.app.accesses.currentAccess).toBeUndefined();
  expect(b.t.app.accesses.elsewhere?.id).toBe(a.access.id);
  expect(a.t.app.accesses.currentAccess).toBe(a.access);

  // The first attempt without stealing fails because a still holds the lock. The second one
  // steals, and its opening waits until a has stepped back and posted `written`.
  expect(await b.t.app.accesses.takeOver()).toBe(true);
  await settled(b.t);
  expect(a.t.app.accesses.currentAccess).toBeUndefined();
  expect(a.t.app.accesses.elsewhere).toBe(a.access);
  expect(b.t.app.accesses.currentAccess?.id).toBe(a.access.id);
  expect(b.t.app.accesses.elsewhere).toBeUndefined();
  expect(statusOf(b.t, first)).toBe(first.status);

  const second = change(b.t, 1);
  await b.t.app.accesses.update();
  // Flattened over all uploads since `before`, so a change sent twice would add a pair and fail
  // the comparison. An upload may carry no deployments.
  const sent = servers.uploads.slice(before).flatMap((u) => u.save.deployments ?? []);
  expect(sent.map((d) => [d.id, d.status]).sort()).toEqual(
    [
      [first.id, first.status],
      [second.id, second.status],
    ].sort(),
  );
});

it('a tab that logs out lets the waiting tab open the account with its change', async () => {
  const device = newDevice();
  const tab = sharedLocks();
  const a = await openTab(device, tab());
  const b = await openTab(device, tab());
  const made = change(a.t, 0);
  a.t.app.accesses.logout();

  // Works whether or not a has finished writing: a free lock is simply acquired, and one still
  // held is stolen after b has begun listening for `written`.
  expect(await b.t.app.accesses.takeOver()).toBe(true);
  await settled(b.t);
  expect(statusOf(b.t, made)).toBe(made.status);
});

it('the first tab takes the account back with "Use it here" and finds the change made meanwhile', async () => {
  const device = newDevice();
  const tab = sharedLocks();
  const a = await openTab(device, tab());
  const b = await openTab(device, tab());
  await b.t.app.accesses.takeOver();
  await settled(b.t);
  const made = change(b.t, 0);

  // Losing the lock to b has set a's `elsewhere`; without that, `takeOver` would return false at
  // once.
  expect(await a.t.app.accesses.takeOver()).toBe(true);
  await settled(a.t);
  expect(b.t.app.accesses.currentAccess).toBeUndefined();
  expect(b.t.app.accesses.elsewhere?.id).toBe(a.access.id);
  expect(statusOf(a.t, made)).toBe(made.status);
});

it('a full synchronisation in one tab keeps the rows of the account another tab holds open', async () => {
  const device = newDevice();
  const tab = sharedLocks();
  const a = await openTab(device, tab());
  const keysOf = async (t: TestApp, id: string) =>
    (await t.db.execute('SELECT "key" FROM keyval'))
      .map((row) => String(row.key))
      .filter((key) => key.includes(id));
  const before = await keysOf(a.t, a.access.id);
  // Makes sure there are rows to lose, since two empty lists would compare equal as well.
  expect(before.length).toBeGreaterThan(1);

  // Another account in a second tab: its opening synchronisation is full and purges.
  const b = await openTab(device, tab(), 'planner');
  expect(b.t.app.accesses.currentAccess?.id).not.toBe(a.access.id);
  expect((await keysOf(b.t, a.access.id)).sort()).toEqual(before.sort());
});

it("work on a closed account's rows holds it from other tabs, and an opening here takes it on", async () => {
  const device = newDevice();
  const tab = sharedLocks();
  const a = await openTab(device, tab());
  a.t.app.accesses.logout();
  // Its lock goes once its rows are written.
  await new Promise((r) => setTimeout(r, 100));
  // The promise executor below runs synchronously, so `finish` is already the real resolver when
  // `lend` receives its callbacks.
  let finish = () => undefined as void;
  let stopped = false;
  const work = new Promise<void>((resolve) => (finish = resolve));
  // The work ends only through the stop callback. If that didn't call `finish`, the opening below
  // would wait for the loan forever.
  const lent = a.t.app.accesses.lend(
    a.access.id,
    () => work,
    () => {
      stopped = true;
      finish();
    },
  );
  await new Promise((r) => setTimeout(r, 10));
  const b = await openTab(device, tab());
  expect(b.t.app.accesses.elsewhere?.id).toBe(a.access.id);
  // Finds the loan in the same tab, calls its stop callback, waits for the work and keeps the lent
  // lock, which `lend` then doesn't release.
  await a.access.open();
  await lent;
  expect(stopped).toBe(true);
  expect(a.t.app.accesses.currentAccess).toBe(a.access);
  // The opening kept the lock: no other tab got it in between.
  const c = await openTab(device, tab());
  expect(c.t.app.accesses.elsewhere?.id).toBe(a.access.id);
});
