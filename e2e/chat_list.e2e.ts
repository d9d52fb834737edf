/*
 * Checks the student's conversation list and the "New message" sheet in a browser, against seeded
 * conversations that are addressed by id. Most tests start with openChat, which returns once the
 * list is on screen, then act on the page or through the dev fixture and look at the rows. The
 * server's request log, read through `sent`, shows what the page asked for and how often. Tests
 * that count only later requests empty that log first, after the page has loaded.
 */
import type { Page } from '@playwright/test';

import { API, type Dev, expect, openInApp, signInTokens, test } from './support';

const STUDENT = 'student@campus.example';

// Seeded conversations of the student (Lina): the algorithms group (120 unread), the direct chat with Jonah
// (online), the muted logic group whose last message was removed, the sorting discussion ending in Chiara's
// "notes.pdf", the empty direct chat with the instructor and the support conversation ending in a system line.
const ALGORITHMS = 'CE202 Algorithms II';
const JONAH = 'Jonah Pellerin';
const LOGIC = 'CE214 Digital Logic Design';
const SORTING = 'CE202 • Lecture 2: Sorting: merge sort and quicksort';
const INSTRUCTOR = 'Tobias Quennell';
const INSTRUCTOR_CHAT = '6';

const row = (page: Page, id: string) => page.getByTestId(`conversation-${id}`);

/**
 * Conversation 1 stands for the whole list: once its row is visible, the first load is done and
 * the request log can be read or emptied.
 */
async function openChat(page: Page, request: Parameters<typeof openInApp>[1], dev: Dev) {
  await openInApp(page, request, STUDENT, '/chat', dev);
  await expect(row(page, '1')).toBeVisible({ timeout: 15_000 });
}

/**
 * The query is cut off for the comparison only, so `/users/search?q=Jo` counts as `/users/search`
 * while the returned entries keep it. The rest must match in full: a request for one
 * conversation's messages does not count as a list request.
 */
async function sent(dev: Dev, method: string, path: string) {
  return (await dev.requests()).filter(
    (r) => r.method === method && r.path.split('?')[0] === `/api/v1${path}`,
  );
}

