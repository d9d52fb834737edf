/*
 * Checks the page of a single question as its asker, a classmate, an instructor and an
 * administrator see it. Each test enters through `openQuestion`, which signs in, goes through the
 * list, waits for the replies and then clears the request log, so whatever `sent` finds afterwards
 * was caused by the test itself. The tests act on the page, wait for the visible result and then
 * compare the log with it, which shows both what was sent and that nothing was sent twice. Where
 * nothing should happen there is no event to wait for, so those tests pause for a fixed time
 * before they look.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Dev, expect, navigateInApp, openAs, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example';

// Seeded questions, by id and the start of their text: Lina's on BFS (an official answer, a classmate's reply
// and her own), Jonah's on Dijkstra (no replies yet), Jonah's on the midterm (one official answer), Lina's on
// the Lomuto partition (a classmate's reply and a hidden one) and Jonah's on a handout page of no lecture.
const BFS = ['1', 'Why does BFS need a queue'] as const;
const DIJKSTRA = ['2', 'Does Dijkstra still work'] as const;
const MIDTERM = ['3', 'Will we have to derive'] as const;
const LOMUTO = ['4', 'In the Lomuto partition'] as const;
const HANDOUT = ['10', 'The master theorem on page 12'] as const;
/**
 * Has to be readonly, since the `as const` tuples above can't be assigned to a mutable tuple type.
 */
type Seeded = readonly [id: string, start: string];

/**
 * Signs in and opens the question by its row in the list of questions (a fresh load always starts at the
 * dashboard), so the page has somewhere to go back to.
 */
async function openQuestion(page: Page, request: APIRequestContext, dev: Dev, email: string, q: Seeded) {
  await openAs(page, request, email, '/home');
  // The address handed to `openAs` is already `/home`, so waiting for that alone could succeed
  // before the app has started. Seeing the splash page first makes the next wait mean the real
  // arrival.
  await page.waitForURL('**/splash', { timeout: 15_000 });
  await page.waitForURL('**/home', { timeout: 15_000 });
  await navigateInApp(page, '/questions');
  await page.getByText(q[1], { exact: false }).click({ timeout: 15_000 });
  await page.waitForURL(`**/question/${q[0]}`);
  // Accepts "1 reply" as well as "0 replies" or "3 replies", so it works for each seeded question
  // and shows that the count has been drawn.
  await expect(page.getByText(/^\d+ repl(y|ies)$/)).toBeVisible({ timeout: 15_000 });
  // Comes last so that the requests of signing in and loading don't count in the tests. Clearing
  // earlier would leave some of them in the log.
  await dev.clearRequests();
}

