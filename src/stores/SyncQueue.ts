/** What a trigger asks of a synchronisation. */
export interface SyncFlags {
  noSpinner: boolean;
  full: boolean;
  reloadAnswers: boolean;
}

interface Queued {
  flags: SyncFlags;
  done: Promise<void>;
  release: () => void;
}

/** Two wishes in one run: full wins over incremental, a spinner and an answers reload are kept. */
export function mergeFlags(a: SyncFlags, b: SyncFlags): SyncFlags {
  return {
    noSpinner: a.noSpinner && b.noSpinner,
    full: a.full || b.full,
    reloadAnswers: a.reloadAnswers || b.reloadAnswers,
  };
}

/**
 * One synchronisation at a time per key (the account): a trigger while one runs waits for it,
 * and every trigger that arrives meanwhile joins the one follow-up run. An answer that took long
 * can then never land after the answer of a change made later.
 */
export class SyncQueue<K> {
  private readonly running = new Map<K, { next?: Queued }>();

  constructor(private readonly unexpected: (error: unknown) => void) {}

  /** Settles when the run that carries this trigger has ended. */
  run(key: K, flags: SyncFlags, start: (flags: SyncFlags) => Promise<void>): Promise<void> {
    const current = this.running.get(key);
    if (current !== undefined) {
      if (current.next !== undefined) {
        current.next.flags = mergeFlags(current.next.flags, flags);
        return current.next.done;
      }
      let release = () => {};
      const done = new Promise<void>((resolve) => (release = resolve));
      current.next = { flags, done, release };
      return done;
    }
    const state: { next?: Queued } = {};
    this.running.set(key, state);
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    void this.loop(key, state, { flags, done, release }, start);
    return done;
  }

  private async loop(
    key: K,
    state: { next?: Queued },
    first: Queued,
    start: (flags: SyncFlags) => Promise<void>,
  ) {
    let run: Queued | undefined = first;
    while (run !== undefined) {
      try {
        await start(run.flags);
      } catch (error) {
        this.unexpected(error);
      }
      run.release();
      run = state.next;
      state.next = undefined;
    }
    this.running.delete(key);
  }
}
