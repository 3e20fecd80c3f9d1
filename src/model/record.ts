import { _isComputingDerivation, createAtom, type IAtom } from 'mobx';
import * as z from './zodBundle/z';
import type { ModelRoot } from './root';

// Up to this many ids an index is a plain list: most parents have a few children, and a Set's
// table costs several times the list.
const LIST_MAX = 8;

/**
 * A reverse index: the ids of the records that point to the owner, in registration order. An
 * observable set of its own, much cheaper than MobX's during a merge: the atom exists only once
 * something has read the index, and the ids sit in a short list until there are many.
 */
export class IdIndex implements Iterable<string> {
  /** One id alone, a short list, or a Set once there are many. */
  private ids: string | string[] | Set<string> | undefined = undefined;
  private atom: IAtom | undefined = undefined;

  get size(): number {
    this.observed();
    const ids = this.ids;
    if (ids === undefined) return 0;
    if (typeof ids === 'string') return 1;
    return Array.isArray(ids) ? ids.length : ids.size;
  }

  has(id: string): boolean {
    this.observed();
    return this.holds(id);
  }

  add(id: string): void {
    if (!this.holds(id)) this.addNew(id);
  }

  /** `add` for an id the index cannot hold yet (a record new to its collection): no look first. */
  addNew(id: string): void {
    const ids = this.ids;
    if (ids === undefined) this.ids = id;
    else if (typeof ids === 'string') this.ids = [ids, id];
    else if (Array.isArray(ids)) {
      // Grown by concat, which sizes the list exactly: a push reserves room for many more.
      this.ids = ids.length < LIST_MAX ? ids.concat(id) : new Set(ids).add(id);
    } else ids.add(id);
    this.atom?.reportChanged();
  }

  delete(id: string): void {
    const ids = this.ids;
    if (ids === undefined) return;
    if (typeof ids === 'string') {
      if (ids !== id) return;
      this.ids = undefined;
    } else if (Array.isArray(ids)) {
      const at = ids.indexOf(id);
      if (at < 0) return;
      // A new list, as `add` makes: a loop over the index while children leave it reads on.
      this.ids = ids.slice(0, at).concat(ids.slice(at + 1));
    } else if (!ids.delete(id)) {
      return;
    }
    this.atom?.reportChanged();
  }

  [Symbol.iterator](): IterableIterator<string> {
    this.observed();
    const ids = this.ids;
    if (ids === undefined) return ([] as string[]).values();
    return typeof ids === 'string' ? [ids].values() : ids.values();
  }

  private holds(id: string): boolean {
    const ids = this.ids;
    if (ids === undefined) return false;
    if (typeof ids === 'string') return ids === id;
    return Array.isArray(ids) ? ids.includes(id) : ids.has(id);
  }

  private observed(): void {
    (this.atom ??= createAtom('IdIndex')).reportObserved();
  }
}

export interface RecordData {
  readonly id: string;
  readonly updatedAt: number;
  readonly deleted?: boolean;
}

/** A field whose id is cleared when its target is missing or leaves its collection. */
export interface SafeRef {
  readonly field: string;
  readonly list?: boolean;
  readonly target: (root: ModelRoot) => ReferenceTarget;
}

/** The side of a collection that safe references point to. */
export interface ReferenceTarget {
  has(id: string): boolean;
  /** Asks to have `ref` cleared in `source`'s records when a target record leaves. */
  addDependent(source: { values(): Iterable<AnyRecord> }, ref: SafeRef): void;
}

/** The collection a relation points into. */
export interface RelationTarget<P extends AnyRecord> extends ReferenceTarget {
  get(id: string | null | undefined): P | undefined;
}

/** The names of a record's reverse indexes (its `$x` properties). */
export type IndexOf<P> = {
  [K in keyof P]: K extends `$${string}` ? (P[K] extends IdIndex ? K : never) : never;
}[keyof P];

/**
 * What registration does when the record a reference names is not there: `skip` goes on with the
 * next relation, `fail` stops and reports the record unregistered, `halt` stops without a report.
 */
export type Missing = 'skip' | 'fail' | 'halt';

/**
 * One reference of an entity, declared once: the `_x` field, the collection it points into, the
 * target's reverse index the record registers in (if any), what a missing target means for the
 * registration, and whether the field is safe (cleared when the target is missing or leaves).
 */
export interface Relation extends SafeRef {
  readonly target: (root: ModelRoot) => RelationTarget<AnyRecord>;
  readonly index?: string;
  readonly missing: Missing;
  readonly safe: boolean;
}

