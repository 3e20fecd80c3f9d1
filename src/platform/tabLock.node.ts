import type { TabLock } from './tabLock';

export type { HeldLock, TabLock, TabMessage } from './tabLock';

// Node (tests, bench) runs no other tab; a test that needs two hands its own lock in.
export const tabLock: TabLock = {
  acquire: () => ({ release: () => undefined }),
  post: () => undefined,
  listen: () => () => undefined,
};
