import { globalTimers, type Timers } from './Debounced';

// The wait after an item's failed attempt; each further failure of the same item doubles it, up
// to the last. A server that keeps failing an item is not asked in a loop of retries.
export const RETRY_PAUSE_MS = 30_000;
export const MAX_RETRY_PAUSE_MS = 8 * RETRY_PAUSE_MS;

export const pauseAfter = (failures: number) =>
  Math.min(MAX_RETRY_PAUSE_MS, RETRY_PAUSE_MS * 2 ** Math.max(0, failures - 1));

interface Failure {
  at: number;
  failures: number;
  /** No server answered: the pause ends as soon as the connection is back. */
  noAnswer: boolean;
}

export interface RetryPauseDeps {
  now: () => number;
  /** Called when the earliest pause is over, and when the connection is back. */
  wake: () => void;
  timers?: Timers;
}

/** The items whose last attempt failed, and when each may go again. */
export class RetryPause {
  private readonly failed = new Map<string, Failure>();
  private timer: unknown = undefined;
  private wakeAt = Infinity;

  constructor(private readonly deps: RetryPauseDeps) {}

  note(id: string, noAnswer: boolean) {
    const failures = (this.failed.get(id)?.failures ?? 0) + 1;
    this.failed.set(id, { at: this.deps.now(), failures, noAnswer });
  }

  /** Whether the item still waits; if it does, `wake` is called when its pause is over. */
  holds(id: string): boolean {
    const failure = this.failed.get(id);
    if (failure === undefined) return false;
    const end = failure.at + pauseAfter(failure.failures);
    const left = end - this.deps.now();
    if (left <= 0) return false;
    this.wakeBy(end, left);
    return true;
  }

  /** The connection is back: the items that found no server wait no longer, and go. */
  connectionBack() {
    for (const [id, failure] of this.failed) if (failure.noAnswer) this.failed.delete(id);
    this.deps.wake();
  }

  /** A user's tap, or the item left. */
  forget(id: string) {
    this.failed.delete(id);
  }

  clear() {
    this.failed.clear();
    this.cancel();
  }

  private wakeBy(end: number, left: number) {
    if (this.timer !== undefined && this.wakeAt <= end) return;
    this.cancel();
    const timers = this.deps.timers ?? globalTimers;
    this.wakeAt = end;
    this.timer = timers.setTimeout(() => {
      this.timer = undefined;
      this.wakeAt = Infinity;
      this.deps.wake();
    }, left);
    // A waiting retry never keeps a Node process (a test, a script) alive.
    (this.timer as { unref?: () => void } | undefined)?.unref?.();
  }

  private cancel() {
    if (this.timer !== undefined) (this.deps.timers ?? globalTimers).clearTimeout(this.timer);
    this.timer = undefined;
    this.wakeAt = Infinity;
  }
}
