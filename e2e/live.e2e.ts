/*
 * Pushes live events to a signed-in user and checks how the open app reacts, without reloading the
 * page. A `notification` event raises a banner and the bell's count, while a `message.new` event
 * touches only the chat count and the dot on its tab. Each test first waits for a known starting
 * state, because the later numbers are that state plus the events pushed.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signInTokens, storeTokens, test } from './support';

const STUDENT = 'student@campus.example';

/** Starts the app with the user's session restored and waits for the home tab. */
async function openHome(page: Page, request: APIRequestContext, email: string) {
  // Browser storage belongs to an origin, so a page of the app has to be open before the tokens
  // can be stored. The second `goto` starts the app afresh, and this time it finds the session.
  await page.goto('/welcome');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await storeTokens(page, await signInTokens(request, email));
  await page.goto('/');
  await page.waitForURL('**/home', { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

test.describe('live notifications', () => {
  test('a notification shows one banner with its title alone, and "View" opens the centre', async ({
    page,
    request,
    dev,
  }) => {
    await openHome(page, request, STUDENT);
    const bell = page.getByTestId('bell');
    // The count starts at 2, so the 3 expected below stands for exactly one new notification.
    await expect(bell.getByText('2', { exact: true })).toBeVisible();

    await dev.push('notification', { title: 'Quiz graded', body: null }, STUDENT);
    const banner = page.getByTestId('notification-banner');
    await expect(banner).toHaveCount(1);
    // A string here must match the whole text, so an empty line or a "null" drawn for the missing
    // body would fail.
    await expect(page.getByTestId('notification-banner-text')).toHaveText('Quiz graded');
    await expect(bell.getByText('3', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'View' }).click();
    await page.waitForURL('**/notifications');
    await expect(banner).toHaveCount(0);
  });

  test('the banner stays over a page pushed over the shell and leaves only when acted on', async ({
    page,
    request,
    dev,
  }) => {
    await openHome(page, request, STUDENT);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.waitForURL('**/search');
    // Pushed only once the search page is on top, so the banner has to appear over it and not just
    // over the tabs.
    await dev.push(
      'notification',
      { title: 'Room change', body: 'Algorithms II meets in Hall B3.' },
      STUDENT,
    );
    const banner = page.getByTestId('notification-banner');
    // The title and body are separate pieces of text, and the pattern accepts any or no space
    // between them. The anchors rule out anything extra.
    await expect(page.getByTestId('notification-banner-text')).toHaveText(
      /^Room change\s*Algorithms II meets in Hall B3\.$/,
    );
    await page.waitForTimeout(4_500); // past a toast's display time
    await expect(banner).toHaveCount(1);
  });

  test('two notifications show one after the other; a swipe sends the first away', async ({
    page,
    request,
    dev,
  }) => {
    await openHome(page, request, STUDENT);
    await dev.push('notification', { title: 'First news' }, STUDENT);
    await dev.push('notification', { title: 'Second news' }, STUDENT);
    const text = page.getByTestId('notification-banner-text');
    await expect(text).toHaveText('First news');
    // The bell counts both at once, 2 + 2 = 4, although the second banner is still waiting its
    // turn.
    await expect(page.getByTestId('bell').getByText('4', { exact: true })).toBeVisible();
    await expect(page.getByTestId('notification-banner')).toHaveCount(1);

    // The swipe runs at mid-height from 40 to 240 pixels inside the banner's left edge, 200 pixels
    // to the right. `steps` breaks each stretch into four moves, so the page sees a drag and not a
    // single jump.
    const box = (await page.getByTestId('notification-banner').boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + 240, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByText('First news')).toHaveCount(0);
    await expect(text).toHaveText('Second news');
  });

  test('the bell counts up to 99, then shows "99+"', async ({ page, request, dev }) => {
    await openHome(page, request, STUDENT);
    const bell = page.getByTestId('bell');
    await expect(bell.getByText('2', { exact: true })).toBeVisible();
    // 2 + 97 = 99, the highest count shown as a plain number. The next push makes 100, which must
    // read "99+". `exact` keeps "99" from matching "99+" as well.
    for (let i = 0; i < 97; i++) await dev.push('notification', { title: `Reminder ${i}` }, STUDENT);
    await expect(bell.getByText('99', { exact: true })).toBeVisible();
    await dev.push('notification', { title: 'One more' }, STUDENT);
    await expect(bell.getByText('99+', { exact: true })).toBeVisible();
  });
});

test('a new chat message refetches the chat count once and puts a dot on the Chat tab', async ({
  page,
  request,
  dev,
}) => {
  const email = 'super@campus.example'; // nothing unread in chat
  // A function and not a value, so that `poll` reads the log anew on each try.
  const chatCounts = async () =>
    (await dev.requests()).filter((r) => r.path === '/api/v1/chat/unread-count').length;
  await openHome(page, request, email);
  // The count loaded at start has to be in before the log is cleared, or it would be taken for the
  // refetch checked below.
  await expect.poll(chatCounts).toBe(1);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  const dot = page.getByTestId('tab-chat-dot');
  await expect(dot).toHaveCount(0);
  await dev.clearRequests();

  await dev.push('message.new', { id: 'm-900', conversation_id: '3', body: 'Budget approved.' }, email);
  await expect(dot).toBeVisible();
  // Leaves time for a second refetch to arrive; without the pause the check for exactly one could
  // pass too early.
  await page.waitForTimeout(1_000);
  const log = await dev.requests();
  expect(log.filter((r) => r.path === '/api/v1/chat/unread-count')).toHaveLength(1);
  // A chat message is not a notification: it must neither reload that list nor raise a banner.
  expect(log.filter((r) => r.path.startsWith('/api/v1/notifications'))).toEqual([]);
  await expect(page.getByTestId('notification-banner')).toHaveCount(0);
});
