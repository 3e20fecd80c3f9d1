/*
 * Runs Debounced on a clock moved by hand, so its delays are checked to the millisecond without
 * waiting. The fake timers keep callbacks in a map, and advance moves the time and runs those that
 * came due, earliest first. The cases count how often the work ran, and check that a failing
 * update frees the timer and is reported.
 */
import { Debounced, type Timers } from './Debounced';

/** A clock that moves only when told to. */
function manualTimers() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout(run, ms) {
      next += 1;
      due.set(next, { at: now + ms, run });
      return next;
    },
    clearTimeout(handle) {
      due.delete(handle as number);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [handle, timer] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      due.delete(handle);
      timer.run();
    }
  };
  return { timers, advance };
}

describe('the attendance synchronisation timer', () => {
  it.each<[string, number[], number, number]>([
    ['one tap runs one update after the delay', [0], 1500, 1],
    ['not before the delay', [0], 1499, 0],
    ['three quick taps run one update after the last', [0, 300, 300], 1500, 1],
    ['the last tap restarts the wait', [0, 300, 300], 1499, 0],
    ['taps further apart run one update each', [0, 1600], 1500, 2],
  ])('%s', (_name, gaps, wait, updates) => {
    const { timers, advance } = manualTimers();
    const sync = new Debounced(1500, timers);
    let calls = 0;
    // Gaps of 0, 300 and 300 put the last tap at 600, so the work is due at 2100; a wait of 1499
    // ends at 2099 with no call.
    for (const gap of gaps) {
      advance(gap);
      sync.schedule(() => (calls += 1));
    }
    advance(wait);
    expect(calls).toBe(updates);
  });

  it('survives an update that fails', () => {
    const { timers, advance } = manualTimers();
    const sync = new Debounced(1500, timers);
    sync.schedule(() => Promise.reject(new Error('offline')));
    advance(1500);
    expect(sync.pending).toBe(false);
    let calls = 0;
    sync.schedule(() => (calls += 1));
    advance(1500);
    expect(calls).toBe(1);
  });
});

it.each<[string, () => unknown]>([
  [
    'throws',
    () => {
      throw new Error('broken');
    },
  ],
  ['rejects', () => Promise.reject(new Error('broken'))],
])('reports an update that %s', async (_name, update) => {
  const { timers, advance } = manualTimers();
  const reported: unknown[] = [];
  const sync = new Debounced(10, timers, (error) => reported.push(error));
  sync.schedule(update);
  advance(10);
  // A rejection reaches the handler in a microtask, so the check has to let one pass first.
  await Promise.resolve();
  expect(reported).toEqual([new Error('broken')]);
});
