import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import type { PictureFiles } from '../platform/pictureFiles';
import { randomUUID } from '../platform/uuid';
import type {
  DiaryItem,
  DiaryPost,
  OutboxItem,
  OutboxRows,
  SignatureItem,
} from '../storage/OutboxRows';
import type { Access } from './AccountList';
import type { Timers } from './Debounced';
import {
  type DiaryDraft,
  type KeepResult,
  type SignatureDraft,
  checkPicture,
  outcomeOf,
  stateOnRestart,
} from './outboxRules';
import type { PostStore } from './PostStore';
import { Rounds } from './Rounds';
import { knownOf, madeBy, pictureOf, postItem, removeFiles, storeItem } from './outboxSend';
import type { OtherOutboxes } from './OtherOutboxes';
import { judgeLost, type ServerJudgeDeps } from './outboxJudge';
import type { ProjectStore } from './ProjectStore';
import { RetryPause } from './retryPause';

export interface OutboxDeps {
  rows: OutboxRows;
  files: PictureFiles;
  posts: PostStore;
  projects: ProjectStore;
  now: () => number;
  current: () => Access | undefined;
  /** Starts a synchronisation without the spinner; it decides what a lost answer did. */
  synchronise: () => void;
  /** Writes the open account's records at once (an answer before its item is dropped). */
  saveProject: () => Promise<boolean>;
  unexpected: (error: unknown) => void;
  /** Whether the last exchange found no server; its end sends what waited for the connection. */
  offline?: () => boolean;
  timers?: Timers;
  /** The server's diary, for a lost answer whose job is outside the synchronised window. */
  server?: ServerJudgeDeps;
  /** The outboxes of the accounts that are not open. */
  others?: Pick<OtherOutboxes, 'sendAll' | 'settle' | 'only'>;
}

export type { DiaryItem, OutboxItem } from '../storage/OutboxRows';

const OUTBOX_ID = 'outbox-';
export const isOutboxId = (id: string) => id.startsWith(OUTBOX_ID);

/**
 * Work that needs the server at the moment of a tap (diary posts, signature uploads), kept in
 * the open account's rows before the tap returns and sent in the order written, one at a time.
 * An item leaves only once the server's answer is merged or the user deletes it.
 */
export class Outbox {
  /** The open account's items, oldest first. */
  items: readonly OutboxItem[] = [];
  /** Their pictures as data URLs, for the screens. */
  readonly pictures = observable.map<string, string>();
  private accountId: string | undefined = undefined;
  private loaded: Promise<void> = Promise.resolve();
  private nextSeq = 0;
  private readonly sending = new Rounds(
    async () => {
      await this.loaded;
      await this.sendInOrder();
    },
    (error) => this.deps.unexpected(error),
  );
  private readonly pause: RetryPause;
  /** Items whose lost answer a synchronisation has judged since. */
  private readonly judged = new Set<string>();
  /** Items sent while the account was closed, whose answers wait to be merged. */
  private delivered: OutboxItem[] = [];

  constructor(private readonly deps: OutboxDeps) {
    makeObservable<Outbox, 'setItems'>(this, { items: observableRef, setItems: action });
    const { now, timers, offline } = deps;
    this.pause = new RetryPause({ now, timers, wake: () => void this.flush() });
    // Back from no connection: what waited for it goes without waiting for its pause.
    if (offline !== undefined) reaction(offline, (now) => now || this.pause.connectionBack());
  }

  private setItems(items: readonly OutboxItem[]) {
    this.items = items;
  }

  /** Reads the account's items; the screens show them at once. */
  open(access: Access | undefined): Promise<void> {
    this.setItems([]);
    runInAction(() => this.pictures.clear());
    this.pause.clear();
    this.judged.clear();
    this.delivered = [];
    this.deps.others?.only(access?.id);
    this.accountId = access?.id;
    if (access === undefined) return (this.loaded = Promise.resolve());
    this.loaded = this.load(access.id);
    return this.loaded;
  }

  private async load(accountId: string) {
    const { items } = await this.deps.rows.load(accountId);
    if (this.accountId !== accountId) return;
    const restored = items.map((item) => ({ ...item, state: stateOnRestart(item.state) }));
    this.nextSeq = Math.max(0, ...restored.map((item) => item.seq + 1));
    this.delivered = restored.filter((item) => item.state === 'sent');
    const shown = restored.filter((item) => item.state !== 'sent');
    this.setItems(shown);
    for (const item of shown) void this.loadPicture(accountId, item);
  }

  /** With the account's records restored: merges the answers its items got while it was closed. */
  async landDelivered(accountId: string): Promise<void> {
    await this.loaded;
    const delivered = this.delivered;
    if (delivered.length === 0 || accountId !== this.accountId) return;
    this.delivered = [];
    for (const item of delivered) {
      if (item.kind === 'diary') this.deps.posts.mergeAnswer(item.answer ?? []);
    }
    // Dropped once the entries are in the account's rows; until then the next opening merges.
    if (!(await this.deps.saveProject())) return;
    for (const item of delivered) await this.drop(accountId, item);
  }

