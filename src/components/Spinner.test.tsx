/*
 * Checks the name and role a spinner shows to screen readers, with and without a name from its
 * caller.
 */
import { render, screen } from '@testing-library/react-native';

import { changeLanguage } from '../i18n/i18n';
import { Spinner } from './Spinner';

// The language is shared by the tests of this file, so each one hands it back as English.
afterEach(() => changeLanguage('en'));

it.each([
  ['en', 'Loading'],
  ['de', 'Wird geladen'],
  ['pl', 'Ładowanie'],
])('in %s a spinner without a name is called %j', async (language, name) => {
  await changeLanguage(language);
  render(<Spinner />);
  expect(screen.getByLabelText(name).props.accessibilityRole).toBe('progressbar');
});

it('keeps the name its caller gives', () => {
  render(<Spinner accessibilityLabel="Log in" />);
  expect(screen.getByLabelText('Log in').props.accessibilityRole).toBe('progressbar');
});
