import type { SqlStatement } from '../platform/sqlite';
import {
  BASEDATA_KEY,
  chunkKey,
  chunkOf,
  chunkPrefix,
  legacyProjectsKey,
  likePrefix,
  metaKey,
  NOT_OUTBOX,
  NOT_OUTBOX_PARAM,
  parseRecord,
  pendingKeys,
  SELECT_KEYS,
  SELECT_METAS,
  VERSION_KEY,
} from './cacheKeys';
import { writeStatement, type LocalDb } from './LocalDb';

export type Stamp = number | string;

/** An account's synchronisation stamps as they are cached. */
export interface CachedMeta {
  lastUpdate: number;
  lastStart: Stamp;
  lastEnd: Stamp;
  /** The account holds changes the server has not received: its rows survive every purge. */
  pending: boolean;
  /**
   * Which records those are, in the form its owner gives: written in the same transaction as
   * the records it names.
   */
  ledger?: unknown;
}

/** The content of one cached store, serialised only when it changed. */
export interface CachedContent {
  /** Equal signatures mean equal content. */
  signature: string;
  text: () => string;
}

/** One record kind of an account's window. */
export interface CachedKind {
  name: string;
  /** Equal signatures mean the same records (a version counter and what the records depend on). */
  signature: string;
  /**
   * The stored forms of the kind's records, in order; asked for only when the signature
   * changed. A record whose stored form is the same object as last time is unchanged.
   */
  records: () => readonly object[];
}

/** Everything cached for one account. */
export interface AccountRows {
  accountId: string;
  kinds: readonly CachedKind[];
  meta: CachedMeta;
}

export interface Restored {
  /** The planning snapshot, when any of its rows was readable. */
  projects?: Record<string, unknown>;
  /** The stamps, when their row was readable; without them the next synchronisation is full. */
  meta?: { lastUpdate: unknown; lastStart: Stamp; lastEnd: Stamp };
  /** The unsent records' ledger; absent in rows written before there was one. */
  ledger?: unknown;
  /** A damaged or missing row held changes the server had not received. */
  unsentLost?: true;
}

export interface CacheReports {
  /** A row that could not be read back; only its key is reported. */
  damaged(key: string): void;
  /** A failure that should never happen (a snapshot that cannot be serialised). */
  unexpected(error: unknown): void;
}

// Records per row: one tap rewrites one row of this many records, whatever the window holds.
export const CHUNK_SIZE = 500;

const SELECT_VALUE = 'SELECT value FROM keyval WHERE "key" = ?';
const SELECT_PREFIXED = 'SELECT "key", value FROM keyval WHERE "key" LIKE ?';
const DELETE_KEY = 'DELETE FROM keyval WHERE "key" = ?';
const deleteStatement = (key: string): SqlStatement => ({ sql: DELETE_KEY, params: [key] });

const isStamp = (value: unknown): value is Stamp =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

// A chunk whose row content is unknown: it is never taken for unchanged.
const UNKNOWN: readonly object[] = Object.freeze([]);

