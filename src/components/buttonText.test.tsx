/*
 * Checks buttonText on whichever platform the test run is set to.
 */
import { Platform } from 'react-native';

import { buttonText } from './buttonText';

it('writes a button text in capitals on Android only', () => {
  expect(buttonText('Speichern')).toBe(Platform.OS === 'android' ? 'SPEICHERN' : 'Speichern');
});
