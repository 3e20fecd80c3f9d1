// The outbox on real SQLite against the local planning server, through a restart at each step.
import { FIXED, startDevServers, type DevServers } from '../../devserver';
import { png } from '../../devserver/images';
import { authenticate } from '../api';
import { newDevice, startApp, type Device, type TestApp } from './testing';

/**
 * Months count from 0, so this is noon on 10 June 2026 in local time, the day of the signature's
 * slot below.
 */
const TODAY = new Date(2026, 5, 10, 12).getTime();
const picture = `data:image/png;base64,${png(4, 4, () => [10, 200, 30]).toString('base64')}`;

let servers: DevServers;
beforeAll(async () => {
  // The server's day is fixed to the one the devices start with, so the seeded jobs of today fall
  // on the app's today as well.
  servers = await startDevServers({ planningPort: 0, companionPort: 0, today: TODAY });
});
afterAll(() => servers.close());
beforeEach(() => servers.reset());

/**
 * The method follows from the body: with one it is a POST that sets something, without one a
 * DELETE that clears it.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${servers.planningUrl}/__test/${path}`, {
    method: body === undefined ? 'DELETE' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Works on the path that diary entries are posted to, so synchronisations still get through. Cases
 * that must cut other paths call control themselves.
 */
const fault = (change: object) => control('fault', { path: '/appJobFeed', ...change });
const clearFaults = () => control('fault');

/**
 * Waits until nothing loads and no item is being sent. The first seven rounds, about 70 ms, always
 * pass, so that work which has not begun yet is not taken for finished. It gives up without an
 * error after about four seconds.
 */
async function settle(t: TestApp) {
  for (let i = 0; i < 400; i += 1) {
    await new Promise((r) => setTimeout(r, 10));
    const busy = t.app.ui.loading || t.app.outbox.items.some((item) => item.state === 'sending');
    if (!busy && i > 5) return;
  }
}

/** Starts the app on the device and opens the account, as the user does after a start. */
async function open(device: Device, code = 'foreman'): Promise<TestApp> {
  const t = await startApp(device, servers.planningUrl, TODAY);
  const login = await authenticate(t.app.api, code);
  if (!login.ok) throw new Error(login.error);
  await t.app.accesses.getAccessOrCreate(login.body).open();
  await settle(t);
  return t;
}

/**
 * Asks the server itself rather than the app, and returns every match, so an entry posted twice
 * shows as two.
 */
const serverEntries = async (text: string) => {
  const res = await fetch(`${servers.planningUrl}/__test/records?kind=jobMessages`);
  const list = (await res.json()) as { message: string; attachment: string; id: string }[];
  return list.filter((entry) => entry.message === text);
};

const draft = (change: object = {}) => ({
  message: 'Kerb done',
  job: FIXED.jobMillToday,
  entry: null,
  attachmentChanged: false,
  picture: null,
  before: '',
  ...change,
});

/**
 * The fault is still on when this returns: the caller clears it when the server should be back.
 * The id returned is the kept item's, which an edit or a deletion needs.
 */
async function keepOffline(t: TestApp, change: object = {}) {
  await fault({ close: true, times: -1 });
  const kept = await t.app.outbox.keepDiary(draft(change));
  if (!kept.ok) throw new Error(kept.reason);
  await settle(t);
  return kept.id;
}

/** A device whose post of `message` arrived with its answer lost, and no synchronisation after. */
async function answerLost(message: string): Promise<Device> {
  const device = newDevice();
  const t0 = await open(device);
  await fault({ loseAnswer: true });
  // The post path lies outside this prefix, so the entry still arrives, but no synchronisation can
  // find out that it did.
  await control('fault', { prefix: '/v2/app/', close: true, times: -1 });
  await t0.app.outbox.keepDiary(draft({ message }));
  await settle(t0);
  // Checks the starting point the callers rely on: an entry the server has, with an item on the
  // device that does not know it.
  expect(t0.app.outbox.items).toMatchObject([{ state: 'unknown' }]);
  await clearFaults();
  return device;
}

