// What is sent, against the local planning server: every edit arrives once, whatever the clocks
// say, and nothing the server sent or refused blocks the rest.
import { startDevServers, type DevServers } from '../../devserver';
import { authenticate } from '../api';
import { metaKey } from '../storage/cacheKeys';
import type { Deployment } from '../model/resources';
import { newDevice, startApp, type Device, type TestApp } from './testing';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let servers: DevServers;
/** How far the server's clock is ahead of the real time. */
let serverAhead = 0;

beforeAll(async () => {
  servers = await startDevServers({
    planningPort: 0,
    companionPort: 0,
    // The closure is read on every call, so setting serverAhead moves the server's clock without a
    // restart.
    now: () => Date.now() + serverAhead,
  });
});

afterAll(() => servers.close());

beforeEach(() => {
  serverAhead = 0;
  servers.reset(Date.now());
});

/**
 * Reaches the server's own test routes. A status that is not ok throws, so a setup step that
 * failed cannot pass for a result of the app.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${servers.planningUrl}/__test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${method} ${path}: ${res.status}`);
  return res.json();
}

/**
 * Undefined when the server holds no such record, which is why the checks read the status with
 * `?.`.
 */
const serverDeployment = async (id: string) =>
  ((await control('GET', `/records?kind=deployments&id=${id}`)) as { status: string }[])[0];

/**
 * Polls every 10 ms for at most 500 rounds, about five seconds. It returns quietly when time runs
 * out, leaving the failure to the checks that follow.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Passing the same device again with a later time makes a second start on what the first one
 * stored.
 */
async function openForeman(device: Device = newDevice(), time = Date.now()): Promise<TestApp> {
  const t = await startApp(device, servers.planningUrl, time, servers.companionUrl);
  const login = await authenticate(t.app.api, 'foreman');
  if (!login.ok) throw new Error(`login failed: ${login.error}`);
  await t.app.accesses.getAccessOrCreate(login.body).open();
  await until(() => !t.app.ui.loading);
  return t;
}

/** Two deployments of the foreman's jobs in the window. */
function twoDeployments(t: TestApp): [Deployment, Deployment] {
  const { ui, projects, accesses } = t.app;
  const jobs = projects.getJobsBetween(
    { start: ui.viewStart, end: ui.viewEnd },
    accesses.getConstraint(),
  );
  const found = jobs.flatMap((job) => [...job.resources.values()]);
  // The seeded data must hold at least two deployments in the window; with fewer, the cases break
  // on reading an id.
  return [found[0]!, found[1]!];
}

/** How often each id arrived at the server among the given kind's uploads. */
const arrivals = (kind: 'deployments' | 'answers', from = 0) => {
  // Counts records, not uploads: an id carried by two uploads gets 2, and one that never arrived
  // is missing from the map.
  const counts = new Map<string, number>();
  for (const upload of servers.uploads.slice(from)) {
    for (const record of upload.save[kind] ?? []) {
      counts.set(record.id, (counts.get(record.id) ?? 0) + 1);
    }
  }
  return counts;
};

describe('each edit arrives once, whatever the clocks say', () => {
  // [case, server ahead by, device clock moved before the second edit by, first Save at sync start]
  it.each<[string, number, number, boolean]>([
    ['server ahead 5 min', 5 * MINUTE, 0, false],
    ['server behind 5 min', -5 * MINUTE, 0, false],
    ['device stepped back 1 s', 0, -1000, false],
    ['device stepped back 5 min', 0, -5 * MINUTE, false],
    ['device stepped back 1 h', 0, -HOUR, false],
    ['a Save in the same millisecond as the sync start', 0, 0, true],
  ])('%s', async (_, ahead, step, sameMs) => {
    // Set before the app starts, so the login and the first synchronisation already meet the
    // shifted clock.
    serverAhead = ahead;
    const t = await openForeman();
    const [a, b] = twoDeployments(t);
    // Uploads made while the account opened are left out of the counts.
    const from = servers.uploads.length;

    // The first edit; its synchronisation starts in the same millisecond or a little later.
    t.clock.time += sameMs ? 0 : 1000;
    t.app.projects.setDeploymentState([a.id], 'MISSING');
    await t.app.accesses.update();

    // The office changes the same record afterwards.
    await control('POST', '/records', {
      kind: 'deployments',
      records: [{ id: a.id, status: 'PRESENT' }],
    });

    // A step back replaces the usual second forward. With the first edit at T + 1000 and a step of
    // one hour, the second is stamped T - 3,599,000, long before the last synchronisation, and
    // must still be sent.
    t.clock.time += step === 0 ? 1000 : step;
    t.app.projects.setDeploymentState([b.id], 'MISSING');
    await t.app.accesses.update();
    t.clock.time += 1000;
    // Nothing was edited since the last upload, so an entry that had not left the ledger would
    // arrive again here and be counted as 2.
    await t.app.accesses.update(false, true);

    expect(t.app.ui.error).toBe(false);
    expect([...arrivals('deployments', from)]).toEqual([
      [a.id, 1],
      [b.id, 1],
    ]);
    expect((await serverDeployment(a.id))?.status).toBe('PRESENT');
    expect((await serverDeployment(b.id))?.status).toBe('MISSING');
    expect(t.app.accesses.unsentChanges()).toBe(0);
  });
});

