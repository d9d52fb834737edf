/*
 * Drives the settings screen in a browser and checks both what the page shows and what it sends to
 * the server. Every test enters through openSettings, which returns once the screen is drawn.
 * Tests that care about traffic then call settingsSent before they act, because it records only
 * requests made after it is called. Results that arrive some time after a click are polled, and
 * where nothing more may happen the test waits a moment before checking. The server is reset after
 * each test, so the changes made here do not pile up.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API, type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const SUPER = 'super@campus.example';
/**
 * Compared as a plain string with the computed style, which browsers report in this rgb() form; a
 * hex value or other spacing would never match.
 */
const DARK_BACKGROUND = 'rgb(15, 13, 28)';
const WRONG_PASSWORD = 'Incorrect password.';

// Entrances finish at once, so taps land where the rows are drawn.
test.beforeEach(({ page }) => page.addInitScript(() => localStorage.setItem('reduceMotion', 'true')));
// These flows change the accounts (settings, a deleted student): later files that sign in without resetting
// the server find the seed again.
test.afterEach(({ dev }) => dev.reset());

/** The bodies of the settings PATCHes the page sends from now on. */
function settingsSent(page: Page): unknown[] {
  // The caller gets this same array, and the listener goes on filling it, so a test can poll it
  // after its action. Requests sent before the call are not in it.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    // Testing the path alone leaves out the host and any query string.
    if (r.method() === 'PATCH' && new URL(r.url()).pathname.endsWith('/me/settings'))
      sent.push(r.postDataJSON());
  });
  return sent;
}

async function openSettings(page: Page, request: APIRequestContext, email: string, dev: Dev) {
  await openInApp(page, request, email, '/settings', dev);
  // Waiting for this row means later clicks and absence checks meet a drawn screen, not a loading
  // one.
  await expect(page.getByText('About Tamberlo', { exact: true })).toBeVisible({ timeout: 15_000 });
}

/**
 * A single look at the page: true as soon as one div has the dark background. Callers poll it when
 * the change may still be under way. The colour is passed as an argument because the inner
 * function runs in the browser and cannot see this module's constants.
 */
const darkPage = (page: Page) =>
  page.evaluate(
    (bg) =>
      Array.from(document.querySelectorAll('div')).some((el) => getComputedStyle(el).backgroundColor === bg),
    DARK_BACKGROUND,
  );

