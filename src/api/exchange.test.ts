/*
 * Crosses every API call with every kind of server behaviour, to show that they share one mapping
 * from outcome to result. `requests` holds the calls with an answer each can use, `outcomes` the
 * behaviours with the result each must give, and the nested `each` blocks run all pairs. Only the
 * success flag or the error key is compared here.
 */
import type { ErrorKey } from '../errors/ErrorKey';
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
import {
  closedPortUrl,
  contextFor,
  cutOff,
  hangUp,
  json,
  SHORT_TIMEOUTS,
  silent,
  stall,
  startPeer,
  text,
  type Answer,
  type Peer,
} from './testPeer';

interface Request {
  name: string;
  call: (ctx: ApiContext) => Promise<ApiResult<unknown>>;
  // An answer the request can use.
  good: unknown;
  // The screens' posts take any 2xx status; the store requests only 200.
  any2xx: boolean;
}

/**
 * A new API call gets the whole set of failure checks by adding one row here. `good` must satisfy
 * that call's own reader, or its "200 with a usable answer" row fails.
 */
const requests: Request[] = [
  {
    name: 'authenticate',
    call: (ctx) => authenticate(ctx, 'c1'),
    good: { id: 'u1', type: 'USER', code: 'c1', name: 'Ann', image: '' },
    any2xx: false,
  },
  {
    name: 'synchronise',
    call: (ctx) => synchronise(ctx, { code: 'c1', start: 0, end: 1, since: 0, changes: {} }),
    good: { users: [] },
    any2xx: false,
  },
  {
    name: 'loadAnswersForProjectDate',
    call: (ctx) =>
      loadAnswersForProjectDate(ctx, { code: 'c1', project: 'p1', date: '2024-05-06' }),
    good: { usergroups: [], answers: [], deployments: [] },
    any2xx: false,
  },
  {
    name: 'loadProjectBaseData',
    call: (ctx) => loadProjectBaseData(ctx, { code: 'c1', project: 'p1', groups: ['g1'] }),
    good: { usergroups: [] },
    any2xx: false,
  },
  {
    name: 'getCompanyConfig',
    call: (ctx) => getCompanyConfig(ctx, 'acme'),
    good: { config: { mmdicke: true } },
    any2xx: false,
  },
  {
    name: 'postJobFeed',
    call: (ctx) =>
      postJobFeed(ctx, {
        image: false,
        extension: null,
        message: 'm',
        job: 'j1',
        entry: null,
        code: 'c1',
        attachmentChanged: false,
      }),
    good: [{ id: 'jm1' }],
    any2xx: true,
  },
  {
    name: 'uploadSignatureImage',
    call: (ctx) => uploadSignatureImage(ctx, 'data:image/png;base64,AAAA'),
    good: { image: { file: 'sig.png' } },
    any2xx: true,
  },
  {
    name: 'getRealtimeCodes',
    call: (ctx) =>
      getRealtimeCodes(ctx, [{ project: 'p1', date: '2024-05-06', process: 'pr1', tarvoid: 't' }]),
    good: [{ process: 'pr1', codes: { zovi: 'z1' } }],
    any2xx: true,
  },
];

type Expected = 'ok' | ErrorKey;

/**
 * `answer` receives the request's `good` body and `expected` the request itself, so one row can
 * fit calls with different bodies and accepted statuses.
 */
interface Outcome {
  name: string;
  answer: (good: unknown) => Answer;
  expected: (request: Request) => Expected;
}

/**
 * The hang-ups make the HTTP client reject, which gives `NETWORK_ERROR`; once a full answer is in,
 * the status is judged before the body. That is why the 500 row sends a usable body and still
 * expects a failure.
 */
const outcomes: Outcome[] = [
  { name: '200 with a usable answer', answer: (good) => json(200, good), expected: () => 'ok' },
  {
    name: '201 with a usable answer',
    answer: (good) => json(201, good),
    // A 201 refused by an `only200` call is neither 401 nor 404, so `statusError` turns it into
    // `UNKNOWN_ERROR`.
    expected: (r) => (r.any2xx ? 'ok' : 'UNKNOWN_ERROR'),
  },
  { name: 'hang-up before the status', answer: () => hangUp, expected: () => 'NETWORK_ERROR' },
  { name: 'hang-up inside the body', answer: () => cutOff, expected: () => 'NETWORK_ERROR' },
  { name: '401', answer: () => json(401, {}), expected: () => 'INVALID_CODE' },
  { name: '404', answer: () => text(404, 'Not Found'), expected: () => 'INVALID_CODE' },
  { name: '500', answer: (good) => json(500, good), expected: () => 'UNKNOWN_ERROR' },
  { name: '503 empty', answer: () => text(503, ''), expected: () => 'UNKNOWN_ERROR' },
  { name: '200 not JSON', answer: () => text(200, '<html>oops'), expected: () => 'UNKNOWN_ERROR' },
  { name: '200 empty', answer: () => text(200, ''), expected: () => 'UNKNOWN_ERROR' },
];

/**
 * Drops `message` and `status`, which only some calls keep, so that one expected value fits all of
 * them.
 */
const outcomeOf = (result: ApiResult<unknown>): Expected => (result.ok ? 'ok' : result.error);

let peer: Peer;
beforeAll(async () => {
  peer = await startPeer();
});
afterAll(() => peer.close());

describe.each(requests)('$name', (request) => {
  it.each(outcomes)('$name', async (outcome) => {
    // Has to come before the call, since the peer is shared and would otherwise not have this
    // row's answer.
    peer.answer(outcome.answer(request.good));
    const result = await request.call(contextFor(peer.url));
    expect(outcomeOf(result)).toBe(outcome.expected(request));
  });

  // The second case matters because a timeout that ended with the arrival of the headers would
  // leave the call waiting for the body.
  it.each([
    { name: 'takes the request and never answers', answer: silent },
    { name: 'sends its head and then nothing', answer: stall },
  ])('reports NETWORK_ERROR when the server $name past the timeout', async ({ answer }) => {
    peer.answer(answer);
    // With the normal timeouts each of these cases would wait out the full limit of its request.
    const result = await request.call(contextFor(peer.url, {}, SHORT_TIMEOUTS));
    expect(outcomeOf(result)).toBe('NETWORK_ERROR');
  });

  it('reports NETWORK_ERROR when nothing listens', async () => {
    // Uses an address of its own instead of the shared peer, so no answer is set.
    const result = await request.call(contextFor(await closedPortUrl()));
    expect(outcomeOf(result)).toBe('NETWORK_ERROR');
  });
});
