// What the device keeps through kills, restarts, failures and purges: a real SQLite file per
// device and a scripted planning server on 127.0.0.1.
import { spawn } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { runInAction } from 'mobx';

import { BASEDATA_MERGE_ORDER } from '../model/collections';
import type { CrashReports } from '../platform/crashReports';
import type { CredentialStore } from '../platform/credentials';
import { openDatabase, type OpenDatabase, type SqlStatement } from '../platform/sqlite';
import { chunkKey, chunkOf, chunkPrefix } from '../storage/cacheKeys';
import type { Access } from './AccessesStore';
import {
  newDevice,
  startApp,
  startScriptedServer,
  type Device,
  type Received,
  type Reply,
  type ScriptedServer,
  type TestApp,
  type TestRootParts,
} from './testing';

/**
 * The fixed start of the test clock. Months count from zero in Date.UTC, so 5 is June. Record
 * stamps and edits are placed relative to it.
 */
const T0 = Date.UTC(2026, 5, 10, 8);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Long enough that only the writes under test reach the database, never the delayed one.
const NEVER = 3_600_000;

/**
 * The code contains a space and a slash, so it fits into one path segment only when encoded. The
 * path positions read by `sinceOf` and the redaction test rely on that.
 */
const login = { id: 'r1', type: 'RESOURCE', code: 'sec ret/1', name: 'Anna', image: '' };
const other = { id: 'u2', type: 'USER', code: 'other-code', name: 'Ben', image: '' };

/**
 * Server records are stamped an hour before the clock starts, so an edit made on the device during
 * a test is newer than what the server sends.
 */
const base = { updatedAt: T0 - HOUR };
/**
 * The extra fields are spread last and so win over the defaults, the stamp included. The other
 * record builders with a `fields` parameter work the same way.
 */
const job = (id: string, fields: object = {}) => ({
  id,
  start: T0 + HOUR,
  end: T0 + 5 * HOUR,
  _process: 'pr1',
  _project: 'p1',
  ...base,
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
  ...base,
  ...fields,
});
const request = (id: string) => ({
  id,
  _requirement: 'q1',
  count: 1,
  comment: '',
  _job: 'j1',
  _project: 'p1',
  ...base,
});
const rentalDeployment = (id: string) => ({
  id,
  _project: 'p1',
  _job: 'j1',
  _rentalResource: 'rr1',
  ...base,
});
const answer = (id: string, fields: object = {}) => ({
  id,
  _question: 'qu1',
  answer: 'yes',
  _project: 'p1',
  date: '2026-06-10',
  ...base,
  ...fields,
});

/**
 * A complete answer whose records refer to each other by id. A list passed in replaces the default
 * one, and a list passed as undefined disappears from the JSON altogether.
 */
function syncAnswer(lists: Record<string, unknown> = {}) {
  return {
    userInformation: { name: 'Anna', image: '', rights: [], company: 'acme' },
    usergroups: [],
    users: [],
    projects: [{ id: 'p1', name: 'Main street', ...base }],
    processes: [{ id: 'pr1', _template: 't1', name: 'Paving', _project: 'p1', ...base }],
    jobs: [job('j1')],
    contacts: [],
    orders: [],
    disposition: [],
    requests: [request('rq1')],
    absences: [],
    deployments: [deployment('d1')],
    rentalResources: [{ id: 'rr1', _project: 'p1', _resclass: 'c1', name: 'Crane', ...base }],
    rentalDeployments: [rentalDeployment('rd1')],
    jobMessages: [],
    answers: [answer('a1')],
    ...lists,
  };
}

const ok = (json: unknown): Reply => ({ status: 200, json });

let server: ScriptedServer;
let device: Device;
const apps: TestApp[] = [];

beforeEach(async () => {
  server = await startScriptedServer();
  device = newDevice();
  // Tests replace this route while they run to change what the planning server says next.
  server.routes.set('/v2/app/', () => ok(syncAnswer()));
  server.routes.set('/common/interfaces/GetCompanyConfig.php', () => ok({}));
});

afterEach(async () => {
  // Clears the delayed writes of every app started in the test.
  for (const t of apps.splice(0)) t.app.accesses.logout();
  await server.close();
});

/**
 * Every app of a test uses the same device and server, so a second start behaves like a restart on
 * the same files. The parts come after the default delay, which lets a test shorten it.
 */
async function start(time = T0, parts: Partial<TestRootParts> & { open?: OpenDatabase } = {}) {
  const t = await startApp(device, server.url, time, server.url, { saveDelayMs: NEVER, ...parts });
  apps.push(t);
  return t;
}

const syncs = () => server.received.filter((r) => r.path.startsWith('/v2/app/'));
const uploaded = (r: Received) => (JSON.parse(r.body) as { save: Record<string, Row[]> }).save;
/**
 * Without the query, the path splits into an empty string, 'v2', 'app', the code and, at index 4,
 * the start of the window. The stamp that changes are asked from stands at index 6.
 */
const sinceOf = (r: Received) => Number(r.path.split('?')[0]!.split('/')[6]);
type Row = { id: string; deleted?: boolean; [key: string]: unknown };

