/*
 * Runs the two companion calls against a local peer and checks both directions: the method, URL,
 * token and body that arrive there, and the result made from its reply. One peer and one context
 * serve all the tests, so each test sets its own answer first and the list of received requests is
 * emptied in between.
 */
import { getCompanyConfig, getRealtimeCodes, type RealtimeProcess } from './companionService';
import type { ApiContext } from './exchange';
import { contextFor, json, startPeer, TOKEN, type Peer } from './testPeer';

const processEntry = (process: string): RealtimeProcess => ({
  project: 'p1',
  date: '2024-05-06',
  process,
  tarvoid: `T-${process}`,
});

let peer: Peer;
let ctx: ApiContext;
beforeAll(async () => {
  peer = await startPeer();
  ctx = contextFor(peer.url);
});
afterAll(() => peer.close());
// Setting the length to 0 empties the peer's own array in place. Without it `received[0]` could be
// a request from an earlier test.
beforeEach(() => {
  peer.received.length = 0;
});

describe('company configuration', () => {
  it.each([
    { company: 'acme', query: 'oberfirma=acme' },
    { company: 'Müller & Söhne', query: 'oberfirma=M%C3%BCller%20%26%20S%C3%B6hne' },
    { company: '', query: 'oberfirma=' },
  ])('asks for "$company" with the token', async ({ company, query }) => {
    // The answer has to be set before the call, because the awaited call ends only with a reply or
    // a failure.
    peer.answer(json(200, {}));
    await getCompanyConfig(ctx, company);
    // The URL is compared in its encoded form, so a space must arrive as `%20` and the ampersand
    // of a company name as `%26`, or it would start a new query key. Header names are compared in
    // lower case, although the client writes `TarvoAuth`.
    expect(peer.received[0]).toMatchObject({
      method: 'GET',
      url: `/common/interfaces/GetCompanyConfig.php?${query}`,
      headers: { tarvoauth: TOKEN },
    });
  });

  it('hands over every top-level key of the answer', async () => {
    const answer = { config: { mmdicke: true }, usergroups: [['North', 'g1']] };
    peer.answer(json(200, answer));
    // The body passes through `readObject`, which checks only that it is an object, so nested
    // values come back unchanged.
    expect(await getCompanyConfig(ctx, 'acme')).toEqual({ ok: true, body: answer });
  });
});

describe('real-time codes', () => {
  it('posts one entry per process with the token', async () => {
    peer.answer(json(200, []));
    await getRealtimeCodes(ctx, [processEntry('pr1'), processEntry('pr2')]);
    const [received] = peer.received;
    expect(received).toMatchObject({
      method: 'POST',
      url: '/common/interfaces/ZozarCodeGetter.php',
      headers: { tarvoauth: TOKEN, 'content-type': 'application/json' },
    });
    // Parsing the body first keeps the order of the JSON keys out of the comparison; the order of
    // the processes still counts.
    expect(JSON.parse(received!.body)).toEqual([processEntry('pr1'), processEntry('pr2')]);
  });

  // Each answer comes with status 200, so the failing rows fail in the schema: its throw inside
  // `read` becomes `UNKNOWN_ERROR`. One bad entry spoils the whole list.
  it.each([
    {
      name: 'codes of two processes',
      answer: [
        { process: 'pr1', codes: { zovi: 'Z1', zovi_paver: 'Paver 3', kael: 'K1' } },
        { process: 'pr2', codes: {} },
      ],
      result: {
        ok: true,
        body: [
          { process: 'pr1', codes: { zovi: 'Z1', zovi_paver: 'Paver 3', kael: 'K1' } },
          { process: 'pr2', codes: {} },
        ],
      },
    },
    {
      name: 'unknown keys dropped',
      answer: [{ process: 'pr1', codes: { kael: 'K1', other: 'x' }, extra: 1 }],
      result: { ok: true, body: [{ process: 'pr1', codes: { kael: 'K1' } }] },
    },
    { name: 'no entries', answer: [], result: { ok: true, body: [] } },
    {
      name: 'a code that is not text',
      answer: [{ process: 'pr1', codes: { zovi: 42 } }],
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
    {
      name: 'an entry without codes',
      answer: [{ process: 'pr1' }],
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
    {
      name: 'an object instead of a list',
      answer: { process: 'pr1', codes: {} },
      result: { ok: false, error: 'UNKNOWN_ERROR' },
    },
  ])('reads $name', async ({ answer, result }) => {
    peer.answer(json(200, answer));
    // The request names only "pr1", yet an answer for two processes is accepted: entries are not
    // matched against the request.
    expect(await getRealtimeCodes(ctx, [processEntry('pr1')])).toEqual(result);
  });
});
