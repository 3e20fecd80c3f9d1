/*
 * Tests the browser database on an IndexedDB that `fake-indexeddb/auto` puts on the global object,
 * which is why that import comes first. One group replays the same statements here and on SQLite
 * and compares the answers, and uses LocalDb on top to check reopening and version changes. The
 * others simulate a full storage by patching `put`, and a page that goes away in the middle of a
 * write by handing the database a storage and page events the test controls.
 */
import 'fake-indexeddb/auto';

import { DATABASE_NAME, LocalDb } from '../storage/LocalDb';
import { openDatabase as openNodeDatabase, type SqlDatabase, type SqlValue } from './sqlite';
import {
  openDatabase as openWebDatabase,
  openWebDatabase as openOnPage,
  type JournalStorage,
} from './sqlite.web';

let dbNumber = 0;
/**
 * The fake IndexedDB outlives a single test, so each database needs its own name. A test about
 * reopening calls this once and reuses the result.
 */
const freshName = () => `${DATABASE_NAME}-${++dbNumber}`;

// The statements a key-value cache uses, held to what SQLite itself answers.
const script: [string, SqlValue[]][] = [
  ['CREATE TABLE IF NOT EXISTS keyval ("key" TEXT PRIMARY KEY NOT NULL, value TEXT)', []],
  ['INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)', ['version', '4']],
  ['INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)', ['meta1', '{"pending":true}']],
  ['INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)', ['projects1', '{"jobs":[]}']],
  ['INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)', ['META2', 'x']],
  ['INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)', ['projects2', null]],
  ['INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)', ['projects1', "it's"]],
  ['SELECT value FROM keyval WHERE "key" = ?', ['projects1']],
  ['SELECT value FROM keyval WHERE "key" = ?', ['nothing']],
  ['SELECT "key", value FROM keyval WHERE "key" LIKE \'meta%\' ORDER BY "key"', []],
  ['SELECT "key" FROM keyval WHERE "key" LIKE ? OR "key" = ? ORDER BY "key"', ['proj%', 'version']],
  ['SELECT count(*) AS n FROM keyval WHERE "key" = ?', ['projects1']],
  ['DELETE FROM keyval WHERE "key" NOT IN (?, ?)', ['version', 'meta1']],
  ['SELECT "key", value FROM keyval ORDER BY "key"', []],
  ['DELETE FROM keyval WHERE "key" = ?', ['meta1']],
  ['SELECT "key", value FROM keyval ORDER BY "key"', []],
  ['DELETE FROM keyval', []],
  ['SELECT "key", value FROM keyval', []],
];

/**
 * Strictly one after another, because each statement works on what the earlier ones left. For
 * example, `LIKE 'meta%'` ignores case in SQLite, so it finds both `META2` and `meta1`, in that
 * order; the `NOT IN` delete then leaves just `version` and `meta1`. Writes go through `all` too,
 * so their empty answers are compared as well.
 */
async function replay(db: SqlDatabase) {
  const answers = [];
  for (const [sql, params] of script) answers.push(await db.all(sql, params));
  return answers;
}

describe('the browser database', () => {
  it('answers the cache statements as SQLite does', async () => {
    const reference = await openNodeDatabase(':memory:');
    const web = await openWebDatabase(freshName());
    expect(await replay(web)).toEqual(await replay(reference));
  });

  // `SELECT * FROM keyval` is valid SQL on the cache's own table and is still refused: a statement
  // outside the supported forms has to reject, not return a wrong answer.
  it.each(['DROP TABLE keyval', 'SELECT * FROM keyval', 'SELECT value FROM other', 'VACUUM'])(
    'refuses %s instead of guessing',
    async (sql) => {
      const web = await openWebDatabase(freshName());
      await expect(web.all(sql)).rejects.toThrow('does not support');
    },
  );

  it('keeps the cache in the browser across a reopen', async () => {
    const name = freshName();
    const first = new LocalDb(openWebDatabase, name);
    await first.init();
    expect(await first.get('basedata')).toBeUndefined();
    expect(await first.set('projects1', '{"jobs":[1]}')).toBe(true);
    await first.db?.close();

    const second = new LocalDb(openWebDatabase, name);
    await second.init();
    expect(second.available).toBe(true);
    expect(await second.get('projects1')).toBe('{"jobs":[1]}');
    // The test itself stores nothing but `projects1`, so this row has to come from LocalDb.
    expect(await second.get('version')).toBe('4');
  });

  it('empties a cache written under another version', async () => {
    const name = freshName();
    // Writes through a bare connection, so that version 3 is in place before LocalDb first sees
    // the database.
    const raw = await openWebDatabase(name);
    await raw.transaction([
      {
        sql: 'INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)',
        params: ['version', '3'],
      },
      {
        sql: 'INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)',
        params: ['basedata', '{}'],
      },
    ]);
    await raw.close();
    const db = new LocalDb(openWebDatabase, name);
    await db.init();
    expect(await db.get('basedata')).toBeUndefined();
    // Looks at the whole table: the old row must be gone from storage, and the version row
    // replaced by the current one.
    expect(await db.execute('SELECT "key", value FROM keyval')).toEqual([
      { key: 'version', value: '4' },
    ]);
  });
});