/**
 * Polls every 10 ms for at most 300 rounds, about three seconds. The condition is tested once more
 * afterwards, so a timeout fails with an error instead of passing silently.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 300 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error('condition not reached');
}

async function open(t: TestApp, record: typeof login = login): Promise<Access> {
  const access = t.app.accesses.getAccessOrCreate(record);
  // Counted before opening, so that a request from an earlier account or run cannot pass for the
  // one this opening triggers. Opening may resolve before the synchronisation is over, hence the
  // wait for loading to end.
  const before = syncs().length;
  await access.open();
  await until(() => syncs().length > before && !t.app.ui.loading);
  return access;
}

/** A restart: the stored account list is read again and the account opened, offline. */
async function restartOffline(time: number, parts: Partial<TestRootParts> = {}) {
  // With the server hanging up, whatever planning data appears after the restart can only come
  // from the cache. The route stays like this, so a test that wants an upload has to set it again.
  server.routes.set('/v2/app/', () => 'hangUp');
  const t = await start(time, parts);
  // Reads the list that the previous app stored, while the codes come from the device's credential
  // store.
  await t.app.accesses.load(await device.settings.readAccesses());
  const access = t.app.accesses.accesses.get('r1')!;
  await access.open();
  await until(() => !t.app.ui.loading);
  return { t, access };
}

/** Waits for every cache write queued so far. */
const settled = (t: TestApp) => t.app.accesses.cache.read('version');
const row = async (t: TestApp, key: string) => {
  // Reading before the queued writes are done would show an old value.
  await settled(t);
  const rows = await t.db.execute('SELECT value FROM keyval WHERE "key" = ?', [key]);
  return rows[0]?.value as string | undefined;
};
/** An account's window as its rows hold it, kind by kind. */
const windowRows = async (t: TestApp, accountId: string) => {
  await settled(t);
  const prefix = chunkPrefix(accountId);
  const out: Record<string, Row[]> = {};
  // Sorted by key, so the chunks of one kind are joined in key order below.
  for (const r of await t.db.execute('SELECT "key", value FROM keyval ORDER BY "key"')) {
    // The result is undefined for a key that is not one of this account's window rows, such as a
    // meta row or another account's chunk.
    const at = chunkOf(String(r.key), prefix);
    if (at !== undefined) (out[at.kind] ??= []).push(...(JSON.parse(String(r.value)) as Row[]));
  }
  return out;
};
/**
 * The few deployments used here fit into the first chunk, number 0.
 */
const deploymentsRow = (accountId: string) => chunkKey(accountId, 'deployments', 0);
const keys = async (t: TestApp) => {
  await settled(t);
  return (await t.db.execute('SELECT "key" FROM keyval ORDER BY "key"')).map((r) => r.key);
};

function recordingReports(): CrashReports & { captured: Error[] } {
  const captured: Error[] = [];
  return {
    captured,
    init() {},
    setUser() {},
    clearUser() {},
    captureException: (error) => captured.push(error as Error),
  };
}

describe('a deletion made on the device', () => {
  // Each case holds its name, the deletion, the kind and the id. The kind serves both as the
  // store's property and as the key in the upload.
  const deletions: [string, (t: TestApp) => void, string, string][] = [
    [
      'a withdrawn deployment',
      (t) => t.app.projects.deployments.get('d1')!.delete(),
      'deployments',
      'd1',
    ],
    ['a deleted request', (t) => t.app.projects.requests.get('rq1')!.delete(), 'requests', 'rq1'],
    [
      'a deleted rental deployment',
      (t) => t.app.projects.rentalDeployments.get('rd1')!.delete(),
      'rentalDeployments',
      'rd1',
    ],
  ];

  it.each(deletions)('%s survives a restart and is uploaded', async (_, remove, kind, id) => {
    const first = await start();
    await open(first);
    first.clock.time = T0 + 60_000;
    runInAction(() => remove(first));
    // The delayed write is an hour away, so it is the logout that puts the deletion into the
    // database.
    first.app.accesses.logout();

    const { t } = await restartOffline(T0 + 120_000);
    const kept = (t.app.projects as unknown as Record<string, { get(id: string): unknown }>)[kind]!;
    // The record stays, marked as deleted. Were it dropped, there would be nothing left to tell
    // the server.
    expect(kept.get(id)).toMatchObject({ deleted: true });

    server.routes.set('/v2/app/', () => ok(syncAnswer({ [kind]: [] })));
    await t.app.accesses.update();
    // The stamp is the moment of the deletion, not that of the restart or of the upload a minute
    // and more later.
    expect(uploaded(syncs().at(-1)!)[kind]).toEqual([
      expect.objectContaining({ id, deleted: true, updatedAt: T0 + 60_000 }),
    ]);
  });

  it('rows written before deletions were kept still load', async () => {
    const t = await start();
    // One row holds the whole window here, and the undefined user information vanishes in the
    // JSON. The row is written past the app, before the account is opened.
    await t.db.set('projectsr1', JSON.stringify({ ...syncAnswer(), userInformation: undefined }));
    await t.db.set('metar1', JSON.stringify({ lastUpdate: T0, lastStart: 1, lastEnd: 2 }));
    // No answer can come, so the job and the deployment found below were read from that row.
    server.routes.set('/v2/app/', () => 'hangUp');
    await t.app.accesses.getAccessOrCreate(login).open();
    expect(t.app.projects.jobs.get('j1')).toBeDefined();
    expect(t.app.projects.deployments.get('d1')).toBeDefined();
  });
});

