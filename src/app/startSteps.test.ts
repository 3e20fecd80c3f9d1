/*
 * Runs the start steps on a root store over Node's settings and SQLite, then reads the language,
 * weeks, accounts and master data they leave behind. `started` serves the cases that need only
 * stored values, a locale or a database: it fills the settings, runs the steps to their end and
 * hands back the store with a `close` for its database. The last two groups use small stubs
 * instead, so that a rejected read or a database that opens late can be staged. The language
 * outlives a single test, so it is set back to English before each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { currentLanguage, changeLanguage, whitelist } from '../i18n/i18n';
import { openDatabase } from '../platform/sqlite.node';
import { LocalDb } from '../storage/LocalDb';
import { createSettings } from '../platform/settings.node';
import { parseWeeks, SETTING_KEYS, StoredSettings } from '../storage/settings';
import { buildTestRoot } from '../stores/testing';
import { deviceLanguage, runStartSteps, type StartDeps } from './startSteps';

/**
 * Raw texts under the names of `SETTING_KEYS`; a name left out means nothing was stored for it.
 */
type Stored = Partial<Record<keyof typeof SETTING_KEYS, string>>;

/**
 * The caller must await `close`, or the database handle outlives the test. `ready` tells whether
 * `onReady` had run by the time all steps were done.
 */
async function started(
  stored: Stored,
  locale?: string,
  db?: { localDb: LocalDb; ready: Promise<unknown> },
) {
  const store = createSettings();
  for (const [name, value] of Object.entries(stored)) {
    // Written to the store directly, not through `StoredSettings`, so that malformed text reaches
    // the readers exactly as given.
    await store.setItem(SETTING_KEYS[name as keyof typeof SETTING_KEYS], value);
  }
  const settings = new StoredSettings(store);
  const { app, close } = testApp(settings, db?.localDb);
  let ready = false;
  // Without `db` the promise is already resolved, so the master data step goes on without waiting
  // for any opening.
  const deps: StartDeps = {
    settings,
    deviceLocale: () => locale,
    changeLanguage,
    supportedLanguages: whitelist,
    dbReady: db?.ready ?? Promise.resolve(),
  };
  await runStartSteps(app, deps, () => {
    ready = true;
  });
  return { app, ready, close };
}

function testApp(
  settings = new StoredSettings(createSettings()),
  localDb = new LocalDb(openDatabase, ':memory:'),
) {
  // `db` is looked up when `close` runs, not when it is made, because the database may open later
  // or not at all; then there is nothing to close.
  return { app: buildTestRoot({ settings, localDb }), close: async () => localDb.db?.close() };
}

beforeEach(() => changeLanguage('en'));

describe('start language', () => {
  // "es-ES" is cut to "es", which is not shipped, so no language is applied and the "en" set
  // before the test remains. "xx" is applied although it is not shipped, because a stored language
  // wins, while an empty stored one counts as none and "nl-BE" decides.
  it.each([
    [undefined, 'de-CH', 'de'],
    [undefined, 'es-ES', 'en'],
    [undefined, 'fr', 'fr'],
    [undefined, undefined, 'en'],
    ['fr', 'de-DE', 'fr'],
    ['xx', 'de-DE', 'xx'],
    ['', 'nl-BE', 'nl'],
  ])('stored %j on a %s device: %s', async (language, locale, expected) => {
    const { close } = await started(language === undefined ? {} : { language }, locale);
    expect(currentLanguage()).toBe(expected);
    await close();
  });

  // Only a hyphen separates language and region: "pl_PL" stays whole, matches no shipped code and
  // gives undefined.
  it.each([
    ['de-CH', 'de'],
    ['pl_PL', undefined],
    ['da', 'da'],
    ['es-ES', undefined],
    ['', undefined],
  ])('device language of %j: %s', (locale, language) => {
    expect(deviceLanguage(locale, whitelist)).toBe(language);
  });
});

describe('stored weeks', () => {
  // 2 and 0 are the values the store already has. They remain when a text cannot be parsed,
  // because `applyWeeks` then never calls the setter.
  it.each([
    [{}, 2, 0],
    [{ future: '3', past: '2' }, 3, 2],
    [{ future: 'x', past: 'y' }, 2, 0],
    [{ future: '4 weeks', past: '8' }, 4, 8],
    [{ future: '', past: '-1' }, 2, 0],
  ])('%j gives %i future and %i past weeks', async (stored, future, past) => {
    const { app, close } = await started(stored);
    expect([app.ui.future, app.ui.past]).toEqual([future, past]);
    await close();
  });

  // Leading digits count and the rest is dropped, so "2.5" gives 2. A letter or a sign in front
  // gives undefined, even the plus in "+2".
  it.each([
    ['3', 3],
    [' 12', 12],
    ['2.5', 2],
    ['x3', undefined],
    ['-1', undefined],
    ['+2', undefined],
    [undefined, undefined],
  ])('parseWeeks(%j) is %j', (text, weeks) => {
    expect(parseWeeks(text)).toBe(weeks);
  });
});

/**
 * A complete account; the failing cases below each spoil one field of it.
 */
const account = (id: string) => ({ id, type: 'USER', name: `User ${id}`, image: '' });

