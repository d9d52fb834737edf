/*
 * Checks the quiz editor from the refusals made before anything is sent to the stored result of a
 * save. The tests fill in the form through its labels, count the app's writes with `saves`, and
 * then fetch the quiz with `apiGet`, so what was stored is compared directly and not through the
 * page. `openOverSubject` puts the editor on top of the subject's page, which gives a successful
 * save somewhere to return to. Tests that stop at a refusal or a failed load open the editor
 * directly instead.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API, type Dev, expect, navigateInApp, openInApp, signInTokens, test } from './support';

// The quiz editor: a manager writes a new quiz or changes one, and the whole form is saved in one request.

const INSTRUCTOR = 'instructor@campus.example';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Counts from zero, so `question(page, 1)` is the second card.
 */
const question = (page: Page, k: number) => page.getByTestId('question-card').nth(k);

/** The app's writes of quizzes since the log was last cleared. */
async function saves(dev: Dev) {
  // Takes `/quizzes` and `/quizzes/9` but nothing deeper, such as `/quizzes/9/x`, so other posts
  // beneath a quiz don't count as saves.
  return (await dev.requests())
    .filter(
      (r) => (r.method === 'POST' || r.method === 'PUT') && /^\/api\/v1\/quizzes(\/[^/]+)?$/.test(r.path),
    )
    .map((r) => `${r.method} ${r.path.slice('/api/v1'.length)}`);
}

/**
 * Signs in anew for each call and asks the server without going through the page. A failed answer
 * stops the test with the path as its message.
 */
async function apiGet(request: APIRequestContext, path: string) {
  const { access } = await signInTokens(request, INSTRUCTOR);
  const res = await request.get(`${API}/api/v1${path}`, { headers: { Authorization: `Bearer ${access}` } });
  expect(res.ok(), path).toBeTruthy();
  return res.json();
}

/** The editor opened over the subject's activities, so closing it returns there. */
async function openOverSubject(page: Page, request: APIRequestContext, dev: Dev, editor: string) {
  await openInApp(page, request, INSTRUCTOR, '/subject/2?tab=2', dev);
  await expect(page.getByTestId('quiz-tile').filter({ hasText: 'Recursion basics' })).toBeVisible({
    timeout: 15_000,
  });
  await navigateInApp(page, editor);
}

/** Chooses a day and time in the browser's date dialog of the "Opens" or "Closes" row. */
async function setDate(page: Page, row: 'opens' | 'closes', day: string | null, time = '09:30') {
  // Both rows have a "Set" button, so it is searched for inside the row. A `day` of null opens the
  // dialog and cancels it.
  await page.getByTestId(`date-${row}`).getByRole('button', { name: 'Set' }).click();
  await expect(page.getByText('Date and time', { exact: true })).toBeVisible();
  if (day === null) {
    await button(page, 'Cancel').click();
    return;
  }
  await page.getByLabel('Date', { exact: true }).fill(day);
  await page.getByLabel('Time', { exact: true }).fill(time);
  await button(page, 'OK').click();
}

