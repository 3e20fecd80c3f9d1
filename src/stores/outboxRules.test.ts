/*
 * Checks the rules that decide the fate of an item sent to the server: how a reply is classed,
 * what state survives a restart, whether a post with a lost answer arrived, and which pictures are
 * accepted. The functions are pure, so the tests need neither server nor storage.
 */
import {
  arrivedAs,
  checkPicture,
  MAX_PICTURE_BYTES,
  outcomeOf,
  stateOnRestart,
} from './outboxRules';

// Only a status from 400 to 499 counts as a refusal. A 503 or a missing status stays unknown,
// since the request may have been carried out.
describe('outcomeOf', () => {
  it.each([
    [{ ok: true as const, body: [] }, 'sent'],
    [{ ok: false as const, error: 'NETWORK_ERROR' as const }, 'unknown'],
    [{ ok: false as const, error: 'UNKNOWN_ERROR' as const, status: 503 }, 'unknown'],
    [{ ok: false as const, error: 'UNKNOWN_ERROR' as const }, 'unknown'],
    [
      { ok: false as const, error: 'UNKNOWN_ERROR' as const, status: 400, message: 'no' },
      'refused',
    ],
    [{ ok: false as const, error: 'INVALID_CODE' as const, status: 401 }, 'refused'],
  ])('%j is %s', (result, outcome) => expect(outcomeOf(result)).toBe(outcome));
});

it.each([
  ['waiting', 'waiting'],
  ['sending', 'unknown'],
  ['unknown', 'unknown'],
  ['refused', 'refused'],
] as const)('an item %s at a kill is %s after the restart', (state, after) =>
  expect(stateOnRestart(state)).toBe(after),
);

describe('arrivedAs', () => {
  const post = {
    message: 'Kerb done',
    job: 'j1',
    entry: null,
    attachmentChanged: false,
    hasPicture: false,
    before: '',
  };
  // Matches `post` in job, text, creator and the absence of a picture, so a row's change alone
  // decides the result.
  const entry = (change: object = {}) => ({
    id: 'm9',
    _job: 'j1',
    deleted: false,
    message: 'Kerb done',
    attachment: '',
    creator: 'Ann',
    ...change,
  });
  it.each([
    ['the same text of this account', {}, [entry()], 'm9'],
    ['another job', {}, [entry({ _job: 'j2' })], undefined],
    ['another text', {}, [entry({ message: 'Kerb' })], undefined],
    ['another creator', {}, [entry({ creator: 'Bob' })], undefined],
    ['an entry known before the first attempt', { known: ['m9'] }, [entry()], undefined],
    ['a deleted entry', {}, [entry({ deleted: true })], undefined],
    ['a picture where none was sent', {}, [entry({ attachment: 'p.jpeg' })], undefined],
    [
      'the picture that was sent',
      { post: { ...post, hasPicture: true, attachmentChanged: true } },
      [entry({ attachment: 'p.jpeg' })],
      'm9',
    ],
    [
      'no picture where one was sent',
      { post: { ...post, hasPicture: true, attachmentChanged: true } },
      [entry()],
      undefined,
    ],
    ['an edit with its text', { post: { ...post, entry: 'm9' } }, [entry()], 'm9'],
    [
      'an edit whose text did not arrive',
      { post: { ...post, entry: 'm9' } },
      [entry({ message: 'old' })],
      undefined,
    ],
    [
      'an edit whose new picture did not arrive',
      {
        post: { ...post, entry: 'm9', attachmentChanged: true, hasPicture: true, before: 'a.jpeg' },
      },
      [entry({ attachment: 'a.jpeg' })],
      undefined,
    ],
  ])('%s', (_, change, entries, found) => {
    // `change` is spread last, so a row's `known` or `post` replaces the default as a whole.
    const item = { post, known: [] as string[], ...change };
    expect(arrivedAs(item, entries, 'Ann', new Set())).toBe(found);
  });

  // The entry would match but for the claimed set; without it, two identical posts could both
  // count as arrived on one entry.
  it('gives each entry to one item only', () => {
    const item = { post, known: [] };
    expect(arrivedAs(item, [entry()], 'Ann', new Set(['m9']))).toBeUndefined();
  });
});

describe('checkPicture', () => {
  // 30 bytes become 40 characters without padding, and 40 * 3 / 4 gives 30 again. The limit is a
  // multiple of 3, so one byte more ends in two padding signs, which the count must subtract to
  // land just above the limit.
  const jpeg = (bytes: number) =>
    `data:image/jpeg;base64,${Buffer.alloc(bytes, 7).toString('base64')}`;
  // The title uses the row's index, which keeps data URLs of many megabytes out of the test names.
  it.each([
    [jpeg(30), 'ok'],
    [jpeg(MAX_PICTURE_BYTES), 'ok'],
    [jpeg(MAX_PICTURE_BYTES + 1), 'tooLarge'],
    ['file:///photo.jpg', 'unreadable'],
    ['data:image/jpeg;base64,', 'unreadable'],
    ['data:image/jpeg;base64,%%%', 'unreadable'],
  ])('%#', (picture, check) => expect(checkPicture(picture)).toBe(check));
});
