import { createAtom, runInAction } from 'mobx';
import {
  creationTimeFields,
  type AnyRecord,
  IdIndex,
  ModelRecord,
  type EntityClass,
  safeRefsOf,
  type RecordData,
  type Relation,
  type RelationTarget,
  type ReferenceTarget,
  type SafeRef,
} from './record';
import { recordAdopter, recordParser, type RecordAdopter, type RecordParser } from './recordParser';
import type { ModelRoot } from './root';
import { SpanIndex, type Span } from './spanIndex';

export interface CollectionOptions {
  /** Run `registerReferences` after a record is stored or kept. */
  readonly registers: boolean;
  /** What a prune does to a record the incoming list does not name. */
  readonly prune: 'mark' | 'remove';
  /** Applied to each incoming entry before it is read. */
  readonly prepare?: (raw: unknown) => unknown;
  /** The interval a record covers, for `overlapping`. */
  readonly span?: (data: never) => Span | undefined;
}

export interface MergeOptions {
  /** Prune the records the list does not name (a full synchronisation). */
  readonly clear?: boolean;
  /**
   * When the synchronisation that brought the list started: a prune leaves alone the records
   * changed on the device since then, and those a later synchronisation named.
   */
  readonly syncStart?: number;
  /** The list is the device's own stored rows: a record already in stored form is taken as it is. */
  readonly own?: boolean;
}

export interface MergeResult {
  /** False when the list was not a list; nothing changed then. */
  readonly ok: boolean;
  readonly stored: number;
  readonly kept: number;
  readonly skipped: number;
  /** Records stored or kept whose registration reported a failure. */
  readonly unregistered: number;
  readonly pruned: number;
}

const NOT_A_LIST: MergeResult = Object.freeze({
  ok: false,
  stored: 0,
  kept: 0,
  skipped: 0,
  unregistered: 0,
  pruned: 0,
});

/** A merge running in parts; see `Collection.startMerge`. */
export interface MergeRun {
  readonly length: number;
  step(count: number): void;
  done(): boolean;
  finish(): MergeResult;
}

interface Dependent {
  readonly source: { values(): Iterable<AnyRecord> };
  readonly ref: SafeRef;
}

type Raw = { [key: string]: unknown };

/** A relation with a reverse index, its target collection found once for a merge. */
interface Link {
  readonly field: string;
  readonly index: string;
  readonly missing: Relation['missing'];
  /** The target's own map when it is a collection: inside a merge nothing observes. */
  readonly map: ReadonlyMap<string, AnyRecord> | undefined;
  readonly target: RelationTarget<AnyRecord>;
  /** Where `linkFields` leaves the target it found, or -1 when it does not look this one up. */
  readonly found: number;
  /** No earlier link enters the same index of the same collection: a new record is not in it. */
  readonly first: boolean;
}

/**
 * The records of one entity by id, in the order they were first added. The merge rule lives here
 * once for every store collection.
 */
export class Collection<R extends AnyRecord> implements ReferenceTarget {
  // A plain map with one atom for its membership: records are replaced in place and carry their
  // own atom, so views need to hear only of records added and removed.
  private readonly map = new Map<string, R>();
  private readonly atom = createAtom('Collection');
  private readonly parser: RecordParser;
  private readonly adopter: RecordAdopter;
  private readonly stamps: readonly string[];
  private readonly safeRefs: readonly SafeRef[];
  private readonly relations: readonly Relation[];
  /** The targets `linkFields` found for the field set it linked last, by relation. */
  private readonly found: (AnyRecord | undefined)[];
  /** Collections holding safe references to this one. */
  private readonly dependents: Dependent[] = [];
  private wired = false;
  /** Merges with `clear` on so far. */
  private passes = 0;
  /** Counts every change of membership or of a record's field set. */
  private changes = 0;
  /** Records added so far: the next one's `order`. */
  private added = 0;
  /** The last list of `between`, with the count of changes it was made at. */
  private lastBetween:
    { changes: number; start: number; end: number; records: readonly R[] } | undefined = undefined;
  /** Made by the first `overlapping`, kept by every change after. */
  private spans: SpanIndex<R> | undefined = undefined;

