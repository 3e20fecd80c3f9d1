// Attendance taps: every tap restarts the wait, and when it runs out one synchronisation sends
// all the taps since.
export const ATTENDANCE_SYNC_DELAY_MS = 1500;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One timer that runs the last work scheduled once it runs out: delayed synchronisations and cache writes. */
export class Debounced {
  private handle: unknown = undefined;

  constructor(
    private readonly delay = ATTENDANCE_SYNC_DELAY_MS,
    private readonly timers: Timers = globalTimers,
    /** Told when an update fails: updates report their own outcome, so a failure is unexpected. */
    private readonly unexpected: (error: unknown) => void = () => undefined,
  ) {}

  get pending(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }

  /** Restarts the timer; `update` runs once when it runs out, with the last one given. */
  schedule(update: () => unknown, delay = this.delay): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      try {
        const result = update();
        if (result instanceof Promise) result.catch(this.unexpected);
      } catch (error) {
        this.unexpected(error);
      }
    }, delay);
  }
}