test.describe('appearance', () => {
  test('"Dark" re-themes the app at once and sends the theme', async ({ page, request, dev }) => {
    await openSettings(page, request, STUDENT, dev);
    const sent = settingsSent(page);
    // The page must start out light, or the check after the click would pass without the click
    // doing anything.
    expect(await darkPage(page)).toBe(false);
    await page.getByRole('button', { name: 'Dark' }).click();
    await expect.poll(() => darkPage(page)).toBe(true);
    // The whole list is compared, so the body must hold the theme and no other setting.
    await expect.poll(() => sent).toEqual([{ theme: 'dark' }]);
  });

  test('a failing send still re-themes and shows no message', async ({ page, request, dev }) => {
    await openSettings(page, request, STUDENT, dev);
    await dev.fail({ method: 'PATCH', path: '/me/settings', status: 500, detail: 'Settings are down.' });
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const failed = page.waitForResponse((r) => r.url().endsWith('/me/settings') && r.status() === 500);
    await page.getByRole('button', { name: 'Dark' }).click();
    await failed;
    await expect.poll(() => darkPage(page)).toBe(true);
    // A count of zero passes at once, so the message first gets half a second to appear after the
    // failed answer.
    await page.waitForTimeout(500);
    await expect(page.getByText('Settings are down.')).toHaveCount(0);
  });

  test('"العربية" turns the document right to left and sends the locale', async ({ page, request, dev }) => {
    await openSettings(page, request, STUDENT, dev);
    const sent = settingsSent(page);
    // The button's name contains the current language, so this also requires English as the
    // starting point.
    await page.getByRole('button', { name: 'Language: English' }).click();
    await page.getByRole('button', { name: 'العربية' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(page.getByText('العربية (beta)')).toBeVisible();
    await expect.poll(() => sent).toEqual([{ locale: 'ar' }]);
  });
});

test.describe('accessibility', () => {
  // Two ways to make the same change: four steps up, from 100% to 120%, which is 5 points a step.
  // Each entry gives the words for the test title and the action.
  const moves: [string, (page: Page) => Promise<void>][] = [
    [
      'a drag',
      async (page) => {
        // boundingBox gives null for an element that is not visible; the test then fails on the
        // next use of box.
        const box = (await page.getByRole('slider', { name: 'Text size' }).boundingBox())!;
        // Eleven steps between the thumb's two extreme centres, 10 in from each end.
        const stop = (i: number) => box.x + 10 + (i * (box.width - 20)) / 11;
        const y = box.y + box.height / 2;
        await page.mouse.move(stop(3), y);
        await page.mouse.down();
        // With a box 240 wide at x = 0, stop(3) is 10 + 3 × 220 / 11 = 70 and stop(7) is 150. The
        // eight moves of 10 each take the thumb through the values between, which must not be sent
        // one by one.
        await page.mouse.move(stop(7), y, { steps: 8 });
        // Read while the button is still down, so the label has to follow the drag itself and not
        // its end.
        await expect(page.getByTestId('slider-value-label')).toHaveText('120%');
        await page.mouse.up();
      },
    ],
    [
      'a held arrow key',
      async (page) => {
        await page.getByRole('slider', { name: 'Text size' }).focus();
        // Repeated downs without an up act like the auto-repeat of a held key: four steps, but a
        // single release.
        for (let i = 0; i < 4; i++) await page.keyboard.down('ArrowRight');
        await page.keyboard.up('ArrowRight');
      },
    ],
  ];
  for (const [how, move] of moves) {
    test(`text size from 100% to 120% by ${how} sends one change with 1.2`, async ({
      page,
      request,
      dev,
    }) => {
      await openSettings(page, request, STUDENT, dev);
      await expect(page.getByTestId('text-size-value')).toHaveText('100%');
      const sent = settingsSent(page);
      await move(page);
      await expect(page.getByTestId('text-size-value')).toHaveText('120%');
      // The number must be exactly 1.2; a rounding remainder such as 1.2000000000000002 would
      // fail.
      await expect.poll(() => sent).toEqual([{ accessibility: { text_scale: 1.2 } }]);
      // The poll stops at the first match, so a second send shortly afterwards is only noticed by
      // waiting and counting again.
      await page.waitForTimeout(500);
      expect(sent).toHaveLength(1);
      await expect(page.getByRole('slider', { name: 'Text size' })).toHaveAttribute('aria-valuenow', '1.2');
    });
  }

  test('"Reduce motion" is sent, "Data saver" is not', async ({ page, request, dev }) => {
    await openSettings(page, request, STUDENT, dev);
    const sent = settingsSent(page);
    const saver = page.getByRole('switch', { name: 'Data saver' });
    await saver.click();
    await expect(saver).toHaveAttribute('aria-checked', 'true');
    // Time for a send to show up, since an empty list would pass immediately.
    await page.waitForTimeout(600);
    expect(sent).toEqual([]);
    await page.getByRole('switch', { name: 'Reduce motion' }).click();
    // The value is false because the stored setting turned reduced motion on before the page
    // loaded, so the click switches it off. The list holding this one entry also shows that "Data
    // saver" still sent nothing.
    await expect.poll(() => sent).toEqual([{ accessibility: { reduce_motion: false } }]);
  });
});

test.describe('support and the danger zone', () => {
  test('"About Tamberlo" shows the name, version and server, and closes', async ({ page, request, dev }) => {
    await openSettings(page, request, STUDENT, dev);
    await expect(page.getByText(`v1.0.0 • ${new URL(API).origin}`)).toBeVisible();
    await page.getByRole('button', { name: /^About Tamberlo/ }).click();
    // The exact match leaves out the row behind, whose text is longer ("v1.0.0 • …"). That is why
    // the count can drop to zero once the dialog is closed.
    await expect(page.getByText('1.0.0', { exact: true })).toBeVisible();
    await expect(page.getByText('LEARN · ASK · GROW')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('1.0.0', { exact: true })).toHaveCount(0);
  });

  test('the super administrator can only sign out', async ({ page, request, dev }) => {
    await openSettings(page, request, SUPER, dev);
    // Seen first, so the missing row below is really absent and not just undrawn.
    await expect(page.getByText('Sign out', { exact: true })).toBeVisible();
    await expect(page.getByText('Deactivate or delete account')).toHaveCount(0);
  });

  test('"Sign out" asks first, then leaves for the welcome page', async ({ page, request, dev }) => {
    await openSettings(page, request, STUDENT, dev);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.getByText('You will need to sign in again.')).toBeVisible();
    // The row and the dialog both have a button with this name, and the dialog's comes last in the
    // document. The prompt has to be visible by now, or last() could pick the row again.
    await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
    await page.waitForURL('**/welcome', { timeout: 15_000 });
  });

  test('deleting the account: a wrong password is refused, the right one signs out for good', async ({
    page,
    request,
    dev,
  }) => {
    await openSettings(page, request, STUDENT, dev);
    await page.getByRole('button', { name: 'Deactivate or delete account' }).click();
    await expect(page.getByText('Leave Tamberlo')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Deactivate my account' })).toBeVisible();
    await page.getByRole('radio', { name: /^Delete/ }).click();
    await expect(page.getByRole('radio', { name: /^Delete/ })).toHaveAttribute('aria-checked', 'true');
    const password = page.getByLabel('Confirm with your password');
    await password.fill('not-the-password');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expect(page.getByText(WRONG_PASSWORD)).toBeVisible();
    // The dialog stays open after the refusal, so the same password field can be filled again.
    await expect(page.getByText('Leave Tamberlo')).toBeVisible();

    await password.fill('tamberlo-demo');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    // Asks the server directly, apart from the page, with the password that has just been
    // accepted. A refusal therefore shows that the account itself can no longer sign in, not
    // merely that the browser lost its session.
    const again = await request.post(`${API}/api/v1/auth/login`, {
      data: { email: STUDENT, password: 'tamberlo-demo', device_name: 'e2e', platform: 'web' },
    });
    expect(again.ok()).toBe(false);
  });
});
