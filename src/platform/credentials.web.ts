import type { CredentialStore } from './credentials';

// The browser has no keychain. Codes are sealed with AES-GCM under a key that cannot be exported
// and lives in IndexedDB, so neither the key nor a code is ever readable as text from storage.
// Where IndexedDB or WebCrypto is missing (a private window, a page served over plain http), or
// the vault does not open within OPEN_LIMIT_MS (an IndexedDB open that never settles), codes are
// kept for the page's lifetime only, and isPersistent says so.

export interface SealedCode {
  iv: Uint8Array;
  data: Uint8Array;
}

// Where the key and the sealed codes live.
export interface CodeVault {
  loadKey(): Promise<CryptoKey | undefined>;
  // Stores the key unless another page stored one first; gives the key that is kept.
  addKey(key: CryptoKey): Promise<CryptoKey>;
  read(accountId: string): Promise<SealedCode | undefined>;
  write(accountId: string, sealed: SealedCode): Promise<void>;
  remove(accountId: string): Promise<void>;
}

const IV_BYTES = 12;

export function createCodeKey(webCrypto: Crypto = globalThis.crypto): Promise<CryptoKey> {
  return webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

// The account id is bound in as associated data, so a sealed code cannot be moved to another
// account's entry.
export async function sealCode(
  key: CryptoKey,
  accountId: string,
  code: string,
  webCrypto: Crypto = globalThis.crypto,
): Promise<SealedCode> {
  const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await webCrypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(accountId) },
    key,
    new TextEncoder().encode(code),
  );
  return { iv, data: new Uint8Array(data) };
}

export async function openSealedCode(
  key: CryptoKey,
  accountId: string,
  sealed: SealedCode,
  webCrypto: Crypto = globalThis.crypto,
): Promise<string | undefined> {
  try {
    const plain = await webCrypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: new Uint8Array(sealed.iv),
        additionalData: new TextEncoder().encode(accountId),
      },
      key,
      new Uint8Array(sealed.data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

function isSealedCode(value: unknown): value is SealedCode {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  // isView rather than instanceof: values may come from another realm.
  return ArrayBuffer.isView(iv) && iv.byteLength === IV_BYTES && ArrayBuffer.isView(data);
}

interface CodeBackend {
  get(accountId: string): Promise<string | undefined>;
  set(accountId: string, code: string): Promise<void>;
  remove(accountId: string): Promise<void>;
}

function memoryBackend(): CodeBackend {
  const codes = new Map<string, string>();
  return {
    async get(accountId) {
      return codes.get(accountId);
    },
    async set(accountId, code) {
      codes.set(accountId, code);
    },
    async remove(accountId) {
      codes.delete(accountId);
    },
  };
}

async function sealedBackend(vault: CodeVault, webCrypto: Crypto): Promise<CodeBackend> {
  const key = (await vault.loadKey()) ?? (await vault.addKey(await createCodeKey(webCrypto)));
  return {
    async get(accountId) {
      const sealed = await vault.read(accountId);
      return isSealedCode(sealed) ? openSealedCode(key, accountId, sealed, webCrypto) : undefined;
    },
    async set(accountId, code) {
      await vault.write(accountId, await sealCode(key, accountId, code, webCrypto));
    },
    remove: (accountId) => vault.remove(accountId),
  };
}

export const OPEN_LIMIT_MS = 2000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new Error('The code vault did not open in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function createVaultCredentials(
  openVault: () => Promise<CodeVault>,
  webCrypto: Crypto | null = globalThis.crypto ?? null,
  openLimitMs = OPEN_LIMIT_MS,
): CredentialStore {
  let backend: Promise<{ codes: CodeBackend; persistent: boolean }> | undefined;
  const setUp = () => {
    backend ??= (async () => {
      try {
        if (webCrypto?.subtle === undefined) throw new Error('WebCrypto is not available');
        const opening = (async () => sealedBackend(await openVault(), webCrypto))();
        return { codes: await withinTime(opening, openLimitMs), persistent: true };
      } catch {
        return { codes: memoryBackend(), persistent: false };
      }
    })();
    return backend;
  };
  const ready = async (): Promise<CodeBackend> => (await setUp()).codes;
  return {
    async isPersistent() {
      return (await setUp()).persistent;
    },
    async getCode(accountId) {
      try {
        return await (await ready()).get(accountId);
      } catch {
        return undefined;
      }
    },
    async setCode(accountId, code) {
      try {
        await (await ready()).set(accountId, code);
        return true;
      } catch {
        return false;
      }
    },
    async removeCode(accountId) {
      try {
        await (await ready()).remove(accountId);
        return true;
      } catch {
        return false;
      }
    },
  };
}

// Keeps everything in memory; a vault for tests and tools.
export function createMemoryVault(): CodeVault {
  let stored: CryptoKey | undefined;
  const codes = new Map<string, SealedCode>();
  return {
    async loadKey() {
      return stored;
    },
    async addKey(key) {
      stored ??= key;
      return stored;
    },
    async read(accountId) {
      return codes.get(accountId);
    },
    async write(accountId, sealed) {
      codes.set(accountId, sealed);
    },
    async remove(accountId) {
      codes.delete(accountId);
    },
  };
}

const DB_NAME = 'tarvoinfra-credentials';
const KEYS = 'keys';
const CODES = 'codes';
const KEY_ID = 'codeKey';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  act: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = act(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? request.error);
  });
}

export async function openIndexedDbVault(): Promise<CodeVault> {
  const opening = globalThis.indexedDB.open(DB_NAME, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEYS);
    opening.result.createObjectStore(CODES);
  };
  const db = await settle(opening);
  db.onversionchange = () => db.close();
  const loadKey = async () => {
    const key: unknown = await run(db, KEYS, 'readonly', (keys) => keys.get(KEY_ID));
    return key instanceof CryptoKey ? key : undefined;
  };
  return {
    loadKey,
    async addKey(key) {
      try {
        await run(db, KEYS, 'readwrite', (keys) => keys.add(key, KEY_ID));
        return key;
      } catch (error) {
        // Another page stored its key first: use that one, or every code it sealed is lost.
        const kept = await loadKey();
        if (kept === undefined) throw error;
        return kept;
      }
    },
    read: (accountId) => run(db, CODES, 'readonly', (codes) => codes.get(accountId)),
    async write(accountId, sealed) {
      await run(db, CODES, 'readwrite', (codes) => codes.put(sealed, accountId));
    },
    async remove(accountId) {
      await run(db, CODES, 'readwrite', (codes) => codes.delete(accountId));
    },
  };
}

export const credentials: CredentialStore = createVaultCredentials(openIndexedDbVault);
