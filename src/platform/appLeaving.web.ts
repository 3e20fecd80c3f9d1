import type { OnAppLeaving } from './appLeaving';

export type { OnAppLeaving } from './appLeaving';

// A hidden tab may be discarded without another event, and a reload or a closed tab gives only
// pagehide. Both run the listener while the page can still start a database write.
export const onAppLeaving: OnAppLeaving = (listener) => {
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
};
