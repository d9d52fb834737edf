/*
 * Exercises the profile editor for name, cover colour, photo and cover image. Each test acts
 * through the page and then checks the result from outside it, in the request log through `sent`
 * and in the stored user through `me`, which asks the server directly. For refused input
 * `refusalOf` first gets the server's wording with a request of its own, and the page must then
 * show that same text. Pictures go through `pick`, which answers the browser's file chooser.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API, api, type Dev, expect, navigateInApp, openInApp, signInTokens, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

// Real pictures, so the server judges them by their first bytes: a 1 x 1 PNG and a 1 x 1 GIF.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

async function openEditor(page: Page, request: APIRequestContext, dev: Dev, email = STUDENT) {
  await openInApp(page, request, email, '/settings/profile', dev);
  await expect(page.getByRole('textbox', { name: 'Full name' })).toBeVisible({ timeout: 15_000 });
}

/**
 * The path is compared whole and without adding a prefix, so callers write `/api/v1` themselves
 * and paths under `/media` work too.
 */
async function sent(dev: Dev, method: string, path: string) {
  return (await dev.requests()).filter((r) => r.method === method && r.path === path);
}

const avatarLoads = (dev: Dev, id: string) => sent(dev, 'GET', `/media/avatar/${id}`);
const me = (request: APIRequestContext, email = STUDENT) => api(request, email, 'GET', '/auth/me');

/** The server's 422 detail for a request the page will make, asked directly, so the test need not copy it. */
async function refusalOf(
  request: APIRequestContext,
  method: 'PATCH' | 'POST',
  path: string,
  body: { data?: unknown; multipart?: Record<string, { name: string; mimeType: string; buffer: Buffer }> },
) {
  const { access } = await signInTokens(request, STUDENT);
  const res = await request.fetch(`${API}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${access}` },
    ...body,
  });
  // If the server ever accepts the request, the test stops here and names the method and path,
  // instead of later searching the page for a missing text.
  expect(res.status(), `${method} ${path}`).toBe(422);
  return (await res.json()).detail as string;
}

/** Picks `file` in the chooser the button opens; none cancels it. */
async function pick(page: Page, button: string, file?: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  // An empty list closes the chooser without a choice, which is how a cancel is played.
  await (await chooser).setFiles(file ? [file] : []);
}

