/*
 * Drives the planning and companion servers over real HTTP and checks the demo seed and its drawn
 * pictures directly. One pair of servers, started once on free ports, serves nearly all tests;
 * before each test the data is reset and a hand-driven clock moves on, so change stamps stay
 * predictable. Tests prepare state through the test controls below /__test/, send requests as an
 * app or a browser page would, and read the result back through another request. Tables that need
 * a server address hold functions, because they are built before the servers exist.
 */
import { inflateSync } from 'node:zlib';

import { postJobFeed } from '../src/api';
import { config } from '../src/config';
import { fetchHttp } from '../src/platform/http';
import { isLoopback, isLoopbackHost, type Fault } from './DevHttpServer';
import type { LoggedRequest } from './RequestLog';
import { dayKey } from './DevStore';
import {
  hexToRgb,
  initialsOf,
  machinePicture,
  portrait,
  portraitColourOf,
  png,
  type MachineKind,
  type Rgb,
} from './images';
import { rawRequest } from './rawRequest';
import { DEMO_ACCOUNTS, FIXED, answerId, startDevServers, type DevServers } from './index';
import { buildSeed, ICON_NAMES } from './seed';

/**
 * Months count from 0, so this is 15 May 2024, noon local time. The seed is laid out around this
 * moment.
 */
const TODAY = new Date(2024, 4, 15, 12, 0).getTime();
/**
 * The servers read this through a closure, so assigning to it moves their time. It only ever goes
 * forward.
 */
let clock = TODAY;
let servers: DevServers;

// Port 0 lets the system pick a free port; the real addresses must therefore be read from servers.
beforeAll(async () => {
  servers = await startDevServers({
    planningPort: 0,
    companionPort: 0,
    today: TODAY,
    now: () => clock,
  });
});
afterAll(() => servers.close());
// Stepping on both sides of the reset keeps three times apart: what the last test wrote, what is
// stamped during the reset, and what this test writes. Without the second step, a since taken from
// the clock could also match records stamped by the reset.
beforeEach(() => {
  clock += 60_000;
  servers.reset();
  clock += 60_000;
});

/**
 * Local time a number of days from the 15th. Date carries days beyond the month over, so day(17)
 * would be 1 June, while day(-14) is 1 May.
 */
const day = (days: number, hours = 0) => new Date(2024, 4, 15 + days, hours).getTime();
const WEEK = 7 * 86_400_000;

/**
 * The given headers are spread last, so a caller can replace the content type as well as add a
 * token.
 */