describe('a diary entry kept while the server cannot be reached', () => {
  it('is kept with its picture through a restart, then arrives once with it', async () => {
    const device = newDevice();
    let t = await open(device);
    await keepOffline(t, { picture, attachmentChanged: true });
    // Unknown, not waiting: a closed connection does not tell the device whether the post arrived,
    // so the item is judged before it is sent again.
    expect(t.app.outbox.items).toMatchObject([{ state: 'unknown' }]);
    expect(t.app.accesses.unsentChanges(t.app.accesses.currentAccess)).toBe(1);
    // Killed: nothing was in memory only.
    await startApp(device, servers.planningUrl, TODAY);
    await clearFaults();
    t = await open(device);
    expect(t.app.outbox.items).toEqual([]);
    const arrived = await serverEntries('Kerb done');
    expect(arrived).toHaveLength(1);
    expect(arrived[0]!.attachment).toMatch(/\.png$/);
    expect(t.app.projects.jobMessages.get(arrived[0]!.id)?.message).toBe('Kerb done');
  });

  it('killed while its post is out, it is judged and sent once at the next start', async () => {
    const device = newDevice();
    let t = await open(device);
    await fault({ delayMs: 2000, close: true });
    // Not awaited, because the kill has to come while the request is out. The 50 ms after it give
    // the request time to leave, well within the delay of 2000 ms.
    void t.app.outbox.keepDiary(draft({ message: 'Before the kill' }));
    await new Promise((r) => setTimeout(r, 50));
    // The row was written before Save returned; the request is still out.
    t = await open(device);
    expect(await serverEntries('Before the kill')).toHaveLength(1);
    expect(t.app.outbox.items).toEqual([]);
  });

  it('whose answer was lost makes one entry on the server, not two', async () => {
    const device = newDevice();
    let t = await open(device);
    await fault({ loseAnswer: true });
    await t.app.outbox.keepDiary(draft({ message: 'Lost answer' }));
    await settle(t);
    t = await open(device);
    await settle(t);
    // Posting an unknown item again without first looking for it on the server would make this
    // two.
    expect(await serverEntries('Lost answer')).toHaveLength(1);
    expect(t.app.outbox.items).toEqual([]);
  });

  it('goes with the first good synchronisation once the server is back, before its pause ends', async () => {
    const device = newDevice();
    const t = await open(device);
    // Cuts every path, not just the post's, so that synchronisations fail too and the app counts
    // as offline.
    await control('fault', { prefix: '/', close: true, times: -1 });
    await t.app.outbox.keepDiary(draft({ message: 'Back soon' }));
    await settle(t);
    expect(t.app.ui.offline).toBe(true);
    await clearFaults();
    // The clock stands still: only the connection's return can end the pause.
    await t.app.accesses.update(true);
    await settle(t);
    expect(await serverEntries('Back soon')).toHaveLength(1);
    expect(t.app.outbox.items).toEqual([]);
  });

  it('failing alone while synchronisations work, it is not posted again at each of them', async () => {
    const device = newDevice();
    const t = await open(device);
    // Clears the request log, so that the count below starts here.
    await control('requests');
    await keepOffline(t, { message: 'Post path down' });
    for (const _ of [1, 2]) {
      await t.app.accesses.update(true);
      await settle(t);
    }
    const log = (await (await fetch(`${servers.planningUrl}/__test/requests`)).json()) as {
      path: string;
    }[];
    // The one request is the first attempt. Both synchronisations succeed and the item is still
    // unsent, yet neither may post it again.
    expect(log.filter((request) => request.path === '/appJobFeed')).toHaveLength(1);
    expect(t.app.outbox.items).toMatchObject([{ state: 'unknown' }]);
  });

  it('whose answer was lost days ago is judged on the server, though its job left the window', async () => {
    // No synchronisation that day to judge it.
    const device = await answerLost('Left the window');
    // Started by hand because open always starts at TODAY; this clock is two days of 86,400,000 ms
    // later.
    const t = await startApp(device, servers.planningUrl, TODAY + 2 * 86_400_000);
    const login = await authenticate(t.app.api, 'foreman');
    if (!login.ok) throw new Error(login.error);
    await t.app.accesses.getAccessOrCreate(login.body).open();
    await settle(t);
    const [arrived, ...more] = await serverEntries('Left the window');
    expect(more).toEqual([]);
    // The entry must also reach the device, where the window no longer brings its job.
    expect(t.app.projects.jobMessages.get(arrived!.id)?.message).toBe('Left the window');
    expect(t.app.outbox.items).toEqual([]);
  });

  it('refused by the server, it stays with the reason until Retry or Delete', async () => {
    const device = newDevice();
    let t = await open(device);
    // The server knows no such job, so it refuses the entry for good instead of failing to answer.
    await t.app.outbox.keepDiary(draft({ job: 'job-none' }));
    await settle(t);
    // Read after a restart, so both the state and the reason must come from the stored row.
    t = await open(device);
    const [item] = t.app.outbox.items;
    expect(item).toMatchObject({ state: 'refused', reason: expect.stringMatching(/unknown/) });
    // The job is still unknown, so a retry ends in another refusal and must not lose the item.
    await t.app.outbox.retry(item!.id);
    expect(t.app.outbox.items).toMatchObject([{ state: 'refused' }]);
    await t.app.outbox.remove(item!.id);
    t = await open(device);
    expect(t.app.outbox.items).toEqual([]);
  });

  // An undefined text stands for the deletion; the number is how many entries with the new text
  // the server should have.
  it.each([
    ['edited', 'Changed before sending', 1],
    ['deleted', undefined, 0],
  ])('%s before it is sent, the server gets only that', async (_, text, count) => {
    const device = newDevice();
    let t = await open(device);
    const id = await keepOffline(t, { message: 'First words' });
    await startApp(device, servers.planningUrl, TODAY);
    // The server must stay out of reach while the account opens, or the item would be sent before
    // it could be changed.
    await fault({ close: true, times: -1 });
    t = await open(device);
    if (text === undefined) await t.app.outbox.remove(id);
    else await t.app.outbox.keepDiary(draft({ message: text, entry: id }));
    await clearFaults();
    t = await open(device);
    // The first text must never arrive, not even as an entry that is corrected afterwards.
    expect(await serverEntries('First words')).toHaveLength(0);
    if (text !== undefined) expect(await serverEntries(text)).toHaveLength(count);
    expect(t.app.outbox.items).toEqual([]);
  });

  it('sends two entries in the order they were written', async () => {
    const device = newDevice();
    const t = await open(device);
    await keepOffline(t, { message: 'One' });
    await t.app.outbox.keepDiary(draft({ message: 'Two' }));
    await settle(t);
    expect(t.app.outbox.items.map((item) => item.seq)).toEqual([0, 1]);
    await clearFaults();
    await open(device);
    const [one] = await serverEntries('One');
    const [two] = await serverEntries('Two');
    // Needed for the order check below: indexOf gives -1 for a missing text, so a lost One would
    // pass as coming before Two.
    expect(one && two && one.id !== two.id).toBe(true);
    const order = (await (
      await fetch(`${servers.planningUrl}/__test/records?kind=jobMessages`)
    ).json()) as {
      message: string;
    }[];
    const texts = order.map((entry) => entry.message);
    // Takes the server's list to be in the order of arrival.
    expect(texts.indexOf('One')).toBeLessThan(texts.indexOf('Two'));
  });
});

