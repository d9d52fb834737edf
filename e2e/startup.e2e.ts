/*
 * Checks what a user sees and where they land when the app starts: without a session, with a
 * restored one, with stored theme and language, and before any script has run. State is put in
 * place before the page load under test, through stored tokens, an init script or blocked routes.
 * Short waits before a final address check leave time for a late redirect to show itself.
 */
import { expect, navigateInApp, recordLocations, signInTokens, storeTokens, test } from './support';

test.describe('start-up without a session', () => {
  test('a deep link to a signed-in page goes through the splash to the welcome page', async ({ page }) => {
    // Set up before the load, because the splash address is passed through quickly and could be
    // missed by looking afterwards.
    const locations = await recordLocations(page);
    await page.goto('/settings');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    const paths = (await locations()).map((l) => l.path);
    expect(paths).toContain('/splash');
    await expect(page.getByText('About Tamberlo', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('a public page keeps its query, and the screen gets the decoded e-mail', async ({ page }) => {
    await page.goto('/');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    // The %40 must reach the screen as "@", which the text below shows.
    await navigateInApp(page, '/reset?email=a%40campus.example');
    await expect(
      page.getByText('Enter the code sent to a@campus.example and choose a new password.'),
    ).toBeVisible();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/reset');
  });
});

test('stored dark theme and Arabic give a dark, right-to-left first frame with English texts', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so both settings are already stored when
  // the app first reads them.
  await page.addInitScript(() => {
    localStorage.setItem('theme', 'dark');
    localStorage.setItem('locale', 'ar');
    const w = window as unknown as { __firstFrame?: string };
    // Runs just before the browser's first paint, so a page that starts light and turns dark later
    // is caught.
    requestAnimationFrame(() => {
      w.__firstFrame = getComputedStyle(document.body).backgroundColor;
    });
  });
  await page.goto('/');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  const first = await page.evaluate(() => (window as unknown as { __firstFrame?: string }).__firstFrame);
  expect(first).toBe('rgb(15, 13, 28)');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // The English name is expected although the stored locale is Arabic: the locale changes the
  // direction here, not this text.
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  // The page itself is drawn in the dark theme, not only the document behind it.
  const darkPage = await page.evaluate(() =>
    Array.from(document.querySelectorAll('div')).some(
      (el) => getComputedStyle(el).backgroundColor === 'rgb(15, 13, 28)',
    ),
  );
  expect(darkPage).toBe(true);
  // Right to left reaches the views themselves (their start and end sides), not only the document.
  const viewDir = await page
    .getByRole('button', { name: 'Create account' })
    .evaluate((el) => el.parentElement?.closest('[dir]')?.getAttribute('dir'));
  expect(viewDir).toBe('rtl');
});

test('a restored session goes from the splash to home, not to the start location', async ({
  page,
  request,
}) => {
  await page.goto('/welcome');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await storeTokens(page, await signInTokens(request, 'student@campus.example'));
  // Recording begins after the visit to the welcome page, just ahead of the start being tested.
  const locations = await recordLocations(page);
  await page.goto('/settings');
  await page.waitForURL('**/home', { timeout: 15_000 });
  const paths = (await locations()).map((l) => l.path);
  expect(paths).toContain('/splash');
  // Leaves time for a late jump to /settings, the address first asked for, which must not happen.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('the page paints the splash before its scripts run, and the app splash takes over at the same place', async ({
  page,
}) => {
  // With the app's bundles blocked, whatever is visible comes from the HTML itself.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  const name = page.getByText('Tamberlo', { exact: true });
  await expect(name).toBeVisible();
  const painted = await name.boundingBox();
  // Lets the scripts load again, so the second visit brings up the app's own splash.
  await page.unrouteAll();

  await page.goto('/');
  await expect(page.getByText('LEARN · ASK · GROW')).toBeVisible();
  // Taken away once the app's splash is laid out: one name on the page, where the page's own was.
  await expect(name).toHaveCount(1);
  // Position and size must match exactly, or the name would visibly jump at the handover.
  expect(await name.boundingBox()).toEqual(painted);
});

test('the site icon is the brand mark, not the page', async ({ page, request }) => {
  const icon = await request.get('/favicon.ico');
  // The type is what tells an icon from an HTML page; a successful status alone would not.
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  await page.goto('/');
  const linked = await page.locator('link[rel="icon"]').getAttribute('href');
  // getAttribute gives null when the attribute is missing, while the locator itself waits for the
  // link element to exist.
  const svg = await request.get(linked!);
  expect(svg.headers()['content-type']).toBe('image/svg+xml');
  expect(await svg.text()).toContain('<svg');
});
