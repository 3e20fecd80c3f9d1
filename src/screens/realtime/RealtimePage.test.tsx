/*
 * Checks which addresses the companion page lets its web view load, which it hands to the system
 * and which it drops. No real web view runs: the props that the screen gives it are fed into the
 * library's own navigation check, so whitelist and callback are tested together. Calls to
 * `Linking` are mocked, and the recorded `openURL` calls show what would have left the app.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { AppContext } from '../../stores/AppContext';
import { config } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import type { RootStore } from '../../stores/RootStore';
import { ServerLinks } from '../../stores/ServerLinks';
import { StoredSettings } from '../../storage/settings';
import { fetchHttp } from '../../platform/http';
import { RealtimePage } from './RealtimePage';

/**
 * Stands for the configured companion address, against which the page judges a navigation.
 */
const COMPANION = 'https://rt.example.com';
const server = new ServerLinks({
  api: { config: { ...config, asphaltServerUrl: COMPANION }, http: fetchHttp },
  settings: new StoredSettings({ getItem: async () => undefined, setItem: async () => true }),
});
const app = { server } as unknown as RootStore;
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
// Answering true matters: the library asks this before it opens an address outside the whitelist
// by itself, so such a bypass would show up as an `openURL` call.
jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
const Stack = createStackNavigator<Pick<RootStackParamList, 'realtime'>>();

function show(url: string) {
  return render(
    <AppContext.Provider value={app}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="realtime" component={RealtimePage} initialParams={{ url }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the link opener's
 * asynchronous steps time to finish.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

// The web view's own navigation check, fed with the screen's settings, as a page's navigation
// would reach it: no address may get to the system past the screen's decision.
it.each([
  [`${COMPANION}/kael/?lang=de-DE&kaelcode=KA1`, true, false],
  ['https://tiles.example.org/map', true, false],
  [`${COMPANION}/legal/dse.html`, false, true],
  ['https://www.example.com/?externalURL', false, true],
  ['geo:51.3,9.48', false, true],
  ['http://plain.example.com/', false, false],
  ['intent://scan/#Intent;scheme=zxing;end;externalURL', false, false],
  ['otherapp://pay?amount=100&externalURL', false, false],
  ['javascript:alert(1)//externalURL', false, false],
  ['file:///sdcard/x.html#externalURL', false, false],
])('a navigation to %j loads: %s, goes to the system: %s', async (target, loads, handedOff) => {
  // The page starts on an address that it accepts, since otherwise there would be no web view to
  // take the props from.
  const page = show(`${COMPANION}/kael/?lang=de-DE&kaelcode=KA1`);
  await flush();
  const props = screen.UNSAFE_getByType(WebView).props as React.ComponentProps<typeof WebView>;
  // The spy is shared by all rows, so calls from an earlier one must not count here.
  openURL.mockClear();
  const decide = jest.fn();
  createOnShouldStartLoadWithRequest(
    decide,
    props.originWhitelist ?? [],
    props.onShouldStartLoadWithRequest,
  )({ nativeEvent: { url: target, lockIdentifier: 1 } } as never);
  await flush();
  // The library reports its decision with the address and the lock identifier of the event, here
  // 1.
  expect(decide).toHaveBeenCalledWith(loads, target, 1);
  // Comparing the whole call list also catches an address that is handed over twice, once by the
  // screen and once by the library.
  expect(openURL.mock.calls).toEqual(handedOff ? [[target]] : []);
  page.unmount();
});

// The first address needs its own test because it is checked while rendering and does not go
// through the navigation callback.
it('shows no web view for a first address it would not load', async () => {
  const page = show('intent://scan/#Intent;end');
  await flush();
  expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
  page.unmount();
});
