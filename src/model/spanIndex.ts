import { createAtom } from 'mobx';

/** A closed interval of instants, as a record covers it. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

// Buckets of 24 hours of epoch time: coarse enough that a record sits in one or two, fine enough
// that a page of one or two days reads a few buckets. Local days play no part: every candidate is
// tested against the exact interval by its reader.
const BUCKET_MS = 86_400_000;
// A record spanning more buckets than this is held apart and always offered.
const WIDE_BUCKETS = 62;

type SpanOf = (data: never) => Span | undefined;

/** What the index reads of a record: its current field set and its place in the collection. */
export interface Placed {
  readonly current: unknown;
  readonly order: number;
}

/** A bucket's records, and the same records by start once asked for in order. */
interface Bucket<R> {
  readonly members: Set<R>;
  sorted:
    | { readonly records: R[]; readonly starts: Float64Array; readonly ends: Float64Array }
    | undefined;
}

/**
 * The records of a collection by the days their interval touches, so a view of a few days reads
 * the records of those days and not the whole collection. Made on first use, then kept by every
 * change of the collection.
 */
export class SpanIndex<R extends Placed> {
  private readonly buckets = new Map<number, Bucket<R>>();
  private readonly wide = new Set<R>();
  private readonly atom = createAtom('SpanIndex');
  /** Told of every change of a record's field set, for views that read the records untracked. */
  private readonly content = createAtom('SpanIndex content');

  constructor(private readonly spanOf: SpanOf) {}

  add(record: R, data: unknown): void {
    const span = this.spanOf(data as never);
    if (span === undefined) return;
    this.place(record, span, true);
    this.atom.reportChanged();
  }

  remove(record: R, data: unknown): void {
    const span = this.spanOf(data as never);
    if (span === undefined) return;
    this.place(record, span, false);
    this.atom.reportChanged();
  }

  /** A record's field set was replaced: it moves when its interval did. */
  move(record: R, before: unknown, after: unknown): void {
    this.content.reportChanged();
    const was = this.spanOf(before as never);
    const is = this.spanOf(after as never);
    if (was !== undefined && is !== undefined && was.start === is.start && was.end === is.end) {
      return;
    }
    if (was !== undefined) this.place(record, was, false);
    if (is !== undefined) this.place(record, is, true);
    this.atom.reportChanged();
  }

  /** Every record whose interval may overlap [start, end], each once; the caller tests each exactly. */
  candidates(from: number, to: number): R[] {
    this.atom.reportObserved();
    const [start, end] = searched(from, to);
    const first = Math.floor(start / BUCKET_MS);
    const last = Math.floor(end / BUCKET_MS);
    if (!Number.isFinite(first) || !Number.isFinite(last) || last - first > this.buckets.size) {
      const all = new Set<R>(this.wide);
      for (const bucket of this.buckets.values()) {
        for (const record of bucket.members) all.add(record);
      }
      return Array.from(all);
    }
    const out = Array.from(this.wide);
    // A record sits in every bucket from its first day to its last: one also in the bucket
    // before was taken there.
    let before: Bucket<R> | undefined = undefined;
    for (let at = first; at <= last; at++) {
      const bucket = this.buckets.get(at);
      if (bucket !== undefined) {
        for (const record of bucket.members) {
          if (before === undefined || !before.members.has(record)) out.push(record);
        }
      }
      before = bucket;
    }
    return out;
  }

  /**
   * The records whose interval overlaps [start, end], each once, by the start of their interval
   * and, for equal starts, by their place in the collection. Each bucket is sorted when first read after a
   * change, so a redraw costs the days it reads, not a sort of them.
   */
  inOrder(from: number, to: number): R[] {
    this.atom.reportObserved();
    const out: R[] = [];
    const [start, end] = searched(from, to);
    const overlaps = (first: number, last: number) => !(from > last || to < first);
    const first = Math.floor(start / BUCKET_MS);
    const last = Math.floor(end / BUCKET_MS);
    let days: Iterable<number>;
    if (!Number.isFinite(first) || !Number.isFinite(last) || last - first > this.buckets.size) {
      days = Array.from(this.buckets.keys())
        .filter((at) => at >= first && at <= last)
        .sort((a, b) => a - b);
    } else {
      days = range(first, last);
    }
    let opened = false;
    for (const at of days) {
      const bucket = this.buckets.get(at);
      if (bucket === undefined) continue;
      const { records, starts, ends } = this.sortedOf(bucket);
      // A record is taken in the bucket of its start; one that started before the first day
      // read is taken there, where it sorts before every record starting that day.
      for (let i = 0; i < records.length; i++) {
        const own = Math.floor(starts[i]! / BUCKET_MS);
        if ((own === at || (!opened && own < at)) && overlaps(starts[i]!, ends[i]!)) {
          out.push(records[i]!);
        }
      }
      opened = true;
    }
    return this.wide.size === 0 ? out : this.withWide(out, overlaps);
  }

