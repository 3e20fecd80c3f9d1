/*
 * Opens an address in the in-app browser and reports a failed call as false instead of rejecting.
 */
import * as WebBrowser from 'expo-web-browser';

import type { OpenBrowser } from './browser';

export const openBrowser: OpenBrowser = async (url) => {
  try {
    await WebBrowser.openBrowserAsync(url, {
      dismissButtonStyle: 'close',
      enableBarCollapsing: true,
      readerMode: false,
    });
    return true;
  } catch {
    return false;
  }
};