describe('a cache file written in the single-row form of earlier versions', () => {
  // Made by the app before windows were kept in rows per kind: Anna's account with a tapped
  // and a withdrawn deployment the server has not received.
  const fixture = join(__dirname, 'fixtures', 'tarvoinfra-single-row.sqlite');

  it('is read once: nothing is lost, the changes go up and the rows take the new form', async () => {
    // The copy has to be in place before the app starts, since starting opens the database in this
    // directory.
    copyFileSync(fixture, join(device.dir, 'tarvoinfra'));
    server.routes.set('/v2/app/', () => 'hangUp');
    const t = await start(T0 + 120_000);
    await t.app.accesses.getAccessOrCreate(login).open();
    await until(() => !t.app.ui.loading);
    // Both unsent changes are back in memory: the tapped status and the withdrawal.
    expect(t.app.projects.deployments.get('d1')?.status).toBe('PRESENT');
    expect(t.app.projects.deployments.get('d2')).toMatchObject({ deleted: true });

    // The failed synchronisation wrote the account's rows in the new form, still pending.
    expect(await keys(t)).not.toContain('projectsr1');
    // The withdrawn d2 is written again along with d1, so the move to the new form does not lose
    // deletions.
    expect((await windowRows(t, 'r1')).deployments?.map((r) => r.id)).toEqual(['d1', 'd2']);
    // The pending mark records that the account still has changes to send.
    expect(JSON.parse((await row(t, 'metar1'))!)).toMatchObject({ pending: true });

    server.routes.set('/v2/app/', () => ok(syncAnswer()));
    await t.app.accesses.update();
    expect(uploaded(syncs().at(-1)!).deployments).toEqual([
      expect.objectContaining({ id: 'd1', status: 'PRESENT' }),
      expect.objectContaining({ id: 'd2', deleted: true }),
    ]);
  });
});

describe('every stamping action of an uploaded kind is written', () => {
  // Each case holds a name, the edit and a reader for the edited value. The same reader runs
  // before and after the restart.
  const edits: [string, (t: TestApp) => void, (t: TestApp) => unknown][] = [
    [
      'an answer',
      (t) => t.app.projects.answers.get('a1')!.setAnswer('no'),
      (t) => t.app.projects.answers.get('a1')?.answer,
    ],
    [
      'a deployment status',
      (t) => t.app.projects.setDeploymentState(['d1'], 'PRESENT'),
      (t) => t.app.projects.deployments.get('d1')?.status,
    ],
    [
      'a request count',
      (t) => t.app.projects.requests.get('rq1')!.change({ count: 3 }),
      (t) => t.app.projects.requests.get('rq1')?.data.count,
    ],
  ];

  it.each(edits)('%s: written after the delay, kept through a restart', async (_, edit, read) => {
    // The short delay replaces the hour-long default, so here the delayed write does the saving
    // and no logout is involved.
    const first = await start(T0, { saveDelayMs: 20 });
    await open(first);
    first.clock.time = T0 + 60_000;
    runInAction(() => edit(first));
    const edited = read(first);
    // The brackets reach private members that TypeScript would refuse with a dot. Once nothing is
    // pending the timer has fired, but its write may still be queued, so the next line waits for
    // the queue.
    await until(() => !first.app.accesses['writer']['localSave'].pending);
    await settled(first);

    const { t } = await restartOffline(T0 + 120_000);
    expect(read(t)).toEqual(edited);
  });
});

describe('a kill of the app 100 ms after a tap', () => {
  it('keeps the tap on the database file', async () => {
    // A separate process is needed because SIGKILL leaves it no chance to clean up or flush: only
    // what has already reached the file survives. Starting it takes a while, which is why this
    // test has a limit of 30 seconds.
    const child = spawn(
      process.execPath,
      [
        ...['--import', 'tsx', '--import', './scripts/nodeSeams.mjs'],
        ...['src/stores/tapThenWait.ts', device.dir, server.url, String(T0)],
      ],
      { cwd: join(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Registered before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // Continues when the child reports its tap, or fails at once if the child ends first, rather
    // than waiting for the time limit.
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (data: Buffer) => {
        if (data.toString().includes('tapped')) resolve();
      });
      child.on('exit', () => reject(new Error('the child ended before its tap')));
    });
    // This is the time the app gets to write the tap by itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    child.kill('SIGKILL');
    // The file is opened again only after the process has really gone.
    await exited;

    // The child's account list lived in its memory: the account is added again, offline.
    server.routes.set('/v2/app/', () => 'hangUp');
    const t = await start(T0 + 120_000);
    await t.app.accesses.getAccessOrCreate(login).open();
    await until(() => !t.app.ui.loading);
    expect(t.app.projects.deployments.get('d1')?.status).toBe('PRESENT');
  }, 30_000);
});

describe('a failed synchronisation writes the edit at once', () => {
  // The cases fail at different stages: the connection, the status, the content, the JSON and the
  // merge. In the third, the undefined list is left out of the JSON. In the last, a text stands
  // where a list belongs.
  const failures: [string, () => Reply][] = [
    ['no response', () => 'hangUp'],
    ['an error status', () => ({ status: 500 })],
    ['a 200 without users', () => ok({ ...syncAnswer(), users: undefined })],
    ['a 200 that is not JSON', () => ({ status: 200, text: '{"users": [' })],
    ['a failed merge', () => ok({ ...syncAnswer(), deployments: 'none' })],
  ];

  it.each(failures)('%s: a kill right after keeps the edit', async (_, reply) => {
    const first = await start();
    await open(first);
    first.clock.time = T0 + 60_000;
    first.app.projects.setDeploymentState(['d1'], 'MISSING');
    server.routes.set('/v2/app/', reply);
    await first.app.accesses.update();
    // Makes sure that the run really failed, as the test would otherwise prove nothing about
    // failures.
    expect(first.app.ui.error).toBe(true);
    await settled(first);

    // The first app is killed: its delayed write never happens.
    apps.splice(apps.indexOf(first), 1);
    const { t } = await restartOffline(T0 + 120_000);
    expect(t.app.projects.deployments.get('d1')?.status).toBe('MISSING');
    // The server now sends d1 with its older stamp and status, yet the upload has to carry the
    // status set on the device.
    server.routes.set('/v2/app/', () => ok(syncAnswer()));
    await t.app.accesses.update();
    expect(uploaded(syncs().at(-1)!).deployments).toEqual([
      expect.objectContaining({ id: 'd1', status: 'MISSING' }),
    ]);
  });
});

