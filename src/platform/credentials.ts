// Protected storage for the access codes, one entry per account id. Reads give nothing for a
// missing entry or a failure; writes and removals report success and never throw.
export interface CredentialStore {
  getCode(accountId: string): Promise<string | undefined>;
  setCode(accountId: string, code: string): Promise<boolean>;
  removeCode(accountId: string): Promise<boolean>;
  // False where codes live only as long as the page (a browser without IndexedDB or WebCrypto),
  // so that the user can be told to enter the code again after a reload. Absent means true.
  isPersistent?(): Promise<boolean>;
}

// Secure-store keys may hold only letters, digits, ".", "-" and "_", so every other character of
// the account id (and "_" itself, to keep the mapping one-to-one) becomes "_" + four hex digits.
export function secureStoreKey(accountId: string): string {
  const escaped = accountId.replace(/[^A-Za-z0-9.-]/g, (char) => {
    return '_' + char.charCodeAt(0).toString(16).padStart(4, '0');
  });
  return 'tinfra_code.' + escaped;
}

// Loaded on first use, so that the key rule above can be checked without the native module.
function secureStore(): typeof import('expo-secure-store') {
  return require('expo-secure-store');
}

export const credentials: CredentialStore = {
  async getCode(accountId) {
    try {
      return (await secureStore().getItemAsync(secureStoreKey(accountId))) ?? undefined;
    } catch {
      return undefined;
    }
  },
  async setCode(accountId, code) {
    try {
      await secureStore().setItemAsync(secureStoreKey(accountId), code);
      return true;
    } catch {
      return false;
    }
  },
  async removeCode(accountId) {
    try {
      await secureStore().deleteItemAsync(secureStoreKey(accountId));
      return true;
    } catch {
      return false;
    }
  },
  async isPersistent() {
    return true;
  },
};
