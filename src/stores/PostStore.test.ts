// The diary post and the signature upload against the local planning server.
import { FIXED, startDevServers, type DevServers } from '../../devserver';
import { png } from '../../devserver/images';
import { authenticate } from '../api';
import { newDevice, startApp, type TestApp } from './testing';

/**
 * Months count from 0, so this is noon on 10 June 2026 in local time; servers and app both get it
 * and agree on the day.
 */
const TODAY = new Date(2026, 5, 10, 12).getTime();
const picture = `data:image/png;base64,${png(4, 4, () => [10, 200, 30]).toString('base64')}`;

let servers: DevServers;
let t: TestApp;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from `servers.planningUrl`
  // afterwards.
  servers = await startDevServers({ planningPort: 0, companionPort: 0, today: TODAY });
});
afterAll(() => servers.close());

beforeEach(async () => {
  // One set of servers runs for the whole file, so it is reset before each test's new device signs
  // in.
  servers.reset();
  t = await startApp(newDevice(), servers.planningUrl, TODAY);
  const login = await authenticate(t.app.api, 'foreman');
  if (!login.ok) throw new Error(login.error);
  await t.app.accesses.getAccessOrCreate(login.body).open();
  // The opening synchronisation ends first, so only the post can bring the new entry in.
  const synchronised = () =>
    !t.app.ui.loading && (t.app.accesses.currentAccess?.lastSynchronised ?? 0) > 0;
  // Gives up after 1000 waits of 10 ms, about ten seconds; the loop then just ends, and the check
  // after it makes that a failure.
  for (let i = 0; i < 1000 && !synchronised(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(synchronised()).toBe(true);
});

/**
 * `change` is spread last and wins: `post({ job: 'job-none' })` still carries the message 'Kerb
 * done'.
 */
const post = (change: { job?: string; message?: string; image?: string | false | null }) => ({
  image: false as const,
  extension: null,
  message: 'Kerb done',
  job: FIXED.jobMillToday,
  entry: null,
  code: 'foreman',
  attachmentChanged: false,
  ...change,
});

describe('postDiaryEntry', () => {
  it('merges the entry the server answers with, so the diary shows it at once', async () => {
    const result = await t.app.posts.postDiaryEntry(post({ message: 'Kerb done' }));
    if (!result.ok) throw new Error(result.error);
    const [answer] = result.body as { id: string }[];
    // Read with no synchronisation in between: the entry is here because `postDiaryEntry` merges
    // the answer unless `merge` is false.
    const entry = t.app.projects.jobMessages.get(answer!.id);
    expect(entry?.message).toBe('Kerb done');
    expect(entry?.data._job).toBe(FIXED.jobMillToday);
  });

  it('hands a refusal back with the server message and merges nothing', async () => {
    const before = t.app.projects.jobMessages.snapshot().length;
    const result = await t.app.posts.postDiaryEntry(post({ job: 'job-none' }));
    // A partial match, since `withStatus` adds the HTTP status to a failure the server answered.
    expect(result).toMatchObject({ ok: false, error: 'UNKNOWN_ERROR' });
    expect(result.ok ? '' : result.message).toEqual(expect.any(String));
    expect(t.app.projects.jobMessages.snapshot()).toHaveLength(before);
  });
});

describe('uploadSignature', () => {
  it('gives the file name under which the server serves the picture', async () => {
    const result = await t.app.posts.uploadSignature(picture);
    if (!result.ok) throw new Error(result.error);
    const file = await fetch(t.app.server.signatureFileUrl(result.body));
    expect(file.headers.get('content-type')).toBe('image/png');
  });

  it('reports a picture the server cannot read as a failure', async () => {
    // The failure must come back as a result; a rejected promise would fail the test at the
    // `await`.
    expect(await t.app.posts.uploadSignature('abc')).toMatchObject({ ok: false });
  });
});
