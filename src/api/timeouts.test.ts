/*
 * Checks how long the api client lets its requests run. A local peer answers every call with an
 * empty JSON object, while a wrapper around the real HTTP function notes the time limit passed
 * with the request. The first table drives the service functions through that wrapper, the second
 * calls the upload formula directly. Peer and context are shared by all cases, so the peer must be
 * listening before the first one runs.
 */
import { getCompanyConfig, getRealtimeCodes } from './companionService';
import type { ApiContext, ApiResult } from './exchange';
import {
  authenticate,
  loadAnswersForProjectDate,
  loadProjectBaseData,
  postJobFeed,
  synchronise,
  uploadSignatureImage,
} from './planningServer';
import { contextFor, json, startPeer, type Peer } from './testPeer';
import { TIMEOUTS, uploadTimeoutMs } from './timeouts';

let peer: Peer;
beforeAll(async () => {
  peer = await startPeer();
  peer.answer(json(200, {}));
});
afterAll(() => peer.close());

// The real client, watched at the seam for the time limit each request asks for.
async function timeoutOf(call: (ctx: ApiContext) => Promise<ApiResult<unknown>>) {
  // No timeouts are passed to `contextFor`, so the context carries none and `timeoutsOf` falls
  // back to `TIMEOUTS`.
  const base = contextFor(peer.url);
  const asked: (number | undefined)[] = [];
  await call({ ...base, http: (request) => (asked.push(request.timeoutMs), base.http(request)) });
  // A call that sent two requests would leave it open which limit was meant, so exactly one is
  // demanded.
  expect(asked).toHaveLength(1);
  return asked[0];
}

/**
 * The text after the comma is exactly `kb` KB long. The prefix and the JSON around it spill into
 * one more KB, so 500 KB count as 501: 30,000 + 501 * 20 = 40,020 ms.
 */
const picture = (kb: number) => `data:image/jpeg;base64,${'A'.repeat(kb * 1024)}`;
const diaryPost = (image: string | false) => (ctx: ApiContext) =>
  postJobFeed(ctx, {
    image,
    extension: image ? 'jpeg' : null,
    message: 'm',
    job: 'j1',
    entry: null,
    code: 'c1',
    attachmentChanged: image !== false,
  });

it.each([
  { name: 'login', call: (ctx: ApiContext) => authenticate(ctx, 'c1'), ms: 15_000 },
  {
    name: 'synchronisation',
    call: (ctx: ApiContext) =>
      synchronise(ctx, { code: 'c1', start: 0, end: 1, since: 0, changes: {} }),
    ms: 60_000,
  },
  {
    name: 'answers load',
    call: (ctx: ApiContext) =>
      loadAnswersForProjectDate(ctx, { code: 'c1', project: 'p1', date: '2024-05-06' }),
    ms: 15_000,
  },
  {
    name: 'master data of the answers load',
    call: (ctx: ApiContext) =>
      loadProjectBaseData(ctx, { code: 'c1', project: 'p1', groups: ['g1'] }),
    ms: 15_000,
  },
  {
    name: 'company configuration',
    call: (ctx: ApiContext) => getCompanyConfig(ctx, 'a'),
    ms: 15_000,
  },
  {
    name: 'real-time codes',
    call: (ctx: ApiContext) =>
      getRealtimeCodes(ctx, [{ project: 'p', date: '2024-05-06', process: 'x', tarvoid: 't' }]),
    ms: 15_000,
  },
  { name: 'diary post without a picture', call: diaryPost(false), ms: 30_020 },
  // 500 KB of picture take ten seconds more.
  { name: 'diary post with a 500 KB picture', call: diaryPost(picture(500)), ms: 40_020 },
  {
    name: 'signature of 100 KB',
    call: (ctx: ApiContext) => uploadSignatureImage(ctx, picture(100)),
    ms: 32_020,
  },
])('the $name asks for $ms ms', async ({ call, ms }) => {
  expect(await timeoutOf(call)).toBe(ms);
});

// A started KB counts in full: one character costs 20 ms, as 1,024 would. 5 MB are 5,120 KB, so
// 30,000 + 102,400 = 132,400 ms.
it.each([
  { chars: 0, ms: 30_000 },
  { chars: 1, ms: 30_020 },
  { chars: 50 * 1024, ms: 31_000 },
  { chars: 5 * 1024 * 1024, ms: 132_400 },
])('gives an upload of $chars characters $ms ms', ({ chars, ms }) => {
  expect(uploadTimeoutMs(TIMEOUTS, 'x'.repeat(chars))).toBe(ms);
});