describe('a full browser storage', () => {
  const realPut = IDBObjectStore.prototype.put;
  // The longest string `put` accepts, in characters; Infinity means no limit. With 10, a value of
  // exactly 10 still fits and the 100-character one fails.
  let fullAbove = Infinity;

  beforeAll(() => {
    // As a browser does when the origin's quota is used up.
    IDBObjectStore.prototype.put = function put(value: unknown, key?: IDBValidKey) {
      if (typeof value === 'string' && value.length > fullAbove) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return realPut.call(this, value, key);
    };
  });

  afterAll(() => {
    IDBObjectStore.prototype.put = realPut;
  });

  // Done here and not at the end of a test, so that a failing test cannot leave the limit on for
  // the next one.
  afterEach(() => {
    fullAbove = Infinity;
  });

  // The delete and the one-character `b` succeed before the 100-character value throws. Both must
  // be undone: `meta1` is back and `a` was never added.
  it('applies none of a transaction that does not fit', async () => {
    const web = await openWebDatabase(freshName());
    await web.run('INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)', ['meta1', 'old']);
    fullAbove = 10;
    await expect(
      web.transaction([
        { sql: 'DELETE FROM keyval' },
        { sql: 'INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)', params: ['a', 'b'] },
        {
          sql: 'INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)',
          params: ['projects1', 'x'.repeat(100)],
        },
      ]),
    ).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await web.all('SELECT "key", value FROM keyval')).toEqual([
      { key: 'meta1', value: 'old' },
    ]);
  });

  // The failure reaches the caller as false and the listener as one call, without a rejection.
  it('tells the user, once per failure, and keeps what was stored', async () => {
    const db = new LocalDb(openWebDatabase, freshName());
    const told = jest.fn();
    db.onStorageFull = told;
    await db.init();
    expect(await db.set('projects1', 'small')).toBe(true);
    fullAbove = 10;
    expect(await db.set('projects1', 'x'.repeat(100))).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
    expect(await db.get('projects1')).toBe('small');
  });
});

describe('a page that ends while writing', () => {
  const REPLACE = 'INSERT OR REPLACE INTO keyval ("key", value) VALUES (?, ?)';

  // The storage and the page events of one browser page, in the test's hands. `leave` and `stay`
  // do nothing until `open` passes `watch`, which swaps in the database's own handlers; calling
  // them then acts as the page going away or coming back.
  class Page {
    items = new Map<string, string>();
    leave = () => undefined as void;
    stay = () => undefined as void;
    storage: JournalStorage = {
      getItem: (key) => this.items.get(key) ?? null,
      setItem: (key, value) => void this.items.set(key, value),
      removeItem: (key) => void this.items.delete(key),
    };
    open(name: string) {
      return openOnPage(name, {
        storage: this.storage,
        watch: (leave, stay) => {
          this.leave = leave;
          this.stay = stay;
        },
      });
    }
  }

  it('has its unfinished writes applied, in order, by the next open', async () => {
    const name = freshName();
    const page = new Page();
    const db = await page.open(name);
    const first = db.transaction([{ sql: REPLACE, params: ['meta1', 'one'] }]);
    page.leave();
    const second = db.run(REPLACE, ['meta1', 'two']);
    // What the page left in its storage: its transactions never got to complete.
    const left = new Page();
    // Copied before the awaits, while both writes are still unfinished. A new Map is needed
    // because the first page goes on changing its own.
    left.items = new Map(page.items);
    await Promise.all([first, second]);
    // Empties the table the completed writes filled, so whatever the next open shows can only come
    // from the kept writes. `two` then proves that they ran in order, and that a write begun after
    // `leave` was kept as well.
    await db.transaction([{ sql: 'DELETE FROM keyval' }]);
    await db.close();

    const next = await left.open(name);
    expect(await next.all('SELECT "key", value FROM keyval')).toEqual([
      { key: 'meta1', value: 'two' },
    ]);
    expect(left.items.size).toBe(0);
  });

  it('leaves nothing behind when its writes complete after all', async () => {
    const page = new Page();
    const db = await page.open(freshName());
    const write = db.run(REPLACE, ['meta1', 'one']);
    page.leave();
    // Nothing is awaited between `leave` and this check: the unfinished write must be in storage
    // by the time the handler returns, as a closing page may get no further turn.
    expect(page.items.size).toBe(1);
    await write;
    page.stay();
    await db.run(REPLACE, ['meta1', 'two']);
    expect(page.items.size).toBe(0);
  });

  it('opens past kept writes that cannot be applied, and drops them', async () => {
    const page = new Page();
    const statements = [{ sql: 'DROP TABLE keyval' }];
    const name = freshName();
    // The kept writes lie under the database's name plus a fixed ending, as a JSON list. The
    // database refuses `DROP TABLE`, so applying this one fails; if it stayed in storage, the next
    // open would meet it again.
    page.items.set(`${name}:unfinished-writes`, JSON.stringify([{ page: 'x', id: 1, statements }]));
    const db = await page.open(name);
    expect(await db.all('SELECT "key" FROM keyval')).toEqual([]);
    expect(page.items.size).toBe(0);
  });
});
