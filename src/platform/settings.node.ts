/*
 * Keeps settings in a map that answers the reads. When a file is given, it is read once at
 * creation and rewritten whole on each set.
 */
import fs from 'node:fs';
import type { SettingsStore } from './settings';

export type { SettingsStore } from './settings';

// Node: kept in memory, or in a JSON file when one is given (tests and tools).
export function createSettings(file?: string): SettingsStore {
  const values = new Map<string, string>(file === undefined ? [] : readFile(file));
  return {
    async getItem(key) {
      return values.get(key);
    },
    async setItem(key, value) {
      // Memory first: when the file write fails the result is false, yet this store goes on
      // returning the new value.
      values.set(key, value);
      if (file === undefined) return true;
      try {
        fs.writeFileSync(file, JSON.stringify(Object.fromEntries(values)));
        return true;
      } catch {
        return false;
      }
    },
  };
}

function readFile(file: string): [string, string][] {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return [];
    // Entries that are not strings are dropped, so the next write also removes them from the file.
    return Object.entries(parsed).filter((entry): entry is [string, string] => {
      return typeof entry[1] === 'string';
    });
  } catch {
    return [];
  }
}

export const settings: SettingsStore = createSettings();
