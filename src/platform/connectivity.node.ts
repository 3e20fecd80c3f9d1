import type { OnReconnect } from './connectivity';

export type { OnReconnect } from './connectivity';

// Node (tests, bench) has no connection that comes and goes.
export const onReconnect: OnReconnect = () => () => undefined;
