/*
 * Checks the growing pause after failed attempts on a hand-driven clock that starts at 0. The
 * pause and its timers share that clock, so advance() both moves the time and runs the timers that
 * have come due. Each wake-up is recorded in woken with the time it came. A timer is set only when
 * holds() is asked about a waiting item, not by note(), so the tests call holds() before they
 * expect one.
 */
import type { Timers } from './Debounced';
import { MAX_RETRY_PAUSE_MS, RETRY_PAUSE_MS, RetryPause, pauseAfter } from './retryPause';

function setUp() {
  const clock = { now: 0 };
  const pending: { run: () => void; at: number }[] = [];
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const entry = { run, at: clock.now + ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout: (entry) => {
      const at = pending.indexOf(entry as (typeof pending)[number]);
      if (at >= 0) pending.splice(at, 1);
    },
  };
  const woken: number[] = [];
  const pause = new RetryPause({ now: () => clock.now, timers, wake: () => woken.push(clock.now) });
  const advance = (ms: number) => {
    clock.now += ms;
    // filter gives a copy, so entries can be taken out of pending during the loop, and a timer set
    // by a running one waits for the next advance.
    for (const entry of pending.filter((timer) => timer.at <= clock.now)) {
      pending.splice(pending.indexOf(entry), 1);
      entry.run();
    }
  };
  return { pause, advance, woken, pending };
}

it.each([
  [1, RETRY_PAUSE_MS],
  [2, 2 * RETRY_PAUSE_MS],
  [3, 4 * RETRY_PAUSE_MS],
  [10, MAX_RETRY_PAUSE_MS],
])('after %i failures in a row an item waits %i ms', (failures, ms) => {
  expect(pauseAfter(failures)).toBe(ms);
});

describe('the pause after a failed attempt', () => {
  it('holds the item until its end, and then wakes the sender once', () => {
    const { pause, advance, woken, pending } = setUp();
    pause.note('a', false);
    expect(pause.holds('a')).toBe(true);
    expect(pause.holds('a')).toBe(true);
    // The second question finds a timer that already ends no later, and sets no other.
    expect(pending).toHaveLength(1);
    advance(RETRY_PAUSE_MS - 1);
    expect(woken).toEqual([]);
    advance(1);
    expect(woken).toEqual([RETRY_PAUSE_MS]);
    expect(pause.holds('a')).toBe(false);
  });

  it('grows with each failure of the same item', () => {
    const { pause, advance } = setUp();
    pause.note('a', false);
    advance(RETRY_PAUSE_MS);
    pause.note('a', false);
    advance(RETRY_PAUSE_MS);
    // The second failure came at 30 s and holds for 60 s, so the item still waits at 60 s and is
    // free at exactly 90 s.
    expect(pause.holds('a')).toBe(true);
    advance(RETRY_PAUSE_MS);
    expect(pause.holds('a')).toBe(false);
  });

  it('ends for the failures that found no server when the connection is back', () => {
    const { pause, woken } = setUp();
    pause.note('offline', true);
    pause.note('refusing', false);
    pause.connectionBack();
    // This one comes straight from connectionBack(), as no timer was set before it.
    expect(woken).toHaveLength(1);
    expect(pause.holds('offline')).toBe(false);
    expect(pause.holds('refusing')).toBe(true);
  });

  it('ends at a tap on the item, and with the account', () => {
    const { pause, pending } = setUp();
    pause.note('a', false);
    pause.note('b', false);
    pause.forget('a');
    expect(pause.holds('a')).toBe(false);
    expect(pause.holds('b')).toBe(true);
    pause.clear();
    // The timer that holds('b') set must go too, or it would wake the sender for an account that
    // has been left.
    expect(pending).toEqual([]);
    expect(pause.holds('b')).toBe(false);
  });
});
