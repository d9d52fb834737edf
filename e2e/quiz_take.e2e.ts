/*
 * Browser tests that check both what a student sees during an attempt and which requests the app
 * sends for it. `openAttempt` opens the quiz's page, clears the request log, starts the attempt
 * and returns its id, from which the tests build the save, submit and result paths. `sent` then
 * filters the log by method and path, so a test can count requests or compare their statuses.
 * Clock shifts and deadlines are set through `dev` before the attempt starts, and a failure before
 * the request it should hit.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

// The timed attempt, opened from the quiz's page, against the stand-in server's quiz clock: "Recursion basics"
// (quiz 9: 20 minutes, three questions: single choice, choose any, true/false) and "Pointers check" (quiz 11:
// running, with saved answers).

const STUDENT = 'student@campus.example';
const RECURSION = '9';
const POINTERS = '11';

/**
 * One locator for both labels, as quiz 9 offers a start and quiz 11 a resume. The anchors keep out
 * other buttons, such as "No attempts left".
 */
const startButton = (page: Page) => page.getByRole('button', { name: /^(Start quiz|Resume attempt)$/ });

/** The quiz's page, with the button that opens the attempt over it ready. */
async function openQuiz(page: Page, request: APIRequestContext, quizId: string) {
  await openInApp(page, request, STUDENT, `/quiz/${quizId}`);
  await expect(startButton(page)).toBeEnabled({ timeout: 15_000 });
}

/** The attempt, opened from the quiz's page, at its first question; the request log starts empty with it. */
async function openAttempt(page: Page, request: APIRequestContext, dev: Dev, quizId = RECURSION) {
  await openQuiz(page, request, quizId);
  // Cleared after the quiz's page is ready and before the click, so the log leaves out that page's
  // loading but keeps the start request.
  await dev.clearRequests();
  // Set up before the click and awaited after it; a wait begun after the click could miss a fast
  // reply and time out.
  const reply = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith(`/quizzes/${quizId}/start`),
  );
  await startButton(page).click();
  await page.waitForURL(`**/quiz-take/${quizId}`);
  // Kept as raw text as well as parsed, so a test can search the whole reply for a word at any
  // depth.
  const text = await (await reply).text();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 15_000 });
  const started = JSON.parse(text) as Record<string, unknown>;
  return { started, attemptId: String(started.attempt_id), text };
}

