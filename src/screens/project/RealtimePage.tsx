import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Alert, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { RootStackParamList } from '../../app/routes';
import { openLink } from '../../platform/linkOpener';
import { orientation } from '../../platform/orientation';

// Pages of the companion service hand these to the phone's browser or map application.
const OUTSIDE = ['dse.html', 'geo:', 'externalURL'];

export const leavesApp = (url: string): boolean => OUTSIDE.some((part) => url.includes(part));

export interface RealtimePageProps {
  route: RouteProp<RootStackParamList, 'realtime'>;
}

/** A companion service page in a full-screen web view. */
export function RealtimePage({ route }: RealtimePageProps) {
  const { url } = route.params;
  const view = useRef<WebView>(null);
  const [loading, setLoading] = useState(false);

  // Free to turn while shown; upright portrait again once the user goes back.
  useFocusEffect(
    useCallback(() => {
      orientation.unlock();
      return () => orientation.lockPortrait();
    }, []),
  );

  const handOver = (request: { url: string }): boolean => {
    if (!leavesApp(request.url)) return true;
    setLoading(false);
    void openLink(request.url);
    return false;
  };

  // Some navigations (a script changing the address) pass no start request on Android.
  const onNavigationStateChange = (state: WebViewNavigation) => {
    if (!leavesApp(state.url)) return;
    view.current?.stopLoading();
    handOver(state);
  };

  // Fixed texts: the message is the same in every language of the app.
  const onError = () => {
    setLoading(false);
    Alert.alert(
      'Connection error',
      'You are offline',
      [{ text: 'Try again', onPress: () => view.current?.reload() }],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.root}>
      <WebView
        ref={view}
        source={{ uri: url }}
        style={styles.root}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        onShouldStartLoadWithRequest={handOver}
        onNavigationStateChange={onNavigationStateChange}
        onError={onError}
      />
      {loading ? (
        <View style={styles.spinnerBox} pointerEvents="none">
          <ActivityIndicator size="large" color="#004594" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  spinnerBox: {
    position: 'absolute',
    alignSelf: 'center',
    top: '45%',
    padding: 20,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
});
