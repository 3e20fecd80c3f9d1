/*
 * Runs the account list on a real root store and replaces only the native alert, whose recorded
 * arguments stand in for the dialog. The tests press buttons by their accessible names and then
 * look at the store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import '../i18n/i18n';
import { en } from '../i18n/en';
import { createRootStore } from '../stores/RootStore';
import { AppContext } from '../stores/AppContext';
import { defaultDeps } from './defaultDeps';
import { LoginList } from './LoginList';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
// The tests read the first recorded call, so earlier ones have to go.
afterEach(() => alert.mockClear());

const login = { id: 'r1', type: 'RESOURCE', code: 'abc', name: 'Anna', image: '' };

/**
 * An empty `code` yields an account that still needs its code.
 */
function accountList(code = login.code) {
  const app = createRootStore(defaultDeps());
  app.accesses.getAccessOrCreate({ ...login, code });
  render(
    <AppContext.Provider value={app}>
      <LoginList />
    </AppContext.Provider>,
  );
  return app;
}

it.each([
  ['with unsent changes', true, en.accountList.confirmDeleteUnsent],
  ['without', false, en.confirmDelete],
])('deleting an account %s asks accordingly; Yes removes it', async (_, unsent, question) => {
  const app = accountList();
  jest.spyOn(app.accesses, 'hasUnsentChanges').mockResolvedValue(unsent);
  fireEvent.press(screen.getByRole('button', { name: 'Delete Anna' }));
  // The question appears only after the check for unsent changes has resolved, hence the wait.
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  const [, message, buttons = []] = alert.mock.calls[0]!;
  expect(message).toBe(question);
  // Calls the Yes handler directly, as a tap in the dialog would.
  act(() => buttons.find((button) => button.text === en.yes)?.onPress?.());
  expect(app.accesses.accesses.size).toBe(0);
});

it('an account whose code could not be read asks for the code instead of opening', () => {
  const app = accountList('');
  fireEvent.press(screen.getByRole('button', { name: 'Anna' }));
  expect(alert.mock.calls[0]?.[1]).toBe(en.accountList.codeNeeded);
  expect(app.accesses.currentAccess).toBeUndefined();
});
