// The platform's small asynchronous key-value store for short texts. Reads give nothing for a
// missing key or a failure; writes report success and never throw.
export interface SettingsStore {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<boolean>;
}

// Loaded on first use, so that merely importing this seam needs no native module.
function asyncStorage(): typeof import('@react-native-async-storage/async-storage').default {
  return require('@react-native-async-storage/async-storage').default;
}

export const settings: SettingsStore = {
  async getItem(key) {
    try {
      return (await asyncStorage().getItem(key)) ?? undefined;
    } catch {
      return undefined;
    }
  },
  async setItem(key, value) {
    try {
      await asyncStorage().setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
};
