/*
 * Mounts the diary's entry viewer and entry editor in a real stack navigator over a store filled
 * with fixed data, then checks what a user can see and press. Each test builds its own store with
 * world() and starts one of the two screens with renderScreen(). Viewer tests call laidOut() next,
 * because the pager is not rendered before its container has a height. Swipes are played by firing
 * the scroll-end event with an offset, since nothing really scrolls here. The image picker is
 * mocked throughout, and the editor tests set its answers before each run.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { runInAction } from 'mobx';
import { Alert, type AlertButton } from 'react-native';

import { AppContext } from '../../stores/AppContext';
import { defaultDeps } from '../../app/defaultDeps';
import '../../i18n/i18n';
import { make } from '../../model/testing';
import { createRootStore, type RootStore } from '../../stores/RootStore';
import { DiaryAddPage } from './DiaryAddPage';
import { DiaryElementPage } from './DiaryElementPage';

// jest.mock is hoisted above the imports, so the factory has to fetch the library's own mock with
// require instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Bare mocks that return undefined. The editor tests give them results in beforeEach; the viewer
// tests leave them as they are.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);
const granted = (yes: boolean) => ({ granted: yes }) as ImagePicker.PermissionResponse;

/**
 * The order matters: a position here is the page index in the viewer and also sets the entry's
 * hour in world(). The attachments cover two pictures, a document, no file and an extension in
 * capitals.
 */
const ENTRIES = [
  { id: 'm1', creator: 'Anna', message: 'First', attachment: 'one.png' },
  { id: 'm2', creator: 'Ben', message: 'Second', attachment: 'report.pdf' },
  { id: 'm3', creator: 'Cleo', message: 'Third', attachment: 'three.jpg' },
  { id: 'm4', creator: 'Dan', message: 'Fourth', attachment: '' },
  { id: 'm5', creator: 'Eva', message: 'Fifth', attachment: 'five.JPG' },
];
const IDS = ENTRIES.map((entry) => entry.id);

/**
 * Builds a fresh store on each call, so one test's changes don't reach the next. The clock stands
 * at 08:00 UTC on 5 March 2024, as months count from 0 in Date.UTC.
 */
function world(): RootStore {
  const app = createRootStore({ ...defaultDeps(), now: () => Date.UTC(2024, 2, 5, 8) });
  // One action around all writes, so MobX observers react once, to the finished data.
  runInAction(() => {
    app.basedata.merges.processTemplates([make.processTemplate({ icon: 'mill' })]);
    app.projects.fromServer(() => {
      app.projects.merges.users([make.user()]);
      app.projects.merges.projects([make.project()]);
      app.projects.merges.processes([
        make.process({ name: 'Milling' }),
        make.process({ id: 'pr2', name: 'Paving' }),
      ]);
      // The tests count on the default job being 'j1' on the first process: the entries below
      // point to 'j1', and the expected headers read "Milling".
      app.projects.merges.jobs([make.job(), make.job({ id: 'j2', _process: 'pr2' })]);
      // Entry times are local, at 7 + index hours and 15 minutes. m3 has index 2, hence the
      // "09:15" that the header test expects.
      app.projects.merges.jobMessages(
        ENTRIES.map((entry, index) => ({
          ...entry,
          _job: 'j1',
          _project: 'p1',
          type: 'FILE',
          creationTime: new Date(2024, 2, 5, 7 + index, 15).getTime(),
          updatedAt: 1,
        })),
      );
    });
  });
  return app;
}

const Stack = createStackNavigator();

/**
 * Registers both screens, so that Edit in the viewer has an editor to open. Only the first screen
 * gets the params as initial ones: React Navigation merges initial params into those of a later
 * navigate call, and the second screen would otherwise start with values meant for the first.
 */
function renderScreen(app: RootStore, first: 'diaryElement' | 'diaryAdd', params: object) {
  return render(
    <AppContext.Provider value={app}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="diaryElement"
            component={DiaryElementPage as never}
            initialParams={first === 'diaryElement' ? params : undefined}
          />
          <Stack.Screen
            name="diaryAdd"
            component={DiaryAddPage as never}
            initialParams={first === 'diaryAdd' ? params : undefined}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
}

// The pages take the height the screen leaves them.
async function laidOut() {
  // The test renderer computes no layout, so onLayout has to be fired by hand. Until then the
  // measured height stays 0 and the list with the test ID "diary-pager" doesn't exist.
  const pages = await screen.findByTestId('diary-pages');
  await act(() =>
    fireEvent(pages, 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } }),
  );
  return screen.getByTestId('diary-pager');
}

/**
 * m3 is the third of IDS, so a viewer opened with these params starts at page index 2.
 */
const viewer = (readOnly: boolean) => ({
  message: 'm3',
  messages: IDS,
  jobs: ['j1'],
  readOnly,
});

