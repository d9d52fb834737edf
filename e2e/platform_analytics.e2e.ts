/*
 * Checks the analytics page that an administrator gets at `/schedule`: its charts, cards, export,
 * links and error view. `openTab` waits for the page's container, after which the tests read texts
 * and cards and use `sent` to see which GETs the server received. The read counts need a log that
 * starts empty, which is why the setup hook also asks for the `dev` fixture.
 */
import type { Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

const ADMIN = 'admin@campus.example';

// Naming `dev` is enough for Playwright to set that fixture up before the hook runs, even though
// the value itself is not used. The script stores the setting before the app's own code starts.
test.beforeEach(({ page, dev: _fresh }) =>
  page.addInitScript(() => localStorage.setItem('reduceMotion', 'true')),
);

/**
 * Matches by prefix, so `/analytics` finds the platform read, any export and any query string
 * after them.
 */
async function sent(dev: Dev, prefix: string) {
  return (await dev.requests()).filter((r) => r.method === 'GET' && r.path.startsWith(`/api/v1${prefix}`));
}

/**
 * Without `exact`, a short text such as "Analytics" or "PDF" would match any longer text that
 * contains it.
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openTab(page: Page, request: Parameters<typeof openInApp>[1], dev: Dev) {
  await openInApp(page, request, ADMIN, '/schedule', dev);
  await expect(page.getByTestId('platform-analytics')).toBeVisible({ timeout: 15_000 });
}

test.describe('the platform analytics tab', () => {
  test('the administrator\'s "Analytics" tab opens it', async ({ page, request, dev }) => {
    await openInApp(page, request, ADMIN, '/home', dev);
    await page.getByRole('tab', { name: 'Analytics', exact: true }).click({ timeout: 15_000 });
    await expect(exact(page, 'Platform-wide engagement')).toBeVisible({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/schedule');
  });

  test("shows the platform's weeks, departments, subjects and topics from one read", async ({
    page,
    request,
    dev,
  }) => {
    await openTab(page, request, dev);
    // The administrator's tab has the same label as the heading, and an assertion on a locator
    // with several matches fails, so the first is taken.
    await expect(exact(page, 'Analytics').first()).toBeVisible();
    await expect(exact(page, 'Platform-wide engagement')).toBeVisible();
    await expect(exact(page, 'Weekly activity')).toBeVisible();
    await expect(exact(page, 'Activities across all subjects')).toBeVisible();
    // The area chart labels a week by month and day, the bar chart by the day alone.
    await expect(exact(page, '11-03')).toBeVisible();
    await expect(exact(page, 'Active students')).toBeVisible();

    const departments = page.getByTestId('platform-department');
    await expect(departments.filter({ hasText: 'Computer Engineering' })).toContainText(
      'Faculty of Engineering • 2 students • 3 subjects',
    );
    await expect(departments.filter({ hasText: 'Computer Engineering' })).toContainText('58.5%');
    // A department outside every faculty: its line starts at the bullet.
    await expect(exact(page, ' • 64 students • 3 subjects')).toBeAttached();
    // A dash stands where other departments show a percentage.
    await expect(departments.filter({ hasText: 'Electrical Engineering' })).toContainText('—');

    const subjects = page.getByTestId('platform-subject');
    await expect(subjects).toHaveCount(4);
    await expect(subjects.filter({ hasText: 'CE214 · Digital Logic Design' })).toContainText('70%');
    await expect(subjects.filter({ hasText: 'CE101' })).toContainText('—');
    // Picked by position, so this also depends on the order in which the subjects are listed.
    await expect(subjects.first()).toContainText('2 students • 5 lectures • 5 questions');

    await expect(exact(page, 'Difficult topics')).toBeAttached();
    await expect(page.getByTestId('difficult-topics')).toContainText('Hash functions');

    // Comparing the whole list proves that one request fed every section; a second read of any
    // analytics path would make it longer.
    expect((await sent(dev, '/analytics')).map((r) => r.path)).toEqual(['/api/v1/analytics/platform']);
    // The page lives at `/schedule`, yet it must not load the schedule itself.
    expect(await sent(dev, '/schedule')).toEqual([]);
  });

  test('"Export report" downloads the platform report without a subject', async ({ page, request, dev }) => {
    await openTab(page, request, dev);
    await page.getByRole('button', { name: 'Export report', exact: true }).click();
    await expect(exact(page, 'Formatted, printable report')).toBeVisible();
    // Waits from before the click, because the download event could fire before a later listener
    // was attached.
    const download = page.waitForEvent('download');
    await exact(page, 'PDF').click();
    await expect(exact(page, 'Generating report…')).toBeVisible();
    expect((await download).suggestedFilename()).toBe('tamberlo-platform-report.pdf');
    // The full query is compared, so a stray subject parameter would fail the test, as would a
    // second export.
    expect((await sent(dev, '/analytics/export')).map((r) => r.path)).toEqual([
      '/api/v1/analytics/export?report=platform&format=pdf',
    ]);
  });

  test('a subject card opens its analytics; a department card stays put', async ({ page, request, dev }) => {
    await openTab(page, request, dev);
    await page.getByTestId('platform-department').first().click();
    // A navigation that must not happen gives nothing to wait for, so the path is read after a
    // short pause.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/schedule');
    await page.getByTestId('platform-subject').filter({ hasText: 'CE214' }).click();
    await page.waitForURL(/\/analytics\/subject\/2$/, { timeout: 10_000 });
  });

  test('a failed read shows the error view in place of the whole tab, and retry recovers it', async ({
    page,
    request,
    dev,
  }) => {
    // Registered before the app opens so that the page's first read meets it. It must not outlast
    // that read, or the retry below could not succeed.
    await dev.fail({
      method: 'GET',
      path: '/analytics/platform',
      status: 500,
      detail: 'Analytics are down.',
    });
    await openInApp(page, request, ADMIN, '/schedule', dev);
    await expect(page.getByText('Analytics are down.')).toBeVisible({ timeout: 15_000 });
    // With the heading gone too, the error has replaced the whole tab and not just one section.
    await expect(exact(page, 'Platform-wide engagement')).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('platform-analytics')).toBeVisible({ timeout: 10_000 });
  });
});
