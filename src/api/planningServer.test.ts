/*
 * Pins the exact requests the planning calls send and the results they make of the answers. The
 * first group compares method, URL and body text as the peer received them; the second feeds in
 * chosen answers and compares whole results, including any message. Both go through
 * `exchangeOnce`, which sets the answer, runs the call and insists on a single request. The peer
 * and context are shared, and the received list is emptied before each test.
 */
import type { ApiContext, ApiResult } from './exchange';
import {
  authenticate,
  loadAnswersForProjectDate,
  loadProjectBaseData,
  postJobFeed,
  synchronise,
  uploadSignatureImage,
  type JobFeedPost,
} from './planningServer';
import { contextFor, json, startPeer, text, type Answer, type Peer } from './testPeer';

// A code that must travel as one path segment.
const CODE = 'ab c/d';
/**
 * The space becomes `%20` and the slash `%2F`; a raw slash would split the code into two path
 * parts.
 */
const CODE_SEGMENT = 'ab%20c%2Fd';

const record = (id: string, updatedAt = 1_700_000_000_000) => ({ id, deleted: false, updatedAt });

/**
 * Defaults describe a new entry with a picture; a test overrides only the fields it is about.
 */
const post = (overrides: Partial<JobFeedPost> = {}): JobFeedPost => ({
  image: 'data:image/jpeg;base64,/9j/4AAQ',
  extension: 'jpeg',
  message: 'Kerb finished',
  job: 'j1',
  entry: null,
  code: CODE,
  attachmentChanged: true,
  ...overrides,
});

let peer: Peer;
let ctx: ApiContext;
beforeAll(async () => {
  peer = await startPeer();
  ctx = contextFor(peer.url);
});
afterAll(() => peer.close());
// `exchangeOnce` expects exactly one received request, so leftovers from an earlier test would
// make it fail.
beforeEach(() => {
  peer.received.length = 0;
});

async function exchangeOnce(answer: Answer, call: () => Promise<ApiResult<unknown>>) {
  peer.answer(answer);
  const result = await call();
  // Also catches a call that sends its request twice.
  expect(peer.received).toHaveLength(1);
  return { result, received: peer.received[0]! };
}

