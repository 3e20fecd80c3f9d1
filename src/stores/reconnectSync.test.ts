/*
 * Runs startReconnectSync with a real UIStore but with accounts, connection listener and timers
 * faked by setUp, so that no time passes and no request leaves. A test plays the device through
 * connection(), ends the exchange that is under way through finish(), and lets a planned retry run
 * through elapse(). What the code did is then read from started, one record per exchange, and from
 * pending, the timers still waiting. An exchange stays open until finish() is called, so a test
 * has to call it before the next retry can be planned.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { ErrorKey } from '../errors/ErrorKey';
import type { Access } from './AccessesStore';
import type { Timers } from './Debounced';
import { RETRY_DELAYS_MS, startReconnectSync } from './reconnectSync';
import { UIStore } from './UIStore';

function setUp(state: { open?: boolean; unsent?: number } = {}) {
  let connection: (online: boolean) => void = () => undefined;
  const ui = new UIStore();
  // Observable, because the retry is decided in a MobX reaction: changing unsent later in a test
  // must be enough to make it run again. An explicit 0 is kept, only a missing value becomes 1.
  const waiting = makeAutoObservable({ unsent: state.unsent ?? 1 });
  const started: { noSpinner: boolean | undefined; quiet: boolean }[] = [];
  let finish: (error?: ErrorKey) => void = () => undefined;
  const accesses = {
    currentAccess: (state.open ?? true) ? ({ id: 'a' } as Access) : undefined,
    unsentChanges: () => waiting.unsent,
    update: (noSpinner?: boolean) => {
      ui.setLoading(true, undefined, noSpinner);
      // quiet is read during the call itself, as runQuietly wraps only the start of the update and
      // not the wait for its end.
      started.push({ noSpinner, quiet: ui.quiet });
      return new Promise<void>((resolve) => {
        finish = (error) => {
          // Ending the loading state runs the reaction, so the next retry is already in pending
          // when finish() returns, without awaiting the promise.
          ui.setLoading(false, error);
          resolve();
        };
      });
    },
  };
  const pending: { run: () => void; ms: number }[] = [];
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const entry = { run, ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout: (entry) => {
      const at = pending.indexOf(entry as (typeof pending)[number]);
      // Without the check, an entry that is no longer there would give -1, and splice would drop
      // the last waiting timer instead.
      if (at >= 0) pending.splice(at, 1);
    },
  };
  const stop = startReconnectSync({
    accesses,
    ui,
    onConnectionChange: (listener) => {
      connection = listener;
      return () => (connection = () => undefined);
    },
    timers,
  });
  return {
    ui,
    waiting,
    started,
    pending,
    stop,
    connection: (online: boolean) => connection(online),
    // A wrapper and not finish itself: the variable is replaced at each update, and handing it out
    // here would freeze the first, empty function.
    finish: (error?: ErrorKey) => finish(error),
    /** Runs the one timer that waits, and gives its wait. */
    elapse: () => {
      const entry = pending.shift();
      entry?.run();
      return entry?.ms;
    },
  };
}

describe('sending what waits when the connection returns', () => {
  it.each([
    ['an open account with unsent changes', 1, {}],
    ['no open account', 0, { open: false }],
    ['nothing unsent', 0, { unsent: 0 }],
  ])('with %s starts %i synchronisation(s)', (_, expected, state) => {
    const run = setUp(state);
    run.connection(true);
    expect(run.started).toHaveLength(expected);
  });

  it('starts it quietly: without spinner or outcome in the header', () => {
    const run = setUp();
    run.connection(true);
    expect(run.started).toEqual([{ noSpinner: true, quiet: true }]);
  });

  it('starts none while another runs', () => {
    const run = setUp();
    run.connection(true);
    run.connection(false);
    run.connection(true);
    expect(run.started).toHaveLength(1);
  });

  it('tells the line under the header at once when the device loses its connection', () => {
    // With nothing unsent the return of the connection starts no exchange, so the listener itself
    // has to take the offline mark back.
    const run = setUp({ unsent: 0 });
    run.connection(false);
    expect(run.ui.offline).toBe(true);
    run.connection(true);
    expect(run.ui.offline).toBe(false);
  });

  it('stops listening when stopped', () => {
    const run = setUp();
    run.stop();
    run.connection(true);
    expect(run.started).toHaveLength(0);
  });
});

describe('retrying while no server answers', () => {
  it('retries after growing waits until one gets through', () => {
    const run = setUp();
    // A failed exchange that the retry code did not start, such as one by the user, is what sets
    // the first timer.
    run.ui.setLoading(true);
    run.ui.setLoading(false, 'NETWORK_ERROR');
    const waits = [];
    for (let i = 0; i < RETRY_DELAYS_MS.length + 1; i += 1) {
      waits.push(run.elapse());
      run.finish('NETWORK_ERROR');
    }
    // One round more than there are delays: 3, 6, 12, 24 and 30 seconds, then 30 again, since the
    // index stops at the last entry.
    expect(waits).toEqual([...RETRY_DELAYS_MS, RETRY_DELAYS_MS.at(-1)]);
    expect(run.started).toHaveLength(RETRY_DELAYS_MS.length + 1);

    // The last round of the loop left one more timer. Its exchange succeeds with nothing left
    // unsent, so no further one may be set.
    run.elapse();
    runInAction(() => (run.waiting.unsent = 0));
    run.finish();
    expect(run.pending).toHaveLength(0);
  });

  it.each<[string, ErrorKey | undefined]>([
    ['a refusal of the server', 'INVALID_CODE'],
    ['a good exchange', undefined],
  ])('does not retry after %s', (_, error) => {
    const run = setUp();
    run.ui.setLoading(true);
    run.ui.setLoading(false, error);
    expect(run.pending).toHaveLength(0);
  });

  it('waits for a change made while offline, and starts again from the shortest wait', () => {
    const run = setUp({ unsent: 0 });
    run.ui.setLoading(true);
    run.ui.setLoading(false, 'NETWORK_ERROR');
    expect(run.pending).toHaveLength(0);
    // No exchange ends here: the change of the count alone turns the reaction's condition true and
    // plans the first retry.
    runInAction(() => (run.waiting.unsent = 1));
    expect(run.elapse()).toBe(RETRY_DELAYS_MS[0]);
    run.finish('NETWORK_ERROR');
    expect(run.elapse()).toBe(RETRY_DELAYS_MS[1]);
    run.finish('NETWORK_ERROR');
    // The failure before this planned the third wait. The returning connection cancels that timer,
    // sets the count back to zero and sends at once, so the next failure waits 3 seconds and not
    // 12.
    run.connection(true);
    run.finish('NETWORK_ERROR');
    expect(run.elapse()).toBe(RETRY_DELAYS_MS[0]);
  });
});
