/*
 * Checks what lies behind a page: one reached by a redirect offers no Back button, while one
 * pushed from a tab returns to it. The second group stores a session before each test, so its
 * tests begin signed in at their own `goto`. It also checks that tooltips at the screen's edges
 * stay inside the viewport.
 */
import { expect, signInTokens, storeTokens, test } from './support';

test.describe('pages the redirect opens', () => {
  test('the e-mail check reached by signing in has nothing to go back to', async ({ page }) => {
    await page.goto('/welcome');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/login');
    // The sign-in page was pushed over the welcome page: it leads back.
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.getByPlaceholder('name@campus.example').fill('unverified@campus.example');
    await page.getByPlaceholder('Password').fill('tamberlo-demo');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The address travels in the query percent-encoded, with its "@" written as %40.
    await page.waitForURL('**/verify?email=unverified%40campus.example');
    await expect(page.getByText('Check your inbox')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});

test.describe('pushed pages', () => {
  test.beforeEach(async ({ page, request }) => {
    await page.goto('/welcome');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    // Stored while the welcome page is open, as storage belongs to the app's origin; the `goto` in
    // each test then loads the app with the session.
    await storeTokens(page, await signInTokens(request, 'student@campus.example'));
  });

  test('a page opened from a tab leads back to it', async ({ page }) => {
    await page.goto('/home');
    await page.waitForURL('**/home', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.waitForURL('**/search');
    await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
  });

  // One locale for each reading direction, since a tooltip may run off either side.
  for (const locale of ['en', 'ar']) {
    test(`${locale}: the tooltips of the buttons at the screen's edges stay on screen`, async ({ page }) => {
      // Set before the app is loaded again below, so that it starts in this language.
      await page.evaluate((l) => localStorage.setItem('locale', l), locale);
      await page.goto('/home');
      await page.waitForURL('**/home', { timeout: 15_000 });
      const width = page.viewportSize()!.width;
      // The top bar's two buttons, the bell at the very edge.
      for (const name of ['Notifications', 'Search']) {
        await page.getByRole('button', { name }).hover();
        const tip = page.getByTestId('tooltip').filter({ hasText: name });
        await expect(tip).toBeVisible();
        // Polled because the tooltip may still be moving when it first becomes visible. On a
        // screen 400 wide, a box at 330 that is 60 wide ends at 390 and passes; at 350 it would
        // end at 410 and fail.
        await expect
          .poll(async () => {
            const box = (await tip.boundingBox())!;
            return box.x >= 0 && box.x + box.width <= width;
          })
          .toBe(true);
        // Moves the pointer off the button, so that the next hover starts afresh.
        await page.mouse.move(width / 2, 600);
      }
    });
  }
});