describe('what reaches the planning server', () => {
  it.each([
    {
      name: 'authentication, code trimmed and encoded',
      // Trimming comes before encoding, otherwise the blanks and the tab would arrive as `%20` and
      // `%09`.
      call: () => authenticate(ctx, `  ${CODE}\t`),
      method: 'GET',
      url: `/appAuth/${CODE_SEGMENT}?v=2/x`,
      body: '',
    },
    {
      name: 'synchronisation without changes',
      // The bounds lie 3,628,800,000 ms, or 42 days, apart and must arrive as plain digits. The
      // empty change set still sends a `save` object.
      call: () =>
        synchronise(ctx, {
          code: CODE,
          start: 1_714_341_600_000,
          end: 1_717_970_400_000,
          since: 0,
          changes: {},
        }),
      method: 'POST',
      url: `/v2/app/${CODE_SEGMENT}/1714341600000/1717970400000/0?v=2/x`,
      body: '{"save":{}}',
    },
    {
      name: 'synchronisation with changes, empty kinds left out',
      // The input names answers first, but `saveBody` walks `CHANGE_KINDS`, so deployments come
      // first in the text. The empty `requests` list disappears.
      call: () =>
        synchronise(ctx, {
          code: CODE,
          start: 1,
          end: 2,
          since: 1_714_000_000_123,
          changes: { answers: [record('a1')], requests: [], deployments: [record('d1')] },
        }),
      method: 'POST',
      url: `/v2/app/${CODE_SEGMENT}/1/2/1714000000123?v=2/x`,
      body: JSON.stringify({ save: { deployments: [record('d1')], answers: [record('a1')] } }),
    },
    {
      name: 'answers of a project day without jobs',
      // Leaving out `jobs` falls back to an empty list, so the body is `[]` and never missing.
      call: () =>
        loadAnswersForProjectDate(ctx, { code: CODE, project: 'p 1', date: '2024-05-06' }),
      method: 'POST',
      url: `/iapp/loadAnswersForProjectDate/${CODE_SEGMENT}/p%201/2024-05-06?v=2/x`,
      body: '[]',
    },
    {
      name: 'answers of a project day with jobs',
      call: () =>
        loadAnswersForProjectDate(ctx, {
          code: CODE,
          project: 'p1',
          date: '2024-05-06',
          jobs: ['j1', 'j2'],
        }),
      method: 'POST',
      url: `/iapp/loadAnswersForProjectDate/${CODE_SEGMENT}/p1/2024-05-06?v=2/x`,
      body: '["j1","j2"]',
    },
    {
      name: 'master data of a project',
      // The groups keep the caller's order; they are not sorted.
      call: () => loadProjectBaseData(ctx, { code: CODE, project: 'p/1', groups: ['g2', 'g1'] }),
      method: 'POST',
      url: `/projectBaseData/${CODE_SEGMENT}/p%2F1?v=2/x`,
      body: '["g2","g1"]',
    },
    {
      name: 'a new diary entry',
      // Bodies are compared as text, so the key order in `postJobFeed` is part of what this row
      // checks.
      call: () => postJobFeed(ctx, post()),
      method: 'POST',
      url: '/appJobFeed?v=2/x',
      body: JSON.stringify({
        image: 'data:image/jpeg;base64,/9j/4AAQ',
        extension: 'jpeg',
        message: 'Kerb finished',
        job: 'j1',
        entry: null,
        code: CODE,
        attachmentChanged: true,
      }),
    },
    {
      name: 'an edited diary entry with its picture unchanged',
      // `false` and null are different values for `image`, and both must reach the server as
      // written.
      call: () =>
        postJobFeed(
          ctx,
          post({ image: false, extension: null, entry: 'jm1', attachmentChanged: false }),
        ),
      method: 'POST',
      url: '/appJobFeed?v=2/x',
      body: '{"image":false,"extension":null,"message":"Kerb finished","job":"j1","entry":"jm1","code":"ab c/d","attachmentChanged":false}',
    },
    {
      name: 'a signature picture, without the version query',
      call: () => uploadSignatureImage(ctx, 'data:image/png;base64,iVBOR'),
      method: 'POST',
      url: '/uploadSignatureImage',
      body: '{"image":"data:image/png;base64,iVBOR","extension":"png"}',
    },
  ])('$name', async ({ call, method, url, body }) => {
    // Only the sent request matters here. `{}` is no usable answer for several of these calls,
    // such as `authenticate` or `postJobFeed`, so their failed results are ignored.
    const { received } = await exchangeOnce(json(200, {}), call);
    expect(received).toMatchObject({ method, url, body });
    // The GET request has no body and sets no content type.
    if (method === 'POST') expect(received.headers['content-type']).toBe('application/json');
    // The companion token belongs to the companion service alone.
    expect(received.headers.tarvoauth).toBeUndefined();
  });

  // `instant` throws a RangeError for 1.5 while the URL is being built, and `exchange` turns that
  // into a result before it reaches the HTTP client. `exchangeOnce` does not fit, as it demands
  // one request.
  it('refuses a window bound that is not whole milliseconds, sending nothing', async () => {
    peer.answer(json(200, {}));
    const result = await synchronise(ctx, {
      code: CODE,
      start: 1.5,
      end: 2,
      since: 0,
      changes: {},
    });
    expect(result).toEqual({ ok: false, error: 'UNKNOWN_ERROR' });
    expect(peer.received).toHaveLength(0);
  });
});

