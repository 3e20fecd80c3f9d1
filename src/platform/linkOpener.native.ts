import { Linking, Platform } from 'react-native';

import type { OpenLink } from './linkOpener';
import { isOpenableLink } from './openableLink';

// A link no application takes (no phone app on a tablet) is dropped, not thrown.
export const openLink: OpenLink = async (url) => {
  if (!isOpenableLink(url, Platform.OS)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
