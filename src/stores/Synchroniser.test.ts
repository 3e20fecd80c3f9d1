/*
 * Runs the stores against a scripted server and a device whose storage outlives a single app, and
 * checks the exchange from both ends: the requests that reached the server, and what the stores
 * and the `keyval` rows hold afterwards. The usual path is to set a route, start the app with a
 * clock the test drives, open the account, move the clock, edit and update. That order matters,
 * because the clock at the start of a good run becomes the `since` of the next one. `server` and
 * `device` are shared with the helpers and made anew before each test.
 */
import { chunkKey } from '../storage/cacheKeys';
import { BASEDATA_MERGE_ORDER } from '../model/collections';
import { openDatabase } from '../platform/sqlite';
import { LocalDb } from '../storage/LocalDb';
import { LOCAL_SAVE_DELAY_MS, type Access } from './AccessesStore';
import {
  buildTestRoot,
  newDevice,
  startApp,
  startScriptedServer,
  type Device,
  type Received,
  type Reply,
  type ScriptedServer,
  type TestApp,
} from './testing';

/**
 * `Date.UTC` counts months from 0, so 5 is June: the clock starts on the morning of the project
 * day that the tests below open.
 */
const T0 = Date.UTC(2026, 5, 10, 8);
const HOUR = 3_600_000;

/**
 * The code holds a space and a slash on purpose: sent unencoded, the slash would add a segment to
 * the path and shift the window and `since` behind it.
 */
const login = { id: 'r1', type: 'RESOURCE', code: 'ab c/d', name: 'Anna', image: '' };

const project = { id: 'p1', name: 'Main street', updatedAt: T0 - HOUR };
const processRecord = {
  id: 'pr1',
  _template: 't1',
  name: 'Paving',
  _project: 'p1',
  updatedAt: T0 - HOUR,
};
/**
 * `fields` is spread last, so a test can override any default, even with a value of the wrong
 * type.
 */
const job = (id: string, fields: object = {}) => ({
  id,
  start: T0 + HOUR,
  end: T0 + 5 * HOUR,
  _process: 'pr1',
  _project: 'p1',
  updatedAt: T0 - HOUR,
  ...fields,
});
const deployment = (id: string, fields: object = {}) => ({
  id,
  _resource: 'r1',
  _job: 'j1',
  _project: 'p1',
  status: 'UNKNOWN',
  start: T0 + HOUR,
  end: T0 + 5 * HOUR,
  updatedAt: T0 - HOUR,
  ...fields,
});

/**
 * A complete answer that merges without an error. `lists` replaces whole keys and can add new
 * ones: `{ jobs: [] }` leaves no job at all, while the deployment d1 stays.
 */
function syncAnswer(lists: Record<string, unknown> = {}) {
  return {
    userInformation: { name: 'Anna B', image: '', rights: ['APP_HIDE_REALTIME'], company: 'acme' },
    usergroups: [['Group A', 'g1']],
    users: [],
    projects: [project],
    processes: [processRecord],
    jobs: [job('j1')],
    contacts: [],
    orders: [],
    disposition: [],
    requests: [],
    absences: [],
    deployments: [deployment('d1')],
    rentalResources: [],
    rentalDeployments: [],
    jobMessages: [],
    answers: [],
    ...lists,
  };
}

const ok = (json: unknown): Reply => ({ status: 200, json });

let server: ScriptedServer;
let device: Device;

beforeEach(async () => {
  server = await startScriptedServer();
  device = newDevice();
  // Default routes: setting the same key again, even in the middle of a test, replaces the reply
  // for the requests that follow.
  server.routes.set('/v2/app/', () => ok(syncAnswer()));
  server.routes.set('/common/interfaces/GetCompanyConfig.php', () =>
    ok({ config: { mmdicke: true } }),
  );
});

afterEach(() => server.close());

/**
 * Requests are listed when they arrive, not when they are answered; the tests that hold back an
 * answer count on this.
 */
const syncs = () => server.received.filter((r) => r.path.startsWith('/v2/app/'));
const lastSync = (): Received => {
  const sync = syncs().at(-1);
  if (sync === undefined) throw new Error('no synchronisation was sent');
  return sync;
};
/**
 * The path reads `/v2/app/code/start/end/since`, so splitting at the slashes leaves an empty
 * string, `v2` and `app` in front, which `slice(3)` drops. The code stays encoded, so its own
 * slash (`%2F`) does not split it.
 */