  constructor(
    readonly root: ModelRoot,
    readonly entity: EntityClass<R>,
    readonly options: CollectionOptions = { registers: false, prune: 'mark' },
  ) {
    this.stamps = creationTimeFields(entity.schema);
    this.safeRefs = safeRefsOf(entity as unknown as EntityClass);
    this.relations = entity.relations ?? [];
    this.found = this.relations.map(() => undefined);
    this.parser = recordParser(entity.schema);
    this.adopter = recordAdopter(entity.schema);
  }

  /** Grows with every change: equal counts mean equal content. */
  get version(): number {
    return this.changes;
  }

  changed(record: AnyRecord, before: RecordData): void {
    this.changes++;
    this.spans?.move(record as R, before, record.current);
  }

  /**
   * The records whose interval (the table's `span`) may overlap [start, end], read from the days
   * it touches; each is still to be tested exactly. Every record without a `span` rule.
   */
  overlapping(start: number, end: number): Iterable<R> {
    const spanOf = this.options.span;
    if (spanOf === undefined) return this.values();
    return this.spanIndex(spanOf).candidates(start, end);
  }

  /**
   * The records whose interval may overlap [start, end], by the start of their interval and, for
   * equal starts, in collection order; each is still to be tested exactly. Without a `span` rule
   * there is no start to sort by: every record, in collection order.
   */
  overlappingInOrder(start: number, end: number): R[] {
    const spanOf = this.options.span;
    if (spanOf === undefined) return Array.from(this.values());
    return this.spanIndex(spanOf).inOrder(start, end);
  }

  /**
   * The records not marked deleted whose interval (the table's `span`) overlaps [start, end], by
   * start and, for equal starts, in collection order. The records are read without telling MobX
   * one by one: the view hears of every change of any record's field set instead, so a view
   * over thousands of records watches two atoms, not thousands. The same list, frozen, until the
   * collection changes. Empty without a `span` rule.
   */
  between(start: number, end: number): readonly R[] {
    const spanOf = this.options.span;
    if (spanOf === undefined) return [];
    const spans = this.spanIndex(spanOf);
    spans.watchContent();
    const last = this.lastBetween;
    if (
      last !== undefined &&
      last.changes === this.changes &&
      last.start === start &&
      last.end === end
    ) {
      return last.records;
    }
    const records: R[] = [];
    for (const record of spans.inOrder(start, end)) {
      if ((record.current as RecordData).deleted !== true) records.push(record);
    }
    Object.freeze(records);
    this.lastBetween = { changes: this.changes, start, end, records };
    return records;
  }

  private spanIndex(spanOf: NonNullable<CollectionOptions['span']>): SpanIndex<R> {
    this.atom.reportObserved();
    if (this.spans === undefined) {
      const spans = new SpanIndex<R>(spanOf);
      for (const record of this.map.values()) spans.add(record, record.current);
      this.spans = spans;
    }
    return this.spans;
  }

  get size(): number {
    this.atom.reportObserved();
    return this.map.size;
  }

  get(id: string | null | undefined): R | undefined {
    if (id === null || id === undefined) return undefined;
    this.atom.reportObserved();
    return this.map.get(id);
  }

  has(id: string | null | undefined): boolean {
    if (id === null || id === undefined) return false;
    this.atom.reportObserved();
    return this.map.has(id);
  }

  addDependent(source: { values(): Iterable<AnyRecord> }, ref: SafeRef): void {
    this.dependents.push({ source, ref });
  }

  values(): IterableIterator<R> {
    this.atom.reportObserved();
    return this.map.values();
  }

  keys(): IterableIterator<string> {
    this.atom.reportObserved();
    return this.map.keys();
  }

