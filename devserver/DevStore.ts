/*
 * Keeps planning records, files and accounts in one SQLite database, each record as JSON text with
 * a change stamp. Record writes end in one upsert and take their stamp from a rising counter,
 * which reads with a `since` compare against. Two columns computed from `_job` and `_project` in
 * the JSON let queries follow jobs and projects without knowing a kind's other fields. Callers get
 * freshly parsed objects, so changing a returned row has no effect until it is put back.
 */
import Database from 'better-sqlite3';

import { contentTypeOf } from './images';
import type { Account, Kind } from './records';

/**
 * The id is unique only within its kind. Optional `_job` and `_project` fields tie a row to its
 * job and project.
 */
export type Row = Record<string, unknown> & { id: string };

/**
 * Scope and name together identify a file. Without a type, `putFile` derives one from the name.
 */
export interface StoredFile {
  scope: string;
  name: string;
  body: Buffer;
  type?: string;
}

export interface Seed {
  records: Partial<Record<Kind, Row[]>>;
  files: StoredFile[];
  accounts: Account[];
}

/** Local calendar day "YYYY-MM-DD" of an instant, in the server's time zone. */
export function dayKey(instant: number): string {
  const date = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from zero, so March gives 2 and becomes "03". The padding makes text order
  // equal date order, which the BETWEEN comparisons in `window` rely on.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Kinds that hang off a project, and kinds that hang off a job, for the window of a sync.
const BY_PROJECT = ['processes', 'contacts', 'projectAttachments', 'rentalResources'];
/**
 * A kind listed here enters a window through its rows' `_job`. Answers are not listed because
 * their rule also admits rows without a job.
 */
const BY_JOB = [
  'orders',
  'disposition',
  'requests',
  'deployments',
  'rentalDeployments',
  'jobMessages',
];

/**
 * The server's data: records per kind with a server-side change stamp, stored files and accounts.
 * Insertion order (rowid) is kept, so lists come out in the order the records were first stored.
 */
export class DevStore {
  private readonly db: Database.Database;
  private lastStamp = 0;

  constructor(
    file: string | undefined,
    private readonly now: () => number,
  ) {
    // Without a file the data lives in memory and is gone after `close`.
    this.db = new Database(file ?? ':memory:');
    this.db.pragma('journal_mode = WAL');
    // The job and project columns are computed from `data`, so they cannot drift from it, and the
    // indexes make them quick to search. IF NOT EXISTS lets an existing file be opened again with
    // its contents.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS records (
        kind TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        stamp INTEGER NOT NULL,
        job TEXT GENERATED ALWAYS AS (json_extract(data, '$._job')) VIRTUAL,
        project TEXT GENERATED ALWAYS AS (json_extract(data, '$._project')) VIRTUAL,
        PRIMARY KEY (kind, id)
      );
      CREATE INDEX IF NOT EXISTS records_job ON records (kind, job);
      CREATE INDEX IF NOT EXISTS records_project ON records (kind, project);
      CREATE TABLE IF NOT EXISTS files (
        scope TEXT NOT NULL,
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        body BLOB NOT NULL,
        PRIMARY KEY (scope, name)
      );
      CREATE TABLE IF NOT EXISTS accounts (code TEXT PRIMARY KEY, data TEXT NOT NULL);
    `);
    const row = this.db.prepare('SELECT max(stamp) AS stamp FROM records').get() as {
      stamp: number | null;
    };
    // Continues from the highest stored stamp, so stamps keep rising after a restart even if the
    // clock was set back. An empty table gives null and starts at 0.
    this.lastStamp = row.stamp ?? 0;
  }

  /** A change stamp from the clock that never repeats or goes back. */
  nextStamp(): number {
    // With a last stamp of 1000, a clock at 1000 or 900 gives 1001, and a clock at 5000 gives
    // 5000.
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  isEmpty(): boolean {
    // Only accounts are looked at: records or files alone still count as empty.
    return this.db.prepare('SELECT 1 FROM accounts LIMIT 1').get() === undefined;
  }

  /**
   * Replaces everything in one transaction, so a failing seed leaves the old data in place. Rows
   * are inserted without the overlay that `put` does, and all share one stamp.
   */
  load(seed: Seed): void {
    this.db.transaction(() => {
      this.db.exec('DELETE FROM records; DELETE FROM files; DELETE FROM accounts;');
      const stamp = this.nextStamp();
      for (const [kind, rows] of Object.entries(seed.records)) {
        for (const row of rows ?? []) this.insert(kind as Kind, row, stamp);
      }
      for (const file of seed.files) this.putFile(file);
      for (const account of seed.accounts) this.putAccount(account);
    })();
  }

  private insertStatement?: Database.Statement;

  private insert(kind: Kind, row: Row, stamp: number): void {
    // Prepared once and reused for every row. Updating on conflict keeps the rowid, whereas INSERT
    // OR REPLACE would assign a new one and move a changed record to the end of the lists.
    this.insertStatement ??= this.db.prepare(
      `INSERT INTO records (kind, id, data, stamp) VALUES (?, ?, ?, ?)
       ON CONFLICT (kind, id) DO UPDATE SET data = excluded.data, stamp = excluded.stamp`,
    );
    this.insertStatement.run(kind, row.id, JSON.stringify(row), stamp);
  }

  /** Stores the records (each overlaid on the stored one) under one new stamp; returns it. */
  put(kind: Kind, rows: Row[]): number {
    return this.db.transaction(() => {
      const stamp = this.nextStamp();
      // The overlay is shallow: a nested object is replaced whole. A field given as undefined is
      // removed, since JSON drops it: {a: 1, b: 2} overlaid with {a: undefined, b: 3} is stored as
      // {b: 3}. An id repeated in `rows` builds on its earlier entry.
      for (const row of rows) this.insert(kind, { ...this.get(kind, row.id), ...row }, stamp);
      return stamp;
    })();
  }

  /** Stores several kinds in one transaction: all or nothing. */
  putAll(changes: [Kind, Row[]][]): number {
    return this.db.transaction(() => {
      let stamp = 0;
      // Each `put` is a nested transaction inside this one and takes its own stamp. The last and
      // highest is returned, or 0 when there are no changes.
      for (const [kind, rows] of changes) stamp = this.put(kind, rows);
      return stamp;
    })();
  }

  get(kind: Kind, id: string): Row | undefined {
    const row = this.db
      .prepare('SELECT data FROM records WHERE kind = ? AND id = ?')
      .get(kind, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Row) : undefined;
  }

  /**
   * `since` is inclusive, so a record stamped exactly at it is returned again.
   */
  list(kind: Kind, since = 0): Row[] {
    const rows = this.db
      .prepare('SELECT data FROM records WHERE kind = ? AND stamp >= ? ORDER BY rowid')
      .all(kind, since) as { data: string }[];
    return rows.map((row) => JSON.parse(row.data) as Row);
  }

  listByJob(kind: Kind, jobs: string[]): Row[] {
    // The ids travel as one JSON parameter, so the statement stays the same for any number of
    // jobs. Rows come in stored order, not in the order of `jobs`.
    if (jobs.length === 0) return [];
    const rows = this.db
      .prepare(
        `SELECT data FROM records WHERE kind = ? AND job IN (SELECT value FROM json_each(?))
         ORDER BY rowid`,
      )
      .all(kind, JSON.stringify(jobs)) as { data: string }[];
    return rows.map((row) => JSON.parse(row.data) as Row);
  }

  /**
   * The planning data of a window: jobs overlapping [start, end], what hangs off them and their
   * projects, absences and day answers of the window's days; only records stamped at or after since.
   */
  window(start: number, end: number, since: number): Map<Kind, Row[]> {
    // `since` filters only the rows returned, not the jobs that define the window: an old job
    // still brings in its newly changed orders. Touching counts as overlap, so for a window of 100
    // to 200 a job from 50 to 100 is in and one from 201 is out. Absences and answers without a
    // job go by whole days, both ends included. Users ignore the window.
    const rows = this.db
      .prepare(
        `WITH wjobs AS (
           SELECT id, project FROM records WHERE kind = 'jobs'
             AND json_extract(data, '$.start') <= @end AND json_extract(data, '$.end') >= @start
         ), wprojects AS (SELECT DISTINCT project AS id FROM wjobs)
         SELECT kind, data FROM records WHERE stamp >= @since AND (
           (kind = 'jobs' AND id IN (SELECT id FROM wjobs))
           OR (kind = 'projects' AND id IN (SELECT id FROM wprojects))
           OR (kind IN (SELECT value FROM json_each(@byProject))
               AND project IN (SELECT id FROM wprojects))
           OR (kind IN (SELECT value FROM json_each(@byJob)) AND job IN (SELECT id FROM wjobs))
           OR (kind = 'absences' AND json_extract(data, '$.date') BETWEEN @firstDay AND @lastDay)
           OR (kind = 'answers' AND (job IN (SELECT id FROM wjobs)
               OR (coalesce(job, '') = ''
                   AND json_extract(data, '$.date') BETWEEN @firstDay AND @lastDay)))
           OR kind = 'users'
         ) ORDER BY rowid`,
      )
      .all({
        start,
        end,
        since,
        firstDay: dayKey(start),
        lastDay: dayKey(end),
        byProject: JSON.stringify(BY_PROJECT),
        byJob: JSON.stringify(BY_JOB),
      }) as { kind: Kind; data: string }[];
    // A kind without matching rows has no entry in the map, rather than an empty list.
    const result = new Map<Kind, Row[]>();
    for (const row of rows) {
      const list = result.get(row.kind) ?? [];
      list.push(JSON.parse(row.data) as Row);
      result.set(row.kind, list);
    }
    return result;
  }

  putFile(file: StoredFile): void {
    this.db
      .prepare(
        `INSERT INTO files (scope, name, type, body) VALUES (?, ?, ?, ?)
         ON CONFLICT (scope, name) DO UPDATE SET type = excluded.type, body = excluded.body`,
      )
      .run(file.scope, file.name, file.type ?? contentTypeOf(file.name), file.body);
  }

  getFile(scope: string, name: string): { type: string; body: Buffer } | undefined {
    return this.db
      .prepare('SELECT type, body FROM files WHERE scope = ? AND name = ?')
      .get(scope, name) as { type: string; body: Buffer } | undefined;
  }

  /**
   * An existing code gets the new account in full; fields are not merged as in `put`.
   */
  putAccount(account: Account): void {
    this.db
      .prepare(
        `INSERT INTO accounts (code, data) VALUES (?, ?)
         ON CONFLICT (code) DO UPDATE SET data = excluded.data`,
      )
      .run(account.code, JSON.stringify(account));
  }

  account(code: string): Account | undefined {
    const row = this.db.prepare('SELECT data FROM accounts WHERE code = ?').get(code) as
      { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Account) : undefined;
  }

  accounts(): Account[] {
    const rows = this.db.prepare('SELECT data FROM accounts ORDER BY rowid').all() as {
      data: string;
    }[];
    return rows.map((row) => JSON.parse(row.data) as Account);
  }

  close(): void {
    this.db.close();
  }
}
