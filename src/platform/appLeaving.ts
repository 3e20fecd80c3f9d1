import { AppState } from 'react-native';

/**
 * Calls `listener` when the app may be gone the next moment (sent to the background, the page
 * hidden or unloaded), so that writes still waiting are made now; the result stops it.
 */
export type OnAppLeaving = (listener: () => void) => () => void;

// A phone may end an app at any time once it is in the background.
export const onAppLeaving: OnAppLeaving = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
};
