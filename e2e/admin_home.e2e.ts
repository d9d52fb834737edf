/*
 * Drives the administrators' home in a browser: what it shows for a given set of permissions, what
 * it leaves out without one of them, and which screen each tapped entry opens. The expected
 * numbers come from the dashboard endpoint, read with the same account, so the checks follow the
 * server's data and not fixed figures. Pages are opened through openAs and then read by role, text
 * or the manage-grid test id. The request log behind dev tells whether the app asked for a
 * dashboard at all.
 */
import type { Page } from '@playwright/test';

import { API, expect, openAs, signInTokens, test } from './support';

const ADMIN = 'admin@campus.example';
const SUPER = 'super@campus.example';

/**
 * Compared with toEqual, so the order of this list matters as much as its content.
 */
const ALL_ENTRIES = [
  'Students',
  'Instructors',
  'Approvals',
  'Academic structure',
  'Subjects',
  'E-mail domains',
  'Moderation',
  'Gamification',
  'Support desk',
  'Integrations',
  'Activity log',
  'Admins & permissions',
];

const grid = (page: Page) => page.getByTestId('manage-grid').getByRole('button');

/**
 * allTextContents reads once without waiting, so the first button must be visible before it. An
 * empty grid therefore fails here instead of returning an empty list.
 */
async function gridLabels(page: Page) {
  await expect(grid(page).first()).toBeVisible();
  return (await grid(page).allTextContents()).map((t) => t.trim());
}

test.describe('the administrators’ home', () => {
  test('admin@ sees the dashboard and the entries its permissions allow', async ({ page, request }) => {
    const { access } = await signInTokens(request, ADMIN);
    const { counts } = await (
      await request.get(`${API}/api/v1/dashboard/admin`, { headers: { authorization: `Bearer ${access}` } })
    ).json();

    await openAs(page, request, ADMIN, '/home');
    await expect(
      page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Ansel$/ }),
    ).toBeVisible();
    await expect(page.getByText('Admin console', { exact: true })).toBeVisible();
    await expect(page.getByText(/^\d+ online now$/)).toBeVisible();
    await expect(page.getByText('700.0 MB', { exact: true })).toBeVisible();
    // Two counts may be the same number, and a locator with several matches fails a visibility
    // check; first() avoids that.
    for (const key of ['students', 'instructors', 'subjects', 'lectures']) {
      await expect(page.getByText(String(counts[key]), { exact: true }).first()).toBeVisible();
    }
    for (const [label, key] of [
      ['Approvals', 'pending_instructors'],
      ['Reports', 'open_reports'],
      ['Tickets', 'open_tickets'],
    ]) {
      // The anchors make the whole name match: with a count of 3 the pattern is ^3\s*Approvals$,
      // which a card reading "13 Approvals" does not meet.
      const card = page.getByRole('button', { name: new RegExp(`^${counts[key]}\\s*${label}$`) });
      await expect(card).toBeVisible();
    }
    await expect(
      page.getByText(`${counts.security_alerts_7d} critical security events in the last 7 days`, {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByText('Daily active students', { exact: true })).toBeVisible();
    await expect(page.getByText('Last 30 days', { exact: true })).toBeVisible();
    await expect(page.getByText('Daily sign-ins', { exact: true })).toBeVisible();
    await expect(page.getByText('Quick manage', { exact: true })).toBeVisible();
    expect(await gridLabels(page)).toEqual(['Students', 'Instructors']);
  });

  test('without "reports.view" the home is greeting and grid, and asks for no dashboard', async ({
    page,
    request,
    dev,
  }) => {
    // The session's user record as the server would send it for an administrator without that key.
    await page.route('**/api/v1/auth/me', async (route) => {
      const res = await route.fetch();
      const me = await res.json();
      me.permissions = me.permissions.filter((p: string) => p !== 'reports.view');
      await route.fulfill({ response: res, json: me });
    });
    await openAs(page, request, ADMIN, '/home');
    await expect(page.getByText('Admin', { exact: true })).toBeVisible();
    expect(await gridLabels(page)).toEqual(['Students', 'Instructors']);
    await expect(page.getByText('Quick manage')).toHaveCount(0);
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/dashboard'))).toEqual([]);
  });

  test('super@ sees all twelve entries in the Manage tab, in order', async ({ page, request, dev }) => {
    await openAs(page, request, SUPER, '/home');
    await expect(page.getByText('Super Admin console', { exact: true })).toBeVisible();
    // Drops what the home itself asked for, so that the check at the end sees just the requests
    // made from the Manage tab on.
    await dev.clearRequests();
    await page.getByRole('tab', { name: 'Manage' }).click();
    await page.waitForURL('**/subjects');
    await expect(page.getByText('Users, academics & platform', { exact: true })).toBeVisible();
    expect(await gridLabels(page)).toEqual(ALL_ENTRIES);
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/dashboard'))).toEqual([]);
  });
});

test.describe('what the home leads to', () => {
  // Each row holds the test's name, the page it starts from, what to tap, the expected path with
  // query, and the heading. A string is looked up in the grid, a pattern among the page's buttons.
  // "as const" keeps the rows as tuples; otherwise every column would be typed string or RegExp.
  for (const [name, from, tap, location, screen] of [
    ['a student grid cell', '/subjects', 'Students', '/admin/users?role=student', 'Students'],
    ['an instructor grid cell', '/subjects', 'Instructors', '/admin/users?role=instructor', 'Instructors'],
    ['the academic grid cell', '/subjects', 'Academic structure', '/admin/academic', 'Academic structure'],
    ['the subjects grid cell', '/subjects', 'Subjects', '/admin/subjects', 'Subjects'],
    ['the super-only grid cell', '/subjects', 'Admins & permissions', '/admin/admins', 'Admins'],
    ['the e-mail domains grid cell', '/subjects', 'E-mail domains', '/admin/domains', 'E-mail domains'],
    ['the integrations grid cell', '/subjects', 'Integrations', '/admin/integrations', 'Integrations'],
    ['the gamification grid cell', '/subjects', 'Gamification', '/admin/gamification', 'Gamification'],
    ['the moderation grid cell', '/subjects', 'Moderation', '/admin/moderation', 'Moderation'],
    ['the approvals alert', '/home', /^\d+\s*Approvals$/, '/admin/approvals', 'Instructor approvals'],
    ['the tickets alert', '/home', /^\d+\s*Tickets$/, '/admin/support', 'Support desk'],
    ['the security card', '/home', /critical security events/, '/admin/activity', 'Activity log'],
  ] as const) {
    test(`${name} opens ${location}`, async ({ page, request }) => {
      await openAs(page, request, SUPER, '/home');
      await expect(page.getByText('Super Admin console', { exact: true })).toBeVisible();
      if (from === '/subjects') await page.getByRole('tab', { name: 'Manage' }).click();
      const target =
        typeof tap === 'string'
          ? page.getByTestId('manage-grid').getByRole('button', { name: tap, exact: true })
          : page.getByRole('button', { name: tap });
      await target.click();
      // The query is compared too, since the student and instructor cells share the path
      // /admin/users and differ just in role.
      await page.waitForURL((url) => url.pathname + url.search === location);
      await expect(page.getByRole('heading', { name: screen })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      // "Back" has to return to the page the tap was made on, either the home or the Manage tab.
      await page.waitForURL(`**${from}`);
    });
  }
});
