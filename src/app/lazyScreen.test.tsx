/*
 * Drives `lazyScreen` with small hand-written loaders to check how preloading, a failed load and
 * rendering share one load.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Page({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

it('fetches a screen once for preload and show, and again after a failed fetch', async () => {
  let calls = 0;
  const Screen = lazyScreen(async () => {
    calls++;
    // Call 1 fails and is forgotten, call 2 is kept, so the render below adds no third call.
    if (calls === 1) throw new Error('offline');
    return Page;
  });
  await expect(Screen.preload()).rejects.toThrow('offline');
  await expect(Screen.preload()).resolves.toBe(Page);
  render(<Screen name="Jobs" />);
  expect(await screen.findByText('Jobs')).toBeTruthy();
  expect(calls).toBe(2);
});

it('draws a preloaded screen in the first render, without suspending', async () => {
  const Screen = lazyScreen(async () => Page);
  await Screen.preload();
  render(<Screen name="Jobs" />);
  // `getByText` does not wait: a suspended first render would show only the empty fallback and
  // fail here.
  expect(screen.getByText('Jobs')).toBeTruthy();
});
