/*
 * Runs one set of cache tests against two database drivers and judges most results by the rows
 * left in the keyval table. Before a test starts, the shared hooks build a new directory, an
 * initialised LocalDb and a cache whose reports land in two arrays, so a test can check what was
 * reported as well as what was stored. The driver is picked by the enclosing suite before those
 * hooks read it. A last suite uses a database that is never initialised and expects the cache to
 * do no work at all.
 */
import 'fake-indexeddb/auto';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isSaneFreeform } from '../model/record';
import { openDatabase, type OpenDatabase } from '../platform/sqlite';
import { openDatabase as openBrowserDatabase } from '../platform/sqlite.web';
import { LocalDb } from './LocalDb';
import { chunkKey } from './cacheKeys';
import { CHUNK_SIZE, ProjectCache, type AccountRows, type CachedKind } from './ProjectCache';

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
/**
 * Read by the beforeEach below. Jest runs a suite's beforeAll before any beforeEach, so the driver
 * set there is the one each test of that suite opens.
 */
let driver: OpenDatabase = openDatabase;
/**
 * Gives every test a database name of its own: fake-indexeddb keeps its data in memory, where
 * removing the temporary directory does not reach it.
 */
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

const kind = (name: string, records: () => readonly object[], signature = 's'): CachedKind => ({
  name,
  signature,
  records,
});
const jobs = (...ids: string[]) => ids.map((id) => ({ id }));
/**
 * The stamps are fixed, so between two saves of one account the meta row changes only with
 * `pending` or with the number of chunks. Leaving `signature` at its default makes a repeated save
 * look unchanged, and `records` is then not called.
 */
const rows = (
  accountId: string,
  records: () => readonly object[],
  pending = false,
  signature = 's',
): AccountRows => ({
  accountId,
  kinds: [kind('jobs', records, signature)],
  meta: { lastUpdate: 1, lastStart: 2, lastEnd: 3, pending },
});
const jobsRow = (accountId: string, chunk = 0) => chunkKey(accountId, 'jobs', chunk);

