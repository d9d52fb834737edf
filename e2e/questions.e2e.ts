/*
 * Checks the list of questions, both for all subjects and inside one subject's tab, along with its
 * upvotes and the sheet for asking. The tests compare what the page shows with the request log:
 * `listPaths` gives the list queries in the order they were made, and `upvotePosts` the votes. The
 * upvote tests slow down or replace replies with `page.route`, which opens a gap between the count
 * the page shows at once and the one the server returns. Such routes, like the planned failure of
 * the last test, are set before the app is opened, so they are in force from its first request.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The list paths the app asked for, in order. */
async function listPaths(dev: Dev): Promise<string[]> {
  // The question mark in the prefix keeps out requests for a single question, such as
  // `/api/v1/questions/2`. Cutting off the prefix turns `/api/v1/questions?sort=top` into
  // `/questions?sort=top`.
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/questions?'))
    .map((r) => r.path.slice('/api/v1'.length));
}

const openIn = (page: Page, request: APIRequestContext, dev: Dev, email: string, location: string) =>
  openInApp(page, request, email, location, dev);

test.describe('the question list', () => {
  test('a student filters the list of all subjects', async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/questions');
    await expect(page.getByText('Anonymous Q&A')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Ask anonymously…')).toBeVisible();
    for (const name of ['Top', 'Newest', 'Unanswered', 'Answered', 'Mine'])
      await expect(chip(page, name)).toBeVisible();
    // Without a subject each row names its subject.
    await expect(page.getByText(/Digital Logic Design • /).first()).toBeVisible();
    await chip(page, 'Answered').click();
    await expect(page.getByText('Open', { exact: true })).toHaveCount(0);
    await chip(page, 'Mine').click();
    await expect(page.getByText('You', { exact: true }).first()).toBeVisible();
    // The comparison covers the whole log of list requests, so a repeated or extra load fails it
    // too. The chips replace one another: "Mine" sends neither the status nor the sort chosen
    // before.
    expect(await listPaths(dev)).toEqual([
      '/questions?sort=top',
      '/questions?status=answered',
      '/questions?mine=true',
    ]);
  });

  test("a subject's Q&A tab lists only that subject, without naming it", async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subject/1?tab=1');
    await expect(page.getByText('Ask anonymously…')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Why does BFS need a queue?', { exact: false })).toBeVisible();
    await expect(page.getByText('p.4', { exact: true })).toBeVisible();
    await expect(page.getByText(/Algorithms II • /)).toHaveCount(0);
    await chip(page, 'Newest').click();
    await expect(page.getByText('Why does BFS need a queue?', { exact: false })).toBeVisible();
    // The subject stays in the query when the order changes from `top` to `new`.
    expect(await listPaths(dev)).toEqual([
      '/questions?subject_id=1&sort=top',
      '/questions?subject_id=1&sort=new',
    ]);
  });

  test('staff get four chips and no ask card', async ({ page, request, dev }) => {
    await openIn(page, request, dev, 'instructor@campus.example', '/questions');
    // Waiting for a chip first shows that the page is drawn, so the missing "Mine" and ask card
    // are true absences.
    await expect(chip(page, 'Answered')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Hidden', { exact: true })).toBeVisible();
    await expect(chip(page, 'Mine')).toHaveCount(0);
    await expect(page.getByText('Ask anonymously…')).toHaveCount(0);
  });

  test('a row opens its question', async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subject/1?tab=1');
    await page.getByText('Does Dijkstra still work', { exact: false }).click({ timeout: 15_000 });
    await page.waitForURL('**/question/2');
  });
});

