/*
 * Covers the poll page from both sides: a student who votes or reads results, and an instructor
 * who closes, deletes, pairs and compares polls. `openPoll` waits until a response count shows,
 * the locator helpers find questions and buttons, and `sent` tells which requests the server
 * received. Updates from other people are simulated through the `dev` fixture while the page stays
 * open. Expected shares and scores follow from the seeded votes, so changing those votes means
 * changing the numbers here.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API, type Dev, expect, openInApp, signInTokens, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

// Seeded polls of subject 1: "Pace of today's lecture" (open, four roster votes, a single and a choose-any
// question), "Lab format feedback" (closed), the pair "Recursion (before)" / "Recursion (after)",
// "Before lecture check" (an unpaired "before" poll of lecture 103) and "Midterm readiness" (open, its tallies
// hidden until one votes).
const PACE = '56';
const LAB = '57';
const BEFORE = '58';
const AFTER = '59';
const CHECK = '60';
const MIDTERM = '61';

/**
 * The pattern wants the plural, so a poll whose count reads "1 response" would not get past this
 * wait.
 */
async function openPoll(page: Page, request: APIRequestContext, dev: Dev, email: string, id: string) {
  await openInApp(page, request, email, `/poll/${id}`, dev);
  await expect(page.getByText(/^\d+ responses$/).first()).toBeVisible({ timeout: 15_000 });
}

