/*
 * Drives the password reset through the browser, from the welcome page to either a sign-in with
 * the new password or a refused code. Both tests request a code for the same account, and the
 * first one really changes its password on the server, which is why the hook resets the server
 * after each test. The steps must run in order, since each page is reached by a button on the one
 * before.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support';

// The login page stays in the document below the pages pushed over it.
const emailField = (page: Page) => page.getByPlaceholder('name@campus.example').filter({ visible: true });

test.describe('password reset', () => {
  // The new password must not outlive the test: files that run later sign in with the demo one.
  test.afterEach(async ({ dev }) => dev.reset());

  test('a code by e-mail sets a new password that signs in', async ({ page }) => {
    const email = 'student@campus.example';
    await page.goto('/');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.waitForURL('**/forgot');

    // The spaces around the address are part of the test: the next URL must carry it trimmed, with
    // the @ written as %40.
    await emailField(page).fill(`  ${email} `);
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.waitForURL('**/reset?email=student%40campus.example');
    await expect(page.getByText(`Enter the code sent to ${email} and choose a new password.`)).toBeVisible();

    await page.getByTestId('otp-input').fill('246810');
    await page.getByPlaceholder('New password').fill('fresh4321');
    await page.getByRole('button', { name: 'Update password' }).click();
    await page.waitForURL('**/login');
    await expect(page.getByText('Password updated. Please sign in.')).toBeVisible();
    // The login page is the whole stack now: nothing to go back to.
    await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await emailField(page).fill(email);
    // Playwright matches a placeholder by substring and ignores case, so this would also find the
    // "New password" field if the reset page were still in the document.
    await page.getByPlaceholder('Password').fill('fresh4321');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/home');
  });

  test('a wrong code shows the server detail and keeps the page', async ({ page }) => {
    await page.goto('/');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await emailField(page).fill('student@campus.example');
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.waitForURL('**/reset?**');

    await page.getByTestId('otp-input').fill('111111');
    await page.getByPlaceholder('New password').fill('fresh4321');
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Invalid or expired code.')).toBeVisible();
    // The URL already looked like this before the click, so the check means something only after
    // the error message has appeared.
    await expect(page).toHaveURL(/\/reset\?/);
  });
});