test.describe('the conversation list', () => {
  test('previews, counts and marks of the seeded conversations', async ({ page, request, dev }) => {
    await openChat(page, request, dev);
    expect(await sent(dev, 'GET', '/chat/conversations')).toHaveLength(1);
    await expect(row(page, '1')).toContainText(ALGORITHMS);
    // The seeded 120 unread messages are shown capped.
    await expect(row(page, '1')).toContainText('99+');
    await expect(row(page, '4')).toContainText(LOGIC);
    await expect(row(page, '4')).toContainText('Message removed');
    // No element of the row may consist of digits alone, which is what an unread count would be.
    await expect(row(page, '4').getByText(/^\d+$/)).toHaveCount(0);
    await expect(row(page, '5')).toContainText(SORTING);
    await expect(row(page, '5')).toContainText('Chiara: 📎 notes.pdf');
    await expect(row(page, INSTRUCTOR_CHAT)).toContainText(INSTRUCTOR);
    await expect(row(page, INSTRUCTOR_CHAT)).toContainText('No messages yet');
    // With no message there is no time to show either.
    await expect(row(page, INSTRUCTOR_CHAT)).not.toContainText('ago');
    await expect(row(page, '7')).toContainText('Tamberlo Support');
    await expect(row(page, '7')).toContainText('Support closed this conversation.');
    await expect(row(page, '2').getByLabel('Online')).toBeVisible();
    await expect(row(page, INSTRUCTOR_CHAT).getByLabel('Online')).toHaveCount(0);
  });

  test('search and chips', async ({ page, request, dev }) => {
    await openChat(page, request, dev);
    const search = page.getByLabel('Search conversations');
    // Checks all six seeded rows, the hidden ones too, so a filter that lets one row too many
    // through fails as well.
    const only = async (...ids: string[]) => {
      for (const id of ['1', '2', '4', '5', '6', '7'])
        await expect(row(page, id)).toHaveCount(ids.includes(id) ? 1 : 0);
    };

    await search.fill('ce202');
    // Lower-case text finds both CE202 titles, while CE214 and the direct chats drop out.
    await only('1', '5');
    // Chip and search text apply together: no direct chat contains "ce202", so the list is empty
    // although each filter alone has matches.
    await page.getByRole('button', { name: 'Direct', exact: true }).click();
    await expect(page.getByText('No conversations')).toBeVisible();
    await expect(
      page.getByText('Subject groups appear automatically. Start a direct chat with the + button.'),
    ).toBeVisible();

    // Clearing the text leaves the Direct chip chosen, so the two direct chats come back and not
    // the full list.
    await search.fill('');
    await only('2', '6');
    await page.getByRole('button', { name: 'Groups', exact: true }).click();
    // The support conversation counts as a group here.
    await only('1', '4', '5', '7');
    await page.getByRole('button', { name: 'Unread', exact: true }).click();
    // Both direct chats are partly read; the logic group and support are read to the end.
    await only('1', '2', '5');
    // Tapping the chosen chip keeps it.
    await page.getByRole('button', { name: 'Unread', exact: true }).click();
    await only('1', '2', '5');
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await only('1', '2', '4', '5', '6', '7');

    // The text is taken as typed: "quennell " with its space matches nothing.
    await search.fill('QUENNELL');
    await only('6');
    await search.fill('quennell ');
    await expect(page.getByText('No conversations')).toBeVisible();
    // Still the single request from opening the page: searching and filtering work on the list
    // already loaded.
    expect(await sent(dev, 'GET', '/chat/conversations')).toHaveLength(1);
  });

  test('a new message anywhere loads the list again', async ({ page, request, dev }) => {
    await openChat(page, request, dev);
    // Drops the opening request from the log, so the count at the end covers only what the message
    // caused.
    await dev.clearRequests();
    const res = await request.post(`${API}/__dev/chat/send`, {
      data: { conversation_id: INSTRUCTOR_CHAT, user_id: '4', body: 'Office hours moved to 3' },
    });
    expect(res.ok()).toBeTruthy();
    await expect(row(page, INSTRUCTOR_CHAT)).toContainText('Tobias: Office hours moved to 3');
    await expect(row(page, INSTRUCTOR_CHAT)).toContainText('1');
    // The newest activity comes first.
    await expect(page.locator('[data-testid^="conversation-"]').first()).toHaveAttribute(
      'data-testid',
      `conversation-${INSTRUCTOR_CHAT}`,
    );
    // One message leads to exactly one reload.
    expect(await sent(dev, 'GET', '/chat/conversations')).toHaveLength(1);
  });

  test('coming back from a conversation shows its messages read', async ({ page, request, dev }) => {
    await openChat(page, request, dev);
    // The exact match picks out the unread count and skips longer texts that merely contain a 2.
    await expect(row(page, '5').getByText('2', { exact: true })).toBeVisible();
    await row(page, '5').click();
    await page.waitForURL('**/conversation/5');
    // What the conversation page does on opening: its messages fetched, so the server counts them read.
    const { access } = await signInTokens(request, STUDENT);
    const read = await request.get(`${API}/api/v1/chat/conversations/5/messages?limit=40`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(read.ok()).toBeTruthy();
    await page.goBack();
    await page.waitForURL('**/chat');
    // The row with its preview is awaited first, so the missing count below cannot simply be a
    // missing row.
    await expect(row(page, '5')).toContainText('Chiara: 📎 notes.pdf');
    await expect(row(page, '5').getByText('2', { exact: true })).toHaveCount(0);
  });

  test('"No conversations" for an empty list', async ({ page, request, dev }) => {
    // Set up before the page opens, so the first load already gets the empty list. The pattern
    // ends at `conversations`, so requests for a single conversation still reach the server.
    await page.route('**/api/v1/chat/conversations', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    // openChat cannot be used here: it waits for the row of conversation 1, which an empty list
    // never shows.
    await openInApp(page, request, STUDENT, '/chat', dev);
    await expect(page.getByText('No conversations')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('"New message"', () => {
  const field = (page: Page) => page.getByLabel('Search people by name');
  // The list behind the sheet has a row of the same name.
  const person = (page: Page, name: string) =>
    page.getByTestId('new-direct').getByRole('button', { name, exact: true });

  test('one letter asks nothing; an older reply held back does not win; a person opens the chat', async ({
    page,
    request,
    dev,
  }) => {
    await openChat(page, request, dev);
    await page.getByRole('button', { name: 'New message', exact: true }).click();
    await expect(page.getByText('New message', { exact: true })).toBeVisible();
    await expect(field(page)).toBeFocused();
    await expect(page.getByText('Type at least 2 letters')).toBeVisible();

    await field(page).fill('J');
    // Gives a delayed search time to go out before the log is checked for none.
    await page.waitForTimeout(400);
    expect(await sent(dev, 'GET', '/users/search')).toHaveLength(0);
    await expect(page.getByText('Type at least 2 letters')).toBeVisible();

    await field(page).fill('Jo');
    await expect(person(page, JONAH)).toBeVisible();
    await expect(page.getByTestId('new-direct').getByText('Student')).toBeVisible();
    // Back to one letter clears the results at once.
    await field(page).fill('J');
    await expect(person(page, JONAH)).toHaveCount(0);
    await expect(page.getByText('Type at least 2 letters')).toBeVisible();

    // The next search is held for 1.5 s; the one after it answers at once.
    await dev.fail({ method: 'GET', path: '/users/search', delay_ms: 1500 });
    await dev.clearRequests();
    // Set up before typing, so the late reply to "Jo" can be awaited further down even though the
    // field has moved on by then.
    const held = page.waitForResponse((r) => r.url().includes('/users/search?q=Jo'));
    await field(page).fill('Jo');
    await field(page).fill("Os'");
    await field(page).fill('Os');
    await expect(person(page, 'Oskar Feldane')).toBeVisible();
    // The order matters: the newer result is already on screen when the held reply arrives. After
    // a short pause for the page to handle it, the older name must still be absent and the newer
    // one still there.
    await held;
    await page.waitForTimeout(300);
    await expect(person(page, JONAH)).toHaveCount(0);
    await expect(person(page, 'Oskar Feldane')).toBeVisible();
    const paths = (await sent(dev, 'GET', '/users/search')).map((r) => r.path);
    // Both the held search and the one with the apostrophe must have gone out, the latter encoded
    // as %27. arrayContaining ignores order and further requests, such as the one for plain "Os".
    expect(paths).toEqual(
      expect.arrayContaining(['/api/v1/users/search?q=Jo', '/api/v1/users/search?q=Os%27']),
    );

    const created = page.waitForResponse((r) => r.url().endsWith('/chat/direct'));
    await person(page, 'Oskar Feldane').click();
    // The id comes from the server's reply, so the address is checked against the chat that was
    // really opened.
    const { id } = await (await created).json();
    await page.waitForURL(`**/conversation/${id}`);
    await expect(page.getByText('New message', { exact: true })).toHaveCount(0);
  });

  test('an existing chat is reopened', async ({ page, request, dev }) => {
    await openChat(page, request, dev);
    await page.getByRole('button', { name: 'New message', exact: true }).click();
    await field(page).fill('pell');
    await person(page, JONAH).click();
    // Conversation 2 is the seeded direct chat with this person, so landing there shows that no
    // second one was made.
    await page.waitForURL('**/conversation/2');
  });

  test('a refused chat keeps the sheet open with the reason', async ({ page, request, dev }) => {
    await openChat(page, request, dev);
    // Arranged before the person is tapped. The detail text is made up for this test, so seeing it
    // on the page proves that the server's own reason is shown and not a general message.
    await dev.fail({
      method: 'POST',
      path: '/chat/direct',
      status: 403,
      detail: 'No direct messages, please.',
    });
    await page.getByRole('button', { name: 'New message', exact: true }).click();
    await field(page).fill('pell');
    await person(page, JONAH).click();
    await expect(page.getByText('No direct messages, please.')).toBeVisible();
    await expect(page.getByText('New message', { exact: true })).toBeVisible();
    // The address still ends in /chat: the refusal led to no conversation page.
    expect(page.url()).toMatch(/\/chat$/);
  });
});