function parseList(text: unknown): unknown[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** What one kind's rows hold, as last handed to the database. */
interface WrittenKind {
  signature: string;
  /** Per row, the stored forms it holds; UNKNOWN where that is not known. */
  chunks: (readonly object[])[];
}

function sameChunk(a: readonly object[] | undefined, b: readonly object[]): boolean {
  if (a === undefined || a === UNKNOWN || a.length !== b.length) return false;
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function split(records: readonly object[]): (readonly object[])[] {
  const chunks: (readonly object[])[] = [];
  for (let at = 0; at < records.length; at += CHUNK_SIZE) {
    chunks.push(records.slice(at, at + CHUNK_SIZE));
  }
  // An empty kind still has its row: a kind without rows is a lost one.
  if (chunks.length === 0) chunks.push([]);
  return chunks;
}

interface Pending {
  statements: SqlStatement[];
  /** Keys whose rows stay as they are. */
  unchanged: string[];
  /** Marks the rows of a failed write as unknown. */
  undo: () => void;
}

/**
 * The cached rows of every account and of the master data. Each write names its account and
 * runs in one transaction; every operation waits for the ones before it, so a purge never
 * interleaves with another write. A row is written only when its content changed: an account's
 * window lives in rows per record kind and chunk of records.
 */
export class ProjectCache {
  private queue: Promise<unknown> = Promise.resolve();
  /** What the meta and master-data rows hold, by signature. */
  private readonly written = new Map<string, string>();
  /** What each account's window rows hold. */
  private readonly kinds = new Map<string, Map<string, WrittenKind>>();
  /** The ids each window row held when it was restored, for `noteRestored`. */
  private readonly restoredIds = new Map<string, Map<string, (string[] | undefined)[]>>();
  /** Accounts whose single row of earlier versions is deleted with their next write. */
  private readonly legacy = new Set<string>();

  constructor(
    private readonly db: LocalDb,
    private readonly reports: CacheReports,
  ) {}

  /** Runs after every operation queued before it; never rejects. */
  private enqueue<T>(run: () => Promise<T>, fallback: T): Promise<T> {
    const next = this.queue.then(run).catch((error: unknown) => {
      this.reports.unexpected(error);
      return fallback;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Reads an account's rows. A damaged row is reported and left out; it never takes the others. */
  restore(accountId: string): Promise<Restored> {
    if (!this.db.available) return Promise.resolve({});
    return this.enqueue<Restored>(async () => {
      this.forget(accountId);
      await this.db.ensureVersion();
      const mKey = metaKey(accountId);
      const metaText = await this.db.get(mKey);
      const metaRecord = parseRecord(metaText);
      if (metaText !== undefined) this.written.set(mKey, metaText);
      let meta: Restored['meta'];
      if (
        metaRecord !== undefined &&
        isStamp(metaRecord.lastStart) &&
        isStamp(metaRecord.lastEnd) &&
        Number.isFinite(Number(metaRecord.lastUpdate))
      ) {
        meta = {
          lastUpdate: metaRecord.lastUpdate,
          lastStart: metaRecord.lastStart,
          lastEnd: metaRecord.lastEnd,
        };
      } else if (metaText !== undefined) {
        this.reports.damaged(mKey);
      }
      const lost: string[] = [];
      const projects = await this.readWindow(accountId, metaRecord?.rows, lost);
      for (const key of lost) this.reports.damaged(key);
      const ledger =
        meta !== undefined && 'ledger' in metaRecord! ? { ledger: metaRecord!.ledger } : {};
      if (lost.length > 0 && metaRecord?.pending === true) {
        this.db.onDataLost?.({ reason: 'unsentRow', key: lost[0]! });
        return { projects, meta, ...ledger, unsentLost: true };
      }
      return { projects, meta, ...ledger };
    }, {});
  }

  private async readWindow(
    accountId: string,
    layout: unknown,
    lost: string[],
  ): Promise<Record<string, unknown> | undefined> {
    const prefix = chunkPrefix(accountId);
    const found = new Map<string, unknown[][]>();
    const ids = new Map<string, (string[] | undefined)[]>();
    let rows = 0;
    for (const row of await this.db.execute(SELECT_PREFIXED, [likePrefix(prefix)])) {
      const key = String(row.key);
      const at = chunkOf(key, prefix);
      if (at === undefined) continue;
      rows++;
      let parsed: unknown;
      try {
        parsed = typeof row.value === 'string' ? JSON.parse(row.value) : undefined;
      } catch {
        parsed = undefined;
      }
      const chunks = found.get(at.kind) ?? [];
      found.set(at.kind, chunks);
      const kindIds = ids.get(at.kind) ?? [];
      ids.set(at.kind, kindIds);
      if (!Array.isArray(parsed)) {
        lost.push(key);
        continue;
      }
      chunks[at.chunk] = parsed;
      kindIds[at.chunk] = parsed.map((record) => String((record as { id?: unknown })?.id));
    }
    if (rows === 0) return this.readLegacy(accountId, lost);
    // The meta row names how many rows each kind had: a missing one is lost, not empty.
    if (layout !== null && typeof layout === 'object' && !Array.isArray(layout)) {
      for (const [kind, count] of Object.entries(layout as Record<string, unknown>)) {
        if (typeof count !== 'number') continue;
        const chunks = found.get(kind);
        for (let chunk = 0; chunk < count; chunk++) {
          const key = chunkKey(accountId, kind, chunk);
          if (chunks?.[chunk] === undefined && !lost.includes(key)) lost.push(key);
        }
      }
    }
    this.restoredIds.set(accountId, ids);
    const projects: Record<string, unknown> = {};
    for (const [kind, chunks] of found) projects[kind] = chunks.flatMap((chunk) => chunk ?? []);
    // Rows of the kinds read are known to exist; unknown content is rewritten at the next save.
    const state = new Map<string, WrittenKind>();
    for (const [kind, chunks] of found) {
      state.set(kind, { signature: '', chunks: Array.from(chunks, () => UNKNOWN) });
    }
    this.kinds.set(accountId, state);
    return projects;
  }

  private async readLegacy(accountId: string, lost: string[]) {
    const key = legacyProjectsKey(accountId);
    const text = await this.db.get(key);
    if (text === undefined) return undefined;
    // Read once: the next write of the account replaces it with its rows.
    this.legacy.add(accountId);
    const projects = parseRecord(text);
    if (projects === undefined) lost.push(key);
    return projects;
  }

  /** The cached records of one kind of an account, read without touching what is known written. */
  readKind(accountId: string, kind: string): Promise<readonly unknown[]> {
    if (!this.db.available) return Promise.resolve([]);
    return this.enqueue<readonly unknown[]>(async () => {
      const prefix = chunkPrefix(accountId);
      const rows = await this.db.execute(SELECT_PREFIXED, [likePrefix(`${prefix}${kind}/`)]);
      const records: unknown[] = [];
      for (const row of rows) {
        if (chunkOf(String(row.key), prefix)?.kind !== kind) continue;
        const chunk = parseList(row.value);
        if (chunk !== undefined) records.push(...chunk);
      }
      if (rows.length > 0) return records;
      const legacy = parseRecord(await this.db.get(legacyProjectsKey(accountId)))?.[kind];
      return Array.isArray(legacy) ? legacy : [];
    }, []);
  }

  /** Marks the rows that hold the records just restored from them as holding them. */
  noteRestored(accountId: string, kinds: readonly CachedKind[]) {
    const ids = this.restoredIds.get(accountId);
    const state = this.kinds.get(accountId);
    this.restoredIds.delete(accountId);
    if (ids === undefined || state === undefined) return;
    for (const kind of kinds) {
      const written = state.get(kind.name);
      const rowIds = ids.get(kind.name);
      if (written === undefined || rowIds === undefined) continue;
      const chunks = split(kind.records());
      let all = chunks.length === written.chunks.length;
      chunks.forEach((chunk, n) => {
        const stored = rowIds[n];
        const same =
          stored !== undefined &&
          stored.length === chunk.length &&
          chunk.every((record, i) => (record as { id?: unknown }).id === stored[i]);
        if (same) written.chunks[n] = chunk;
        else all = false;
      });
      if (all) written.signature = kind.signature;
    }
  }

  /** Writes the account's rows that changed, together. False when nothing could be written. */
  save(rows: AccountRows, baseData?: CachedContent): Promise<boolean> {
    // Without a database (the web build) there is nothing to serialise for.
    if (!this.db.available) return Promise.resolve(false);
    const pending = this.pendingFor(rows, baseData, false);
    if (pending === undefined) return Promise.resolve(false);
    if (pending.statements.length === 0) return Promise.resolve(true);
    return this.enqueue(() => this.commit(pending), false);
  }

  /**
   * Deletes every row but those of the accounts with pending changes and writes the given rows
   * instead, in one transaction. The new rows are serialised first: if that fails nothing is
   * deleted. `held` names accounts open elsewhere (another tab): their rows stay as well.
   */
  purge(
    rows?: AccountRows,
    baseData?: CachedContent,
    held: readonly string[] = [],
  ): Promise<boolean> {
    if (!this.db.available) return Promise.resolve(false);
    let pending: Pending | undefined = { statements: [], unchanged: [], undo: () => {} };
    if (rows !== undefined) pending = this.pendingFor(rows, baseData, true);
    else if (baseData !== undefined) pending = this.pendingBaseData(baseData, true);
    if (pending === undefined) return Promise.resolve(false);
    const { statements: writes, unchanged } = pending;
    return this.enqueue(async () => {
      const keep = pendingKeys(
        await this.db.execute(SELECT_METAS),
        await this.db.execute(SELECT_KEYS),
        rows?.accountId,
        new Set(held),
      );
      keep.add(VERSION_KEY);
      for (const key of unchanged) keep.add(key);
      const kept = [...keep];
      const statements: SqlStatement[] = [
        {
          sql: `DELETE FROM keyval WHERE "key" NOT IN (${kept.map(() => '?').join(', ')}) AND ${NOT_OUTBOX}`,
          params: [...kept, NOT_OUTBOX_PARAM],
        },
        ...writes,
      ];
      const ok = await this.commit({ ...pending, statements });
      if (ok) this.forgetAllBut(rows?.accountId, keep, writes);
      return ok;
    }, false);
  }

  /** Removes an account's rows. */
  remove(accountId: string): Promise<boolean> {
    return this.enqueue(async () => {
      this.forget(accountId);
      const prefix = chunkPrefix(accountId);
      const chunks = (await this.db.execute(SELECT_KEYS))
        .map((row) => String(row.key))
        .filter((key) => key.startsWith(prefix));
      const keys = [legacyProjectsKey(accountId), metaKey(accountId), ...chunks];
      return this.db.transaction(keys.map(deleteStatement));
    }, false);
  }

  /** True when the account's cached rows hold changes the server has not received. */
  hasPending(accountId: string): Promise<boolean> {
    return this.enqueue(async () => {
      const meta = parseRecord(await this.db.get(metaKey(accountId)));
      return meta?.pending === true;
    }, false);
  }

  /** The cached master data, or nothing when it is missing or damaged. */
  restoreBaseData(): Promise<Record<string, unknown> | undefined> {
    return this.enqueue(async () => {
      this.written.delete(BASEDATA_KEY);
      const text = await this.db.get(BASEDATA_KEY);
      const record = parseRecord(text);
      if (text !== undefined && record === undefined) this.reports.damaged(BASEDATA_KEY);
      return record;
    }, undefined);
  }

  saveBaseData(baseData: CachedContent): Promise<boolean> {
    if (!this.db.available) return Promise.resolve(false);
    const pending = this.pendingBaseData(baseData, false);
    if (pending === undefined) return Promise.resolve(false);
    if (pending.statements.length === 0) return Promise.resolve(true);
    return this.enqueue(() => this.commit(pending), false);
  }

  /** Reads one row as it is stored (for the account list's questions and for tests). */
  read(key: string): Promise<string | undefined> {
    return this.enqueue(async () => {
      const rows = await this.db.execute(SELECT_VALUE, [key]);
      const value = rows[0]?.value;
      return typeof value === 'string' ? value : undefined;
    }, undefined);
  }

  private forget(accountId: string) {
    this.kinds.delete(accountId);
    this.restoredIds.delete(accountId);
    this.legacy.delete(accountId);
    this.written.delete(metaKey(accountId));
  }

  /** After a purge: only the rows kept or just written are still known. */
  private forgetAllBut(
    accountId: string | undefined,
    keep: Set<string>,
    writes: readonly SqlStatement[],
  ) {
    for (const id of [...this.kinds.keys()]) if (id !== accountId) this.kinds.delete(id);
    this.legacy.clear();
    const rewritten = new Set(writes.map((statement) => String(statement.params?.[0])));
    for (const key of [...this.written.keys()]) {
      if (!keep.has(key) && !rewritten.has(key)) this.written.delete(key);
    }
  }

  private async commit(pending: Pending): Promise<boolean> {
    const ok = await this.db.transaction(pending.statements);
    // What the rows hold is unknown now: write them in full next time.
    if (!ok) pending.undo();
    return ok;
  }

  private pendingBaseData(baseData: CachedContent, force: boolean): Pending | undefined {
    if (!force && this.written.get(BASEDATA_KEY) === baseData.signature) {
      return { statements: [], unchanged: [BASEDATA_KEY], undo: () => {} };
    }
    let text: string;
    try {
      text = baseData.text();
    } catch (error) {
      this.reports.unexpected(error);
      return undefined;
    }
    this.written.set(BASEDATA_KEY, baseData.signature);
    return {
      statements: [writeStatement(BASEDATA_KEY, text)],
      unchanged: [],
      undo: () => this.written.delete(BASEDATA_KEY),
    };
  }

  /**
   * The statements that bring the account's rows up to date, marked as written; undefined when
   * a snapshot could not be serialised (then nothing is written and nothing is marked).
   */
  private pendingFor(
    rows: AccountRows,
    baseData: CachedContent | undefined,
    purging: boolean,
  ): Pending | undefined {
    const { accountId } = rows;
    const known = this.kinds.get(accountId) ?? new Map<string, WrittenKind>();
    const next = new Map<string, WrittenKind>();
    const statements: SqlStatement[] = [];
    const unchanged: string[] = [];
    const touched: [string, number][] = [];
    const layout: Record<string, number> = {};
    try {
      for (const kind of rows.kinds) {
        const before = known.get(kind.name);
        if (before !== undefined && before.signature === kind.signature) {
          next.set(kind.name, before);
          layout[kind.name] = before.chunks.length;
          before.chunks.forEach((_, n) => unchanged.push(chunkKey(accountId, kind.name, n)));
          continue;
        }
        const chunks = split(kind.records());
        chunks.forEach((chunk, n) => {
          const key = chunkKey(accountId, kind.name, n);
          if (sameChunk(before?.chunks[n], chunk)) {
            unchanged.push(key);
            return;
          }
          statements.push(writeStatement(key, JSON.stringify(chunk)));
          touched.push([kind.name, n]);
        });
        // A purge deletes the rows it does not keep; a save deletes the ones past the end.
        if (!purging) {
          for (let n = chunks.length; n < (before?.chunks.length ?? 0); n++) {
            statements.push(deleteStatement(chunkKey(accountId, kind.name, n)));
          }
        }
        next.set(kind.name, { signature: kind.signature, chunks });
        layout[kind.name] = chunks.length;
      }
    } catch (error) {
      this.reports.unexpected(error);
      return undefined;
    }
    const metaText = JSON.stringify({
      lastUpdate: rows.meta.lastUpdate,
      lastStart: rows.meta.lastStart,
      lastEnd: rows.meta.lastEnd,
      pending: rows.meta.pending,
      rows: layout,
      ...(rows.meta.ledger === undefined ? {} : { ledger: rows.meta.ledger }),
    });
    const mKey = metaKey(accountId);
    if (purging || this.written.get(mKey) !== metaText) {
      statements.push(writeStatement(mKey, metaText));
    }
    if (!purging && this.legacy.has(accountId)) {
      statements.push(deleteStatement(legacyProjectsKey(accountId)));
    }
    const base =
      baseData === undefined
        ? { statements: [], unchanged: [], undo: () => {} }
        : this.pendingBaseData(baseData, false);
    if (base === undefined) return undefined;
    // Marked now: a later save, computed before this one commits, must build on it.
    this.written.set(mKey, metaText);
    this.kinds.set(accountId, next);
    const hadLegacy = this.legacy.delete(accountId);
    return {
      statements: [...statements, ...base.statements],
      unchanged: [...unchanged, ...base.unchanged],
      undo: () => {
        base.undo();
        this.written.delete(mKey);
        if (hadLegacy) this.legacy.add(accountId);
        const state = this.kinds.get(accountId);
        if (state === undefined) return;
        for (const [kind, n] of touched) {
          const written = state.get(kind);
          if (written === undefined) continue;
          written.signature = '';
          written.chunks[n] = UNKNOWN;
        }
        // Rows past the end may still be there: the next write deletes them again.
        for (const [kind, before] of known) {
          const written = state.get(kind);
          if (written === undefined) continue;
          written.signature = '';
          while (written.chunks.length < before.chunks.length) written.chunks.push(UNKNOWN);
        }
      },
    };
  }
}
