import path from 'node:path';
import Database from 'better-sqlite3';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

// One connection to a local SQLite database. Every statement is parameterised: values never
// become part of the SQL text.
export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  get(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | undefined>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export type OpenDatabase = (name: string, directory?: string) => Promise<SqlDatabase>;

// Node: `name` is a file name inside `directory`, or a path (relative to the working directory)
// when no directory is given; ":memory:" opens a private in-memory database.
export const openDatabase: OpenDatabase = async (name, directory) => {
  const db = new Database(directory === undefined ? name : path.join(directory, name));
  // WAL with NORMAL sync: a commit survives a kill of the app, and writes no longer wait for
  // the whole file to be synced.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const inTransaction = db.transaction((statements: readonly SqlStatement[]) => {
    for (const { sql, params = [] } of statements) db.prepare(sql).run(...params);
  });
  return {
    async run(sql, params = []) {
      db.prepare(sql).run(...params);
    },
    async all(sql, params = []) {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as SqlRow[];
    },
    async get(sql, params = []) {
      return db.prepare(sql).get(...params) as SqlRow | undefined;
    },
    async transaction(statements) {
      inTransaction(statements);
    },
    async close() {
      db.close();
    },
  };
};