/** The requests of one method and path since the log was last cleared. */
async function sent(dev: Dev, method: string, path: string) {
  // The path must be equal and not just begin alike, so a vote or close under the same poll is not
  // counted as a request for the poll itself.
  return (await dev.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

const question = (page: Page, text: string) => page.getByTestId('poll-question').filter({ hasText: text });
const menuButton = (page: Page) => page.getByRole('button', { name: 'More', exact: true });
const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit response', exact: true });
// The sheet is drawn after the page, so its entry is the last of that name.
const entry = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).last();

/** Records whether `text` ever left the page from now on (a placeholder would take its place). */
async function watchStays(page: Page, text: string) {
  // The observer runs after a batch of changes, so text taken out and put back within one batch
  // goes unnoticed; what it catches is a state in which the text is really missing.
  await page.evaluate((t) => {
    const w = window as unknown as { __left: boolean };
    w.__left = false;
    new MutationObserver(() => {
      if (!document.body.textContent?.includes(t)) w.__left = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  // The flag lives on `window`, so a full page load in between would lose it. Call the returned
  // function after the change has been seen on the page.
  return () => page.evaluate(() => (window as unknown as { __left: boolean }).__left);
}

test.describe('a student votes', () => {
  test('an incomplete ballot is refused on the device; a complete one is sent in tap order', async ({
    page,
    request,
    dev,
  }) => {
    await openPoll(page, request, dev, STUDENT, PACE);
    await expect(page.getByText('Live', { exact: true })).toBeVisible();
    await expect(page.getByText('Question 2 • choose any')).toBeVisible();
    await expect(page.getByText('Thanks! Your response was recorded.')).toHaveCount(0);

    // Nothing is chosen yet, so the page has to answer by itself with the reminder.
    await submitButton(page).click();
    await expect(page.getByText('Please answer every question')).toBeVisible();
    const pace = question(page, 'How was the pace?');
    await pace.getByRole('radio', { name: 'Too slow' }).click();
    await pace.getByRole('radio', { name: 'About right' }).click();
    // A single choice keeps the tapped option, and only it.
    await pace.getByRole('radio', { name: 'About right' }).click();
    await expect(pace.getByRole('radio', { checked: true })).toHaveAccessibleName('About right');
    // The first question is answered now but the second is not, so this attempt must be refused as
    // well.
    await submitButton(page).click();
    await page.waitForTimeout(300);
    // Covers both refused attempts, since the log is not cleared between them.
    expect(await sent(dev, 'POST', `/polls/${PACE}/vote`)).toHaveLength(0);

    const parts = question(page, 'Which parts need another pass?');
    for (const name of ['Proof by induction', 'Recurrences', 'None'])
      await parts.getByRole('checkbox', { name }).click();
    // Tapped again, a chosen option of a choose-any question is dropped.
    await parts.getByRole('checkbox', { name: 'None' }).click();
    // Set up before the click so that the request cannot slip past.
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/polls/${PACE}/vote`),
    );
    await submitButton(page).click();
    // The second list keeps the order of the taps, 560203 before 560201, and not that of the ids.
    // The dropped "None" is missing from it, and a single choice is still sent as a list of one.
    expect((await posted).postDataJSON()).toEqual({
      answers: { '5601': ['560102'], '5602': ['560203', '560201'] },
    });
    await expect(page.getByText('Response submitted • +points')).toBeVisible();
    await expect(page.getByText('Thanks! Your response was recorded.')).toBeVisible();
    // Four seeded votes and hers make five. "About right" goes from 2 of 4, the 50% that staff see
    // below, to 3 of 5, which is 60%.
    await expect(page.getByText('5 responses', { exact: true })).toBeVisible();
    await expect(submitButton(page)).toHaveCount(0);
    // Her own options carry the mark; every option shows its share and votes.
    await expect(pace.getByTestId('poll-result').filter({ hasText: 'About right' })).toContainText(
      '60%  ·  3',
    );
    await expect(pace.getByLabel('Your choice')).toHaveCount(1);
    // Two options were ticked in this question, so two carry the mark, against one in the single
    // choice above.
    await expect(parts.getByLabel('Your choice')).toHaveCount(2);
    await expect(parts.getByTestId('poll-result').filter({ hasText: 'None' })).toContainText('0%  ·  0');
  });

  test('a double tap on "Submit response" votes once', async ({ page, request, dev }) => {
    await openPoll(page, request, dev, STUDENT, PACE);
    // Given a delay and no status, the vote is still recorded, just later. That keeps the button
    // busy while the second tap lands and while `aria-busy` is checked.
    await dev.fail({ method: 'POST', path: `/polls/${PACE}/vote`, delay_ms: 800 });
    await question(page, 'How was the pace?').getByRole('radio', { name: 'Too fast' }).click();
    await question(page, 'Which parts need another pass?').getByRole('checkbox', { name: 'None' }).click();
    await submitButton(page).dblclick();
    await expect(submitButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText('Thanks! Your response was recorded.')).toBeVisible();
    // Read after the thanks appear, when the first vote is complete and a second would be in the
    // log.
    expect(await sent(dev, 'POST', `/polls/${PACE}/vote`)).toHaveLength(1);
  });

  test('a refused vote keeps the choices and reloads nothing', async ({ page, request, dev }) => {
    await openPoll(page, request, dev, STUDENT, PACE);
    await question(page, 'How was the pace?').getByRole('radio', { name: 'Too fast' }).click();
    await question(page, 'Which parts need another pass?').getByRole('checkbox', { name: 'None' }).click();
    // The page's own load of the poll would otherwise be counted by the last check.
    await dev.clearRequests();
    await dev.fail({
      method: 'POST',
      path: `/polls/${PACE}/vote`,
      status: 409,
      detail: 'This poll is closed.',
    });
    await submitButton(page).click();
    await expect(page.getByText('This poll is closed.')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Too fast' })).toBeChecked();
    // The button has to leave its busy state, or the student could not try again with the choices
    // she kept.
    await expect(submitButton(page)).not.toHaveAttribute('aria-busy', 'true');
    expect(await sent(dev, 'GET', `/polls/${PACE}`)).toHaveLength(0);
  });
});

test.describe('live refresh', () => {
  test("a classmate's vote raises the count in place, and the student's choices stay", async ({
    page,
    request,
    dev,
  }) => {
    await openPoll(page, request, dev, STUDENT, PACE);
    await expect(page.getByText('4 responses', { exact: true })).toBeVisible();
    await question(page, 'How was the pace?').getByRole('radio', { name: 'Too fast' }).click();
    // A slow reload, so a placeholder would have time to show.
    await dev.fail({ method: 'GET', path: `/polls/${PACE}`, delay_ms: 1000 });
    // Starts watching before the vote is cast, so the whole slow reload falls under the observer.
    const left = await watchStays(page, 'How was the pace?');
    await dev.pollVote(PACE);
    await expect(page.getByText('5 responses', { exact: true })).toBeVisible();
    // Read once the new count shows, that is after the reload has replaced the data.
    expect(await left()).toBe(false);
    await expect(page.getByRole('radio', { name: 'Too fast' })).toBeChecked();
  });

  test("another poll's update sends nothing; this poll's id is matched as text", async ({
    page,
    request,
    dev,
  }) => {
    await openPoll(page, request, dev, STUDENT, PACE);
    await dev.clearRequests();
    await dev.push('poll.updated', { poll_id: LAB });
    // Gives a mistaken reload time to reach the log before the absence is checked.
    await page.waitForTimeout(800);
    expect(await sent(dev, 'GET', `/polls/${PACE}`)).toHaveLength(0);
    // The id arrives as the number 56 while the page's address holds the text "56", so a strict
    // comparison without conversion would miss the update.
    await dev.push('poll.updated', { poll_id: Number(PACE) });
    await expect.poll(async () => (await sent(dev, 'GET', `/polls/${PACE}`)).length).toBe(1);
  });
});

test.describe('results mode', () => {
  test('a closed poll the student never answered shows its results and no thanks', async ({
    page,
    request,
    dev,
  }) => {
    await openPoll(page, request, dev, STUDENT, LAB);
    await expect(page.getByText('Closed', { exact: true })).toBeVisible();
    await expect(page.getByTestId('poll-result').filter({ hasText: 'Pairs at one machine' })).toContainText(
      '60%  ·  3',
    );
    await expect(page.getByText('Thanks! Your response was recorded.')).toHaveCount(0);
    await expect(submitButton(page)).toHaveCount(0);
    // The results take the place of the ballot, so no option can be chosen even though she never
    // answered.
    await expect(page.getByRole('radio')).toHaveCount(0);
    await expect(menuButton(page)).toHaveCount(0);
  });

  test('hidden tallies say when they show', async ({ page, request, dev }) => {
    // Closed before she voted: no vote, and the tallies stay hers to wait for.
    const { access } = await signInTokens(request, INSTRUCTOR);
    // Closes the poll straight through the API as the instructor, before the student's page opens,
    // so she never sees it open.
    const closed = await request.post(`${API}/api/v1/polls/${MIDTERM}/close`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    // Fails here if the setup did not work, rather than later with a puzzling message about the
    // tallies.
    expect(closed.ok()).toBeTruthy();
    await openPoll(page, request, dev, STUDENT, MIDTERM);
    await expect(page.getByText('Results are visible after you vote')).toHaveCount(3);
    // Matches the "share · votes" text of a result row. The two spaces on each side of the dot
    // have to agree with what the rows print, or this check would pass without proving anything.
    await expect(page.getByText(/%  ·  /)).toHaveCount(0);
  });

  test('staff read the results and never vote', async ({ page, request, dev }) => {
    await openPoll(page, request, dev, INSTRUCTOR, PACE);
    await expect(page.getByTestId('poll-result')).toHaveCount(7);
    await expect(page.getByTestId('poll-result').filter({ hasText: 'About right' })).toContainText(
      '50%  ·  2',
    );
    // The poll is still open, so it is the instructor's role and not the poll's state that removes
    // the ballot.
    await expect(submitButton(page)).toHaveCount(0);
    await expect(page.getByRole('radio')).toHaveCount(0);
  });
});

test.describe("the managers' menu", () => {
  test('the page and its menu share one load of the poll', async ({ page, request, dev }) => {
    await openPoll(page, request, dev, INSTRUCTOR, CHECK);
    await expect(menuButton(page)).toBeVisible();
    // A second load started by the menu would come slightly later, so the count waits for it.
    await page.waitForTimeout(500);
    // The log still holds everything since the page was opened, so the first load is the one
    // expected.
    expect(await sent(dev, 'GET', `/polls/${CHECK}`)).toHaveLength(1);
  });

  test('"Close poll" closes it and shows it closed; a failed close still reloads', async ({
    page,
    request,
    dev,
  }) => {
    await openPoll(page, request, dev, INSTRUCTOR, PACE);
    await dev.fail({ method: 'POST', path: `/polls/${PACE}/close`, status: 500, detail: 'Close failed.' });
    // Cleared after the page has loaded, so the single GET expected below is the reload that
    // follows the failed close.
    await dev.clearRequests();
    await menuButton(page).click();
    await entry(page, 'Close poll').click();
    await expect(page.getByText('Close failed.')).toBeVisible();
    await expect.poll(async () => (await sent(dev, 'GET', `/polls/${PACE}`)).length).toBe(1);
    await expect(page.getByText('Live', { exact: true })).toBeVisible();

    // The failure was used up by the first attempt, so the same steps now go through.
    await menuButton(page).click();
    await entry(page, 'Close poll').click();
    // Exact matching keeps this message apart from the "Closed" status checked next; a loose
    // search for "closed" would match both.
    await expect(page.getByText('Poll closed', { exact: true })).toBeVisible();
    await expect(page.getByText('Closed', { exact: true })).toBeVisible();
    await menuButton(page).click();
    // Seeing "Delete" first proves the menu is open, so the missing "Close poll" is not just a
    // menu that has yet to appear.
    await expect(entry(page, 'Delete')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close poll', exact: true })).toHaveCount(0);
  });

  test('a cancelled delete sends nothing; a confirmed one returns to the subject', async ({
    page,
    request,
    dev,
  }) => {
    // Starts from the subject's page, not the poll, so that there is a page to return to after the
    // delete.
    await openInApp(page, request, INSTRUCTOR, '/subject/1?tab=2', dev);
    await page
      .getByTestId('poll-tile')
      .filter({ hasText: "Pace of today's lecture" })
      .click({ timeout: 15_000 });
    await page.waitForURL(`**/poll/${PACE}`);
    await menuButton(page).click();
    await entry(page, 'Delete').click();
    // The same locator serves both openings of the dialog, because it is looked up again each
    // time.
    const dialog = page.getByRole('alert').filter({ hasText: 'Delete poll?' });
    await expect(dialog.getByText('All responses will be removed.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await sent(dev, 'DELETE', `/polls/${PACE}`)).toHaveLength(0);

    await menuButton(page).click();
    await entry(page, 'Delete').click();
    // The menu entry has the same name, so the button is searched for inside the dialog.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.waitForURL('**/subject/1?tab=2');
    // One entry with status 200 shows that the delete was sent once and accepted.
    expect((await sent(dev, 'DELETE', `/polls/${PACE}`)).map((r) => r.status)).toEqual([200]);
  });

  test('an unpaired "before" poll offers its "after" poll', async ({ page, request, dev }) => {
    await openPoll(page, request, dev, INSTRUCTOR, CHECK);
    await expect(page.getByText('Before lecture', { exact: true })).toBeVisible();
    // The menu is still closed at this point, so this concerns the button on the page itself.
    await expect(page.getByRole('button', { name: 'Before / after comparison' })).toHaveCount(0);
    await menuButton(page).click();
    await entry(page, 'Create "after" poll').click();
    // The form receives the subject, the lecture and the id of this poll, 60, as the "before" half
    // of the pair.
    await page.waitForURL(`**/poll-new?subject=1&lecture=103&before=${CHECK}`);
  });
});

test.describe('before and after', () => {
  test('the menu of the "before" poll opens the comparison', async ({ page, request, dev }) => {
    await openPoll(page, request, dev, INSTRUCTOR, BEFORE);
    await menuButton(page).click();
    // The seeded partner already exists, so a second "after" poll must not be offered.
    await expect(page.getByRole('button', { name: 'Create "after" poll', exact: true })).toHaveCount(0);
    await entry(page, 'Before / after comparison').click();
    await page.waitForURL(`**/poll-compare/${BEFORE}`);
    await expect(page.getByText('Did the lecture move understanding?')).toBeVisible();
    const hero = page.getByTestId('comparison-hero');
    // The change is the difference of the two scores: 81.3 - 37.5 = 43.8. The two sides have
    // different numbers of responses, 10 and 8.
    for (const text of [
      'Before',
      '37.5',
      '10 responses',
      '+43.8',
      'score change',
      'After',
      '81.3',
      '8 responses',
    ])
      await expect(hero.getByText(text, { exact: true })).toBeVisible();
    const base = page.getByTestId('comparison-option').filter({ hasText: 'A base case' });
    // Shares are rounded for display but the change is not taken from the rounded ones: 4 of 10 is
    // 40%, 7 of 8 is 87.5% and shows as 88%, and the difference is 47.5.
    for (const text of ['+47.5%', '40%', '88%'])
      await expect(base.getByText(text, { exact: true })).toBeVisible();
    const stack = page.getByTestId('comparison-option').filter({ hasText: 'The stack' });
    // The same rounding downwards: 6 of 10 is 60%, 1 of 8 is 12.5% and shows as 13%, and the
    // change stays -47.5.
    for (const text of ['-47.5%', '60%', '13%'])
      await expect(stack.getByText(text, { exact: true })).toBeVisible();
  });

  test('the "after" poll has the comparison button under its questions', async ({ page, request, dev }) => {
    await openPoll(page, request, dev, INSTRUCTOR, AFTER);
    await page.getByRole('button', { name: 'Before / after comparison', exact: true }).click();
    // The address holds the id of the "after" poll, 59, yet the score change equals the one
    // reached from poll 58, so either half leads to the same comparison.
    await page.waitForURL(`**/poll-compare/${AFTER}`);
    await expect(page.getByText('Before vs after', { exact: true })).toBeVisible();
    await expect(page.getByTestId('comparison-hero').getByText('+43.8', { exact: true })).toBeVisible();
  });

  test('a student of a paired poll sees no comparison', async ({ page, request, dev }) => {
    await openPoll(page, request, dev, STUDENT, AFTER);
    // Waiting for this label first means the page is drawn before the two absences below are
    // checked.
    await expect(page.getByText('After lecture', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Before / after comparison' })).toHaveCount(0);
    await expect(menuButton(page)).toHaveCount(0);
  });
});
