import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { request } from 'node:http';
import { Alert, Text, type AlertButton } from 'react-native';

import { startDevServers, type DevServers } from '../../../devserver';
import type { ApiContext } from '../../api';
import { AppContext } from '../../stores/AppContext';
import { config } from '../../config';
import '../../i18n/i18n';
import type { HttpClient } from '../../platform/http';
import { StoredSettings } from '../../storage/settings';
import type { RootStore } from '../../stores/RootStore';
import { ServerLinks } from '../../stores/ServerLinks';
import type { RealtimeEntry } from './realtimeBlocks';
import { RealTimeCodes } from './RealTimeCodes';

// The device presets replace fetch with React Native's, which has no network here.
const nodeHttp: HttpClient = ({ method, url, headers, body }) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      // Collected as raw bytes and decoded once at the end, since a character of several bytes may
      // be split between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // A connection failure rejects the promise; an HTTP error status still resolves and leaves the
    // judgement to the caller.
    req.on('error', reject);
    req.end(body);
  });

let servers: DevServers;
// The section reads only the server addresses and the stored settings of the app.
let app: RootStore;

beforeAll(async () => {
  servers = await startDevServers({ planningPort: 0, companionPort: 0 });
  const api: ApiContext = {
    config: { ...config, serverUrl: servers.planningUrl, asphaltServerUrl: servers.companionUrl },
    http: nodeHttp,
  };
  // `stored` is declared further down with `let`. The assignment works because this callback runs
  // after the whole module has been evaluated.
  stored = new Map<string, string>();
  const settings = new StoredSettings({
    getItem: async (key) => stored.get(key),
    // The comma expression stores the value and then yields true as the result of the write.
    setItem: async (key, value) => (stored.set(key, value), true),
  });
  app = { server: new ServerLinks({ api, settings }) } as unknown as RootStore;
});

afterAll(() => servers.close());

const Stack = createStackNavigator();
/**
 * Alerts are recorded and not shown, so a test has to call a button's `onPress` itself. The spy
 * lives for the whole file and keeps its calls until it is cleared.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
let stored: Map<string, string>;

// Stands in for the web view: shows the address it was given.
function Page({ route }: { route: { params?: { url?: string } } }) {
  return <Text>{route.params?.url ?? ''}</Text>;
}

/**
 * Both routes are registered because pressing a tile navigates to "realtime"; the address passed
 * along then appears as the text of `Page`.
 */
function show(data: Map<string, RealtimeEntry>) {
  const Section = () => <RealTimeCodes project="p-a7" date="2026-06-10" data={data} />;
  return render(
    <AppContext.Provider value={app}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="section" component={Section} />
          <Stack.Screen name="realtime" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
}

// Demo codes: milling has a Zovi code, surface course a Kael code, guard rails none.
it('shows one headed block per process of the page, the empty one without a tile', async () => {
  const { unmount } = show(
    new Map([
      ['pr-a7-mill', { name: 'Milling', tarvoid: 'T-1' }],
      ['pr-a7-pave', { name: 'Surface course', tarvoid: 'T-2' }],
      ['pr-a7-guard', { name: 'Guard rails', tarvoid: '' }],
    ]),
  );
  // Waits for the first heading because the codes come from the server; once it is there the other
  // blocks are too, so the following checks can be synchronous.
  expect(await screen.findByRole('header', { name: 'Milling' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Surface course' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Guard rails' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Tarvo Zovi, Paver 1' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Tarvo Kael, Vögele 1800' })).toBeTruthy();
  // Three processes but two tiles: the guard rails keep their heading although they have no code.
  expect(screen.getAllByRole('button', { name: /^Tarvo / })).toHaveLength(2);
  unmount();
});

it.each([
  ['a process the service has no code for', [['pr-a7-guard', 'Guard rails']]],
  ['a process the service does not know', [['pr-unknown', 'Unknown']]],
  [
    'two processes without codes',
    [
      ['pr-a7-guard', 'Guard rails'],
      ['pr-unknown', 'Unknown'],
    ],
  ],
])('says there are no codes for %s, never a blank box', async (_, processes) => {
  const { unmount } = show(
    new Map(processes.map(([id, name]) => [id!, { name: name!, tarvoid: '' }] as const)),
  );
  expect(await screen.findByText('No real-time codes for this job')).toBeTruthy();
  // The press area for a retry is a button as well, so the name pattern limits this check to
  // tiles.
  expect(screen.queryAllByRole('button', { name: /^Tarvo / })).toHaveLength(0);
  unmount();
});

// Runs the whole course in one test, since its second half depends on the setting that the first
// half stores.
it('opens the Zovi page in the app after the GPS notice, until it is not wanted again', async () => {
  const { unmount } = show(new Map([['pr-a7-mill', { name: 'Milling', tarvoid: 'T-1' }]]));
  fireEvent.press(await screen.findByRole('button', { name: 'Tarvo Zovi, Paver 1' }));
  // The hash may be any text, even an empty one, because it depends on the installation. The
  // closing `logapp` is what marks a page opened inside the app.
  expect(
    await screen.findByText(/\/zovi\/\?unset&lang=en-EN&hash=[^&]*&tlnid=ZV4100&logapp$/),
  ).toBeTruthy();
  // The notice is started without being awaited and first reads a setting, so it may come after
  // the page is already shown.
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  // The skipped second argument is the message; title and buttons are enough to recognise the
  // notice.
  const [title, , buttons = []] = alert.mock.calls[0]! as [string, string, AlertButton[]];
  expect([title, buttons.map((b) => b.text)]).toEqual([
    'No GPS-Tracking',
    ['OK', "Don't show again"],
  ]);
  // Index 1 is "Don't show again", as the button order checked just above confirms.
  buttons[1]!.onPress?.();
  await waitFor(() => expect(stored.get('@tinfra_gpswarningOff')).toBe('1'));
  unmount();

  // Without clearing, the call from the first half would still count in the last expectation.
  alert.mockClear();
  // A fresh render with the same `stored` map: the remembered choice comes from the settings, not
  // from component state.
  const again = show(new Map([['pr-a7-mill', { name: 'Milling', tarvoid: 'T-1' }]]));
  fireEvent.press(await screen.findByRole('button', { name: 'Tarvo Zovi, Paver 1' }));
  expect(await screen.findByText(/&logapp$/)).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
  again.unmount();
});