/**
 * Built from the local year, month and day, because `toISOString` gives the UTC day, which can be
 * a different one near midnight. Months count from zero, so March is 2 + 1, padded to "03".
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test.describe('checks before sending', () => {
  test('without a subject the save stops at "Missing subject"', async ({ page, request, dev }) => {
    await openInApp(page, request, INSTRUCTOR, '/quiz-edit', dev);
    await expect(page.getByText('New quiz', { exact: true })).toBeVisible({ timeout: 15_000 });
    // The title is valid but the question is still empty, so the message below also shows that the
    // subject is checked before the questions.
    await field(page, 'Title').fill('Recursion');
    await button(page, 'Save quiz').click();
    await expect(page.getByText('Missing subject', { exact: true })).toBeVisible();
    expect(await saves(dev)).toEqual([]);
  });

  test('a title of one letter, then an empty question, stop the save in turn', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, INSTRUCTOR, '/quiz-edit?subject=2', dev);
    // " R " is three characters long but one after trimming, and is refused. "Re" passes with two,
    // which brings up the next problem, the empty question.
    const steps: [string, string][] = [
      [' R ', 'Add a title'],
      ['Re', 'Fill in every question and option'],
    ];
    for (const [title, problem] of steps) {
      await field(page, 'Title').fill(title);
      await button(page, 'Save quiz').click();
      await expect(page.getByText(problem, { exact: true })).toBeVisible({ timeout: 15_000 });
    }
    // One option still blank.
    await field(page, 'Question').fill('Which?');
    for (const option of ['Option A', 'Option B', 'Option C']) await field(page, option).fill('x');
    // The earlier message has to disappear first; otherwise the check after the next save could be
    // met by the old one.
    await page.getByText('Fill in every question and option').waitFor({ state: 'detached', timeout: 6_000 });
    await button(page, 'Save quiz').click();
    await expect(page.getByText('Fill in every question and option', { exact: true })).toBeVisible();
    expect(await saves(dev)).toEqual([]);
  });
});

test.describe('a new quiz', () => {
  test("is saved once, as written, and appears among the subject's quizzes", async ({
    page,
    request,
    dev,
  }) => {
    await openOverSubject(page, request, dev, '/quiz-edit?subject=2');
    await expect(page.getByText('New quiz', { exact: true })).toBeVisible({ timeout: 15_000 });
    await field(page, 'Title').fill('  Tail calls  ');
    await field(page, 'Description').fill('When a call is the last thing a function does.');
    await field(page, 'Time limit (min)').fill('45');
    await button(page, 'Attempts: 1').click();
    await button(page, '5').click();
    await expect(button(page, 'Attempts: 5')).toBeVisible();
    // The switch starts switched on, so this click turns it off and the saved quiz has `randomize:
    // false`.
    await page.getByRole('switch', { name: 'Randomize question order' }).click();

    // 86,400,000 ms is one day. Counting from now keeps the chosen days in the future whenever the
    // test runs.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const nextWeek = new Date(Date.now() + 7 * 86_400_000);
    await setDate(page, 'opens', dayText(tomorrow));
    await expect(page.getByTestId('date-opens')).not.toContainText('Immediately');
    await setDate(page, 'closes', dayText(nextWeek), '18:00');
    await expect(page.getByTestId('date-closes')).toContainText('6:00 PM');
    // Cancelling the choice drops the deadline again.
    await setDate(page, 'closes', null);
    await expect(page.getByTestId('date-closes')).toContainText('No deadline');

    // The second question will have fields of the same names, so each search is kept inside its
    // own card.
    const first = question(page, 0);
    await first.getByRole('textbox', { name: 'Question', exact: true }).fill('Which call is a tail call?');
    const options = ['return f(n - 1)', 'return 1 + f(n - 1)', 'f(n - 1); return', 'return f(n - 1) * n'];
    for (const [j, text] of options.entries())
      await first.getByRole('textbox', { name: `Option ${'ABCD'[j]}`, exact: true }).fill(text);
    // Marks B and C, unmarks A, then removes B: C, now second, stays marked.
    await first.getByRole('checkbox', { name: 'Option B correct' }).click();
    await first.getByRole('checkbox', { name: 'Option C correct' }).click();
    await first.getByRole('checkbox', { name: 'Option A correct' }).click();
    await first.getByRole('button', { name: 'Remove Option B' }).click();
    // The marks on B and C are indexes 1 and 2. Removing B drops 1 and moves 2 down to 1, so the
    // option now called B is the former C and `correct` is saved as `[1]`.
    await expect(first.getByRole('checkbox', { name: 'Option B correct' })).toBeChecked();
    await first.getByRole('textbox', { name: 'Topic', exact: true }).fill('Tail calls');
    await first.getByRole('textbox', { name: 'Points', exact: true }).fill('2.5');

    await button(page, 'Add question').click();
    const second = question(page, 1);
    await second.getByRole('button', { name: 'True / False' }).click();
    await second
      .getByRole('textbox', { name: 'Question', exact: true })
      .fill('A tail call needs no new frame.');
    // "False" is the second of the two fixed options, so it is saved as index 1.
    await second.getByRole('radio', { name: 'False' }).click();
    // Not a number, so the question is saved with 1 point, as the comparison at the end shows.
    await second.getByRole('textbox', { name: 'Points', exact: true }).fill('x');
    await page.getByRole('switch', { name: 'Publish to students' }).click();

    // Two taps in one moment, before the page has drawn the first one's spinner, and a slow reply.
    await dev.fail({ method: 'POST', path: '/quizzes', delay_ms: 800 });
    // Both clicks run in one piece of page code, with no chance to redraw between them. Blocking
    // the second save therefore can't depend on the button being drawn as disabled.
    await button(page, 'Save quiz').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.getByText('Quiz saved', { exact: true })).toBeVisible({ timeout: 15_000 });
    await page.waitForURL('**/subject/2?tab=2');
    await expect(page.getByTestId('quiz-tile').filter({ hasText: 'Tail calls' })).toBeVisible();
    expect(await saves(dev)).toEqual(['POST /quizzes']);

    const listed = (await apiGet(request, '/quizzes?subject_id=2')) as { id: string; title: string }[];
    // The title is found without the spaces typed around it. If no quiz matched, the id would be
    // undefined and the next fetch would be expected to fail.
    const id = listed.find((q) => q.title === 'Tail calls')?.id;
    const quiz = await apiGet(request, `/quizzes/${id}`);
    // Fields not named here, such as the id, are left out of the comparison. The opening time was
    // entered in local time, so the expected value is built from local parts and then turned into
    // UTC.
    expect(quiz).toMatchObject({
      subject_id: '2',
      title: 'Tail calls',
      description: 'When a call is the last thing a function does.',
      time_limit_minutes: 45,
      max_attempts: 5,
      randomize: false,
      show_answers: true,
      published: true,
      opens_at: new Date(
        tomorrow.getFullYear(),
        tomorrow.getMonth(),
        tomorrow.getDate(),
        9,
        30,
      ).toISOString(),
      closes_at: null,
    });
    // Picks out the written fields, so anything else the server adds to a question is ignored. A
    // topic left blank is expected as null, not as empty text.
    expect(
      quiz.questions.map(
        ({ kind, text, options, correct, points, topic, explanation }: Record<string, unknown>) => ({
          kind,
          text,
          options,
          correct,
          points,
          topic,
          explanation,
        }),
      ),
    ).toEqual([
      {
        kind: 'mcq',
        text: 'Which call is a tail call?',
        options: ['return f(n - 1)', 'f(n - 1); return', 'return f(n - 1) * n'],
        correct: [1],
        points: 2.5,
        topic: 'Tail calls',
        explanation: null,
      },
      {
        kind: 'true_false',
        text: 'A tail call needs no new frame.',
        options: ['True', 'False'],
        correct: [1],
        points: 1,
        topic: null,
        explanation: null,
      },
    ]);
  });
});

