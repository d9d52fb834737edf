/*
 * Takes a student from a subject to a lecture and on into the viewer, checking what is drawn and
 * which requests it costs. `subjectPage` brings each test to the same list of lectures; clearing
 * the log after it leaves just the requests of the step under test. The tests cover a lecture with
 * a stored reading position, an expired access token and a lost connection.
 */
import type { Page } from '@playwright/test';

import { expect, navigateInApp, openAs, test } from './support';

// One request from tap to page: a student opens a lecture from a subject and reads it where they left off.

const STUDENT = 'student@campus.example';

/**
 * The type of `request` is taken from the second parameter of `openAs`, so it follows that
 * signature if it changes.
 */
async function subjectPage(page: Page, request: Parameters<typeof openAs>[1]) {
  await openAs(page, request, STUDENT, '/home');
  await page.waitForURL('**/home', { timeout: 15_000 });
  // Waits for text on the page as well as for the address, because the address can change before
  // the content is there.
  await expect(page.getByText('learning points')).toBeVisible({ timeout: 15_000 });
  await navigateInApp(page, '/subject/1');
  await expect(page.getByText('Sorting: merge sort and quicksort')).toBeVisible({ timeout: 15_000 });
}

test.describe('a student reads a lecture', () => {
  test('subject, lecture page, then the viewer at the page last read', async ({ page, request, dev }) => {
    await subjectPage(page, request);
    await dev.clearRequests();
    await page.getByText('Sorting: merge sort and quicksort').click();
    await page.waitForURL('**/lecture/102');
    await expect(page.getByText('In progress • page 17')).toBeVisible();
    const lecture = (await dev.requests()).filter((r) => r.path === '/api/v1/lectures/102');
    // Comparing the whole filtered list proves a single read: a repeated request would add a
    // second entry and fail.
    expect(lecture).toEqual([expect.objectContaining({ method: 'GET', status: 200, auth: true })]);

    await dev.clearRequests();
    await page.getByRole('button', { name: 'Continue • p.17' }).click();
    await page.waitForURL('**/viewer/102?file=21&page=17');
    await expect(page.getByText('Page 17 of 40')).toBeVisible({ timeout: 20_000 });
    // The progress report follows some time after the page is drawn, hence the poll. The log is
    // read after it, so that it holds the whole sequence.
    await expect
      .poll(async () => (await dev.requests()).some((r) => r.path === '/api/v1/lectures/102/progress'), {
        timeout: 5_000,
      })
      .toBe(true);
    const log = await dev.requests();
    const content = log.findIndex((r) => r.path === '/api/v1/files/21/content');
    // `findIndex` gives -1 when the file was never requested, and `slice(0, -1)` would then cover
    // the wrong part of the log.
    expect(content).toBeGreaterThanOrEqual(0);
    // The viewer reuses the lecture the page already holds (the page reloads it only after the report).
    expect(log.slice(0, content).filter((r) => r.path === '/api/v1/lectures/102')).toHaveLength(0);
    expect(log.filter((r) => r.path === '/api/v1/files/21/content')).toHaveLength(1);
    expect(log.filter((r) => r.method === 'POST' && r.path === '/api/v1/lectures/102/view')).toHaveLength(1);
  });

  test('an expired token is refreshed once and the lecture still opens', async ({ page, request, dev }) => {
    await subjectPage(page, request);
    await dev.clearRequests();
    // Expires the access token while the refresh still works, unlike a session that has ended.
    await dev.expireAccess();
    await page.getByText('Sorting: merge sort and quicksort').click();
    await expect(page.getByText('In progress • page 17')).toBeVisible();
    const log = await dev.requests();
    // The order tells the story: the first read is refused with 401, one refresh follows, and the
    // same read is repeated with success.
    expect(log.filter((r) => r.path === '/api/v1/lectures/102').map((r) => r.status)).toEqual([401, 200]);
    expect(log.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(1);
  });

  test('offline, the lecture page says so and loads on "Try again"', async ({ page, request }) => {
    await subjectPage(page, request);
    // The lecture page's code is loaded once online; offline only its data is missing.
    await page.getByText('Sorting: merge sort and quicksort').click();
    await expect(page.getByText('In progress • page 17')).toBeVisible();
    // Goes back to pick a different lecture, one this test hasn't opened, so that its data still
    // has to be fetched.
    await page.goBack();
    await expect(page.getByText('Hash tables')).toBeVisible();
    await page.context().setOffline(true);
    await page.getByText('Hash tables').click();
    await expect(page.getByText('You appear to be offline. Check your internet connection.')).toBeVisible({
      timeout: 15_000,
    });
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Not started yet')).toBeVisible({ timeout: 15_000 });
  });
});
