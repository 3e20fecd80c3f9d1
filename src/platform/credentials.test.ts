/*
 * Runs the same contract over the Node store and the web store, the latter both with a working
 * vault and with each way it can fall back to page memory. Every row supplies a factory and
 * whether its codes outlive the page, so a fallback must still store codes while admitting that
 * they will be lost. Further groups look inside the vault at the sealed data and its key, and
 * check how account ids are turned into key names for the device store.
 */
import { createCredentials, type CredentialStore } from './credentials.node';
import {
  createCodeKey,
  createMemoryVault,
  createVaultCredentials,
  openSealedCode,
  sealCode,
  type CodeVault,
} from './credentials.web';

// The device file by its full name: this Node test would otherwise get credentials.node.ts.
const { secureStoreKey } = require('./credentials.ts') as typeof import('./credentials');

// The last column: whether codes outlive the page.
const stores: [string, () => CredentialStore, boolean][] = [
  ['memory (Node)', () => createCredentials(), true],
  ['sealed in a vault (web)', () => createVaultCredentials(async () => createMemoryVault()), true],
  [
    'page memory when the vault cannot open (web)',
    () => createVaultCredentials(() => Promise.reject(new Error('no IndexedDB'))),
    false,
  ],
  [
    'page memory when IndexedDB is missing (web)',
    () =>
      createVaultCredentials(async () => {
        // Imitates reading `open` from an undefined `indexedDB`, a failure in the opening code
        // itself rather than a refused database.
        throw new TypeError("Cannot read properties of undefined (reading 'open')");
      }),
    false,
  ],
  [
    'page memory without WebCrypto (web)',
    () => createVaultCredentials(async () => createMemoryVault(), null),
    false,
  ],
  [
    'page memory when the vault open never settles (web)',
    () => createVaultCredentials(() => new Promise<never>(() => {}), crypto, 5),
    false,
  ],
  [
    'page memory when the stored key never loads (web)',
    () =>
      createVaultCredentials(
        async () => ({ ...createMemoryVault(), loadKey: () => new Promise<never>(() => {}) }),
        crypto,
        5,
      ),
    false,
  ],
];

describe.each(stores)('credential store: %s', (_name, make, persistent) => {
  it(`says that codes ${persistent ? 'outlive' : 'live only as long as'} the page`, async () => {
    // The method is optional in the type; a store that lacks it gives undefined and fails here,
    // even in the rows that expect false.
    expect(await make().isPersistent?.()).toBe(persistent);
  });

  it('keeps one code per account, replaces and removes it', async () => {
    // Each test makes its own store, so codes from one row or test cannot show up in another.
    const store = make();
    expect(await store.getCode('1')).toBeUndefined();
    expect(await store.setCode('1', 'CODE-ONE')).toBe(true);
    expect(await store.setCode('2', 'CODE-TWO')).toBe(true);
    expect(await store.setCode('1', 'CODE-NEW')).toBe(true);
    expect(await store.getCode('1')).toBe('CODE-NEW');
    expect(await store.removeCode('1')).toBe(true);
    expect(await store.getCode('1')).toBeUndefined();
    // The second account's code must survive both the replacement and the removal made for the
    // first.
    expect(await store.getCode('2')).toBe('CODE-TWO');
  });
});

describe('web code sealing', () => {
  it('never keeps the code or the key readable in the vault', async () => {
    const vault = createMemoryVault();
    const store = createVaultCredentials(async () => vault);
    await store.setCode('7', 'PLAIN-CODE-7');
    const sealed = await vault.read('7');
    // Latin-1 turns every byte into one character, so a code stored as plain ASCII would be found
    // wherever it stood in the data.
    expect(Buffer.from(sealed!.data).toString('latin1')).not.toContain('PLAIN-CODE-7');
    const key = await vault.loadKey();
    // A key that is not extractable can be used to seal and open codes, but WebCrypto refuses to
    // export its bytes, as the next line confirms.
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('reads codes sealed by an earlier page with the stored key', async () => {
    const vault = createMemoryVault();
    // Two stores over one vault act as two page loads. The second must load the key the first one
    // stored, because a newly made key could not open the code.
    await createVaultCredentials(async () => vault).setCode('7', 'CODE-7');
    expect(await createVaultCredentials(async () => vault).getCode('7')).toBe('CODE-7');
  });

  it('keeps the key stored first when two pages create one', async () => {
    const vault: CodeVault = createMemoryVault();
    const first = await vault.addKey(await createCodeKey());
    // `addKey` returns the key that counts, which may not be the one passed in. A page that went
    // on using its own key would seal codes that later pages cannot open.
    expect(await vault.addKey(await createCodeKey())).toBe(first);
  });

  // The first row leaves the bytes alone and changes only the account, so a sealed entry moved to
  // another account must not open.
  it.each([
    { name: 'another account', account: '8', change: (d: Uint8Array) => d },
    {
      name: 'a changed byte',
      account: '7',
      // Flips the lowest bit of the first byte, for example 65 to 64, and leaves the length as it
      // was.
      change: (d: Uint8Array) => d.map((b, i) => (i === 0 ? b ^ 1 : b)),
    },
    { name: 'a cut ciphertext', account: '7', change: (d: Uint8Array) => d.slice(0, 4) },
  ])('gives nothing for $name', async ({ account, change }) => {
    const key = await createCodeKey();
    const sealed = await sealCode(key, '7', 'CODE-7');
    // Opening the untouched entry first shows that the undefined below comes from the change and
    // not from a broken key.
    expect(await openSealedCode(key, '7', sealed)).toBe('CODE-7');
    expect(
      await openSealedCode(key, account, { ...sealed, data: change(sealed.data) }),
    ).toBeUndefined();
  });

  it('gives nothing for a vault entry of the wrong shape', async () => {
    const vault = createMemoryVault();
    const store = createVaultCredentials(async () => vault);
    await store.setCode('7', 'CODE-7');
    // Overwrites the valid entry with a 3-byte `iv` and filler data; reading it must give
    // undefined instead of rejecting.
    await vault.write('7', { iv: new Uint8Array(3), data: new Uint8Array(16) });
    expect(await store.getCode('7')).toBeUndefined();
  });
});

describe('secure-store keys', () => {
  // The ids `a_b` and `a_005fb` test the escaping itself: 5f is the hex code of the underscore, so
  // writing it as `_005f` in the first id while leaving the second unchanged would give both the
  // same key.
  const ids = ['17', 'a_b', 'a_005fb', 'user@example.com', 'ä ö/ü', '', '😀', 'x'.repeat(64)];

  it.each(ids)('"%s" maps to a key of allowed characters', (id) => {
    expect(secureStoreKey(id)).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('gives every id its own key', () => {
    // A set drops duplicates, so its size equals the number of ids only when no two share a key.
    // Two accounts with one key would overwrite each other's codes.
    expect(new Set(ids.map(secureStoreKey)).size).toBe(ids.length);
  });
});
