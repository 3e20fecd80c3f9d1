import * as z from '../model/zodBundle/z';

import type { PictureFiles } from '../platform/pictureFiles';
import type { SqlStatement } from '../platform/sqlite';
import { likePrefix, outboxPrefix } from './cacheKeys';
import { writeStatement, type LocalDb } from './LocalDb';

/** Where an item's picture is kept: in its own row, or in a file the row names. */
const pictureSchema = z.union([
  z.object({ row: z.literal(true) }),
  z.object({ file: z.string().check(z.minLength(1)) }),
]);

const diaryPostSchema = z.object({
  message: z.string(),
  job: z.string(),
  entry: z.nullable(z.string()),
  attachmentChanged: z.boolean(),
  /** Set when a new picture goes with the post. */
  hasPicture: z.boolean(),
  /** The attachment the edited entry had when it was changed here. */
  before: z._default(z.string(), ''),
});

const slotSchema = z.object({
  id: z.string(),
  question: z.string(),
  date: z.string(),
  project: z.nullable(z.string()),
  job: z.nullable(z.string()),
  resource: z.nullable(z.string()),
  process: z.nullable(z.string()),
  answeredBy: z.nullable(z.string()),
});

const common = {
  seq: z.number().check(z.int(), z.nonnegative()),
  id: z.string(),
  createdAt: z.number(),
  // 'sent': sent while its account was not open; the server's answer waits here to be merged.
  state: z.enum(['waiting', 'sending', 'unknown', 'refused', 'sent']),
  reason: z.optional(z.string()),
  firstAttempt: z.optional(z.number()),
  picture: z.optional(pictureSchema),
};

export const outboxItemSchema = z.discriminatedUnion('kind', [
  z.object({
    ...common,
    kind: z.literal('diary'),
    post: diaryPostSchema,
    /** The job's entries known before the first attempt: none of them can be this one. */
    known: z._default(z.array(z.string()), []),
    /** The server's answer to a post sent while the account was not open. */
    answer: z.optional(z.array(z.unknown())),
  }),
  z.object({
    ...common,
    kind: z.literal('signature'),
    slot: slotSchema,
    signatureType: z.enum(['SIGNATURE', 'SECONDARY_SIGNATURE']),
  }),
]);

export type OutboxItem = z.infer<typeof outboxItemSchema>;
export type OutboxState = OutboxItem['state'];
export type DiaryItem = Extract<OutboxItem, { kind: 'diary' }>;
export type DiaryPost = z.infer<typeof diaryPostSchema>;
export type SignatureItem = Extract<OutboxItem, { kind: 'signature' }>;

/** Keeps the pictures in the database rows themselves (the browser, and tests that say so). */
export const ROW_PICTURES: PictureFiles = {
  usesFiles: false,
  write: () => Promise.reject(new Error('Pictures are kept in the rows')),
  read: async () => undefined,
  remove: async () => undefined,
};

const SELECT_PREFIXED = 'SELECT "key", value FROM keyval WHERE "key" LIKE ?';
const SELECT_VALUE = 'SELECT value FROM keyval WHERE "key" = ?';
const DELETE_KEY = 'DELETE FROM keyval WHERE "key" = ?';

export const outboxKey = (accountId: string, seq: number) => `${outboxPrefix(accountId)}${seq}`;
const pictureKey = (accountId: string, seq: number) => `${outboxKey(accountId, seq)}/picture`;

export interface LoadedOutbox {
  items: OutboxItem[];
  /** Keys of rows that could not be read; they stay, so nothing is dropped on a guess. */
  damaged: string[];
}

/**
 * The outbox rows of every account in the key-value table: `outbox/<account>/<n>`, one item per
 * row, and `.../<n>/picture` for a picture kept in the table. Each write is one transaction.
 */
export class OutboxRows {
  constructor(private readonly db: LocalDb) {}

  get available(): boolean {
    return this.db.available;
  }

  async load(accountId: string): Promise<LoadedOutbox> {
    const prefix = outboxPrefix(accountId);
    const items: OutboxItem[] = [];
    const damaged: string[] = [];
    if (!this.db.available) return { items, damaged };
    await this.db.ensureVersion();
    let rows;
    try {
      rows = await this.db.execute(SELECT_PREFIXED, [likePrefix(prefix)]);
    } catch {
      return { items, damaged };
    }
    for (const row of rows) {
      const key = String(row.key);
      const rest = key.startsWith(prefix) ? key.slice(prefix.length) : '';
      if (!/^\d{1,12}$/.test(rest)) continue;
      let parsed: unknown;
      try {
        parsed = typeof row.value === 'string' ? JSON.parse(row.value) : undefined;
      } catch {
        parsed = undefined;
      }
      const item = outboxItemSchema.safeParse(parsed);
      if (item.success && item.data.seq === Number(rest)) items.push(item.data);
      else damaged.push(key);
    }
    items.sort((a, b) => a.seq - b.seq);
    return { items, damaged };
  }

  /** The number of unsent items an account keeps, read from the table (for a closed account). */
  async count(accountId: string): Promise<number> {
    return (await this.load(accountId)).items.filter((item) => item.state !== 'sent').length;
  }

  /** Writes the item, and its picture when it is kept in the table, in one transaction. */
  write(accountId: string, item: OutboxItem, pictureText?: string): Promise<boolean> {
    const statements: SqlStatement[] = [
      writeStatement(outboxKey(accountId, item.seq), JSON.stringify(item)),
    ];
    if (pictureText !== undefined) {
      statements.push(writeStatement(pictureKey(accountId, item.seq), pictureText));
    }
    return this.db.transaction(statements);
  }

  async readPicture(accountId: string, seq: number): Promise<string | undefined> {
    if (!this.db.available) return undefined;
    try {
      const value = (await this.db.execute(SELECT_VALUE, [pictureKey(accountId, seq)]))[0]?.value;
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  remove(accountId: string, seq: number): Promise<boolean> {
    return this.db.transaction([
      { sql: DELETE_KEY, params: [outboxKey(accountId, seq)] },
      { sql: DELETE_KEY, params: [pictureKey(accountId, seq)] },
    ]);
  }

  /** Drops every row of the account: it is being removed from the device. */
  async removeAccount(accountId: string): Promise<OutboxItem[]> {
    const { items, damaged } = await this.load(accountId);
    const keys = [
      ...items.flatMap((item) => [outboxKey(accountId, item.seq), pictureKey(accountId, item.seq)]),
      ...damaged,
    ];
    if (keys.length > 0) {
      await this.db.transaction(keys.map((key) => ({ sql: DELETE_KEY, params: [key] })));
    }
    return items;
  }
}