describe('entries kept by an account that is not open', () => {
  // A function, because the servers do not exist yet when the describe body runs.
  const foreman = () => servers.accounts().find((account) => account.code === 'foreman')!;

  /** A start with the stored accounts read and none open. */
  async function startStored(
    device: Device,
    time = TODAY,
    parts: Parameters<typeof startApp>[4] = {},
  ) {
    const t = await startApp(device, servers.planningUrl, time, undefined, parts);
    await t.app.accesses.load((await device.settings.readAccesses()) as never);
    return t;
  }

  /** A start as the app makes one: the stored accounts, none open, the waiting work sent. */
  async function restart(device: Device) {
    const t = await startStored(device);
    // Awaited, so the round over the closed accounts has ended when a case looks at the server.
    await t.app.outbox.sendOthers();
    return t;
  }

  async function openStored(t: TestApp, code = 'foreman') {
    const access = [...t.app.accesses.accesses.values()].find((a) => a.code === code)!;
    await access.open();
    await settle(t);
  }

  // Returns every match on the device, so an entry merged twice shows as well.
  const diary = (t: TestApp, text: string) =>
    [...t.app.projects.jobMessages.values()].filter((entry) => entry.message === text);

  it('go at start with their own code, and show once the account opens without a server', async () => {
    const device = newDevice();
    await keepOffline(await open(device), { message: 'From the road' });
    await clearFaults();
    let t = await restart(device);
    const [arrived, ...more] = await serverEntries('From the road');
    expect(more).toEqual([]);
    // No account is open here, so the creator shows that the post went with the foreman's own
    // code.
    expect(arrived).toMatchObject({ creator: foreman().name });
    // The row is still there, holding the server's answer for the next opening, but a sent item no
    // longer counts.
    expect(await t.app.outbox.countOf('res-foreman')).toBe(0);
    // With every path cut, the opening can only take the entry from that stored answer.
    await control('fault', { prefix: '/', close: true, times: -1 });
    await openStored(t);
    expect(diary(t, 'From the road').map((entry) => entry.id)).toEqual([arrived!.id]);
    expect(t.app.outbox.items).toEqual([]);
    // Killed after the opening: the entry is in the account's own rows now.
    t = await startStored(device);
    // The outbox item is gone since the last opening, so this time the entry has to come from the
    // account's cached rows, and only once.
    await openStored(t);
    expect(diary(t, 'From the road')).toHaveLength(1);
    expect(await t.app.outbox.countOf('res-foreman')).toBe(0);
  });

  it('are left to the browser tab that holds their account', async () => {
    const device = newDevice();
    await keepOffline(await open(device), { message: 'Held by another tab' });
    await clearFaults();
    // A lock that cannot be acquired looks the same as one held by another tab.
    const heldElsewhere = { acquire: () => undefined, post: () => {}, listen: () => () => {} };
    const t = await startStored(device, TODAY, { tabLock: heldElsewhere });
    await t.app.outbox.sendOthers();
    expect(await serverEntries('Held by another tab')).toEqual([]);
    expect(await t.app.outbox.countOf('res-foreman')).toBe(1);
  });

  it('whose answer was lost at start make one entry, judged before they are posted again', async () => {
    const device = newDevice();
    await keepOffline(await open(device), { message: 'Lost at start' });
    await clearFaults();
    // Set after the old fault is cleared: the round at start finds the entry missing on the server
    // and posts it, and this time only the answer is lost.
    await fault({ loseAnswer: true });
    const t = await restart(device);
    expect(await serverEntries('Lost at start')).toHaveLength(1);
    // The second round finds the item unknown, reads the server's diary, finds the entry there and
    // marks the item sent instead of posting it.
    await t.app.outbox.sendOthers();
    await clearFaults();
    await openStored(t);
    expect(await serverEntries('Lost at start')).toHaveLength(1);
    expect(diary(t, 'Lost at start')).toHaveLength(1);
    expect(t.app.outbox.items).toEqual([]);
  });

  it('whose answer was lost days ago are judged on a diary reaching back to their job', async () => {
    // No synchronisation that day to judge it.
    const device = await answerLost('Two days ago');
    const later = await startStored(device, TODAY + 2 * 86_400_000);
    await later.app.outbox.sendOthers();
    expect(await serverEntries('Two days ago')).toHaveLength(1);
    // Zero means the judgement found the entry although its job is two days back; had it not, the
    // item would have been posted again.
    expect(await later.app.outbox.countOf('res-foreman')).toBe(0);
  });

  it("go with that account's code while another account is open", async () => {
    const device = newDevice();
    await keepOffline(await open(device, 'foreman'), { message: 'Of the foreman' });
    await clearFaults();
    const other = servers.accounts().find((account) => account.code !== 'foreman')!;
    const t = await startStored(device);
    const login = await authenticate(t.app.api, other.code);
    if (!login.ok) throw new Error(login.error);
    // Its first good synchronisation sends for the others; the second call waits for that.
    await t.app.accesses.getAccessOrCreate(login.body).open();
    await settle(t);
    await t.app.outbox.sendOthers();
    const arrived = await serverEntries('Of the foreman');
    expect(arrived).toMatchObject([{ creator: foreman().name }]);
    // The open account must not show the entry: the answer waits in the foreman's row until that
    // account opens.
    expect(diary(t, 'Of the foreman')).toEqual([]);
    await open(device, 'foreman');
    expect(await serverEntries('Of the foreman')).toHaveLength(1);
  });

  it('wait for their post on the way when the account opens: one entry, not two', async () => {
    const device = newDevice();
    await keepOffline(await open(device), { message: 'Still on its way' });
    await clearFaults();
    // Holds the answer back for a second, which leaves time to open the account while the post is
    // on its way.
    await fault({ delayMs: 1000 });
    const t = await startStored(device);
    const sending = t.app.outbox.sendOthers();
    // Goes on once the server has the entry, while the device is still waiting for the answer.
    while (!(await serverEntries('Still on its way')).length && !t.app.ui.loading) {
      await new Promise((r) => setTimeout(r, 20));
    }
    await openStored(t);
    await sending;
    await settle(t);
    expect(await serverEntries('Still on its way')).toHaveLength(1);
    expect(diary(t, 'Still on its way')).toHaveLength(1);
    expect(t.app.outbox.items).toEqual([]);
  });
});