/** The app's requests of one method and path (API prefix left off) since the log was last cleared. */
async function sent(dev: Dev, method: string, path: string) {
  // Compares the full path, so saves and submissions of one attempt are counted apart. The log is
  // read once per call; a request still on its way is not in the result, and callers poll or wait
  // where that matters.
  return (await dev.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

const bar = (page: Page) => page.getByTestId('attempt-bar');
/**
 * Limited to the attempt's bar because "Back" exists twice: here it goes to the previous question,
 * in the page's top bar it leaves the attempt.
 */
const barButton = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
/** The page's own back button, in its top bar. */
const pageBack = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).first();
/**
 * Found by the alert role and a part of its text, so a count of 0 means that this dialog has
 * closed.
 */
const dialog = (page: Page, title: string) => page.getByRole('alert').filter({ hasText: title });
const countdown = (page: Page) => page.getByTestId('countdown');
/**
 * Single-choice and true/false options are radios, those of a choose-any question checkboxes; the
 * name includes the option's letter.
 */
const option = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const choice = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

test.describe('taking a quiz', () => {
  test('against a server clock 300 s ahead: the countdown, the saves, the hand-in and the result', async ({
    page,
    request,
    dev,
  }) => {
    // Moves the server's clock before the start request. A page measuring the deadline by its own
    // clock would count 1,200 + 300 = 1,500 s.
    await dev.quizClock(300);
    const { attemptId, text } = await openAttempt(page, request, dev);
    // The server marks; the student's page never receives the answer key.
    expect(text).not.toContain('correct');
    expect(text).not.toContain('explanation');

    await expect(page.getByText('Recursion basics', { exact: true })).toBeVisible();
    // 20 minutes on the server's clock, not 25 on this machine's.
    await expect(countdown(page)).toHaveText(/^(20:00|19:5\d)$/);
    await expect(page.getByText('0 answered', { exact: true })).toBeVisible();
    await expect(page.getByText('Single choice', { exact: true })).toBeVisible();
    await expect(page.getByText('2.5 pt', { exact: true })).toBeVisible();
    await expect(barButton(page, 'Back')).toHaveCount(0);

    // Two clicks on one single-choice question: the second replaces the first, and the count of
    // answered questions stays at 1.
    await option(page, 'B. A global counter').click();
    await option(page, 'A. A base case').click();
    await expect(option(page, 'A. A base case')).toBeChecked();
    await expect(option(page, 'B. A global counter')).not.toBeChecked();
    await expect(page.getByText('1 answered', { exact: true })).toBeVisible();

    const save = `/quizzes/attempts/${attemptId}/save`;
    await barButton(page, 'Next').click();
    await expect(page.getByText('Question 2 of 3', { exact: true })).toBeVisible();
    await expect(page.getByText('Select all that apply', { exact: true })).toBeVisible();
    // Polled, because the next question may show before the save has reached the log.
    await expect.poll(async () => (await sent(dev, 'POST', save)).length).toBe(1);

    // Moves back and then jumps to the last question without changing an answer, which must not
    // cause another save.
    await barButton(page, 'Back').click();
    await expect(page.getByText('Question 1 of 3', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Question 3', exact: true }).click();
    await expect(page.getByText('Question 3 of 3', { exact: true })).toBeVisible();
    await expect(page.getByText('True / False', { exact: true })).toBeVisible();
    await expect(page.getByText('5 pt', { exact: true })).toBeVisible();
    // Gives an unwanted save time to reach the log; counting at once could pass before it arrived.
    await page.waitForTimeout(500);
    expect(await sent(dev, 'POST', save)).toHaveLength(1);

    await barButton(page, 'Submit').click();
    const ask = dialog(page, 'Submit quiz?');
    // One of three questions is answered, which leaves 2.
    await expect(ask.getByText('2 question(s) unanswered. Submit anyway?')).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    // Cancelling must send nothing: the attempt is still open and its countdown still shown.
    expect(await sent(dev, 'POST', `/quizzes/attempts/${attemptId}/submit`)).toHaveLength(0);
    await expect(countdown(page)).toBeVisible();

    await barButton(page, 'Submit').click();
    await dialog(page, 'Submit quiz?').getByRole('button', { name: 'Submit' }).click();
    // The result takes the attempt's place: going back leads to the quiz, not to the finished attempt.
    await page.waitForURL(`**/quiz-result/${attemptId}`);
    await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
    expect(await sent(dev, 'POST', `/quizzes/attempts/${attemptId}/submit`)).toHaveLength(1);
    // Back on the quiz's page, reloaded: the new attempt is listed and one of three is used.
    await pageBack(page).click();
    await page.waitForURL(`**/quiz/${RECURSION}`);
    await expect(page.getByTestId('quiz-attempt')).toHaveCount(1);
    await expect(page.getByText('2/3', { exact: true })).toBeVisible();
  });

  test('the choose-any question adds and removes choices; all answered asks plainly', async ({
    page,
    request,
    dev,
  }) => {
    await openAttempt(page, request, dev);
    await option(page, 'A. A base case').click();
    await barButton(page, 'Next').click();
    // The first option is clicked twice, so it ends up unchecked and only the second stays chosen.
    for (const name of ['A. Tree traversal', 'B. Merge sort', 'A. Tree traversal'])
      await choice(page, name).click();
    await expect(choice(page, 'A. Tree traversal')).not.toBeChecked();
    await expect(choice(page, 'B. Merge sort')).toBeChecked();
    await expect(page.getByText('2 answered', { exact: true })).toBeVisible();
    // Emptied again, it counts as unanswered.
    await choice(page, 'B. Merge sort').click();
    await expect(page.getByText('1 answered', { exact: true })).toBeVisible();
    // Makes the second question answered again; with the third answered next, none is open and the
    // dialog shows its plain text instead of a count.
    await choice(page, 'D. Towers of Hanoi').click();
    await barButton(page, 'Next').click();
    await option(page, 'A. True').click();
    await barButton(page, 'Submit').click();
    await expect(
      dialog(page, 'Submit quiz?').getByText("You can't change answers after submitting."),
    ).toBeVisible();
  });

  test('a resumed attempt shows its saved answers and opens at the first question', async ({
    page,
    request,
    dev,
  }) => {
    await openAttempt(page, request, dev, POINTERS);
    await expect(page.getByText('Pointers check', { exact: true })).toBeVisible();
    await expect(page.getByText('2 answered', { exact: true })).toBeVisible();
    await expect(page.getByText('Question 1 of 5', { exact: true })).toBeVisible();
    // The saved answers differ, A for the first question and C for the second, so a choice carried
    // over from one question to the next would show.
    await expect(option(page, 'A. The first')).toBeChecked();
    await barButton(page, 'Next').click();
    await expect(option(page, 'C. The third')).toBeChecked();
    await expect(option(page, 'A. The first')).not.toBeChecked();
  });
});

test.describe('the deadline', () => {
  test('at 00:00 the answers are handed in without a dialog', async ({ page, request, dev }) => {
    // Leaves about 3 s from here, so the attempt has to open and the option be clicked before the
    // time is up.
    await dev.quizDeadline(RECURSION, 3);
    const { attemptId } = await openAttempt(page, request, dev);
    await option(page, 'A. A base case').click();
    await expect(countdown(page)).toHaveText('00:00', { timeout: 6_000 });
    await page.waitForURL(`**/quiz-result/${attemptId}`, { timeout: 6_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
    const submits = await sent(dev, 'POST', `/quizzes/attempts/${attemptId}/submit`);
    // Comparing the list of statuses checks two things at once: a single hand-in was sent, and it
    // was accepted.
    expect(submits.map((r) => r.status)).toEqual([200]);
  });

  test('a "Submit quiz?" still open when the time runs out closes; the attempt goes in once', async ({
    page,
    request,
    dev,
  }) => {
    await dev.quizDeadline(RECURSION, 4);
    const { attemptId } = await openAttempt(page, request, dev);
    // Goes to the last question, where the bar offers "Submit" while time remains.
    await page.getByRole('button', { name: 'Question 3', exact: true }).click();
    await barButton(page, 'Submit').click();
    await expect(dialog(page, 'Submit quiz?')).toBeVisible();
    // Nobody answers the dialog; the running deadline alone must lead to the result.
    await page.waitForURL(`**/quiz-result/${attemptId}`, { timeout: 8_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await sent(dev, 'POST', `/quizzes/attempts/${attemptId}/submit`)).toHaveLength(1);
  });

  test('after a failed hand-in at the deadline, "Submit" is on every question and works', async ({
    page,
    request,
    dev,
  }) => {
    await dev.quizDeadline(RECURSION, 2);
    const { attemptId } = await openAttempt(page, request, dev);
    const submit = `/quizzes/attempts/${attemptId}/submit`;
    // Can only be set once the attempt's id is known, and must be in place before the 2 s run out.
    // Without `times` it fails one request, the automatic hand-in, so the later one by hand goes
    // through.
    await dev.fail({ method: 'POST', path: submit, status: 503, detail: 'Marking is paused for a moment.' });
    await expect(page.getByText('Marking is paused for a moment.')).toBeVisible({ timeout: 8_000 });
    await expect(page.getByText('Question 1 of 3', { exact: true })).toBeVisible();
    // Still on the first of three questions, where "Next" would normally stand; after the deadline
    // "Submit" is offered there instead.
    await expect(barButton(page, 'Next')).toHaveCount(0);
    await barButton(page, 'Submit').click();
    await dialog(page, 'Submit quiz?').getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL(`**/quiz-result/${attemptId}`);
  });
});

test.describe('leaving', () => {
  test('back saves first, then asks; "Cancel" stays, "Leave" goes and nothing more is saved', async ({
    page,
    request,
    dev,
  }) => {
    const { attemptId } = await openAttempt(page, request, dev);
    const save = `/quizzes/attempts/${attemptId}/save`;
    await option(page, 'A. A base case').click();

    await pageBack(page).click();
    const ask = dialog(page, 'Leave quiz?');
    await expect(ask.getByText('Your answers are saved. The timer keeps running.')).toBeVisible();
    // Needs no polling: the dialog says that the answers are saved, so the save must be in the log
    // by the time it shows.
    expect(await sent(dev, 'POST', save)).toHaveLength(1);
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/quiz-take/${RECURSION}$`));
    await expect(page.getByText('1 answered', { exact: true })).toBeVisible();

    await pageBack(page).click();
    await dialog(page, 'Leave quiz?').getByRole('button', { name: 'Leave' }).click();
    await page.waitForURL(`**/quiz/${RECURSION}`);
    // The second press of back saves again although no answer changed, which makes 2; "Leave"
    // itself adds none.
    expect(await sent(dev, 'POST', save)).toHaveLength(2);
    // Time for a late save to show up after leaving, so that the repeated count means something.
    await page.waitForTimeout(1_000);
    expect(await sent(dev, 'POST', save)).toHaveLength(2);
  });

  test('a failed start shows the error in place and back there leaves at once; "Try again" recovers', async ({
    page,
    request,
    dev,
  }) => {
    const start = `/quizzes/${RECURSION}/start`;
    // Two failures, one for each opening below; the third start request, from "Try again", gets
    // through.
    await dev.fail({ method: 'POST', path: start, status: 500, detail: 'Try later.', times: 2 });
    // Not `openAttempt`, which waits for the first question and would time out on a failed start.
    await openQuiz(page, request, RECURSION);
    await startButton(page).click();
    await expect(page.getByText('Something went wrong')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Try later.')).toBeVisible();
    await pageBack(page).click();
    await page.waitForURL(`**/quiz/${RECURSION}`);
    // No attempt is running, so back must lead to the quiz without asking.
    await expect(page.getByRole('alert')).toHaveCount(0);

    // A second opening fails too; its "Try again" starts the attempt.
    await startButton(page).click();
    await expect(page.getByText('Try later.')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Question 1 of 3', { exact: true })).toBeVisible();
    await expect(countdown(page)).toHaveText(/^(20:00|19:5\d)$/);
    // Failed requests are logged too, so the list shows that each opening and the retry sent
    // exactly one start.
    expect((await sent(dev, 'POST', start)).map((r) => r.status)).toEqual([500, 500, 200]);
  });
});

test.describe('failures', () => {
  test('a failing save shows nothing; a failed submission shows the server\u2019s detail and can be sent again', async ({
    page,
    request,
    dev,
  }) => {
    const { attemptId } = await openAttempt(page, request, dev);
    const save = `/quizzes/attempts/${attemptId}/save`;
    const submit = `/quizzes/attempts/${attemptId}/submit`;
    await dev.fail({ method: 'POST', path: save, status: 503, detail: 'Saving is down.' });
    await option(page, 'A. A base case').click();
    await barButton(page, 'Next').click();
    // Waits until the failed save is in the log; the check that no message appears would otherwise
    // pass before the failure happened.
    await expect.poll(async () => (await sent(dev, 'POST', save)).map((r) => r.status)).toEqual([503]);
    await page.waitForTimeout(500);
    await expect(page.getByText('Saving is down.')).toHaveCount(0);

    await page.getByRole('button', { name: 'Question 3', exact: true }).click();
    // Set just before the hand-in and used up by it, so sending again below succeeds.
    await dev.fail({ method: 'POST', path: submit, status: 409, detail: 'Not accepted just now.' });
    await barButton(page, 'Submit').click();
    await dialog(page, 'Submit quiz?').getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Not accepted just now.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/quiz-take/${RECURSION}$`));
    // The countdown stopped where it was.
    const held = await countdown(page).textContent();
    // Longer than one step of the countdown, so a timer still running would show another text by
    // then.
    await page.waitForTimeout(1_500);
    await expect(countdown(page)).toHaveText(held ?? '');
    await expect(page.getByText('1 answered', { exact: true })).toBeVisible();

    await barButton(page, 'Submit').click();
    await dialog(page, 'Submit quiz?').getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL(`**/quiz-result/${attemptId}`);
    // In order: the refused hand-in, then the accepted one, with no automatic retry between them.
    expect((await sent(dev, 'POST', submit)).map((r) => r.status)).toEqual([409, 200]);
  });
});
