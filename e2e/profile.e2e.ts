/*
 * Drives the running app in a browser to check what a profile page offers to its owner, to other
 * students and to an instructor. The helpers build locators that match whole labels, and `ownTab`
 * signs the student in and waits until her tab has drawn. The tests then look for what must be
 * there before they look for what must be missing. That order matters, because a check for zero
 * matches passes at once on a page that is still blank. The direct-message test also reads the
 * server's request log through `dev`.
 */
import type { Page } from '@playwright/test';

import { expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
/** Lina, the signed-in student of most flows. */
const LINA_ID = '1';
const OSKAR_ID = '2';
const ADMIN_ID = '6';
const SUPER_ID = '7';
/** The student seeded with a profile hidden from other students. */
const PRIVATE_ID = '31';

// Naming `dev` here makes Playwright set that fixture up for each test, including those that don't
// ask for it themselves. The init script runs before the page's own scripts on every load, so the
// setting is stored by the time the app starts.
test.beforeEach(({ page, dev: _fresh }) =>
  page.addInitScript(() => localStorage.setItem('reduceMotion', 'true')),
);

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the address once, without waiting or retrying, and drops any query.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function ownTab(page: Page, request: Parameters<typeof openInApp>[1]) {
  await openInApp(page, request, STUDENT, '/me');
  // Serves as the sign that the tab is drawn; without it the zero counts in the callers could pass
  // too early.
  await expect(exact(page, 'Shortcuts')).toBeVisible({ timeout: 15_000 });
}

test.describe('the own profile', () => {
  test('the Profile tab: name, edit, see-all, shortcuts and no back button', async ({ page, request }) => {
    await ownTab(page, request);
    // `first()` is needed where a text may appear more than once, since a strict locator fails on
    // several matches.
    await expect(exact(page, 'Lina Marwick').first()).toBeVisible();
    await expect(button(page, 'Edit profile')).toBeVisible();
    await expect(button(page, 'See all')).toBeVisible();
    await expect(button(page, 'Settings').first()).toBeVisible();
    await expect(button(page, 'Back')).toHaveCount(0);
    await expect(button(page, 'Message')).toHaveCount(0);
  });

  test('"Sign out" asks first, then lands on the welcome page', async ({ page, request }) => {
    await ownTab(page, request);
    await button(page, 'Sign out').click();
    await expect(exact(page, 'Sign out?')).toBeVisible();
    await expect(exact(page, 'You will need to sign in again on this device.')).toBeVisible();
    // The dialog's button is drawn over the page's.
    await button(page, 'Sign out').last().click();
    await page.waitForURL('**/welcome', { timeout: 15_000 });
  });

  test('cancelling the sign-out keeps the session', async ({ page, request }) => {
    await ownTab(page, request);
    await button(page, 'Sign out').click();
    await button(page, 'Cancel').click();
    // Waiting for the dialog to go comes first, because the address below is read just once.
    await expect(exact(page, 'Sign out?')).toHaveCount(0);
    expect(path(page)).toBe('/me');
  });

  for (const [label, route] of [
    ['My progress', '/analytics/me'],
    ['Help & support', '/support'],
    ['Attendance', '/attendance/history'],
  ] as const)
    test(`the shortcut "${label}" opens ${route}`, async ({ page, request }) => {
      await ownTab(page, request);
      await button(page, label).click();
      await page.waitForURL(`**${route}`, { timeout: 15_000 });
    });

  test('"/profile/<own id>" is the own variant with a back button', async ({ page, request }) => {
    // Reached the way a user would: her own row of the leaderboard.
    await openInApp(page, request, STUDENT, '/leaderboard');
    await page.getByLabel('All', { exact: true }).click({ timeout: 15_000 });
    // The filter matches part of the row's text, and "(you)" picks the reader's own row.
    await page.getByTestId('leaderboard-row').filter({ hasText: 'Lina Marwick (you)' }).click();
    // The pattern has to match to the end of the address, so `/profile/1` meets it and
    // `/profile/10` does not.
    await page.waitForURL(`**/profile/${LINA_ID}`, { timeout: 15_000 });
    await expect(button(page, 'Edit profile')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'See all')).toBeVisible();
    await expect(exact(page, 'Shortcuts')).toBeVisible();
    await expect(button(page, 'Sign out')).toBeVisible();
    await button(page, 'Back').click();
    await page.waitForURL('**/leaderboard', { timeout: 15_000 });
  });
});

test.describe("another user's profile", () => {
  test('a private profile, seen by a student, has the notice and no "Message"', async ({ page, request }) => {
    await openInApp(page, request, STUDENT, `/profile/${PRIVATE_ID}`);
    await expect(exact(page, 'This profile is private.')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'Message')).toHaveCount(0);
    await expect(exact(page, 'Points')).toHaveCount(0);
    await expect(exact(page, 'Academic participation')).toHaveCount(0);
  });

  test('"Message" on a public student opens the direct conversation', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, `/profile/${OSKAR_ID}`, dev);
    await button(page, 'Message').click({ timeout: 15_000 });
    await page.waitForURL(/\/conversation\/[^/]+$/, { timeout: 15_000 });
    // Read after the address has changed, because by then the post has been made. One match
    // exactly means the tap created no second request, and a status under 300 accepts 200 as well
    // as 201.
    const posts = (await dev.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/chat/direct',
    );
    expect(posts).toHaveLength(1);
    expect(posts[0].status).toBeLessThan(300);
    // The conversation page itself, with its composer; the profile stays below it in the stack.
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible({ timeout: 15_000 });
  });

  for (const [who, id] of [
    ['an administrator', ADMIN_ID],
    ['the super administrator', SUPER_ID],
  ] as const)
    test(`${who}'s profile offers no "Message"`, async ({ page, request }) => {
      await openInApp(page, request, STUDENT, `/profile/${id}`);
      // The header shows that the page has loaded, so the two absences below mean something.
      await expect(page.getByTestId('profile-header')).toBeVisible({ timeout: 15_000 });
      await expect(button(page, 'Edit profile')).toHaveCount(0);
      await expect(button(page, 'Message')).toHaveCount(0);
    });

  test("an instructor sees a student's figures, without see-all or shortcuts", async ({ page, request }) => {
    await openInApp(page, request, INSTRUCTOR, `/profile/${LINA_ID}`);
    await expect(exact(page, 'Academic participation')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, 'Badges')).toBeVisible();
    await expect(button(page, 'See all')).toHaveCount(0);
    await expect(exact(page, 'Shortcuts')).toHaveCount(0);
    await expect(button(page, 'Message')).toBeVisible();
  });

  test('an unknown user gives the error state with "Try again"', async ({ page, request }) => {
    await openInApp(page, request, STUDENT, '/profile/9999');
    await expect(button(page, 'Try again')).toBeVisible({ timeout: 15_000 });
  });
});