/** Declares a relation; the index name is checked against the target's reverse indexes. */
export function relation<P extends AnyRecord>(
  field: `_${string}`,
  target: (root: ModelRoot) => RelationTarget<P>,
  rule: { index?: IndexOf<P>; missing?: Missing; safe?: boolean; list?: boolean } = {},
): Relation {
  return Object.freeze({
    field,
    target,
    index: rule.index as string | undefined,
    missing: rule.missing ?? 'skip',
    safe: rule.safe === true,
    list: rule.list === true,
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecord = ModelRecord<any>;

/** What a collection needs of an entity: its schema, how to build a record, its relations. */
export interface EntityClass<R extends AnyRecord = AnyRecord> {
  new (root: ModelRoot, data: R['data']): R;
  readonly schema: z.ZodMiniObject;
  readonly relations?: readonly Relation[];
}

/** The relations of an entity that are safe references. */
export function safeRefsOf(entity: EntityClass): readonly SafeRef[] {
  return (entity.relations ?? []).filter((relation) => relation.safe);
}

/** True when both field sets hold the same fields with the same values, in the same order. */
function sameFields(a: RecordData, b: RecordData): boolean {
  if (a === b) return true;
  if (a.updatedAt !== b.updatedAt) return false;
  return sameValues(a as unknown as Raw, b as unknown as Raw);
}

function sameValues(a: Raw, b: Raw): boolean {
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key !== others[i]) return false;
    if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

type Raw = { readonly [key: string]: unknown };

// The registration in progress: `relink` compares the indexes entered again with the ones the
// record was in, in place, and builds a new list only where they differ.
let linking: AnyRecord | undefined = undefined;
let linkBefore: Entered = undefined;
let linkCursor = 0;
let linkDiverged = false;

type Entered = IdIndex | IdIndex[] | undefined;

const countOf = (entered: Entered): number =>
  entered === undefined ? 0 : entered instanceof IdIndex ? 1 : entered.length;
const entryOf = (entered: IdIndex | IdIndex[], at: number): IdIndex =>
  entered instanceof IdIndex ? entered : entered[at]!;
const listOf = (entered: Entered): readonly IdIndex[] =>
  entered === undefined ? [] : entered instanceof IdIndex ? [entered] : entered;

/** The first `count` entries. */
function firstOf(entered: IdIndex | IdIndex[], count: number): Entered {
  if (count === 0) return undefined;
  if (entered instanceof IdIndex) return entered;
  return count === 1 ? entered[0] : entered.slice(0, count);
}

/** One more entry; a list grown by concat, which sizes it exactly (a push reserves many). */
function withEntry(entered: Entered, index: IdIndex): IdIndex | IdIndex[] {
  if (entered === undefined) return index;
  return entered instanceof IdIndex ? [entered, index] : entered.concat(index);
}

// The instance fields are declared here rather than in the class: class-field initialisers run
// per instance before the constructor and measurably slowed the first merge of a large list.
export interface ModelRecord<D extends RecordData> {
  readonly id: string;
  readonly root: ModelRoot;
  /** @internal The field set, read without telling MobX (the collection's own loops). */
  current: D;
  /** @internal Created when a view first reads `data`: most records are never watched. */
  atom: IAtom | undefined;
  /**
   * @internal The reverse indexes this record has entered, so it can leave them again: one index
   * alone, as most records enter one, or a list.
   */
  entered: Entered;
  /** @internal This record's own reverse indexes, name after index, made when first asked for. */
  indexes: (string | IdIndex)[] | undefined;
  /** @internal The last pruning merge whose list named this record. */
  namedIn: number;
  /** @internal Told of every change of the field set (the collection's dirty count). */
  holder: { changed(record: AnyRecord, before: RecordData): void } | undefined;
  /** @internal Marked deleted by a prune: the server's next copy replaces it, even an equal one. */
  pruned: boolean;
  /** @internal The latest start of a synchronisation whose answer named this record. */
  seenAt: number;
  /** @internal Grows with each record its collection adds: the collection's order. */
  order: number;
}

/**
 * Base of every entity record. `data` is the frozen, validated field set (the snapshot form); every
 * change replaces it. The instance stays the same record for its whole life.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class ModelRecord<D extends RecordData> {
  constructor(root: ModelRoot, data: D) {
    (this as { root: ModelRoot }).root = root;
    (this as { id: string }).id = data.id;
    this.current = data;
    this.atom = undefined;
    this.entered = undefined;
    this.indexes = undefined;
    this.namedIn = 0;
    this.holder = undefined;
    this.pruned = false;
    this.seenAt = 0;
    this.order = 0;
  }

  get data(): D {
    if (this.atom !== undefined) this.atom.reportObserved();
    else if (_isComputingDerivation()) (this.atom = createAtom('ModelRecord')).reportObserved();
    return this.current;
  }

  get deleted(): boolean {
    return this.data.deleted === true;
  }

  get updatedAt(): number {
    return this.data.updatedAt;
  }

  /**
   * Enters the record into the reverse indexes of the records it points to, as its entity's
   * relations declare. False when a relation whose target is missing says `fail`.
   */
  registerReferences(): boolean {
    const relations = (this.constructor as EntityClass).relations;
    if (relations === undefined) return true;
    const data = this.current as unknown as Raw;
    for (const relation of relations) {
      const index = relation.index;
      if (index === undefined) continue;
      const target = relation.target(this.root).get(data[relation.field] as string | null);
      if (target === undefined) {
        if (relation.missing === 'skip') continue;
        return relation.missing === 'halt';
      }
      this.enter(target.reverseIndex(index));
    }
    return true;
  }

  /** The reverse index `name` of this record, empty until a child registers. */
  reverseIndex(name: string): IdIndex {
    // A record has a few index names: a short list costs less than a Map per record.
    const indexes = this.indexes;
    if (indexes !== undefined) {
      for (let i = 0; i < indexes.length; i += 2) {
        if (indexes[i] === name) return indexes[i + 1] as IdIndex;
      }
    }
    const index = new IdIndex();
    // Grown by concat, which sizes the list exactly (a push reserves room for many more).
    this.indexes = indexes === undefined ? [name, index] : indexes.concat(name, index);
    return index;
  }

  /** Replaces fields; stamps `updatedAt` with the root's clock unless told not to. */
  protected patch(changes: Partial<D>, stamp = true): void {
    const before = this.current.updatedAt;
    const next = stamp
      ? { ...this.current, ...changes, updatedAt: this.root.now() }
      : { ...this.current, ...changes };
    this.replaceData(Object.freeze(next));
    // Every change that moves the stamp is a change to upload and to keep, however it was made.
    if (stamp || this.current.updatedAt !== before) this.root.recordChanged?.(this);
  }

  /** Soft deletion. */
  protected markDeleted(): void {
    this.patch({ deleted: true } as Partial<D>);
  }

  /** Puts this record's id into a parent's index and remembers it. */
  protected enter(index: IdIndex): void {
    if (linking === this && !linkDiverged) {
      const before = linkBefore!;
      if (linkCursor < countOf(before) && entryOf(before, linkCursor) === index) {
        // An index the record entered holds its id until the record leaves it.
        linkCursor++;
        return;
      }
      linkDiverged = true;
      this.entered = firstOf(before, linkCursor);
    }
    index.add(this.id);
    this.entered = withEntry(this.entered, index);
  }

  /** Sets the field set as it is; a set equal to the current one changes nothing. */
  replaceData(data: D): void {
    const before = this.current;
    if (sameFields(before, data)) return;
    this.current = data;
    this.holder?.changed(this, before);
    this.atom?.reportChanged();
  }

  /**
   * Runs `registerReferences`, then leaves every index it no longer belongs to, so a child whose
   * reference changed moves to its new parent. False when the registration reported a failure.
   */
  relink(): boolean {
    if ((this.constructor as EntityClass).relations === undefined) return true;
    const before = this.entered;
    const outerRecord = linking;
    const outerBefore = linkBefore;
    const outerCursor = linkCursor;
    const outerDiverged = linkDiverged;
    if (before === undefined) {
      linking = undefined;
    } else {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- compared by identity in enter()
      linking = this;
      linkBefore = before;
      linkCursor = 0;
      linkDiverged = false;
    }
    let ok: boolean;
    try {
      ok = this.registerReferences();
    } catch {
      ok = false;
    }
    if (before !== undefined) {
      if (!linkDiverged) {
        // Entered the same indexes in the same order, perhaps fewer: leave the rest.
        const kept = linkCursor;
        const count = countOf(before);
        if (kept < count) {
          const list = listOf(before);
          for (let i = kept; i < count; i++) {
            const index = list[i]!;
            if (list.indexOf(index) >= kept) index.delete(this.id);
          }
          this.entered = firstOf(before, kept);
        }
      } else {
        const now = listOf(this.entered);
        for (const index of listOf(before)) if (!now.includes(index)) index.delete(this.id);
      }
    }
    linking = outerRecord;
    linkBefore = outerBefore;
    linkCursor = outerCursor;
    linkDiverged = outerDiverged;
    return ok;
  }

  /** Leaves every index; for a record that leaves its collection. */
  unlink(): void {
    for (const index of listOf(this.entered)) index.delete(this.id);
    this.entered = undefined;
  }
}

/**
 * A record's field set, read without telling MobX: for a view whose list of records already
 * observes every change of their field sets (`Collection.between`). Reading thousands of
 * records through `data` costs a tracked read each.
 */
export function fieldsOf<D extends RecordData>(record: ModelRecord<D>): D {
  return record.current;
}

/**
 * The base class of an entity: its schema, and a read-only accessor for each named field of its
 * data, defined once on the prototype instead of a hand-written getter per field.
 */
export function entityOf<S extends z.ZodMiniObject, const K extends keyof z.output<S> & string>(
  schema: S,
  ...fields: K[]
) {
  type D = Readonly<z.output<S>> & RecordData;
  abstract class Entity extends ModelRecord<D> {
    static readonly schema = schema;
  }
  for (const field of fields) {
    Object.defineProperty(Entity.prototype, field, {
      get(this: ModelRecord<D>) {
        return this.data[field];
      },
      configurable: true,
    });
  }
  return Entity as unknown as { readonly schema: S } & (abstract new (
    root: ModelRoot,
    data: D,
  ) => ModelRecord<D> & { readonly [P in K]: D[P] });
}

// Schema building blocks, one per field kind.

const creationTime = new WeakSet<z.ZodMiniType>();
const stampCache = new WeakMap<z.ZodMiniObject, readonly string[]>();

/** An instant that defaults to the time the record is created on the device. */
export function createdAt(): z.ZodMiniNumber {
  const schema = z.number();
  creationTime.add(schema);
  return schema;
}

/** The fields of a schema that default to the creation time. */
export function creationTimeFields(schema: z.ZodMiniObject): readonly string[] {
  let fields = stampCache.get(schema);
  if (fields === undefined) {
    fields = Object.entries(schema.shape)
      .filter(([, kind]) => creationTime.has(kind as z.ZodMiniType))
      .map(([name]) => name);
    stampCache.set(schema, fields);
  }
  return fields;
}

// Bounds of a free-form value: deep enough for any real form, shallow enough that serialising
// the record can never overflow the stack.
export const FREEFORM_MAX_DEPTH = 32;
export const FREEFORM_MAX_NODES = 10_000;
export const FREEFORM_MAX_TEXT = 1_000_000;

/** True for a JSON value within the free-form bounds (depth, number of values, length of texts). */
export function isSaneFreeform(value: unknown): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  let nodes = 0;
  let text = 0;
  while (stack.length > 0) {
    const { value: next, depth } = stack.pop()!;
    if (++nodes > FREEFORM_MAX_NODES || depth > FREEFORM_MAX_DEPTH) return false;
    if (typeof next === 'string') {
      text += next.length;
      if (text > FREEFORM_MAX_TEXT) return false;
    } else if (next !== null && typeof next === 'object') {
      const children = Array.isArray(next) ? next : Object.values(next);
      for (const key of Array.isArray(next) ? [] : Object.keys(next)) text += key.length;
      for (const child of children) stack.push({ value: child, depth: depth + 1 });
    } else if (typeof next === 'number' && !Number.isFinite(next)) {
      return false;
    } else if (typeof next === 'function' || typeof next === 'bigint' || typeof next === 'symbol') {
      return false;
    }
  }
  return true;
}

/** A field that takes any JSON value within the free-form bounds. */
export const freeform = () => z.unknown().check(z.refine(isSaneFreeform));

export const id = (): z.ZodMiniString => z.string();
export const ref = (): z.ZodMiniString => z.string();
export const nullableRef = () => z._default(z.nullable(z.string()), null);
/** Empty is null. */
export const safeRef = () => z._default(z.nullable(z.string()), null);
export const idList = () => z._default(z.array(z.string()), []);
export const deleted = () => z._default(z.boolean(), false);
export const text = () => z._default(z.string(), '');

/** True when an optional id field holds an id. */
export function isSet(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** A map as the screens hold it: a Map, or a plain object (whose integer-like keys come first). */
export type KeyedMap<V> = ReadonlyMap<string, V> | { readonly [key: string]: V };

export function entriesOf<V>(map: KeyedMap<V>): [string, V][] {
  return map instanceof Map
    ? Array.from(map.entries())
    : Object.entries(map as { [key: string]: V });
}
