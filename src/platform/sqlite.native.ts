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
    async close() {
      await db.closeAsync();
    },
  };
};
