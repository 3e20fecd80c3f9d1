/*
 * Starts the app on a simulated device against a scripted HTTP server and checks what opening a
 * project day does when the answers load fails. Each test first synchronises an account, so the
 * stores or the device's cache hold the day's data, then scripts a reply for the answers route and
 * loads the day. With no server reached, the load must give true and show the held data without an
 * error; with a refusal or a malformed reply it must give false and show one. The screen state is
 * compared as one snapshot of the UI store's flags.
 */
import { fetchHttp } from '../platform/http';
import type { Access } from './AccessesStore';
import {
  newDevice,
  startApp,
  startScriptedServer,
  type Device,
  type Reply,
  type ScriptedServer,
  type TestApp,
} from './testing';

/**
 * Months count from 0, so this is 10 June 2026, 08:00 UTC, the date in `DAY`. The job and
 * deployment run from 09:00 to 13:00 UTC on that day.
 */
const T0 = Date.UTC(2026, 5, 10, 8);
const HOUR = 3_600_000;
const DAY = '2026-06-10';
const login = { id: 'r1', type: 'RESOURCE', code: 'c1', name: 'Anna', image: '' };

/**
 * An hour older than the clock, so the answer stamped `T0` in a later test is the newer one.
 */
const stamp = { updatedAt: T0 - HOUR };
const answer = (id: string, text: string) => ({
  id,
  ...stamp,
  _question: 'q1',
  answer: text,
  _project: 'p1',
  date: DAY,
  _resource: 'r1',
  _job: 'j1',
});
const deployment = (id: string) => ({
  id,
  ...stamp,
  _resource: 'r1',
  _job: 'j1',
  _project: 'p1',
  status: 'UNKNOWN',
  start: T0 + HOUR,
  end: T0 + 5 * HOUR,
});

/**
 * The records refer to each other by id: answer a1 and deployment d1 belong to job j1, which hangs
 * on process pr1 and project p1.
 */
const syncAnswer = {
  userInformation: { name: 'Anna', image: '', rights: [], company: '' },
  usergroups: [],
  users: [],
  projects: [{ id: 'p1', name: 'Main street', ...stamp }],
  processes: [{ id: 'pr1', name: 'Paving', _project: 'p1', ...stamp }],
  jobs: [
    { id: 'j1', start: T0 + HOUR, end: T0 + 5 * HOUR, _process: 'pr1', _project: 'p1', ...stamp },
  ],
  contacts: [],
  orders: [],
  disposition: [],
  requests: [],
  absences: [],
  deployments: [deployment('d1')],
  rentalResources: [],
  rentalDeployments: [],
  jobMessages: [],
  answers: [answer('a1', 'from the last synchronisation')],
};

const ok = (json: unknown): Reply => ({ status: 200, json });

let server: ScriptedServer;
let device: Device;

// The answers route is left out here; each test scripts it.
beforeEach(async () => {
  server = await startScriptedServer();
  device = newDevice();
  server.routes.set('/v2/app/', () => ok(syncAnswer));
  server.routes.set('/common/', () => ok({}));
});

afterEach(() => server.close());

/**
 * Polls for about two seconds, then throws, so a load that never ends fails here and not in a
 * later comparison.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error('condition not reached');
}

async function openAccount(t: TestApp): Promise<Access> {
  const access = t.app.accesses.getAccessOrCreate(login);
  await access.open();
  await until(() => !t.app.ui.loading);
  return access;
}

const outcome = ({ app }: TestApp) => ({
  loading: app.ui.loading,
  answersLoading: app.ui.answersLoading,
  error: app.ui.error,
  text: app.ui.loadingText.key,
  offline: app.ui.offline,
  fromDevice: app.ui.answersFromDevice,
});

/**
 * What `endFromDevice` leaves behind. It calls `setLoading(false)` first, which clears the error
 * and text but also sets `offline` to false, so `offline` must be raised afterwards.
 */
const FROM_DEVICE = {
  loading: false,
  answersLoading: false,
  error: false,
  text: '',
  offline: true,
  fromDevice: true,
};

