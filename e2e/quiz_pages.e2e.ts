/*
 * Browser tests of the quiz pages around an attempt: a quiz's overview, the result of an attempt,
 * the instructor's report and the student's history. Expected values are either fixed texts of the
 * seeded quizzes or figures read through `apiGet` before the page opens and then formatted as the
 * page should show them. Where a test needs more data, it writes it with `apiPost` or `addClass`
 * first, since the page and the expected figures must both include it. After `openInApp`, the
 * first check or click waits up to 15 s for the page to load.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API, expect, navigateInApp, openInApp, signInTokens, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
// A student of the seed with no submissions, once the profile is set up.
const NEW_STUDENT = 'fresh.student@campus.example';

/** A GET of the API as `email`, for the figures a page should show. */
async function apiGet(request: APIRequestContext, email: string, path: string) {
  // Signs in on each call, so a test can read as the student or the instructor without holding a
  // token.
  const { access } = await signInTokens(request, email);
  const res = await request.get(`${API}/api/v1${path}`, { headers: { Authorization: `Bearer ${access}` } });
  // Checked before the body is parsed, so a refused request fails here with its path and not later
  // as a missing field.
  expect(res.ok(), `GET ${path}`).toBeTruthy();
  return res.json();
}

/**
 * A POST of the API as `email`, for state a test needs before its page opens. `data` goes out as a
 * JSON body, so a call with no fields passes `{}`.
 */
async function apiPost(request: APIRequestContext, email: string, path: string, data: unknown) {
  const { access } = await signInTokens(request, email);
  const res = await request.post(`${API}/api/v1${path}`, {
    data,
    headers: { Authorization: `Bearer ${access}` },
  });
  expect(res.ok(), `POST ${path}`).toBeTruthy();
  return res.json();
}

/** Made-up students who each submitted the quiz once. */
async function addClass(request: APIRequestContext, quizId: string, count: number) {
  // This route lies outside `/api/v1` and gets no token. Call it before reading the report, or the
  // expected figures lack the new students.
  const res = await request.post(`${API}/__dev/quiz-roster`, { data: { quiz_id: quizId, count } });
  expect(res.ok()).toBeTruthy();
}

/** Scrolls the list of `testId` down by `dy`; true once its end is reached. */
const scrolledDown = (page: Page, testId: string, dy: number) =>
  page.evaluate(
    ({ testId, dy }) => {
      // This function runs in the browser, where the test's variables don't exist; `testId` and
      // `dy` therefore come in as an argument.
      const root = document.querySelector(`[data-testid="${testId}"]`)!;
      const all = [root, ...Array.from(root.querySelectorAll('*'))];
      // Takes the first element, from the root down in document order, whose content is more than
      // 10 px taller than its box; a smaller overflow doesn't count as scrollable.
      const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 10)!;
      scroller.scrollTop += dy;
      // The event caused by setting `scrollTop` comes later, with a frame; this one runs the
      // listeners at once.
      scroller.dispatchEvent(new Event('scroll'));
      // The 2 px of slack allow for fractional positions: 1199.5 + 800 = 1999.5 still counts as
      // the end of a height of 2000.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    },
    { testId, dy },
  );

/**
 * 80 gives "80%", 79.94 gives "79.9%", and null, a figure that doesn't exist, gives a dash; 0 is a
 * real figure and gives "0%".
 */
const pct = (n: number | null) => (n === null ? '—' : `${n % 1 === 0 ? n.toFixed(0) : n.toFixed(1)}%`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches the whole text of an element, so '5' doesn't find "45m".
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });

test.describe('the quiz overview', () => {
  test('a quiz in progress with none left resumes its attempt', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/quiz/11', dev);
    const resume = button(page, 'Resume attempt');
    await expect(resume).toBeEnabled({ timeout: 15_000 });
    // `first()` is needed because a short text may occur in several places, and a visibility check
    // on several matches fails. "0/1" means none of one attempt is left, yet the running one can
    // still be resumed.
    for (const text of ['Pointers check', 'Digital Logic Design', '5', '45m', '0/1', 'attempts left'])
      await expect(exact(page, text).first()).toBeVisible();
    await resume.click();
    await page.waitForURL('**/quiz-take/11');
  });

  test('a used-up quiz: best score, its attempts opening their results, and no start', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, STUDENT, '/quiz/1', dev);
    await expect(button(page, 'No attempts left')).toBeDisabled({ timeout: 15_000 });
    for (const text of ['20m', '0/3', 'Your best score', '80%', 'Your attempts'])
      await expect(exact(page, text).first()).toBeVisible();
    // The list check below demands exactly three rows in this order. 49.9 and 79.9 lie just under
    // a whole number, so a page that rounded them would fail.
    const attempts = page.getByTestId('quiz-attempt');
    // Newest first, each percentage as the server sent it.
    await expect(attempts).toHaveText([/49\.9%/, /79\.9%/, /80%/]);
    // Finds a single row, as neither "49.9%" nor "79.9%" contains "80%".
    await attempts.filter({ hasText: '80%' }).click();
    await page.waitForURL('**/quiz-result/87');
    await expect(exact(page, '🎉 Excellent!')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, '80/100 pts')).toBeVisible();
  });

  test('a closed quiz says so instead of a button', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/quiz/12', dev);
    await expect(exact(page, 'This quiz is closed.')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, 'Closes')).toBeVisible();
    // An absence check passes at once on a page still loading, so it has to follow the check that
    // the closed notice is visible.
    for (const label of ['Start quiz', 'Resume attempt', 'No attempts left'])
      await expect(button(page, label)).toHaveCount(0);
  });

  test('a quiz without a time limit shows ∞ and may start', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/quiz/10', dev);
    await expect(exact(page, '∞')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, '1/2')).toBeVisible();
    await button(page, 'Start quiz').click();
    await page.waitForURL('**/quiz-take/10');
  });
});

