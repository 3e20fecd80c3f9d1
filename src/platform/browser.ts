import * as WebBrowser from 'expo-web-browser';

// The in-app browser for files of the planning server. Node has none.
export type OpenBrowser = (url: string) => Promise<boolean>;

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
