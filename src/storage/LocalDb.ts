import {
  moveDatabaseAside,
  openDatabase,
  type MoveDatabaseAside,
  type OpenDatabase,
  type SqlDatabase,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite';

import {
  NOT_OUTBOX,
  NOT_OUTBOX_PARAM,
  pendingKeys,
  SELECT_KEYS,
  SELECT_METAS,
  VERSION_KEY,
} from './cacheKeys';

export const DATABASE_NAME = 'tarvoinfra';

/** Data this device held that is gone: told once to the user and to crash reports. */
export type DataLoss =
  /** The file could not be opened or read; it was kept under `movedTo` and a new one made. */
  | { reason: 'damaged'; movedTo: string }
  /** The table was of another format; only the rows of accounts with unsent changes stayed. */
  | { reason: 'outdated'; kept: number }
  /** A row of an account with unsent changes could not be read back. */
  | { reason: 'unsentRow'; key: string };

export interface OpenOutcome {
  /** Set when the file was damaged and a new, empty one was made. */
  reset?: 'damaged';
}

// A single statement in autocommit mode is its own transaction; an explicit BEGIN would collide
// with the other statements in flight on the one connection.
const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS keyval ("key" TEXT PRIMARY KEY NOT NULL, value TEXT)';
const SELECT_VALUE = 'SELECT value FROM keyval WHERE "key" = ?';
const REPLACE_VALUE = 'INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)';
const DELETE_ALL = `DELETE FROM keyval WHERE ${NOT_OUTBOX}`;

/** The statement that stores one row, for a transaction. */
export const writeStatement = (key: string, value: string): SqlStatement => ({
  sql: REPLACE_VALUE,
  params: [key, value],
});

// The local cache: one key-value table. Until the table is known to exist every operation does
// nothing, and only `execute` ever fails towards its caller.
export class LocalDb {
  available = false;
  db: SqlDatabase | undefined = undefined;
  readonly version = '4';
  versionWasEnsured = false;
  // Told when a write failed because the device's storage is full; what was stored before stays.
  onStorageFull: (() => void) | undefined = undefined;
  onDataLost: ((loss: DataLoss) => void) | undefined = undefined;
  private opening: Promise<OpenOutcome> | undefined = undefined;
  private versionCheck: Promise<true> | undefined = undefined;

  constructor(
    private readonly open: OpenDatabase = openDatabase,
    private readonly name: string = DATABASE_NAME,
    private readonly directory?: string,
    // False: a file that cannot be read is never moved (the browser has no files).
    private readonly moveAside: MoveDatabaseAside | false = moveDatabaseAside ?? false,
    private readonly now: () => number = Date.now,
  ) {}

  // Nothing needs to wait for this; the returned promise lets tests see when the table exists.
  init(): Promise<OpenOutcome> {
    this.opening ??= this.openTable();
    return this.opening;
  }

  private async openTable(): Promise<OpenOutcome> {
    try {
      this.db = await this.open(this.name, this.directory);
      await this.execute(CREATE_TABLE);
      await this.db.check?.();
      this.available = true;
      return {};
    } catch {
      // Below: a file that cannot be opened or read.
    }
    this.available = false;
    // Without a file to keep (the browser), the app runs from memory rather than lose it.
    if (this.moveAside === false) return {};
    try {
      await this.db?.close();
    } catch {
      // A handle on a broken file may fail to close; the file is moved all the same.
    }
    this.db = undefined;
    try {
      const stamp = new Date(this.now()).toISOString().replace(/[:.]/g, '-');
      const movedTo = await this.moveAside(this.name, this.directory, `.damaged-${stamp}`);
      this.db = await this.open(this.name, this.directory);
      await this.execute(CREATE_TABLE);
      await this.execute(REPLACE_VALUE, [VERSION_KEY, this.version]);
      this.available = true;
      this.versionWasEnsured = true;
      this.onDataLost?.({ reason: 'damaged', movedTo });
      return { reset: 'damaged' };
    } catch {
      this.available = false;
      return {};
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (this.db === undefined) throw new Error('The local database is not open');
    return this.db.all(sql, params);
  }

  ensureVersion(): Promise<true> {
    // Checking an unavailable table would mark the check done without having looked.
    if (this.versionWasEnsured || !this.available) return Promise.resolve(true);
    this.versionCheck ??= this.checkVersion();
    return this.versionCheck;
  }

  private async checkVersion(): Promise<true> {
    const stored = await this.get(VERSION_KEY);
    if (stored !== this.version) await this.emptyKeepingUnsent();
    this.versionWasEnsured = true;
    return true;
  }

  // Rows of another format are dropped, but never the changes an account has not sent yet.
  private async emptyKeepingUnsent() {
    try {
      const keys = await this.execute(SELECT_KEYS);
      const keep = [...pendingKeys(await this.execute(SELECT_METAS), keys), VERSION_KEY];
      const dropped = keys.filter(
        (row) => row.key !== VERSION_KEY && !keep.includes(String(row.key)),
      );
      await this.db!.transaction([
        {
          sql: `DELETE FROM keyval WHERE "key" NOT IN (${keep.map(() => '?').join(', ')}) AND ${NOT_OUTBOX}`,
          params: [...keep, NOT_OUTBOX_PARAM],
        },
        writeStatement(VERSION_KEY, this.version),
      ]);
      if (dropped.length > 0) this.onDataLost?.({ reason: 'outdated', kept: keep.length });
    } catch {
      await this.empty();
    }
  }

  async empty(): Promise<boolean> {
    if (!this.available) return false;
    try {
      await this.execute(DELETE_ALL, [NOT_OUTBOX_PARAM]);
    } catch {
      return false;
    }
    await this.write(VERSION_KEY, this.version);
    return true;
  }

  async get(key: string): Promise<string | undefined> {
    if (!this.available) return undefined;
    if (key !== VERSION_KEY) await this.ensureVersion();
    try {
      const rows = await this.execute(SELECT_VALUE, [key]);
      const value = rows[0]?.value;
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    if (!this.available) return false;
    // The check must come first: run later, it would empty the table and lose this write.
    await this.ensureVersion();
    return this.write(key, value);
  }

  /** Runs the statements in one transaction; false (and nothing changed) when it failed. */
  async transaction(statements: readonly SqlStatement[]): Promise<boolean> {
    if (!this.available || this.db === undefined) return false;
    await this.ensureVersion();
    try {
      await this.db.transaction(statements);
      return true;
    } catch {
      return false;
    }
  }

  private async write(key: string, value: string): Promise<boolean> {
    try {
      await this.execute(REPLACE_VALUE, [key, value]);
      return true;
    } catch (error) {
      if (isStorageFull(error)) this.onStorageFull?.();
      return false;
    }
  }
}

// Browsers raise a DOMException, which is not always an Error of this realm.
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    (typeof message === 'string' && /SQLITE_FULL|database or disk is full/i.test(message))
  );
}

export const localDb = new LocalDb();
