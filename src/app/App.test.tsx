import { render, screen } from '@testing-library/react-native';

import { App } from './App';

// Fonts of these families fail to load, like a font file the device cannot read.
const mockFailing = new Set<string>();
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: (map: Record<string, unknown>) =>
    Object.keys(map).some((family) => mockFailing.has(family))
      ? [false, new Error('font failed to load')]
      : [true, null],
}));

afterEach(() => mockFailing.clear());

// The whole shell on the device presets: with nothing stored, the first screen is the account
// entry under the header, without a tab bar.
it('starts on the account entry', async () => {
  const { unmount } = render(<App />);
  expect(await screen.findByPlaceholderText('Your access code')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
  expect(screen.queryByText('My accounts')).toBeNull();
  unmount();
});

it.each([['ionicons'], ['material'], ['fontello']])(
  'starts although the %s font fails to load',
  async (family) => {
    mockFailing.add(family);
    const { unmount } = render(<App />);
    expect(await screen.findByPlaceholderText('Your access code')).toBeTruthy();
    unmount();
  },
);
