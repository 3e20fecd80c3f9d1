/*
 * Drives the login screen in a browser against the fixtures' servers, which log requests and can
 * be told to fail or delay by path prefix. Each test starts with the code field showing, and
 * faults are cleared after each test. Most logins go through `enterCode`; the repeated submit test
 * presses Enter in the field instead. Where requests are counted, the log is read before the
 * action and again once its visible result has appeared, so only the difference matters.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, test } from './fixtures';
import { tap } from './user';

const planner = DEMO_ACCOUNTS.find((account) => account.code === 'planner')!;

const codeField = (page: Page) => page.getByPlaceholder('Your access code');
const logIn = (page: Page) => page.getByRole('button', { name: 'Log in' });

/**
 * Returns right after the tap without waiting for an outcome, because callers expect different
 * ones: an error text, a login or a validation message.
 */
async function enterCode(page: Page, code: string) {
  await codeField(page).fill(code);
  await tap(page, logIn(page));
}

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(codeField(page)).toBeVisible();
});

test.afterEach(({ servers }) => servers.clearFaults());

test.describe('a code that cannot log in', () => {
  test('a code of blanks asks for the code without a request', async ({ page, servers }) => {
    const before = (await servers.requests()).length;
    await enterCode(page, '   ');
    await expect(page.getByText('Please enter your access code.')).toBeVisible();
    // The message above has already appeared, so the check has run by now. The whole log is
    // compared, so a request to any path would fail this.
    expect((await servers.requests()).length).toBe(before);
  });

  const failures = [
    { name: 'a wrong code', fault: undefined, text: 'The code you entered is invalid.' },
    {
      name: 'the server gone',
      // Every attempt: the browser retries a request whose connection closed once.
      fault: { prefix: '/appAuth/', close: true, times: -1 },
      text: 'No internet connection. Please try again later.',
    },
  ];
  for (const { name, fault, text } of failures) {
    // The fault also picks the code. With a fault the code is a good one, so only the closed
    // connection can make the login fail; without one the code itself is wrong.
    test(`${name} shows "${text}"`, async ({ page, servers }) => {
      if (fault) await servers.fault(fault);
      await enterCode(page, fault ? planner.code : 'no-such-code');
      await expect(page.getByText(text)).toBeVisible();
      await expect(codeField(page)).toHaveValue(fault ? planner.code : 'no-such-code');
    });
  }
});

test('a good code with blanks around it logs in, and logging out returns to the accounts', async ({
  page,
  servers,
}) => {
  const earlier = (await servers.requests()).length;
  await enterCode(page, `  ${planner.code} `);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  // The log is cut at the earlier length: with 5 entries before and 9 now, the last 4 are looked
  // at. The comparison below then proves both that the blanks were trimmed and that one login
  // request was sent.
  const auth = (await servers.requests())
    .slice(earlier)
    .filter((request) => request.path.startsWith('/appAuth/'));
  expect(auth.map((request) => request.path)).toEqual([`/appAuth/${planner.code}`]);

  await tap(page, page.getByRole('button', { name: 'Log out' }));
  await expect(page.getByRole('tab', { name: 'My accounts' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Add account' })).toBeVisible();
  // `exact` matters because the delete button's name also contains the account's name, and a
  // partial match would find both.
  await expect(page.getByRole('button', { name: planner.name, exact: true })).toBeVisible();
});

async function logInAndOut(page: Page) {
  await enterCode(page, planner.code);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Log out' }));
  await expect(page.getByRole('tab', { name: 'My accounts' })).toBeVisible();
}

test('deleting the only account asks first; No keeps it, Yes hides the tab bar', async ({
  page,
}) => {
  await logInAndOut(page);
  const remove = page.getByRole('button', { name: `Delete ${planner.name}` });
  const questions: string[] = [];
  // Registered before the tap, as Playwright dismisses a dialog by itself when nobody listens.
  // `once` uses the handler up, so the second question can be answered differently.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await tap(page, remove);
  // The question comes once the cache has said whether the account holds unsent changes.
  await expect.poll(() => questions).toEqual(['Do you really want to delete this?']);
  await expect(remove).toBeVisible();

  page.once('dialog', (dialog) => void dialog.accept());
  await tap(page, remove);
  await expect(codeField(page)).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: planner.name, exact: true })).toHaveCount(0);
});

test('a failed synchronisation shows the warning, and its tap tells the reason', async ({
  page,
  servers,
}) => {
  await enterCode(page, planner.code);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  // Set once the account is open, and limited to the synchronisation paths.
  await servers.fault({ prefix: '/v2/app/', close: true, times: -1 });
  await tap(page, page.getByRole('button', { name: 'Reload' }));
  const warning = page.getByRole('button', { name: 'Error' });
  const alerts: string[] = [];
  page.once('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await tap(page, warning);
  expect(alerts).toEqual(['No internet connection. Please try again later.']);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    // Applies before the page is created, so the shared `beforeEach` already loads the app at this
    // size.
    test.use({ viewport });

    test('pressing the submit key again while the login runs logs in once', async ({
      page,
      servers,
    }) => {
      // A slow login leaves time for the impatient presses.
      await servers.fault({ prefix: '/appAuth/', delayMs: 1500 });
      const earlier = (await servers.requests()).length;
      const field = codeField(page);
      await expect(field).toBeInViewport();
      await field.fill(planner.code);
      // All three presses are meant to fall within the 1500 ms that the login answer is held back.
      // Without that delay the field could be gone before the second press.
      for (let i = 0; i < 3; i++) await field.press('Enter');
      await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
      const logins = (await servers.requests())
        .slice(earlier)
        .filter((request) => request.path.startsWith('/appAuth/'));
      expect(logins).toHaveLength(1);

      const logOut = page.getByRole('button', { name: 'Log out' });
      await expect(logOut).toBeInViewport();
      await tap(page, logOut);
      // A count of exactly one also shows that the repeated presses did not store the account
      // twice.
      await expect(page.getByRole('button', { name: planner.name, exact: true })).toHaveCount(1);
    });
  });
}
