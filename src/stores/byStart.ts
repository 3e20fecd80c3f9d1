/**
 * The items in start order, equal starts in the order given. The starts are sorted as numbers
 * and each item goes to the next free place of its start: no comparison callback per pair.
 */
export function byStart<T>(items: readonly T[], starts: readonly number[]): T[] {
  const count = items.length;
  let ordered = true;
  for (let i = 1; i < count && ordered; i++) ordered = starts[i - 1]! <= starts[i]!;
  if (ordered) return items.slice();
  const sorted = Float64Array.from(starts).sort();
  // A start that is not a number has no place among the sorted ones.
  if (Number.isNaN(sorted[count - 1])) {
    return items
      .map((item, i) => ({ item, start: starts[i]! }))
      .sort((a, b) => a.start - b.start)
      .map(({ item }) => item);
  }
  const taken = new Int32Array(count);
  const out = new Array<T>(count);
  for (let i = 0; i < count; i++) {
    const start = starts[i]!;
    let low = 0;
    let high = count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (sorted[middle]! < start) low = middle + 1;
      else high = middle;
    }
    out[low + taken[low]!++] = items[i]!;
  }
  return out;
}