describe('stored accounts', () => {
  // Bad records must give an empty list and still `ready`: `onReady` hangs on the accounts step
  // ending, not on its success.
  it.each([
    ['nothing stored', undefined, []],
    [
      'a valid record',
      JSON.stringify({ accesses: { a1: account('a1'), a2: account('a2') } }),
      ['a1', 'a2'],
    ],
    ['invalid JSON', '{"accesses":', []],
    ['a list', '[1, 2]', []],
    [
      'an account without a name',
      JSON.stringify({ accesses: { a1: { id: 'a1', type: 'USER' } } }),
      [],
    ],
    [
      'an unknown account type',
      JSON.stringify({ accesses: { a1: { ...account('a1'), type: 'ADMIN' } } }),
      [],
    ],
  ])('%s', async (_case, accesses, ids) => {
    const { app, ready, close } = await started(accesses === undefined ? {} : { accesses });
    expect(ready).toBe(true);
    expect([...app.accesses.accesses.keys()]).toEqual(ids);
    await close();
  });
});

describe('cached master data', () => {
  let dir: string;
  beforeAll(() => {
    // A directory on disk is needed because one `LocalDb` writes and a second one reads; a
    // `:memory:` database would vanish when the first is closed.
    dir = mkdtempSync(join(tmpdir(), 'start-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const illness = {
    id: 'ill',
    name: 'Ill',
    _owner: 'o1',
    color: '#ff0000',
    types: 'BOTH',
    updatedAt: 1,
  };

  it('is read once the local database has opened', async () => {
    const writer = new LocalDb(openDatabase, 'cache.db', dir);
    await writer.init();
    const { app: empty, close: closeEmpty } = testApp();
    await writer.get('version');
    await writer.empty();
    // The snapshot of an untouched store supplies the whole shape of the master data, so the test
    // replaces only `absenceTypes` and need not know the other fields.
    await writer.set(
      'basedata',
      JSON.stringify({ ...empty.basedata.snapshot(), absenceTypes: [illness] }),
    );
    await closeEmpty();
    // The file is closed before the second `LocalDb` opens it, so the data can only come from
    // disk.
    await writer.db?.close();

    const localDb = new LocalDb(openDatabase, 'cache.db', dir);
    // Opening starts with the steps, as at a real start; the read must wait for it.
    const { app, close } = await started({}, undefined, { localDb, ready: localDb.init() });
    expect(app.basedata.absenceTypes.get('ill')?.name).toBe('Ill');
    await close();
  });

  it('stays empty without a local database, and the app starts all the same', async () => {
    // `init` is not called on this database although `ready` is resolved, so `getBaseData` meets
    // one that was never opened.
    const { app, ready, close } = await started({}, undefined, {
      localDb: new LocalDb(openDatabase, 'never-opened.db', dir),
      ready: Promise.resolve(),
    });
    expect([ready, app.basedata.absenceTypes.size]).toEqual([true, 0]);
    await close();
  });
});

describe('a step that fails unexpectedly', () => {
  it('is reported, and the start still reaches the account list', async () => {
    const reported: unknown[] = [];
    // `applyLanguage` has no catch of its own, so this rejection travels to `quietly`, which
    // passes it to `ui.unexpected`. Exactly one report also shows that the other steps ran
    // through.
    const failure = new Error('settings store broke');
    const app = {
      ui: { setFuture() {}, setPast() {}, unexpected: (error: unknown) => reported.push(error) },
      accesses: { load() {}, getBaseData: () => Promise.resolve() },
    };
    const settings = {
      readLanguage: () => Promise.reject(failure),
      readFuture: () => Promise.resolve(undefined),
      readPast: () => Promise.resolve(undefined),
      readAccesses: () => Promise.resolve({}),
    };
    let ready = false;
    await runStartSteps(
      app,
      {
        settings,
        deviceLocale: () => undefined,
        changeLanguage,
        supportedLanguages: whitelist,
        dbReady: Promise.resolve(),
      },
      () => {
        ready = true;
      },
    );
    expect(reported).toEqual([failure]);
    expect(ready).toBe(true);
  });
});

describe('work kept unsent', () => {
  it('is sent once the stored accounts are read and the database is open, never held by it', async () => {
    const calls: string[] = [];
    // The promise executor below runs at once and assigns this before it is called, which the
    // compiler cannot see; hence the `!`.
    let openDb!: () => void;
    // `sendOthers` returns a promise that never settles, so `await run` would hang if the start
    // waited for the sending.
    const app = {
      ui: { setFuture() {}, setPast() {} },
      accesses: { load: () => calls.push('accounts'), getBaseData: async () => undefined },
      outbox: { sendOthers: () => (calls.push('sent'), new Promise<void>(() => undefined)) },
    };
    const deps: StartDeps = {
      settings: {
        readAccesses: async () => ({}),
        readLanguage: async () => undefined,
        readFuture: async () => undefined,
        readPast: async () => undefined,
      },
      deviceLocale: () => undefined,
      changeLanguage,
      supportedLanguages: whitelist,
      dbReady: new Promise<void>((resolve) => (openDb = resolve)),
    };
    const run = runStartSteps(app, deps, () => calls.push('ready'));
    // Gives the steps that need no database time to finish. Master data and sending still hang on
    // `dbReady`, so only the accounts and `onReady` may have been noted.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual(['accounts', 'ready']);
    openDb();
    await run;
    // The sending is not part of `run`, so one more timer turn lets its promise chain reach
    // `sendOthers` before the order is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['accounts', 'ready', 'sent']);
  });
});