test.describe('the profile editor', () => {
  for (const [who, email, title] of [
    ['a student has no title field', STUDENT, false],
    ['an instructor has one, with its hint', INSTRUCTOR, true],
  ] as const) {
    test(who, async ({ page, request, dev }) => {
      await openEditor(page, request, dev, email);
      await expect(page.getByText('Edit profile', { exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Full name' })).toHaveValue(
        (await me(request, email)).full_name,
      );
      await expect(page.getByRole('textbox', { name: 'Bio' })).toBeVisible();
      // The name and bio fields have been seen by now, so a count of zero for a student means
      // there is no title field and not that the form is still loading.
      const field = page.getByRole('textbox', { name: 'Title' });
      if (title) await expect(field).toHaveAttribute('placeholder', 'e.g. Dr., Associate Professor');
      else await expect(field).toHaveCount(0);
    });
  }

  test('"Save changes" saves once, goes back to the page it came from and the new name shows', async ({
    page,
    request,
    dev,
  }) => {
    // Starts on the settings page and not in the editor itself, since the test checks that saving
    // leads back there.
    await openInApp(page, request, STUDENT, '/settings', dev);
    await page.getByRole('button', { name: /^Edit profile/ }).click();
    await page.waitForURL('**/settings/profile');
    await expect(page.getByRole('textbox', { name: 'Full name' })).toBeVisible();
    // The spaces around the name must be gone once it is saved: the user read back below has
    // `Leena Marwick`.
    await page.getByRole('textbox', { name: 'Full name' }).fill('  Leena Marwick ');
    await page.getByRole('radio', { name: 'Green' }).click();
    await expect(page.getByRole('radio', { name: 'Green' })).toBeChecked();
    // Holds the save for 800 ms, so that the second click falls while the first request is still
    // running.
    await dev.fail({ method: 'PATCH', path: '/me', delay_ms: 800 });
    const save = page.getByRole('button', { name: 'Save changes' });
    await save.click();
    // `force` skips Playwright's wait for the button to be clickable. Without it the click would
    // wait for a disabled button to come back, and so miss the moment being tested.
    await save.click({ force: true });
    await expect(page.getByText('Profile saved')).toBeVisible({ timeout: 10_000 });
    // The pattern is tied to the end of the address, because `/settings/profile` would otherwise
    // match before the page has moved.
    await page.waitForURL(/\/settings$/);
    expect(await sent(dev, 'PATCH', '/api/v1/me')).toHaveLength(1);
    expect(await me(request)).toMatchObject({ full_name: 'Leena Marwick', cover_color: '#22C38E' });
    // The session user changed at once: the Profile tab shows the new name.
    await navigateInApp(page, '/me');
    // The page may show the first name or the full name, and in more than one place, so either
    // form counts and the first match will do.
    await expect(page.getByText(/^Leena( Marwick)?$/).first()).toBeVisible();
  });

  test("an empty name is refused with the server's detail and the page stays", async ({
    page,
    request,
    dev,
  }) => {
    const detail = await refusalOf(request, 'PATCH', '/me', { data: { full_name: '', bio: '' } });
    await openEditor(page, request, dev);
    // The direct request above used an empty name and the page gets three spaces; both must end in
    // the same refusal.
    await page.getByRole('textbox', { name: 'Full name' }).fill('   ');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByText(detail)).toBeVisible();
    await expect(page).toHaveURL(/\/settings\/profile$/);
    // One request proves that the refusal came from the server and not from a check in the page.
    expect(await sent(dev, 'PATCH', '/api/v1/me')).toHaveLength(1);
    expect((await me(request)).full_name).not.toBe('');
  });

  test('a new photo says "Photo updated" and the avatar fetches its same address again', async ({
    page,
    request,
    dev,
  }) => {
    await openEditor(page, request, dev);
    // The distinct blob addresses the page's pictures are drawn from.
    const shownPictures = () =>
      page.evaluate(() => [
        ...new Set(
          Array.from(document.querySelectorAll('img'))
            .map((i) => i.src)
            .filter((s) => s.startsWith('blob:')),
        ),
      ]);
    // Opening the editor may already have loaded the avatar, so later loads are counted from here.
    // If this is 1, the first upload must bring it to 2 and the second to 3.
    const before = (await avatarLoads(dev, '1')).length;
    await pick(page, 'Change profile photo', { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('Photo updated')).toBeVisible();
    expect(await sent(dev, 'POST', '/api/v1/me/avatar')).toHaveLength(1);
    // One distinct address means that the old picture is gone and that all the user's images on
    // the page draw from the same blob.
    await expect.poll(shownPictures).toHaveLength(1);
    const first = (await shownPictures())[0];
    // Every avatar of the user shares the one fetch.
    expect((await avatarLoads(dev, '1')).length).toBe(before + 1);
    expect((await me(request)).avatar_url).toBe('/media/avatar/1');

    // A second picture lands at the same address: only a fresh fetch shows it.
    await pick(page, 'Change profile photo', { name: 'again.png', mimeType: 'image/png', buffer: PNG });
    // Exactly one address again, and not the one from before. Polling is needed because the old
    // picture can stay until the new one has loaded.
    await expect.poll(shownPictures).toEqual([expect.not.stringMatching(first)]);
    expect((await avatarLoads(dev, '1')).length).toBe(before + 2);
    await expect(page).toHaveURL(/\/settings\/profile$/);
  });

  test("a GIF gets the server's refusal and nothing changes", async ({ page, request, dev }) => {
    const detail = await refusalOf(request, 'POST', '/me/cover', {
      multipart: { file: { name: 'probe.gif', mimeType: 'image/gif', buffer: GIF } },
    });
    // Keeps the user's fields whose names contain `avatar` or `cover`, so the comparison before
    // and after covers photo, cover image and cover colour together.
    const pictures = async () =>
      Object.entries(await me(request)).filter(([key]) => /avatar|cover/.test(key));
    const before = await pictures();

    await openEditor(page, request, dev);
    const loads = (await avatarLoads(dev, '1')).length;
    await pick(page, 'Upload cover image', { name: 'moving.gif', mimeType: 'image/gif', buffer: GIF });
    await expect(page.getByText(detail)).toBeVisible();
    // Checked after the refusal is on the page, so the upload has been answered and a success
    // message could no longer be on its way.
    await expect(page.getByText('Cover updated')).toHaveCount(0);
    expect(await pictures()).toEqual(before);
    expect((await avatarLoads(dev, '1')).length).toBe(loads);
  });

  test('cancelling the picker sends nothing', async ({ page, request, dev }) => {
    await openEditor(page, request, dev);
    await pick(page, 'Change profile photo');
    await pick(page, 'Upload cover image');
    // A request sent by mistake gets 300 ms to reach the log before it is read.
    await page.waitForTimeout(300);
    // Anything but a GET counts, so an upload to any path would be noticed, not just one to the
    // two expected addresses.
    const writes = (await dev.requests()).filter((r) => r.method !== 'GET');
    expect(writes).toEqual([]);
    await expect(page.getByText('Photo updated')).toHaveCount(0);
  });
});
