import type { OpenDatabase } from './sqlite';

// The web build keeps its data in memory only; importing expo-sqlite here would break the bundle.
export const openDatabase: OpenDatabase = async () => {
  throw new Error('No local database in the web build');
};
