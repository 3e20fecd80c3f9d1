import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';

import type { OpenDatabase, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sqlite';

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

async function inTransaction(db: IDBPDatabase, operations: Operation[]): Promise<SqlRow[][]> {
  const mode = operations.some(writes) ? 'readwrite' : 'readonly';
  const tx = db.transaction(STORE, mode);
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
  const [rows] = await Promise.all([results, tx.done]);
  return rows;
}

// `name` is the IndexedDB database name; browsers have no directories.
export const openDatabase: OpenDatabase = async (name) => {
  if (typeof indexedDB === 'undefined') throw new Error('This browser has no IndexedDB');
  const db = await openDB(name, 1, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
    },
  });
  const database: SqlDatabase = {
    async run(sql, params = []) {
      await inTransaction(db, [parseStatement(sql, params)]);
    },
    async all(sql, params = []) {
      const [rows] = await inTransaction(db, [parseStatement(sql, params)]);
      return rows ?? [];
    },
    async get(sql, params = []) {
      const [rows] = await inTransaction(db, [parseStatement(sql, params)]);
      return rows?.[0];
    },
    async transaction(statements: readonly SqlStatement[]) {
      const operations = statements.map(({ sql, params }) => parseStatement(sql, params));
      await inTransaction(db, operations);
    },
    async close() {
      db.close();
    },
  };
  return database;
};
