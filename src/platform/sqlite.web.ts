import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';

import type {
  MoveDatabaseAside,
  OpenDatabase,
  SqlDatabase,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sqlite';

// The browser has no SQLite that works without special page headers, and the local cache is one
// key-value table, so the table lives in an IndexedDB object store (key -> value text) and this
// driver understands the statements a key-value table needs: create, select and delete with
// conditions on "key", and insert-or-replace. Anything else fails loudly instead of guessing.

const STORE = 'keyval';
type Store = IDBPObjectStore<unknown, [typeof STORE], typeof STORE, 'readwrite' | 'readonly'>;

type Condition = (key: string) => boolean;

type Operation =
  | { kind: 'create' }
  | { kind: 'select'; columns: string[]; where: Condition; ordered: boolean; count?: string }
  | { kind: 'replace'; key: string; value: SqlValue }
  | { kind: 'delete'; where: Condition };

const TABLE = /^keyval$|^"keyval"$/i;
const KEY = /^("key"|key)$/i;

function tokenize(sql: string): string[] {
  const tokens = sql.match(/'(?:[^']|'')*'|"[^"]*"|\?|[(),*=]|<>|!=|[^\s(),*=?'"]+/g);
  return tokens ?? [];
}

class Parser {
  private at = 0;
  private param = 0;

  constructor(
    private readonly tokens: string[],
    private readonly params: readonly SqlValue[],
    private readonly sql: string,
  ) {}

  fail(): never {
    throw new Error(`The web database does not support the statement: ${this.sql}`);
  }

  peek(): string | undefined {
    return this.tokens[this.at];
  }

  next(): string {
    const token = this.tokens[this.at++];
    if (token === undefined) this.fail();
    return token;
  }

  accept(word: string): boolean {
    if (this.peek()?.toUpperCase() !== word) return false;
    this.at += 1;
    return true;
  }

  expect(word: string) {
    if (!this.accept(word)) this.fail();
  }

  done() {
    if (this.at !== this.tokens.length) this.fail();
  }

  table() {
    if (!TABLE.test(this.next())) this.fail();
  }

  value(): SqlValue {
    const token = this.next();
    if (token === '?') {
      if (this.param >= this.params.length) this.fail();
      return this.params[this.param++] ?? null;
    }
    if (token.startsWith("'")) return token.slice(1, -1).replaceAll("''", "'");
    if (/^-?\d+(\.\d+)?$/.test(token)) return Number(token);
    if (token.toUpperCase() === 'NULL') return null;
    return this.fail();
  }

  values(): SqlValue[] {
    this.expect('(');
    const list = [this.value()];
    while (this.accept(',')) list.push(this.value());
    this.expect(')');
    return list;
  }

  condition(): Condition {
    let result = this.comparison();
    while (this.peek()?.toUpperCase() === 'AND' || this.peek()?.toUpperCase() === 'OR') {
      const isAnd = this.next().toUpperCase() === 'AND';
      const left = result;
      const right = this.comparison();
      result = isAnd ? (key) => left(key) && right(key) : (key) => left(key) || right(key);
    }
    return result;
  }

  comparison(): Condition {
    if (!KEY.test(this.next())) this.fail();
    const negated = this.accept('NOT');
    let test: Condition;
    if (!negated && this.accept('=')) {
      const wanted = String(this.value());
      test = (key) => key === wanted;
    } else if (!negated && (this.accept('<>') || this.accept('!='))) {
      const unwanted = String(this.value());
      test = (key) => key !== unwanted;
    } else if (this.accept('IN')) {
      const set = new Set(this.values().map(String));
      test = (key) => set.has(key);
    } else if (this.accept('LIKE')) {
      const pattern = likePattern(String(this.value()));
      test = (key) => pattern.test(key);
    } else {
      this.fail();
    }
    return negated ? (key) => !test(key) : test;
  }
}

