import type { OnReconnect } from '../platform/connectivity';
import type { Access } from './AccessesStore';

export const RECONNECT_SYNC_INTERVAL_MS = 60_000;

export interface ReconnectSyncDeps {
  accesses: {
    currentAccess: Access | undefined;
    unsentChanges(access: Access): number;
    update(): Promise<void>;
  };
  ui: { loading: boolean };
  onReconnect: OnReconnect;
  now: () => number;
}

/**
 * Sends what waits when the connection returns: one synchronisation, only for an open account
 * with unsent changes, none while another runs and at most one a minute. This is the app's one
 * automatic retry; everything else waits for the user.
 */
export function startReconnectSync({ accesses, ui, onReconnect, now }: ReconnectSyncDeps) {
  let last = -Infinity;
  return onReconnect(() => {
    const access = accesses.currentAccess;
    if (access === undefined || ui.loading) return;
    if (now() - last < RECONNECT_SYNC_INTERVAL_MS) return;
    if (accesses.unsentChanges(access) === 0) return;
    last = now();
    void accesses.update();
  });
}
