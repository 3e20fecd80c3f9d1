import { Linking } from 'react-native';

import type { OpenLink } from './linkOpener';

// A link no application takes (no phone app on a tablet) is dropped, not thrown.
export const openLink: OpenLink = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
