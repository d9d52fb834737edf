/*
 * Checks the notification and privacy settings pages as a student, switch by switch. A typical
 * test opens a page, sets up a delay or failure on the dev fixture, starts waiting for the
 * request, clicks, and then compares the sent body with the switch's state. The delays make the
 * time between click and answer visible, when a switch must still show its old state. Waits are
 * created before the click, as a request that has already gone out would be missed.
 */
import type { Page, Request } from '@playwright/test';

import { api, type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
// The seeded student whose record holds no "privacy" object.
const NO_PRIVACY = 'legacy.student@campus.example';
/**
 * Written without /api/v1, as api and dev.fail take it; asks adds the prefix for matching URLs.
 */
const PREFS = '/notifications/preferences';

/**
 * Returns a predicate that fits waitForRequest directly. For responses, callers pass it the
 * response's request.
 */
const asks = (method: string, path: string) => (r: Request) =>
  r.method() === method && new URL(r.url()).pathname === `/api/v1${path}`;

/** Every body `page` sends with `method` to `path`, from now on. */
function bodiesOf(page: Page, method: string, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (asks(method, path)(r)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * The request type is taken from openInApp's second parameter, so it follows that signature.
 */
async function openPrefs(page: Page, request: Parameters<typeof openInApp>[1], dev: Dev) {
  await openInApp(page, request, STUDENT, '/settings/notifications', dev);
  await expect(page.getByRole('switch', { name: 'Chat messages' })).toBeVisible({ timeout: 15_000 });
}

test.describe('notification preferences', () => {
  test('the stored kinds the page knows, ten for the seeded student', async ({ page, request, dev }) => {
    await openPrefs(page, request, dev);
    await expect(
      page.getByText(
        'In-app notifications are live. Push notifications to your phone need Firebase credentials configured on the server.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(page.getByText('NOTIFY ME ABOUT', { exact: true })).toBeVisible();
    await expect(page.getByRole('switch')).toHaveCount(10);
    // Runs after the ten switches were counted, so the absence cannot come from a page still
    // loading.
    await expect(page.getByText('Support ticket updates')).toHaveCount(0);
    // Stored as null: shown off.
    await expect(page.getByRole('switch', { name: 'Weekly summary' })).not.toBeChecked();
  });

  test('"Chat messages" off sends that one key; the switch moves with the reload', async ({
    page,
    request,
    dev,
  }) => {
    await openPrefs(page, request, dev);
    const chat = page.getByRole('switch', { name: 'Chat messages' });
    await expect(chat).toBeChecked();
    // The reload after the change is held back, so the switch is seen waiting for it.
    await dev.fail({ method: 'GET', path: PREFS, delay_ms: 1500 });
    const put = page.waitForRequest(asks('PUT', PREFS));
    const reloaded = page.waitForResponse((r) => asks('GET', PREFS)(r.request()));
    await chat.click();
    expect((await put).postDataJSON()).toEqual({ chat_messages: false });
    // With the PUT answered and the reload still held, a checked switch shows that the page waits
    // for the stored value instead of flipping on its own.
    await (await put).response();
    await expect(chat).toBeChecked();
    await reloaded;
    await expect(chat).not.toBeChecked();
    // The server kept it.
    expect((await api(request, STUDENT, 'GET', PREFS)).chat_messages).toBe(false);
  });

  test('null turned on sends true', async ({ page, request, dev }) => {
    await openPrefs(page, request, dev);
    const put = page.waitForRequest(asks('PUT', PREFS));
    await page.getByRole('switch', { name: 'Weekly summary' }).click();
    expect((await put).postDataJSON()).toEqual({ weekly_summary: true });
    await expect(page.getByRole('switch', { name: 'Weekly summary' })).toBeChecked();
  });

  test('a failed change shows the error and the switch stays', async ({ page, request, dev }) => {
    await openPrefs(page, request, dev);
    await dev.fail({ method: 'PUT', path: PREFS, status: 500, detail: 'Preferences are being moved.' });
    // The page reads the preferences again after a failure too. Waiting for that makes the last
    // check judge the reloaded value, not one left over from before.
    const reloaded = page.waitForResponse((r) => asks('GET', PREFS)(r.request()));
    await page.getByRole('switch', { name: 'Chat messages' }).click();
    await expect(page.getByText('Preferences are being moved.')).toBeVisible();
    await reloaded;
    await expect(page.getByRole('switch', { name: 'Chat messages' })).toBeChecked();
  });

  test('two quick changes send two requests of one key each', async ({ page, request, dev }) => {
    await openPrefs(page, request, dev);
    const sent = bodiesOf(page, 'PUT', PREFS);
    // The first is still on its way when the second is made.
    await dev.fail({ method: 'PUT', path: PREFS, delay_ms: 800 });
    await page.getByRole('switch', { name: 'Chat messages' }).click();
    await page.getByRole('switch', { name: 'Announcements' }).click();
    await expect(page.getByRole('switch', { name: 'Announcements' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Chat messages' })).not.toBeChecked();
    // Compared once both switches are off: two bodies in click order, neither repeating the
    // other's key.
    expect(sent).toEqual([{ chat_messages: false }, { announcements: false }]);
  });
});

test.describe('privacy', () => {
  // The first label doubles as the sign that the page has loaded, so it must name a switch shown
  // there.
  const ROWS = [
    'Show my profile to other students',
    'Appear on leaderboards',
    'Show my badges',
    'Show my academic stats to peers',
    'Allow direct messages from students',
  ];

  async function openPrivacy(page: Page, request: Parameters<typeof openInApp>[1], dev: Dev, email: string) {
    await openInApp(page, request, email, '/settings/privacy', dev);
    await expect(page.getByRole('switch', { name: ROWS[0] })).toBeVisible({ timeout: 15_000 });
  }

  test('without a stored "privacy" the academic stats are off and the other four on', async ({
    page,
    request,
    dev,
  }) => {
    await openPrivacy(page, request, dev, NO_PRIVACY);
    for (const name of ROWS) {
      const row = page.getByRole('switch', { name });
      if (name === 'Show my academic stats to peers') await expect(row).not.toBeChecked();
      else await expect(row).toBeChecked();
    }
    await expect(page.getByText('Your questions are always anonymous.', { exact: false })).toBeVisible();
  });

  test('a change sends {"privacy": {key: value}} and the switch follows the reply', async ({
    page,
    request,
    dev,
  }) => {
    await openPrivacy(page, request, dev, NO_PRIVACY);
    const badges = page.getByRole('switch', { name: 'Show my badges' });
    // Holds the reply for a second, so the old state can be seen after the request has gone out.
    await dev.fail({ method: 'PATCH', path: '/me/settings', delay_ms: 1000 });
    const patch = page.waitForRequest(asks('PATCH', '/me/settings'));
    await badges.click();
    // The body names just the changed key inside "privacy", not the other four settings.
    expect((await patch).postDataJSON()).toEqual({ privacy: { show_badges: false } });
    await expect(badges).toBeChecked();
    // From here the reply has arrived, and the switch is expected to turn off.
    await (await patch).response();
    await expect(badges).not.toBeChecked();
    // The other settings are untouched.
    await expect(page.getByRole('switch', { name: 'Appear on leaderboards' })).toBeChecked();
  });

  test('a failed change shows the error and keeps the switch', async ({ page, request, dev }) => {
    await openPrivacy(page, request, dev, NO_PRIVACY);
    await dev.fail({ method: 'PATCH', path: '/me/settings', status: 500, detail: 'Settings are read-only.' });
    const leaderboard = page.getByRole('switch', { name: 'Appear on leaderboards' });
    await leaderboard.click();
    await expect(page.getByText('Settings are read-only.')).toBeVisible();
    // Checked after the error is shown, so the failure has already been handled and the switch
    // still has its earlier state.
    await expect(leaderboard).toBeChecked();
  });
});