describe('a synchronisation still waiting for its answer', () => {
  it('has written the edit before it, so a kill meanwhile keeps it', async () => {
    const first = await start();
    await open(first);
    first.clock.time = T0 + 60_000;
    first.app.projects.setDeploymentState(['d1'], 'MISSING');
    let answer = () => {};
    // The promise runs its function at once, so `answer` already holds the resolver when the next
    // line executes. It hides the record builder of the same name within this test.
    const delay = new Promise<void>((resolve) => (answer = resolve));
    server.routes.set('/v2/app/', () => ({ status: 500, delay }));
    const before = syncs().length;
    // Not awaited, because the run cannot end before the server answers.
    void first.app.accesses.update();
    // The request has reached the server at this point, so the write that precedes it must at
    // least be queued.
    await until(() => syncs().length > before);
    await settled(first);

    // Killed while the server has not answered: neither the delayed nor the failure write runs.
    apps.splice(apps.indexOf(first), 1);
    const { t } = await restartOffline(T0 + 120_000);
    expect(t.app.projects.deployments.get('d1')?.status).toBe('MISSING');
    // Lets the held request finish once the checks are done.
    answer();
  });
});

/** A database whose transactions wait for `release` while `hold` says so. */
function gatedDatabase() {
  let gate: Promise<void> | undefined;
  let release = () => {};
  let waiting = false;
  const openGated: OpenDatabase = async (name, directory) => {
    const db = await openDatabase(name, directory);
    return {
      ...db,
      async transaction(statements: readonly SqlStatement[]) {
        // Only a transaction that begins by deleting rows is held, which is how the purge is
        // caught. Ordinary writes go through even while the gate is closed.
        if (gate !== undefined && statements[0]?.sql.startsWith('DELETE FROM keyval WHERE')) {
          // Tells the test that the purge has arrived and is now standing still. It is not reset
          // afterwards.
          waiting = true;
          await gate;
        }
        return db.transaction(statements);
      },
    };
  };
  return {
    open: openGated,
    hold() {
      // Keeps the resolver of the new gate, so that `release` can open exactly this one.
      gate = new Promise((resolve) => (release = resolve));
    },
    release() {
      // The gate is removed before it opens, so transactions that start afterwards no longer wait.
      gate = undefined;
      release();
    },
    // A getter, because a plain property would keep the value from the time the object was made.
    get waiting() {
      return waiting;
    },
  };
}

describe('a purge while the accounts change', () => {
  // The answer depends on the code in the path. Ben gets his own job and deployment ids, so rows
  // that land in the wrong account can be recognised.
  const routeByCode = () =>
    server.routes.set('/v2/app/', (r) =>
      r.path.includes('other-code')
        ? ok(syncAnswer({ jobs: [job('jB')], deployments: [deployment('dB', { _job: 'jB' })] }))
        : ok(syncAnswer()),
    );

  it.each(['logout', 'switch'] as const)(
    '%s during the purge loses no row of either account',
    async (how) => {
      routeByCode();
      const gated = gatedDatabase();
      const t = await start(T0, { open: gated.open });
      // Ben has an unsent change in his rows.
      const ben = await open(t, other);
      t.clock.time = T0 + 60_000;
      t.app.projects.setDeploymentState(['dB'], 'PRESENT');
      // Logging out writes Ben's change to his rows before Anna's account is opened.
      t.app.accesses.logout();
      const anna = await open(t, login);

      // Anna's full synchronisation stops at its purge; Anna edits, then leaves.
      gated.hold();
      t.clock.time = T0 + 120_000;
      // The second argument asks for a full synchronisation, the kind that purges. It is left
      // running, because it will stop at the gate.
      const running = t.app.accesses.update(false, true);
      await until(() => gated.waiting);
      // The edit falls between the start of the purge and its completion, the moment at which a
      // purge working from older content could wipe it out.
      t.app.projects.setDeploymentState(['d1'], 'MISSING');
      if (how === 'logout') t.app.accesses.logout();
      else void ben.open();
      // Released only after Anna has left, so the purge ends while her account is no longer the
      // open one.
      gated.release();
      await running;
      // After a switch, Ben's own synchronisation may still be running.
      await until(() => !t.app.ui.loading);

      const annaRows = await windowRows(t, 'r1');
      // Exactly one deployment is expected, with the edit in it: neither the server's older
      // version nor a record of Ben's.
      expect(annaRows.deployments).toEqual([
        expect.objectContaining({ id: 'd1', status: 'MISSING' }),
      ]);
      const benRows = await windowRows(t, 'u2');
      expect(benRows.deployments).toEqual([
        expect.objectContaining({ id: 'dB', status: 'PRESENT' }),
      ]);
      // Anna's change is still waiting to be sent, and her meta row has to say so although she
      // left in the middle of a run.
      expect(JSON.parse((await row(t, 'metar1'))!)).toMatchObject({ pending: true });
      if (how === 'switch') {
        expect(t.app.projects.deployments.get('dB')?.status).toBe('PRESENT');
        // Anna's job must not turn up in the planning data shown for Ben, even though her run
        // ended after the switch.
        expect(t.app.projects.jobs.get('j1')).toBeUndefined();
      }
      expect(anna.id).toBe('r1');
    },
  );
});