function post(base: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

type Answer = Record<string, { id: string; [key: string]: unknown }[]>;

/**
 * One synchronisation call: uploads save and asks for what changed since then inside the window,
 * by default 1 to 29 May. With since 0 and an empty save it is a plain full download. The answer
 * is parsed as JSON whatever its status.
 */
async function sync(
  code: string,
  since: number,
  save: object = {},
  start = day(-14),
  end = day(14),
) {
  const res = await post(servers.planningUrl, `/v2/app/${code}/${start}/${end}/${since}?v=2`, {
    save,
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

/**
 * A missing list counts as empty, so checks on ids don't throw when the server leaves a list out.
 */
const ids = (list: { id: string }[] | undefined) => (list ?? []).map((r) => r.id);
const dataUrl = (bytes: Buffer, type = 'image/png') =>
  `data:${type};base64,${bytes.toString('base64')}`;
const smallPng = png(4, 4, () => [10, 200, 30]);

describe('authentication and synchronisation', () => {
  // The second code carries spaces around it and must still be recognised.
  it.each([
    ['foreman', 200],
    ['  worker ', 200],
    ['nobody', 401],
  ])('GET /appAuth/%j answers %i', async (code, status) => {
    const res = await fetch(`${servers.planningUrl}/appAuth/${encodeURIComponent(code)}?v=2`);
    expect(res.status).toBe(status);
  });

  // The encoded slash must stay inside one path segment; decoding the path before splitting it
  // would cut the code in two. No type is posted, so USER has to come from the server.
  it('finds a code with a space and a slash when it is percent-encoded', async () => {
    await post(servers.planningUrl, '/__test/accounts', { id: 'acc-odd', code: 'site 4/b' });
    const res = await fetch(`${servers.planningUrl}/appAuth/${encodeURIComponent('site 4/b')}?v=2`);
    expect(await res.json()).toMatchObject({ id: 'acc-odd', type: 'USER', code: 'site 4/b' });
  });

  it('answers every list of a full synchronisation with the account facts', async () => {
    const { status, body } = await sync('viewer', 0);
    expect(status).toBe(200);
    expect(body.userInformation).toMatchObject({
      rights: DEMO_ACCOUNTS.find((a) => a.code === 'viewer')!.rights,
      company: 'tarvo-demo',
    });
    // Each group is a pair with the name first and the id second, and toEqual also fixes the order
    // of the pairs.
    expect(body.usergroups).toEqual([
      ['Road North', 'ug-north'],
      ['Road South', 'ug-south'],
    ]);
    for (const key of ['users', 'projects', 'processes', 'jobs', 'deployments', 'answers']) {
      expect(Array.isArray(body[key])).toBe(true);
    }
    expect(ids(body.jobs)).toEqual(expect.arrayContaining([FIXED.jobMillToday, FIXED.jobNight]));
  });

  it('sends only jobs overlapping the window, with what hangs off them', async () => {
    // The window is today from 00:00 to 23:00, which the milling job overlaps and the night job
    // does not.
    const { body } = await sync('planner', 0, {}, day(0, 0), day(0, 23));
    const jobIds = new Set(ids(body.jobs));
    expect(jobIds.has(FIXED.jobMillToday)).toBe(true);
    expect(jobIds.has(FIXED.jobNight)).toBe(false);
    for (const kind of ['deployments', 'orders', 'requests', 'jobMessages']) {
      // A dependent record whose job was filtered out would reach the app without its parent.
      for (const record of body[kind]!) expect(jobIds.has(String(record._job))).toBe(true);
    }
  });

  it('sends only records stamped at or after since', async () => {
    const changed = await post(servers.planningUrl, '/__test/records', {
      kind: 'jobs',
      records: [{ id: FIXED.jobPaveToday, comment: 'Moved to the afternoon.' }],
    });
    // The control returns the stamp it gave the record, and the same value is used as since. This
    // pins the bound as inclusive: an "after since" comparison would lose the change.
    const { stamp } = (await changed.json()) as { stamp: number };
    const { body } = await sync('planner', stamp);
    expect(ids(body.jobs)).toEqual([FIXED.jobPaveToday]);
    expect(body.jobs![0]).toMatchObject({ comment: 'Moved to the afternoon.', updatedAt: clock });
    // Kinds without a change come back as empty lists, not as missing ones.
    expect(body.deployments).toEqual([]);
    expect(body.processTemplates).toEqual([]);
  });

  // Plays two devices' worth of traffic with one account: an upload of one changed and one new
  // record, then a download from the same since that must bring back exactly these two.
  it('stores an uploaded change set and returns it with the next synchronisation', async () => {
    const first = await sync('foreman', 0);
    const request = first.body.requests!.find((r) => r._job === FIXED.jobMillToday)!;
    // The uploaded stamps lie 5 and 7 ms after this, so the later download includes them while the
    // untouched seed records stay out.
    const since = clock;
    const save = {
      requests: [{ ...request, count: 9, updatedAt: since + 5 }],
      deployments: [
        {
          id: 'dep-new-1',
          _resource: 'res-roller-5',
          _job: FIXED.jobMillToday,
          _project: FIXED.projectA7,
          _resGroup: null,
          status: 'PRESENT',
          updatedAt: since + 7,
          start: day(0, 7),
          end: day(0, 15),
          projectName: 'A7',
        },
      ],
    };
    expect((await sync('foreman', since, save)).status).toBe(200);
    // Server time is now well past the client's stamps; the check for since + 7 below shows that
    // the client's stamp was kept and not replaced by the server's.
    clock += 60_000;
    const next = await sync('foreman', since);
    expect(next.body.requests).toEqual([expect.objectContaining({ id: request.id, count: 9 })]);
    expect(next.body.deployments).toEqual([
      expect.objectContaining({ id: 'dep-new-1', updatedAt: since + 7 }),
    ]);
    const uploads = await (await fetch(`${servers.planningUrl}/__test/uploads`)).json();
    // Every synchronisation is recorded, the later download too, so the upload under test is the
    // last but one. It is filed under the account's id, not its code.
    expect(uploads.at(-2)).toMatchObject({ account: 'res-foreman', since, save });
  });

  // Each bad list travels beside a valid request record. Checking that this record is absent
  // afterwards shows that a change set is taken as a whole or not at all.
  it.each([
    ['an unknown list', { tasks: [] }],
    ['a record of the wrong form', { answers: [{ id: 'a1', updatedAt: 1, answer: 5 }] }],
  ])('rejects %s with 400 and stores nothing', async (_name, bad) => {
    const good = { id: 'rq-upload', count: 1, comment: '', _job: FIXED.jobMillToday };
    // The bad list is spread in next to requests, not over it, since neither case uses that key.
    const save = { requests: [{ ...good, _project: FIXED.projectA7, updatedAt: clock }], ...bad };
    const res = await post(servers.planningUrl, `/v2/app/planner/${day(-1)}/${day(1)}/0`, {
      save,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toEqual(expect.any(String));
    expect(ids((await sync('planner', 0)).body.requests)).not.toContain('rq-upload');
  });

  // An unknown code gives 401 on each route, while a known code with a start that is no number
  // gives 400.
  it.each([
    ['/v2/app/nobody/0/1/0', 401],
    ['/v2/app/planner/soon/1/0', 400],
    ['/iapp/loadAnswersForProjectDate/nobody/p-a7/2024-05-15', 401],
    ['/projectBaseData/nobody/p-a7', 401],
  ])('POST %s answers %i', async (path, status) => {
    expect((await post(servers.planningUrl, path, ['ug-north'])).status).toBe(status);
  });
});

describe('project day, master data and files', () => {
  it('answers the answers and deployments of a project day and the groups it needs', async () => {
    // Only the milling job is posted, yet the deployments expected below also cover the paving
    // job: they follow project and day, not the posted list.
    const res = await post(
      servers.planningUrl,
      `/iapp/loadAnswersForProjectDate/foreman/p-a7/${dayKey(TODAY)}?v=2`,
      [FIXED.jobMillToday],
    );
    const body = await res.json();
    expect(body.usergroups).toEqual([['Road North', 'ug-north']]);
    expect(body.answers.length).toBeGreaterThan(0);
    // Compared as sets, since a job can have several deployments and their order does not matter.
    expect(new Set(body.deployments.map((d: { _job: string }) => d._job))).toEqual(
      new Set([FIXED.jobMillToday, FIXED.jobPaveToday]),
    );
  });

  it('answers every master data list of the named groups', async () => {
    const res = await post(servers.planningUrl, '/projectBaseData/foreman/p-a7?v=2', ['ug-north']);
    const body = await res.json();
    // Each list must be present even if it has no entries, because the check is for an array and
    // not for content.
    for (const key of [
      'usergroups',
      'truckTypes',
      'suppliers',
      'processTemplates',
      'persons',
      'absenceTypes',
      'materials',
      'positions',
      'resclass',
      'resources',
      'requirements',
      'resgroups',
      'resourceMessages',
      'questionaries',
      'questions',
    ]) {
      expect(Array.isArray(body[key])).toBe(true);
    }
    // Resources of other groups must stay out, as only ug-north was asked for.
    expect(body.resources.every((r: { _owner: string }) => r._owner === 'ug-north')).toBe(true);
    expect(body.questions.map((q: { type: string }) => q.type)).toEqual(
      expect.arrayContaining(['TEXT', 'TIME', 'TIMESPAN', 'NUMBER', 'SELECT', 'SIGNATURE']),
    );
  });

  it('stores a diary picture, serves it and syncs the new entry', async () => {
    // The extension says jpeg while the data is a PNG; the file must still be served as image/png,
    // so the type may not be taken from the extension.
    const res = await post(servers.planningUrl, '/appJobFeed?v=2', {
      image: dataUrl(smallPng),
      extension: 'jpeg',
      message: 'Kerb done',
      job: FIXED.jobMillToday,
      entry: null,
      code: 'foreman',
      attachmentChanged: true,
    });
    const [entry] = await res.json();
    expect(entry).toMatchObject({
      _job: FIXED.jobMillToday,
      creator: 'Frank Fischer',
      message: 'Kerb done',
    });
    // The stored name goes into a path segment, so it is encoded like any other text there.
    const file = await fetch(
      `${servers.planningUrl}/getFile/${entry.id}/${encodeURIComponent(entry.attachment)}`,
    );
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(smallPng);
    // Using the entry's own stamp as since works because the bound is inclusive, and it keeps the
    // seeded messages out of the answer.
    expect(ids((await sync('foreman', entry.updatedAt)).body.jobMessages)).toEqual([entry.id]);
  });

  // The overrides are spread last in the body below. The first case sends no picture, so only the
  // job can be the cause; the second names a valid job and a file address on the phone, which the
  // server cannot read.
  it.each([
    ['an unknown job', { job: 'job-none', image: false }],
    ['an unreadable picture', { job: FIXED.jobMillToday, image: 'file:///phone/pic.jpg' }],
  ])('refuses a diary post with %s and says why', async (_name, change) => {
    const res = await post(servers.planningUrl, '/appJobFeed', {
      message: 'x',
      entry: null,
      code: 'foreman',
      extension: 'jpeg',
      attachmentChanged: true,
      ...change,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toEqual(expect.any(String));
  });

  it('stores a signature PNG and serves it under the returned name', async () => {
    const res = await post(servers.planningUrl, '/uploadSignatureImage', {
      image: dataUrl(smallPng),
      extension: 'png',
    });
    const { image } = await res.json();
    // The server chooses the file name, so the test has to take it from the answer.
    const file = await fetch(`${servers.planningUrl}/getSignatureFile/${image.file}`);
    expect(file.headers.get('content-type')).toBe('image/png');
    // Text that is no data URL must be refused and not stored as a broken picture.
    const bad = await post(servers.planningUrl, '/uploadSignatureImage', { image: 'abc' });
    expect(bad.status).toBe(400);
  });

  // Names with plain spaces and with %20 are both listed; fetch encodes the former, so the server
  // sees escapes in either case and has to decode them.
  it.each([
    ['/getProjectAttachment/att-p-a7-1/site plan A7.pdf', 'application/pdf'],
    ['/getProjectAttachment/att-p-a7-2/access road.png', 'image/png'],
    ['/getFile/jm-job-a7-mill-today-2/delivery%20note.pdf', 'application/pdf'],
    ['/images/res-foreman.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(servers.planningUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });
});

describe('companion service', () => {
  // Hides the imported app config inside this block; here it is the address of a request.
  const config = '/common/interfaces/GetCompanyConfig.php?oberfirma=tarvo-demo';

  it.each<[Record<string, string>, number]>([
    [{}, 401],
    [{ TarvoAuth: 'wrong' }, 401],
    [{ TarvoAuth: 'right' }, 200],
  ])('checks the TarvoAuth header %j', async (headers, status) => {
    // The word "right" is a placeholder: the real token is known only once the servers run, after
    // the table was built.
    const given = headers.TarvoAuth === 'right' ? { TarvoAuth: servers.authToken } : headers;
    const res = await fetch(servers.companionUrl + config, { headers: given });
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toEqual({ config: { mmdicke: true } });
  });

  // The four processes cover the four combinations of the two codes. The answers must keep the
  // order of the posted entries, and a process without codes still gets its entry.
  it('answers codes per process: Zovi, Kael, both or none', async () => {
    const processes = ['pr-a7-mill', 'pr-a7-pave', 'pr-a7-mark', 'pr-a7-guard'];
    const res = await post(
      servers.companionUrl,
      '/common/interfaces/ZozarCodeGetter.php',
      processes.map((process) => ({ project: 'p-a7', date: '2024-05-15', process, tarvoid: 'T' })),
      { TarvoAuth: servers.authToken },
    );
    const body = (await res.json()) as { process: string; codes: Record<string, string> }[];
    expect(body.map((e) => [e.process, Boolean(e.codes.zovi), Boolean(e.codes.kael)])).toEqual([
      ['pr-a7-mill', true, false],
      ['pr-a7-pave', false, true],
      ['pr-a7-mark', true, true],
      ['pr-a7-guard', false, false],
    ]);
  });

  // The addresses carry a trailing slash, parameters without a value and a full locale such as
  // de-DE, of which the page uses only the first two letters. The privacy link must stay relative.
  it.each([
    ['/zovi/?unset&lang=de-DE&hash=abc&tlnid=ZV4100&logapp', 'Live-Ansicht'],
    ['/kael/?lang=pl-PL&kaelcode=KA4101', 'Podgląd'],
  ])('serves the edition page %s in its language with its links', async (path, text) => {
    const html = await (await fetch(servers.companionUrl + path)).text();
    expect(html).toContain(text);
    expect(html).toContain('href="dse.html"');
    expect(html).toContain('href="geo:');
  });
});

describe('what a client can make the servers keep', () => {
  // Takes the newest entry, so reading the log must not put an entry of its own after the request
  // under test.
  const lastLogged = async () =>
    ((await (await fetch(`${servers.planningUrl}/__test/requests`)).json()) as LoggedRequest[]).at(
      -1,
    )!;
  const diaryPost = (image: string) => ({
    image,
    extension: 'jpeg',
    message: 'Big picture',
    job: FIXED.jobMillToday,
    entry: null,
    code: 'foreman',
    attachmentChanged: true,
  });
  // 300 KB of bytes grow by a third in base64 to 409,600 characters, far over the 64 KB kept of
  // one body.
  const bigPicture = dataUrl(Buffer.alloc(300 * 1024, 7), 'image/jpeg');

  it.each([
    {
      name: 'a diary post of 400 KB, its picture cut',
      // The cut counts from the start of the string, so the 256 characters include the data URL's
      // prefix. The other texts are shorter and stay whole, and the shortened body is still JSON,
      // hence logged as an object.
      send: () => post(servers.planningUrl, '/appJobFeed', diaryPost(bigPicture)),
      logged: { body: { ...diaryPost(`${bigPicture.slice(0, 256)}…`) }, truncated: true },
    },
    {
      name: 'a body of 100 KB that is no JSON, as its first 64 KB',
      // There is no quote to shorten at, so the log falls back to the first 65,536 bytes. With one
      // byte per character, that is the same number of characters.
      send: () =>
        fetch(`${servers.planningUrl}/appJobFeed`, { method: 'POST', body: '<'.repeat(100_000) }),
      logged: { body: '<'.repeat(64 * 1024), truncated: true },
    },
    {
      name: 'a small post whole',
      send: () => post(servers.planningUrl, '/appJobFeed', diaryPost('x')),
      logged: { body: diaryPost('x') },
    },
  ])('logs $name', async ({ send, logged }) => {
    // The answer is read to its end, whatever its status, before the log is fetched; only the log
    // matters here.
    const res = await send();
    await res.arrayBuffer();
    const entry = await lastLogged();
    expect(entry).toMatchObject({ path: '/appJobFeed', ...logged });
    // toMatchObject ignores extra properties, so the absence of the flag needs its own check.
    if (!logged.truncated) expect(entry.truncated).toBeUndefined();
  });
});

describe('who may read the answers', () => {
  const auth = '/appAuth/foreman?v=2';
  // A function, since servers is still unset while the describe block is collected.
  const port = () => new URL(servers.planningUrl).port;

  it.each([
    { who: 'a page of the app on a free port', origin: 'http://127.0.0.1:9', allowed: true },
    { who: 'a page of the app under localhost', origin: 'http://localhost:8472', allowed: true },
    { who: 'a page of another site', origin: 'https://evil.example', allowed: false },
    { who: 'a page on a LAN address', origin: 'http://192.168.1.20:8472', allowed: false },
    { who: 'a page on a look-alike name', origin: 'http://127.0.0.1.evil.example', allowed: false },
    { who: 'a sandboxed page', origin: 'null', allowed: false },
  ])('lets $who read answers: $allowed', async ({ origin, allowed }) => {
    // A foreign origin still gets 200; what is missing is the header, without which a browser
    // keeps the answer from the page.
    const get = await rawRequest(servers.planningUrl, auth, { Origin: origin });
    expect(get.status).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // The token header is not one a page may send freely, so a browser asks first. A refusal here,
    // 403 without allow headers, means that the real request is never sent.
    const preflight = await rawRequest(
      servers.companionUrl,
      '/common/interfaces/ZozarCodeGetter.php',
      { Origin: origin, 'Access-Control-Request-Headers': 'tarvoauth,content-type' },
      'OPTIONS',
    );
    expect(preflight.status).toBe(allowed ? 204 : 403);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // For a refused origin the pattern matches only empty text, so the header must be absent or
    // empty.
    expect(preflight.headers['access-control-allow-headers'] ?? '').toMatch(
      allowed ? /TarvoAuth/ : /^$/,
    );
  });

  // Were the address built from the Host header, a forged one would lead the app to load pictures
  // from a foreign server.
  it.each([
    { name: 'its own Host', host: () => `127.0.0.1:${port()}` },
    { name: 'a forged Host', host: () => `evil.example:${port()}` },
    { name: 'no Host', host: () => '' },
  ])('builds picture addresses from its own address, given $name', async ({ host }) => {
    const res = await rawRequest(servers.planningUrl, auth, { Host: host() });
    expect(JSON.parse(res.body)).toMatchObject({
      image: `${servers.planningUrl}/images/res-foreman.png`,
    });
  });

  it('answers only the configured app origins and names its configured host', async () => {
    // A pair of its own, because origins and public host are set at the start. The origin is
    // configured with a trailing slash, but browsers send none, so the two forms have to be
    // matched.
    const lan = await startDevServers({
      planningPort: 0,
      companionPort: 0,
      today: TODAY,
      publicHost: '192.168.1.20',
      appOrigins: ['http://192.168.1.20:8472/'],
    });
    try {
      const allowed = async (origin: string) =>
        (await rawRequest(lan.planningUrl, auth, { Origin: origin })).headers[
          'access-control-allow-origin'
        ];
      expect(await allowed('http://192.168.1.20:8472')).toBe('http://192.168.1.20:8472');
      // A configured list replaces the loopback default and does not add to it.
      expect(await allowed('http://127.0.0.1:9')).toBeUndefined();
      // Sent without an Origin: the public host shows in the answer no matter who asks.
      const res = await rawRequest(lan.planningUrl, auth);
      const { port: lanPort } = new URL(lan.planningUrl);
      expect(JSON.parse(res.body).image).toBe(
        `http://192.168.1.20:${lanPort}/images/res-foreman.png`,
      );
    } finally {
      // The shared hooks know only the shared pair, so this one must be closed here, also when a
      // check fails.
      await lan.close();
    }
  });
});

describe('test controls', () => {
  // Can be built at once, as it depends only on the fixed date and not on a running server.
  const path = `/v2/app/planner/${day(-1)}/${day(1)}/0`;

  // A fault without times applies once. With times 2, the first two requests get 404 and the third
  // is answered normally.
  it.each<[Fault, number]>([
    [{ status: 500 }, 500],
    [{ status: 404, times: 2 }, 404],
    [{ nonJson: true }, 200],
    [{ delayMs: 20 }, 200],
  ])('fault %j answers %i once per time, then the normal answer', async (fault, status) => {
    await post(servers.planningUrl, '/__test/fault', { path, ...fault });
    for (let n = 0; n < (fault.times ?? 1); n++) {
      const res = await post(servers.planningUrl, path, { save: {} });
      expect(res.status).toBe(status);
      // The status alone would look like success, so the broken body is checked by parsing it.
      if ('nonJson' in fault) await expect(res.json()).rejects.toThrow();
    }
    // The fault must be used up by now; one that lingered would fail this request.
    const res = await post(servers.planningUrl, path, { save: {} });
    expect(await res.json()).toHaveProperty('jobs');
  });

  // This is the case where the client cannot know whether its post arrived: the app reports a
  // network error although the entry is stored.
  it('carries out a diary post and breaks its answer off after the head for a lost answer', async () => {
    await post(servers.planningUrl, '/__test/fault', { path: '/appJobFeed', loseAnswer: true });
    // Goes through the app's own client, pointed at this server, so the test covers how the app
    // reads a broken answer and not just what the server sends.
    const ctx = { config: { ...config, serverUrl: servers.planningUrl }, http: fetchHttp };
    const result = await postJobFeed(ctx, {
      image: false,
      extension: null,
      message: 'Sent into the void',
      job: FIXED.jobMillToday,
      entry: null,
      code: 'foreman',
      attachmentChanged: false,
    });
    expect(result).toEqual({ ok: false, error: 'NETWORK_ERROR' });
    // Read through the test control, which the fault does not touch because it is bound to the
    // post's path.
    const stored = await (
      await fetch(`${servers.planningUrl}/__test/records?kind=jobMessages`)
    ).json();
    expect(stored).toContainEqual(expect.objectContaining({ message: 'Sent into the void' }));
    // Only this one answer is lost.
    const next = await post(servers.planningUrl, '/appJobFeed', {
      image: false,
      message: 'Second',
      job: FIXED.jobMillToday,
      entry: null,
      code: 'foreman',
    });
    expect(next.status).toBe(200);
  });

  it('sends the head of a lost answer, promising a body that never comes', async () => {
    await post(servers.planningUrl, '/__test/fault', { prefix: '/appAuth/', loseAnswer: true });
    const res = await rawRequest(servers.planningUrl, '/appAuth/foreman?v=2');
    expect(res.status).toBe(200);
    // The length announces a body, so a client can tell that the answer is incomplete; an answer
    // with length 0 would look finished.
    expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(res.body).toBe('');
  });

  it('closes the connection without an answer for a close fault on a prefix', async () => {
    await post(servers.companionUrl, '/__test/fault', { prefix: '/common/', close: true });
    // Unlike a lost answer, not even a status arrives, so fetch itself rejects. The missing token
    // plays no part.
    await expect(
      fetch(servers.companionUrl + '/common/interfaces/GetCompanyConfig.php'),
    ).rejects.toThrow();
  });

  const own = () => new URL(servers.planningUrl).host;
  // Test controls are stricter than the other routes: both Host and Origin count. A page on
  // another local port may read app answers but is refused here, and the Host check stops a
  // foreign name that resolves to this machine. Programs send no Origin and pass with a loopback
  // Host.
  it.each<[string, () => Record<string, string>, number]>([
    ['a program on this machine', () => ({}), 200],
    [
      'a program naming localhost',
      () => ({ Host: `localhost:${new URL(servers.planningUrl).port}` }),
      200,
    ],
    ['a page of the same origin', () => ({ Origin: `http://${own()}` }), 200],
    [
      'a page on a rebound DNS name',
      () => ({ Host: `evil.example:${new URL(servers.planningUrl).port}` }),
      403,
    ],
    ['a request without a Host', () => ({ Host: '' }), 403],
    ['a page of another site', () => ({ Origin: 'https://evil.example' }), 403],
    ['a page of another local port', () => ({ Origin: 'http://127.0.0.1:9' }), 403],
    ['a sandboxed page', () => ({ Origin: 'null' }), 403],
  ])(
    'answers the test controls to %s with %i and no CORS headers',
    async (_who, headers, status) => {
      // %5F is an underscore, so the second address names a test control in encoded form. The
      // guard has to judge the decoded path, or this spelling would slip past it.
      for (const path of ['/__test/requests', '/%5F%5Ftest/accounts']) {
        const res = await rawRequest(servers.planningUrl, path, headers());
        expect(res.status).toBe(status);
        // Holds for accepted requests too: even a permitted same-origin page gets no CORS header,
        // as it needs none.
        expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
      }
    },
  );

  it('refuses a browser preflight for a test control without CORS headers', async () => {
    const res = await rawRequest(
      servers.planningUrl,
      '/__test/reset',
      { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
      'OPTIONS',
    );
    // A refused preflight keeps a foreign page from triggering a reset, since the browser then
    // drops the POST.
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // In turn: an address with a broken IPv6 host, a percent sign without digits, a cut-off UTF-8
  // sequence, and an escape that is not hexadecimal, this time below the test controls. Each makes
  // URL parsing or decoding throw, which must end as 400 and not bring the server down.
  it.each(['http://[x/', '/%', '/appAuth/%E0%A4%A', '/__test/%zz'])(
    'answers the malformed address %s with 400 and keeps serving',
    async (target) => {
      for (const base of [servers.planningUrl, servers.companionUrl]) {
        expect((await rawRequest(base, target)).status).toBe(400);
      }
      // 401 is the normal answer for an unknown code, so it shows that routing still works after
      // the bad requests.
      const res = await fetch(`${servers.planningUrl}/appAuth/nobody?v=2`);
      expect(res.status).toBe(401);
    },
  );

  // Port, letter case and IPv6 brackets must not matter, but the name has to match in full: both
  // look-alikes only start with a loopback name. A missing Host counts as foreign.
  it.each([
    ['127.0.0.1:8470', true],
    ['localhost', true],
    ['LOCALHOST:80', true],
    ['[::1]:8470', true],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8470', false],
    ['192.168.1.20:8470', false],
    ['[::2]:8470', false],
    ['', false],
    [undefined, false],
  ])('treats the Host %j as this machine: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  // The third form is an IPv4 address mapped into IPv6, as a socket that listens on both reports
  // it. Node gives undefined once a socket is gone.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('demo data', () => {
  // Built here directly and not read from the servers, so resets and other tests cannot affect it.
  const seed = buildSeed(TODAY);
  const records = seed.records as Record<string, Record<string, unknown>[]>;

  it('has a template per icon plus one without, each used by a process', () => {
    const icons = records.processTemplates!.map((t) => t.icon);
    // The order counts as well: templates follow ICON_NAMES, and the one without an icon comes
    // last.
    expect(icons).toEqual([...ICON_NAMES, null]);
    const used = new Set(records.processes!.map((p) => p._template));
    expect(records.processTemplates!.every((t) => used.has(t.id))).toBe(true);
  });

  it('spreads about 150 jobs from 8 weeks back to 4 weeks ahead, one at 00:30', () => {
    const starts = records.jobs!.map((j) => j.start as number);
    expect(starts.length).toBeGreaterThanOrEqual(140);
    // The extra day at both ends makes room for TODAY being noon while jobs start at other hours.
    expect(Math.min(...starts)).toBeGreaterThanOrEqual(TODAY - 8 * WEEK - 86_400_000);
    expect(Math.max(...starts)).toBeLessThanOrEqual(TODAY + 4 * WEEK + 86_400_000);
    // Hours and minutes are read in local time, the same zone the seed's dates are checked in
    // elsewhere.
    const halfPast = starts.filter(
      (s) => new Date(s).getHours() === 0 && new Date(s).getMinutes() === 30,
    );
    expect(halfPast).toHaveLength(1);
  });

  // The random picks differ with the weekday; the crew must not.
  it.each([0, 1, 2, 3, 4, 5, 6])(
    "deploys the milling crew as a crew on today's milling job, %i days on",
    (days) => {
      // Seven consecutive days cover each weekday once, whatever weekday TODAY is.
      const all = buildSeed(TODAY + days * 86_400_000).records as typeof records;
      const crew = all.resgroups!.find((g) => g.id === 'rg-milling')!._members as string[];
      const onMill = all.deployments!.filter((d) => d._job === FIXED.jobMillToday);
      for (const member of crew) {
        // Exactly one deployment per member, carrying the group: a second, single deployment of
        // the same person would fail too.
        expect(onMill.filter((d) => d._resource === member)).toEqual([
          expect.objectContaining({ _resGroup: 'rg-milling' }),
        ]);
      }
    },
  );

  it('gives the accounts rights that together cover all seven', () => {
    // Counts distinct rights over all accounts, so none of the seven may be missing from the demo
    // logins.
    expect(new Set(DEMO_ACCOUNTS.flatMap((a) => a.rights)).size).toBe(7);
    expect(DEMO_ACCOUNTS.filter((a) => a.rights.length === 0).map((a) => a.type)).toContain('USER');
  });

  // The parts are joined without separators. In the first row the missing resource appears as the
  // word null between P1 and J1; in the second, null stands before R7 and nothing between R7 and
  // Q1. Any other spelling gives a different hash, and so a second answer for the same slot.
  it.each([
    [
      { date: '2024-03-05', project: 'P1', resource: null, job: 'J1', question: 'Q1' },
      '2024-03-05P1nullJ1Q1',
    ],
    [
      { date: '2024-03-05', project: '', resource: 'R7', job: null, question: 'Q1' },
      '2024-03-05nullR7Q1',
    ],
  ])('forms answer ids from the MD5 of %j', (slot, text) => {
    const hex = require('node:crypto').createHash('md5').update(text).digest('hex') as string;
    // The id is the plain digest with dashes put in: stripping them must give the 32 digits back,
    // with none altered for a UUID version.
    expect(answerId(slot).replace(/-/g, '')).toBe(hex);
    expect(answerId(slot)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
  });
});

describe('demo data a new user meets', () => {
  const seed = buildSeed(TODAY);
  const records = seed.records as Record<string, Record<string, unknown>[]>;

  it("orders the milling job's material at the depth its comment names, in the company's unit", () => {
    const job = records.jobs!.find((j) => j.id === FIXED.jobMillToday)!;
    // Reads the depth out of the job's comment; a comment that no longer names it makes this line
    // throw.
    const centimetres = Number(/Mill (\d+(?:\.\d+)?) cm/.exec(job.comment as string)![1]);
    const inMillimetres = records.companyConfigs!.find((c) => c.id === 'tarvo-demo')!.mmdicke;
    // Orders without a positive thickness are left out, and exactly one must remain.
    const thicknesses = records
      .orders!.filter((o) => o._job === job.id && (o.thickness as number) > 0)
      .map((o) => o.thickness);
    // A depth of 4 cm must be ordered as 40 when the company works in millimetres, and as 4
    // otherwise.
    expect(thicknesses).toEqual([inMillimetres ? centimetres * 10 : centimetres]);
  });

  it('answers a Kael code for every process tracked by Kael', async () => {
    const tracked = records.processes!.filter((p) => p.hasKael === true);
    // Names one process that must be in the list, so the comparison below cannot pass on an empty
    // one.
    expect(tracked.map((p) => p.id)).toContain('pr-harbour-kael');
    const res = await post(
      servers.companionUrl,
      '/common/interfaces/ZozarCodeGetter.php',
      tracked.map((p) => ({
        project: p._project,
        date: '2024-05-16',
        process: p.id,
        tarvoid: 'T',
      })),
      { TarvoAuth: servers.authToken },
    );
    const body = (await res.json()) as { process: string; codes: Record<string, string> }[];
    // A missing code turns into empty text, which fails the pattern and shows the process
    // concerned.
    expect(body.map((e) => [e.process, e.codes.kael ?? ''])).toEqual(
      tracked.map((p) => [p.id, expect.stringMatching(/^KA\d+$/)]),
    );
  });

  // The random picks differ with the weekday, so every weekday is a case.
  it.each([0, 1, 2, 3, 4, 5, 6])(
    'never deploys a resource on a day it is absent, %i days on',
    (days) => {
      const all = buildSeed(TODAY + days * 86_400_000).records as typeof records;
      // Resource and day form one key, which works because absences store their date in the form
      // dayKey produces.
      const absent = new Set(all.absences!.map((a) => `${a._resource} ${a.date}`));
      // Both start and end are looked up, so a night shift counts for the day it begins and the
      // day it ends. Deployments marked as deleted do not count.
      const clashes = all.deployments!.filter(
        (d) =>
          d.deleted !== true &&
          [d.start, d.end].some((at) => absent.has(`${d._resource} ${dayKey(at as number)}`)),
      );
      // Compares readable texts, so a failure lists who clashes on which day.
      expect(clashes.map((d) => `${d._resource} ${dayKey(d.start as number)}`)).toEqual([]);
    },
  );
  // First and last word count, so "de" is skipped, and a single word gives one letter. Ł and Ø do
  // not decompose in Unicode, so stripping accents alone would not turn them into L and O. A word
  // that starts with a digit gives a question mark.
  it.each([
    ['Frank Fischer', 'FF'],
    ['Sofie de Vries', 'SV'],
    ['Łukasz Ørsted', 'LO'],
    ['Élodie', 'E'],
    ['  Anna   Berg ', 'AB'],
    ['3M Service', '?S'],
  ])('draws %j with the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each(['Frank Fischer', 'Wanda Weber', 'Anna Berg'])(
    'paints the portrait of %s white on the colour of the name, the whole square',
    (name) => {
      const { pixel, size } = decoded(portrait(name));
      const colour = hexToRgb(portraitColourOf(name));
      // Coloured corners show that the background fills the square and is not a disc.
      for (const [x, y] of [
        [0, 0],
        [size - 1, 0],
        [0, size - 1],
        [size - 1, size - 1],
      ] as const) {
        expect(pixel(x, y)).toEqual(colour);
      }
      // The middle row has to cross the white initials; size must be even for the row index to be
      // whole.
      const row = Array.from({ length: size }, (_, x) => pixel(x, size / 2));
      expect(row).toContainEqual([255, 255, 255]);
    },
  );

  it('gives the demo people portraits in more than one colour', () => {
    const people = records.resources!.filter((r) =>
      /^res-(paverop|labourer|driver)/.test(String(r.id)),
    );
    expect(new Set(people.map((r) => portraitColourOf(r.name as string))).size).toBeGreaterThan(3);
  });

  it.each<MachineKind>(['paver', 'roller', 'miller', 'excavator', 'truck'])(
    'draws the %s as a dark grey silhouette on a light grey ground',
    (kind) => {
      const { pixel, size } = decoded(machinePicture(kind));
      // Turns a running number into coordinates row by row: with size 96, number 100 is x 4, y 1.
      const all = Array.from({ length: size * size }, (_, n) =>
        pixel(n % size, Math.floor(n / size)),
      );
      // Grey means nearly equal channels; a spread of up to 35 allows a slight tint.
      expect(all.every(([r, g, b]) => Math.max(r, g, b) - Math.min(r, g, b) <= 35)).toBe(true);
      expect(Math.min(...pixel(0, 0))).toBeGreaterThan(200);
      // A pixel is dark when its brightest channel is below 110. More than 15 % of the picture
      // must be, so a blank or barely drawn one fails.
      const dark = all.filter((rgb) => Math.max(...rgb) < 110);
      expect(dark.length).toBeGreaterThan(size * size * 0.15);
    },
  );

  it('pictures each pictured person by a portrait and each machine by its class picture', () => {
    // Finds the seeded file behind an image address. A dangling address makes the lookup throw,
    // which fails the test.
    const fileBody = (image: unknown) =>
      seed.files.find((f) => f.scope === 'image' && `/images/${f.name}` === image)!.body;
    const classes = new Map(records.resclass!.map((c) => [c.id, c]));
    const pictured = records.resources!.filter((r) => r.image !== '');
    expect(pictured.length).toBeGreaterThan(10);
    for (const resource of pictured) {
      const cls = classes.get(resource._resclass as string)!;
      expect(resource.image).toBe(`/images/${resource.id}.png`);
      // People are compared with a freshly drawn portrait, which works only while drawing the same
      // name gives the same bytes. Machines must carry the very bytes of their class picture,
      // though under their own address.
      const expected = cls.human ? portrait(resource.name as string) : fileBody(cls.image);
      expect(fileBody(resource.image).equals(expected)).toBe(true);
    }
    const machines = pictured.filter((r) => classes.get(r._resclass as string)!.human === false);
    const kinds = new Set(machines.map((r) => fileBody(r.image).toString('base64')));
    // Compares contents, not addresses: each machine has its own address, but only five different
    // pictures may lie behind them.
    expect(kinds.size).toBe(5);
    const planner = DEMO_ACCOUNTS.find((a) => a.code === 'planner')!;
    expect(fileBody(planner.image).equals(portrait(planner.name))).toBe(true);
  });
});

/** The pixels of a PNG as drawn by the devserver (8-bit RGB, no row filters). */
function decoded(picture: Buffer): { size: number; pixel: (x: number, y: number) => Rgb } {
  // The width lies at byte 16, after the 8-byte signature and the header chunk's length and type.
  // It is used for both directions, so the picture must be square.
  const size = picture.readUInt32BE(16);
  // The header chunk ends at byte 33, where the next chunk's length stands; its data starts at 41,
  // after length and type. All pixel data must be in this one chunk.
  const raw = inflateSync(picture.subarray(41, 41 + picture.readUInt32BE(33)));
  const pixel = (x: number, y: number): Rgb => {
    // Each row starts with a filter byte. With size 96 a row takes 289 bytes, so pixel (2, 1)
    // begins at 289 + 1 + 6 = 296.
    const at = y * (size * 3 + 1) + 1 + x * 3;
    return [raw[at]!, raw[at + 1]!, raw[at + 2]!];
  };
  return { size, pixel };
}
