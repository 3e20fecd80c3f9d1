/*
 * Lets the tabs of one browser agree on who holds a name, through Web Locks, and tell each other
 * things over a BroadcastChannel. The browser keeps a lock for as long as the promise returned by
 * the request callback is pending, so acquire hands out a function that settles that promise.
 * Where an API is absent, locks are granted, no names are listed and messages go nowhere.
 */
import type { HeldLock, TabLock, TabMessage } from './tabLock';

export type { HeldLock, TabLock, TabMessage } from './tabLock';

const CHANNEL = 'tarvo-tabs';

const isMessage = (data: unknown): data is TabMessage =>
  typeof data === 'object' && data !== null && typeof (data as TabMessage).written === 'string';

function webLocks(): LockManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks : undefined;
}

// Without Web Locks every tab holds every account, as a single tab does.
const granted: HeldLock = { release: () => undefined };

function acquire(name: string, steal: boolean, onLost: () => void) {
  const locks = webLocks();
  if (locks === undefined) return granted;
  return new Promise<HeldLock | undefined>((resolve) => {
    let released = false;
    let release = () => undefined as void;
    const held = new Promise<void>((done) => (release = done));
    locks
      .request(name, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
        // With ifAvailable, a name held elsewhere gives a null lock instead of queueing, and
        // acquire answers undefined.
        if (lock === null) {
          resolve(undefined);
          return undefined;
        }
        resolve({
          release: () => {
            // Set before the promise settles, so a rejection that comes after a release does not
            // run onLost.
            released = true;
            release();
          },
        });
        return held;
      })
      // A steal by another tab rejects the holder's request while its callback still waits.
      .catch(() => {
        if (!released) onLost();
        released = true;
      });
  });
}

let channel: BroadcastChannel | undefined;

function sharedChannel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  // Posting and listening share one object: a BroadcastChannel does not deliver to the object that
  // posted, so a tab does not hear its own messages.
  channel ??= new BroadcastChannel(CHANNEL);
  return channel;
}

async function heldNames(): Promise<readonly string[]> {
  const locks = webLocks();
  if (locks === undefined) return [];
  try {
    const { held = [] } = await locks.query();
    return held.flatMap((lock) => (lock.name === undefined ? [] : [lock.name]));
  } catch {
    return [];
  }
}

export const tabLock: TabLock = {
  acquire,
  heldNames,
  post: (message) => sharedChannel()?.postMessage(message),
  listen: (listener) => {
    const shared = sharedChannel();
    if (shared === undefined) return () => undefined;
    const onMessage = (event: MessageEvent<unknown>) => {
      if (isMessage(event.data)) listener({ written: event.data.written });
    };
    shared.addEventListener('message', onMessage);
    return () => shared.removeEventListener('message', onMessage);
  },
};
