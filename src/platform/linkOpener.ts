import { Linking, Platform } from 'react-native';

import { isOpenableLink } from './openableLink';

// The system's link opener: telephone, map and outside web links; it refuses every other scheme
// (see openableLink.ts) and reports whether it handed the link on. Node has none to hand them to.
export type OpenLink = (url: string) => Promise<boolean>;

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
