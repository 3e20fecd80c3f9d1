/*
 * Answers false for every address, as nothing is opened here.
 */
import type { OpenBrowser } from './browser';

export type { OpenBrowser } from './browser';

export const openBrowser: OpenBrowser = async () => false;