  /** Sends what the accounts that are not open keep (at start, and once the server answers). */
  sendOthers(): Promise<void> {
    return this.deps.others?.sendAll() ?? Promise.resolve();
  }

  private async loadPicture(accountId: string, item: OutboxItem) {
    const text = await pictureOf(this.deps.rows, this.deps.files, accountId, item);
    if (text !== undefined && this.accountId === accountId) {
      runInAction(() => this.pictures.set(item.id, text));
    }
  }

  /** The items of an account, counted from its rows when it is not the open one. */
  async countOf(accountId: string): Promise<number> {
    if (accountId === this.accountId) {
      await this.loaded;
      return this.items.length;
    }
    return this.deps.rows.count(accountId);
  }

  /** For the open account: how many items wait. */
  count(accountId: string): number {
    return accountId === this.accountId ? this.items.length : 0;
  }

  get(id: string): OutboxItem | undefined {
    return this.items.find((item) => item.id === id);
  }

  /** The waiting diary item that changes the server's entry `entryId`, if any. */
  editOf(entryId: string): DiaryItem | undefined {
    return this.items.find(
      (item): item is DiaryItem => item.kind === 'diary' && item.post.entry === entryId,
    );
  }

  /** Keeps a diary entry; it is sent at once when the server can be reached. */
  async keepDiary(draft: DiaryDraft): Promise<KeepResult> {
    const access = this.deps.current();
    if (access === undefined) return { ok: false, reason: 'notKept' };
    await this.loaded;
    if (draft.picture !== null) {
      const check = checkPicture(draft.picture);
      if (check !== 'ok') return { ok: false, reason: check };
    }
    const replaced = draft.entry === null ? undefined : this.get(draft.entry);
    const edited =
      draft.entry !== null && replaced === undefined ? this.editOf(draft.entry) : undefined;
    const base = replaced ?? edited;
    const keepsPicture = base?.kind === 'diary' && base.post.hasPicture && !draft.attachmentChanged;
    const post: DiaryPost = {
      message: draft.message,
      job: draft.job,
      entry: base?.kind === 'diary' ? base.post.entry : draft.entry,
      attachmentChanged: draft.attachmentChanged || keepsPicture,
      hasPicture: draft.picture !== null || keepsPicture,
      before: base?.kind === 'diary' ? base.post.before : draft.before,
    };
    const seq = base?.seq ?? this.nextSeq++;
    const item: DiaryItem = {
      kind: 'diary',
      seq,
      id: base?.id ?? `${OUTBOX_ID}${randomUUID()}`,
      createdAt: base?.createdAt ?? this.deps.now(),
      state: 'waiting',
      post,
      known: [],
      picture: keepsPicture ? base?.picture : undefined,
    };
    const ok = await this.write(access.id, item, draft.picture);
    if (!ok) return { ok: false, reason: 'notKept' };
    this.pause.forget(item.id);
    void this.flush();
    return { ok: true, id: item.id };
  }

  /** Keeps a drawn signature with the answer slot it goes to. */
  async keepSignature(draft: SignatureDraft): Promise<KeepResult> {
    const access = this.deps.current();
    if (access === undefined) return { ok: false, reason: 'notKept' };
    await this.loaded;
    const item: SignatureItem = {
      kind: 'signature',
      seq: this.nextSeq++,
      id: `${OUTBOX_ID}${randomUUID()}`,
      createdAt: this.deps.now(),
      state: 'waiting',
      slot: draft.slot,
      signatureType: draft.signatureType,
    };
    const ok = await this.write(access.id, item, draft.picture);
    if (!ok) return { ok: false, reason: 'notKept' };
    void this.flush();
    return { ok: true, id: item.id };
  }

  /** Writes the item (with a new picture) and shows it; false when nothing could be kept. */
  private async write(accountId: string, item: OutboxItem, picture: string | null) {
    const previous = this.items.find((other) => other.id === item.id);
    const stored = await storeItem(this.deps, accountId, item, picture, previous);
    if (stored === undefined) return false;
    if (this.accountId !== accountId) return true;
    this.replace(stored);
    if (picture !== null) runInAction(() => this.pictures.set(item.id, picture));
    return true;
  }

  private replace(item: OutboxItem) {
    const at = this.items.findIndex((other) => other.id === item.id);
    if (at < 0) this.setItems([...this.items, item].sort((a, b) => a.seq - b.seq));
    else this.setItems(this.items.map((other) => (other.id === item.id ? item : other)));
  }

  /** The user's Delete: the item leaves unsent. Never while it is on its way. */
  async remove(id: string): Promise<boolean> {
    const item = this.get(id);
    const accountId = this.accountId;
    if (item === undefined || accountId === undefined || item.state === 'sending') return false;
    return this.drop(accountId, item);
  }