test.describe('the result of an attempt', () => {
  test('a quiz that hides its answers: the score, the note and the review of every question', async ({
    page,
    request,
    dev,
  }) => {
    // Read before the page opens, so the score, the percentage and the number of questions are
    // compared with the server's own marks.
    const review = await apiGet(request, STUDENT, '/quizzes/attempts/90');
    await openInApp(page, request, STUDENT, '/quiz-result/90', dev);
    await expect(exact(page, 'Correct answers are hidden for this quiz.')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, `${review.score}/${review.max_score} pts`)).toBeVisible();
    // The result rounds to a whole percentage, 66.7 to "67%", where the attempts on the overview
    // keep their decimal.
    await expect(exact(page, `${Math.round(review.percent)}%`)).toBeVisible();
    const n = review.questions.length;
    const right = review.questions.filter((q: { is_correct: boolean }) => q.is_correct).length;
    await expect(exact(page, `${right} of ${n} correct • Sorting drill`)).toBeVisible();
    await expect(page.getByTestId('review-question')).toHaveCount(n);
    await expect(page.getByTestId('review-question').first()).toContainText('Question 1');
    // Every answer chosen is marked as the student's, with nothing shown as correct.
    await expect(exact(page, 'Your answer')).toHaveCount(n);
  });

  test('a fresh attempt made through the server shows its marks', async ({ page, request, dev }) => {
    const attempt = await apiPost(request, STUDENT, '/quizzes/9/start', {});
    // Each value is a list, even for a single choice. The first and third questions carry 2.5 and
    // 5 points, which make up the whole 7.5, so the partly right second answer earns nothing.
    const answers = { '9-1': [0], '9-2': [0, 1], '9-3': [0] };
    await apiPost(request, STUDENT, `/quizzes/attempts/${attempt.attempt_id}/submit`, { answers });
    await openInApp(page, request, STUDENT, `/quiz-result/${attempt.attempt_id}`, dev);
    // 7.5 of 10 points: the second question missed one option.
    await expect(exact(page, '7.5/10 pts')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, '75%')).toBeVisible();
    await expect(exact(page, '👏 Good job')).toBeVisible();
    await expect(exact(page, 'Correct answers are hidden for this quiz.')).toHaveCount(0);
    await expect(
      exact(page, 'Every recursive path must reach a case answered without recursing.'),
    ).toBeVisible();
    await expect(exact(page, 'Base cases')).toBeVisible();
  });
});

