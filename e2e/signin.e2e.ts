/*
 * Signs in through the real form and checks the outcome in three places: the error banner, the
 * server's request log and the tab bar. Tests reach the form with openLogin and submit it with
 * signIn, which does not wait for a result, so each test waits for the banner or address it
 * expects. The second-factor test goes on from there to the code page.
 */
import type { Page } from '@playwright/test';

import { Brand } from '../src/features/auth/brand';
import { type Dev, expect, test } from './support';

const PASSWORD = 'tamberlo-demo';

/** From a first start to the login page, the way a user gets there. */
async function openLogin(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The button on the welcome page and the one in the form share the name "Sign in", so the click
  // in signIn must not come before the address has changed.
  await page.waitForURL('**/login');
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder(Brand.emailHint).fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The form's error banner holding exactly this text. */
function banner(page: Page, text: string) {
  // Looking inside the alert keeps the same words elsewhere on the page from counting.
  return page.getByRole('alert').getByText(text, { exact: true });
}

async function authRequests(dev: Dev) {
  return (await dev.requests()).filter((r) => r.path.startsWith('/api/v1/auth/'));
}

/**
 * Checks the number of tabs and that each label is present, but not their order.
 */
async function expectTabs(page: Page, labels: string[]) {
  // The floating bar shows only the chosen tab's label; every item still carries its label for assistive tech.
  await expect(page.getByRole('tab')).toHaveCount(labels.length);
  for (const label of labels)
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeAttached();
}

test.describe('sign-in form', () => {
  test.beforeEach(async ({ page }) => openLogin(page));

  for (const [what, email, password] of [
    ['a blank e-mail', '   ', PASSWORD],
    ['a blank password', 'student@campus.example', ''],
  ]) {
    test(`${what} asks for both and sends nothing`, async ({ page, dev }) => {
      // Drops what the start of the app logged, so the empty list below speaks for the submit
      // alone.
      await dev.clearRequests();
      await signIn(page, email, password);
      await expect(banner(page, 'Enter your university e-mail and password.')).toBeVisible();
      expect(await authRequests(dev)).toEqual([]);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('a wrong password shows the server detail and refreshes nothing', async ({ page, dev }) => {
    await signIn(page, 'student@campus.example', 'not-the-password');
    await expect(banner(page, 'Invalid e-mail or password.')).toBeVisible();
    const sent = await authRequests(dev);
    // The full list in order: one refused login and no other auth call after it.
    expect(sent.map((r) => [r.path, r.status])).toEqual([['/api/v1/auth/login', 401]]);
    expect(sent.some((r) => r.path.endsWith('/auth/refresh'))).toBe(false);
    // The fields keep what was typed and the button works again.
    await expect(page.getByPlaceholder(Brand.emailHint)).toHaveValue('student@campus.example');
    // Submits again on the same page without a reload, which shows that the refusal left the form
    // usable.
    await signIn(page, 'student@campus.example', PASSWORD);
    await page.waitForURL('**/home');
  });
});

test.describe('signing in lands on the home tab of the role', () => {
  for (const [email, tabs] of [
    ['student@campus.example', ['Home', 'Subjects', 'Chat', 'Schedule', 'Profile']],
    ['admin@campus.example', ['Home', 'Manage', 'Chat', 'Analytics', 'Profile']],
  ] as const) {
    test(email, async ({ page }) => {
      await openLogin(page);
      await signIn(page, email, PASSWORD);
      await page.waitForURL('**/home');
      // The table is readonly because of "as const"; spreading makes the mutable array that
      // expectTabs takes.
      await expectTabs(page, [...tabs]);
    });
  }
});

test.describe('second factor', () => {
  test('a wrong code shows the detail; changing the last digit to the right one signs in', async ({
    page,
    dev,
  }) => {
    await openLogin(page);
    await signIn(page, 'twofactor@campus.example', PASSWORD);
    // A regular expression, because the address carries a query after the path.
    await page.waitForURL(/\/2fa\?c=/);
    await expect(page.getByText('Two-step verification')).toBeVisible();
    const code = page.getByTestId('otp-input');
    // The digits below go to whatever has the focus, so the field must have taken it without a
    // click.
    await expect(code).toBeFocused();
    // No button is pressed: the sixth digit submits the code.
    await page.keyboard.type('135791');
    await expect(banner(page, 'Invalid authentication code.')).toBeVisible();
    await expect(code).toHaveValue('135791');
    expect(new URL(page.url()).pathname).toBe('/2fa');
    // Removes only the last digit, 135791 to 13579, and the 0 completes 135790, which is submitted
    // again.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    await page.waitForURL('**/home');
    await expectTabs(page, ['Home', 'Subjects', 'Chat', 'Schedule', 'Profile']);
    const codes = (await authRequests(dev)).filter((r) => r.path === '/api/v1/auth/login/2fa');
    // Two requests for two complete codes; the five digits in between sent nothing.
    expect(codes.map((r) => r.status)).toEqual([401, 200]);
  });
});
