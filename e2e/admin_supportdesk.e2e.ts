/*
 * Drives the administrators' support desk in a browser and checks both what it draws and which
 * requests it sends. Tests start with openDesk, which signs in and waits for the heading, then
 * reach chips, tiles and cards through small locator helpers. queueLoads reads the request log
 * behind dev, so a test that cares about certain clicks clears the log just before them. The log
 * is read once, without retrying, so a visible result is awaited first.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { api, type Dev, expect, openInApp, test } from './support';

const SUPER = 'super@campus.example';
const NONE = 'none.admin@campus.example';

/**
 * Paths are compared as whole strings, so the order of the parameters counts. A filter adds its
 * status at the end, as in &status=open; without one the path is exactly this.
 */
const QUEUE = '/api/v1/support/tickets?all=true&limit=200';

/**
 * The heading stands on the page with or without the permission, so waiting for it works for both
 * accounts. It does not prove that the queue has loaded: a test that needs cards waits for them
 * itself.
 */
async function openDesk(page: Page, request: APIRequestContext, dev: Dev, email = SUPER) {
  await openInApp(page, request, email, '/admin/support', dev);
  await expect(page.getByRole('heading', { name: 'Support desk' })).toBeVisible({ timeout: 15_000 });
}

/** The queue loads the app sent since the log was last cleared, as paths. */
async function queueLoads(dev: Dev) {
  // The question mark keeps a single ticket's path out of the result, and the reports path as
  // well.
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/support/tickets?'))
    .map((r) => r.path);
}

const chip = (page: Page, name: string) =>
  page.getByTestId('desk-filters').getByRole('button', { name, exact: true });
/** The drawn value of a statistic tile, by its label (after it the tile holds a hidden copy it measures). */
const tileValue = (page: Page, label: string, value: string | RegExp) =>
  page.getByText(label, { exact: true }).locator('..').getByText(value, { exact: true }).first();
const cards = (page: Page) => page.getByTestId('ticket-card');

test.describe('the support desk', () => {
  test('opens on the open requests; "All" drops the status and lists the 200 the server sends', async ({
    page,
    request,
    dev,
  }) => {
    await openDesk(page, request, dev);
    await expect(chip(page, 'Open')).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page).first()).toBeVisible();
    // Every card of the first screenful is an open request.
    for (const card of await cards(page).all())
      await expect(card.getByText('Open', { exact: true })).toBeVisible();
    expect(await queueLoads(dev)).toEqual([`${QUEUE}&status=open`]);

    // The summary: the seeded ratings average 4, and the ring names the seven areas.
    await expect(tileValue(page, 'Avg rating', '4')).toBeVisible();
    await expect(tileValue(page, 'Avg resolution', /^\d+(\.\d)?h$/)).toBeVisible();
    await expect(page.getByText('Requests by category', { exact: true })).toBeVisible();
    for (const area of ['quizzes', 'lectures', 'connectivity', 'technical', 'account', 'academic', 'other'])
      await expect(page.getByText(area, { exact: true })).toBeVisible();
    await expect(page.getByText('Recurring problems', { exact: true })).toBeVisible();
    await expect(page.getByText(/^quiz · \d+$/)).toBeVisible();

    await dev.clearRequests();
    await chip(page, 'All').click();
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Open')).toHaveAttribute('aria-pressed', 'false');
    // Wait for a status other than Open: cards of the earlier filter could satisfy a plain check
    // for a card, and the log would be read too early.
    await expect(
      cards(page)
        .getByText(/^(In progress|Waiting user|Resolved|Closed)$/)
        .first(),
    ).toBeVisible();
    expect(await queueLoads(dev)).toEqual([QUEUE]);

    // The list mounts a bounded number of its 200 rows.
    const mounted = await cards(page).count();
    console.log(`support queue: ${mounted} of 200 rows mounted`);
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(200);
    // The summary was asked for once and is not asked again for a filter.
    expect((await dev.requests()).filter((r) => r.path === '/api/v1/support/reports')).toEqual([]);
  });

  test('"Waiting user" then "Open" again: each choice one request, an already chosen chip none', async ({
    page,
    request,
    dev,
  }) => {
    await openDesk(page, request, dev);
    await expect(cards(page).first()).toBeVisible();
    await dev.clearRequests();
    await chip(page, 'Waiting user').click();
    await expect(cards(page).first().getByText('Waiting user', { exact: true })).toBeVisible();
    await chip(page, 'Waiting user').click();
    await chip(page, 'Open').click();
    await expect(cards(page).first().getByText('Open', { exact: true })).toBeVisible();
    // Three clicks, one load: the first choice of Waiting user. The second click on that chip adds
    // none, and going back to Open adds none either, though its first load was cleared from the
    // log with the rest.
    expect(await queueLoads(dev)).toEqual([`${QUEUE}&status=waiting_user`]);
  });

  test('a summary with nothing rated or resolved shows "—" in both tiles and only the tiles', async ({
    page,
    request,
    dev,
  }) => {
    // Set before the page opens, or the real summary could arrive first.
    await page.route('**/api/v1/support/reports', (route) =>
      route.fulfill({
        json: {
          average_rating: null,
          average_resolution_hours: null,
          by_category: [],
          recurring_keywords: [],
        },
      }),
    );
    await openDesk(page, request, dev);
    for (const label of ['Avg rating', 'Avg resolution'])
      await expect(tileValue(page, label, '—')).toBeVisible();
    // The dashes above show that the summary has arrived; on a page still loading, a count of zero
    // would pass at once.
    await expect(page.getByText('Requests by category')).toHaveCount(0);
    await expect(page.getByText('Recurring problems')).toHaveCount(0);
  });

  test('a card opens its request’s page', async ({ page, request, dev }) => {
    await openDesk(page, request, dev);
    // The same query as the Open filter sends, so the first item here should be the first card.
    const { items } = await api(request, SUPER, 'GET', '/support/tickets?all=true&limit=200&status=open');
    const [newest] = items as { id: string; subject: string }[];
    await expect(cards(page).first()).toContainText(newest.subject);
    await cards(page).first().click();
    await page.waitForURL(`**/support/ticket/${newest.id}`);
    await expect(page.getByText('Support request', { exact: true })).toBeVisible();
    await expect(page.getByText(newest.subject, { exact: true }).filter({ visible: true })).toBeVisible();
  });

  test('without "support.manage" the page says whom to ask and sends nothing', async ({
    page,
    request,
    dev,
  }) => {
    await openDesk(page, request, dev, NONE);
    await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Ask the Super Admin to grant you permissions.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('desk-filters')).toHaveCount(0);
    // The prefix covers the summary as well as the queue.
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/support'))).toEqual([]);
  });
});