test.describe('an existing quiz', () => {
  test('with submissions: saving warns that marks stay, instead of "Quiz saved", and closes', async ({
    page,
    request,
    dev,
  }) => {
    // Taken before the editor opens, as the record to compare with after the save.
    const before = await apiGet(request, '/quizzes/9');
    await openOverSubject(page, request, dev, '/quiz-edit?id=9');
    await expect(page.getByText('Edit quiz', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(field(page, 'Title')).toHaveValue('Recursion basics');
    await expect(button(page, 'Attempts: 3')).toBeVisible();
    await field(page, 'Title').fill('Recursion basics, revised');
    await button(page, 'Save quiz').click();
    await expect(
      page.getByText('Students who already submitted keep their marks.', { exact: true }),
    ).toBeVisible({
      timeout: 15_000,
    });
    // Checked once the warning is visible, so the save is known to have finished and the usual
    // message did not appear with it.
    await expect(page.getByText('Quiz saved', { exact: true })).toHaveCount(0);
    await page.waitForURL('**/subject/2?tab=2');
    await expect(
      page.getByTestId('quiz-tile').filter({ hasText: 'Recursion basics, revised' }),
    ).toBeVisible();
    expect(await saves(dev)).toEqual(['PUT /quizzes/9']);
    // Everything but the title went back as it came.
    const after = await apiGet(request, '/quizzes/9');
    // Compares the whole quiz, so a field that the editor lost or changed on the way would fail
    // here, even one the form doesn't show.
    expect(after).toEqual({ ...before, title: 'Recursion basics, revised' });
  });

  test('whose load failed shows the error, not a form that could overwrite it, until "Try again" loads it', async ({
    page,
    request,
    dev,
  }) => {
    // Nothing lifts this failure later, yet "Try again" has to load the quiz, so the test relies
    // on it covering the first load and not the retry.
    await dev.fail({ method: 'GET', path: '/quizzes/9', status: 503, detail: 'Quizzes are resting.' });
    await openInApp(page, request, INSTRUCTOR, '/quiz-edit?id=9', dev);
    await expect(page.getByText('Quizzes are resting.', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
    // An empty form here would be dangerous, because saving it would replace the stored quiz with
    // blanks.
    await expect(field(page, 'Title')).toHaveCount(0);
    await expect(button(page, 'Save quiz')).toHaveCount(0);
    await button(page, 'Try again').click();
    await expect(field(page, 'Title')).toHaveValue('Recursion basics', { timeout: 15_000 });
    // The questions have to come back as well as the title, or a save after the retry would drop
    // them.
    await expect(page.getByTestId('question-card')).toHaveCount(3);
  });
});