describe('opening a project day without a server', () => {
  it.each<[string, Reply]>([
    ['a closed connection', 'hangUp'],
    ['no answer in time', { status: 200, json: {}, delay: new Promise(() => undefined) }],
  ])('after %s opens it from the device, as no error', async (_, reply) => {
    // The answers load gets a short time limit here; the app's own is checked with the requests.
    const t = await startApp(device, server.url, T0, server.url, {
      // Only the /iapp/ requests are cut to 300 ms; the synchronisation keeps its own limit. The
      // delayed reply never settles, so nothing but this limit ends that load.
      http: (request) =>
        fetchHttp(request.url.includes('/iapp/') ? { ...request, timeoutMs: 300 } : request),
    });
    await openAccount(t);
    server.routes.set('/iapp/loadAnswersForProjectDate/', () => reply);

    expect(await t.app.accesses.getAnswersForProject('p1', DAY, ['j1'])).toBe(true);
    expect(outcome(t)).toEqual(FROM_DEVICE);
    expect(t.app.projects.answers.get('a1')?.data.answer).toBe('from the last synchronisation');
    expect(t.app.projects.deployments.get('d1')).toBeDefined();
  });

  it('after a restart with the server gone, from the cache of the last synchronisation', async () => {
    const first = await startApp(device, server.url, T0);
    await openAccount(first);
    // Resolves once its rows are written.
    await first.app.accesses.update();
    await server.close();

    // The same `device` carries the stored data into the second app, whose clock stands at 09:00
    // UTC, still on `DAY`.
    const again = await startApp(device, server.url, T0 + HOUR);
    await again.app.accesses.load(await device.settings.readAccesses());
    const access = again.app.accesses.accesses.get('r1');
    expect(access).toBeDefined();
    await access!.open();
    await until(() => !again.app.ui.loading);
    // Already true from the failed synchronisation, so `fromDevice` is the flag that the answers
    // load adds below.
    expect(again.app.ui.offline).toBe(true);

    expect(await again.app.accesses.getAnswersForProject('p1', DAY, ['j1'])).toBe(true);
    expect(outcome(again)).toEqual(FROM_DEVICE);
    expect(again.app.projects.jobs.get('j1')).toBeDefined();
    expect(again.app.projects.answers.get('a1')?.data.answer).toBe('from the last synchronisation');
  });

  it('is shown as such until the answers arrive again', async () => {
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    server.routes.set('/iapp/loadAnswersForProjectDate/', () => 'hangUp');
    await t.app.accesses.getAnswersForProject('p1', DAY, ['j1']);
    server.routes.set('/iapp/loadAnswersForProjectDate/', () =>
      ok({
        usergroups: [],
        answers: [{ ...answer('a1', 'fresh'), updatedAt: T0 }],
        deployments: [],
      }),
    );

    expect(await t.app.accesses.getAnswersForProject('p1', DAY, ['j1'])).toBe(true);
    expect(outcome(t)).toEqual({ ...FROM_DEVICE, offline: false, fromDevice: false });
    expect(t.app.projects.answers.get('a1')?.data.answer).toBe('fresh');
  });

  it('also when the master data of the day finds no server', async () => {
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    // The answers load itself succeeds here; the group it names leads to the master data request,
    // which is then cut off.
    server.routes.set('/iapp/loadAnswersForProjectDate/', () =>
      ok({ usergroups: [['Group A', 'g1']], answers: [], deployments: [] }),
    );
    server.routes.set('/projectBaseData/', () => 'hangUp');
    expect(await t.app.accesses.getAnswersForProject('p1', DAY, ['j1'])).toBe(true);
    expect(outcome(t)).toEqual(FROM_DEVICE);
  });
});

describe('an answers load the server refuses keeps the day closed', () => {
  // `offline` stays false in every row, because a reply of any kind shows that the server is
  // there. The last row lacks the `answers` and `deployments` lists.
  it.each<[string, Reply, string]>([
    ['401: the code is no longer valid', { status: 401 }, 'login.errors.INVALID_CODE'],
    ['404', { status: 404 }, 'login.errors.INVALID_CODE'],
    ['a malformed answer', { status: 200, text: '[1,' }, 'login.errors.UNKNOWN_ERROR'],
    ['an answer without its lists', ok({ usergroups: [] }), 'login.errors.UNKNOWN_ERROR'],
  ])('%s', async (_, reply, text) => {
    const t = await startApp(device, server.url, T0);
    await openAccount(t);
    server.routes.set('/iapp/loadAnswersForProjectDate/', () => reply);
    expect(await t.app.accesses.getAnswersForProject('p1', DAY, ['j1'])).toBe(false);
    expect(outcome(t)).toEqual({
      loading: false,
      answersLoading: false,
      error: true,
      text,
      offline: false,
      fromDevice: false,
    });
  });
});
