/** This tab's hold on a name that every tab of the browser shares. */
export interface HeldLock {
  release(): void;
}

/** What a tab tells the others: the rows of this account are written and it stepped back. */
export interface TabMessage {
  written: string;
}

/**
 * One tab at a time holds a name. `acquire` gives undefined while another tab holds it, unless
 * `steal` takes it from that tab, whose `onLost` then runs; a lock no other tab can hold comes
 * at once, not as a promise.
 */
export interface TabLock {
  acquire(
    name: string,
    steal: boolean,
    onLost: () => void,
  ): HeldLock | undefined | Promise<HeldLock | undefined>;
  /** The names every tab of the browser holds now; none where one copy of the app runs. */
  heldNames?(): Promise<readonly string[]>;
  post(message: TabMessage): void;
  /** The result stops listening. */
  listen(listener: (message: TabMessage) => void): () => void;
}

// A phone runs one copy of the app: the lock is always this one's.
export const tabLock: TabLock = {
  acquire: () => ({ release: () => undefined }),
  post: () => undefined,
  listen: () => () => undefined,
};
