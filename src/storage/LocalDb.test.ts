/*
 * Runs the local cache against real database files, a fresh temporary directory for each test.
 * `seed` and `rowsOnDisk` use connections of their own, so the rows before and after are set and
 * judged without going through `LocalDb`. The groups move from the version check, which the first
 * read or write sets off, through plain reads and writes to databases that cannot be used. The
 * last group stores two accounts through `ProjectCache`, damages the closed file or single rows,
 * and checks what is reported, kept and restored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type OpenDatabase } from '../platform/sqlite';
import { chunkKey } from './cacheKeys';
import { DATABASE_NAME, LocalDb, type DataLoss } from './LocalDb';
import { ProjectCache } from './ProjectCache';

let dir: string;

beforeEach(() => {
  // The random suffix keeps tests apart although nearly all of them open the same `DATABASE_NAME`.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'localdb-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

// Writes rows straight into the database file, as an earlier app version would have left it.
async function seed(rows: Record<string, string>) {
  const db = await openDatabase(DATABASE_NAME, dir);
  // There is no IF NOT EXISTS here, so `seed` must run before a `LocalDb` opens the file. The
  // later CREATE TABLE IF NOT EXISTS of `init` then leaves these rows alone.
  await db.run('CREATE TABLE keyval ("key" TEXT PRIMARY KEY NOT NULL, value TEXT)');
  for (const [key, value] of Object.entries(rows)) {
    await db.run('INSERT INTO keyval ("key", value) VALUES (?, ?)', [key, value]);
  }
  await db.close();
}

/**
 * Reads past `LocalDb.get`, so looking at the rows cannot set off the version check that a test is
 * about to judge.
 */