describe('a damaged cache', () => {
  // Damage to the deployments row costs the deployment. Damage to the meta row costs only the
  // stamps, so the edit is expected to survive.
  const damages: [string, string, string | undefined, boolean][] = [
    // name, row, stored value (undefined: removed), planning data restored
    ['invalid JSON in the planning row', deploymentsRow('r1'), '{"jobs": [', false],
    ['a planning row that is not a list', deploymentsRow('r1'), '{"jobs":[]}', false],
    ['a truncated planning row', deploymentsRow('r1'), 'TRUNCATE', false],
    ['a missing meta row', 'metar1', undefined, true],
    ['invalid JSON in the meta row', 'metar1', 'not json', true],
    ['a meta row of the wrong shape', 'metar1', '{"lastStart": {}, "lastEnd": []}', true],
  ];

  it.each(damages)('%s: the app starts and keeps what can be kept', async (_, key, value, kept) => {
    const first = await start();
    await open(first);
    first.clock.time = T0 + 60_000;
    first.app.projects.setDeploymentState(['d1'], 'MISSING');
    first.app.accesses.logout();
    // Read before anything is damaged, since the truncated case stores the first half of this
    // text.
    const good = (await row(first, key))!;
    if (value === undefined) await first.db.execute('DELETE FROM keyval WHERE "key" = ?', [key]);
    else await first.db.set(key, value === 'TRUNCATE' ? good.slice(0, good.length / 2) : value);

    const reports = recordingReports();
    const { t } = await restartOffline(T0 + 120_000, { crashReports: reports });
    expect(t.app.projects.deployments.get('d1')?.status).toBe(kept ? 'MISSING' : undefined);
    // A row that is missing is not reported. A row that is there but unusable gives exactly one
    // report, which names it.
    if (value !== undefined) {
      expect(reports.captured.map((error) => error.message)).toEqual([
        `The cache row ${key} could not be read`,
      ]);
    }

    server.routes.set('/v2/app/', () => ok(syncAnswer()));
    await t.app.accesses.update();
    const sent = syncs().at(-1)!;
    // Without its stamps the account asks for everything and sends everything it holds.
    if (kept) {
      // Zero as the stamp asks the server for the whole window instead of the changes since the
      // last run.
      expect(sinceOf(sent)).toBe(0);
      expect(uploaded(sent).deployments).toEqual([
        expect.objectContaining({ id: 'd1', status: 'MISSING' }),
      ]);
    }
    // Whatever was damaged, one good synchronisation brings the planning data back.
    expect(t.app.projects.jobs.get('j1')).toBeDefined();
  });

  it('without its meta row, a deletion survives a failed run and a second restart', async () => {
    const first = await start();
    await open(first);
    first.clock.time = T0 + 60_000;
    runInAction(() => first.app.projects.requests.get('rq1')!.delete());
    first.app.accesses.logout();
    await settled(first);
    // The rows keep the deletion, but the account no longer knows its stamps or that something is
    // pending.
    await first.db.execute('DELETE FROM keyval WHERE "key" = ?', ['metar1']);

    // The second run edits something else, so its rows are written again.
    const { t: second } = await restartOffline(T0 + 120_000);
    second.app.projects.setDeploymentState(['d1'], 'PRESENT');
    second.app.accesses.logout();
    await settled(second);
    const { t } = await restartOffline(T0 + 180_000);
    // The deletion was written again by the second run, although that run's own edit concerned
    // another kind.
    expect(t.app.projects.requests.get('rq1')?.deleted).toBe(true);
    server.routes.set('/v2/app/', () => ok(syncAnswer()));
    await t.app.accesses.update();
    expect(uploaded(syncs().at(-1)!).requests).toEqual([
      expect.objectContaining({ id: 'rq1', deleted: true }),
    ]);
  });

  // The later entry wins when a key appears twice, so the user groups replace their empty list and
  // the rest stay empty.
  const baseData = () =>
    Object.fromEntries([
      ...BASEDATA_MERGE_ORDER.map((key) => [key, [] as unknown[]]),
      ['usergroups', [{ id: 'g1', name: 'Group', company: 'acme', ...base }]],
    ]);
  it.each([
    ['invalid JSON', () => '{"usergroups": [', false, 'The cache row basedata could not be read'],
    [
      'a missing list',
      () => JSON.stringify({ ...baseData(), questions: undefined }),
      true,
      'The cache row basedata is incomplete',
    ],
  ])('master data with %s: the app starts with what can be kept', async (_, text, kept, report) => {
    const first = await start();
    // Written through the first app's database, which the second app opens again because both
    // share the device.
    await first.db.set('basedata', text());
    const reports = recordingReports();
    const t = await start(T0, { crashReports: reports });
    await t.app.accesses.getBaseData();
    // An unreadable row gives nothing, whereas a row that lacks one list still gives the lists it
    // has. Both cases are reported, with different messages.
    expect(t.app.basedata.usergroups.has('g1')).toBe(kept);
    expect(reports.captured.map((error) => error.message)).toEqual([report]);
  });

  it('a planning row missing a list keeps the other lists', async () => {
    const t = await start();
    // Takes the jobs out and stores the rest, so the row is valid JSON with one list absent.
    const { jobs: _jobs, ...rest } = syncAnswer();
    await t.db.set('projectsr1', JSON.stringify(rest));
    server.routes.set('/v2/app/', () => 'hangUp');
    await t.app.accesses.getAccessOrCreate(login).open();
    expect(t.app.projects.deployments.get('d1')).toBeDefined();
    expect(t.app.projects.answers.get('a1')).toBeDefined();
  });
});

