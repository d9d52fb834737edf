/*
 * Drives the achievements page as a signed-in student and checks what it shows against what it
 * asked the server for. Most tests open the page through `openInApp`, wait for a text that needs
 * loaded data, then look at sections or badge sheets. Request checks read the log kept by `dev`,
 * so they come after those waits. Server failures and the profile setup have to be in place before
 * the page opens.
 */
import type { Page } from '@playwright/test';

import { API, type Dev, expect, openInApp, signInTokens, test } from './support';

const STUDENT = 'student@campus.example';
const NO_AWARDS = 'fresh.student@campus.example';

// An init script runs before the page's own scripts, so the setting is already stored at first
// render. Naming `dev` here makes Playwright set that fixture up before each test.
test.beforeEach(({ page, dev: _fresh }) =>
  page.addInitScript(() => localStorage.setItem('reduceMotion', 'true')),
);

/**
 * Sorting makes the result independent of the order in which requests went out. Repeats are kept,
 * so loading a section twice would break the equality check.
 */
async function gamificationGets(dev: Dev) {
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/gamification/'))
    .map((r) => r.path.slice('/api/v1'.length))
    .sort();
}

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const badge = (page: Page, name: string) => page.getByTestId('badge-cell').filter({ hasText: name });
const sheet = (page: Page) => page.getByTestId('badge-sheet');

test.describe('the achievements page', () => {
  test('level, challenges, badges and points, from exactly three requests', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, STUDENT, '/achievements', dev);
    await expect(exact(page, '50 pts to level 4')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, 'Challenges')).toBeVisible();
    await expect(page.getByTestId('challenge').filter({ hasText: 'Lecture sprint' })).toContainText(
      'ends 3 days',
    );
    await expect(exact(page, 'Badges · 6/9')).toBeVisible();
    await expect(page.getByTestId('award').first()).toBeVisible();
    expect(await gamificationGets(dev)).toEqual([
      '/gamification/challenges',
      '/gamification/history?limit=20',
      '/gamification/me',
    ]);
  });

  test('a badge sheet says when it was earned, or that it is locked', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/achievements', dev);
    await badge(page, 'Quiz Master').click({ timeout: 15_000 });
    await expect(sheet(page)).toContainText('Locked');
    await page.keyboard.press('Escape');
    // Waiting for the first sheet to go keeps its text from being taken for the next one's.
    await expect(sheet(page)).toHaveCount(0);
    await badge(page, 'First Steps').click();
    // Matches a date such as "Earned Mar 4, 2026".
    await expect(sheet(page).getByText(/^Earned [A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeVisible();
    await page.keyboard.press('Escape');
    await badge(page, 'Curious Mind').click();
    await expect(sheet(page).getByText('Earned —', { exact: true })).toBeVisible();
  });

  test('a student without awards is asked to start learning', async ({ page, request, dev }) => {
    // Oskar first finishes his profile, as he would on his first sign-in.
    const { access } = await signInTokens(request, NO_AWARDS);
    const res = await request.post(`${API}/api/v1/auth/profile-setup`, {
      data: { faculty_id: '1', department_id: '11', academic_year_id: '101', semester_id: '1' },
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(res.ok()).toBeTruthy();
    await openInApp(page, request, NO_AWARDS, '/achievements', dev);
    await expect(exact(page, 'Start learning to earn points!')).toBeVisible({ timeout: 15_000 });
  });

  test('failed challenges show their error in their section only', async ({ page, request, dev }) => {
    // Set before opening, because the page asks for its challenges as it loads. The path here
    // leaves out "/api/v1", which logged paths carry.
    await dev.fail({ method: 'GET', path: '/gamification/challenges', status: 500, times: 11 });
    await openInApp(page, request, STUDENT, '/achievements', dev);
    await expect(exact(page, 'Something went wrong')).toBeVisible({ timeout: 20_000 });
    await expect(exact(page, '50 pts to level 4')).toBeVisible();
    await expect(exact(page, 'Recent points')).toBeVisible();
    // The section's title is absent too when its request fails, while the level and points above
    // still render.
    await expect(exact(page, 'Challenges')).toHaveCount(0);
  });

  test('the action opens the leaderboard', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/achievements', dev);
    await page.getByLabel('Leaderboard', { exact: true }).click({ timeout: 15_000 });
    await page.waitForURL('**/leaderboard');
  });
});