  /**
   * The field sets of the records not marked deleted, in collection order, and of those deleted on
   * the device at or after `pendingSince`: the server has not heard of those deletions yet.
   */
  snapshot(pendingSince = Infinity): R['data'][] {
    this.atom.reportObserved();
    const out: R['data'][] = [];
    for (const record of this.map.values()) {
      const data = record.data as RecordData;
      if (data.deleted !== true || (!record.pruned && data.updatedAt >= pendingSince)) {
        out.push(data);
      }
    }
    return out;
  }

  /**
   * The JSON of `snapshot`. Not kept: the cache writes it only when the content's signature
   * changed, and a kept copy would hold the collection's text in memory for good.
   */
  snapshotJson(pendingSince = Infinity): string {
    return JSON.stringify(this.snapshot(pendingSince));
  }

  /**
   * Merges plain field sets: a stored record is replaced only by a strictly newer one (overlaying
   * the incoming fields on its own), records that fail the schema are skipped, and with `clear` on
   * the records the list does not name are pruned. Never throws.
   */
  merge(list: unknown, options?: MergeOptions): MergeResult {
    const run = this.startMerge(list, options);
    if (run === undefined) return NOT_A_LIST;
    return runInAction(() => {
      run.step(run.length);
      return run.finish();
    });
  }

