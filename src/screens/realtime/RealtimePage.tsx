import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Alert, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { useApp } from '../../stores/AppContext';
import type { RootStackParamList } from '../../navigation/routes';
import { openLink } from '../../platform/linkOpener';
import { orientation } from '../../platform/orientation';
import { companionOrigin, realtimeStep } from './realtimeNavigation';
import { palette, spacing } from '../../theme';
import { Spinner } from '../../components/Spinner';

// Every address reaches the check below: the web view would hand an address outside its list to
// the system by itself, bypassing the link opener.
const EVERY_ORIGIN = ['*'];

export interface RealtimePageProps {
  route: RouteProp<RootStackParamList, 'realtime'>;
}

/** A companion service page in a full-screen web view. */
export function RealtimePage({ route }: RealtimePageProps) {
  const { url } = route.params;
  const { server } = useApp();
  const companion = companionOrigin(server.companionUrl);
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
    const step = realtimeStep(request.url, companion);
    if (step === 'load') return true;
    setLoading(false);
    if (step === 'handOff') void openLink(request.url);
    return false;
  };

  // Some navigations (a script changing the address) pass no start request on Android.
  const onNavigationStateChange = (state: WebViewNavigation) => {
    if (realtimeStep(state.url, companion) === 'load') return;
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

  // A new window (a link to "_blank", window.open) would otherwise load outside every check; it
  // opens in this view instead, through the same check.
  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const target = event.nativeEvent.targetUrl;
    const step = realtimeStep(target, companion);
    if (step === 'handOff') void openLink(target);
    else if (step === 'load')
      view.current?.injectJavaScript(`location.href=${JSON.stringify(target)};true;`);
  };

  // The first address passes no start request on Android.
  if (realtimeStep(url, companion) !== 'load') return <View style={styles.root} />;

  return (
    <View style={styles.root}>
      <WebView
        ref={view}
        source={{ uri: url }}
        originWhitelist={EVERY_ORIGIN}
        onOpenWindow={onOpenWindow}
        style={styles.root}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        onShouldStartLoadWithRequest={handOver}
        onNavigationStateChange={onNavigationStateChange}
        onError={onError}
      />
      {loading ? (
        <View style={styles.spinnerBox} pointerEvents="none">
          <Spinner size="large" color={palette.action} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.white },
  spinnerBox: {
    position: 'absolute',
    alignSelf: 'center',
    top: '45%',
    padding: spacing.xxl,
    borderRadius: 10,
    backgroundColor: palette.white,
  },
});
