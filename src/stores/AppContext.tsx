import { createContext, useContext } from 'react';

import type { RootStore } from '../stores/RootStore';

export const AppContext = createContext<RootStore | undefined>(undefined);

// The root store, for every screen under the provider.
export function useApp(): RootStore {
  const app = useContext(AppContext);
  if (app === undefined) throw new Error('useApp needs the AppContext provider above it');
  return app;
}
