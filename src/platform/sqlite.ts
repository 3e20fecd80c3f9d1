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

export const openDatabase: OpenDatabase = async (name, directory) => {
  // Loaded on first use, so that merely importing this seam needs no native module.
  const SQLite: typeof import('expo-sqlite') = require('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(name, undefined, directory);
  // WAL with NORMAL sync: a commit survives a kill of the app without a full sync per write.
  await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  return {
    async run(sql, params = []) {
      await db.runAsync(sql, [...params]);
    },
    async all(sql, params = []) {
      return db.getAllAsync<SqlRow>(sql, [...params]);
    },
    async get(sql, params = []) {
      return (await db.getFirstAsync<SqlRow>(sql, [...params])) ?? undefined;
    },
    async transaction(statements) {
      // Exclusive: the other statements in flight on this connection stay out of it.
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (const { sql, params = [] } of statements) await txn.runAsync(sql, [...params]);
      });
    },
    async close() {
      await db.closeAsync();
    },
  };
};
