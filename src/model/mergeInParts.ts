import type { AnyRecord } from './record';
import type { Collection, MergeOptions, MergeResult } from './collection';

/** How a long merge shares the thread. */
export interface Slicing {
  /** Runs one part of the merge, as the store runs its merges (in an action). */
  run<T>(part: () => T): T;
  /** True once the current part has held the thread long enough. */
  due(): boolean;
  /** Lets other tasks run before the next part; it may throw to stop the merge. */
  pause(): Promise<void>;
}

// Records merged between two looks at the clock.
const CHECK_EVERY = 64;

/** A merge whose result is exactly `collection.merge`'s, with pauses while `slicing` asks for them. */
export async function mergeInParts<R extends AnyRecord>(
  collection: Collection<R>,
  list: unknown,
  options: MergeOptions,
  slicing: Slicing,
): Promise<MergeResult | undefined> {
  const run = collection.startMerge(list, options);
  if (run === undefined) return undefined;
  for (;;) {
    slicing.run(() => {
      while (!run.done()) {
        run.step(CHECK_EVERY);
        if (slicing.due()) return;
      }
    });
    if (run.done()) break;
    await slicing.pause();
  }
  return slicing.run(() => run.finish());
}

/** A turn of the event loop: a macrotask, so input and painting get their turn. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    } else setTimeout(resolve, 0);
  });
}

// The longest a part may hold the thread: well inside one long task of 50 ms.
export const PART_MS = 12;

/** Parts of at most `budgetMs` each, with a turn of the event loop and then `check` between them. */
export function timeSlicing(
  run: <T>(part: () => T) => T,
  check: () => void = () => {},
  budgetMs = PART_MS,
  now: () => number = () => Date.now(),
): Slicing {
  let since = now();
  return {
    run,
    due: () => now() - since >= budgetMs,
    pause: async () => {
      await nextTask();
      since = now();
      check();
    },
  };
}