describe('the entry viewer on a phone', () => {
  it('opens at the tapped entry and its header follows the swiped page', async () => {
    renderScreen(world(), 'diaryElement', viewer(false));
    const pager = await laidOut();
    expect(pager.props.initialScrollIndex).toBe(2);
    expect(screen.getByText('Third')).toBeTruthy();
    expect(screen.getByText('Cleo - Milling')).toBeTruthy();
    expect(screen.getByText('05. March 2024 - 09:15')).toBeTruthy();

    // The page width comes from the window size, not from the 390 of the fired layout, so it is
    // read back from the pager.
    const width = pager.props.getItemLayout(null, 1).length as number;
    // An offset of one page width gives Math.round(width / width) = 1, which is m2, Ben's entry.
    await act(() =>
      fireEvent(pager, 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: width, y: 0 } },
      }),
    );
    expect(screen.getByText('Ben - Milling')).toBeTruthy();
    // A document: its bare name on the download button.
    expect(screen.getByRole('button', { name: 'report.pdf' })).toBeTruthy();

    // Four widths lead to index 4, the last entry, passing over the pages between.
    await act(() =>
      fireEvent(pager, 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: width * 4, y: 0 } },
      }),
    );
    // "JPG" in capitals is no picture: a document too.
    expect(screen.getByText('Fifth')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'five.JPG' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit entry' })).toBeTruthy();
  });

  it('shows pictures only for picture entries, and no edit button when read-only', async () => {
    renderScreen(world(), 'diaryElement', viewer(true));
    const pager = await laidOut();
    // Reads the pager's data instead of the rendered pictures, because a list need not render
    // pages that are out of view. Only one.png and three.jpg count as pictures; the PDF, the empty
    // attachment and five.JPG give null.
    expect(
      (pager.props.data as { id: string; uri: string | null }[]).map((page) => page.uri !== null),
    ).toEqual([true, false, true, false, false]);
    expect(screen.queryByRole('button', { name: 'Edit entry' })).toBeNull();
  });
  it('shows a message cut at three lines whole after a tap, and cut again on the next page', async () => {
    renderScreen(world(), 'diaryElement', viewer(false));
    const pager = await laidOut();
    // Nothing is really cut in the test renderer, so the numberOfLines prop is the evidence: 3 for
    // cut, undefined for whole.
    expect(screen.getByText('Third').props.numberOfLines).toBe(3);
    // The message itself is the button, so its text is also the button's name.
    fireEvent.press(screen.getByRole('button', { name: 'Third' }));
    expect(screen.getByText('Third').props.numberOfLines).toBeUndefined();
    const width = pager.props.getItemLayout(null, 1).length as number;
    await act(() =>
      fireEvent(pager, 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: width, y: 0 } },
      }),
    );
    // Opening m3's message in full must not carry over to m2 after the swipe.
    expect(screen.getByText('Second').props.numberOfLines).toBe(3);
  });
});

describe('the entry viewer for an entry kept on the device', () => {
  // Compared as text only; no test here decodes it as an image.
  const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';
  // Puts an entry straight into the outbox, without going through the editor. The picture lies in
  // a separate map under the item's id, so both places must use 'outbox-k1' or the entry would
  // have no picture to show.
  function keep(app: RootStore, state: 'waiting' | 'refused', reason?: string) {
    runInAction(() => {
      app.outbox.items = [
        {
          kind: 'diary',
          seq: 0,
          id: 'outbox-k1',
          createdAt: new Date(2024, 2, 5, 12, 40).getTime(),
          state,
          reason,
          post: {
            message: 'Kept note',
            job: 'j1',
            entry: null,
            attachmentChanged: true,
            hasPicture: true,
            before: '',
          },
          known: [],
          picture: { row: true },
        },
      ];
      app.outbox.pictures.set('outbox-k1', PICTURE);
    });
  }

  // A refused entry shows its reason after the fixed text; a waiting one has no reason.
  it.each([
    ['waiting', undefined, 'Waiting to send'],
    ['refused', 'Entry too long', 'Could not send: Entry too long'],
  ] as const)('shows its text, picture and %s mark', async (state, reason, mark) => {
    const app = world();
    keep(app, state, reason);
    renderScreen(app, 'diaryElement', {
      message: 'outbox-k1',
      messages: [...IDS, 'outbox-k1'],
      jobs: ['j1'],
      readOnly: false,
    });
    const pager = await laidOut();
    // The five server entries take indexes 0 to 4, so the kept one is at 5.
    expect(pager.props.initialScrollIndex).toBe(5);
    // The page carries the kept data URL itself, not an address on the server.
    expect((pager.props.data as { uri: string | null }[])[5]?.uri).toBe(PICTURE);
    expect(screen.getByText('Kept note')).toBeTruthy();
    expect(screen.getByText(mark)).toBeTruthy();
    expect(screen.getByText('05. March 2024 - 12:40')).toBeTruthy();

    // A server entry next to it carries no mark.
    const width = pager.props.getItemLayout(null, 1).length as number;
    // Two widths lead to index 2, which is m3.
    await act(() =>
      fireEvent(pager, 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: width * 2, y: 0 } },
      }),
    );
    expect(screen.getByText('Third')).toBeTruthy();
    // The query covers the whole screen, so the mark must be gone and not just stand on another
    // page.
    expect(screen.queryByText(mark)).toBeNull();
  });

  it('opens the editor for it from Edit', async () => {
    const app = world();
    keep(app, 'waiting');
    renderScreen(app, 'diaryElement', {
      message: 'outbox-k1',
      messages: ['outbox-k1'],
      jobs: ['j1'],
      readOnly: false,
    });
    await laidOut();
    fireEvent.press(screen.getByRole('button', { name: 'Edit entry' }));
    // Looks for the text as the value of an input, so the viewer's own "Kept note" can't satisfy
    // it. It waits because the editor appears only after the navigation.
    expect(await screen.findByDisplayValue('Kept note')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Picture' }).props.source).toEqual({ uri: PICTURE });
  });
});

