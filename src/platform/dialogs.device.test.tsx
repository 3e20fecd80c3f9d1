/*
 * Checks the device dialogs through a spy on Alert.alert that draws nothing. A test opens a
 * dialog, reads the recorded arguments back through a helper and, for the question, presses the
 * buttons by hand. The spy is shared, so its calls are cleared after each test.
 */
import { Alert, type AlertButton } from 'react-native';

import { confirmation, pcAlert } from './dialogs';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

afterEach(() => alert.mockClear());

function shown(): { title: string; message?: string; buttons: AlertButton[]; options?: object } {
  // Reads the first recorded call, so the dialog must have been opened before this runs.
  const [title, message, buttons = [], options] = alert.mock.calls[0]!;
  return { title, message, buttons, options };
}

it('asks with the cancel button first and cannot be dismissed otherwise', () => {
  const chosen: string[] = [];
  confirmation(
    'Are you sure?',
    'Do you really want to delete this?',
    'Yes',
    () => chosen.push('yes'),
    'No',
    () => chosen.push('no'),
  );
  const { title, message, buttons, options } = shown();
  expect([title, message, buttons.map((b) => b.text)]).toEqual([
    'Are you sure?',
    'Do you really want to delete this?',
    ['No', 'Yes'],
  ]);
  expect(buttons[0]?.style).toBe('cancel');
  expect(options).toEqual({ cancelable: false });
  // Pressed in array order, so 'no' before 'yes' proves each callback sits on its own button.
  buttons.forEach((button) => button.onPress?.());
  expect(chosen).toEqual(['no', 'yes']);
});

it('shows a message with one button', () => {
  pcAlert('Error', 'The code you entered is invalid.', 'OK');
  const { title, message, buttons } = shown();
  expect([title, message, buttons.map((b) => b.text)]).toEqual([
    'Error',
    'The code you entered is invalid.',
    ['OK'],
  ]);
});
