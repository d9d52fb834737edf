/*
 * Checks the home page of a student and of an instructor against a freshly seeded server: what
 * each dashboard shows, where its buttons lead, and how an attendance session is started. Tests
 * sign in through `openHome`, which returns once a given text is on screen, and then work on the
 * loaded page. Where the page alone cannot prove a result, they ask the server through `api` or
 * read its request log through `dev`. Loops that open several pages return to the home page after
 * each round, because the next round clicks a button there.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { api, expect, openAs, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const NEW_STUDENT = 'fresh.student@campus.example';

// A fresh seed for every test (asking for the fixture resets the server); entrances finish at once, so
// taps land where the cards are drawn.
test.beforeEach(({ page, dev: _fresh }) =>
  page.addInitScript(() => localStorage.setItem('reduceMotion', 'true')),
);

/**
 * `loaded` is a text that the role's dashboard shows, for example "learning points" for a student.
 * Waiting for it matters because the URL can be right before any content is drawn, and checks for
 * absent things would then pass too early. It must match a single element, as Playwright rejects
 * an ambiguous locator here.
 */
async function openHome(page: Page, request: APIRequestContext, email: string, loaded: string) {
  await openAs(page, request, email, '/home');
  await page.waitForURL('**/home', { timeout: 15_000 });
  await expect(page.getByText(loaded, { exact: true })).toBeVisible();
}

/**
 * A text may occur more than once on the dashboard, so the first match is enough. The checks run
 * side by side, each with its own retries, and one failure fails the whole call.
 */
const visible = (page: Page, texts: string[]) =>
  Promise.all(texts.map((t) => expect(page.getByText(t, { exact: true }).first()).toBeVisible()));
/**
 * Demands that no element carries the text, not even a hidden one. An empty page passes at once,
 * so call it after something that proves the content has loaded.
 */
const absent = (page: Page, texts: string[]) =>
  Promise.all(texts.map((t) => expect(page.getByText(t, { exact: true })).toHaveCount(0)));

