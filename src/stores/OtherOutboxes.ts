import { reaction } from 'mobx';

import type { ApiContext } from '../api';
import type { PictureFiles } from '../platform/pictureFiles';
import type { DiaryItem, OutboxItem, OutboxRows } from '../storage/OutboxRows';
import type { Access } from './AccountList';
import { judgeOnServer } from './outboxJudge';
import { outcomeOf, stateOnRestart } from './outboxRules';
import { diaryPostOf, pictureOf } from './outboxSend';
import type { PostStore } from './PostStore';
import { Rounds } from './Rounds';

export interface OtherOutboxesDeps {
  api: ApiContext;
  rows: OutboxRows;
  files: PictureFiles;
  posts: PostStore;
  now: () => number;
  accounts: () => readonly Access[];
  current: () => Access | undefined;
  /** The date window the app synchronises. */
  window: () => { start: number; end: number };
  /** The ids of the diary entries of a job that the account's cached rows hold. */
  knownEntries: (accountId: string, job: string) => Promise<string[]>;
  /** Runs work on a closed account's rows unless a tab holds it open; an opening stops it. */
  lend: (accountId: string, work: () => Promise<void>, stop: () => void) => Promise<void>;
  /** Whether the last exchange found no server; its end sends what waited. */
  offline?: () => boolean;
  unexpected: (error: unknown) => void;
}

class Stopped extends Error {}

/** The ids of a job's diary entries among the cached records of an account. */
export function knownEntriesOf(records: readonly unknown[], job: string): string[] {
  const known: string[] = [];
  for (const record of records) {
    const { id, _job } = (record ?? {}) as { id?: unknown; _job?: unknown };
    if (_job === job && typeof id === 'string') known.push(id);
  }
  return known;
}

/**
 * Sends what the accounts other than the open one keep, each with its own account's code: at
 * start, after each good synchronisation and when the server is back. A lost answer is judged
 * on the account's diary as the server has it, read with an empty change set; the answer of a
 * post waits in its item's row until the account opens and merges it. A signature needs the
 * account's records (it changes an answer): it and what follows wait for the account to open.
 */
export class OtherOutboxes {
  private readonly sending = new Rounds(
    () => this.round(),
    (error) => this.deps.unexpected(error),
  );
  /** Accounts that are being opened or removed here: not touched until `only` is told. */
  private readonly stopped = new Set<string>();
  /** The account worked on: its removal waits for that, and ends a judgement early. */
  private working: { accountId: string; done: Promise<void>; stop: () => void } | undefined;

  constructor(private readonly deps: OtherOutboxesDeps) {
    const { offline } = deps;
    if (offline !== undefined) reaction(offline, (now) => now || void this.sendAll());
  }

  sendAll(): Promise<void> {
    return this.sending.start();
  }

  /** Stops work on the account until `only` is told; resolves once its post on the way is back. */
  async settle(accountId: string): Promise<void> {
    this.stopped.add(accountId);
    const working = this.working;
    if (working?.accountId !== accountId) return;
    working.stop();
    await working.done;
  }

  /** The account opened here: every other one may be sent for again. */
  only(accountId: string | undefined) {
    this.stopped.clear();
    if (accountId !== undefined) this.stopped.add(accountId);
  }

  private mayWork(access: Access) {
    return !this.stopped.has(access.id) && this.deps.current()?.id !== access.id;
  }

  private async round() {
    for (const access of this.deps.accounts()) {
      if (access.needsCode || !this.mayWork(access)) continue;
      if ((await this.pending(access)) !== undefined) await this.work(access);
    }
  }

  /** The account's items, when any of them can go without the account open. */
  private async pending(access: Access) {
    const loaded = (await this.deps.rows.load(access.id)).items;
    const items = loaded.map((item) => ({ ...item, state: stateOnRestart(item.state) }));
    return items.some((item) => item.state === 'waiting' || item.state === 'unknown')
      ? items
      : undefined;
  }

  private async work(access: Access) {
    let halted = false;
    let abandon: (reason: Stopped) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => (abandon = reject));
    stopped.catch(() => undefined);
    const stop = () => {
      halted = true;
      abandon(new Stopped());
    };
    const goOn = () => !halted && this.mayWork(access);
    // Read again under the lock: another tab may have sent some of them meanwhile.
    const run = async () => {
      const items = await this.pending(access);
      if (items === undefined) return;
      await this.sendAccount(access, items, goOn, stopped).catch((error: unknown) => {
        if (!(error instanceof Stopped)) throw error;
      });
    };
    const done = this.deps.lend(access.id, run, stop);
    this.working = { accountId: access.id, done, stop };
    await done.finally(() => (this.working = undefined));
  }

  private async sendAccount(
    access: Access,
    items: OutboxItem[],
    goOn: () => boolean,
    stopped: Promise<never>,
  ) {
    if (!(await this.judge(access, items, goOn, stopped))) return;
    for (const item of items) {
      if (!goOn()) return;
      if (item.state === 'refused' || item.state === 'sent') continue;
      if (item.kind !== 'diary' || item.state !== 'waiting') return;
      if ((await this.send(access, item)) === 'unknown') return;
    }
  }

  /** Judges the lost answers on the server's diary; false when the server could not tell. */
  private async judge(
    access: Access,
    items: OutboxItem[],
    goOn: () => boolean,
    stopped: Promise<never>,
  ) {
    const lost = items.filter(
      (item): item is DiaryItem => item.kind === 'diary' && item.state === 'unknown',
    );
    if (lost.length === 0) return true;
    // Given up when the account opens: its own synchronisation judges then.
    const found = await judgeOnServer(this.deps, access, lost, stopped);
    if (found === undefined || !goOn()) return false;
    for (const item of lost) {
      const record = found.get(item.id);
      const next: DiaryItem =
        record === undefined
          ? { ...item, state: 'waiting' }
          : { ...item, state: 'sent', answer: [record] };
      if (!(await this.deps.rows.write(access.id, next))) return false;
      items[items.indexOf(item)] = next;
    }
    return true;
  }

  // Never given up on its way: an opening waits for its outcome, or it could be posted twice.
  private async send(access: Access, item: DiaryItem) {
    const { rows, files, posts } = this.deps;
    const sending: DiaryItem =
      item.firstAttempt === undefined
        ? {
            ...item,
            state: 'sending',
            firstAttempt: this.deps.now(),
            known:
              item.post.entry === null
                ? await this.deps.knownEntries(access.id, item.post.job)
                : [],
          }
        : { ...item, state: 'sending' };
    // Written before the request: a kill while it is out leaves it to be judged, not resent.
    if (!(await rows.write(access.id, sending))) return 'unknown' as const;
    const picture = await pictureOf(rows, files, access.id, item);
    if (item.picture !== undefined && picture === undefined) {
      await rows.write(access.id, { ...sending, state: 'refused', reason: 'picture' });
      return 'refused' as const;
    }
    const result = await posts.postDiaryEntry(diaryPostOf(item, picture, access.code), false);
    const outcome = outcomeOf(result);
    const next: OutboxItem =
      outcome === 'sent' && result.ok
        ? { ...sending, state: 'sent', answer: result.body }
        : {
            ...sending,
            state: outcome === 'sent' ? 'unknown' : outcome,
            reason: result.ok ? undefined : (result.message ?? result.error),
          };
    await rows.write(access.id, next);
    return outcome;
  }
}