const syncPath = (request: Received) => {
  const [code, start, end, since] = request.path.split('?')[0]!.split('/').slice(3);
  return { code, start: Number(start), end: Number(end), since: Number(since) };
};
const uploaded = (request: Received) =>
  (JSON.parse(request.body) as { save: Record<string, { id: string }[]> }).save;

/** Opens the account as a login does and waits for its first, full synchronisation. */
async function openAccount(t: TestApp): Promise<Access> {
  const access = t.app.accesses.getAccessOrCreate(login);
  const before = syncs().length;
  await access.open();
  // Both conditions are needed. `loading` may still be false before the request goes out, and once
  // it has arrived the answer still has to be merged before `loading` falls back to false.
  await until(() => syncs().length > before && !t.app.ui.loading);
  return access;
}

/**
 * Polls every 10 ms for at most 200 turns, about two seconds, then throws, so that a condition
 * never met fails here and not in a later expectation.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error('condition not reached');
}

const rowsOf = async (t: TestApp) =>
  (await t.db.execute('SELECT "key" FROM keyval ORDER BY "key"')).map((row) => row.key);

describe('synchronisation', () => {
  it('sends the code encoded, the window, since 0 and an empty change set on the first run', async () => {
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    const sent = syncPath(lastSync());
    expect(lastSync().path).toMatch(/^\/v2\/app\/ab%20c%2Fd\//);
    expect(sent).toMatchObject({ start: t.app.ui.viewStart, end: t.app.ui.viewEnd, since: 0 });
    expect(JSON.parse(lastSync().body)).toEqual({ save: {} });
    expect(t.app.projects.jobs.get('j1')).toBeDefined();
    // The login said "Anna"; "Anna B" shows that the name was taken from the answer's
    // `userInformation`.
    expect(t.app.accesses.currentAccess?.name).toBe('Anna B');
    expect(t.app.accesses.getRights().has('APP_HIDE_REALTIME')).toBe(true);
    expect(t.app.basedata.config.mmdicke).toBe(true);
  });

  it('asks since the last run within a window, and for everything after the window changed', async () => {
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    t.clock.time = T0 + 60_000;
    await t.app.accesses.update();
    // `since` is the start time of the previous good run: the first ran at T0, so this one asks
    // since T0 and is itself stamped T0 + 60 000, which the next request then carries.
    expect(syncPath(lastSync()).since).toBe(T0);
    expect(uploaded(lastSync())).toEqual({});

    t.clock.time = T0 + 120_000;
    t.app.projects.setDeploymentState(['d1'], 'PRESENT');
    t.clock.time = T0 + 180_000;
    await t.app.accesses.update();
    expect(syncPath(lastSync()).since).toBe(T0 + 60_000);
    expect(uploaded(lastSync()).deployments?.map((d) => d.id)).toEqual(['d1']);

    // Moves the window, and the stamp of the old window does not count for the new one, so `since`
    // falls back to 0. The ledger does not depend on the window: d1 was settled by the run before
    // and is not sent again.
    t.app.ui.setPast(2);
    await t.app.accesses.update();
    expect(syncPath(lastSync()).since).toBe(0);
    // A new window sends only what the server has not received yet.
    expect(uploaded(lastSync())).toEqual({});
  });

  it('a full run asks since 0 but uploads only what changed since the last run', async () => {
    server.routes.set('/v2/app/', () =>
      ok(syncAnswer({ deployments: [deployment('d1'), deployment('d2')] })),
    );
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    t.clock.time = T0 + 60_000;
    t.app.projects.setDeploymentState(['d2'], 'MISSING');
    // The arguments are `noSpinner` and `full`. A full run changes what is asked for, not what is
    // uploaded: of the two deployments only the edited d2 goes up.
    await t.app.accesses.update(false, true);
    expect(syncPath(lastSync()).since).toBe(0);
    expect(uploaded(lastSync()).deployments?.map((d) => d.id)).toEqual(['d2']);
  });

  it('goes on without the company configuration when it fails', async () => {
    server.routes.set('/common/interfaces/GetCompanyConfig.php', () => ({ status: 500 }));
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    // The failed configuration request does report its error to the UI store, but the
    // synchronisation carries on and its closing `setLoading(false)` leaves no error behind.
    expect(t.app.ui.error).toBe(false);
    expect(t.app.basedata.config.mmdicke).toBe(false);
    expect(t.app.projects.jobs.get('j1')).toBeDefined();
    expect(await rowsOf(t)).toEqual(
      expect.arrayContaining(['basedata', 'metar1', chunkKey('r1', 'deployments', 0)]),
    );
  });

  // The configuration is assigned over the answer key by key before the merge, so its `jobs`
  // replaces the whole list: j9 arrives and j1 is never merged.
  it('the company configuration replaces keys of the answer', async () => {
    server.routes.set('/common/interfaces/GetCompanyConfig.php', () =>
      ok({ config: { mmdicke: true }, jobs: [job('j9')] }),
    );
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    expect(t.app.projects.jobs.get('j9')).toBeDefined();
    expect(t.app.projects.jobs.get('j1')).toBeUndefined();
  });

  it.each([
    ['logged out', (t: TestApp) => t.app.accesses.logout()],
    [
      'switched',
      (t: TestApp) => {
        void t.app.accesses
          .getAccessOrCreate({ ...login, id: 'u2', type: 'USER', code: 'other' })
          .open();
      },
    ],
  ])('drops the answer when the account is %s while the request runs', async (_, act) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first account's request is held. The other account is answered at once and without
    // jobs, so a job called "late" could come only from the answer that must be dropped.
    server.routes.set('/v2/app/', (request) =>
      request.path.includes('ab%20c%2Fd')
        ? { status: 200, json: syncAnswer({ jobs: [job('late')] }), delay: held }
        : { status: 200, json: syncAnswer({ jobs: [], deployments: [] }) },
    );
    const t = await startApp(device, server.url, T0);
    const access = t.app.accesses.getAccessOrCreate(login);
    const first = access.open();
    // The account may change only once the request is out; any earlier and there would be no late
    // answer to drop.
    await until(() => syncs().length === 1);
    act(t);
    release();
    await first;
    await until(() => !t.app.ui.loading);
    // Gives a late merge time to show itself; without the wait the expectation could pass too
    // early.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.app.projects.jobs.get('late')).toBeUndefined();
  });
});

describe('failures: what survives', () => {
  // Each row holds the test name, the reply and the last part of the expected error key. An answer
  // with status 200 but a broken shape counts as a failure just like a bad status.
  const cases: [string, Route, string][] = [
    ['no response', () => 'hangUp', 'NETWORK_ERROR'],
    ['401', () => ({ status: 401 }), 'INVALID_CODE'],
    ['404', () => ({ status: 404 }), 'INVALID_CODE'],
    ['500', () => ({ status: 500 }), 'UNKNOWN_ERROR'],
    ['a 200 with non-JSON', () => ({ status: 200, text: '<html>' }), 'UNKNOWN_ERROR'],
    [
      'a 200 missing users',
      () => {
        const { users: _users, ...rest } = syncAnswer();
        return ok(rest);
      },
      'UNKNOWN_ERROR',
    ],
    [
      'a 200 missing userInformation',
      () => {
        // Fails earlier than a missing list: `userInformation` is checked before the company
        // configuration is requested and before anything is merged.
        const { userInformation: _information, ...rest } = syncAnswer();
        return ok(rest);
      },
      'UNKNOWN_ERROR',
    ],
  ];
  type Route = (request: Received) => Reply;

  it.each(cases)('%s: the error shows, the edit and the cache stay', async (_, route, key) => {
    const t = await startApp(device, server.url, T0);
    const access = await openAccount(t);
    t.clock.time = T0 + 60_000;
    t.app.projects.setDeploymentState(['d1'], 'PRESENT');
    server.routes.set('/v2/app/', route);
    t.clock.time = T0 + 120_000;
    // A full run is the harder case, since its success would prune the stores and replace the
    // cached rows. None of that may happen before a usable answer is there.
    await t.app.accesses.update(false, true);

    expect(t.app.ui.error).toBe(true);
    expect(t.app.ui.loadingText.key).toBe(`login.errors.${key}`);
    expect(t.app.projects.deployments.get('d1')?.status).toBe('PRESENT');
    expect(access.lastUpdate).toBe(T0);
    // The cache of the last good run is still there: a full run empties it only on success.
    expect(await rowsOf(t)).toEqual(
      expect.arrayContaining(['basedata', 'metar1', chunkKey('r1', 'deployments', 0)]),
    );

    server.routes.set('/v2/app/', () => ok(syncAnswer()));
    await t.app.accesses.update();
    // The failed run neither stamped the account nor settled the ledger. So the next run asks
    // since T0 again, not since T0 + 120 000, and still carries the edit of d1.
    expect(syncPath(lastSync()).since).toBe(T0);
    expect(uploaded(lastSync()).deployments?.map((d) => d.id)).toEqual(['d1']);
  });

  // A bad record costs only itself: bad1 has text as `updatedAt` and bad2 has null as `deleted`,
  // yet their neighbours are merged and no error shows. A missing list, as in the cases above,
  // fails the whole answer.
  it('skips records of the wrong kind and merges the rest of a good answer', async () => {
    server.routes.set('/v2/app/', () =>
      ok(
        syncAnswer({
          jobs: [job('j1'), job('bad1', { updatedAt: 'yesterday' }), job('j2')],
          deployments: [deployment('d1'), deployment('bad2', { deleted: null })],
          absences: [{ id: 'a1', type: 'HOLIDAY?', _resource: 'r1', date: '2026-06-10' }],
        }),
      ),
    );
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    expect(t.app.ui.error).toBe(false);
    expect([...t.app.projects.jobs.keys()]).toEqual(['j1', 'j2']);
    expect([...t.app.projects.deployments.keys()]).toEqual(['d1']);
  });
});

describe('answers of a project day', () => {
  it('loads the master data of the groups, then merges answers and deployments', async () => {
    server.routes.set('/iapp/loadAnswersForProjectDate/', () =>
      ok({ usergroups: [['Group A', 'g1']], answers: [], deployments: [deployment('d5')] }),
    );
    // The merge of the master data throws at the first list that is missing, so every key it walks
    // through gets at least an empty list.
    const baseData = Object.fromEntries(BASEDATA_MERGE_ORDER.map((key) => [key, []]));
    server.routes.set('/projectBaseData/', () =>
      ok({
        ...baseData,
        usergroups: [{ id: 'g1', name: 'Group A', company: 'acme', updatedAt: T0 }],
      }),
    );
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    expect(await t.app.accesses.getAnswersForProject('p1', '2026-06-10', ['j1'])).toBe(true);
    const groupsRequest = server.received.find((r) => r.path.startsWith('/projectBaseData/'));
    expect(groupsRequest?.path).toMatch(/^\/projectBaseData\/ab%20c%2Fd\/p1\?v=/);
    // The answer names groups as pairs of name and id; only the ids are posted.
    expect(JSON.parse(groupsRequest?.body ?? '')).toEqual(['g1']);
    expect(t.app.basedata.usergroups.get('g1')).toBeDefined();
    expect(t.app.projects.deployments.get('d5')).toBeDefined();
    expect(t.app.ui.loading).toBe(false);
  });

  it('makes no master data request without groups', async () => {
    server.routes.set('/iapp/loadAnswersForProjectDate/', () =>
      ok({ usergroups: [], answers: [], deployments: [deployment('d6')] }),
    );
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    expect(await t.app.accesses.getAnswersForProject('p1', '2026-06-10')).toBe(true);
    expect(server.received.some((r) => r.path.startsWith('/projectBaseData/'))).toBe(false);
    expect(t.app.projects.deployments.get('d6')).toBeDefined();
  });

  it('fails with the error when the master data request fails', async () => {
    server.routes.set('/iapp/loadAnswersForProjectDate/', () =>
      ok({ usergroups: [['Group A', 'g1']], answers: [], deployments: [deployment('d7')] }),
    );
    // A status 500 is still a reply, so the day stays closed. Only a `NETWORK_ERROR` would open it
    // from what the device holds. d7 is not merged, because the master data has to be in before
    // the deployments.
    server.routes.set('/projectBaseData/', () => ({ status: 500 }));
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    expect(await t.app.accesses.getAnswersForProject('p1', '2026-06-10')).toBe(false);
    expect(t.app.ui.loadingText.key).toBe('login.errors.UNKNOWN_ERROR');
    expect(t.app.projects.deployments.get('d7')).toBeUndefined();
  });
  it.each([
    ['reloads', true, 1],
    ['does not reload', false, 0],
  ])('a synchronisation %s the answers of the open project day', async (_, reload, n) => {
    server.routes.set('/iapp/loadAnswersForProjectDate/', () =>
      ok({ usergroups: [], answers: [], deployments: [deployment('d8')] }),
    );
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    // The reload takes project, date and jobs from the UI store after the synchronisation; without
    // an open project nothing would be loaded even when asked for.
    t.app.ui.setCurrentProject({ projectId: 'p1', date: '2026-06-10', jobs: ['j1'] });
    await t.app.accesses.update(false, true, reload);
    const loads = server.received.filter((r) => r.path.startsWith('/iapp/'));
    expect(loads.map((r) => r.path.split('?')[0])).toEqual(
      Array.from({ length: n }, () => '/iapp/loadAnswersForProjectDate/ab%20c%2Fd/p1/2026-06-10'),
    );
    // d8 is only in the answer of the project day, never in that of the synchronisation, so its
    // presence shows whether the reload was merged.
    expect(t.app.projects.deployments.get('d8') !== undefined).toBe(reload);
  });
});

describe('no local change is lost', () => {
  it('an offline edit survives a restart and goes up with the next synchronisation', async () => {
    const first = await startApp(device, server.url, T0);
    await openAccount(first);
    server.routes.set('/v2/app/', () => 'hangUp');
    first.clock.time = T0 + 60_000;
    first.app.projects.setDeploymentState(['d1'], 'MISSING');
    // The app is closed without logging out once the edit had time to be written.
    await new Promise((r) => setTimeout(r, LOCAL_SAVE_DELAY_MS + 200));

    // A second app on the same device plays the restart: it shares nothing with the first but what
    // was stored.
    const second = await startApp(device, server.url, T0 + 120_000);
    await second.app.accesses.load(await device.settings.readAccesses());
    const access = second.app.accesses.accesses.get('r1');
    expect(access?.code).toBe(login.code);
    await access!.open();
    // Checked before the failing synchronisation is waited for: the edit comes from the device,
    // not from a server.
    expect(second.app.projects.deployments.get('d1')?.status).toBe('MISSING');
    await until(() => !second.app.ui.loading);
    expect(second.app.ui.error).toBe(true);

    server.routes.set('/v2/app/', () => ok(syncAnswer()));
    await second.app.accesses.update();
    // `updatedAt` is still the time of the edit, T0 + 60 000, and not that of the restart or the
    // upload.
    expect(uploaded(lastSync()).deployments).toEqual([
      expect.objectContaining({ id: 'd1', status: 'MISSING', updatedAt: T0 + 60_000 }),
    ]);
  });

  it('a purge keeps the rows of an account with changes not yet uploaded', async () => {
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    server.routes.set('/v2/app/', () => 'hangUp');
    t.clock.time = T0 + 60_000;
    t.app.projects.setDeploymentState(['d1'], 'PRESENT');
    t.app.accesses.logout();
    await new Promise((r) => setTimeout(r, 50));

    // Another account, fully synchronised: its purge keeps the first one's rows.
    server.routes.set('/v2/app/', () => ok(syncAnswer()));
    // The first synchronisation of an account is a full one, and that is the kind that removes the
    // rows of other accounts. The first account still has an unsent edit of d1, so its rows must
    // be spared.
    const other = t.app.accesses.getAccessOrCreate({ ...login, id: 'u2', type: 'USER', code: 'x' });
    await other.open();
    await until(() => !t.app.ui.loading);
    t.app.accesses.logout();
    await new Promise((r) => setTimeout(r, 50));

    const rows = await rowsOf(t);
    expect(rows).toEqual(expect.arrayContaining(['metar1', chunkKey('r1', 'deployments', 0)]));
    // The logo tap on the login route empties no account's rows.
    await t.app.accesses.update(false, true);
    expect(await rowsOf(t)).toEqual(rows);
    expect(rows).toContain(chunkKey('u2', 'deployments', 0));
  });
});

describe('the cache write after a synchronisation', () => {
  it('waits for the list to paint, and a logout before then writes at once', async () => {
    const db = new LocalDb(openDatabase, 'tarvoinfra', device.dir);
    await db.init();
    // Longer than the test: only the logout can write the window.
    const app = buildTestRoot({
      localDb: db,
      settings: device.settings,
      serverUrl: server.url,
      writeDelayMs: 600_000,
    });
    const access = app.accesses.getAccessOrCreate(login);
    await access.open();
    await until(() => syncs().length > 0 && !app.ui.loading);
    expect(app.projects.jobs.get('j1')).toBeDefined();
    const keys = async () =>
      (await db.execute('SELECT "key" FROM keyval')).map((row) => String(row.key)).sort();
    // The job is already in the store while the deployments are not yet on the device: merging and
    // writing are separate steps.
    expect(await keys()).not.toContain(chunkKey('r1', 'deployments', 0));

    app.accesses.logout();
    await new Promise((r) => setTimeout(r, 50));
    expect(await keys()).toEqual(
      expect.arrayContaining(['metar1', chunkKey('r1', 'deployments', 0)]),
    );
  });
});

describe('local changes', () => {
  it('writes a burst of edits once, after the burst', async () => {
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    // Spied on only after the account is open, so that the writes of opening it do not count. The
    // spy still calls the real method.
    const transaction = jest.spyOn(t.db, 'transaction');
    const projectWrites = () =>
      transaction.mock.calls
        .flatMap(([statements]) => statements)
        .filter((statement) => statement.params?.[0] === chunkKey('r1', 'deployments', 0)).length;
    for (const status of ['PRESENT', 'MISSING', 'UNKNOWN', 'PRESENT'] as const) {
      t.app.projects.setDeploymentState(['d1'], status);
    }
    // The loop ran without giving up its turn, so no timer can have fired yet. Each edit falls
    // into the same delay, and the four end in one write.
    expect(projectWrites()).toBe(0);
    await new Promise((r) => setTimeout(r, LOCAL_SAVE_DELAY_MS + 200));
    expect(projectWrites()).toBe(1);
  });
});

describe('one synchronisation at a time', () => {
  it('triggers during a held run join one follow-up, full winning; the later change lands last', async () => {
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    // The server applies a change set when it answers: a slow answer would land late.
    let stored = 'UNKNOWN';
    // The status the request uploads for its first deployment, or undefined when it carries none;
    // then `stored` is left alone.
    const statusIn = (request: Received) =>
      (uploaded(request).deployments as { status?: string }[] | undefined)?.[0]?.status;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    server.routes.set('/v2/app/', (request) => {
      const status = statusIn(request);
      const apply = () => {
        if (status !== undefined) stored = status;
      };
      if (!first) {
        apply();
        return ok(syncAnswer());
      }
      first = false;
      // `apply` runs only on release, so the held request changes `stored` late. Had the second
      // request been sent meanwhile, its PRESENT would be overwritten by the older MISSING.
      return { status: 200, json: syncAnswer(), delay: held.then(apply) };
    });
    const before = syncs().length;

    t.clock.time = T0 + 60_000;
    t.app.projects.setDeploymentState(['d1'], 'MISSING');
    const slow = t.app.accesses.update();
    await until(() => syncs().length === before + 1);
    t.clock.time = T0 + 70_000;
    t.app.projects.setDeploymentState(['d1'], 'PRESENT');
    // Both calls arrive while the first run is held and share one follow-up. Their flags merge:
    // one asks for a full run, so the follow-up is full, which the `since` of 0 shows below.
    const later = [t.app.accesses.update(), t.app.accesses.update(true, true)];
    await new Promise((r) => setTimeout(r, 50));
    // Still only the held request: the follow-up must not leave before its answer is in.
    expect(syncs()).toHaveLength(before + 1);

    release();
    await Promise.all([slow, ...later]);
    expect(syncs()).toHaveLength(before + 2);
    expect(syncPath(lastSync()).since).toBe(0);
    expect(statusIn(lastSync())).toBe('PRESENT');
    expect(stored).toBe('PRESENT');
    expect(t.app.projects.deployments.get('d1')?.status).toBe('PRESENT');
    // d1 changed again after the first run had collected it, so that run could not settle it. Only
    // the follow-up, which carried PRESENT, empties the ledger.
    expect(t.app.accesses.unsentChanges()).toBe(0);
  });
});
