/*
 * Runs the account list inside a whole app against a scripted server that answers the
 * synchronisation. The device carries what outlives an app, its settings and credentials, so
 * starting a second app on the same device plays a restart. Tests therefore save in one app and
 * load in the next, or load a handmade record directly. Opening an account also starts a
 * synchronisation that runs on after the call, which is why some tests poll the loading flag
 * before they go on or end.
 */
import type { CrashReports } from '../platform/crashReports';
import { openDatabase } from '../platform/sqlite';
import { LocalDb } from '../storage/LocalDb';
import {
  buildTestRoot,
  newDevice,
  startApp,
  startScriptedServer,
  type Device,
  type Reply,
  type ScriptedServer,
} from './testing';

const T0 = Date.UTC(2026, 5, 10, 8);

/**
 * A login answer as getAccessOrCreate takes it. The code holds a space and a slash, characters
 * that have to be encoded in a URL.
 */
const login = { id: 'r1', type: 'RESOURCE', code: 'ab c/d', name: 'Anna', image: '' };

const ok = (json: unknown): Reply => ({ status: 200, json });

let server: ScriptedServer;
let device: Device;

beforeEach(async () => {
  server = await startScriptedServer();
  device = newDevice();
  // The route is a function, so the answer is built anew for each request and no test can alter
  // another's.
  server.routes.set('/v2/app/', () => ok(syncAnswer()));
});

afterEach(() => server.close());

const HOUR = 3_600_000;

// The smallest answer that opens the account with one job.
function syncAnswer() {
  const lists = ['users', 'contacts', 'orders', 'disposition', 'requests', 'absences'];
  const more = ['deployments', 'rentalResources', 'rentalDeployments', 'jobMessages', 'answers'];
  // Eleven lists start out empty, so none is absent from the answer. The rest forms one chain: job
  // j1 points to process pr1 and project p1, and pr1 points to p1 too. The job starts one hour
  // after T0 and lasts four.
  return {
    ...Object.fromEntries([...lists, ...more].map((key) => [key, []])),
    userInformation: { name: 'Anna B', image: '', rights: [], company: 'acme' },
    usergroups: [],
    projects: [{ id: 'p1', name: 'Main street', updatedAt: T0 - HOUR }],
    processes: [{ id: 'pr1', _template: 't1', name: 'Paving', _project: 'p1', updatedAt: T0 }],
    jobs: [{ id: 'j1', start: T0 + HOUR, end: T0 + 5 * HOUR, _process: 'pr1', _project: 'p1' }],
  };
}

async function until(condition: () => boolean) {
  // Polls in real time, up to 200 waits of 10 ms, so it gives up after about two seconds. The
  // check that follows makes a timeout fail here with its own message, not in a later expectation.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error('condition not reached');
}

