import { CHANGE_KINDS, type ChangeKind } from '../api';

/** One record changed on the device that the server has not acknowledged. */
interface Entry {
  /** The ledger's change counter when the record last changed. */
  n: number;
  /** Why the server refused the record alone; it is held back until it changes again. */
  refused?: string;
}

/** The entries one change set carried, with their counters at the moment it was collected. */
export type Carried = readonly { kind: ChangeKind; id: string; n: number }[];

/** The stored form: kept in the account's meta row, written with the records it names. */
export interface StoredLedger {
  n: number;
  kinds: Partial<Record<ChangeKind, [string, number, string?][]>>;
}

const KINDS = new Set<string>(CHANGE_KINDS);

/**
 * The ids per uploaded kind changed on this device since the server last acknowledged them. It
 * alone decides what is sent and what counts as unsent: record stamps come from clocks that may
 * disagree with the server's and with each other.
 */
export class ChangeLedger {
  private counter = 0;
  private readonly kinds = new Map<ChangeKind, Map<string, Entry>>();
  /** Grows with every change, per kind: the cache rows' signatures read it. */
  private readonly versions = new Map<ChangeKind, number>();
  /** Grows whenever the ledger starts over (another account's, or read from the cache). */
  generation = 0;

  static isKind(name: string): name is ChangeKind {
    return KINDS.has(name);
  }

  /** A change made on the device; it clears a refusal, so the changed record is tried again. */
  note(kind: ChangeKind, id: string) {
    let entries = this.kinds.get(kind);
    if (entries === undefined) this.kinds.set(kind, (entries = new Map()));
    entries.set(id, { n: ++this.counter });
    this.bump(kind);
  }

  has(kind: ChangeKind, id: string): boolean {
    return this.kinds.get(kind)?.has(id) ?? false;
  }

  /** The ids of a kind, refused ones included, in the order they were first changed. */
  ids(kind: ChangeKind): IterableIterator<string> {
    return (this.kinds.get(kind) ?? new Map<string, Entry>()).keys();
  }

  /** Every entry the next change set carries: all but the refused ones. */
  sendable(): Carried {
    const out: { kind: ChangeKind; id: string; n: number }[] = [];
    for (const kind of CHANGE_KINDS) {
      for (const [id, entry] of this.kinds.get(kind) ?? []) {
        if (entry.refused === undefined) out.push({ kind, id, n: entry.n });
      }
    }
    return out;
  }

  /** The server received these: each leaves, unless it changed again since it was collected. */
  settle(carried: Carried) {
    for (const { kind, id, n } of carried) {
      const entries = this.kinds.get(kind);
      if (entries?.get(id)?.n !== n) continue;
      entries.delete(id);
      this.bump(kind);
    }
  }

  /** The server refused each of these alone: held back with the reason until it changes. */
  refuse(carried: Carried, reason: string) {
    for (const { kind, id, n } of carried) {
      const entry = this.kinds.get(kind)?.get(id);
      if (entry?.n !== n) continue;
      entry.refused = reason;
      this.bump(kind);
    }
  }

  /** The reasons the server gave for the records held back. */
  refusals(): string[] {
    const out: string[] = [];
    for (const entries of this.kinds.values()) {
      for (const entry of entries.values())
        if (entry.refused !== undefined) out.push(entry.refused);
    }
    return out;
  }

  get size(): number {
    let size = 0;
    for (const entries of this.kinds.values()) size += entries.size;
    return size;
  }

  version(kind: ChangeKind): number {
    return this.versions.get(kind) ?? 0;
  }

  clear() {
    this.generation++;
    for (const kind of this.kinds.keys()) this.bump(kind);
    this.kinds.clear();
  }

  toStored(): StoredLedger {
    const kinds: StoredLedger['kinds'] = {};
    for (const kind of CHANGE_KINDS) {
      const entries = this.kinds.get(kind);
      if (entries === undefined || entries.size === 0) continue;
      kinds[kind] = [...entries].map(([id, { n, refused }]) =>
        refused === undefined ? [id, n] : [id, n, refused],
      );
    }
    return { n: this.counter, kinds };
  }

  /** Replaces the entries with a stored form; false (and empty) when it is not one. */
  load(stored: unknown): boolean {
    this.clear();
    if (typeof stored !== 'object' || stored === null) return false;
    const { n, kinds } = stored as Partial<StoredLedger>;
    if (typeof n !== 'number' || typeof kinds !== 'object' || kinds === null) return false;
    let counter = n;
    for (const [kind, list] of Object.entries(kinds)) {
      if (!ChangeLedger.isKind(kind) || !Array.isArray(list)) return this.failLoad();
      const entries = new Map<string, Entry>();
      for (const item of list as unknown[]) {
        if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'number') {
          return this.failLoad();
        }
        const [id, count, refused] = item as [string, number, unknown];
        entries.set(id, typeof refused === 'string' ? { n: count, refused } : { n: count });
        counter = Math.max(counter, count);
      }
      this.kinds.set(kind, entries);
      this.bump(kind);
    }
    this.counter = counter;
    return true;
  }

  private failLoad(): false {
    this.clear();
    return false;
  }

  private bump(kind: ChangeKind) {
    this.versions.set(kind, this.version(kind) + 1);
  }
}
