/*
 * Drives sign-up in the browser, from the welcome page through the e-mailed code to where each
 * role ends up: a student at profile setup and then home, an instructor on a waiting page until
 * approved. New accounts go through `register`, which stops at the verify page so that each test
 * can type its own codes. `dev` gives the tests the server's request log and lets them make a
 * reply fail or approve an account. Two tests skip the form: they store the tokens of an existing
 * account, load /home and check where the app sends them.
 */
import type { Page } from '@playwright/test';

import { type Dev, expect, signInTokens, storeTokens, test } from './support';

/**
 * Eleven characters, letters and digits, which meets the rule quoted in the form's placeholder.
 */
const PASSWORD = 'letters2468';

/**
 * Leaves the browser on the verify page with the account created and no code typed yet.
 */
async function register(page: Page, role: 'Student' | 'Instructor', name: string, email: string) {
  await page.goto('/');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Create account' }).click();
  // The welcome page and the form both have a "Create account" button, so the address must change
  // before the second one is looked for.
  await page.waitForURL('**/register');
  await page.getByLabel(role, { exact: true }).click();
  await page.getByPlaceholder('Your full name').fill(name);
  await page.getByPlaceholder('name@campus.example').fill(email);
  await page.getByPlaceholder('At least 8 characters, letters & numbers').fill(PASSWORD);
  await page.getByPlaceholder('Confirm password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.waitForURL('**/verify?**');
  // `searchParams` decodes the query, so an address written with %40 still compares equal to the
  // plain `email`.
  const url = new URL(page.url());
  expect(url.searchParams.get('email')).toBe(email);
  await expect(page.getByText(`We sent a 6-digit code to ${email}.`, { exact: false })).toBeVisible();
}

/**
 * `fill` replaces whatever the field holds. The tests press no button afterwards: six digits are
 * enough to submit.
 */
const typeCode = (page: Page, code: string) => page.getByTestId('otp-input').fill(code);

const setupRequests = async (dev: Dev) =>
  (await dev.requests()).filter((r) => r.path === '/api/v1/auth/profile-setup');

test.describe('a new student', () => {
  test('registers, verifies the e-mail, sets up the profile and lands on home', async ({ page, dev }) => {
    const email = 'ada.new@campus.example';
    await register(page, 'Student', 'Ada Newcombe', email);

    // The first code went out with the registration; a resend starts the one-minute wait.
    await page.getByRole('button', { name: 'Resend code' }).click();
    await expect(page.getByText('A new code is on its way.')).toBeVisible();
    // Three labels in a row prove that the countdown ticks. Each lasts about a second, so they
    // have to be checked in this order and without a pause between them.
    await expect(page.getByRole('button', { name: 'Resend code in 60s' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resend code in 59s' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resend code in 58s' })).toBeVisible();

    await typeCode(page, '135791');
    await expect(page.getByText('Invalid or expired code.')).toBeVisible();
    await expect(page).toHaveURL(/\/verify\?/);
    await typeCode(page, '13579');
    await typeCode(page, '246810');
    await page.waitForURL('**/setup-profile');

    // Until the four choices are made the button is announced as disabled, and a tap on it does nothing.
    const button = page.getByRole('button', { name: 'Show my subjects' });
    await expect(page.getByText('Faculty', { exact: true })).toBeVisible();
    // The choices open one after another: there is no department to pick before a faculty is
    // chosen.
    await expect(page.getByText('Department', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Show my subjects')).toBeVisible();

    const choices = ['Faculty of Engineering', 'Computer Engineering', 'Second year', 'Spring 2027'];
    for (const choice of choices) {
      // Runs with zero, one, two and three choices made, so the button is seen disabled at each
      // incomplete stage.
      await expect(button).toBeDisabled();
      // `force` skips Playwright's wait for an enabled element, which would otherwise hold this
      // click back until it timed out.
      await page.getByText('Show my subjects').click({ force: true });
      await page.getByText(choice, { exact: true }).click();
    }
    // The four forced taps must have sent nothing, and the single 200 further down belongs to the
    // enabled button.
    expect(await setupRequests(dev)).toEqual([]);

    await button.click();
    await page.waitForURL('**/home');
    expect((await setupRequests(dev)).map((r) => r.status)).toEqual([200]);
  });

  test('an accepted code whose reload of the user fails can be typed again to move on', async ({
    page,
    dev,
  }) => {
    await register(page, 'Student', 'Ada Retry', 'ada.retry@campus.example');
    // The code itself is accepted here; the read of the user after it fails. Paths given to `fail`
    // go without the /api/v1 prefix that logged paths carry.
    await dev.fail({ method: 'GET', path: '/auth/me', status: 503, detail: 'Try again shortly.' });
    await typeCode(page, '246810');
    await expect(page.getByText('Try again shortly.')).toBeVisible();
    await expect(page).toHaveURL(/\/verify\?/);
    // The field still holds 246810, so filling in the same text would change nothing. Going down
    // to five digits first lets the code become complete a second time.
    await typeCode(page, '24681');
    await typeCode(page, '246810');
    await page.waitForURL('**/setup-profile');
  });

  test('a faculty without departments cannot be completed', async ({ page, request }) => {
    await page.goto('/welcome');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    // Browser storage belongs to an origin, which is why the app is opened before the tokens are
    // stored. The next load of /home then starts signed in.
    await storeTokens(page, await signInTokens(request, 'fresh.student@campus.example'));
    await page.goto('/home');
    await page.waitForURL('**/setup-profile', { timeout: 15_000 });
    await page.getByText('Faculty of Arts and Humanities', { exact: true }).click();
    await expect(page.getByText('Nothing available yet — contact your administrator.')).toBeVisible();
    // With no department to choose, the later questions never open, so the four choices can't be
    // completed.
    await expect(page.getByText('Academic year', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Show my subjects')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show my subjects' })).toBeDisabled();
  });
});

test.describe('a new instructor', () => {
  test('waits on the approval page until an administrator approves', async ({ page, dev }) => {
    const email = 'grace.new@campus.example';
    await register(page, 'Instructor', 'Grace Holloway', email);
    await typeCode(page, '246810');
    await page.waitForURL('**/pending');
    await expect(page.getByText('Awaiting approval')).toBeVisible();

    // Still waiting: the check changes nothing.
    await page.getByRole('button', { name: 'Check status' }).click();
    await expect
      .poll(async () => (await dev.requests()).filter((r) => r.path === '/api/v1/auth/me').length)
      .toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/pending$/);

    // Approval happens on the server alone; the page learns of it through the next status check.
    await dev.approve(email);
    await page.getByRole('button', { name: 'Check status' }).click();
    await page.waitForURL('**/home');
  });
});

test.describe('an account awaiting verification', () => {
  test('"Use a different account" signs out and ends on the welcome page', async ({ page, request }) => {
    await page.goto('/welcome');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    await storeTokens(page, await signInTokens(request, 'unverified@campus.example'));
    await page.goto('/home');
    await page.waitForURL('**/verify?email=unverified%40campus.example', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Use a different account' }).click();
    await page.waitForURL('**/welcome');
    // Signed out for good: a fresh start stays on the welcome page.
    await page.goto('/home');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
  });
});
