/*
 * Checks the activities, announcements and attendance tabs of the subject page, opened directly
 * through tab=2, 3 and 4 in the address. The tests sign in as a student or an instructor and find
 * seeded quizzes, polls, announcements and sessions by their titles, so they depend on that seed.
 * Writes are checked on screen and in the server's request log. There, dev.clearRequests() marks
 * where counting starts, and dev.fail() delays or refuses a chosen endpoint and has to be called
 * before the action it should affect.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

const openIn = (page: Page, request: APIRequestContext, dev: Dev, email: string, location: string) =>
  openInApp(page, request, email, location, dev);

/**
 * Compares the whole path, query included, unlike a prefix match: '/announcements?subject_id=1'
 * does not count a request with another or an additional parameter.
 */
const sent = async (dev: Dev, method: string, path: string) =>
  (await dev.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);

/**
 * A string in hasText matches any part of the tile's text, ignoring case, so 'Which topic' is
 * enough for a longer question. It must still pick out a single tile, because clicks and
 * visibility checks fail on several matches.
 */
const tile = (page: Page, kind: string, title: string) => page.getByTestId(kind).filter({ hasText: title });

/** Each text shown in the tile, whole, and none of `absent`. */
async function shows(page: Page, kind: string, title: string, texts: string[], absent: RegExp[] = []) {
  const t = tile(page, kind, title);
  // With exact, the whole text of an element has to match, so an attempt count of '0' is not
  // satisfied by '30 min'.
  for (const text of texts) await expect(t.getByText(text, { exact: true })).toBeVisible();
  // The patterns are anchored for the same reason: /^\d+$/ catches a bare attempt count but lets
  // '6 Qs' pass.
  for (const text of absent) await expect(t.getByText(text)).toHaveCount(0);
}

