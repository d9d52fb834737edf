/*
 * Checks the leaderboard as one student sees it, mainly which requests each choice of tab, period
 * and scope sends. The tests read the server's request log through `boards` and clear it between
 * steps, so that a list holds just what the last clicks caused. They wait for the board to be
 * drawn before reading the log, because the log itself is not retried. The last test replaces one
 * answer with 300 made-up entries to see how many rows are mounted.
 */
import type { Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const LINA = 'Lina Marwick';

// A fresh seed for every test; entrances finish at once, so taps land where things are drawn.
test.beforeEach(({ page, dev: _fresh }) =>
  page.addInitScript(() => localStorage.setItem('reduceMotion', 'true')),
);

/** The leaderboard GETs since the log was last cleared, with their queries. */
async function boards(dev: Dev) {
  // Cutting off the prefix leaves, for example, `/gamification/departments?period=month`.
  // Students' and departments' boards are both included, in the order of the log.
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/gamification/'))
    .map((r) => r.path.slice('/api/v1'.length));
}

/**
 * The exact match is needed here: "Department" is a scope and "Departments" a tab, and a substring
 * match would find both.
 */
const label = (page: Page, text: string) => page.getByLabel(text, { exact: true });
const rows = (page: Page) => page.getByTestId('leaderboard-row');

test.describe('the leaderboard', () => {
  test('each choice sends its one request; the scope stays while departments are shown', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, STUDENT, '/leaderboard', dev);
    // This week in her department Lina is second: "You" on the podium's second place.
    await expect(page.getByTestId('podium-2')).toContainText('You', { timeout: 15_000 });
    expect(await boards(dev)).toEqual(['/gamification/leaderboard?period=week&scope=department']);

    await dev.clearRequests();
    // Three clicks but two requests: the scope is already department, so the second click changes
    // nothing. The comparison below also checks their order.
    await label(page, 'Month').click();
    await label(page, 'Department').click();
    await label(page, 'Faculty').click();
    await expect(label(page, 'Faculty')).toBeVisible();
    await expect(page.getByTestId('podium')).toBeVisible();
    expect(await boards(dev)).toEqual([
      '/gamification/leaderboard?period=month&scope=department',
      '/gamification/leaderboard?period=month&scope=faculty',
    ]);

    await dev.clearRequests();
    await label(page, 'Departments').click();
    await expect(page.getByText(/\(yours\)$/)).toBeVisible({ timeout: 15_000 });
    // No scope chip on the departments tab.
    await expect(label(page, 'Faculty')).toHaveCount(0);
    await label(page, 'All').click();
    await expect(page.getByTestId('department').first()).toBeVisible();
    // The period chosen on the departments tab carries over and the scope chosen before it is
    // kept, so this asks for all time within the faculty.
    await label(page, 'Students').click();
    await expect(label(page, 'Faculty')).toBeVisible();
    await expect(page.getByTestId('podium')).toBeVisible();
    expect(await boards(dev)).toEqual([
      '/gamification/departments?period=month',
      '/gamification/departments?period=all',
      '/gamification/leaderboard?period=all&scope=faculty',
    ]);

    // Back to a board already loaded: shown from the cache, nothing sent.
    await dev.clearRequests();
    // Month and all time were both loaded above with the faculty scope, which is still selected,
    // so neither click needs the server.
    await label(page, 'Month').click();
    await expect(page.getByTestId('podium')).toBeVisible();
    await label(page, 'All').click();
    await expect(page.getByTestId('podium')).toBeVisible();
    expect(await boards(dev)).toEqual([]);
  });

  test('all time Lina is sixth: her list row reads "(you)"; a row opens the profile', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, STUDENT, '/leaderboard', dev);
    await expect(page.getByTestId('podium')).toBeVisible({ timeout: 15_000 });
    await label(page, 'All').click();
    const mine = rows(page).filter({ hasText: `${LINA} (you)` });
    await expect(mine).toBeVisible();
    await expect(mine).toContainText('6');
    // The podium holds the first three places, so a student in sixth place must appear in the list
    // and not there.
    await expect(page.getByTestId('podium')).not.toContainText('You');
    await rows(page).first().click();
    await page.waitForURL(/\/profile\/[^/]+$/);
  });

  test('300 entries mount a bounded number of rows', async ({ page, request, dev }) => {
    // Ranks run from 1 to 300 and points from 3000 down to 2701. Index 150 marks the signed-in
    // student, who is therefore "Student 151" with rank 151.
    const entries = Array.from({ length: 300 }, (_, i) => ({
      rank: i + 1,
      points: 3000 - i,
      is_me: i === 150,
      user: { id: String(1000 + i), full_name: `Student ${i + 1}`, level: 2 },
    }));
    // Registered before the app opens, so it is in place when the request goes out. It answers the
    // all-time board alone; the weekly board shown first still comes from the server.
    await page.route('**/gamification/leaderboard?period=all*', (route) => route.fulfill({ json: entries }));
    await openInApp(page, request, STUDENT, '/leaderboard', dev);
    await expect(page.getByTestId('podium')).toBeVisible({ timeout: 15_000 });
    await label(page, 'All').click();
    // The first three entries stand on the podium, so the list begins with the fourth. Seeing it
    // also proves that the made-up answer has arrived.
    await expect(rows(page).first()).toContainText('Student 4');
    // `count` reads the page once without retrying, so the pause gives rows that mount late the
    // time to show up in the number.
    await page.waitForTimeout(1500);
    const mounted = await rows(page).count();
    console.log(`leaderboard rows mounted with 300 entries: ${mounted}`);
    // The lower bound rules out a list that is nearly empty, the upper one a list that mounts all
    // of its 297 rows.
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(60);
  });
});
