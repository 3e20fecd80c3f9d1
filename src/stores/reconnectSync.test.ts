import type { Access } from './AccessesStore';
import { RECONNECT_SYNC_INTERVAL_MS, startReconnectSync } from './reconnectSync';

function setUp(state: { open?: boolean; loading?: boolean; unsent?: number }) {
  let reconnect: () => void = () => undefined;
  let clock = 1_000_000;
  const updates: number[] = [];
  const accesses = {
    currentAccess: (state.open ?? true) ? ({ id: 'a' } as Access) : undefined,
    unsentChanges: () => state.unsent ?? 1,
    update: async () => void updates.push(clock),
  };
  const stop = startReconnectSync({
    accesses,
    ui: { loading: state.loading ?? false },
    onReconnect: (listener) => {
      reconnect = listener;
      return () => (reconnect = () => undefined);
    },
    now: () => clock,
  });
  return {
    updates,
    stop,
    reconnect: () => reconnect(),
    wait: (ms: number) => (clock += ms),
  };
}

describe('synchronising when the connection returns', () => {
  it.each([
    ['an open account with unsent changes', {}, 1],
    ['no open account', { open: false }, 0],
    ['nothing unsent', { unsent: 0 }, 0],
    ['a synchronisation running', { loading: true }, 0],
  ])('with %s starts %i synchronisation(s)', (_, state, expected) => {
    const run = setUp(state);
    run.reconnect();
    expect(run.updates).toHaveLength(expected);
  });

  it('starts at most one a minute', () => {
    const run = setUp({});
    run.reconnect();
    run.wait(RECONNECT_SYNC_INTERVAL_MS - 1);
    run.reconnect();
    expect(run.updates).toHaveLength(1);
    run.wait(1);
    run.reconnect();
    expect(run.updates).toHaveLength(2);
  });

  it('stops listening when stopped', () => {
    const run = setUp({});
    run.stop();
    run.reconnect();
    expect(run.updates).toHaveLength(0);
  });
});
