/*
 * Works through the moderation queue as a moderator: reads the open reports, removes or dismisses
 * them until none is left, and looks at the resolved ones. Cards are found by the reason of their
 * report, so the reasons have to tell the seeded reports apart. The effect of a removal is checked
 * outside the page too, by reading the conversation through the API as a student. The request log
 * shows which lists the app loaded, and that it loads none without the permission.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { api, type Dev, expect, openInApp, test } from './support';

// The moderation queue: reported chat messages, dismissed or removed from their conversation.

const MODERATOR = 'moderation.admin@campus.example';
const NONE = 'none.admin@campus.example';

async function openQueue(page: Page, request: APIRequestContext, dev: Dev, email = MODERATOR) {
  await openInApp(page, request, email, '/admin/moderation', dev);
  await expect(page.getByRole('heading', { name: 'Moderation' })).toBeVisible({ timeout: 15_000 });
}

const cards = (page: Page) => page.getByTestId('report-card');
/**
 * hasText matches any part of the card's text and ignores case, so a reason must not occur in
 * another card of the same tab.
 */
const card = (page: Page, reason: string) => cards(page).filter({ hasText: reason });
const button = (within: Page | Locator, name: string) => within.getByRole('button', { name, exact: true });

/**
 * Just the fields the removal test needs. The API's answer is cast to this, not checked against
 * it.
 */
interface Reported {
  reason: string;
  conversation_id: string;
  message: { id: string };
}

/** The report list loads the app sent since the log was last cleared, by their query. */
async function listLoads(dev: Dev) {
  // The logged path includes the query, so "/api/v1/chat/reports?status=open" comes out as
  // "/chat/reports?status=open" and the tabs can be told apart.
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/chat/reports'))
    .map((r) => r.path.slice('/api/v1'.length));
}

test.describe('the open reports', () => {
  test('opens on "Open"; each card tells who wrote what where, and who reported it', async ({
    page,
    request,
    dev,
  }) => {
    await openQueue(page, request, dev);
    await expect(card(page, 'Spam')).toBeVisible();
    expect(await listLoads(dev)).toEqual(['/chat/reports?status=open']);
    // The five reports in the table below and "Spam".
    await expect(cards(page)).toHaveCount(6);
    // The rows cover the forms a card can take: a lecture, a course group or a plain chat as the
    // place, "Unknown" as the writer, "(removed)" for the text, and a dash for the reporter.
    for (const [reason, where, text, by] of [
      [
        'Shares copyrighted course material',
        'Chiara Lunetti in CE202 • Lecture 2: Sorting: merge sort and quicksort',
        'notes.pdf',
        'Jonah Pellerin',
      ],
      [
        'Misleading system message',
        'Unknown in CE202 Algorithms II',
        'Greta Voss joined the group',
        'Jonah Pellerin',
      ],
      ['Unwanted messages', 'Jonah Pellerin in chat', 'Library, room 2, at six.', 'Lina Marwick'],
      ['Offensive language', 'Ben Hallström in CE214 Digital Logic Design', 'Thanks, that was it!', '—'],
      ['Insulting a classmate', 'Greta Voss in CE214 Digital Logic Design', '(removed)', 'Lina Marwick'],
    ]) {
      const c = card(page, reason);
      await expect(c.getByText(where, { exact: true })).toBeVisible();
      await expect(c.getByText(text, { exact: true })).toBeVisible();
      await expect(c.getByText(`Reported by ${by}`, { exact: true })).toBeVisible();
      // The age depends on when the test runs, so just its ending is checked.
      await expect(c.getByText(/ ago$/)).toBeVisible();
      await expect(button(c, 'Dismiss')).toBeVisible();
    }
  });

  test('"Remove" takes the message out of its chat; after the last report "Nothing to review"', async ({
    page,
    request,
    dev,
  }) => {
    // Read before the removal, because the report then leaves the open list and its conversation
    // and message ids are needed afterwards.
    const open = (await api(request, MODERATOR, 'GET', '/chat/reports?status=open')) as Reported[];
    const spam = open.find((r) => r.reason === 'Spam')!;
    await openQueue(page, request, dev);
    await button(card(page, 'Spam'), 'Remove').click();
    await expect(page.getByText('Message removed', { exact: true })).toBeVisible();
    await expect(card(page, 'Spam')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);

    // The message is gone from its conversation for its members too.
    const messages = (await api(
      request,
      'student@campus.example',
      'GET',
      `/chat/conversations/${spam.conversation_id}/messages`,
    )) as { id: string; deleted: boolean; body: string | null }[];
    // The entry stays in the conversation, marked as deleted, but its text is no longer delivered.
    expect(messages.find((m) => m.id === spam.message.id)).toMatchObject({ deleted: true, body: null });

    // The report itself is not lost: it moves to "Actioned", where the card no longer shows the
    // message's text.
    await page.getByRole('button', { name: 'Actioned', exact: true }).click();
    await expect(card(page, 'Spam').getByText('(removed)', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Open', exact: true }).click();

    // Even positions are removed and odd ones dismissed, so the five go Remove, Dismiss, Remove,
    // Dismiss, Remove. Both actions must take a report off the open list.
    for (const [i, reason] of [
      'Shares copyrighted course material',
      'Misleading system message',
      'Unwanted messages',
      'Offensive language',
      'Insulting a classmate',
    ].entries()) {
      await button(card(page, reason), i % 2 ? 'Dismiss' : 'Remove').click();
      // Waits for the card to go before the next click, so one action is finished in the list
      // before another starts.
      await expect(card(page, reason)).toHaveCount(0);
    }
    await expect(page.getByText('Nothing to review', { exact: true })).toBeVisible();
  });
});

test.describe('resolved reports', () => {
  for (const [tab, reasons] of [
    ['Actioned', ['Harassment']],
    ['Dismissed', ['Too many announcements', 'Wrong file']],
  ] as const) {
    test(`"${tab}" shows its reports without buttons`, async ({ page, request, dev }) => {
      await openQueue(page, request, dev);
      // Makes sure the open list has loaded before the tab changes; the log comparison at the end
      // expects that request first.
      await expect(card(page, 'Spam')).toBeVisible();
      await page.getByRole('button', { name: tab, exact: true }).click();
      for (const reason of reasons) await expect(card(page, reason)).toBeVisible();
      // An exact count, so a report that belongs to another tab would fail the test.
      await expect(cards(page)).toHaveCount(reasons.length);
      await expect(button(page, 'Dismiss')).toHaveCount(0);
      await expect(button(page, 'Remove')).toHaveCount(0);
      // The tab's name in lower case is the status asked for: "Actioned" loads status=actioned.
      // Each list is loaded once.
      expect(await listLoads(dev)).toEqual([
        '/chat/reports?status=open',
        `/chat/reports?status=${tab.toLowerCase()}`,
      ]);
    });
  }
});

test('without "content.moderate" the page says whom to ask and sends nothing', async ({
  page,
  request,
  dev,
}) => {
  await openQueue(page, request, dev, NONE);
  await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Ask the Super Admin to grant you permissions.', { exact: true }),
  ).toBeVisible();
  // Without the permission even the status tabs are left out, not just the reports.
  await expect(button(page, 'Open')).toHaveCount(0);
  expect(await listLoads(dev)).toEqual([]);
});
