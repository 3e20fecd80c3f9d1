import type { SqlStatement } from '../platform/sqlite';
import { writeStatement, type LocalDb } from './LocalDb';

export type Stamp = number | string;

/** An account's synchronisation stamps as they are cached. */
export interface CachedMeta {
  lastUpdate: number;
  lastStart: Stamp;
  lastEnd: Stamp;
  /** The account holds changes the server has not received: its rows survive every purge. */
  pending: boolean;
}

/** The content of one cached store, serialised only when it changed. */
export interface CachedContent {
  /** Equal signatures mean equal content. */
  signature: string;
  text: () => string;
}

/** Everything cached for one account. */
export interface AccountRows {
  accountId: string;
  projects: CachedContent;
  meta: CachedMeta;
}

export interface Restored {
  /** The planning snapshot, when its row was readable. */
  projects?: Record<string, unknown>;
  /** The stamps, when their row was readable; without them the next synchronisation is full. */
  meta?: { lastUpdate: unknown; lastStart: Stamp; lastEnd: Stamp };
}

export interface CacheReports {
  /** A row that could not be read back; only its key is reported. */
  damaged(key: string): void;
  /** A failure that should never happen (a snapshot that cannot be serialised). */
  unexpected(error: unknown): void;
}

const BASEDATA_KEY = 'basedata';
const VERSION_KEY = 'version';
const projectsKey = (accountId: string) => `projects${accountId}`;
const metaKey = (accountId: string) => `meta${accountId}`;
const SELECT_METAS = 'SELECT "key", value FROM keyval WHERE "key" LIKE \'meta%\'';
const SELECT_VALUE = 'SELECT value FROM keyval WHERE "key" = ?';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseRecord(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const isStamp = (value: unknown): value is Stamp =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * The cached rows of every account and of the master data. Each write names its account and
 * runs in one transaction; every operation waits for the ones before it, so a purge never
 * interleaves with another write. A row is written only when its content changed.
 */
export class ProjectCache {
  private queue: Promise<unknown> = Promise.resolve();
  /** What each row holds, by the signature of the content last handed to the database. */
  private readonly written = new Map<string, string>();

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

  /** Reads an account's rows. A damaged row is reported and left out; it never takes the other. */
  restore(accountId: string): Promise<Restored> {
    return this.enqueue<Restored>(async () => {
      const pKey = projectsKey(accountId);
      const mKey = metaKey(accountId);
      this.written.delete(pKey);
      this.written.delete(mKey);
      const projectsText = await this.db.get(pKey);
      const metaText = await this.db.get(mKey);
      const projects = parseRecord(projectsText);
      const metaRecord = parseRecord(metaText);
      if (projectsText !== undefined && projects === undefined) this.reports.damaged(pKey);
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
      return { projects, meta };
    }, {});
  }

  /** Marks the account's snapshot as the one in its row (after it was restored from there). */
  noteRestored(accountId: string, projects: CachedContent) {
    this.written.set(projectsKey(accountId), projects.signature);
  }

  /** Writes the account's rows that changed, together. False when nothing could be written. */
  save(rows: AccountRows, baseData?: CachedContent): Promise<boolean> {
    // Without a database (the web build) there is nothing to serialise for.
    if (!this.db.available) return Promise.resolve(false);
    const statements = this.statementsFor(rows, baseData);
    if (statements === undefined) return Promise.resolve(false);
    if (statements.length === 0) return Promise.resolve(true);
    return this.enqueue(() => this.commit(statements), false);
  }

  /**
   * Deletes every row but those of the accounts with pending changes and writes the given rows
   * instead, in one transaction. The new rows are serialised first: if that fails nothing is
   * deleted.
   */
  purge(rows?: AccountRows, baseData?: CachedContent): Promise<boolean> {
    if (!this.db.available) return Promise.resolve(false);
    // The rows are written again whether they changed or not: the purge may delete them.
    let writes: SqlStatement[] | undefined = [];
    if (rows !== undefined) writes = this.statementsFor(rows, baseData, true);
    else if (baseData !== undefined)
      writes = this.serialise([{ key: BASEDATA_KEY, ...baseData }], true);
    if (writes === undefined) return Promise.resolve(false);
    return this.enqueue(async () => {
      const keep = new Set([VERSION_KEY]);
      for (const row of await this.db.execute(SELECT_METAS)) {
        const key = String(row.key);
        const accountId = key.slice('meta'.length);
        if (accountId === rows?.accountId) continue;
        const meta = parseRecord(typeof row.value === 'string' ? row.value : undefined);
        if (meta?.pending === true) {
          keep.add(key);
          keep.add(projectsKey(accountId));
        }
      }
      const kept = [...keep];
      const statements: SqlStatement[] = [
        {
          sql: `DELETE FROM keyval WHERE "key" NOT IN (${kept.map(() => '?').join(', ')})`,
          params: kept,
        },
        ...writes,
      ];
      const ok = await this.commit(statements, true);
      if (ok) {
        const rewritten = new Set(writes.map((statement) => String(statement.params?.[0])));
        for (const key of [...this.written.keys()]) {
          if (!keep.has(key) && !rewritten.has(key)) this.written.delete(key);
        }
      }
      return ok;
    }, false);
  }

  /** Removes an account's rows. */
  remove(accountId: string): Promise<boolean> {
    return this.enqueue(async () => {
      const keys = [projectsKey(accountId), metaKey(accountId)];
      for (const key of keys) this.written.delete(key);
      return this.db.transaction([
        { sql: 'DELETE FROM keyval WHERE "key" IN (?, ?)', params: keys },
      ]);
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
    const statements = this.serialise([{ key: BASEDATA_KEY, ...baseData }], false);
    if (statements === undefined) return Promise.resolve(false);
    if (statements.length === 0) return Promise.resolve(true);
    return this.enqueue(() => this.commit(statements), false);
  }

  /** Reads one row as it is stored (for the account list's questions and for tests). */
  read(key: string): Promise<string | undefined> {
    return this.enqueue(async () => {
      const rows = await this.db.execute(SELECT_VALUE, [key]);
      const value = rows[0]?.value;
      return typeof value === 'string' ? value : undefined;
    }, undefined);
  }

  private async commit(statements: SqlStatement[], includesDelete = false): Promise<boolean> {
    const ok = await this.db.transaction(statements);
    if (!ok) {
      // What the rows hold is unknown now: write them in full next time.
      for (const statement of statements.slice(includesDelete ? 1 : 0)) {
        this.written.delete(String(statement.params?.[0]));
      }
    }
    return ok;
  }

  /**
   * The statements that bring the rows up to date, marked as written; undefined when a snapshot
   * could not be serialised (then nothing is written).
   */
  private statementsFor(
    rows: AccountRows,
    baseData: CachedContent | undefined,
    force = false,
  ): SqlStatement[] | undefined {
    const out: { key: string; signature: string; text: () => string }[] = [];
    const pKey = projectsKey(rows.accountId);
    const mKey = metaKey(rows.accountId);
    const metaText = JSON.stringify({
      lastUpdate: rows.meta.lastUpdate,
      lastStart: rows.meta.lastStart,
      lastEnd: rows.meta.lastEnd,
      pending: rows.meta.pending,
    });
    out.push({ key: pKey, ...rows.projects });
    out.push({ key: mKey, signature: metaText, text: () => metaText });
    if (baseData !== undefined) out.push({ key: BASEDATA_KEY, ...baseData });
    return this.serialise(out, force);
  }

  private serialise(
    rows: { key: string; signature: string; text: () => string }[],
    force: boolean,
  ): SqlStatement[] | undefined {
    const statements: SqlStatement[] = [];
    const marks: [string, string][] = [];
    try {
      for (const row of rows) {
        if (!force && this.written.get(row.key) === row.signature) continue;
        statements.push(writeStatement(row.key, row.text()));
        marks.push([row.key, row.signature]);
      }
    } catch (error) {
      this.reports.unexpected(error);
      return undefined;
    }
    for (const [key, signature] of marks) this.written.set(key, signature);
    return statements;
  }
}