describe('free-form values beyond any sane bound', () => {
  const deep = (levels: number) => {
    let value: unknown = 'bottom';
    // Wraps from the inside out: three levels give three nested `next` objects around 'bottom'.
    // The loop avoids deep recursion while building.
    for (let i = 0; i < levels; i++) value = { next: value };
    return value;
  };

  it('skip only their record; the cache, the delayed write and logout carry on', async () => {
    server.routes.set('/v2/app/', () => ({
      status: 200,
      // Written by hand: JSON.stringify itself cannot write this answer.
      text: JSON.stringify(syncAnswer()).replace(
        '"answers":[',
        `"answers":[{"id":"aDeep","_question":"qu1","answer":"x","date":"2026-06-10","updatedAt":1,"attachments":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}},`,
      ),
    }));
    const first = await start(T0, { saveDelayMs: 10 });
    await open(first);
    expect(first.app.ui.error).toBe(false);
    // Only the record nested 10,000 levels deep is left out. Its neighbour in the same list is
    // stored, and the run does not count as failed.
    expect(first.app.projects.answers.get('aDeep')).toBeUndefined();
    expect(first.app.projects.answers.get('a1')).toBeDefined();
    first.app.projects.setDeploymentState(['d1'], 'PRESENT');
    // The delayed write has to get through as well: a value too deep to serialise would break it
    // if one had reached the store.
    await until(() => !first.app.accesses['writer']['localSave'].pending);
    expect(() => first.app.accesses.logout()).not.toThrow();

    const { t } = await restartOffline(T0 + 60_000);
    expect(t.app.projects.jobs.get('j1')).toBeDefined();
    expect(t.app.projects.deployments.get('d1')?.status).toBe('PRESENT');
    expect(deep(3)).toEqual({ next: { next: { next: 'bottom' } } });
  });
});

describe('pruning', () => {
  it('a window of 2, then 0, then 2 past weeks shows every job again', async () => {
    // The jobs start six hours apart, going back in time. The last one, number 51, starts 12.75
    // days before the clock, so all 52 lie within two weeks.
    const jobs = Array.from({ length: 52 }, (_, i) =>
      job(`j${i}`, { start: T0 - (i * DAY) / 4, end: T0 - (i * DAY) / 4 + HOUR }),
    );
    server.routes.set('/v2/app/', (r) => {
      // Like `sinceOf`, this reads a position in the path: the start of the window. Jobs that
      // ended before it are not sent.
      const start = Number(r.path.split('/')[4]);
      return ok(syncAnswer({ jobs: jobs.filter((j) => j.end >= start), deployments: [] }));
    });
    const t = await start();
    // Deleted records may still be in the map, so they are filtered out instead of relying on its
    // size.
    const visible = () => [...t.app.projects.jobs.values()].filter((j) => !j.deleted).length;
    runInAction(() => t.app.ui.setPast(2));
    await open(t);
    const counts: number[] = [];
    for (const past of [2, 0, 2]) {
      runInAction(() => t.app.ui.setPast(past));
      await t.app.accesses.update(false, true);
      counts.push(visible());
    }
    // The window is back at two past weeks here, so adding 14 days to its start gives the start of
    // the window without past weeks.
    const inShortWindow = jobs.filter((j) => j.end >= t.app.ui.viewStart + 2 * 7 * DAY).length;
    // Without this check the test could pass even if the short window pruned nothing.
    expect(inShortWindow).toBeLessThan(52);
    // The third count is the point: jobs pruned by the short window come back with unchanged
    // stamps and have to be shown again.
    expect(counts).toEqual([52, inShortWindow, 52]);
  });

  it('a full answer after a newer incremental one deletes nothing newer, nor moves the stamp back', async () => {
    const t = await start();
    const access = await open(t);
    let releaseFull = () => {};
    const fullAnswer = new Promise<void>((resolve) => (releaseFull = resolve));
    server.routes.set('/v2/app/', () => ({ status: 200, json: syncAnswer(), delay: fullAnswer }));
    t.clock.time = T0 + 60_000;
    const full = t.app.accesses.update(false, true);
    // The first request came from opening the account, the second belongs to the full run, which
    // is now held.
    await until(() => syncs().length === 2);

    // On the device, during the full run: a status change.
    t.clock.time = T0 + 90_000;
    t.app.projects.setDeploymentState(['d1'], 'PRESENT');
    // The held request already has its reply, so this one is for the next run. It brings a new job
    // and no deployments.
    server.routes.set('/v2/app/', () =>
      ok(
        syncAnswer({
          jobs: [job('j1'), job('jNew', { updatedAt: T0 + 100_000 })],
          deployments: [],
        }),
      ),
    );
    t.clock.time = T0 + 120_000;
    // It runs once the full one has ended: one synchronisation at a time.
    const incremental = t.app.accesses.update();
    // The incremental run waits for the full one, so the full one has to be released before either
    // can be awaited.
    releaseFull();
    await full;
    await incremental;

    expect(t.app.projects.jobs.get('jNew')?.deleted).toBe(false);
    // Neither the older d1 in the full answer nor the empty list in the incremental one may undo
    // the status set in between.
    expect(t.app.projects.deployments.get('d1')?.status).toBe('PRESENT');
    // The stamp belongs to the later run.
    expect(access.lastUpdate).toBe(T0 + 120_000);
  });
});