test.describe('the student dashboard', () => {
  test('shows the hero and every section of a busy week', async ({ page, request }) => {
    await openHome(page, request, STUDENT, 'learning points');
    await visible(page, [
      'Lina',
      ' Level 3',
      '450',
      '73%',
      '7 day streak',
      '3/308 lectures',
      '92.5% present',
      'Up next',
      'New lectures',
      'Graph traversal',
      'Karnaugh maps',
      'Quizzes waiting for you',
      'Graphs warm-up',
      'Algorithms II • closes in 2 days',
      'Digital Logic Design • closes in 5 hours',
      'Your subjects',
      'Linear Algebra for Engineers',
      'CE101 • 1/300 lectures • 0% participation',
      'This week',
      '150 points earned',
      '23 learning activities in the last 7 days',
      'Latest discussions',
    ]);
    await absent(page, ['Sorting recap', 'No data yet']);
    // Anchored at both ends, so that longer lines which merely mention a lecture, such as "3/308
    // lectures", are not counted.
    const lectures = page.getByText(/^Lecture \d+$/);
    await expect(lectures).toHaveCount(2);
  });

  test('its shortcuts and links push their pages', async ({ page, request }) => {
    await openHome(page, request, STUDENT, 'learning points');
    // Each page shows its title; the scanner's camera page has none.
    const pushed: [string, RegExp, string | null][] = [
      ['Check in', /\/attendance\/scan$/, null],
      ['Notes', /\/notes$/, 'My notes'],
      ['Rewards', /\/achievements$/, 'Achievements'],
      ['Files', /\/files$/, 'Files'],
      ['Q&A', /\/questions$/, null],
    ];
    // Every round ends on the dashboard again, where the next shortcut is found. The exact name
    // keeps a short word such as "Files" from matching a longer button name.
    for (const [name, url, screen] of pushed) {
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page).toHaveURL(url);
      if (screen) await expect(page.getByRole('heading', { name: screen })).toBeVisible();
      await page.goBack();
      await page.waitForURL('**/home');
    }
  });

  test('its cards open what they show', async ({ page, request }) => {
    // The expected ids are read from the server for the same student, so the test need not know
    // which lecture, quiz or question the seed puts first. The lists used below must not be empty,
    // or reading their first entry throws.
    const dashboard = await api(request, STUDENT, 'GET', '/dashboard/student');
    await openHome(page, request, STUDENT, 'learning points');
    const next = dashboard.upcoming[0];
    // Each pattern is matched against a button's accessible name, where `.*` spans whatever stands
    // between two known parts. For the question, its first 20 characters are enough; `?`, `.` and
    // parentheses in them are escaped, since an unescaped "?" would make the letter before it
    // optional instead of matching itself.
    const cards: [RegExp, string][] = [
      [/Graph traversal/, `/lecture/${dashboard.new_lectures[0].id}`],
      [/Graphs warm-up/, `/quiz/${dashboard.open_quizzes[0].id}`],
      [/Linear Algebra for Engineers.*MA203/, '/subject/3'],
      [new RegExp(`${next.kind.toUpperCase()}.*${next.subject_name}`), `/subject/${next.subject_id}`],
      [
        new RegExp(dashboard.recent_questions[0].body.slice(0, 20).replace(/[?.()]/g, '\\$&')),
        `/question/${dashboard.recent_questions[0].id}`,
      ],
    ];
    for (const [name, path] of cards) {
      await page.getByRole('button', { name }).first().click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goBack();
      await page.waitForURL('**/home');
    }
  });

  test('its tab links switch tabs, and coming back asks for nothing again', async ({
    page,
    request,
    dev,
  }) => {
    await openHome(page, request, STUDENT, 'learning points');
    // Two links lead to the same tab on purpose: "All subjects" and "See all" are separate buttons
    // and both must select Subjects.
    const tabs: [string, string, string][] = [
      ['Timetable', '/schedule', 'Schedule'],
      ['All subjects', '/subjects', 'Subjects'],
      ['See all', '/subjects', 'Subjects'],
      ['LM, your profile', '/me', 'Profile'],
    ];
    for (const [link, path, tab] of tabs) {
      await page.getByRole('button', { name: link, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      // Returns through the tab bar and not with the browser's back button, because these links
      // switch tabs and push no page.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.waitForURL('**/home');
    }
    // The log is not cleared during this test, so the single entry is the first load. Had any of
    // the four returns to Home fetched the dashboard again, there would be more.
    const asked = (await dev.requests()).filter((r) => r.path === '/api/v1/dashboard/student');
    expect(asked).toHaveLength(1);
  });

  test('a student who follows nothing yet sees the hero, the shortcuts and two empty sections', async ({
    page,
    request,
  }) => {
    // The profile is completed through the API before the browser opens, so that the account
    // reaches the dashboard with a place of study but no subjects.
    await api(request, NEW_STUDENT, 'POST', '/auth/profile-setup', {
      faculty_id: '1',
      department_id: '11',
      academic_year_id: '101',
      semester_id: '1',
    });
    await openHome(page, request, NEW_STUDENT, 'learning points');
    await visible(page, [
      ' Level 1',
      '0%',
      '0/0 lectures',
      'Check in',
      'Files',
      'Your subjects',
      'This week',
    ]);
    await visible(page, ['0 points earned', 'No data yet', '0 questions']);
    // With nothing to show, these sections are left out altogether, while "Your subjects" and
    // "This week" above keep their headings.
    await absent(page, ['Up next', 'New lectures', 'Quizzes waiting for you', 'Latest discussions']);
    // Matches any attendance figure, like the "92.5% present" of the busy student: without
    // attendance there must be no percentage at all, not a zero.
    await expect(page.getByText(/ present$/)).toHaveCount(0);
  });
});

test.describe('the instructor dashboard', () => {
  test('shows the teaching totals and every section', async ({ page, request }) => {
    await openHome(page, request, INSTRUCTOR, 'Teaching overview');
    await visible(page, [
      'Dr. Tobias',
      'students across 3 subjects',
      'Lectures',
      'Unanswered',
      'My subjects',
      'Digital Logic Design',
      'CE214 • 1 students • 2 lectures',
      'Student understanding',
      'I understand',
      'Engagement trend',
      'Weekly learning activity',
      'Questions to answer',
      'Recent quizzes',
      '72.3%',
      '81%',
    ]);
    // Something waits for an answer: the dot beside the count.
    await expect(page.getByTestId('alert-dot')).toBeVisible();
  });

  test('a shortcut asks for the subject, then acts on the chosen one', async ({ page, request }) => {
    await openHome(page, request, INSTRUCTOR, 'Teaching overview');
    // A locator is looked up anew at each use, so this one constant serves to see the sheet open
    // and close in every round.
    const sheet = page.getByText('Choose a subject', { exact: true });
    // Every row picks another subject, so the id in the URL proves that the choice was passed on
    // and not a fixed default. "Announce" opens no form of its own but a tab of the subject page.
    const acts: [string, string, RegExp][] = [
      ['New quiz', 'Digital Logic Design', /\/quiz-edit\?subject=2$/],
      ['New poll', 'Algorithms II', /\/poll-new\?subject=1$/],
      ['Announce', 'Programming Fundamentals Archive', /\/subject\/4\?tab=3$/],
    ];
    for (const [shortcut, subject, url] of acts) {
      await page.getByRole('button', { name: shortcut, exact: true }).click();
      await expect(sheet).toBeVisible();
      // The dashboard under the sheet has buttons for subjects too, so the name can match twice;
      // the last match is the one in the sheet. The pattern fixes just the start of the name
      // because more text may follow the subject.
      await page
        .getByRole('button', { name: new RegExp(`^${subject}`) })
        .last()
        .click();
      await expect(page).toHaveURL(url);
      await expect(sheet).toHaveCount(0);
      await page.goBack();
      await page.waitForURL('**/home');
    }

    // Closed without a choice: nothing happens.
    await page.getByRole('button', { name: 'New poll', exact: true }).click();
    await expect(sheet).toBeVisible();
    // A plain click would aim at the middle of the barrier, where the sheet may lie over it; a
    // point near the top left corner hits the barrier itself.
    await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('starting attendance', () => {
  test('posts the chosen window without a lecture and opens the live session', async ({ page, request }) => {
    await openHome(page, request, INSTRUCTOR, 'Teaching overview');
    // Keys to press and the minutes they must give, starting from 15 in steps of 5. Two presses to
    // the right give 15 + 5 + 5 = 25. End jumps to 90 and one more step right stays there; Home
    // jumps to 5 and one more step left stays there.
    const windows: [string[], number][] = [
      [[], 15],
      [['ArrowRight', 'ArrowRight'], 25],
      [['End', 'ArrowRight'], 90],
      [['Home', 'ArrowLeft'], 5],
    ];
    for (const [keys, minutes] of windows) {
      await page.getByRole('button', { name: 'Attendance', exact: true }).click();
      await page
        .getByRole('button', { name: /^Algorithms II/ })
        .last()
        .click();
      await expect(page.getByText('Start attendance', { exact: true })).toBeVisible();
      // Checked in every round: the sheet opens at 15 again, whatever was chosen the time before.
      // The sums in the table rely on it.
      await expect(page.getByText('Window: 15 minutes', { exact: true })).toBeVisible();
      const slider = page.getByRole('slider', { name: 'Window' });
      await slider.focus();
      // Pressed one after another, since the order counts: End followed by ArrowRight tests the
      // upper limit, the reverse would not.
      for (const key of keys) await slider.press(key);
      await expect(page.getByText(`Window: ${minutes} minutes`, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Start session' }).click();

      await page.waitForURL(/\/attendance\/session\/[^/]+$/);
      // The last part of the path is the session's id, decoded because a URL may hold it
      // percent-encoded. Splitting a string gives at least one part, so the `!` holds.
      const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
      await expect(page.getByRole('heading', { name: 'Live attendance' })).toBeVisible();
      // Rounds pile up sessions for the same subject, so the first entry must be the newest.
      // Comparing its id with the one in the URL ties the page to the stored session, and the null
      // lecture shows it was started from the dashboard.
      const [latest] = await api(request, INSTRUCTOR, 'GET', '/attendance/sessions?subject_id=1');
      expect(latest).toMatchObject({ id, lecture_id: null, duration_minutes: minutes });
      await page.goBack();
      await page.waitForURL('**/home');
    }
  });

  test('the slider follows a drag in steps of five and labels the value meanwhile', async ({
    page,
    request,
  }) => {
    await openHome(page, request, INSTRUCTOR, 'Teaching overview');
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await page
      .getByRole('button', { name: /^Digital Logic Design/ })
      .last()
      .click();
    // `boundingBox` gives null for an element that is not visible; the `!` relies on the sheet
    // being open.
    const box = (await page.getByRole('slider', { name: 'Window' }).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // The middle of 5..90 is 47.5: the nearest stop is 45 or 50.
    await expect(page.getByTestId('slider-value-label')).toHaveText(/^(45|50) min$/);
    // Ends 40 pixels beyond the right edge, so the value has to stop at the maximum. `steps`
    // splits the way into five mouse moves, which makes it a drag and not a single jump. The move
    // to the left below does the same for the minimum.
    await page.mouse.move(box.x + box.width + 40, y, { steps: 5 });
    await expect(page.getByTestId('slider-value-label')).toHaveText('90 min');
    await page.mouse.move(box.x - 40, y, { steps: 5 });
    await expect(page.getByTestId('slider-value-label')).toHaveText('5 min');
    await page.mouse.up();
    // The label belongs to the drag and goes away on release, while the value reached, 5, stays in
    // the sheet's text.
    await expect(page.getByTestId('slider-value-label')).toHaveCount(0);
    await expect(page.getByText('Window: 5 minutes', { exact: true })).toBeVisible();
  });

  test('a refused start shows the reason and opens nothing', async ({ page, request, dev }) => {
    await openHome(page, request, INSTRUCTOR, 'Teaching overview');
    // Set after the dashboard has loaded and before the button that sends the POST. The path is
    // written without the `/api/v1` prefix that appears in the request log.
    await dev.fail({ method: 'POST', path: '/attendance/sessions', status: 403, detail: 'Not your class.' });
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await page
      .getByRole('button', { name: /^Algorithms II/ })
      .last()
      .click();
    await page.getByRole('button', { name: 'Start session' }).click();
    await expect(page.getByText('Not your class.')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Asks the server too: an empty list shows that the refusal left no session behind. This GET
    // has the same path as the refused call but another method, so it is answered normally.
    expect(await api(request, INSTRUCTOR, 'GET', '/attendance/sessions?subject_id=1')).toEqual([]);
  });
});
