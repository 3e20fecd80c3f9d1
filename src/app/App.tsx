import { GestureRoot } from '../platform/gestureRoot';

import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { Suspense, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { iconFonts } from '../components/ErpIcon';
import { config } from '../config';
import { fetchHttp } from '../platform/http';
import { storeVersionDevice } from '../platform/storeVersion';
import { AppContext } from './AppContext';
import { Busy } from './Busy';
import { Navigator } from './Navigator';
import { start } from './start';
import { UpdateBanner } from './UpdateBanner';
import { checkStoreVersion } from './storeVersionCheck';

const { app, startDeps } = start();

const FONTS = {
  ...iconFonts,
  ...Ionicons.font,
  ...MaterialIcons.font,
};

let versionChecked = false;

export function App() {
  const [fontsLoaded] = useFonts(FONTS);

  useEffect(() => {
    if (versionChecked || Platform.OS === 'web') return;
    versionChecked = true;
    void checkStoreVersion({ device: storeVersionDevice, http: fetchHttp, config });
  }, []);

  // A font that never loads keeps the splash.
  if (!fontsLoaded) return <View style={styles.splash} />;
  return (
    <AppContext.Provider value={app}>
      <Suspense fallback={<Busy />}>
        <SafeAreaProvider>
          <GestureRoot style={styles.root}>
            <UpdateBanner />
            <Navigator deps={startDeps} />
          </GestureRoot>
        </SafeAreaProvider>
      </Suspense>
    </AppContext.Provider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#fff' },
  root: { flex: 1 },
});