describe('an answer for an account no longer open', () => {
  const late: [string, () => Reply][] = [
    ['a good answer', () => ok(syncAnswer())],
    ['no response', () => 'hangUp'],
    ['an error status', () => ({ status: 500 })],
  ];

  it.each(late)('%s leaves the other account as its own run left it', async (_, reply) => {
    const t = await start();
    await open(t, login);
    let releaseLate = () => {};
    const gate = new Promise<void>((resolve) => (releaseLate = resolve));
    // The reply is held back until the other account is open. A hang-up has no answer that could
    // be delayed, so it is passed on as it is.
    server.routes.set('/v2/app/', () => {
      const answer = reply();
      return answer === 'hangUp' ? answer : { ...answer, delay: gate };
    });
    const first = t.app.accesses.update();
    await until(() => syncs().length === 2);
    // Set before the switch, so the other account's own run is answered at once.
    server.routes.set('/v2/app/', () => ok(syncAnswer()));
    t.app.accesses.logout();
    await open(t, other);
    expect(t.app.ui.error).toBe(false);
    // The late answer now meets an account it was not meant for. It must set neither the error nor
    // the loading state.
    releaseLate();
    await first;
    expect(t.app.ui.error).toBe(false);
    expect(t.app.ui.loading).toBe(false);
  });

  it('after a plain logout the dropped answer still reports UNKNOWN_ERROR', async () => {
    const t = await start();
    await open(t);
    let releaseLate = () => {};
    const gate = new Promise<void>((resolve) => (releaseLate = resolve));
    server.routes.set('/v2/app/', () => ({ status: 200, json: syncAnswer(), delay: gate }));
    const running = t.app.accesses.update();
    await until(() => syncs().length === 2);
    t.app.accesses.logout();
    releaseLate();
    await running;
    // No other account has taken over the display here, so the dropped run is still allowed to
    // leave its message.
    expect(t.app.ui.loadingText.key).toBe('login.errors.UNKNOWN_ERROR');
  });
});

describe('an unreadable access code', () => {
  it('is never overwritten, and the account asks for it instead of synchronising', async () => {
    const first = await start();
    await open(first);
    first.app.accesses.logout();
    // Reading yields no code, while writing and removing work on the real store. The mock wrapper
    // only records whether a write was attempted.
    const failing: CredentialStore = {
      getCode: async () => undefined,
      setCode: jest.fn(device.credentials.setCode),
      removeCode: device.credentials.removeCode,
    };
    const t = await start(T0 + 60_000, { credentials: failing });
    await t.app.accesses.load(await device.settings.readAccesses());
    const access = t.app.accesses.accesses.get('r1')!;
    expect(access.needsCode).toBe(true);
    await t.app.accesses.save();
    // The account list skips accounts with an empty code when it saves. Writing that empty code
    // would destroy the one still stored.
    expect(failing.setCode).not.toHaveBeenCalled();
    expect(await device.credentials.getCode('r1')).toBe(login.code);

    const before = syncs().length;
    await access.open();
    // Opening leaves no account open, and the unchanged request count below shows that the server
    // was not asked either.
    expect(t.app.accesses.currentAccess).toBeUndefined();
    expect(syncs().length).toBe(before);

    // Logging in again with the code opens the same account with its rows.
    await open(t, login);
    // The request carries the code just entered, in its encoded form.
    expect(syncs().at(-1)!.path).toContain(encodeURIComponent(login.code));
  });
});

describe('deleting an account', () => {
  // The flag says both whether an edit is made and what the question about unsent changes should
  // answer.
  it.each([
    ['with unsent changes', true],
    ['without', false],
  ])('%s: the question knows, and every row and the code go', async (_, edit) => {
    const t = await start();
    const access = await open(t);
    if (edit) {
      t.clock.time = T0 + 60_000;
      t.app.projects.setDeploymentState(['d1'], 'PRESENT');
    }
    t.app.accesses.logout();
    // Asked after the logout, when the account is no longer the open one.
    expect(await t.app.accesses.hasUnsentChanges(access)).toBe(edit);
    access.delete();
    // The deletion is not awaited, but reading the keys waits for the queued writes first.
    expect((await keys(t)).filter((key) => String(key).startsWith('projects'))).toEqual([]);
    expect(await keys(t)).not.toContain('metar1');
    expect(await device.credentials.getCode('r1')).toBeUndefined();
  });
});