  /** Makes the running view hear of every change of any record's field set. */
  watchContent(): void {
    this.content.reportObserved();
  }

  private sortedOf(bucket: Bucket<R>): NonNullable<Bucket<R>['sorted']> {
    if (bucket.sorted !== undefined) return bucket.sorted;
    const records = byStartAndOrder(Array.from(bucket.members), this.spanOf);
    const spans = records.map((record) => this.spanOf(record.current as never));
    const starts = Float64Array.from(spans, (span) => span?.start ?? NaN);
    const ends = Float64Array.from(spans, (span) => span?.end ?? NaN);
    return (bucket.sorted = { records, starts, ends });
  }

  /** Merges the held-apart records, in the same order, into records already in order. */
  private withWide(ordered: readonly R[], overlaps: (start: number, end: number) => boolean): R[] {
    const wide = byStartAndOrder(Array.from(this.wide), this.spanOf).filter((record) => {
      const span = this.spanOf(record.current as never);
      return span !== undefined && overlaps(span.start, span.end);
    });
    const out: R[] = [];
    let w = 0;
    for (const record of ordered) {
      while (w < wide.length && before(wide[w]!, record, this.spanOf)) out.push(wide[w++]!);
      out.push(record);
    }
    while (w < wide.length) out.push(wide[w++]!);
    return out;
  }

  private place(record: R, span: Span, add: boolean): void {
    const first = Math.floor(span.start / BUCKET_MS);
    const last = Math.floor(span.end / BUCKET_MS);
    if (
      !Number.isFinite(first) ||
      !Number.isFinite(last) ||
      !(last >= first && last - first <= WIDE_BUCKETS)
    ) {
      // Too long, unreadable or reversed (its overlap test may still hold): always offered.
      if (add) this.wide.add(record);
      else this.wide.delete(record);
      return;
    }
    for (let at = first; at <= last; at++) {
      let bucket = this.buckets.get(at);
      if (add) {
        if (bucket === undefined) {
          this.buckets.set(at, (bucket = { members: new Set(), sorted: undefined }));
        }
        bucket.members.add(record);
        bucket.sorted = undefined;
      } else if (bucket !== undefined) {
        if (bucket.members.delete(record)) bucket.sorted = undefined;
        if (bucket.members.size === 0) this.buckets.delete(at);
      }
    }
  }
}

/**
 * The interval whose records hold every record the exact test can pass: a reversed window
 * passes the records covering it the other way round, one that is not a number may pass any.
 */
function searched(start: number, end: number): readonly [number, number] {
  if (start <= end) return [start, end];
  if (start > end) return [end, start];
  return [-Infinity, Infinity];
}

function* range(first: number, last: number): Generator<number> {
  for (let at = first; at <= last; at++) yield at;
}

/** Whether `a` comes before `b`: the earlier start, or the earlier place for equal starts. */
function before<R extends Placed>(a: R, b: R, spanOf: SpanOf): boolean {
  const startA = spanOf(a.current as never)?.start ?? NaN;
  const startB = spanOf(b.current as never)?.start ?? NaN;
  return startA < startB || (startA === startB && a.order < b.order);
}

function byStartAndOrder<R extends Placed>(records: R[], spanOf: SpanOf): R[] {
  const keyed = records.map((record) => ({
    record,
    start: spanOf(record.current as never)?.start ?? NaN,
  }));
  keyed.sort((a, b) => a.start - b.start || a.record.order - b.record.order);
  return keyed.map(({ record }) => record);
}