// SQLite's LIKE: % any run, _ one character, ASCII letters without regard to case.
function likePattern(pattern: string): RegExp {
  const body = [...pattern]
    .map((char) =>
      char === '%' ? '.*' : char === '_' ? '.' : char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${body}$`, 'is');
}

export function parseStatement(sql: string, params: readonly SqlValue[] = []): Operation {
  const parser: Parser = new Parser(tokenize(sql.trim().replace(/;$/, '')), params, sql);
  const verb = parser.next().toUpperCase();
  const everything: Condition = () => true;
  let operation: Operation;
  if (verb === 'CREATE') {
    parser.expect('TABLE');
    parser.expect('IF');
    parser.expect('NOT');
    parser.expect('EXISTS');
    parser.table();
    // The columns are the store's fixed shape: key text primary key, value text.
    while (parser.peek() !== undefined) parser.next();
    operation = { kind: 'create' };
  } else if (verb === 'SELECT') {
    const columns: string[] = [];
    let count: string | undefined;
    do {
      const column = parser.next();
      if (column.toUpperCase() === 'COUNT') {
        parser.expect('(');
        parser.expect('*');
        parser.expect(')');
        parser.expect('AS');
        count = parser.next().replaceAll('"', '');
      } else if (KEY.test(column)) columns.push('key');
      else if (/^("value"|value)$/i.test(column)) columns.push('value');
      else parser.fail();
    } while (parser.accept(','));
    parser.expect('FROM');
    parser.table();
    const where = parser.accept('WHERE') ? parser.condition() : everything;
    let ordered = false;
    if (parser.accept('ORDER')) {
      parser.expect('BY');
      if (!KEY.test(parser.next())) parser.fail();
      ordered = true;
    }
    if (count !== undefined && columns.length > 0) parser.fail();
    operation = { kind: 'select', columns, where, ordered, count };
  } else if (verb === 'INSERT' || verb === 'REPLACE') {
    if (verb === 'INSERT') {
      parser.expect('OR');
      parser.expect('REPLACE');
    }
    parser.expect('INTO');
    parser.table();
    parser.expect('(');
    const first = parser.next();
    parser.expect(',');
    const second = parser.next();
    parser.expect(')');
    parser.expect('VALUES');
    const [a, b] = parser.values();
    const keyFirst = KEY.test(first) && /^("value"|value)$/i.test(second);
    const valueFirst = KEY.test(second) && /^("value"|value)$/i.test(first);
    if (!keyFirst && !valueFirst) parser.fail();
    const key = keyFirst ? a : b;
    const value = keyFirst ? b : a;
    if (key === undefined || key === null || value === undefined) parser.fail();
    operation = { kind: 'replace', key: String(key), value };
  } else if (verb === 'DELETE') {
    parser.expect('FROM');
    parser.table();
    operation = { kind: 'delete', where: parser.accept('WHERE') ? parser.condition() : everything };
  } else {
    parser.fail();
  }
  parser.done();
  return operation;
}

async function apply(store: Store, operation: Operation): Promise<SqlRow[]> {
  switch (operation.kind) {
    case 'create':
      return [];
    case 'replace':
      await store.put!(operation.value, operation.key);
      return [];
    case 'delete': {
      const keys = (await store.getAllKeys()).map(String).filter(operation.where);
      await Promise.all(keys.map((key) => store.delete!(key)));
      return [];
    }
    case 'select': {
      const keys = (await store.getAllKeys()).map(String).filter(operation.where);
      if (operation.ordered) keys.sort();
      if (operation.count !== undefined) return [{ [operation.count]: keys.length }];
      const wantsValue = operation.columns.includes('value');
      return Promise.all(
        keys.map(async (key) => {
          const row: SqlRow = {};
          const value: unknown = wantsValue ? await store.get(key) : undefined;
          for (const column of operation.columns) row[column] = column === 'key' ? key : value;
          return row;
        }),
      );
    }
  }
}

const writes = (operation: Operation) =>
  operation.kind === 'replace' || operation.kind === 'delete';

// What keeps the writes a page did not finish; the browser's localStorage on a page.
export interface JournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface JournalEntry {
  page: string;
  id: number;
  statements: SqlStatement[];
}

/**
 * A reload or a closed tab ends the page before an IndexedDB transaction it started then can
 * commit, and Chromium drops such a transaction. Synchronous storage survives: when the page goes,
 * the writes still running are copied there, and the next open of the database applies them
 * before anything reads it. A write that completes removes its copy, so a page that lives on (one
 * kept for the back button) leaves nothing behind to be applied over newer rows.
 */
export class UnfinishedWrites {
  private readonly page = Math.random().toString(36).slice(2);
  private next = 0;
  private readonly running = new Map<number, SqlStatement[]>();
  private readonly kept = new Set<number>();
  private leaving = false;

  constructor(
    private readonly storage: JournalStorage | undefined,
    private readonly key: string,
  ) {}

  start(statements: readonly SqlStatement[]): number {
    const id = ++this.next;
    this.running.set(id, [...statements]);
    if (this.leaving) this.keep([id]);
    return id;
  }

  /** `done` false: the write failed while the page was alive, and is not to be tried again. */
  finish(id: number, done: boolean) {
    this.running.delete(id);
    if (!done && this.leaving) return;
    if (this.kept.delete(id)) this.write(this.entries().filter((e) => !this.mine(e, id)));
  }

  /** The page may end now: whatever is still running is kept. */
  leave() {
    this.leaving = true;
    this.keep([...this.running.keys()].filter((id) => !this.kept.has(id)));
  }

  /** The page came back (from the back-forward cache). */
  stay() {
    this.leaving = false;
  }

  /** The writes kept by pages that ended, oldest first. */
  left(): JournalEntry[] {
    return this.entries();
  }

  forget(entries: readonly JournalEntry[]) {
    const gone = new Set(entries.map((e) => `${e.page}:${e.id}`));
    this.write(this.entries().filter((e) => !gone.has(`${e.page}:${e.id}`)));
  }

  private mine(entry: JournalEntry, id: number) {
    return entry.page === this.page && entry.id === id;
  }

  private keep(ids: number[]) {
    if (ids.length === 0) return;
    const added = ids.map((id) => ({ page: this.page, id, statements: this.running.get(id)! }));
    if (this.write([...this.entries(), ...added])) for (const id of ids) this.kept.add(id);
  }

  private entries(): JournalEntry[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(this.key) ?? '[]');
      return Array.isArray(parsed) ? (parsed as JournalEntry[]) : [];
    } catch {
      return [];
    }
  }

  // A full storage keeps nothing more; the write may still finish in time.
  private write(entries: JournalEntry[]): boolean {
    try {
      if (entries.length === 0) this.storage?.removeItem(this.key);
      else this.storage?.setItem(this.key, JSON.stringify(entries));
      return this.storage !== undefined;
    } catch {
      return false;
    }
  }
}

async function inTransaction(
  db: IDBPDatabase,
  operations: Operation[],
  journal?: { writes: UnfinishedWrites; statements: readonly SqlStatement[] },
): Promise<SqlRow[][]> {
  const writing = operations.some(writes);
  const mode = writing ? 'readwrite' : 'readonly';
  const tx = db.transaction(STORE, mode);
  const id = writing ? journal?.writes.start(journal.statements) : undefined;
  // In order, each awaiting only this transaction's requests, so it stays open; a failure aborts
  // it and nothing of it is kept.
  const results = (async () => {
    const rows: SqlRow[][] = [];
    for (const operation of operations) rows.push(await apply(tx.store as Store, operation));
    return rows;
  })();
  results.catch(() => {
    try {
      tx.abort();
    } catch {
      // Already aborted by the failed request.
    }
  });
  try {
    const [rows] = await Promise.all([results, tx.done]);
    if (id !== undefined) journal?.writes.finish(id, true);
    return rows;
  } catch (error) {
    if (id !== undefined) journal?.writes.finish(id, false);
    throw error;
  }
}

export interface PageEvents {
  storage?: JournalStorage;
  /** Calls `leave` when the page may end, `stay` when it is shown again. */
  watch?(leave: () => void, stay: () => void): void;
}

function browserPage(): PageEvents {
  if (typeof window === 'undefined') return {};
  let storage: JournalStorage | undefined;
  try {
    storage = window.localStorage;
  } catch {
    // Storage switched off: nothing survives the page.
  }
  return {
    storage,
    watch(leave, stay) {
      window.addEventListener('pagehide', leave);
      window.addEventListener('pageshow', stay);
    },
  };
}

// Writes a page that ended could not finish go in first, in their order; ones that fail are
// dropped, so that they cannot stop the cache from opening.
async function applyLeftWrites(db: IDBPDatabase, journal: UnfinishedWrites) {
  const left = journal.left();
  if (left.length === 0) return;
  try {
    const operations = left.flatMap((entry) =>
      entry.statements.map(({ sql, params }) => parseStatement(sql, params ?? [])),
    );
    await inTransaction(db, operations);
  } catch {
    // What cannot be applied now never will be.
  }
  journal.forget(left);
}

/** `name` is the IndexedDB database name; browsers have no directories. */
export async function openWebDatabase(
  name: string,
  page: PageEvents = browserPage(),
): Promise<SqlDatabase> {
  if (typeof indexedDB === 'undefined') throw new Error('This browser has no IndexedDB');
  const db = await openDB(name, 1, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
    },
  });
  const journal = new UnfinishedWrites(page.storage, `${name}:unfinished-writes`);
  await applyLeftWrites(db, journal);
  page.watch?.(
    () => journal.leave(),
    () => journal.stay(),
  );
  const one = (sql: string, params: readonly SqlValue[]) =>
    inTransaction(db, [parseStatement(sql, params)], {
      writes: journal,
      statements: [{ sql, params }],
    });
  const database: SqlDatabase = {
    async run(sql, params = []) {
      await one(sql, params);
    },
    async all(sql, params = []) {
      const [rows] = await one(sql, params);
      return rows ?? [];
    },
    async get(sql, params = []) {
      const [rows] = await one(sql, params);
      return rows?.[0];
    },
    async transaction(statements: readonly SqlStatement[]) {
      const operations = statements.map(({ sql, params }) => parseStatement(sql, params));
      await inTransaction(db, operations, { writes: journal, statements });
    },
    async close() {
      db.close();
    },
  };
  return database;
}

export const openDatabase: OpenDatabase = (name) => openWebDatabase(name);

// The browser keeps no file to move aside: a store that cannot be opened leaves the page in memory.
export const moveDatabaseAside: MoveDatabaseAside | undefined = undefined;
