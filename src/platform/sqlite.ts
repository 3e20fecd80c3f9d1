import { checkAnswer, DATABASE_FILE_ENDS } from './sqliteCheck';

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
  /** Reads every page of the file; rejects when the file is damaged. */
  check?(): Promise<void>;
  close(): Promise<void>;
}

export type OpenDatabase = (name: string, directory?: string) => Promise<SqlDatabase>;

/** Renames the database file (and its journal files) by adding `suffix`; the new name. */
export type MoveDatabaseAside = (
  name: string,
  directory: string | undefined,
  suffix: string,
) => Promise<string>;

export const moveDatabaseAside: MoveDatabaseAside | undefined = async (name, directory, suffix) => {
  const SQLite: typeof import('expo-sqlite') = require('expo-sqlite');
  const { File }: typeof import('expo-file-system') = require('expo-file-system');
  const folder = String(directory ?? SQLite.defaultDatabaseDirectory);
  for (const end of DATABASE_FILE_ENDS) {
    const file = new File(folder, `${name}${end}`);
    if (file.exists) file.rename(`${name}${suffix}${end}`);
  }
  return `${name}${suffix}`;
};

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
    async check() {
      checkAnswer(await db.getAllAsync<SqlRow>('PRAGMA quick_check'));
    },
    async close() {
      await db.closeAsync();
    },
  };
};
