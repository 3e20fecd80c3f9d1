import type { SettingsStore } from './settings';

// localStorage throws when storage is disabled or full; a failed write is simply lost.
export const settings: SettingsStore = {
  async getItem(key) {
    try {
      return globalThis.localStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  async setItem(key, value) {
    try {
      globalThis.localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
};
