import type { OnAppLeaving } from './appLeaving';

export type { OnAppLeaving } from './appLeaving';

// Node (tests, bench) has no app that goes away.
export const onAppLeaving: OnAppLeaving = () => () => undefined;
