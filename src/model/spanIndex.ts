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

/**
 * The records of a collection by the days their interval touches, so a view of a few days reads
 * the records of those days and not the whole collection. Made on first use, then kept by every
 * change of the collection.
 */
export class SpanIndex<R extends object> {
  private readonly buckets = new Map<number, Set<R>>();
  private readonly wide = new Set<R>();
  private readonly atom = createAtom('SpanIndex');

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
    const was = this.spanOf(before as never);
    const is = this.spanOf(after as never);
    if (was !== undefined && is !== undefined && was.start === is.start && was.end === is.end) {
      return;
    }
    if (was !== undefined) this.place(record, was, false);
    if (is !== undefined) this.place(record, is, true);
    this.atom.reportChanged();
  }

  /** Every record whose interval may overlap [start, end]; the caller tests each exactly. */
  candidates(start: number, end: number): Set<R> {
    this.atom.reportObserved();
    const out = new Set<R>(this.wide);
    if (!(start <= end)) return out;
    const first = Math.floor(start / BUCKET_MS);
    const last = Math.floor(end / BUCKET_MS);
    if (!Number.isFinite(first) || !Number.isFinite(last) || last - first > this.buckets.size) {
      for (const bucket of this.buckets.values()) for (const record of bucket) out.add(record);
      return out;
    }
    for (let at = first; at <= last; at++) {
      const bucket = this.buckets.get(at);
      if (bucket !== undefined) for (const record of bucket) out.add(record);
    }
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
        if (bucket === undefined) this.buckets.set(at, (bucket = new Set()));
        bucket.add(record);
      } else if (bucket !== undefined) {
        bucket.delete(record);
        if (bucket.size === 0) this.buckets.delete(at);
      }
    }
  }
}
