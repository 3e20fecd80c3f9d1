import type { OpenLink } from './linkOpener';
import { isOpenableLink } from './openableLink';

// A new tab, so the app keeps its state. With "noopener" the browser gives no handle back.
export const openLink: OpenLink = async (url) => {
  if (!isOpenableLink(url, 'web')) return false;
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
};
