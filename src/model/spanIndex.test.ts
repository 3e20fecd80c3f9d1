/*
 * Compares `SpanIndex` with a plain filter and sort over the same items, on intervals drawn from a
 * repeatable sequence. The index, the item list and the number sequence are shared by the tests,
 * and those that move records change all three. Each of them therefore starts from what the
 * previous one left, and running one alone draws other intervals.
 */
import { SpanIndex, type Span } from './spanIndex';

const DAY = 86_400_000;

interface Item {
  current: Span;
  order: number;
}

// A fixed seed: every run draws the same intervals.
let state = 20261225;
/**
 * `>>> 0` makes the product's 32 bits unsigned, so the remainder lies between 0 and `bound - 1`.
 */
const next = (bound: number) => {
  state = (Math.imul(state, 1103515245) + 12345) >>> 0;
  return state % bound;
};

/** Starts on twenty days with many ties, lengths from zero to past the held-apart bound. */
function drawSpan(): Span {
  // There are 80 possible starts for 400 items, so ties are certain and the order among equal
  // starts is put to the test.
  const start = next(20) * DAY + next(4) * 6 * 3_600_000;
  const kind = next(20);
  // 100 days exceed the 62 buckets a record may span, so the index holds it apart. The reversed
  // interval of the next case is held apart too.
  if (kind === 0) return { start, end: start + 100 * DAY };
  if (kind === 1) return { start, end: start - DAY };
  return { start, end: start + next(3) * 0.6 * DAY };
}

/** What the index must give: every item overlapping, by start, ties by order. */
function reference(items: readonly Item[], start: number, end: number): Item[] {
  // Written as a negation on purpose: comparisons with NaN are false, so a NaN start excludes
  // nothing and only the window's end still filters.
  return items
    .filter(({ current }) => !(start > current.end || end < current.start))
    .sort((a, b) => a.current.start - b.current.start || a.order - b.order);
}

function exact(found: readonly Item[], start: number, end: number): Item[] {
  // `candidates` may offer records that do not overlap, so they are filtered before the
  // comparison.
  return found.filter(({ current }) => !(start > current.end || end < current.start));
}

describe('SpanIndex.inOrder', () => {
  const index = new SpanIndex<Item>((data: Span) => data);
  const items: Item[] = [];
  let order = 0;
  const add = () => {
    const item = { current: drawSpan(), order: order++ };
    items.push(item);
    index.add(item, item.current);
  };
  for (let i = 0; i < 400; i++) add();

  const windows: [string, number, number][] = [
    ['one day', 5 * DAY, 6 * DAY - 1],
    ['part of a day', 7 * DAY + 3_600_000, 7 * DAY + 9 * 3_600_000],
    ['two weeks', 3 * DAY + 8 * 3_600_000, 17 * DAY],
    ['everything', -Infinity, Infinity],
    ['before every record', -10 * DAY, -DAY],
    ['reversed', 9 * DAY, 8 * DAY],
    ['not a number', NaN, 6 * DAY],
  ];

  it.each(windows)('offers every record of %s as a candidate, once', (_name, start, end) => {
    const found = index.candidates(start, end);
    expect(new Set(found).size).toBe(found.length);
    expect(new Set(exact(found, start, end))).toEqual(new Set(reference(items, start, end)));
  });

  it.each(windows)('lists %s as a sort of every record would', (_name, start, end) => {
    const found = index.inOrder(start, end);
    expect(new Set(found).size).toBe(found.length);
    expect(found).toEqual(reference(items, start, end));
  });

  it.each(windows)(
    'keeps that order after records move, leave and arrive (%s)',
    (_n, start, end) => {
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 60; i++) {
          const item = items[next(items.length)]!;
          const before = item.current;
          // Half of the moves keep the start and add a day to the end. A reversed interval thereby
          // gets length zero and leaves the held-apart records for a bucket.
          item.current =
            next(2) === 0 ? drawSpan() : { start: before.start, end: before.end + DAY };
          // The index finds the old buckets from the old interval, so `before` has to be saved
          // before `current` is replaced.
          index.move(item, before, item.current);
        }
        for (let i = 0; i < 10; i++) {
          const [gone] = items.splice(next(items.length), 1);
          index.remove(gone!, gone!.current);
          add();
        }
        // Reading in each round leaves sorted buckets behind, so a later round would reveal one
        // that was not renewed after a change.
        const found = index.inOrder(start, end);
        expect(found).toEqual(reference(items, start, end));
      }
    },
  );
});