async function rowsOnDisk(): Promise<Record<string, unknown>> {
  const db = await openDatabase(DATABASE_NAME, dir);
  const rows = await db.all('SELECT "key", value FROM keyval ORDER BY "key"');
  await db.close();
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

/**
 * On a healthy file the table exists afterwards but the version check has not run; it waits for
 * the first `get`, `set` or `transaction`.
 */
async function openedDb(open: OpenDatabase = openDatabase): Promise<LocalDb> {
  const db = new LocalDb(open, DATABASE_NAME, dir);
  await db.init();
  return db;
}

describe('LocalDb version check', () => {
  it('starts a new database empty with version "4"', async () => {
    const db = await openedDb();
    expect(db.available).toBe(true);
    // This read also writes the version row: the check finds none, empties the table and stores
    // '4'. Without it the table would still have no rows at the next expectation.
    expect(await db.get('basedata')).toBeUndefined();
    expect(await rowsOnDisk()).toEqual({ version: '4' });
  });

  it.each([
    { label: 'version "3"', stored: '3', kept: false },
    { label: 'no version row', stored: undefined, kept: false },
    { label: 'version "4"', stored: '4', kept: true },
  ])('$label: the first read keeps the cache: $kept', async ({ stored, kept }) => {
    // There is no meta row to mark unsent changes, so an outdated version lets both rows go.
    const cache = { basedata: '{"a":1}', projects7: '{"jobs":[]}' };
    await seed(stored === undefined ? cache : { ...cache, version: stored });
    const db = await openedDb();
    expect(await db.get('projects7')).toBe(kept ? '{"jobs":[]}' : undefined);
    expect(await rowsOnDisk()).toEqual(kept ? { ...cache, version: '4' } : { version: '4' });
  });

  it('never checks when "version" itself is read', async () => {
    await seed({ version: '3', basedata: 'old' });
    const db = await openedDb();
    // The check itself reads the version through `get`. If that read called for the check as well,
    // the two would call each other without end.
    expect(await db.get('version')).toBe('3');
    expect(db.versionWasEnsured).toBe(false);
    expect(await rowsOnDisk()).toEqual({ version: '3', basedata: 'old' });
  });

  it('never empties the table after a write of this process', async () => {
    await seed({ version: '3', basedata: 'old', projects1: 'old' });
    const db = await openedDb();
    // The check runs inside `set`, before the write. Left to the `get` below, it would find '3'
    // and delete the value just stored.
    expect(await db.set('basedata', 'new')).toBe(true);
    expect(await db.get('basedata')).toBe('new');
    expect(await rowsOnDisk()).toEqual({ version: '4', basedata: 'new' });
  });

  it('empties the table once while concurrent reads and writes wait for the check', async () => {
    await seed({ version: '3', basedata: 'old', projects1: 'old' });
    let deletes = 0;
    const counting: OpenDatabase = async (name, directory) => {
      const real = await openDatabase(name, directory);
      return {
        ...real,
        // A DELETE can arrive two ways: through `all` when `empty` runs, or inside a transaction
        // when unsent rows are to be kept. Both are counted, so a second emptying shows whichever
        // way it takes.
        all: (sql, params) => {
          if (sql.startsWith('DELETE')) deletes += 1;
          return real.all(sql, params);
        },
        transaction: (statements) => {
          deletes += statements.filter(({ sql }) => sql.startsWith('DELETE')).length;
          return real.transaction(statements);
        },
      };
    };
    const db = await openedDb(counting);
    // The three calls start before any of them has finished and share one `versionCheck` promise.
    // A check per call could delete the `meta1` row after it was written.
    const results = await Promise.all([
      db.get('basedata'),
      db.get('projects1'),
      db.set('meta1', '{"lastUpdate":1}'),
    ]);
    expect(results).toEqual([undefined, undefined, true]);
    expect(deletes).toBe(1);
    expect(await db.get('meta1')).toBe('{"lastUpdate":1}');
    expect(await rowsOnDisk()).toEqual({ version: '4', meta1: '{"lastUpdate":1}' });
  });
});

describe('LocalDb reads and writes', () => {
  it('keeps one row per key, the last value written', async () => {
    const db = await openedDb();
    expect(await db.set('projects1', 'first')).toBe(true);
    expect(await db.set('projects1', 'second')).toBe(true);
    expect(await db.get('projects1')).toBe('second');
    // The count shows that the second write replaced the row, which reading the value alone would
    // not prove.
    expect(
      await db.execute('SELECT count(*) AS n FROM keyval WHERE "key" = ?', ['projects1']),
    ).toEqual([{ n: 1 }]);
  });

  it('gives nothing for a key never written', async () => {
    const db = await openedDb();
    expect(await db.get('projects404')).toBeUndefined();
  });

  it('treats keys and values as data, never as SQL', async () => {
    const db = await openedDb();
    // Pasted into the SQL text, this key would close the quoted name and drop the table. Bound as
    // a parameter it is an ordinary string, as is the apostrophe in the value.
    const key = `x"); DROP TABLE keyval; --`;
    expect(await db.set(key, "it's")).toBe(true);
    expect(await db.get(key)).toBe("it's");
    expect(Object.keys(await rowsOnDisk())).toContain(key);
  });

  it('empties every account at once', async () => {
    const db = await openedDb();
    await db.get('basedata');
    // The four writes are in flight together on one connection, which works because each statement
    // is its own transaction.
    await Promise.all(['projects1', 'meta1', 'projects2', 'meta2'].map((key) => db.set(key, '{}')));
    expect(await db.empty()).toBe(true);
    // `empty` deletes the version row with the rest and writes it back. Otherwise the next start
    // would take the table for an outdated one.
    expect(await rowsOnDisk()).toEqual({ version: '4' });
  });

  it('survives a reopen of the same file', async () => {
    const first = await openedDb();
    await first.get('basedata');
    await first.set('basedata', '{"usergroups":[]}');
    await first.db?.close();
    // The second instance starts with `versionWasEnsured` false, so it makes its own check, finds
    // '4' and leaves the rows in place.
    const second = await openedDb();
    expect(await second.get('basedata')).toBe('{"usergroups":[]}');
  });
});

describe('LocalDb when unavailable', () => {
  type Case = { name: string; make: () => Promise<LocalDb> };
  const cases: Case[] = [
    { name: 'never initialised', make: async () => new LocalDb(openDatabase, DATABASE_NAME, dir) },
    {
      name: 'database cannot be opened',
      // The parent directory does not exist, so the first open fails and so does the attempt to
      // start again with a new file.
      make: async () => {
        const db = new LocalDb(openDatabase, DATABASE_NAME, path.join(dir, 'missing', 'dir'));
        await db.init();
        return db;
      },
    },
    {
      name: 'table creation fails',
      // With the default move-aside, the text file would be replaced by a new database and
      // `available` would become true; the `false` argument keeps this case unavailable.
      make: async () => {
        fs.writeFileSync(
          path.join(dir, DATABASE_NAME),
          'not a database, only some text '.repeat(40),
        );
        // As in the browser: no file to move aside.
        const db = new LocalDb(openDatabase, DATABASE_NAME, dir, false);
        await db.init();
        return db;
      },
    },
    {
      name: 'no driver (web build)',
      make: async () => {
        const db = new LocalDb(async () => Promise.reject(new Error('no driver')));
        await db.init();
        return db;
      },
    },
  ];

  it.each(cases)('$name: get gives nothing, set and empty give false', async ({ make }) => {
    const db = await make();
    expect(db.available).toBe(false);
    expect(await db.get('basedata')).toBeUndefined();
    expect(await db.set('basedata', '{}')).toBe(false);
    expect(await db.empty()).toBe(false);
    // The calls return before the version check, so nothing is marked as checked that was not
    // looked at.
    expect(db.versionWasEnsured).toBe(false);
  });

  it('reports statement failures as nothing and false once the handle is gone', async () => {
    const db = await openedDb();
    await db.set('basedata', '{}');
    // Closing the handle directly leaves `available` true, so the results below come from failing
    // statements and not from the early return.
    await db.db?.close();
    expect(await db.get('basedata')).toBeUndefined();
    expect(await db.set('basedata', '{}')).toBe(false);
    expect(await db.empty()).toBe(false);
    await expect(db.execute('SELECT 1')).rejects.toThrow();
  });

  it('does nothing until the table creation of init has finished', async () => {
    let release = () => {};
    // The promise runs its callback at once, so `release` already holds the real resolver before
    // `init` calls the gated open.
    const opened = new Promise<void>((resolve) => (release = resolve));
    const gated: OpenDatabase = async (name, directory) => {
      await opened;
      return openDatabase(name, directory);
    };
    const db = new LocalDb(gated, DATABASE_NAME, dir);
    const init = db.init();
    expect(await db.get('basedata')).toBeUndefined();
    // An early write is refused, not queued: after the release only 'later' reaches the table.
    expect(await db.set('basedata', 'early')).toBe(false);
    expect(await db.empty()).toBe(false);
    release();
    await init;
    expect(await db.set('basedata', 'later')).toBe(true);
    expect(await rowsOnDisk()).toEqual({ version: '4', basedata: 'later' });
  });
});

describe('a damaged database is told and kept', () => {
  // Months count from 0, so 5 is June: 2026-06-10T08:00:00.000Z. With colons and dots turned into
  // dashes, this gives the suffix `2026-06-10T08-00-00-000Z` expected below.
  const T = Date.UTC(2026, 5, 10, 8);
  // Enough jobs to fill three rows. Losing row 1 leaves 700 of 1,200, so that row holds 500.
  const jobs = Array.from({ length: 1_200 }, (_, i) => ({ id: `j${i}` }));
  const file = () => path.join(dir, DATABASE_NAME);
  const account = (accountId: string, pending: boolean) => ({
    accountId,
    kinds: [{ name: 'jobs', signature: '1', records: () => jobs }],
    meta: { lastUpdate: 1, lastStart: 2, lastEnd: 3, pending },
  });

  // Account "a" holds unsent changes in three rows of jobs; "b" has sent everything.
  async function writeToday() {
    const db = await openedDb();
    const cache = new ProjectCache(db, { damaged() {}, unexpected() {} });
    await cache.save(account('a', true));
    await cache.save(account('b', false));
    await cache.saveBaseData({ signature: '1', text: () => '{"resources":[]}' });
    // The file must be closed before a case cuts or overwrites it from outside.
    await db.db!.close();
  }

  const garble = (offset: number, length: number) => {
    // 'r+' overwrites in place, so the file keeps its length and the bytes outside the range.
    const fd = fs.openSync(file(), 'r+');
    fs.writeSync(fd, Buffer.alloc(length, 0xab), 0, length, offset);
    fs.closeSync(fd);
  };
  // Goes through SQL, so the file stays a valid database and `init` reports no damage; the loss
  // shows only when rows are read.
  const edit = async (sql: string, params: string[] = []) => {
    const db = await openDatabase(DATABASE_NAME, dir);
    await db.run(sql, params);
    await db.close();
  };

  const cases: {
    name: string;
    damage: () => unknown;
    reset?: 'damaged';
    told: DataLoss['reason'][];
    /**
     * All keys left in the table, in key order. An empty list marks the cases that lose a single
     * row and selects the other branch of expectations below.
     */
    keysAfter: string[];
    jobsOfA: number;
  }[] = [
    {
      name: 'truncated',
      // The header survives the cut, so the start of the file still looks like a database.
      damage: () => fs.truncateSync(file(), Math.floor(fs.statSync(file()).size / 2)),
      reset: 'damaged',
      told: ['damaged'],
      keysAfter: ['version'],
      jobsOfA: 0,
    },
    {
      name: 'garbled',
      // The first 100 bytes are the SQLite file header.
      damage: () => garble(0, 100),
      reset: 'damaged',
      told: ['damaged'],
      keysAfter: ['version'],
      jobsOfA: 0,
    },
    {
      name: 'a text file',
      damage: () => fs.writeFileSync(file(), 'notes of the day\n'.repeat(500)),
      reset: 'damaged',
      told: ['damaged'],
      keysAfter: ['version'],
      jobsOfA: 0,
    },
    {
      name: 'version row missing',
      // A missing version counts as outdated. Account "a" keeps its meta row and three job rows
      // because its changes are unsent, while the rows of "b" and the master data are dropped.
      damage: () => edit('DELETE FROM keyval WHERE "key" = \'version\''),
      told: ['outdated'],
      keysAfter: ['metaa', ...[0, 1, 2].map((n) => chunkKey('a', 'jobs', n)), 'version'],
      jobsOfA: 1_200,
    },
    {
      name: 'version row old',
      damage: () => edit("UPDATE keyval SET value = '3' WHERE \"key\" = 'version'"),
      told: ['outdated'],
      keysAfter: ['metaa', ...[0, 1, 2].map((n) => chunkKey('a', 'jobs', n)), 'version'],
      jobsOfA: 1_200,
    },
    {
      name: 'account row deleted',
      damage: () => edit('DELETE FROM keyval WHERE "key" = ?', [chunkKey('a', 'jobs', 1)]),
      told: ['unsentRow'],
      keysAfter: [],
      jobsOfA: 700,
    },
    {
      name: 'account row garbled',
      // The value is JSON that breaks off, so the row is present but cannot be parsed.
      damage: () =>
        edit('UPDATE keyval SET value = \'[{"id":\' WHERE "key" = ?', [chunkKey('a', 'jobs', 1)]),
      told: ['unsentRow'],
      keysAfter: [],
      jobsOfA: 700,
    },
  ];

  it.each(cases)('$name', async ({ damage, reset, told, keysAfter, jobsOfA }) => {
    await writeToday();
    const before = fs.readFileSync(file());
    await damage();
    // Must be read before `init`, which moves a damaged file away and puts a new one in its place.
    const damagedBytes = fs.readFileSync(file());
    const losses: DataLoss[] = [];
    // Passing undefined selects the default move-aside; only the clock is replaced, to make the
    // name of the kept file predictable.
    const db = new LocalDb(openDatabase, DATABASE_NAME, dir, undefined, () => T);
    // Has to be set before `init`, because a damaged file is reported while `init` is still
    // running.
    db.onDataLost = (loss) => losses.push(loss);
    expect(await db.init()).toEqual(reset === undefined ? {} : { reset });
    const damagedKeys: string[] = [];
    const cache = new ProjectCache(db, {
      damaged: (key) => damagedKeys.push(key),
      unexpected() {},
    });
    // For the outdated cases this is the first read, so the version check and its report happen
    // here.
    const restored = await cache.restore('a');
    expect(losses.map((loss) => loss.reason)).toEqual(told);
    expect((restored.projects?.jobs as unknown[] | undefined)?.length ?? 0).toBe(jobsOfA);
    expect(restored.unsentLost).toBe(told.includes('unsentRow') ? true : undefined);
    if (reset !== undefined) {
      // Kept byte for byte beside the new file, for support.
      const aside = fs.readdirSync(dir).filter((name) => name.includes('.damaged-2026-06-10T08'));
      expect(aside).toContain(`${DATABASE_NAME}.damaged-2026-06-10T08-00-00-000Z`);
      expect(
        fs.readFileSync(path.join(dir, `${DATABASE_NAME}.damaged-2026-06-10T08-00-00-000Z`)),
      ).toEqual(damagedBytes);
      // Makes sure the case really changed the file; otherwise the comparison above would prove
      // little.
      expect(damagedBytes).not.toEqual(before);
    }
    if (keysAfter.length > 0) {
      const rows = await db.execute('SELECT "key" FROM keyval ORDER BY "key"');
      expect(rows.map((row) => row.key)).toEqual(keysAfter);
    } else {
      // A damaged row loses only itself: the other account and the master data stay.
      expect(damagedKeys).toEqual([chunkKey('a', 'jobs', 1)]);
      expect(((await cache.restore('b')).projects?.jobs as unknown[]).length).toBe(1_200);
      expect(await db.get('basedata')).toBe('{"resources":[]}');
    }
    // The next write of the account rewrites what was lost.
    if (jobsOfA === 700) {
      // The signature is still '1', as in the first save, yet the lost row has to be written
      // again.
      await cache.save(account('a', true));
      expect(((await cache.restore('a')).projects?.jobs as unknown[]).length).toBe(1_200);
    }
  });
});
