/*
 * Drives the boundary through a failure and a recovery, then through a render without failure.
 * Screen stands below it and throws or draws depending on a flag the tests flip.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import '../i18n/i18n';
import { en } from '../i18n/en';
import { ErrorBoundary } from './ErrorBoundary';

// React logs every caught render failure; the test is about what the user sees.
jest.spyOn(console, 'error').mockImplementation(() => {});

let broken = false;
/**
 * Screen calls this on each render, so changing `broken` affects the next draw without new props.
 */
const fails = () => broken;

function Screen({ fails }: { fails: () => boolean }) {
  if (fails()) throw new Error('the screen broke');
  return <Text>Job list</Text>;
}

it('reports a screen that throws, shows a message, and Reload draws the screen again', () => {
  broken = true;
  const onError = jest.fn();
  render(
    <ErrorBoundary onError={onError}>
      <Screen fails={fails} />
    </ErrorBoundary>,
  );
  expect(screen.getByText(en.errorBoundary.message)).toBeTruthy();
  expect(screen.queryByText('Job list')).toBeNull();
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'the screen broke' }));

  // Must come before the press: Reload mounts Screen again at once, and it would otherwise throw a
  // second time.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: en.errorBoundary.reload }));
  expect(screen.getByText('Job list')).toBeTruthy();
  expect(screen.queryByText(en.errorBoundary.message)).toBeNull();
});

it('draws its children untouched while nothing fails', () => {
  broken = false;
  const onError = jest.fn();
  render(
    <ErrorBoundary onError={onError}>
      <Screen fails={fails} />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Job list')).toBeTruthy();
  // A boundary that reported without a failure would still draw its children, so the callback is
  // checked separately.
  expect(onError).not.toHaveBeenCalled();
});
