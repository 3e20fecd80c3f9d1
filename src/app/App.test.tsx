import { render, screen } from '@testing-library/react-native';

import { App } from './App';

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
