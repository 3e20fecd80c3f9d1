import type { OpenLink } from './linkOpener';
import { isOpenableLink } from './openableLink';

// Web links open in a new tab, so the app keeps its state ("noopener" gives no handle back).
// A telephone link opens in place: the browser hands it to the system's caller, where a new tab
// would stay empty.
export const openLink: OpenLink = async (url) => {
  if (!isOpenableLink(url, 'web')) return false;
  try {
    if (/^tel:/i.test(url)) window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
};
