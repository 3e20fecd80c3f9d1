/*
 * Checks StoredSettings on top of the Node settings store in both directions: the raw text a typed
 * write leaves behind, and what a typed read makes of text planted in the store. The `stored`
 * helper returns the raw store beside the wrapper, so a test can look behind the typed methods or
 * go round them. The last group passes a file path inside a temporary directory, made anew for
 * each test, and covers a second instance, a failed write and unreadable content.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSettings } from '../platform/settings.node';
import { SETTING_KEYS, StoredSettings } from './settings';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
});

afterEach(() => {
  // `recursive` is needed because some tests leave a settings.json in the directory.
  fs.rmSync(dir, { recursive: true, force: true });
});

function stored(values: Record<string, string> = {}) {
  const store = createSettings();
  // The texts go in past StoredSettings, so a test can plant values its writers would not produce.
  // The writes are not awaited: the tests count on a later read from the same store seeing them.
  for (const [key, value] of Object.entries(values)) void store.setItem(key, value);
  return { store, settings: new StoredSettings(store) };
}

describe('StoredSettings round trips', () => {
  it.each([
    {
      key: SETTING_KEYS.language,
      write: (s: StoredSettings) => s.writeLanguage('pl'),
      read: (s: StoredSettings) => s.readLanguage(),
      text: 'pl',
      value: 'pl',
    },
    {
      key: SETTING_KEYS.future,
      write: (s: StoredSettings) => s.writeFuture(3),
      read: (s: StoredSettings) => s.readFuture(),
      text: '3',
      value: 3,
    },
    {
      key: SETTING_KEYS.past,
      // 0 is an offered choice for the past weeks, so it must come back as 0; a truthiness check
      // in the read would turn it into undefined.
      write: (s: StoredSettings) => s.writePast(0),
      read: (s: StoredSettings) => s.readPast(),
      text: '0',
      value: 0,
    },
    {
      key: SETTING_KEYS.gpsWarningOff,
      // The writer takes no value: it stores '1', and the flag counts as set from then on.
      write: (s: StoredSettings) => s.writeGpsWarningOff(),
      read: (s: StoredSettings) => s.readGpsWarningOff(),
      text: '1',
      value: true,
    },
  ])('$key is stored as "$text"', async ({ key, write, read, text, value }) => {
    const { store, settings } = stored();
    expect(await write(settings)).toBe(true);
    expect(await store.getItem(key)).toBe(text);
    expect(await read(settings)).toBe(value);
  });

  it.each([
    {
      key: SETTING_KEYS.language,
      text: 'sv',
      read: (s: StoredSettings) => s.readLanguage(),
      value: 'sv',
    },
    {
      key: SETTING_KEYS.future,
      text: '5',
      read: (s: StoredSettings) => s.readFuture(),
      value: 5,
    },
    {
      key: SETTING_KEYS.future,
      text: '2.5',
      // The pattern takes the leading digits and stops at the point, so '2.5' gives '2' and then
      // the number 2; nothing is rounded.
      read: (s: StoredSettings) => s.readFuture(),
      value: 2,
    },
    {
      key: SETTING_KEYS.future,
      text: 'x',
      read: (s: StoredSettings) => s.readFuture(),
      value: undefined,
    },
    {
      key: SETTING_KEYS.past,
      text: '3',
      read: (s: StoredSettings) => s.readPast(),
      value: 3,
    },
    {
      key: SETTING_KEYS.past,
      text: '',
      read: (s: StoredSettings) => s.readPast(),
      value: undefined,
    },
    { key: SETTING_KEYS.past, text: '8', read: (s: StoredSettings) => s.readPast(), value: 8 },
    // A sign is no digit: the start-up rule.
    {
      key: SETTING_KEYS.past,
      text: '-1',
      read: (s: StoredSettings) => s.readPast(),
      value: undefined,
    },
    {
      key: SETTING_KEYS.future,
      text: '+2',
      // Number('+2') would give 2. The read yields undefined because the pattern wants a digit
      // first, after optional white space.
      read: (s: StoredSettings) => s.readFuture(),
      value: undefined,
    },
    {
      key: SETTING_KEYS.gpsWarningOff,
      text: '',
      read: (s: StoredSettings) => s.readGpsWarningOff(),
      value: false,
    },
    {
      key: SETTING_KEYS.gpsWarningOff,
      text: 'yes',
      // Any non-empty text counts as set, not just the '1' that the writer stores.
      read: (s: StoredSettings) => s.readGpsWarningOff(),
      value: true,
    },
  ])('$key stored as "$text" reads as $value', async ({ key, text, read, value }) => {
    const { settings } = stored({ [key]: text });
    expect(await read(settings)).toBe(value);
  });

  it('reads nothing where nothing was stored', async () => {
    const { settings } = stored();
    expect(await settings.readLanguage()).toBeUndefined();
    expect(await settings.readFuture()).toBeUndefined();
    expect(await settings.readAccesses()).toBeUndefined();
    // Unlike the other reads, the flag has a default: a missing value is false, not undefined.
    expect(await settings.readGpsWarningOff()).toBe(false);
  });
});

describe('StoredSettings account list', () => {
  const account = { id: '17', type: 'USER', name: 'Anna', image: '', rights: [], company: 'acme' };

  it('writes the list without any access code', async () => {
    const { store, settings } = stored();
    expect(
      await settings.writeAccesses({ accesses: { '17': { ...account, code: 'SECRET-17' } } }),
    ).toBe(true);
    // The raw text is searched, not the parsed list, so a code left anywhere in the JSON would
    // fail the test.
    const text = await store.getItem(SETTING_KEYS.accesses);
    expect(text).not.toContain('SECRET-17');
    expect(await settings.readAccesses()).toEqual({ accesses: { '17': account } });
  });

  it('reads a stored text that is not JSON as nothing', async () => {
    // The text breaks off in the middle of the object, so JSON.parse throws; readAccesses has to
    // turn that into undefined instead of rejecting.
    const { settings } = stored({ [SETTING_KEYS.accesses]: '{"accesses":' });
    expect(await settings.readAccesses()).toBeUndefined();
  });
});

describe('file-backed settings', () => {
  it('keeps values across instances', async () => {
    const file = path.join(dir, 'settings.json');
    expect(await new StoredSettings(createSettings(file)).writeLanguage('da')).toBe(true);
    // This read goes through a second store on the same path, after the first write has settled.
    expect(await new StoredSettings(createSettings(file)).readLanguage()).toBe('da');
  });

  it('reports a failed write as false and keeps the value readable', async () => {
    // The directory `missing` is never created, so the file cannot be written. The false result
    // says that the value was not persisted; the same instance still returns 4.
    const settings = new StoredSettings(createSettings(path.join(dir, 'missing', 'settings.json')));
    expect(await settings.writeFuture(4)).toBe(false);
    expect(await settings.readFuture()).toBe(4);
  });

  it('starts empty from a file that is not JSON', async () => {
    const file = path.join(dir, 'settings.json');
    // The content is in place before the store is created, so both creating it and the first read
    // must cope with it.
    fs.writeFileSync(file, 'garbage');
    expect(await new StoredSettings(createSettings(file)).readPast()).toBeUndefined();
  });
});
