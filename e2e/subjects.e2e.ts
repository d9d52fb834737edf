/*
 * Follows a subject from the list to its own page and shows how both differ by role. The first
 * group checks what a student, an instructor and an administrator get at /subjects. The second
 * covers the page itself: which tab the address opens, the banner, the lecture rows and the chat
 * button, whose conversations are replaced by canned replies through page.route. The last scrolls
 * through 300 lectures, checking that no stop leaves the middle of the screen empty and that the
 * number of mounted rows stays bounded.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Dev, expect, navigateInApp, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

/** The tab pill of that name, by its selected state. */
const pill = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const openIn = (page: Page, request: APIRequestContext, dev: Dev, email: string, location: string) =>
  openInApp(page, request, email, location, dev);

test.describe('the subject list', () => {
  test('a student sees the subjects they follow and the two links', async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subjects');
    await expect(page.getByText('Your semester')).toBeVisible({ timeout: 15_000 });
    for (const name of ['Algorithms II', 'Digital Logic Design', 'Linear Algebra for Engineers'])
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    // The same instructor can appear on several cards, and a visibility check fails on more than
    // one match, so the first is taken.
    await expect(page.getByText('Dr. Tobias Quennell').first()).toBeVisible();
    await expect(page.getByText('Quiz results')).toBeVisible();
    await expect(page.getByText('Attendance', { exact: true })).toBeVisible();
    await page.getByText('Algorithms II', { exact: true }).click();
    await page.waitForURL('**/subject/1');
    await expect(page.getByText('CE202 • Autumn 2026')).toBeVisible();
  });

  test('an instructor sees the subjects they teach and no student links', async ({ page, request, dev }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subjects');
    await expect(page.getByText('You teach')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Programming Fundamentals Archive')).toBeVisible();
    await expect(page.getByText('Algorithms II', { exact: true })).toBeVisible();
    // This subject is on the student's list in the test above, so its absence shows that the list
    // depends on who is signed in.
    await expect(page.getByText('Linear Algebra for Engineers')).toHaveCount(0);
    await expect(page.getByText('Quiz results')).toHaveCount(0);
  });

  test('an administrator gets the management hub and never asks for the subjects', async ({
    page,
    request,
    dev,
  }) => {
    await openIn(page, request, dev, 'admin@campus.example', '/subjects');
    await expect(page.getByText('Users, academics & platform')).toBeVisible({ timeout: 15_000 });
    // Nothing on screen signals a request that is never made, so the test allows half a second for
    // a late one before reading the log.
    await page.waitForTimeout(500);
    // The query is cut off before comparing: '/subjects' counts with or without parameters, while
    // '/subjects/1' does not.
    const asked = (await dev.requests()).filter((r) => r.path.split('?')[0] === '/api/v1/subjects');
    expect(asked).toEqual([]);
  });
});

