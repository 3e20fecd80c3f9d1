import { action, makeObservable, observableRef } from 'mobx';

import type { HeldLock, TabLock } from '../platform/tabLock';
import type { Access } from './AccountList';
import { globalTimers, type Timers } from './Debounced';

// How long "Use it here" waits for the other tab to write what it holds: a tab that does not
// answer by then is hung or gone, and this one opens the rows as they are.
export const HANDOVER_WAIT_MS = 10_000;

export const lockName = (accountId: string) => `tarvo-account:${accountId}`;

export interface TabGuardDeps {
  tabLock: TabLock;
  /** Writes the account's rows and closes it in this tab; settles once they are written. */
  stepBack(access: Access): Promise<unknown>;
  unexpected(error: unknown): void;
  timers?: Timers;
}

interface Loan {
  lock: HeldLock;
  done: Promise<unknown>;
  stop(): void;
  /** The opening takes the lock on; a steal from now on closes the account. */
  takeOn(lost: () => void): void;
}

/**
 * One tab at a time holds an open account: each tab writes its whole copy over the account's
 * rows, so a second writer would undo the first one's unsent changes.
 */
export class TabGuard {
  /** The account another tab holds: this tab shows the notice instead of opening it. */
  elsewhere: Access | undefined = undefined;
  private held: { access: Access; lock: HeldLock } | undefined;
  private claiming: Access | undefined;
  /** The opening of the held account: its rows are written only once it is complete. */
  private opening: Promise<unknown> = Promise.resolve();
  /** Locks of closed accounts held for work on their rows (their outbox), by account. */
  private readonly loans = new Map<string, Loan>();

  /** The accounts that some tab holds open now; a purge must keep their rows. */
  async heldAccounts(): Promise<readonly string[]> {
    const prefix = lockName('');
    const names = (await this.deps.tabLock.heldNames?.()) ?? [];
    return names.filter((name) => name.startsWith(prefix)).map((name) => name.slice(prefix.length));
  }

  constructor(private readonly deps: TabGuardDeps) {
    makeObservable<TabGuard, 'held' | 'claiming' | 'opening' | 'deps' | 'loans' | 'setElsewhere'>(
      this,
      {
        elsewhere: observableRef,
        held: false,
        claiming: false,
        opening: false,
        deps: false,
        loans: false,
        setElsewhere: action,
        dismiss: action,
      },
    );
  }

  /** Opens the account (the given opening) if no other tab holds it; false shows the notice. */
  async open(access: Access, run: () => Promise<void>, steal = false): Promise<boolean> {
    if (this.held?.access !== access) {
      // A second tap while the first one waits for the lock would find it held by this tab.
      if (this.claiming === access) return false;
      const loan = this.loans.get(access.id);
      const granted =
        loan === undefined
          ? this.deps.tabLock.acquire(lockName(access.id), steal, () => void this.lost(access))
          : this.takeOn(access, loan);
      // Granted at once where no other tab can hold it: the account opens in this same turn.
      const lock = granted instanceof Promise ? await this.claimed(access, granted) : granted;
      if (lock === undefined) {
        this.setElsewhere(access);
        return false;
      }
      // A second account opened in this tab: the first one's lock goes with its close.
      this.held?.lock.release();
      this.held = { access, lock };
    }
    this.setElsewhere(undefined);
    const opening = run();
    this.opening = opening.catch(() => undefined);
    await opening;
    return true;
  }

  private async claimed(access: Access, granted: Promise<HeldLock | undefined>) {
    this.claiming = access;
    try {
      return await granted;
    } finally {
      this.claiming = undefined;
    }
  }

  /**
   * Runs `work` on a closed account's rows holding its lock, unless a tab holds it open; an
   * opening here calls `stop` and takes the lock on once the work is done.
   */
  async lend(accountId: string, work: () => Promise<void>, stop: () => void): Promise<void> {
    let lost = stop;
    const granted = this.deps.tabLock.acquire(lockName(accountId), false, () => lost());
    const lock = granted instanceof Promise ? await granted : granted;
    if (lock === undefined) return;
    let taken = false;
    const done = work();
    const takeOn = (onLost: () => void) => {
      taken = true;
      lost = onLost;
    };
    this.loans.set(accountId, { lock, done, stop, takeOn });
    try {
      await done;
    } finally {
      this.loans.delete(accountId);
      if (!taken) lock.release();
    }
  }

  private async takeOn(access: Access, loan: Loan): Promise<HeldLock> {
    loan.takeOn(() => void this.lost(access));
    loan.stop();
    await loan.done.catch(() => undefined);
    return loan.lock;
  }

  /** Lets other tabs open the account once its rows are written. */
  release(written: Promise<unknown>) {
    const held = this.held;
    if (held === undefined) return;
    this.held = undefined;
    void written.catch(this.deps.unexpected).finally(() => {
      held.lock.release();
      this.deps.tabLock.post({ written: held.access.id });
    });
  }

  /**
   * "Use it here": takes the account from the tab that holds it, and opens it once
   * that tab has written what it holds.
   */
  async takeOver(run: (access: Access) => Promise<void>): Promise<boolean> {
    const access = this.elsewhere;
    if (access === undefined) return false;
    // The other tab may have closed the account meanwhile.
    if (await this.open(access, () => run(access))) return true;
    const written = this.waitForWritten(access.id);
    const opened = await this.open(access, () => written.then(() => run(access)), true);
    if (!opened) written.stop();
    return opened;
  }

  /** Back to the account list without the account. */
  dismiss() {
    this.elsewhere = undefined;
  }

  private setElsewhere(access: Access | undefined) {
    this.elsewhere = access;
  }

  // Another tab took the account: write what this tab holds, then tell that tab.
  private async lost(access: Access) {
    if (this.held?.access !== access) return;
    this.held = undefined;
    try {
      await this.opening;
      await this.deps.stepBack(access);
    } catch (error) {
      this.deps.unexpected(error);
    }
    this.setElsewhere(access);
    this.deps.tabLock.post({ written: access.id });
  }

  private waitForWritten(accountId: string): Promise<void> & { stop(): void } {
    const timers = this.deps.timers ?? globalTimers;
    let stop = () => undefined as void;
    const done = new Promise<void>((resolve) => {
      const handle = timers.setTimeout(() => stop(), HANDOVER_WAIT_MS);
      const unlisten = this.deps.tabLock.listen((message) => {
        if (message.written === accountId) stop();
      });
      stop = () => {
        timers.clearTimeout(handle);
        unlisten();
        resolve();
      };
    });
    return Object.assign(done, { stop: () => stop() });
  }
}
