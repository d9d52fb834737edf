/*
 * Checks the activity log page against the requests it sends: the first load, the severity and
 * action filters, how an event is printed, and the view without the right to see it. Tests open
 * the page through `openLog`, act on the filter chips or the scrolled list, and then compare the
 * loads recorded by `dev`. The first test also reads the total straight from the API, to hold the
 * page's count against it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { api, type Dev, expect, openInApp, test } from './support';

// The activity log: the platform's audit trail, narrowed by severity and by kind of action.

const MODERATOR = 'moderation.admin@campus.example';
const NONE = 'none.admin@campus.example';
const LIST = '/api/v1/analytics/activity';

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches by prefix because the test id ends in the event's position, counted from 0.
 */
const boxes = (page: Page) => page.locator('[data-testid^="activity-event-"]');

/**
 * Waits for the heading alone, which also appears for an administrator without the right, so the
 * refusal test can use it too.
 */
async function openLog(page: Page, request: APIRequestContext, dev: Dev, email = MODERATOR) {
  await openInApp(page, request, email, '/admin/activity', dev);
  await expect(page.getByRole('heading', { name: 'Activity log' })).toBeVisible({ timeout: 15_000 });
}

/** The list loads the app sent since the request log was last cleared, query included. */
async function listLoads(dev: Dev) {
  // The query is cut off only for matching and stays in the result. The order of sending is kept,
  // which the filter test relies on.
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.split('?')[0] === LIST)
    .map((r) => r.path.slice('/api/v1'.length));
}

test.describe('the list', () => {
  test('opens on the newest 100 while the count names every event', async ({ page, request, dev }) => {
    const { total } = await api(request, MODERATOR, 'GET', '/analytics/activity?limit=1');
    // A precondition: with 100 events or fewer, the limit and the total could not be told apart.
    expect(total).toBeGreaterThan(100);
    const replies: number[] = [];
    // Registered before the page opens so that the first reply is not missed. It sees only the
    // page's own traffic, not the API call above.
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === LIST && r.request().method() === 'GET')
        replies.push(((await r.json()).items as unknown[]).length);
    });
    await openLog(page, request, dev);
    await expect(page.getByText(`${total} events`, { exact: true })).toBeVisible();
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    expect(await listLoads(dev)).toEqual(['/analytics/activity?limit=100']);
    expect(replies).toEqual([100]);

    // The list mounts a window of boxes; scrolled to its end it shows the 100th and nothing past it.
    await page.waitForTimeout(1000);
    const first = await boxes(page).count();
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 500);
    // Stops as soon as the 100th event, index 99, is visible, and after 20 turns of 1500 pixels at
    // the latest. The short pause lets new boxes mount.
    for (let i = 0; i < 20 && !(await page.getByTestId('activity-event-99').isVisible()); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await expect(page.getByTestId('activity-event-99')).toBeVisible();
    await expect(page.getByTestId('activity-event-100')).toHaveCount(0);
    await page.waitForTimeout(1000);
    const scrolled = await boxes(page).count();
    console.log(`activity log, 100 events: ${first} boxes mounted at first, ${scrolled} at the end`);
    test.info().annotations.push({
      type: 'mounted boxes',
      description: `${first} at first, ${scrolled} at the end`,
    });
    // Fewer boxes than events, at the start and at the end, shows that boxes left behind are
    // unmounted again.
    expect(first).toBeLessThan(100);
    expect(scrolled).toBeLessThan(100);
  });

  test('"critical" then "auth" adds both filters; "auth" again drops it', async ({ page, request, dev }) => {
    await openLog(page, request, dev);
    await expect(page.getByText(/^\d+ events$/)).toBeVisible();
    await chip(page, 'critical').click();
    await expect(chip(page, 'critical')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'false');
    await chip(page, 'auth').click();
    await expect(chip(page, 'auth')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText(/^auth\.login_blocked$/).first()).toBeVisible();
    await expect(page.getByText(/^superadmin\./)).toHaveCount(0);
    await chip(page, 'auth').click();
    await expect(chip(page, 'auth')).toHaveAttribute('aria-pressed', 'false');
    // Such events are hidden under "auth" and come back once only "critical" is left.
    await expect(page.getByText(/^superadmin\.settings_changed$/).first()).toBeVisible();
    // Four views but three loads: dropping "auth" returns to the critical list without asking the
    // server again.
    expect(await listLoads(dev)).toEqual([
      '/analytics/activity?limit=100',
      '/analytics/activity?limit=100&severity=critical',
      '/analytics/activity?limit=100&severity=critical&action=auth',
    ]);
  });

  test('an event without a user reads "system", its details in plain form', async ({
    page,
    request,
    dev,
  }) => {
    await openLog(page, request, dev);
    await chip(page, 'critical').click();
    const blocked = boxes(page).filter({ hasText: 'auth.login_blocked' }).first();
    // The last part of the address may vary; "system" stands where a user's name would be.
    await expect(blocked.getByText(/^system • 198\.51\.100\.\d+$/)).toBeVisible();
    await expect(
      blocked.getByText(
        '{email: olga.petrova@campus.example, attempts: 10, window: {minutes: 15, locked: true}}',
        { exact: true },
      ),
    ).toBeVisible();
  });

  test('without "audit.view" the page says whom to ask and sends nothing', async ({ page, request, dev }) => {
    await openLog(page, request, dev, NONE);
    await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Ask the Super Admin to grant you permissions.', { exact: true }),
    ).toBeVisible();
    await expect(chip(page, 'critical')).toHaveCount(0);
    expect(await listLoads(dev)).toEqual([]);
  });
});