test.describe('the quiz report', () => {
  test('the figures, topics and questions of a quiz; a student row opens the attempt', async ({
    page,
    request,
    dev,
  }) => {
    const report = await apiGet(request, INSTRUCTOR, '/quizzes/9/report');
    await openInApp(page, request, INSTRUCTOR, '/quiz-report/9', dev);
    await expect(exact(page, 'Recursion basics')).toBeVisible({ timeout: 15_000 });
    // Percentages go through `pct` to get the page's format; two of them may be equal, hence
    // `first()` below.
    for (const text of [
      'OPEN',
      String(report.participants),
      pct(report.average_percent),
      pct(report.highest_percent),
      pct(report.lowest_percent),
      'Score distribution',
      'Topics',
      'Call stack',
      'Hardest questions first',
      'Students',
    ])
      await expect(exact(page, text).first()).toBeVisible();
    await expect(exact(page, report.questions[0].text)).toBeVisible();
    // The first student the server lists, found on the page by name; the row must lead to that
    // student's own attempt.
    const [best] = report.students;
    const row = page.getByTestId('report-student').filter({ hasText: best.student.full_name });
    await expect(row).toContainText(`${best.best_percent}%`);
    await row.click();
    await page.waitForURL(`**/quiz-result/${best.attempt_id}`);
    await expect(exact(page, 'Review')).toBeVisible({ timeout: 15_000 });
  });

  test('a quiz without submissions has no figures and says so', async ({ page, request, dev }) => {
    // Gives the number of dashes to expect: 2 topics and 4 questions would make 3 + 2 + 4 = 9.
    const report = await apiGet(request, INSTRUCTOR, '/quizzes/13/report');
    await openInApp(page, request, INSTRUCTOR, '/quiz-report/13', dev);
    await expect(exact(page, 'No submissions yet.')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, 'DRAFT')).toBeVisible();
    // Average, highest and lowest, then every topic's and question's rate.
    await expect(exact(page, '—')).toHaveCount(3 + report.topics.length + report.questions.length);
    await expect(page.getByTestId('report-student')).toHaveCount(0);
  });

  test('"Edit" opens the quiz editor of this quiz', async ({ page, request, dev }) => {
    await openInApp(page, request, INSTRUCTOR, '/quiz-report/9', dev);
    await expect(exact(page, 'Recursion basics')).toBeVisible({ timeout: 15_000 });
    await button(page, 'Edit').click();
    await page.waitForURL('**/quiz-edit?id=9');
  });

  test('a long class list mounts only the rows near the screen', async ({ page, request, dev }) => {
    await addClass(request, '13', 300);
    const report = await apiGet(request, INSTRUCTOR, '/quizzes/13/report');
    await openInApp(page, request, INSTRUCTOR, '/quiz-report/13', dev);
    const rows = page.getByTestId('report-student');
    await expect(rows.first()).toBeVisible({ timeout: 15_000 });
    // `count()` reads once without retrying, so the first row must be visible before it. A list
    // that mounted the whole class would exceed the limit.
    expect(await rows.count()).toBeLessThan(60);
    // Scrolled to its end, the last student is there.
    const last = report.students[report.students.length - 1];
    // At most 100 steps of 800 px, so a list that never ends can't hang the test. The pause lets
    // newly reached rows mount before the next step.
    for (let i = 0; i < 100 && !(await scrolledDown(page, 'quiz-report', 800)); i++)
      await page.waitForTimeout(100);
    await expect(rows.last()).toContainText(last.student.full_name);
    await expect(rows.last()).toContainText(`${last.best_percent}%`);
    // Far below the 300 students added, so rows passed on the way down must have been unmounted
    // again.
    expect(await rows.count()).toBeLessThan(120);
  });
});

test.describe('my quiz results', () => {
  test('the average, the trend and the entries, each opening its result', async ({ page, request, dev }) => {
    const history: { percent: number; attempt_id: string; quiz_title: string }[] = await apiGet(
      request,
      STUDENT,
      '/quizzes/results/mine',
    );
    await openInApp(page, request, STUDENT, '/quiz-results', dev);
    await expect(exact(page, 'Score trend')).toBeVisible({ timeout: 15_000 });
    // The plain mean of the entries: 80, 79.9 and 49.9 give 209.8 / 3, shown as "69.9%". Unlike
    // `pct`, this keeps the decimal of a whole number, as in "80.0%". The history must not be
    // empty, or the mean is NaN.
    const average = history.reduce((s, e) => s + e.percent, 0) / history.length;
    await expect(exact(page, `Average ${average.toFixed(1)}%`)).toBeVisible();
    const entries = page.getByTestId('quiz-history-entry');
    await expect(entries).toHaveCount(history.length);
    await expect(entries.first()).toContainText(history[0].quiz_title);
    // The second entry, so that a list linking each row to the newest attempt would fail.
    await entries.nth(1).click();
    await page.waitForURL(`**/quiz-result/${history[1].attempt_id}`);
    await expect(exact(page, 'Review')).toBeVisible({ timeout: 15_000 });
  });

  test('a student without submissions is told where results will appear', async ({ page, request, dev }) => {
    await apiPost(request, NEW_STUDENT, '/auth/profile-setup', {
      faculty_id: '1',
      department_id: '11',
      academic_year_id: '101',
      semester_id: '1',
    });
    await openInApp(page, request, NEW_STUDENT, '/quiz-results', dev);
    await expect(exact(page, 'No quiz results yet')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, 'Quizzes you complete will appear here.')).toBeVisible();
    await expect(exact(page, 'Score trend')).toHaveCount(0);
  });
});

test('the pages reached one from another keep their way back', async ({ page, request, dev }) => {
  await openInApp(page, request, STUDENT, '/quiz-results', dev);
  await page.getByTestId('quiz-history-entry').first().click({ timeout: 15_000 });
  // A fixed id: the student's first history entry has to be attempt 83.
  await page.waitForURL('**/quiz-result/83');
  await expect(exact(page, 'Review')).toBeVisible({ timeout: 15_000 });
  await button(page, 'Back').click();
  await page.waitForURL('**/quiz-results');
  await expect(exact(page, 'Score trend')).toBeVisible();
  // Takes no account, unlike `openInApp`: it moves on within the session already open on the page.
  await navigateInApp(page, '/quiz/1');
  await expect(exact(page, 'Graphs warm-up')).toBeVisible({ timeout: 15_000 });
});
