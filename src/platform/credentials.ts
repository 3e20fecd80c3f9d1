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

// Node: process memory only (tests and tools).
export function createCredentials(): CredentialStore {
  const codes = new Map<string, string>();
  return {
    async getCode(accountId) {
      return codes.get(accountId);
    },
    async setCode(accountId, code) {
      codes.set(accountId, code);
      return true;
    },
    async removeCode(accountId) {
      codes.delete(accountId);
      return true;
    },
    // Stands in for the device's keychain.
    async isPersistent() {
      return true;
    },
  };
}

export const credentials: CredentialStore = createCredentials();