test.describe('upvotes', () => {
  const card = (page: Page, text: string) => page.getByTestId('question-card').filter({ hasText: text });
  const upvotePosts = async (dev: Dev) =>
    (await dev.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/upvote'));

  test('two quick taps send one vote, and the count is the server’s', async ({ page, request, dev }) => {
    // A slow reply, so the second tap lands while the first vote is on its way.
    await page.route('**/api/v1/questions/*/upvote', async (route) => {
      // Long enough for both taps to fall before the reply; the vote still reaches the server
      // afterwards.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await openIn(page, request, dev, STUDENT, '/subject/1?tab=1');
    // Jonah's question on Dijkstra: one upvote (Lina's own), so Lina has voted.
    const pill = card(page, 'Will we have to derive').getByTestId('upvote');
    // The name ends in "Upvote" or "Remove upvote" depending on the state. The pattern fits both,
    // so the same locator keeps finding the button after it flips.
    const toggle = card(page, 'Will we have to derive').getByRole('button', { name: /upvote$/i });
    await expect(pill).toHaveText('1', { timeout: 15_000 });
    await expect(toggle).toHaveAccessibleName(/, Remove upvote$/);
    // Both taps in one action: separate clicks would each wait for the pill to settle first.
    await pill.dblclick();
    // The look flips at once: the mark goes, the count falls.
    await expect(pill).toHaveText('0');
    await expect(toggle).toHaveAccessibleName(/, Upvote$/);
    // Outlasts the 600 ms delay, so the reply has arrived by now. Had both taps counted, the vote
    // would have been taken away and given again, with two posts in the log.
    await page.waitForTimeout(1200);
    await expect(pill).toHaveText('0');
    expect(await upvotePosts(dev)).toHaveLength(1);
    // After the reply the list is read again and agrees.
    const reread = (await dev.requests()).filter((r) => r.path === '/api/v1/questions?subject_id=1&sort=top');
    // The first load and the one after the vote make two; a further reload would do no harm.
    expect(reread.length).toBeGreaterThanOrEqual(2);
  });

  test('the count shown follows the reply, not the guess', async ({ page, request, dev }) => {
    // Stays false during the first load, so the page opens without delay. The vote's handler turns
    // it on, and from then on the list request is held for three seconds.
    let holdList = false;
    await page.route('**/api/v1/questions?subject_id=3&sort=top', async (route) => {
      // The reload after the vote would show the server's own count at once; hold it back a while.
      if (holdList) await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    await page.route('**/api/v1/questions/*/upvote', async (route) => {
      // Leaves the guessed count on screen long enough to be seen before the reply replaces it.
      await new Promise((r) => setTimeout(r, 400));
      holdList = true;
      // Answers in the server's place, so no vote is stored. The 7 differs from both the starting
      // 0 and the guessed 1, so it can have come from nowhere but this reply.
      await route.fulfill({ json: { upvotes: 7, voted: true } });
    });
    await openIn(page, request, dev, STUDENT, '/subject/3?tab=1');
    const pill = card(page, 'Is a dot product the same').getByTestId('upvote');
    const toggle = card(page, 'Is a dot product the same').getByRole('button', { name: /upvote$/i });
    await expect(pill).toHaveText('0', { timeout: 15_000 });
    await pill.click();
    await expect(pill).toHaveText('1');
    await expect(toggle).toHaveAccessibleName(/, Remove upvote$/);
    // Has to show while the reload is still held back, since the list that follows brings the
    // server's own count.
    await expect(pill).toHaveText('7');
  });

  test("one's own question cannot be upvoted", async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subject/1?tab=1');
    const pill = card(page, 'Why does BFS need a queue').getByTestId('upvote');
    await expect(pill).toHaveText('1', { timeout: 15_000 });
    await pill.click();
    await expect(page.getByText('You cannot upvote your own question')).toBeVisible();
    await expect(pill).toHaveText('1');
    // The refusal is made in the page: the message appears, the count stays at 1 and no vote is
    // sent.
    expect(await upvotePosts(dev)).toHaveLength(0);
  });
});

test.describe('the ask sheet', () => {
  test('checks the text, then the subject, then posts', async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/questions');
    await page.getByText('Ask anonymously…').click({ timeout: 15_000 });
    await expect(page.getByText('Ask a question')).toBeVisible();
    await expect(page.getByText('Your identity stays hidden from everyone')).toBeVisible();
    const field = page.getByPlaceholder("Describe what you didn't understand…");
    await expect(field).toBeFocused();
    const post = page.getByRole('button', { name: 'Post anonymously' });

    // Six characters with the spaces but two without them, so the refusal shows that the text is
    // trimmed before it is measured. The three letters of "abc" then pass, and the check of the
    // subject comes next.
    await field.fill('  ab  ');
    await post.click();
    await expect(page.getByText('Please write a bit more')).toBeVisible();
    await field.fill('abc');
    await post.click();
    await expect(page.getByText('Choose a subject')).toBeVisible();

    await page.getByRole('button', { name: 'Subject', exact: true }).click();
    await page.getByRole('button', { name: 'CE214 · Digital Logic Design' }).click();
    await field.fill('  Why do flip-flops need a clock?  ');
    // The listener is set up before the click so that the request can't slip by. The subject's id
    // is expected as a string.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/questions'));
    await post.click();
    expect((await sent).postDataJSON()).toEqual({ body: 'Why do flip-flops need a clock?', subject_id: '2' });
    await expect(page.getByText('Question posted • +points')).toBeVisible();
    await expect(page.getByText('Ask a question')).toHaveCount(0);
    // The list is read again and shows it.
    await expect(page.getByText('Why do flip-flops need a clock?')).toBeVisible();
    const posts = (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/questions');
    // One entry means that neither of the two refused attempts reached the server.
    expect(posts.map((r) => r.status)).toEqual([201]);
  });

  test("in a subject's tab it asks no subject and posts that one", async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subject/3?tab=1');
    await page.getByText('Ask anonymously…').click({ timeout: 15_000 });
    await expect(page.getByText('Ask a question')).toBeVisible();
    // The tab already fixes the subject, and the request below carries its id, 3, without a choice
    // being made.
    await expect(page.getByRole('button', { name: 'Subject', exact: true })).toHaveCount(0);
    await page.getByPlaceholder("Describe what you didn't understand…").fill('What is a basis?');
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/questions'));
    await page.getByRole('button', { name: 'Post anonymously' }).click();
    expect((await sent).postDataJSON()).toEqual({ body: 'What is a basis?', subject_id: '3' });
    await expect(page.getByText('What is a basis?')).toBeVisible();
  });

  test('a failed post keeps the sheet and its text', async ({ page, request, dev }) => {
    // Set before the app opens, and its `detail` is the very text the page must show further down.
    await dev.fail({ method: 'POST', path: '/api/v1/questions', status: 500, detail: 'Try later.' });
    await openIn(page, request, dev, STUDENT, '/subject/3?tab=1');
    await page.getByText('Ask anonymously…').click({ timeout: 15_000 });
    const field = page.getByPlaceholder("Describe what you didn't understand…");
    await field.fill('What is a basis?');
    await page.getByRole('button', { name: 'Post anonymously' }).click();
    await expect(page.getByText('Try later.')).toBeVisible();
    // Keeping the text lets the student try again without typing it a second time.
    await expect(field).toHaveValue('What is a basis?');
  });
});
