/*
 * Follows the analytics page for a student and for staff, then the report export from the button
 * to the saved file. The page is opened at one address, with or without a student in its query,
 * and sent shows which student the app really asked the server for. Refusals and a dismissed sheet
 * are checked by what stays away, after something visible has shown that the page got that far.
 */
import type { Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example';

// Seed: Lina (1) has participation 72.5 and four quiz results; Jonah (8) studies in the instructor's
// subjects; Oskar (2) has taken no quiz and given no feedback.
const LINA = 'Lina Marwick';

// The init script runs before the page's own scripts, so the app finds the setting from its first
// read on, and again after each full page load.
test.beforeEach(({ page, dev: _fresh }) =>
  page.addInitScript(() => localStorage.setItem('reduceMotion', 'true')),
);

/**
 * Takes a prefix, so paths with a query count too, and hands back whole log entries; callers map
 * them to paths when the query matters.
 */
async function sent(dev: Dev, prefix: string) {
  return (await dev.requests()).filter((r) => r.method === 'GET' && r.path.startsWith(`/api/v1${prefix}`));
}

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const exportButton = (page: Page) => page.getByRole('button', { name: 'Export', exact: true });

test.describe('My progress', () => {
  test('the student sees their score, metrics, quiz bars and subjects', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/analytics/me', dev);
    await expect(exact(page, 'My progress')).toBeVisible({ timeout: 15_000 });
    // The seeded 72.5 is shown rounded to a whole number, 73.
    await expect(page.getByTestId('participation-score')).toHaveText('73');
    await expect(exact(page, 'Participation score')).toBeVisible();
    await expect(exact(page, LINA)).toHaveCount(0);
    for (const label of ['Completion', 'Attendance', 'Quiz average', 'Polls answered'])
      await expect(page.getByTestId('analytics-metric').filter({ hasText: label })).toBeVisible();
    await expect(exact(page, 'Quiz performance')).toBeVisible();
    for (const q of ['Q1', 'Q2', 'Q3', 'Q4']) await expect(exact(page, q)).toBeVisible();
    // Four results give Q1 to Q4. The absence of Q5 is checked last, when the bars are already
    // drawn, since a count of zero would pass on an empty page.
    await expect(exact(page, 'Q5')).toHaveCount(0);
    await expect(exact(page, 'Understanding feedback')).toBeVisible();
    await expect(page.getByTestId('analytics-subject').first()).toBeVisible();
    await expect(exportButton(page)).toBeVisible();
    // One request and no student_id: for one's own figures the server is left to tell who is
    // asking.
    expect((await sent(dev, '/analytics/student')).map((r) => r.path)).toEqual(['/api/v1/analytics/student']);
  });

  test('a subject card opens its subject page', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/analytics/me', dev);
    const card = page.getByTestId('analytics-subject').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.click();
    await page.waitForURL(/\/subject\/[^/?]+$/, { timeout: 10_000 });
  });

  test('staff see a student by name, with no export', async ({ page, request, dev }) => {
    await openInApp(page, request, INSTRUCTOR, '/analytics/me?student=1', dev);
    await expect(exact(page, 'Student analytics')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, LINA)).toBeVisible();
    await expect(page.getByTestId('participation-score')).toHaveText('73');
    await expect(exportButton(page)).toHaveCount(0);
    expect((await sent(dev, '/analytics/student')).map((r) => r.path)).toEqual([
      '/api/v1/analytics/student?student_id=1',
    ]);
  });

  test('a student without quiz results has no quiz card', async ({ page, request, dev }) => {
    await openInApp(page, request, ADMIN, '/analytics/me?student=2', dev);
    await expect(exact(page, 'Oskar Feldane')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, 'Understanding feedback')).toBeVisible();
    // Both texts above must be there first, or the missing quiz card could just mean a page still
    // loading.
    await expect(exact(page, 'Quiz performance')).toHaveCount(0);
  });

  test("a student looking at another student's figures sees the server's refusal", async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, STUDENT, '/analytics/me?student=8', dev);
    await expect(page.getByText('You can only see your own analytics.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('participation-score')).toHaveCount(0);
  });
});

test.describe('the report export', () => {
  test('Excel downloads the student report without a subject', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/analytics/me', dev);
    await expect(page.getByTestId('participation-score')).toBeVisible({ timeout: 15_000 });
    await exportButton(page).click();
    await expect(exact(page, 'Export report')).toBeVisible();
    await expect(exact(page, 'Formatted, printable report')).toBeVisible();
    // The wait is started before the click and awaited later; begun after it, a quick download
    // could slip past.
    const download = page.waitForEvent('download');
    await exact(page, 'Excel').click();
    await expect(exact(page, 'Generating report…')).toBeVisible();
    expect((await download).suggestedFilename()).toBe('tamberlo-student-report.xlsx');
    const exports = await sent(dev, '/analytics/export');
    expect(exports.map((r) => r.path)).toEqual(['/api/v1/analytics/export?report=student&format=xlsx']);
  });

  test('PDF downloads the student report as a PDF', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/analytics/me', dev);
    await expect(page.getByTestId('participation-score')).toBeVisible({ timeout: 15_000 });
    await exportButton(page).click();
    const download = page.waitForEvent('download');
    await exact(page, 'PDF').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('tamberlo-student-report.pdf');
    // Asking for the path waits until the download is finished, so the file can be read whole. Its
    // first five bytes mark it as a PDF, which the name alone would not prove.
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    expect(readFileSync(path).subarray(0, 5).toString()).toBe('%PDF-');
  });

  test("a refused export shows the server's detail and downloads nothing", async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/analytics/me', dev);
    await expect(page.getByTestId('participation-score')).toBeVisible({ timeout: 15_000 });
    // The 600 ms delay keeps the progress text on screen long enough to be seen. The failure is
    // set after the page has loaded and is aimed at the export path alone.
    await dev.fail({
      method: 'GET',
      path: '/analytics/export',
      status: 403,
      detail: 'Exports are paused for this account.',
      delay_ms: 600,
    });
    let downloads = 0;
    // Counts from before the click; the check after half a second reads a plain number and does
    // not retry.
    page.on('download', () => downloads++);
    await exportButton(page).click();
    await exact(page, 'Excel').click();
    await expect(exact(page, 'Generating report…')).toBeVisible();
    await expect(exact(page, 'Exports are paused for this account.')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
  });

  test('dismissing the sheet sends nothing', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/analytics/me', dev);
    await expect(page.getByTestId('participation-score')).toBeVisible({ timeout: 15_000 });
    await exportButton(page).click();
    await expect(exact(page, 'Export report')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(exact(page, 'Export report')).toHaveCount(0);
    // Gives a request set off by closing the sheet time to reach the log before it is read.
    await page.waitForTimeout(400);
    expect(await sent(dev, '/analytics/export')).toEqual([]);
    await expect(exact(page, 'Generating report…')).toHaveCount(0);
  });
});
