import { existsSync, renameSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { MoveDatabaseAside, OpenDatabase, SqlRow, SqlStatement } from './sqlite';
import { checkAnswer, DATABASE_FILE_ENDS } from './sqliteCheck';
export type {
  SqlValue,
  SqlRow,
  SqlStatement,
  SqlDatabase,
  OpenDatabase,
  MoveDatabaseAside,
} from './sqlite';

const fileOf = (name: string, directory?: string) =>
  directory === undefined ? name : path.join(directory, name);

export const moveDatabaseAside: MoveDatabaseAside | undefined = async (name, directory, suffix) => {
  const file = fileOf(name, directory);
  for (const end of DATABASE_FILE_ENDS) {
    if (existsSync(`${file}${end}`)) renameSync(`${file}${end}`, `${file}${suffix}${end}`);
  }
  return `${name}${suffix}`;
};

// Node: `name` is a file name inside `directory`, or a path (relative to the working directory)
// when no directory is given; ":memory:" opens a private in-memory database.
export const openDatabase: OpenDatabase = async (name, directory) => {
  const db = new Database(fileOf(name, directory));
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
    async check() {
      checkAnswer(db.prepare('PRAGMA quick_check').all() as SqlRow[]);
    },
    async close() {
      db.close();
    },
  };
};
