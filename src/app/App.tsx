/*
 * Builds the app shell: the stores are created once as the module loads, then handed to the
 * screens through `AppContext`, while the navigator gets its own dependencies as a prop. Drawing
 * waits for the app's icon font, and the store version is looked up in the background after the
 * first mount.
 */
import { GestureRoot } from '../platform/gestureRoot';

import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { Suspense, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { iconFonts } from '../components/ErpIcon';
import { config } from '../config';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { fetchHttp } from '../platform/http';
import { storeVersionDevice } from '../platform/storeVersion';
import { AppContext } from '../stores/AppContext';
import { Busy } from './Busy';
import { Navigator } from './Navigator';
import { start } from './start';
import { UpdateBanner } from './UpdateBanner';
import { checkStoreVersion } from './storeVersionCheck';
import { palette } from '../theme';

/**
 * Runs at import, outside the component, so a remounted `App` keeps the same stores.
 */
const { app, startDeps } = start();

// The library icon sets also load their fonts themselves when drawn, so only our own font may
// hold the start.
const LIBRARY_FONTS = { ...Ionicons.font, ...MaterialIcons.font };

/**
 * Kept outside the component so that a second mount does not ask again.
 */
let versionChecked = false;

export function App() {
  const [ownFontLoaded, ownFontError] = useFonts(iconFonts);
  // The result is dropped on purpose: these fonts load alongside and hold nothing up.
  useFonts(LIBRARY_FONTS);

  useEffect(() => {
    if (versionChecked || Platform.OS === 'web') return;
    versionChecked = true;
    void checkStoreVersion({ device: storeVersionDevice, http: fetchHttp, config });
  }, []);

  // The splash waits for our icon font; one that cannot be loaded leaves its glyphs blank.
  if (!ownFontLoaded && ownFontError === null) return <View style={styles.splash} />;
  // The banner stands outside the error boundary, so an error caught there does not take it away.
  return (
    <AppContext.Provider value={app}>
      <Suspense fallback={<Busy />}>
        <SafeAreaProvider>
          <GestureRoot style={styles.root}>
            <UpdateBanner />
            <ErrorBoundary onError={app.reporter.capture}>
              <Navigator deps={startDeps} />
            </ErrorBoundary>
          </GestureRoot>
        </SafeAreaProvider>
      </Suspense>
    </AppContext.Provider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: palette.white },
  root: { flex: 1 },
});
