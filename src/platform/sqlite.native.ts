import type { OpenDatabase, SqlRow } from './sqlite';

export const openDatabase: OpenDatabase = async (name, directory) => {
  // Loaded on first use, so that merely importing this seam needs no native module.
  const SQLite: typeof import('expo-sqlite') = require('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(name, undefined, directory);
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
      // Exclusive: the other statements in flight on this connection cannot slip in between.
      await db.withExclusiveTransactionAsync(async (tx) => {
        for (const { sql, params = [] } of statements) await tx.runAsync(sql, [...params]);
      });
    },
    async close() {
      await db.closeAsync();
    },
  };
};
