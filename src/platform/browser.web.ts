/*
 * Passes the address to `openLink` and returns that call's promise.
 */
import type { OpenBrowser } from './browser';
import { openLink } from './linkOpener.web';

export const openBrowser: OpenBrowser = (url) => openLink(url);
