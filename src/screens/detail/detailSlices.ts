import { computed, type IComputedValue } from 'mobx';
import { useMemo } from 'react';

/**
 * Equal when both hold the same records (compared by identity: a record is the same record for
 * its whole life) in equal plain arrays, maps and objects. The detail page's sections compare
 * their part of the combined data with it, so that a change elsewhere does not redraw them.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if ('data' in a) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameContent(item, other[i]));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [key, value] of a) {
      if (!other.has(key) || !sameContent(value, other.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set) return false;
  const keys = Object.keys(a);
  const other = b as Record<string, unknown>;
  if (keys.length !== Object.keys(other).length) return false;
  return keys.every(
    (key) => key in other && sameContent((a as Record<string, unknown>)[key], other[key]),
  );
}

/** A part of a computed value that tells its observers only when its content changed. */
export function useSlice<T, S>(whole: IComputedValue<T>, pick: (value: T) => S): S {
  // `pick` is pure of the value: the first one given stays.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const slice = useMemo(() => computed(() => pick(whole.get()), { equals: sameContent }), [whole]);
  return slice.get();
}