test.describe('the subject page', () => {
  // Each row holds the user, the tab value, the expected tab and a text found in it. Tab 4 is
  // Attendance for the instructor, but a student has no such tab, so the value falls back to
  // Lectures. The out-of-range 9, the negative -1 and the non-numeric x do the same.
  const cases: [string, string, string, string][] = [
    [STUDENT, '3', 'Announcements', 'Room change for Thursday'],
    [STUDENT, '4', 'Lectures', 'Hash tables'],
    [INSTRUCTOR, '4', 'Attendance', 'No sessions yet'],
    [STUDENT, '9', 'Lectures', 'Hash tables'],
    [STUDENT, '-1', 'Lectures', 'Hash tables'],
    [STUDENT, 'x', 'Lectures', 'Hash tables'],
    [STUDENT, '1', 'Q&A', 'Ask anonymously…'],
  ];
  for (const [email, tab, label, body] of cases) {
    test(`${email.split('@')[0]} with tab=${tab} opens on ${label}`, async ({ page, request, dev }) => {
      await openIn(page, request, dev, email, `/subject/1?tab=${tab}`);
      // The body text is what proves which tab is open; the label serves the test's name alone.
      await expect(page.getByText(body, { exact: true })).toBeVisible({ timeout: 15_000 });
    });
  }

  test('the banner shows the code, semester, instructor and counts', async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subject/1');
    await expect(page.getByText('CE202 • Autumn 2026')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Algorithms II' })).toBeVisible();
    // Five agrees with the lecture rows a student gets in the test further down, where the draft
    // is left out.
    await expect(page.getByText('5 lectures')).toBeVisible();
    await expect(page.getByText('2 students')).toBeVisible();
    // Students have no Attendance tab and no analytics.
    await expect(pill(page, 'Attendance')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Analytics' })).toHaveCount(0);
    await page.getByText('Dr. Tobias Quennell').click();
    await page.waitForURL('**/profile/4');
  });

  test('a subject with no semester ends its line after the bullet', async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subject/4');
    // The exact match makes the text end at the bullet, so 'CE101 • null' or 'CE101 • undefined'
    // would fail.
    await expect(page.getByText('CE101 •', { exact: true })).toBeVisible({ timeout: 15_000 });
  });

  test("a student's lecture rows", async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subject/1');
    // Looked up again at each use, so the same helper serves the text checks, the check for
    // absence and the final click.
    const row = (title: string) => page.getByTestId('lecture-tile').filter({ hasText: title });
    await expect(row('Asymptotic analysis')).toContainText('Completed', { timeout: 15_000 });
    await expect(row('Sorting: merge sort')).toContainText('43% read');
    await expect(row('Hash tables')).toContainText('Not started');
    // This row carries two marks at once: 'View only' does not replace the reading progress
    // checked on the next line.
    await expect(row('Dynamic programming')).toContainText('View only');
    await expect(row('Dynamic programming')).toContainText('Not started');
    await expect(row('Graph traversal')).toContainText('New');
    // Drafts are the managers' own.
    await expect(row('Shortest paths')).toHaveCount(0);
    // Wider than the check before it: no row may carry the Draft mark, whatever its title.
    await expect(page.getByTestId('lecture-tile').filter({ hasText: 'Draft' })).toHaveCount(0);
    await row('Hash tables').click();
    await page.waitForURL('**/lecture/103');
  });

  test("an instructor's rows, the Lecture button and the analytics", async ({ page, request, dev }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subject/1');
    const row = (title: string) => page.getByTestId('lecture-tile').filter({ hasText: title });
    await expect(row('Shortest paths')).toContainText('Draft', { timeout: 15_000 });
    // Where the student reads their own 'Completed', the instructor reads a share of the class.
    // The subject has 2 students, so one of them being done gives 50%.
    await expect(row('Asymptotic analysis')).toContainText('50% done');
    // The exact name matters, since 'Lecture' alone would also match the 'Lectures' pill.
    const fab = page.getByRole('button', { name: 'Lecture', exact: true });
    await expect(fab).toBeVisible();
    await pill(page, 'Q&A').click();
    // The button belongs to the Lectures tab, so it has to go with it and come back when that tab
    // is chosen again.
    await expect(fab).toHaveCount(0);
    await pill(page, 'Lectures').click();
    await expect(fab).toBeVisible();
    await fab.click();
    await expect(page.getByRole('heading', { name: 'New lecture' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Opens the subject page anew, so the Analytics step does not depend on the state in which
    // Escape left it.
    await navigateInApp(page, '/subject/1');
    await page.getByRole('button', { name: 'Analytics' }).click();
    await page.waitForURL('**/analytics/subject/1');
  });

  test('the chat button opens the first group chat of the subject', async ({ page, request, dev }) => {
    // Registered before the page opens, so that no earlier request gets past it. The list leaves
    // one right answer: 70 has the right subject but is a direct chat, 71 is a group of another
    // subject, 72 is the first to fit both, and 73 fits too but comes later.
    await page.route('**/api/v1/chat/conversations', (route) =>
      route.fulfill({
        json: [
          { id: '70', kind: 'direct', subject_id: '1' },
          { id: '71', kind: 'subject_group', subject_id: '2' },
          { id: '72', kind: 'subject_group', subject_id: '1' },
          { id: '73', kind: 'subject_group', subject_id: '1' },
        ],
      }),
    );
    await openIn(page, request, dev, STUDENT, '/subject/1');
    await page.getByRole('button', { name: 'Group chat' }).click({ timeout: 15_000 });
    await page.waitForURL('**/conversation/72');
  });

  test('without a group chat the chat button stays; a failure shows its detail', async ({
    page,
    request,
    dev,
  }) => {
    // The route handler reads this variable at each request, so assigning a new value below
    // changes the answer without registering another route.
    let reply: { status: number; json: unknown } = { status: 200, json: [] };
    await page.route('**/api/v1/chat/conversations', (route) => route.fulfill(reply));
    await openIn(page, request, dev, STUDENT, '/subject/2');
    await page.getByRole('button', { name: 'Group chat' }).click({ timeout: 15_000 });
    // With an empty list the page must stay where it is. No event reports that nothing happened,
    // hence a fixed wait before the address is read.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/subject/2');
    reply = { status: 500, json: { detail: 'Chat is resting.' } };
    // This click has to ask the server again to meet the 500; an empty list kept from the first
    // click would show no message.
    await page.getByRole('button', { name: 'Group chat' }).click();
    await expect(page.getByText('Chat is resting.')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/subject/2');
  });
});

test.describe('a subject with 300 lectures', () => {
  test('mounts a bounded number of rows and fills the screen while scrolling', async ({
    page,
    request,
    dev,
  }) => {
    await openIn(page, request, dev, STUDENT, '/subject/4');
    const tiles = page.getByTestId('lecture-tile');
    await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
    // Lets the list settle, so the count covers rows added shortly after the first one became
    // visible.
    await page.waitForTimeout(1000);
    const atOpen = await tiles.count();

    const list = page.getByTestId('subject-page');
    // Step down a screen at a time; every stop must show rows across the middle of the screen.
    let gaps = 0;
    // The limit of 200 steps stops the loop if the end is never reported; normally it leaves
    // through done.
    for (let step = 0; step < 200; step++) {
      // Moves by one visible height and then tests for the end. The 2 px of slack are needed
      // because scrollTop can be fractional while the two heights are rounded.
      const done = await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      // Gives the list time to mount the rows for the new position before the screen is measured.
      await page.waitForTimeout(120);
      const covered = await page.evaluate(() => {
        // Looks for a tile touching a band of 60 px either side of the middle. In a window 800 px
        // high the band runs from 340 to 460: a tile from 440 to 500 counts, one starting at 470
        // does not. The band keeps the space between two rows from being taken for a gap.
        const y = innerHeight / 2;
        return Array.from(document.querySelectorAll('[data-testid="lecture-tile"]')).some((t) => {
          const r = t.getBoundingClientRect();
          return r.top <= y + 60 && r.bottom >= y - 60;
        });
      });
      if (!covered) gaps += 1;
      if (done) break;
    }
    // Proves that the scrolling reached the last lecture and did not just run out of steps.
    await expect(page.getByText('Pointers — session 300')).toBeVisible();
    const atEnd = await tiles.count();
    test.info().annotations.push({ type: 'rows mounted', description: `open ${atOpen}, end ${atEnd}` });
    console.log(`lecture rows mounted: after opening ${atOpen}, after scrolling to the end ${atEnd}`);
    expect(gaps).toBe(0);
    // With 300 lectures, fewer than 60 rows at opening means the rest are not mounted yet. Fewer
    // than 100 at the end means rows scrolled past are released; if they piled up, the count would
    // approach 300.
    expect(atOpen).toBeLessThan(60);
    expect(atEnd).toBeLessThan(100);
  });
});
