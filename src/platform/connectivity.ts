/** Calls `listener` each time the device gets its connection back; the result stops it. */
export type OnReconnect = (listener: () => void) => () => void;

// Node (tests, bench) has no connection that comes and goes.
export const onReconnect: OnReconnect = () => () => undefined;