describe('a signature drawn while the upload cannot reach the server', () => {
  // The id is fixed here, so the answer can be looked up by it once the upload has gone through.
  const slot = {
    id: 'answer-signature-1',
    question: 'q-signature',
    date: '2026-06-10',
    project: FIXED.projectA7,
    job: FIXED.jobMillToday,
    resource: null,
    process: null,
    answeredBy: 'res-foreman',
  };

  it('is kept through a restart, then uploaded and saved as the answer', async () => {
    const device = newDevice();
    let t = await open(device);
    // Only the upload of the drawing is cut; synchronisations work, so the item is held up by its
    // own request alone.
    await control('fault', { path: '/uploadSignatureImage', close: true, times: -1 });
    const kept = await t.app.outbox.keepSignature({
      slot,
      signatureType: 'SIGNATURE',
      picture,
    });
    // Keeping succeeds even though the upload cannot: ok says that the drawing is stored, not that
    // it was sent.
    expect(kept.ok).toBe(true);
    await settle(t);
    expect(t.app.outbox.items).toMatchObject([{ kind: 'signature', state: 'unknown' }]);
    await startApp(device, servers.planningUrl, TODAY);
    await clearFaults();
    t = await open(device);
    await settle(t);
    expect(t.app.outbox.items).toEqual([]);
    const answer = t.app.projects.answers.get(slot.id);
    // The answer holds the name of the uploaded file, not the drawing, so the file is fetched next
    // to show that it is really there.
    expect(answer?.answer).toMatch(/^signature-.*\.png$/);
    const file = await fetch(t.app.server.signatureFileUrl(answer!.answer));
    expect(file.headers.get('content-type')).toBe('image/png');
  });

  it('refused, it keeps the drawing with the reason', async () => {
    const device = newDevice();
    let t = await open(device);
    // A data URL with plain text and no image, which the server refuses.
    await t.app.outbox.keepSignature({ slot, signatureType: 'SIGNATURE', picture: 'data:,x' });
    await settle(t);
    t = await open(device);
    expect(t.app.outbox.items).toMatchObject([{ state: 'refused', reason: expect.any(String) }]);
  });
});