describe('writes only what changed', () => {
  it('an incremental run without changes rewrites no snapshot; an edit rewrites its row', async () => {
    const t = await start();
    await open(t);
    // Set up after the first synchronisation, so its writes are not counted.
    const transaction = jest.spyOn(t.db, 'transaction');
    // Collects the first parameter of each statement, which is the key of the row concerned.
    const written = () =>
      transaction.mock.calls.flatMap(([statements]) => statements.map((s) => s.params?.[0]));
    server.routes.set('/v2/app/', () => ok(syncAnswer({ users: [] })));
    t.clock.time = T0 + 60_000;
    await t.app.accesses.update();
    await settled(t);
    // Nothing in the answer is newer than what is stored, so only the stamps of the run are
    // written.
    expect(written()).toEqual(['metar1']);

    transaction.mockClear();
    t.clock.time = T0 + 70_000;
    t.app.projects.setDeploymentState(['d1'], 'PRESENT');
    await t.app.accesses.saveProject();
    // A change to one deployment costs that kind's row and the meta row. The other kinds are left
    // alone.
    expect(written()).toEqual([deploymentsRow('r1'), 'metar1']);
  });

  it('opens the database in WAL mode with NORMAL sync', async () => {
    const t = await start();
    expect(await t.db.execute('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // SQLite reports NORMAL as 1.
    expect(await t.db.execute('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
  });
});

describe('unexpected exceptions', () => {
  it('go to crash reports without codes, and development builds rethrow them', async () => {
    const reports = recordingReports();
    const t = await start(T0, { crashReports: reports });
    await open(t);
    // The message holds the code twice, once encoded as in a path and once as entered, because
    // both forms have to be removed.
    const error = new Error(
      `failed at /v2/app/${encodeURIComponent(login.code)}/1 (${login.code})`,
    );
    expect(() => t.app.reporter.unexpected(error)).not.toThrow();
    expect(reports.captured[0]?.message).toBe('failed at /v2/app/[redacted]/1 ([redacted])');
    // The stack begins with the message, so removing the code from the message alone would not be
    // enough.
    expect(reports.captured[0]?.stack).not.toContain(encodeURIComponent(login.code));

    const dev = await start(T0, { development: true });
    expect(() => dev.app.reporter.unexpected(error)).toThrow(error);
  });
});

describe('1,000 malformed records from the server', () => {
  // A fixed seed: every run sends the same records.
  function random(seed: number) {
    // The unsigned shift keeps the state within 32 bits, here and at each step.
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing by two to the power of 32 gives a number from 0 up to but not including 1, so
      // `pick` cannot run past the end of a list.
      return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
    };
  }
  const DEEP = '__deep__';
  // Nested too deeply for JSON.stringify, so this text is put in place of the marker once the rest
  // has been serialised.
  const deepText = `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`;
  const good: Record<string, (id: string) => Row> = {
    jobs: (id) => job(id),
    deployments: (id) => deployment(id),
    requests: (id) => request(id),
    answers: (id) => answer(id),
    rentalDeployments: (id) => rentalDeployment(id),
    processes: (id) => ({ id, _template: 't1', name: 'Milling', _project: 'p1', ...base }),
  };

  function generate() {
    const rand = random(20260610);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
    const lists: Record<string, unknown[]> = {};
    const goodIds: Record<string, string[]> = {};
    const kinds = Object.keys(good);
    for (const kind of kinds) {
      lists[kind] = [];
      goodIds[kind] = [];
    }
    // Each fault takes a well-formed record and spoils it in one way: wrong types, nulls, huge
    // texts, deep nesting, unknown values, dangling references, a bad id or stamp. One reuses the
    // id of a good record that was sent earlier, and one replaces the record altogether.
    const faults: ((record: Row, kind: string) => unknown)[] = [
      (r) => ({ ...r, [pick(Object.keys(r).filter((k) => k !== 'id'))]: { wrong: 'kind' } }),
      (r) => ({ ...r, [pick(Object.keys(r).filter((k) => k !== 'id'))]: null }),
      (r) => ({ ...r, [pick(Object.keys(r).filter((k) => k !== 'id'))]: 'x'.repeat(50_000) }),
      (r) => ({ ...r, [pick(['attachments', 'comment', 'name', 'status'])]: DEEP }),
      (r) => ({ ...r, status: 'DANCING', type: 'NO_SUCH_TYPE' }),
      (r) => ({ ...r, _job: 'no-such-job', _project: 'no-such-project', _process: 'nope' }),
      (r, kind) => ({ ...r, id: goodIds[kind]![0] ?? r.id }),
      () => pick([null, 42, 'text', [], [1, 2], true]),
      (r) => ({ ...r, id: 7 }),
      (r) => ({ ...r, updatedAt: 'tomorrow' }),
    ];
    for (let i = 0; i < 1000; i++) {
      const kind = pick(kinds);
      const record = good[kind]!(`${kind}-bad-${i}`);
      lists[kind]!.push(pick(faults)(record, kind));
      // Adds a good record on every tenth round, 100 in all, spread among the malformed ones.
      if (i % 10 === 0) {
        const id = `${kind}-good-${i}`;
        goodIds[kind]!.push(id);
        lists[kind]!.push(good[kind]!(id));
      }
    }
    // Job j1 is put back at the front because the generated list replaces the default one and the
    // other records refer to it.
    const text = JSON.stringify(syncAnswer({ ...lists, jobs: [job('j1'), ...lists.jobs!] }));
    // The marker is replaced together with its quotes, so the nested text becomes a real JSON
    // value and not a string.
    return { text: text.split(JSON.stringify(DEEP)).join(deepText), goodIds };
  }

  it('never throw, keep every good record, and the cache round-trips', async () => {
    const { text, goodIds } = generate();
    server.routes.set('/v2/app/', () => ({ status: 200, text }));
    const reports = recordingReports();
    const first = await start(T0, { crashReports: reports });
    await open(first);
    expect(first.app.ui.error).toBe(false);
    // Malformed records are expected input and do not count as unexpected exceptions.
    expect(reports.captured).toEqual([]);
    const stores = first.app.projects as unknown as Record<string, { get(id: string): unknown }>;
    // The kind is part of the compared value, so a failure says which list lost its record.
    for (const [kind, ids] of Object.entries(goodIds)) {
      for (const id of ids)
        expect([kind, stores[kind]!.get(id)]).toEqual([
          kind,
          expect.objectContaining({ deleted: false }),
        ]);
    }
    const before = JSON.stringify(first.app.projects.snapshot());
    first.app.accesses.logout();

    const { t } = await restartOffline(T0 + 60_000);
    // Equal text means the same records in the same order, so nothing was lost, added or altered
    // on the way through the database.
    expect(JSON.stringify(t.app.projects.snapshot())).toBe(before);
  });
});