/**
 * Reads the table directly instead of asking the cache, which only knows what it believes it
 * wrote. The keys come back sorted, so the expected lists must be in key order.
 */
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
  // Puts SQLite back for the suites that follow, whose shared setup opens a database too.
  afterAll(() => {
    driver = openDatabase;
  });

  describe('ProjectCache purge', () => {
    it('keeps the rows of accounts with unsent changes and writes the new rows in one go', async () => {
      // Pending is true here, so the rows of `a` outlive the purge; `b` is saved without it and
      // disappears.
      await cache.save(rows('a', () => jobs('a'), true));
      await cache.save(rows('b', () => jobs('b')));
      await cache.saveBaseData({ signature: '1', text: () => '{"old":true}' });
      expect(
        await cache.purge(
          rows('c', () => jobs('c')),
          { signature: '2', text: () => '{}' },
        ),
      ).toBe(true);
      expect(Object.keys(await stored())).toEqual([
        'basedata',
        'metaa',
        'metac',
        jobsRow('a'),
        jobsRow('c'),
        'version',
      ]);
      expect((await stored()).basedata).toBe('{}');
    });

    it('deletes nothing when the new snapshot cannot be serialised', async () => {
      await cache.save(rows('b', () => jobs('b')));
      // The error is thrown while the purge collects its writes, before its DELETE is queued, so
      // the rows of `b` are never at risk.
      const failing = rows('c', () => {
        throw new RangeError('Maximum call stack size exceeded');
      });
      expect(await cache.purge(failing)).toBe(false);
      expect(unexpected).toHaveLength(1);
      expect(Object.keys(await stored())).toEqual(['metab', jobsRow('b'), 'version']);
    });

    it('leaves every row as it was when the transaction fails half-way', async () => {
      await cache.save(rows('b', () => jobs('b')));
      const real = db.db!;
      // Appends a statement that must fail after the purge's own DELETE and inserts, so the old
      // rows survive only if the driver rolls all of them back.
      db.db = {
        ...real,
        transaction: async (statements) =>
          real.transaction([...statements, { sql: 'INSERT INTO no_such_table VALUES (1)' }]),
      };
      expect(await cache.purge(rows('c', () => jobs()))).toBe(false);
      db.db = real;
      expect(Object.keys(await stored())).toEqual(['metab', jobsRow('b'), 'version']);
    });
  });

  describe('ProjectCache save', () => {
    it('writes a row only when its content changed', async () => {
      const asked: string[] = [];
      // Notes each time the records are really asked for. The second save has the signature of the
      // first, so only '1' and '2' are noted.
      const content = (signature: string) => () => {
        asked.push(signature);
        return [{ v: signature }];
      };
      await cache.save(rows('a', content('1'), false, '1'));
      await cache.save(rows('a', content('1'), false, '1'));
      await cache.save(rows('a', content('2'), false, '2'));
      expect(asked).toEqual(['1', '2']);
      expect((await stored())[jobsRow('a')]).toBe('[{"v":"2"}]');
    });

    it('rewrites only the chunk of the changed record, and drops rows past a shrunk end', async () => {
      // 1,010 records fill three rows of 500, 500 and 10.
      let records: object[] = Array.from({ length: 2 * CHUNK_SIZE + 10 }, (_, i) => ({
        id: `j${i}`,
      }));
      await cache.save(rows('a', () => records, false, '1'));
      const transaction = jest.spyOn(db, 'transaction');
      // The copy keeps the same record objects, and chunks are compared by object identity. Only
      // index 503 gets a new object, which is in chunk 1; the row count stays 3, so the meta row
      // is not rewritten either.
      records = records.slice();
      records[CHUNK_SIZE + 3] = { id: `j${CHUNK_SIZE + 3}`, status: 'PRESENT' };
      await cache.save(rows('a', () => records, false, '2'));
      expect(transaction.mock.calls[0]![0].map((s) => s.params?.[0])).toEqual([jobsRow('a', 1)]);
      // Ten records need one row: chunk 0 is rewritten because its length differs, and chunks 1
      // and 2 are deleted.
      records = records.slice(0, 10);
      await cache.save(rows('a', () => records, false, '3'));
      expect(Object.keys(await stored())).toEqual(['metaa', jobsRow('a'), 'version']);
    });

    it('restores the kinds in their order and writes nothing for what it restored', async () => {
      const records = Array.from({ length: CHUNK_SIZE * 3 }, (_, i) => ({ id: `j${i}` }));
      await cache.save(rows('a', () => records, true));
      const again = new ProjectCache(db, { damaged: (key) => damaged.push(key), unexpected() {} });
      const restored = await again.restore('a');
      expect(restored.projects).toEqual({ jobs: records });
      // New objects with the same ids: `noteRestored` matches rows by id and length, then takes
      // these copies as the known content along with signature '7'.
      const copies = records.map((record) => ({ ...record }));
      again.noteRestored('a', [kind('jobs', () => copies, '7')]);
      const transaction = jest.spyOn(db, 'transaction');
      // `pending` must be true as in the first save, or the meta text would differ and cause a
      // write.
      expect(await again.save(rows('a', () => copies, true, '7'))).toBe(true);
      expect(transaction).not.toHaveBeenCalled();
      expect(damaged).toEqual([]);
    });

    it("reads one kind of a closed account's rows, in either format, writing nothing", async () => {
      const records = Array.from({ length: CHUNK_SIZE + 5 }, (_, i) => ({ id: `j${i}` }));
      await cache.save(rows('a', () => records));
      // The single-row format, with all kinds of an account in one object. It is consulted only
      // when no chunk row is found for the kind.
      await db.set('projectsb', JSON.stringify({ jobs: jobs('old'), deployments: jobs('d') }));
      await db.set(chunkKey('c', 'jobs', 0), '{"damaged":');
      const transaction = jest.spyOn(db, 'transaction');
      expect(await cache.readKind('a', 'jobs')).toEqual(records);
      // A kind whose name merely begins another's must not pick up that one's rows.
      expect(await cache.readKind('a', 'job')).toEqual([]);
      expect(await cache.readKind('b', 'jobs')).toEqual(jobs('old'));
      expect(await cache.readKind('c', 'jobs')).toEqual([]);
      expect(transaction).not.toHaveBeenCalled();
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
      // Built in a loop, so even 10,000 levels need no deep call stack; `nest(2)` gives [[1]].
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
    // `init` is never called on this database, so the cache finds it unavailable and returns
    // before asking for any records or text.
    const offline = new ProjectCache(new LocalDb(openDatabase, 'never-opened', dir), {
      damaged: (key) => damaged.push(key),
      unexpected: (error) => unexpected.push(error),
    });
    const text = jest.fn(() => '{}');
    const records = jest.fn(() => jobs('a'));
    const content = { signature: '1', text };
    expect(await offline.save(rows('a', records))).toBe(false);
    expect(await offline.purge(rows('a', records), content)).toBe(false);
    expect(await offline.saveBaseData(content)).toBe(false);
    // `toEqual` ignores undefined properties, so the empty object that `restore` gives here
    // matches.
    expect(await offline.restore('a')).toEqual({ projects: undefined, meta: undefined });
    expect(text).not.toHaveBeenCalled();
    expect(records).not.toHaveBeenCalled();
    expect([damaged, unexpected]).toEqual([[], []]);
  });
});