  /**
   * The merge of `merge()` in parts, for a list long enough to hold the thread: `step` merges
   * the next `count` entries and `finish` merges the rest, prunes and counts; the caller runs
   * each in an action and may let other tasks run between them. Undefined for no list.
   */
  startMerge(list: unknown, options?: MergeOptions): MergeRun | undefined {
    if (!Array.isArray(list)) return undefined;
    this.wire();
    const { registers, prepare } = this.options;
    // With `clear` on, every record the list names carries this merge's number; prune the rest.
    const pass = options?.clear === true ? ++this.passes : 0;
    const syncStart = options?.syncStart ?? 0;
    const own = options?.own === true;
    let stored = 0;
    let kept = 0;
    let skipped = 0;
    let unregistered = 0;
    let next = 0;
    let finished: MergeResult | undefined = undefined;
    const links = registers ? this.links() : undefined;
    const step = (count: number): void => {
      let added = false;
      const to = Math.min(next + count, list.length);
      for (; next < to; next++) {
        const raw: unknown = prepare === undefined ? list[next] : prepare(list[next]);
        if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
          skipped++;
          continue;
        }
        const id = (raw as Raw).id;
        if (typeof id !== 'string') {
          skipped++;
          continue;
        }
        let record = this.map.get(id);
        if (record !== undefined) {
          // A later pruning merge, running in parts beside this one, keeps its own mark.
          if (pass > record.namedIn) record.namedIn = pass;
          if (syncStart > record.seenAt) record.seenAt = syncStart;
          const incoming = (raw as Raw).updatedAt;
          // Ties and unreadable stamps keep the stored record; decided before any parsing. A
          // record only pruned was never deleted by anyone: any copy of it brings it back.
          if (
            !record.pruned &&
            (typeof incoming !== 'number' || !(incoming > record.current.updatedAt))
          ) {
            kept++;
            if (registers && !record.relink()) unregistered++;
            continue;
          }
          const base = record.pruned ? { ...record.current, deleted: false } : record.current;
          const data = this.parse({ ...base, ...(raw as Raw) });
          if (data === undefined) {
            skipped++;
            continue;
          }
          record.pruned = false;
          record.replaceData(data);
        } else {
          const data = own
            ? this.adopt(raw as Raw)
            : this.parse(this.withCreationTimes(raw as Raw));
          if (data === undefined) {
            skipped++;
            continue;
          }
          record = new this.entity(this.root, data);
          record.namedIn = pass;
          record.seenAt = syncStart;
          record.holder = this;
          record.order = this.added++;
          this.map.set(id, record);
          this.changes++;
          this.spans?.add(record, data);
          added = true;
          if (links !== undefined) {
            stored++;
            if (!enterNew(record, links, this.found)) unregistered++;
            continue;
          }
        }
        stored++;
        if (registers && !record.relink()) unregistered++;
      }
      if (added) this.atom.reportChanged();
    };
    const finish = (): MergeResult => {
      if (finished !== undefined) return finished;
      step(Infinity);
      const pruned = pass !== 0 ? this.prune(pass, syncStart) : 0;
      finished = { ok: true, stored, kept, skipped, unregistered, pruned };
      return finished;
    };
    return { length: list.length, step, finish, done: () => next >= list.length };
  }

  /**
   * The indexed relations with their targets, for registering records that entered no index yet
   * without `relink`'s bookkeeping; undefined when the entity registers in its own way.
   */
  private links(): readonly Link[] | undefined {
    if (this.entity.prototype.registerReferences !== ModelRecord.prototype.registerReferences) {
      return undefined;
    }
    const links: Link[] = [];
    this.relations.forEach((relation, at) => {
      if (relation.index === undefined) return;
      const target = relation.target(this.root);
      // A record of this same collection may arrive between linking and registering.
      const found = relation.list !== true && target instanceof Collection && target !== this;
      links.push({
        field: relation.field,
        index: relation.index,
        missing: relation.missing,
        map: target instanceof Collection ? target.map : undefined,
        target,
        found: found ? at : -1,
        first: !links.some((link) => link.target === target && link.index === relation.index),
      });
    });
    return links;
  }

  /** Runs the registration of every record again (after the records they point to arrived). */
  relinkAll(): number {
    let unregistered = 0;
    runInAction(() => {
      for (const record of this.map.values()) if (!record.relink()) unregistered++;
    });
    return unregistered;
  }

  /** Removes records; they leave every index, and safe references to them are cleared. */
  remove(ids: Iterable<string> | string): void {
    runInAction(() => {
      const removed = new Set<string>();
      for (const id of typeof ids === 'string' ? [ids] : ids) {
        const record = this.map.get(id);
        if (record === undefined) continue;
        record.unlink();
        record.holder = undefined;
        this.map.delete(id);
        this.spans?.remove(record, record.current);
        this.changes++;
        removed.add(id);
      }
      if (removed.size > 0) {
        this.atom.reportChanged();
        this.clearReferencesTo(removed);
      }
    });
  }

  /** Empties the collection. */
  reset(): void {
    this.remove(Array.from(this.map.keys()));
  }

  private parse(input: Raw): R['data'] | undefined {
    const data = this.parser(input);
    if (data === undefined) return undefined;
    this.linkFields(data);
    return Object.freeze(data) as R['data'];
  }

  /** A stored row that has the stored form already becomes the field set; any other is parsed. */
  private adopt(raw: Raw): R['data'] | undefined {
    const data = this.adopter(raw);
    if (data === undefined) return this.parse(this.withCreationTimes(raw));
    this.linkFields(data);
    return Object.freeze(data) as R['data'];
  }

  private withCreationTimes(raw: Raw): Raw {
    let out = raw;
    for (const field of this.stamps) {
      if (out[field] !== undefined) continue;
      if (out === raw) out = { ...raw };
      out[field] = this.root.now();
    }
    return out;
  }

  /**
   * Clears the safe references whose target is missing, and makes every reference that finds
   * its target hold the target's own id: one string per id instead of one per reference
   * (measured: a fifth of the window's memory).
   */
  private linkFields(data: Raw): void {
    const relations = this.relations;
    const found = this.found;
    for (let i = 0; i < relations.length; i++) {
      const relation = relations[i]!;
      found[i] = undefined;
      if (relation.list === true) {
        if (relation.safe) this.clearMissing(data, relation);
        continue;
      }
      const value = data[relation.field];
      if (typeof value !== 'string') continue;
      const collection = relation.target(this.root);
      // Inside a merge nothing observes: the map itself spares a tracked read per reference.
      const target =
        collection instanceof Collection ? collection.map.get(value) : collection.get(value);
      found[i] = target;
      if (target !== undefined) data[relation.field] = target.id;
      else if (relation.safe) data[relation.field] = null;
    }
  }

  private clearMissing(data: Raw, ref: SafeRef): void {
    const target = ref.target(this.root);
    const value = data[ref.field];
    if (ref.list === true) {
      const ids = value as string[];
      if (ids.some((id) => !target.has(id))) data[ref.field] = ids.filter((id) => target.has(id));
    } else if (value !== null && !target.has(value as string)) {
      data[ref.field] = null;
    }
  }

  private prune(pass: number, syncStart: number): number {
    const stale: R[] = [];
    for (const record of this.map.values()) {
      if (record.namedIn === pass) continue;
      if (syncStart > 0 && (record.current.updatedAt >= syncStart || record.seenAt > syncStart)) {
        continue;
      }
      stale.push(record);
    }
    if (this.options.prune === 'remove') {
      this.remove(stale.map((record) => record.id));
      return stale.length;
    }
    let marked = 0;
    for (const record of stale) {
      const data: RecordData = record.current;
      if (data.deleted !== false) continue;
      // A pruned record keeps its stamp: the deletion is the server's, not the device's.
      record.pruned = true;
      record.replaceData(Object.freeze({ ...data, deleted: true }));
      marked++;
    }
    return marked;
  }

  /** Tells the collections this one points to by safe reference that it depends on them. */
  private wire(): void {
    if (this.wired) return;
    this.wired = true;
    for (const ref of this.safeRefs) {
      ref.target(this.root).addDependent(this, ref);
    }
  }

  private clearReferencesTo(removed: ReadonlySet<string>): void {
    for (const { source, ref } of this.dependents) {
      for (const record of source.values()) {
        const data = record.current as Raw;
        const value = data[ref.field];
        let next: unknown = value;
        if (ref.list === true) {
          const ids = value as string[];
          if (ids.some((id) => removed.has(id))) next = ids.filter((id) => !removed.has(id));
        } else if (typeof value === 'string' && removed.has(value)) {
          next = null;
        }
        if (next !== value) record.replaceData(Object.freeze({ ...data, [ref.field]: next }));
      }
    }
  }
}