  private async drop(accountId: string, item: OutboxItem): Promise<boolean> {
    if (!(await this.deps.rows.remove(accountId, item.seq))) return false;
    removeFiles(this.deps.files, [item]);
    if (this.accountId === accountId) {
      this.setItems(this.items.filter((other) => other.id !== item.id));
      runInAction(() => this.pictures.delete(item.id));
    }
    this.pause.forget(item.id);
    this.judged.delete(item.id);
    return true;
  }

  /** The user's Retry of a refused item. */
  async retry(id: string): Promise<void> {
    const item = this.get(id);
    if (item === undefined || item.state !== 'refused' || this.accountId === undefined) return;
    await this.setState(this.accountId, { ...item, state: 'waiting', reason: undefined });
    this.pause.forget(id);
    await this.flush();
  }

  /** Drops every item of an account that leaves the device. */
  async removeAccount(accountId: string) {
    await this.deps.others?.settle(accountId);
    removeFiles(this.deps.files, await this.deps.rows.removeAccount(accountId));
    if (this.accountId === accountId) this.setItems([]);
  }

  /** After a good synchronisation of `access`: judge the lost answers, then send what waits. */
  async afterSync(access: Access): Promise<void> {
    if (access.id !== this.accountId) return;
    await this.loaded;
    if (access.id !== this.accountId) return;
    const lost = this.items.filter((item) => item.state === 'unknown');
    const verdict = await judgeLost(this.deps, access, lost);
    if (access.id !== this.accountId) return;
    for (const item of lost) if (!verdict.unjudged.has(item.id)) this.judged.add(item.id);
    // What the window did not bring is merged before its items leave.
    if (verdict.records.length > 0) {
      this.deps.posts.mergeAnswer(verdict.records);
      if (!(await this.deps.saveProject())) return;
    }
    for (const item of lost)
      if (verdict.arrived.includes(item.id)) await this.drop(access.id, item);
    await this.flush();
    void this.sendOthers();
  }

  /** Sends the waiting items in order, one at a time; ends when the current round ends. */
  flush(): Promise<void> {
    return this.sending.start();
  }

  private async sendInOrder() {
    const access = this.deps.current();
    if (access === undefined || access.id !== this.accountId) return;
    for (const listed of [...this.items]) {
      const item = this.get(listed.id);
      if (item === undefined || item.state === 'refused') continue;
      // A lost answer is judged by a synchronisation first: sent again too early, it doubles.
      if (item.state === 'unknown' && !this.judged.has(item.id)) return;
      if (this.pause.holds(item.id)) return;
      const outcome = await this.send(access, item);
      if (access !== this.deps.current()) return;
      if (outcome === 'unknown') return;
    }
  }

  private async setState(accountId: string, item: OutboxItem) {
    const stored = this.items.find((other) => other.id === item.id) ?? item;
    const next = { ...stored, state: item.state, reason: item.reason };
    if (item.kind === 'diary' && next.kind === 'diary') {
      next.firstAttempt = item.firstAttempt;
      next.known = item.known;
    }
    await this.deps.rows.write(accountId, next);
    if (this.accountId === accountId) this.replace(next);
  }

  private async send(access: Access, item: OutboxItem) {
    const sending: OutboxItem =
      item.kind === 'diary' && item.firstAttempt === undefined
        ? {
            ...item,
            state: 'sending',
            firstAttempt: this.deps.now(),
            known: knownOf(this.deps.projects, item),
          }
        : { ...item, state: 'sending' };
    // Written before the request: a kill while it is out leaves it to be judged, not resent.
    await this.setState(access.id, sending);
    const picture = await pictureOf(this.deps.rows, this.deps.files, access.id, item);
    if (item.picture !== undefined && picture === undefined) {
      await this.setState(access.id, { ...sending, state: 'refused', reason: 'picture' });
      return 'refused' as const;
    }
    const result = await postItem(this.deps, access, sending, picture);
    const outcome = outcomeOf(result);
    this.judged.delete(item.id);
    if (outcome === 'sent') {
      await this.finish(access, this.get(item.id) ?? sending, madeBy(result));
      return outcome;
    }
    this.pause.note(item.id, !result.ok && result.status === undefined);
    const reason = result.ok ? undefined : (result.message ?? result.error);
    await this.setState(access.id, { ...sending, state: outcome, reason });
    if (outcome === 'unknown') this.deps.synchronise();
    return outcome;
  }

  private async finish(access: Access, item: OutboxItem, made: string | undefined) {
    if (item.kind === 'diary' && item.state === 'waiting' && made !== undefined) {
      // Changed while it was out: the change goes after it, as an edit of the entry it made.
      const edit: DiaryItem = { ...item, post: { ...item.post, entry: made }, known: [] };
      delete edit.firstAttempt;
      await this.deps.rows.write(access.id, edit);
      if (this.accountId === access.id) this.replace(edit);
      return;
    }
    await this.drop(access.id, item);
  }
}