/** The requests of one method and path since the log was last cleared. */
async function sent(dev: Dev, method: string, path: string) {
  // The logged path includes any query, so this equality finds just requests without one.
  return (await dev.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

const reply = (page: Page, text: string) => page.getByTestId('reply').filter({ hasText: text });
const menuButton = (page: Page) => page.getByRole('button', { name: 'More', exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const entry = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * Presses with the raw mouse, which neither scrolls nor waits for the target as a locator's click
 * does. The target must therefore be visible already, because `boundingBox` gives null otherwise.
 * A box at x 40, y 200 and 300 wide is pressed at x 190, y 220, and held for 900 ms so that it
 * counts as a long press.
 */
async function longPress(page: Page, target: ReturnType<Page['getByTestId']>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test.describe('replies', () => {
  test("the asker's page: her anonymity, every kind of reply and the page it was asked on", async ({
    page,
    request,
    dev,
  }) => {
    await openQuestion(page, request, dev, STUDENT, BFS);
    await expect(page.getByText('You (anonymous to others)')).toBeVisible();
    for (const text of [
      'Algorithms II',
      'Graph traversal',
      'Page 4',
      'Answered by the instructor',
      '3 replies',
    ])
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    // Looking inside one reply ties the name and the mark to that reply, not to some other place
    // on the page.
    const official = reply(page, 'It visits the same nodes');
    await expect(official.getByText('Dr. Tobias Quennell')).toBeVisible();
    await expect(official.getByText('Instructor answer')).toBeVisible();
    await expect(reply(page, 'slide 5 animation').getByText('Anonymous student')).toBeVisible();
    await expect(reply(page, 'swapping the queue').getByText('You (anonymous)')).toBeVisible();
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.waitForURL('**/viewer/105?page=4');
  });

  test('a page without a lecture shows its page but nothing to open', async ({ page, request, dev }) => {
    await openQuestion(page, request, dev, STUDENT, HANDOUT);
    await expect(page.getByText('Page 12', { exact: true })).toBeVisible();
    await expect(page.getByText('0 replies', { exact: true })).toBeVisible();
    await expect(page.getByText('No replies yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open page' })).toHaveCount(0);
  });

  test('a student replies anonymously; a blank reply sends nothing', async ({ page, request, dev }) => {
    await openQuestion(page, request, dev, STUDENT, DIJKSTRA);
    await expect(page.getByText('Anonymous student', { exact: true })).toBeVisible();
    await expect(page.getByText('Waiting for an instructor answer')).toBeVisible();
    const field = page.getByPlaceholder('Comment anonymously…');
    await field.fill('   ');
    await sendButton(page).click();
    // A request that must not happen can't be awaited, so this leaves time for a wrong one to
    // reach the log.
    await page.waitForTimeout(300);
    expect(await sent(dev, 'POST', `/questions/${DIJKSTRA[0]}/replies`)).toHaveLength(0);

    await field.fill('  Only without negative cycles?  ');
    // Starts listening before the click; a wait begun afterwards could miss a request that had
    // already gone out. The body is expected without the spaces typed around it.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/replies'));
    await sendButton(page).click();
    expect((await posted).postDataJSON()).toEqual({ body: 'Only without negative cycles?' });
    await expect(reply(page, 'Only without negative cycles?').getByText('You (anonymous)')).toBeVisible();
    await expect(page.getByText('1 reply', { exact: true })).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(field).not.toBeFocused();
    // A student's reply raises the count to 1 but is no official answer, so the question goes on
    // waiting.
    await expect(page.getByText('Waiting for an instructor answer')).toBeVisible();
  });

  test('a double tap on send posts once', async ({ page, request, dev }) => {
    // A slow reply, so the second tap lands while the first post is on its way.
    await page.route('**/api/v1/questions/*/replies', async (route) => {
      // Holds the request for 600 ms and then lets it through to the real server, so the reply is
      // still stored.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await openQuestion(page, request, dev, STUDENT, DIJKSTRA);
    await page.getByPlaceholder('Comment anonymously…').fill('Same question here');
    await sendButton(page).dblclick();
    await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true');
    // The new count shows that the first post has finished; reading the log before that could miss
    // a second one.
    await expect(page.getByText('1 reply', { exact: true })).toBeVisible();
    expect(await sent(dev, 'POST', `/questions/${DIJKSTRA[0]}/replies`)).toHaveLength(1);
  });
});

test.describe('the instructor', () => {
  test('answers officially', async ({ page, request, dev }) => {
    await openQuestion(page, request, dev, INSTRUCTOR, DIJKSTRA);
    await page.getByPlaceholder('Write an official answer…').fill('No: it can settle a node too early.');
    await sendButton(page).click();
    const answer = reply(page, 'settle a node too early');
    // An official answer carries the instructor's name, unlike the anonymous replies of students.
    await expect(answer.getByText('Dr. Tobias Quennell')).toBeVisible();
    await expect(answer.getByText('Instructor answer')).toBeVisible();
    await expect(page.getByText('Answered by the instructor')).toBeVisible();
  });

  test('hides and shows a reply with a long press', async ({ page, request, dev }) => {
    await openQuestion(page, request, dev, INSTRUCTOR, LOMUTO);
    await expect(page.getByText('2 replies', { exact: true })).toBeVisible();
    const copied = reply(page, 'Just copy the partition code');
    const helpful = reply(page, 'Everything up to i is smaller');
    await expect(copied.getByText('Hidden', { exact: true })).toBeVisible();
    await expect(helpful.getByText('Hidden', { exact: true })).toHaveCount(0);

    // The same gesture works both ways: it hides the visible reply here and shows the hidden one
    // below. Waiting for each mark to change keeps the two presses apart.
    await longPress(page, helpful);
    await expect(helpful.getByText('Hidden', { exact: true })).toBeVisible();
    await longPress(page, copied);
    await expect(copied.getByText('Hidden', { exact: true })).toHaveCount(0);
    // Matched by the end of the path, because these posts concern replies and their ids are not
    // known here.
    const moderated = (await dev.requests()).filter((r) => r.path.endsWith('/moderate'));
    expect(moderated.map((r) => [r.method, r.status])).toEqual([
      ['POST', 200],
      ['POST', 200],
    ]);
  });

  test('hides and shows the question from the menu, and may not delete it', async ({
    page,
    request,
    dev,
  }) => {
    await openQuestion(page, request, dev, INSTRUCTOR, DIJKSTRA);
    await menuButton(page).click();
    await expect(entry(page, 'Hide (moderate)')).toBeVisible();
    // The entry found just above proves that the menu is open, so "Delete" is really absent and
    // not merely undrawn.
    await expect(entry(page, 'Delete')).toHaveCount(0);
    await expect(entry(page, 'Reveal author (audited)')).toHaveCount(0);
    await entry(page, 'Hide (moderate)').click();
    await expect(page.getByText('Updated', { exact: true })).toBeVisible();
    await menuButton(page).click();
    await entry(page, 'Unhide').click();
    await expect(page.getByText('Updated', { exact: true })).toBeVisible();
    await menuButton(page).click();
    // The menu offering "Hide (moderate)" again shows that the second change was taken over by the
    // page.
    await expect(entry(page, 'Hide (moderate)')).toBeVisible();
    const moderated = await sent(dev, 'POST', `/questions/${DIJKSTRA[0]}/moderate`);
    expect(moderated.map((r) => r.status)).toEqual([200, 200]);
  });
});

test.describe('deleting', () => {
  test('a cancelled delete sends nothing; a confirmed one closes the page', async ({
    page,
    request,
    dev,
  }) => {
    await openQuestion(page, request, dev, STUDENT, LOMUTO);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await menuButton(page).click();
    await expect(entry(page, 'Hide (moderate)')).toHaveCount(0);
    await entry(page, 'Delete').click();
    // A locator is looked up anew at each use, so this one also serves for the dialog of the
    // second attempt.
    const dialog = page.getByRole('alert').filter({ hasText: 'Delete question?' });
    await expect(dialog.getByText('This cannot be undone.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await sent(dev, 'DELETE', `/questions/${LOMUTO[0]}`)).toHaveLength(0);

    await menuButton(page).click();
    await entry(page, 'Delete').click();
    // Searched inside the dialog, since the menu has an entry with the same name.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // Back to the list the page was opened from.
    await page.waitForURL('**/questions');
    await expect(page.getByText('Anonymous Q&A')).toBeVisible();
    expect((await sent(dev, 'DELETE', `/questions/${LOMUTO[0]}`)).map((r) => r.status)).toEqual([200]);
  });
});

test.describe('revealing the author', () => {
  test('an administrator sees who asked in a dialog that closes outside or with back', async ({
    page,
    request,
    dev,
  }) => {
    await openQuestion(page, request, dev, ADMIN, MIDTERM);
    await menuButton(page).click();
    for (const label of ['Delete', 'Hide (moderate)']) await expect(entry(page, label)).toBeVisible();
    await entry(page, 'Reveal author (audited)').click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Author' });
    await expect(dialog).toContainText('Jonah Pellerin');
    await expect(dialog).toContainText('twofactor@campus.example');
    await expect(dialog).toContainText('This access was recorded in the audit log.');
    // With no button in the dialog, the barrier and the Escape key are the ways out tried below.
    await expect(dialog.getByRole('button')).toHaveCount(0);
    // A click lands in the middle of an element by default, where the dialog may lie over the
    // barrier; the corner avoids that.
    await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
    await expect(dialog).toHaveCount(0);

    await menuButton(page).click();
    await entry(page, 'Reveal author (audited)').click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Asked anew each time: every look is recorded.
    expect(await sent(dev, 'GET', `/questions/${MIDTERM[0]}/author`)).toHaveLength(2);
  });
});

test.describe("a classmate's question", () => {
  test("a student's menu opens nothing and a long press moderates nothing", async ({
    page,
    request,
    dev,
  }) => {
    await openQuestion(page, request, dev, STUDENT, MIDTERM);
    await expect(page.getByPlaceholder('Comment anonymously…')).toBeVisible();
    await menuButton(page).click();
    // Gives a menu time to appear, because the zero count after it would pass immediately.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('overlay-barrier')).toHaveCount(0);
    await longPress(page, reply(page, 'expect one question'));
    await page.waitForTimeout(400);
    expect((await dev.requests()).filter((r) => r.path.endsWith('/moderate'))).toHaveLength(0);
  });
});
