/*
 * Holds the navigation tree back behind a busy view until the start steps call back, then mounts
 * it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useApp } from '../stores/AppContext';
import { Busy } from './Busy';
import { documentTitle, linking } from '../navigation/linking';
import { NavStack } from './NavStack';
import { runStartSteps, type StartDeps } from './startSteps';

// Reads the stored settings and accounts, then shows the screen stack.
export function Navigator({ deps }: { deps: StartDeps }) {
  const app = useApp();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Runs again whenever `app` or `deps` is a new object, so the caller has to pass the same
    // `deps` from render to render.
    void runStartSteps(app, deps, () => setReady(true));
  }, [app, deps]);

  if (!ready) return <Busy />;
  return (
    <NavigationContainer
      linking={linking}
      documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
    >
      <NavStack />
    </NavigationContainer>
  );
}
