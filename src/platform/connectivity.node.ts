import type { OnConnectionChange } from './connectivity';

export type { OnConnectionChange } from './connectivity';

// Node (tests, bench) has no connection that comes and goes.
export const onConnectionChange: OnConnectionChange = () => () => undefined;
