/*
 * Records the path of every script the page requests and checks that the settings screen's code is
 * absent after home has loaded, then fetched once when that screen is opened. Delaying that script
 * keeps the placeholder up long enough to be seen.
 */
import { expect, navigateInApp, signInTokens, storeTokens, test } from './support';

test('a page after the start loads its code when first opened, with the loading placeholder meanwhile', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/welcome');
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  await storeTokens(page, await signInTokens(request, 'student@campus.example'));
  await page.goto('/home');
  await expect(page.getByText('learning points')).toBeVisible();
  // The hexadecimal part of the file name may change with the build, so only its form is matched.
  const settingsCode = (path: string) => /\/settings_screen-[0-9a-f]+\.js$/.test(path);
  expect(scripts.filter(settingsCode)).toEqual([]);

  // Held back a moment, so the placeholder can be seen.
  await page.route(/settings_screen-[0-9a-f]+\.js$/, async (route) => {
    await new Promise((done) => setTimeout(done, 800));
    await route.continue();
  });
  await navigateInApp(page, '/settings');
  await expect(page.getByTestId('screen-loading')).toBeVisible();
  await expect(page.getByText('About Tamberlo', { exact: true })).toBeVisible();
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  // Exactly one: the opening neither skipped nor repeated the download.
  expect(scripts.filter(settingsCode)).toHaveLength(1);
});