/**
 * `registerReferences` of a record that entered no index yet, with the same result: it enters
 * its targets' indexes in the order of its relations and stops where a missing target says so.
 * `found` holds the targets that linking its field set just looked up.
 */
function enterNew(
  record: AnyRecord,
  links: readonly Link[],
  found: readonly (AnyRecord | undefined)[],
): boolean {
  const data = record.current as Raw;
  const id = record.id;
  let first: IdIndex | undefined = undefined;
  let more: IdIndex[] | undefined = undefined;
  try {
    for (let i = 0; i < links.length; i++) {
      const link = links[i]!;
      let target: AnyRecord | undefined;
      if (link.found >= 0) {
        target = found[link.found];
      } else {
        const value = data[link.field] as string | null | undefined;
        if (link.map === undefined) target = link.target.get(value);
        else if (value !== null && value !== undefined) target = link.map.get(value);
      }
      if (target === undefined) {
        if (link.missing === 'skip') continue;
        return link.missing === 'halt';
      }
      const index = target.reverseIndex(link.index);
      // New to the collection, so in none of its targets' indexes yet, unless an earlier
      // relation entered the same one.
      if (link.first) index.addNew(id);
      else index.add(id);
      if (first === undefined) first = index;
      else if (more === undefined) more = [first, index];
      else more.push(index);
    }
  } catch {
    return false;
  } finally {
    // Sized once: a list grown entry by entry leaves garbage behind or room to spare.
    record.entered = more === undefined ? first : more.length === 2 ? more : more.slice();
  }
  return true;
}