describe('the account list', () => {
  it('keeps codes out of the stored list and reads them back from the credential store', async () => {
    const t = await startApp(device, server.url, T0);
    t.app.accesses.getAccessOrCreate(login);
    await t.app.accesses.save();
    const stored = await device.settings.read('@tinfra_accesses');
    expect(stored).not.toContain(login.code);

    const again = await startApp(device, server.url, T0);
    // The stored text holds no code, as just checked, so the code found after this load must come
    // from the device's credential store.
    await again.app.accesses.load(JSON.parse(stored!));
    expect(again.app.accesses.accesses.get('r1')?.code).toBe(login.code);
  });

  it('keeps the order the accounts were added in, also for ids that look like numbers', async () => {
    const t = await startApp(device, server.url, T0);
    // A plain JSON object would list these ids as 3, 20, b, because integer-like keys come first
    // in ascending order. Only an order stored beside the accounts can bring back 20, b, 3.
    for (const id of ['20', 'b', '3']) t.app.accesses.getAccessOrCreate({ ...login, id });
    await t.app.accesses.save();
    const again = await startApp(device, server.url, T0);
    await again.app.accesses.load(await device.settings.readAccesses());
    expect([...again.app.accesses.accesses.keys()]).toEqual(['20', 'b', '3']);
  });

  it('accepts a legacy record with a code and moves the code at the next save', async () => {
    const t = await startApp(device, server.url, T0);
    const legacy = { accesses: { r1: { ...login, rights: [], company: '' } } };
    await t.app.accesses.load(legacy);
    expect(t.app.accesses.accesses.get('r1')?.code).toBe(login.code);
    // Loading alone makes the code usable; the save has to do both halves of the move, dropping it
    // from the settings text and putting it into the credential store.
    await t.app.accesses.save();
    expect(await device.settings.read('@tinfra_accesses')).not.toContain(login.code);
    expect(await device.credentials.getCode('r1')).toBe(login.code);
  });

  it('rejects a record that does not fit and keeps the list as it was', async () => {
    const t = await startApp(device, server.url, T0);
    // The list holds an account before the bad load, so the last check shows that the rejected
    // record neither replaced r1 nor added x.
    t.app.accesses.getAccessOrCreate(login);
    await expect(
      t.app.accesses.load({ accesses: { x: { id: 'x', type: 'ADMIN', name: 'X', image: '' } } }),
    ).rejects.toThrow();
    expect([...t.app.accesses.accesses.keys()]).toEqual(['r1']);
  });

  it('updates a stored account on a second login instead of adding one', async () => {
    const t = await startApp(device, server.url, T0);
    const first = t.app.accesses.getAccessOrCreate(login);
    const second = t.app.accesses.getAccessOrCreate({ ...login, name: 'Anna C', code: 'new' });
    // The same object has to come back, not an equal one: AccessesStore compares accounts by
    // identity when it opens and closes them.
    expect(second).toBe(first);
    expect(t.app.accesses.accesses.size).toBe(1);
    expect(first.code).toBe('new');
    expect(() => t.app.accesses.getAccessOrCreate({ ...login, image: undefined })).toThrow();
  });

  it.each([
    ['RESOURCE', 'r1'],
    ['USER', false],
  ])('the constraint of a %s account is %s', async (type, constraint) => {
    const t = await startApp(device, server.url, T0);
    const access = t.app.accesses.getAccessOrCreate({ ...login, type });
    // The account is in the list but not open yet, so there is no constraint whatever its type.
    expect(t.app.accesses.getConstraint()).toBe(false);
    // Not awaited on purpose of the next check: the account has to be current, and its constraint
    // in force, as soon as the call returns.
    void access.open();
    expect(t.app.accesses.getConstraint()).toBe(constraint);
    // Opening has started a synchronisation; the test waits for it to end before afterEach closes
    // the server.
    await until(() => !t.app.ui.loading);
  });

  it('sets the crash-report user on opening, clears it on logout, and shrugs off its failures', async () => {
    const calls: string[] = [];
    const reports: CrashReports = {
      init() {},
      setUser: (user) => {
        calls.push(`set ${user.id} ${user.name}`);
        // The call is recorded before the throw, so the list shows that it was made even though it
        // failed.
        throw new Error('crash reports down');
      },
      clearUser: () => {
        calls.push('clear');
      },
      captureException() {},
    };
    const db = new LocalDb(openDatabase, 'tarvoinfra', device.dir);
    await db.init();
    const app = buildTestRoot({
      localDb: db,
      settings: device.settings,
      serverUrl: server.url,
      crashReports: reports,
    });
    await app.accesses.getAccessOrCreate(login).open();
    // The awaited opening does not include the synchronisation, which it only starts, so the job
    // may arrive later.
    await until(() => !app.ui.loading);
    // The user is set in the middle of opening, before the rows are restored and the
    // synchronisation starts. An error that escaped there would leave j1 missing.
    expect(app.projects.jobs.get('j1')).toBeDefined();
    app.accesses.logout();
    // The name is the login's Anna, not the Anna B of the server's answer, because the user is set
    // before that answer arrives. Logout clears the user synchronously, so no wait is needed.
    expect(calls).toEqual(['set r1 Anna', 'clear']);
  });
});
