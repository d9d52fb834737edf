import type { APIRequestContext, Page } from '@playwright/test';

import { API, type Dev, expect, signInTokens, storeTokens, test } from './support';

const NOTIF_COUNT = '/api/v1/notifications?limit=1';
const CHAT_COUNT = '/api/v1/chat/unread-count';
const DASHBOARD = '/api/v1/dashboard/student';
const REFRESH = '/api/v1/auth/refresh';

/** Leaves the user's session in the browser, as a sign-in would have. */
async function storeSession(page: Page, request: APIRequestContext, email: string) {
  await page.goto('/welcome');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await storeTokens(page, await signInTokens(request, email));
}

const statusesOf = (log: { path: string; status: number }[], path: string) =>
  log.filter((r) => r.path === path).map((r) => r.status);

/**
 * Reloads the app with the stored session and lets the access token expire once the session is restored, so
 * the first requests of the shell and of its home tab (the chat count and the dashboard) meet the expired token.
 */
async function reloadThenExpire(page: Page, dev: Dev) {
  await dev.clearRequests();
  await page.goto('/');
  // The restored session is applied only after the splash time, well after "/auth/me" has answered.
  await expect
    .poll(async () => statusesOf(await dev.requests(), '/api/v1/auth/me'), {
      timeout: 10_000,
      intervals: [25],
    })
    .toEqual([200]);
  await dev.expireAccess();
}

test.describe('an expired access token', () => {
  test('the shell’s simultaneous requests share one refresh and are each repeated once', async ({
    page,
    request,
    dev,
  }) => {
    await storeSession(page, request, 'student@campus.example');
    // The home tab's code loads after the shell: a slow refresh lets both refusals arrive while it runs.
    await dev.fail({ method: 'POST', path: '/auth/refresh', delay_ms: 1500 });
    await reloadThenExpire(page, dev);
    await page.waitForURL('**/home', { timeout: 15_000 });
    await expect(page.getByTestId('bell').getByText('2', { exact: true })).toBeVisible();
    await expect(page.getByTestId('tab-chat-dot')).toBeVisible();

    const log = await dev.requests();
    expect(statusesOf(log, DASHBOARD)).toEqual([401, 200]);
    expect(statusesOf(log, CHAT_COUNT)).toEqual([401, 200]);
    expect(statusesOf(log, REFRESH)).toEqual([200]);
    // The bell is drawn with the dashboard, so its count is asked for once the tokens are new.
    expect(statusesOf(log, NOTIF_COUNT)).toEqual([200]);
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  test('with the refresh refused as well, the session ends on the welcome page', async ({
    page,
    request,
    dev,
  }) => {
    await storeSession(page, request, 'student@campus.example');
    await dev.refuseRefresh(true);
    await reloadThenExpire(page, dev);
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    expect((await dev.requests()).filter((r) => r.path === REFRESH)).toHaveLength(1);

    // The tokens are gone: the next start asks the server nothing and stays signed out.
    await dev.clearRequests();
    await page.goto('/');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  });
});

test('a start without the server restores the offline user, with the tabs of everyone but administrators', async ({
  page,
  request,
  dev,
}) => {
  const tabLabels = () =>
    page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  await storeSession(page, request, 'admin@campus.example');
  await page.goto('/');
  await page.waitForURL('**/home', { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Manage' })).toBeVisible();

  await page.route(`${API}/**`, (route) => route.abort('internetdisconnected'));
  await dev.clearRequests();
  await page.goto('/');
  await page.waitForURL('**/home', { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Subjects' })).toBeVisible();
  expect(await tabLabels()).toEqual(['Home', 'Subjects', 'Chat', 'Schedule', 'Profile']);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // The offline state keeps no live-event connection.
  expect((await dev.requests()).filter((r) => r.path.startsWith('/ws'))).toEqual([]);
});

test('after the session ends no live-event socket is opened again', async ({ page, request, dev }) => {
  const ws = async () => (await dev.requests()).filter((r) => r.path.startsWith('/ws'));
  // An upgrade is logged when asked for; 101 once the server holds the socket.
  const sockets = async () => (await ws()).filter((r) => r.status === 101).length;
  await storeSession(page, request, 'admin@campus.example');
  await page.goto('/');
  await page.waitForURL('**/home', { timeout: 15_000 });
  await expect.poll(sockets, { timeout: 10_000 }).toBe(1);

  // While signed in, a socket the server drops is opened again after the back-off.
  await dev.closeSockets();
  await expect.poll(sockets, { timeout: 10_000 }).toBe(2);

  // The next request meets an expired token that cannot be refreshed: the session ends.
  await dev.refuseRefresh(true);
  await dev.expireAccess();
  // The chat count is the one the tab bar always watches.
  await dev.push(
    'message.new',
    { id: 'm-901', conversation_id: '3', body: 'Policy update' },
    'admin@campus.example',
  );
  await page.waitForURL('**/welcome', { timeout: 15_000 });

  const before = (await ws()).length;
  await dev.closeSockets();
  // Longer than the first reconnect wait of 2 s, and than the 4 s of a second attempt.
  await page.waitForTimeout(5_000);
  expect((await ws()).length).toBe(before);
});

test('after signing out on the profile set-up page the structure is asked for no more', async ({
  page,
  dev,
}) => {
  const structure = async () =>
    (await dev.requests()).filter((r) => r.path.startsWith('/api/v1/academic/structure'));
  await page.goto('/');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL('**/login');
  await page.getByPlaceholder('name@campus.example').fill('fresh.student@campus.example');
  await page.getByPlaceholder('Password').fill('tamberlo-demo');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL('**/setup-profile', { timeout: 15_000 });
  await expect(page.getByText('Faculty', { exact: true })).toBeVisible();
  expect((await structure()).map((r) => [r.status, r.auth])).toEqual([[200, true]]);

  // From here on the structure fails, so anything still asking for it would go on retrying.
  await dev.fail({ method: 'GET', path: '/academic/structure', status: 503, times: 100 });
  await dev.clearRequests();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  // Longer than the first four retry waits together (0.2 + 0.4 + 0.8 + 1.6 s).
  await page.waitForTimeout(5_000);
  expect(await structure()).toEqual([]);
  expect((await dev.requests()).map((r) => r.path)).toEqual(['/api/v1/auth/logout']);
});