test.describe('the activities tab', () => {
  test('a student sees the quizzes and polls with their tags, and no links to write new ones', async ({
    page,
    request,
    dev,
  }) => {
    await openIn(page, request, dev, STUDENT, '/subject/1?tab=2');
    await expect(tile(page, 'quiz-tile', 'Sorting recap')).toBeVisible({ timeout: 15_000 });
    const quizzes = page.getByTestId('quiz-tile');
    // Given an array, toHaveText also checks the number of tiles and their order: exactly three,
    // with Hashing drill first.
    await expect(quizzes).toHaveText([/Hashing drill/, /Graphs warm-up/, /Sorting recap/]);
    // Drafts are their managers' own.
    await expect(tile(page, 'quiz-tile', 'Greedy algorithms')).toHaveCount(0);
    // A student's tiles never show a count of attempts.
    const quizCases: [string, string[], RegExp[]][] = [
      ['Hashing drill', ['SCHEDULED', '6 Qs', '10 min'], [/%$/, /^\d+$/]],
      ['Graphs warm-up', ['OPEN', '8 Qs', '20 min', '80%'], [/^\d+$/]],
      // No time limit; the best score at the right.
      ['Sorting recap', ['CLOSED', '10 Qs', '87.5%'], [/ min$/, /^\d+$/]],
    ];
    for (const [title, texts, absent] of quizCases) await shows(page, 'quiz-tile', title, texts, absent);

    // Each row holds the title, the texts that must show, the patterns that must not, and whether
    // the student has answered. 'Which topic' has one vote but no Answered mark, so the mark
    // cannot simply follow the vote count.
    const pollCases: [string, string[], RegExp[], boolean][] = [
      ['Which topic', ['OPEN', '1 votes'], [/^(BEFORE|AFTER|GENERAL)$/, /^Anonymous$/], false],
      ['BFS and DFS', ['OPEN', 'BEFORE', 'Anonymous', '2 votes'], [], true],
      ['Merge sort', ['ENDED', 'AFTER', 'Anonymous', '1 votes'], [], true],
    ];
    for (const [title, texts, absent, answered] of pollCases) {
      await shows(page, 'poll-tile', title, texts, absent);
      // The count works in both directions: a missing mark fails an answered poll, and a stray one
      // fails an unanswered poll.
      await expect(tile(page, 'poll-tile', title).getByLabel('Answered')).toHaveCount(answered ? 1 : 0);
    }
    await expect(page.getByRole('button', { name: 'New quiz' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'New poll' })).toHaveCount(0);
  });

  test('a manager sees drafts, attempt counts and the links to write new ones', async ({
    page,
    request,
    dev,
  }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subject/1?tab=2');
    await expect(tile(page, 'quiz-tile', 'Greedy algorithms')).toBeVisible({ timeout: 15_000 });
    // Without attempts a managed quiz shows 0; the managers have no best score of their own.
    await shows(page, 'quiz-tile', 'Greedy algorithms', ['DRAFT', '5 Qs', '30 min', '0']);
    // The bare '2' is the attempt count. The student's tile for this quiz shows 87.5% in the same
    // test data, and no percentage may appear here.
    await shows(page, 'quiz-tile', 'Sorting recap', ['CLOSED', '2'], [/%$/]);
    await expect(page.getByTestId('poll-tile').getByLabel('Answered')).toHaveCount(0);

    await page.getByRole('button', { name: 'New quiz' }).click();
    await page.waitForURL('**/quiz-edit?subject=1');
    await page.goBack();
    await page.getByRole('button', { name: 'New poll' }).click({ timeout: 15_000 });
    await page.waitForURL('**/poll-new?subject=1');
  });

  // The same quiz leads to different places by role: the student gets /quiz/4, the instructor
  // /quiz-report/4. Each row becomes one test whose name is built from the row, and Playwright
  // rejects two tests with the same title, so a new row must differ in role, title or route.
  const taps: [string, string, string, string][] = [
    [STUDENT, 'quiz-tile', 'Sorting recap', '/quiz/4'],
    [INSTRUCTOR, 'quiz-tile', 'Sorting recap', '/quiz-report/4'],
    [STUDENT, 'poll-tile', 'BFS and DFS', '/poll/52'],
  ];
  for (const [email, kind, title, route] of taps) {
    test(`${email.split('@')[0]} tapping "${title}" opens ${route}`, async ({ page, request, dev }) => {
      await openIn(page, request, dev, email, '/subject/1?tab=2');
      await tile(page, kind, title).click({ timeout: 15_000 });
      await page.waitForURL(`**${route}`);
    });
  }

  test('a subject without activities says so under each heading', async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subject/4?tab=2');
    await expect(page.getByText('No quizzes yet')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('No polls yet')).toBeVisible();
  });

  test('a failed quiz list shows its error in place, without a retry, and the polls still load', async ({
    page,
    request,
    dev,
  }) => {
    // Must be in place before the page opens, because the list is fetched on load. The high number
    // of times leaves room for repeated attempts, so the list cannot recover halfway through the
    // test.
    await dev.fail({
      method: 'GET',
      path: '/quizzes',
      status: 500,
      detail: 'Quizzes are resting.',
      times: 100,
    });
    await openIn(page, request, dev, STUDENT, '/subject/1?tab=2');
    await expect(page.getByText('Quizzes are resting.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(tile(page, 'poll-tile', 'BFS and DFS')).toBeVisible();
  });
});

test.describe('the announcements tab', () => {
  const card = (page: Page, title: string) =>
    page.getByTestId('announcement-card').filter({ hasText: title });

  test('a student reads them, pinned ones tagged, with no buttons to post or delete', async ({
    page,
    request,
    dev,
  }) => {
    await openIn(page, request, dev, STUDENT, '/subject/1?tab=3');
    const pinned = card(page, 'Room change for Thursday');
    await expect(pinned).toBeVisible({ timeout: 15_000 });
    await expect(pinned).toContainText('Tobias Quennell');
    await expect(pinned).toContainText('Pinned');
    // The age depends on when the test runs relative to the seeded time, so '1 hour ago', '5 hours
    // ago' and 'a day ago' all pass.
    await expect(pinned).toContainText(/\d+ hours? ago|a day ago/);
    // A negated text check still needs the element to exist, so this also proves that the unpinned
    // card is listed.
    await expect(card(page, 'Problem set 3 is out')).not.toContainText('Pinned');
    await expect(page.getByRole('button', { name: 'Post announcement' })).toHaveCount(0);
    // Checked once the cards are on screen; before that, there would be no card to hold such a
    // button.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  });

  test('a subject without announcements says so', async ({ page, request, dev }) => {
    await openIn(page, request, dev, STUDENT, '/subject/4?tab=3');
    await expect(page.getByText('No announcements')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Official updates from your instructors appear here.')).toBeVisible();
  });

  test('a manager posts one once on a double tap; the sheet closes and the list shows it', async ({
    page,
    request,
    dev,
  }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subject/1?tab=3');
    // Doubles as the wait for the list: two Delete buttons show up when both announcements have
    // loaded for a manager.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(2, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Post announcement' }).click();
    await expect(page.getByText('New announcement')).toBeVisible();
    // The spaces around the title are there to be trimmed: '  Quiz moved  ' has to go out as 'Quiz
    // moved', while the line break inside the message is kept.
    await page.getByPlaceholder('Title').fill('  Quiz moved  ');
    await page.getByPlaceholder('Message to all students').fill('Now on Monday.\nSame room.');
    await page.getByRole('switch', { name: 'Pin to top' }).click();
    // Held back, so the second tap lands while the first post is out.
    await dev.fail({ method: 'POST', path: '/subjects/1/announcements', delay_ms: 600 });
    // Drops the requests of the page load, so the counts at the end cover the post and what
    // follows it.
    await dev.clearRequests();
    // Resolves with the first matching post and ignores a second one. A duplicate is caught by the
    // count of logged posts further down.
    const body = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/subjects/1/announcements'),
    );
    await page.getByRole('button', { name: 'Publish' }).dblclick();
    expect((await body).postDataJSON()).toEqual({
      title: 'Quiz moved',
      body: 'Now on Monday.\nSame room.',
      pinned: true,
    });
    await expect(page.getByText('Announcement sent to students')).toBeVisible();
    await expect(page.getByText('New announcement')).toHaveCount(0);
    await expect(card(page, 'Quiz moved')).toContainText('Pinned');
    expect(await sent(dev, 'POST', '/subjects/1/announcements')).toHaveLength(1);
    // The log was cleared after the first load, so a GET here means the list was fetched again.
    // How often is left open.
    expect((await sent(dev, 'GET', '/announcements?subject_id=1')).length).toBeGreaterThan(0);
  });

  test('empty texts are sent as they are; the refusal shows and the sheet keeps what was entered', async ({
    page,
    request,
    dev,
  }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subject/1?tab=3');
    await page.getByRole('button', { name: 'Post announcement' }).click({ timeout: 15_000 });
    // The title stays unfilled on purpose. The request must still go out with title '', so the
    // sheet itself does not hold back empty texts.
    await page.getByPlaceholder('Message to all students').fill('No title on this one.');
    const body = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/subjects/1/announcements'),
    );
    await page.getByRole('button', { name: 'Publish' }).click();
    expect((await body).postDataJSON()).toEqual({ title: '', body: 'No title on this one.', pinned: false });
    await expect(page.getByText('An announcement needs a title and a message.')).toBeVisible();
    await expect(page.getByText('New announcement')).toBeVisible();
    // The typed message has to survive the refusal, or the user would need to write it again just
    // to add a title.
    await expect(page.getByPlaceholder('Message to all students')).toHaveValue('No title on this one.');
  });

  test('deleting asks first: cancelling sends nothing, confirming removes it', async ({
    page,
    request,
    dev,
  }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subject/1?tab=3');
    const target = card(page, 'Problem set 3 is out');
    await target.getByRole('button', { name: 'Delete' }).click({ timeout: 15_000 });
    // A locator is looked up afresh at each use, so this one can find the dialog now and later
    // prove that it is gone.
    const dialog = page.getByRole('alert');
    await expect(dialog).toContainText('Delete announcement?');
    await expect(dialog).toContainText('This cannot be undone.');
    await dev.clearRequests();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // 32 is the seeded id of 'Problem set 3 is out'. The log is read after the dialog has closed,
    // when the cancel has been handled.
    expect(await sent(dev, 'DELETE', '/announcements/32')).toHaveLength(0);
    await expect(target).toBeVisible();

    await target.getByRole('button', { name: 'Delete' }).click();
    // Scoped to the dialog because the cards behind it have Delete buttons of the same name, and a
    // click fails when several elements match.
    await page.getByRole('alert').getByRole('button', { name: 'Delete' }).click();
    await expect(target).toHaveCount(0);
    expect(await sent(dev, 'DELETE', '/announcements/32')).toHaveLength(1);
    // The other announcement has to remain, which a reload that came back empty would not satisfy.
    await expect(card(page, 'Room change for Thursday')).toBeVisible();
  });

  test('a failed delete shows its detail and the list still reloads', async ({ page, request, dev }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subject/1?tab=3');
    const target = card(page, 'Problem set 3 is out');
    await target.getByRole('button', { name: 'Delete' }).click({ timeout: 15_000 });
    // Set while the confirmation is open and nothing has been sent yet, so the confirming click
    // below meets the 500.
    await dev.fail({
      method: 'DELETE',
      path: '/announcements/32',
      status: 500,
      detail: 'Storage is read-only.',
    });
    // Removes the GET of the first load from the log; without this the count below would start at
    // one before any reload.
    await dev.clearRequests();
    await page.getByRole('alert').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Storage is read-only.')).toBeVisible();
    // Polled because the reload may reach the server a moment after the error message appears. The
    // expected value is exactly one list request following the failed delete.
    await expect.poll(async () => (await sent(dev, 'GET', '/announcements?subject_id=1')).length).toBe(1);
    // The server refused, so the reloaded list must still contain the card.
    await expect(target).toBeVisible();
  });
});

test.describe('the attendance tab', () => {
  // Matches part of the card's text without regard to case. The plain 'Session' used below
  // therefore has to occur in one card alone, or the check on it would fail for matching several.
  const session = (page: Page, text: string) => page.getByTestId('session-card').filter({ hasText: text });

  test('lists the sessions with their rates, the running one marked LIVE', async ({ page, request, dev }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subject/2?tab=4');
    await expect(page.getByTestId('session-card')).toHaveCount(4, { timeout: 15_000 });
    const live = session(page, 'Lab 4: flip-flops');
    await expect(live).toContainText('29%');
    await expect(live).toContainText('LIVE');
    const kmaps = session(page, 'Karnaugh maps');
    // 133 of 200 present is 66.5%, which the card shows rounded up as 67%.
    await expect(kmaps).toContainText('67%');
    // Pins the count 133/200 but just the shape of the date and time, so something like 'Mar 4,
    // 2026 • 9:05 AM' passes whatever day the session falls on.
    await expect(kmaps).toContainText(
      /^.*[A-Z][a-z]{2} \d{1,2}, \d{4} • \d{1,2}:\d{2} [AP]M • 133\/200 present/,
    );
    await expect(kmaps).not.toContainText('LIVE');
    await expect(session(page, 'Session')).toContainText('90%');
    // Counted over the whole page, so a LIVE mark on any second card would fail.
    await expect(page.getByText('LIVE', { exact: true })).toHaveCount(1);
    await kmaps.click();
    await page.waitForURL('**/attendance/session/72');
  });

  test('a subject without sessions says so; the report square opens the report', async ({
    page,
    request,
    dev,
  }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subject/1?tab=4');
    await expect(page.getByText('No sessions yet')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Start a session to take attendance with a rotating QR code.')).toBeVisible();
    // The report stays reachable even though this subject has no sessions to list.
    await page.getByRole('button', { name: 'Attendance report' }).click();
    await page.waitForURL('**/attendance/report/1');
  });

  test('"Start session" opens the start sheet for the subject', async ({ page, request, dev }) => {
    await openIn(page, request, dev, INSTRUCTOR, '/subject/2?tab=4');
    await page.getByRole('button', { name: 'Start session' }).click({ timeout: 15_000 });
    await expect(page.getByText('Start attendance', { exact: true })).toBeVisible();
    // Held as a promise because the click that triggers the request comes next; its body is read
    // afterwards.
    const body = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/attendance/sessions'),
    );
    // The sheet's own button, over the tab's.
    await page.getByRole('button', { name: 'Start session' }).last().click();
    // No field of the sheet was touched, so these are its starting values: the subject of the tab
    // it was opened from, no lecture and 15 minutes. The subject id travels as a string.
    expect((await body).postDataJSON()).toEqual({ subject_id: '2', lecture_id: null, duration_minutes: 15 });
    // The id of the new session is not known beforehand, so any single path segment is accepted.
    await page.waitForURL(/\/attendance\/session\/[^/]+$/);
  });
});
