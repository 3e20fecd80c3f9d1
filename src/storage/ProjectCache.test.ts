import 'fake-indexeddb/auto';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isSaneFreeform } from '../model/record';
import { openDatabase, type OpenDatabase } from '../platform/sqlite';
import { openDatabase as openBrowserDatabase } from '../platform/sqlite.web';
import { LocalDb } from './LocalDb';
import { ProjectCache, type AccountRows } from './ProjectCache';

let dir: string;
let db: LocalDb;
let damaged: string[];
let unexpected: unknown[];
let cache: ProjectCache;

// The same cache over the device's SQLite and the browser's IndexedDB driver.
const drivers: [string, OpenDatabase][] = [
  ['SQLite', openDatabase],
  ['IndexedDB', openBrowserDatabase],
];
let driver: OpenDatabase = openDatabase;
let dbNumber = 0;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvo-cache-'));
  db = new LocalDb(driver, `tarvoinfra-${++dbNumber}`, dir);
  await db.init();
  damaged = [];
  unexpected = [];
  cache = new ProjectCache(db, {
    damaged: (key) => damaged.push(key),
    unexpected: (error) => unexpected.push(error),
  });
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const rows = (accountId: string, text: () => string, pending = false): AccountRows => ({
  accountId,
  projects: { signature: text.toString(), text },
  meta: { lastUpdate: 1, lastStart: 2, lastEnd: 3, pending },
});

const stored = async () =>
  Object.fromEntries(
    (await db.execute('SELECT "key", value FROM keyval ORDER BY "key"')).map((r) => [
      r.key,
      r.value,
    ]),
  );

describe.each(drivers)('over %s', (_name, open) => {
  beforeAll(() => {
    driver = open;
  });
  afterAll(() => {
    driver = openDatabase;
  });

  describe('ProjectCache purge', () => {
    it('keeps the rows of accounts with unsent changes and writes the new rows in one go', async () => {
      await cache.save(rows('a', () => '{"jobs":["a"]}', true));
      await cache.save(rows('b', () => '{"jobs":["b"]}'));
      await cache.saveBaseData({ signature: '1', text: () => '{"old":true}' });
      expect(
        await cache.purge(
          rows('c', () => '{"jobs":["c"]}'),
          { signature: '2', text: () => '{}' },
        ),
      ).toBe(true);
      expect(Object.keys(await stored())).toEqual([
        'basedata',
        'metaa',
        'metac',
        'projectsa',
        'projectsc',
        'version',
      ]);
      expect((await stored()).basedata).toBe('{}');
    });

    it('deletes nothing when the new snapshot cannot be serialised', async () => {
      await cache.save(rows('b', () => '{"jobs":["b"]}'));
      const failing = rows('c', () => {
        throw new RangeError('Maximum call stack size exceeded');
      });
      expect(await cache.purge(failing)).toBe(false);
      expect(unexpected).toHaveLength(1);
      expect(Object.keys(await stored())).toEqual(['metab', 'projectsb', 'version']);
    });

    it('leaves every row as it was when the transaction fails half-way', async () => {
      await cache.save(rows('b', () => '{"jobs":["b"]}'));
      const real = db.db!;
      db.db = {
        ...real,
        transaction: async (statements) =>
          real.transaction([...statements, { sql: 'INSERT INTO no_such_table VALUES (1)' }]),
      };
      expect(await cache.purge(rows('c', () => '{}'))).toBe(false);
      db.db = real;
      expect(Object.keys(await stored())).toEqual(['metab', 'projectsb', 'version']);
    });
  });

  describe('ProjectCache save', () => {
    it('writes a row only when its content changed', async () => {
      const texts: string[] = [];
      const content = (signature: string) => ({
        signature,
        text: () => {
          texts.push(signature);
          return `{"v":"${signature}"}`;
        },
      });
      const meta = { lastUpdate: 1, lastStart: 2, lastEnd: 3, pending: false };
      await cache.save({ accountId: 'a', projects: content('1'), meta });
      await cache.save({ accountId: 'a', projects: content('1'), meta });
      await cache.save({ accountId: 'a', projects: content('2'), meta });
      expect(texts).toEqual(['1', '2']);
      expect((await stored()).projectsa).toBe('{"v":"2"}');
    });

    it.each([
      ['invalid JSON', '{"jobs":', ['projectsa']],
      ['a list', '[1]', ['projectsa']],
      ['a number', '7', ['projectsa']],
    ])('reports a planning row holding %s by its key only', async (_, value, keys) => {
      await db.set('projectsa', value);
      await db.set('metaa', '{"lastUpdate":5,"lastStart":1,"lastEnd":2}');
      const restored = await cache.restore('a');
      expect(restored.projects).toBeUndefined();
      expect(restored.meta).toEqual({ lastUpdate: 5, lastStart: 1, lastEnd: 2 });
      expect(damaged).toEqual(keys);
    });
  });

  describe('free-form bounds', () => {
    const nest = (levels: number) => {
      let value: unknown = 1;
      for (let i = 0; i < levels; i++) value = [value];
      return value;
    };
    it.each([
      ['a plain object', { signatureImage: 'a.png', list: [1, 'b', null, true] }, true],
      ['nesting 32 deep', nest(32), true],
      ['nesting 33 deep', nest(33), false],
      ['nesting 10,000 deep', nest(10_000), false],
      ['10,000 values', Array.from({ length: 9_999 }, () => 0), true],
      ['10,001 values', Array.from({ length: 10_001 }, () => 0), false],
      ['a text of a million characters', 'x'.repeat(1_000_000), true],
      ['more text than that', ['x'.repeat(600_000), 'y'.repeat(600_000)], false],
    ])('%s', (_, value, sane) => {
      expect(isSaneFreeform(value)).toBe(sane);
    });
  });
});

describe('ProjectCache without a database', () => {
  it('serialises nothing and reports nothing', async () => {
    const offline = new ProjectCache(new LocalDb(openDatabase, 'never-opened', dir), {
      damaged: (key) => damaged.push(key),
      unexpected: (error) => unexpected.push(error),
    });
    const text = jest.fn(() => '{}');
    const content = { signature: '1', text };
    expect(await offline.save({ ...rows('a', text), projects: content })).toBe(false);
    expect(await offline.purge(rows('a', text), content)).toBe(false);
    expect(await offline.saveBaseData(content)).toBe(false);
    expect(await offline.restore('a')).toEqual({ projects: undefined, meta: undefined });
    expect(text).not.toHaveBeenCalled();
    expect([damaged, unexpected]).toEqual([[], []]);
  });
});