describe('what the planning server answers', () => {
  const account = { id: 'u1', type: 'RESOURCE', code: CODE, name: 'Ann', image: '' };

  it.each([
    {
      name: 'an account, unknown keys dropped',
      // The schema strips keys it does not name, so `rights` and `extra` are gone from the body.
      call: () => authenticate(ctx, CODE),
      answer: json(200, { ...account, rights: ['X'], extra: 1 }),
      result: { ok: true, body: account },
    },
    {
      name: 'an account of an unknown type',
      call: () => authenticate(ctx, CODE),
      answer: json(200, { ...account, type: 'ADMIN' }),
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
    {
      name: 'an account without a name',
      // JSON cannot carry undefined, so the `name` key is simply absent from the answer.
      call: () => authenticate(ctx, CODE),
      answer: json(200, { ...account, name: undefined }),
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
    {
      name: 'a synchronisation answer, passed on whole for the merge',
      // `readObject` looks only at the top level, which is why a string under `jobs` gets through
      // at this stage.
      call: () => synchronise(ctx, { code: CODE, start: 1, end: 2, since: 0, changes: {} }),
      answer: json(200, { users: [record('u1')], jobs: 'not checked here' }),
      result: { ok: true, body: { users: [record('u1')], jobs: 'not checked here' } },
    },
    {
      name: 'a synchronisation answer that is a list',
      // An array also has the type "object", so `isObject` needs its separate array check to
      // refuse this answer.
      call: () => synchronise(ctx, { code: CODE, start: 1, end: 2, since: 0, changes: {} }),
      answer: json(200, [record('u1')]),
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
    {
      name: 'a master data answer that is null',
      // `typeof null` is "object" as well; without the null check this answer would count as a
      // success.
      call: () => loadProjectBaseData(ctx, { code: CODE, project: 'p1', groups: ['g1'] }),
      answer: json(200, null),
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
    {
      name: 'a diary entry created',
      // The post accepts any 2xx status, and `readList` checks the list but not its elements.
      call: () => postJobFeed(ctx, post()),
      answer: json(201, [record('jm1')]),
      result: { ok: true, body: [record('jm1')] },
    },
    {
      name: 'a diary entry refused with a message',
      // The message survives because `postJobFeed` sets `withMessage`. It does not set
      // `withStatus`, so a `status` key in the result would fail this comparison.
      call: () => postJobFeed(ctx, post()),
      answer: json(500, { message: 'Der Eintrag ist gesperrt' }),
      result: { ok: false, error: 'UNKNOWN_ERROR', message: 'Der Eintrag ist gesperrt' },
    },
    {
      name: 'a diary entry refused for the code, with a message',
      // The error key comes from the status alone and the message from the body, so both can
      // appear together.
      call: () => postJobFeed(ctx, post()),
      answer: json(401, { message: 'Unknown code' }),
      result: { ok: false, error: 'INVALID_CODE', message: 'Unknown code' },
    },
    {
      name: 'a diary entry refused without a readable message',
      // The HTML makes `JSON.parse` throw inside `failureMessage`, which swallows it; the result
      // then has no `message` key.
      call: () => postJobFeed(ctx, post()),
      answer: text(502, '<html>Bad Gateway</html>'),
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
    {
      name: 'a diary answer that is not a list',
      // The status is accepted, so the body goes to `readList` and its `message` is never looked
      // at.
      call: () => postJobFeed(ctx, post()),
      answer: json(200, { message: 'ok' }),
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
    {
      name: 'a stored signature',
      // The name comes back as stored, with its space; `signatureFileUrl` encodes it when an
      // address is built.
      call: () => uploadSignatureImage(ctx, 'data:image/png;base64,iVBOR'),
      answer: json(200, { image: { file: 'sig 1.png', size: 10 } }),
      result: { ok: true, body: 'sig 1.png' },
    },
    {
      name: 'a signature answer without a file name',
      call: () => uploadSignatureImage(ctx, 'data:image/png;base64,iVBOR'),
      answer: json(200, { image: {} }),
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
  ])('$name', async ({ call, answer, result }) => {
    // Compares the complete result, so an unexpected `message` or `status` fails the row.
    expect((await exchangeOnce(answer, call)).result).toEqual(result);
  });
});