describe('what the server sent or refused never blocks the rest', () => {
  it('a malformed server record is never sent back, even when the window changes', async () => {
    const t = await openForeman();
    const [a, b] = twoDeployments(t);
    const poisoned = [
      { ...b.data, id: '' },
      { ...b.data, id: 'dep-poisoned', start: undefined, status: 'PRESENT' },
    ];
    // JSON leaves out properties that are undefined, so dep-poisoned reaches the server with no
    // start at all.
    await control('POST', '/records', { kind: 'deployments', records: poisoned });
    const answer = [...t.app.projects.answers.values()][0]?.data;
    if (answer !== undefined) {
      // The month and day lack their leading zeros, unlike 2026-06-01. Without an answer on the
      // device there is nothing to copy, and only the deployments are tested.
      await control('POST', '/records', {
        kind: 'answers',
        records: [{ ...answer, id: 'answer-poisoned', date: '2026-6-1' }],
      });
    }
    // Brings the malformed records to the device. The upload count is taken after it, so only what
    // the device sends once it has met them is judged.
    await t.app.accesses.update();
    const from = servers.uploads.length;

    t.clock.time += 1000;
    t.app.projects.setDeploymentState([a.id], 'MISSING');
    // A changed window asks for everything, and once sent everything of the uploaded kinds.
    t.app.ui.setPast(1);
    await t.app.accesses.update(false, true);

    expect(t.app.ui.error).toBe(false);
    // The whole list is compared: one upload, one kind, one record. A poisoned row going along, or
    // an extra upload, would fail it.
    expect(servers.uploads.slice(from).map((upload) => upload.save)).toEqual([
      { deployments: [expect.objectContaining({ id: a.id, status: 'MISSING' })] },
    ]);
  });

  it('a record the server refuses is held back with its reason; the other edits arrive', async () => {
    const t = await openForeman();
    const [a, b] = twoDeployments(t);
    const from = servers.uploads.length;
    t.clock.time += 1000;
    t.app.projects.setDeploymentState([a.id, b.id], 'MISSING');
    // A record made on the device that the server's forms refuse: its start is not whole.
    const bad = { ...b.data, id: 'dep-bad', start: b.data.start + 0.5, updatedAt: t.clock.time };
    t.app.projects.merges.deployments([bad]);

    await t.app.accesses.update();
    expect(t.app.ui.error).toBe(true);
    // The index may be any digit, as the place of the record in the change set does not matter;
    // the field named must be the start.
    expect(t.app.ui.errorMessage).toMatch(/save\.deployments\[\d\]: start/);
    // Only dep-bad is left: the two good edits were settled in the same synchronisation that ended
    // in an error.
    expect(t.app.accesses.unsentChanges()).toBe(1);

    await t.app.accesses.update();
    expect(t.app.ui.error).toBe(false);
    // Both sides are sorted because the two edits were made together and their order is not the
    // point. The refused record must not appear.
    expect([...arrivals('deployments', from)].sort()).toEqual(
      [
        [a.id, 1],
        [b.id, 1],
      ].sort(),
    );
    // A refused entry is left out of the change set but stays in the ledger, so there is nothing
    // to send while one change still counts as unsent.
    expect(t.app.projects.collectChanges()).toEqual({});
    expect(t.app.accesses.unsentChanges()).toBe(1);
    expect(await t.app.accesses.hasUnsentChanges(t.app.accesses.currentAccess!)).toBe(true);

    // Changed again, it is tried again.
    t.app.projects.merges.deployments([
      { ...bad, start: b.data.start, updatedAt: bad.updatedAt + 1 },
    ]);
    await t.app.accesses.update();
    // Noting the record again replaced its entry and dropped the refusal, so with a whole start it
    // goes out and is settled.
    expect(arrivals('deployments', from).get('dep-bad')).toBe(1);
    expect(t.app.accesses.unsentChanges()).toBe(0);
  });
});

describe('rows of the format before the ledger', () => {
  it('count as unsent what was stamped since the last good synchronisation, once', async () => {
    const device = newDevice();
    const first = await openForeman(device);
    const [a, b] = twoDeployments(first);
    const access = first.app.accesses.currentAccess!;
    const { lastUpdate } = access;
    // One change before the last synchronisation started (already sent), one after.
    first.clock.time = lastUpdate - 1;
    first.app.projects.setDeploymentState([a.id], 'MISSING');
    // Takes the first edit out of the ledger as if it had been acknowledged; only its stamp, one
    // millisecond before lastUpdate, remains.
    first.app.projects.ledger.clear();
    first.clock.time = lastUpdate + 5;
    first.app.projects.setDeploymentState([b.id], 'MISSING');
    await first.app.accesses.saveProject();
    // The meta row as the format before the ledger wrote it.
    const key = metaKey(access.id);
    const meta = JSON.parse((await first.app.accesses.cache.read(key))!) as Record<string, unknown>;
    // Makes sure the row did hold a ledger, so that deleting it below really changes the format.
    expect(meta).toMatchObject({ pending: true, ledger: expect.any(Object) });
    delete meta.ledger;
    await first.db.transaction([
      { sql: 'UPDATE keyval SET value = ? WHERE "key" = ?', params: [JSON.stringify(meta), key] },
    ]);

    const from = servers.uploads.length;
    const second = await openForeman(device, first.clock.time + 1000);
    expect(second.app.ui.error).toBe(false);
    // With no ledger in the row, the stamps decide: lastUpdate - 1 counts as sent, lastUpdate + 5
    // does not.
    expect([...arrivals('deployments', from)]).toEqual([[b.id, 1]]);
    await second.app.accesses.update();
    expect([...arrivals('deployments', from)]).toEqual([[b.id, 1]]);
    const after = JSON.parse((await second.app.accesses.cache.read(key))!) as object;
    // Kinds without entries are left out of the stored form, so kinds is empty once everything is
    // acknowledged.
    expect(after).toMatchObject({ pending: false, ledger: { kinds: {} } });
  });
});
