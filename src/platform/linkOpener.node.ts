/*
 * Reports every link as not opened, without looking at it.
 */
import type { OpenLink } from './linkOpener';

export type { OpenLink } from './linkOpener';

export const openLink: OpenLink = async () => false;
