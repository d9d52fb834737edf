/*
 * Drives an instructor's analytics page for one subject in a real browser and checks both what is
 * on screen and which requests reached the server. Most of the work starts in openSubject, which
 * returns once the page title and the weekly activity heading are visible, so a test begins on a
 * loaded Overview tab. Request checks read the server's log through dev.requests(), either
 * filtered by sent or by comparing its length before and after. The last test opens the same route
 * as a student and expects a refusal in place of the figures.
 */
import type { Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

const INSTRUCTOR = 'instructor@campus.example';
const STUDENT = 'student@campus.example';

// The init script runs before the page's own scripts on each navigation, so the flag is already in
// storage when the app first reads it.
test.beforeEach(({ page, dev: _fresh }) =>
  page.addInitScript(() => localStorage.setItem('reduceMotion', 'true')),
);

/**
 * Matches by prefix, so an id or a query string after it still counts: '/analytics/subjects' finds
 * /api/v1/analytics/subjects/1.
 */
async function sent(dev: Dev, prefix: string) {
  return (await dev.requests()).filter((r) => r.method === 'GET' && r.path.startsWith(`/api/v1${prefix}`));
}

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const header = (page: Page) => page.getByTestId('subject-analytics');

async function openSubject(page: Page, request: Parameters<typeof openInApp>[1], dev: Dev, id = '1') {
  await openInApp(page, request, INSTRUCTOR, `/analytics/subject/${id}`, dev);
  await expect(exact(page, 'Subject analytics')).toBeVisible({ timeout: 15_000 });
  await expect(exact(page, 'Weekly activity')).toBeVisible({ timeout: 15_000 });
}

test.describe('Subject analytics', () => {
  test('the route reads the plural server path and shows the overview', async ({ page, request, dev }) => {
    await openSubject(page, request, dev);
    // Comparing the whole list, not looking for one member, also proves that the page asked once.
    expect((await sent(dev, '/analytics/subjects')).map((r) => r.path)).toEqual([
      '/api/v1/analytics/subjects/1',
    ]);
    await expect(header(page).getByText(/ students • \d+ lectures$/)).toBeVisible();
    await expect(exact(page, 'Engagement by lecture')).toBeVisible();
    await expect(exact(page, 'Needs attention')).toBeVisible();
    await expect(page.getByTestId('low-participation')).toHaveText('1 students below 40% participation');
    await expect(page.getByTestId('low-participation-student')).toHaveCount(1);
    await expect(exact(page, 'Difficult topics')).toBeVisible();
    // The seeded quiz topic nobody answered right or wrong reads a dash.
    await expect(
      page.getByTestId('difficult-topic').filter({ hasText: /^.*— correct • \d+ answers/ }),
    ).not.toHaveCount(0);
  });

  test('the tabs switch with no request', async ({ page, request, dev }) => {
    await openSubject(page, request, dev);
    // Taken after the content has loaded, since a request of the first load arriving later would
    // be counted against the tab switches.
    const before = (await dev.requests()).length;
    await page.getByText('Lectures', { exact: true }).click();
    await expect(page.getByTestId('subject-lecture').first()).toBeVisible();
    await expect(exact(page, 'Viewed').first()).toBeVisible();
    // A count of 0 means gone from the DOM and not just hidden, so the inactive tab has to be
    // unmounted.
    await expect(exact(page, 'Weekly activity')).toHaveCount(0);
    await page.getByText('Students', { exact: true }).click();
    await expect(page.getByTestId('subject-student').first()).toBeVisible();
    await expect(page.getByTestId('subject-lecture')).toHaveCount(0);
    await page.getByText('Overview', { exact: true }).click();
    await expect(exact(page, 'Weekly activity')).toBeVisible();
    expect((await dev.requests()).length).toBe(before);
  });

  test("a student row opens that student's analytics", async ({ page, request, dev }) => {
    await openSubject(page, request, dev);
    await page.getByText('Students', { exact: true }).click();
    await page.getByTestId('subject-student').first().click();
    await expect(exact(page, 'Student analytics')).toBeVisible({ timeout: 15_000 });
    // The id must be non-empty and the last parameter in the address.
    expect(page.url()).toMatch(/\/analytics\/me\?student=[^&]+$/);
  });

  test('a quiz card opens its report and a lecture card its lecture', async ({ page, request, dev }) => {
    await openSubject(page, request, dev);
    await page.getByTestId('subject-quiz').first().click();
    await page.waitForURL(/\/quiz-report\/[^/?]+$/, { timeout: 10_000 });
    // The second half depends on the back step showing the subject page again, as the Lectures tab
    // is clicked without reopening the route.
    await page.goBack();
    await page.getByText('Lectures', { exact: true }).click();
    await page.getByTestId('subject-lecture').first().click();
    await page.waitForURL(/\/lecture\/[^/?]+$/, { timeout: 10_000 });
  });

  test('the export carries the subject', async ({ page, request, dev }) => {
    await openSubject(page, request, dev);
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    // Registered before the click and awaited after it: a later listener could miss the event, and
    // awaiting here would block the click that causes it.
    const download = page.waitForEvent('download');
    await exact(page, 'PDF').click();
    expect((await download).suggestedFilename()).toBe('tamberlo-subject-report.pdf');
    expect((await sent(dev, '/analytics/export')).map((r) => r.path)).toEqual([
      '/api/v1/analytics/export?report=subject&format=pdf&subject_id=1',
    ]);
  });

  test('a subject the reader may not see shows the refusal', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/analytics/subject/1', dev);
    await expect(exact(page, 'Subject analytics')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("Only staff can see a subject's analytics.")).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Absence is checked after the refusal is up; earlier, these counts would be zero simply
    // because nothing had loaded.
    await expect(exact(page, 'Weekly activity')).toHaveCount(0);
    await expect(exact(page, 'Overview')).toHaveCount(0);
  });
});