describe('the entry editor on a phone', () => {
  // Clearing resets the recorded calls, which the "not called" check relies on, but keeps
  // implementations. The defaults are then set: both permissions granted, and a camera that
  // returns one photo.
  beforeEach(() => {
    jest.clearAllMocks();
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(true));
    // The asset has both a file address and base64 text; the photo test expects the picture to be
    // built from the base64 text.
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photo.jpg', base64: '/9j/4AAQ' } as ImagePicker.ImagePickerAsset],
    });
  });

  it('does nothing when the camera is refused, and takes a photo when allowed', async () => {
    renderScreen(world(), 'diaryAdd', { jobs: ['j1', 'j2'], messages: false });
    // Holds for one request only. The second press falls back to the granted default from
    // beforeEach.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(granted(false));
    // The async act lets the permission promise settle first; without it the checks below could
    // pass simply because nothing had happened yet.
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Take a photo' })),
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(screen.queryByRole('image', { name: 'Picture' })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take a photo' })));
    expect(screen.getByRole('image', { name: 'Picture' }).props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
    });
    // One picture at a time: to replace it the user removes it first.
    expect(screen.queryByRole('button', { name: 'Take a photo' })).toBeNull();
  });

  it('keeps Save disabled while the entry has neither text nor picture', async () => {
    renderScreen(world(), 'diaryAdd', { jobs: ['j1'], messages: false });
    // A function, so that every check looks at the button as currently rendered.
    const save = () => screen.getByRole('button', { name: 'Save' });
    const input = await screen.findByPlaceholderText('Comment');
    expect(save()).toBeDisabled();
    // White space alone doesn't count as text.
    fireEvent.changeText(input, '   ');
    expect(save()).toBeDisabled();
    fireEvent.changeText(input, 'Kerbs set.');
    expect(save()).toBeEnabled();
    // Emptied again, so that the picture alone has to enable Save.
    fireEvent.changeText(input, '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take a photo' })));
    expect(save()).toBeEnabled();
  });

  it('chooses the job among several and asks before it removes a stored picture', async () => {
    // Replaces the native dialog with a stub that does nothing. The test answers by calling the
    // handlers of the buttons it recorded.
    const ask = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderScreen(world(), 'diaryAdd', { entry: 'm3', jobs: ['j1', 'j2'], messages: IDS });
    expect(await screen.findByDisplayValue('Third')).toBeTruthy();
    // Jobs are offered under their process names. m3 belongs to j1, so "Milling" starts out
    // selected.
    expect(screen.getByRole('button', { name: 'Milling' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Paving' }));
    expect(screen.getByRole('button', { name: 'Paving' }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Delete picture' }));
    // Alert.alert takes title, message and buttons, so index 2 holds the buttons.
    const buttons = ask.mock.calls[0]?.[2] as AlertButton[];
    expect(ask.mock.calls[0]?.slice(0, 2)).toEqual([
      'Are you sure?',
      'Do you really want to delete this?',
    ]);
    expect(buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // "No" must leave the picture in place. The optional call allows for a button without a
    // handler.
    await act(() => buttons[0]?.onPress?.());
    expect(screen.getByRole('image', { name: 'Picture' })).toBeTruthy();
    await act(() => buttons[1]?.onPress?.());
    expect(screen.queryByRole('image', { name: 'Picture' })).toBeNull();
    // With the picture gone, the editor offers to add one again.
    expect(screen.getByRole('button', { name: 'Choose a photo' })).toBeTruthy();
  });
});
