/*
 * Drives the notification centre in a browser as one student and checks both what the page shows
 * and which requests reached the server. Most tests open the list through `openCentre`, act on a
 * card and then read the request log through `sent`. Clearing the log in between keeps the
 * requests of the page load apart from those of the action. Swipes are made with real mouse moves,
 * and because their meaning depends on the writing direction, a second group repeats them under
 * the Arabic locale.
 */
import type { Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';

// The student's seeded centre: "New quiz: Recursion basics" (id 1, unread, today, quiz 9) and "Your question got
// a reply" (unread, today) are the two unread ones; "Room change for Thursday" (id 7) is read, from yesterday.
const QUIZ = 'New quiz: Recursion basics';
const ROOM = 'Room change for Thursday';

/**
 * The path is compared whole, query string included, so asking for `/notifications` would not find
 * `/notifications?limit=100`.
 */
async function sent(dev: Dev, method: string, path: string) {
  return (await dev.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

/**
 * Waiting for the quiz card means the list has arrived, so a test that clears the log next does
 * not count the first GET.
 */
async function openCentre(page: Page, request: Parameters<typeof openInApp>[1], dev: Dev) {
  await openInApp(page, request, STUDENT, '/notifications', dev);
  await expect(page.getByText(QUIZ)).toBeVisible({ timeout: 15_000 });
}

/**
 * Throws when the text has no box on the page, so check that it is visible first.
 */
const top = async (page: Page, text: string) =>
  (await page.getByText(text, { exact: true }).boundingBox())!.y;

/** Drags the card showing `text` sideways by `dx` points with the mouse. */
async function swipe(page: Page, text: string, dx: number) {
  const label = page.getByText(text, { exact: true });
  await label.scrollIntoViewIfNeeded();
  // Let the scroll and the row's entrance settle.
  await page.waitForTimeout(400);
  const box = (await label.boundingBox())!;
  const y = box.y + box.height / 2;
  // Centres the drag on x = 195: a `dx` of 240 runs from 75 to 315 and -240 from 315 back to 75,
  // so both directions cover the same stretch.
  const x = 195 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A 240 point drag arrives as twelve moves of 20 points, which a gesture handler can follow,
  // rather than as one jump.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('notification centre', () => {
  test('groups by day, "Today" before "Yesterday", older ones under their date', async ({
    page,
    request,
    dev,
  }) => {
    await openCentre(page, request, dev);
    await expect(page.getByText('Yesterday', { exact: true })).toBeVisible();
    // A smaller y is higher on the page, so the two comparisons together give the order Today,
    // Yesterday, room change.
    expect(await top(page, 'Today')).toBeLessThan(await top(page, 'Yesterday'));
    expect(await top(page, 'Yesterday')).toBeLessThan(await top(page, ROOM));
    // The list is asked for once, the 100 newest.
    expect(await sent(dev, 'GET', '/notifications?limit=100')).toHaveLength(1);
  });

  test('the quiz notification is marked read, opens its quiz and lowers the bell', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, STUDENT, '/home', dev);
    // A locator is looked up again at each use, so the same `bell` still works after the trips to
    // other pages.
    const bell = page.getByTestId('bell');
    await expect(bell).toContainText('2', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByText(QUIZ)).toBeVisible({ timeout: 15_000 });
    await dev.clearRequests();
    await page.getByText(QUIZ).click();
    await page.waitForURL('**/quiz/9');
    expect(await sent(dev, 'POST', '/notifications/1/read')).toHaveLength(1);
    await page.goBack();
    // The quiz was one of the two seeded unread cards, so going back to the list must leave one.
    await expect(page.getByTestId('notification-unread')).toHaveCount(1);
    await page.goBack();
    await page.waitForURL('**/home');
    await expect(bell).toContainText('1');
    // Both checks look for a substring; this one rules out a text that holds both digits, such as
    // 12.
    await expect(bell).not.toContainText('2');
  });

  test('tapping a read one sends no read request but still refreshes', async ({ page, request, dev }) => {
    await openCentre(page, request, dev);
    await dev.clearRequests();
    // Set up before the click, since a request sent at once could otherwise pass unnoticed.
    const refetched = page.waitForRequest((r) => r.url().endsWith('/notifications?limit=100'));
    await page.getByText('Career fair on Thursday').click();
    await refetched;
    // Looks at POSTs to every path, so a read request for a different id would be caught too.
    const reads = (await dev.requests()).filter((r) => r.method === 'POST');
    expect(reads).toHaveLength(0);
    // A type the app does not know opens nothing.
    await expect(page).toHaveURL(/\/notifications$/);
  });

  test('a hostile quiz id opens one quiz path segment', async ({ page, request, dev }) => {
    await dev.push(
      'notification',
      { type: 'new_quiz', title: 'Odd quiz', data: { quiz_id: '../admin/users' } },
      STUDENT,
    );
    await openCentre(page, request, dev);
    await page.getByText('Odd quiz').click();
    // Encoded, the slashes stay inside one segment. Left as they are, `/quiz/../admin/users` would
    // resolve to `/admin/users`.
    await page.waitForURL('**/quiz/..%2Fadmin%2Fusers');
  });

  test('a swipe towards the start deletes for good; the other way nothing', async ({
    page,
    request,
    dev,
  }) => {
    await openCentre(page, request, dev);
    await dev.clearRequests();
    await swipe(page, ROOM, 240);
    // Nothing signals that a delete was not sent, so a fixed pause gives a wrong one time to go
    // out.
    await page.waitForTimeout(700);
    await expect(page.getByText(ROOM)).toBeVisible();
    expect(await sent(dev, 'DELETE', '/notifications/7')).toHaveLength(0);
    // Nor was the card opened by the end of the drag.
    await expect(page).toHaveURL(/\/notifications$/);

    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await swipe(page, ROOM, -240);
    expect((await deleted).url()).toMatch(/\/notifications\/7$/);
    await expect(page.getByText(ROOM)).toHaveCount(0);
    // A fresh start of the app asks the server again.
    await openCentre(page, request, dev);
    await expect(page.getByText(ROOM)).toHaveCount(0);
  });

  test('a failed delete brings the notification back', async ({ page, request, dev }) => {
    await openCentre(page, request, dev);
    // The 800 ms delay keeps the card away long enough to be seen missing. With an instant failure
    // it could be back before the first check looked.
    await dev.fail({ method: 'DELETE', path: '/notifications/7', status: 500, delay_ms: 800 });
    await swipe(page, ROOM, -240);
    await expect(page.getByText(ROOM)).toHaveCount(0);
    await expect(page.getByText(ROOM)).toBeVisible();
  });

  test('"Mark all read", then "Unread" gives "You\'re all caught up"', async ({ page, request, dev }) => {
    await openCentre(page, request, dev);
    // Visiting "Unread" first loads that view with its two cards, which the last step needs in
    // order to tell a refreshed view from a remembered one.
    await page.getByRole('button', { name: 'Unread', exact: true }).click();
    await expect(page.getByTestId('notification-unread')).toHaveCount(2);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(page.getByText(ROOM)).toBeVisible();
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect(page.getByTestId('notification-unread')).toHaveCount(0);
    // The unread view seen before the change is not shown as it was.
    await page.getByRole('button', { name: 'Unread', exact: true }).click();
    await expect(page.getByText("You're all caught up")).toBeVisible();
    await expect(page.getByText('New lectures, replies and announcements will show up here.')).toBeVisible();
  });
});

test.describe('notification centre in Arabic', () => {
  // An init script runs before the page's own scripts on every load, so the app finds the locale
  // already stored when it starts.
  test.beforeEach(({ page }) =>
    page.addInitScript(() => {
      localStorage.setItem('locale', 'ar');
      localStorage.setItem('reduceMotion', 'true');
    }),
  );

  test('the swipe is mirrored: rightwards deletes, leftwards nothing', async ({ page, request, dev }) => {
    await openCentre(page, request, dev);
    await dev.clearRequests();
    await swipe(page, ROOM, -240);
    await page.waitForTimeout(700);
    await expect(page.getByText(ROOM)).toBeVisible();
    expect(await sent(dev, 'DELETE', '/notifications/7')).toHaveLength(0);
    await swipe(page, ROOM, 240);
    await expect(page.getByText(ROOM)).toHaveCount(0);
    // Polled because the card leaves the list before the server has answered, so the log may lag
    // behind the page.
    await expect.poll(async () => (await sent(dev, 'DELETE', '/notifications/7')).length).toBe(1);
  });
});
