import type { CredentialStore } from './credentials';

export type { CredentialStore } from './credentials';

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
