import { AppState } from 'react-native';

import type { OnAppLeaving } from './appLeaving';

// A phone may end an app at any time once it is in the background.
export const onAppLeaving: OnAppLeaving = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
};
