import { reaction } from 'mobx';

import type { OnConnectionChange } from '../platform/connectivity';
import type { Access } from './AccessesStore';
import { globalTimers, type Timers } from './Debounced';
import { waitingChanges } from './waitingChanges';

/** The waits before each retry while changes wait and no server answers; the last one repeats. */
export const RETRY_DELAYS_MS = [3_000, 6_000, 12_000, 24_000, 30_000] as const;

export interface ReconnectSyncDeps {
  accesses: {
    currentAccess: Access | undefined;
    unsentChanges(access: Access): number;
    update(noSpinner?: boolean): Promise<void>;
  };
  ui: {
    loading: boolean;
    offline: boolean;
    localChanges: number;
    setOffline(offline: boolean): void;
    runQuietly<T>(start: () => T): T;
  };
  onConnectionChange: OnConnectionChange;
  timers?: Timers;
}

/**
 * Sends what waits without the user: at once when the device gets its connection back, and
 * while no server answers, again after a growing wait. Only for an open account with unsent
 * changes, never while another exchange runs, and quietly: the line under the header tells.
 */
export function startReconnectSync({
  accesses,
  ui,
  onConnectionChange,
  timers = globalTimers,
}: ReconnectSyncDeps): () => void {
  let timer: unknown = undefined;
  let retries = 0;
  const cancel = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const send = () => {
    if (ui.loading || waitingChanges({ ui, accesses }) === 0) return false;
    void ui.runQuietly(() => accesses.update(true));
    return true;
  };

  const stopWatching = reaction(
    () => !ui.loading && ui.offline && waitingChanges({ ui, accesses }) > 0,
    (retry) => {
      cancel();
      if (!ui.offline) retries = 0;
      if (!retry) return;
      const delay = RETRY_DELAYS_MS[Math.min(retries, RETRY_DELAYS_MS.length - 1)]!;
      retries += 1;
      timer = timers.setTimeout(() => {
        timer = undefined;
        send();
      }, delay);
    },
  );
  const stopListening = onConnectionChange((online) => {
    if (!online) {
      ui.setOffline(true);
      return;
    }
    cancel();
    retries = 0;
    // With nothing to send the next exchange tells whether the server is there; until then the
    // device's word counts.
    if (!send() && !ui.loading) ui.setOffline(false);
  });
  return () => {
    cancel();
    stopWatching();
    stopListening();
  };
}
