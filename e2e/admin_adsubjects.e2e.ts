/*
 * Drives the subject admin page in a real browser and checks both what it shows and what it sends.
 * The tests that need the list come in through `openSubjects`, which returns once a known card is
 * on screen, then work by accessible names, as a user of assistive tools would. Where the payload
 * matters, `writes` starts listening before the page opens, and its array is compared once the
 * page has shown the outcome. Subject ids, names and counts come from the data the server starts
 * with, so a change there shows up here as failures. The closing group enters without the right
 * and reads the server's request log instead.
 */
import type { Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

// Holds every key, "subjects.manage" among them; the other holds none.
const MANAGER = 'super@campus.example';
const WITHOUT_RIGHT = 'none.admin@campus.example';

/**
 * With `exact` the whole name must match, case included. That keeps "Delete" apart from "Delete
 * subject", and lets a drop-down be found by its label, a comma and its current value.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A card's accessible name runs on past its title, so the pattern is tied to the start only. The
 * title goes into the expression unescaped, so it must hold no characters that mean something in a
 * pattern.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

async function openSubjects(page: Page, request: Parameters<typeof openInApp>[1], dev?: Dev) {
  await openInApp(page, request, MANAGER, '/admin/subjects', dev);
  // The first wait is longer because it covers the app's start. The card is awaited as well, since
  // the heading alone doesn't prove that the list has loaded.
  await expect(heading(page, 'Subjects')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('CE202 · Algorithms II', { exact: true })).toBeVisible();
}

/** The subject writes, as sent. */
function writes(page: Page) {
  // The array is handed out empty and filled later by the listener, so a test must let the page
  // show its result before comparing. Requests sent before this call are not in it.
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace('/api/v1', '');
    if (r.method() !== 'GET' && path.startsWith('/admin/subjects')) {
      const body = r.postData();
      // A write with a body reads like `PUT /admin/subjects/1 {...}`. One without ends at the
      // path, as in `DELETE /admin/subjects/2`, with no trailing blank.
      sent.push(`${r.method()} ${path}${body ? ` ${body}` : ''}`);
    }
  });
  return sent;
}

/** Picks `choice` from the drop-down now showing `current`. */
async function choose(page: Page, current: string, choice: string) {
  await button(page, current).click();
  // The same text can also stand on the page behind the open menu. `last()` takes the match latest
  // in document order, so this relies on the menu being rendered after the page's own content.
  await button(page, choice).last().click();
}

test.describe('the subject list', () => {
  test('cards tell place, counts and state; a search is sent trimmed with its blank as a plus', async ({
    page,
    request,
  }) => {
    await openSubjects(page, request);
    // Several cards may carry this same line, and Playwright refuses an assertion on a locator
    // that matches more than one element, hence `first()`.
    await expect(
      page.getByText('Computer Engineering • Second year • Autumn 2026', { exact: true }).first(),
    ).toBeVisible();
    // The archive is switched off, and the algebra course was never given the flag.
    await expect(page.getByText('Inactive', { exact: true })).toHaveCount(2);
    await expect(button(page, '0 instructors')).toBeVisible();

    const search = page.getByRole('textbox', { name: 'Search subjects' });
    await search.fill(' web dev ');
    // Deliberately not awaited here: the wait has to be in place before Enter is pressed, or the
    // request could pass unseen.
    const asked = page.waitForRequest((r) => r.url().includes('/api/v1/admin/subjects?'));
    await search.press('Enter');
    // `search` is the raw, still encoded query. ' web dev ' loses its outer blanks and the inner
    // one becomes '+', where '%20' would fail. Comparing the whole string also proves that no
    // other parameter goes along.
    expect(new URL((await asked).url()).search).toBe('?q=web+dev');
    await expect(page.getByText('CE202 · Algorithms II', { exact: true })).toHaveCount(0);

    // Lower-case letters find the code MA203, so the search ignores case and accepts the beginning
    // of a code.
    await search.fill('ma2');
    await search.press('Enter');
    await expect(page.getByText('MA203 · Linear Algebra for Engineers', { exact: true })).toBeVisible();
    await expect(page.getByText('CE202 · Algorithms II', { exact: true })).toHaveCount(0);

    // Only blanks: the whole list again.
    await search.fill('   ');
    await search.press('Enter');
    await expect(page.getByText('CE202 · Algorithms II', { exact: true })).toBeVisible();
  });
});

test.describe('the editor', () => {
  test('a new department clears the year until one of its faculty is chosen', async ({ page, request }) => {
    const sent = writes(page);
    await openSubjects(page, request);
    await card(page, 'CE202 · Algorithms II').click();
    await expect(heading(page, 'Edit subject')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Credits', exact: true })).toHaveValue('4');
    await expect(page.getByRole('switch', { name: 'Active' })).toBeChecked();

    await choose(page, 'Department, Computer Engineering', 'Mathematics');
    // With the value cleared, the drop-down's name stops at the comma. The semester isn't touched,
    // as the body sent further down still carries the original one.
    await expect(button(page, 'Academic year,')).toBeVisible();
    await button(page, 'Save').click();
    await expect(page.getByText('Choose department, year and semester', { exact: true })).toBeVisible();
    await expect(heading(page, 'Edit subject')).toBeVisible();
    // Checked after the message is visible, so the click has been handled by then: the incomplete
    // form is stopped in the page and no request leaves.
    expect(sent).toEqual([]);

    // The science faculty's three years, not engineering's fourth.
    await button(page, 'Academic year,').click();
    await expect(button(page, 'Third year')).toBeVisible();
    // An absence check passes at once on a menu that hasn't opened. It means something here
    // because "Third year" was awaited first.
    await expect(button(page, 'Fourth year')).toHaveCount(0);
    await button(page, 'Third year').click();
    await button(page, 'Save').click();
    await expect(page.getByText('Subject saved', { exact: true })).toBeVisible();
    await expect(heading(page, 'Edit subject')).toHaveCount(0);
    await expect(page.getByText('Mathematics • Third year • Autumn 2026', { exact: true })).toBeVisible();
    // Compared as text, so the order of the fields and their types count too: ids are strings,
    // credits a number. The single entry also confirms that the earlier, incomplete Save sent
    // nothing.
    expect(sent).toEqual([
      'PUT /admin/subjects/1 {"code":"CE202","name":"Algorithms II",' +
        '"description":"Graph algorithms, dynamic programming and amortised analysis.","color":"#6D4AFF",' +
        '"credit_hours":4,"department_id":"21","academic_year_id":"203","semester_id":"1","active":true}',
    ]);
  });

  test('a subject without the flag opens switched off; credits that are no number go as null', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openSubjects(page, request);
    await card(page, 'MA203 · Linear Algebra for Engineers').click();
    await expect(heading(page, 'Edit subject')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Active' })).not.toBeChecked();
    // '3a' begins with a digit but isn't cut down to 3: the body below carries
    // `"credit_hours":null`, and the save is still accepted.
    await page.getByRole('textbox', { name: 'Credits', exact: true }).fill('3a');
    await button(page, 'Save').click();
    await expect(page.getByText('Subject saved', { exact: true })).toBeVisible();
    // The missing flag is written out as `"active":false` once the subject is saved, and the empty
    // description travels as null, not as an empty string.
    expect(sent).toEqual([
      'PUT /admin/subjects/3 {"code":"MA203","name":"Linear Algebra for Engineers","description":null,' +
        '"color":"#22C38E","credit_hours":null,"department_id":"21","academic_year_id":"202",' +
        '"semester_id":"1","active":false}',
    ]);
  });

  test('"Delete subject?" then "Deleted", and the card is gone', async ({ page, request }) => {
    const sent = writes(page);
    await openSubjects(page, request);
    await card(page, 'CE214 · Digital Logic Design').click();
    await button(page, 'Delete subject').click();
    // The confirmation has the role "alert". Later lookups stay inside it so that they can't hit
    // the editor lying underneath.
    const dialog = page.getByRole('alert');
    await expect(dialog.getByText('Delete subject?', { exact: true })).toBeVisible();
    await expect(
      dialog.getByText('All lectures, files, questions and activity in this subject will be deleted.', {
        exact: true,
      }),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
    await expect(heading(page, 'Edit subject')).toHaveCount(0);
    await expect(page.getByText('CE214 · Digital Logic Design', { exact: true })).toHaveCount(0);
    expect(sent).toEqual(['DELETE /admin/subjects/2']);
  });

  test('a new subject is created from the floating button', async ({ page, request }) => {
    await openSubjects(page, request);
    await button(page, 'New subject').click();
    await expect(heading(page, 'New subject')).toBeVisible();
    // Defaults of a new subject, checked before anything is filled in: switched on and violet.
    await expect(page.getByRole('switch', { name: 'Active' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Violet' })).toBeChecked();
    await page.getByRole('textbox', { name: 'Code', exact: true }).fill('ce305');
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Compilers');
    // Department goes first because changing it clears the year, as the first editor test shows.
    // Nothing is chosen yet, so each drop-down's name ends at its comma.
    await choose(page, 'Department,', 'Computer Engineering');
    await choose(page, 'Academic year,', 'Third year');
    await choose(page, 'Semester,', 'Spring 2027');
    await page.getByRole('radio', { name: 'Green' }).click();
    await button(page, 'Save').click();
    await expect(page.getByText('Subject saved', { exact: true })).toBeVisible();
    // The code appears as typed: 'ce305' isn't turned into capitals.
    await expect(page.getByText('ce305 · Compilers', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Computer Engineering • Third year • Spring 2027', { exact: true }),
    ).toBeVisible();
  });
});

test.describe('the instructors sheet', () => {
  test('a check posts and follows the reply; a refused one stays off', async ({ page, request, dev }) => {
    const sent = writes(page);
    await openSubjects(page, request, dev);
    // This name must fit exactly one button, so only one subject may start with no instructors.
    // The sheet's heading shows it to be MA203.
    await button(page, '0 instructors').click();
    await expect(heading(page, 'Instructors · MA203')).toBeVisible();
    const row = (name: string) => page.getByRole('checkbox', { name, exact: true });
    await expect(row('Tobias Quennell')).not.toBeChecked();

    await row('Tobias Quennell').click();
    await expect(row('Tobias Quennell')).toBeChecked();
    expect(sent).toEqual(['POST /admin/subjects/3/instructors {"instructor_id":"4"}']);

    // Set up before the click it is meant for. It is used up by one request: the later check of
    // Beatrice Okonkwo posts to the same path and succeeds.
    await dev.fail({
      method: 'POST',
      path: '/admin/subjects/3/instructors',
      status: 422,
      detail: 'Choose an active instructor.',
    });
    await row('Alan Whitfield').click();
    await expect(page.getByText('Choose an active instructor.', { exact: true })).toBeVisible();
    await expect(row('Alan Whitfield')).not.toBeChecked();

    await row('Tobias Quennell').click();
    await expect(row('Tobias Quennell')).not.toBeChecked();
    // Only the last entry is compared, because the refused POST was recorded too. By now the array
    // holds the first POST, the refused one and this DELETE, which names the instructor in its
    // path.
    expect(sent.at(-1)).toBe('DELETE /admin/subjects/3/instructors/4');

    await row('Beatrice Okonkwo').click();
    await expect(row('Beatrice Okonkwo')).toBeChecked();
    // Closing reloads the list, whose card now counts the one assigned.
    await page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(heading(page, 'Instructors · MA203')).toHaveCount(0);
    await expect(button(page, '0 instructors')).toHaveCount(0);
    // MA203 joins three cards that already counted one. The label keeps its plural at one, so the
    // text is '1 instructors'.
    await expect(button(page, '1 instructors')).toHaveCount(4);
  });
});

test.describe('without "subjects.manage"', () => {
  test('the page says whom to ask, offers no button and asks the server nothing', async ({
    page,
    request,
    dev,
  }) => {
    // `openSubjects` can't be used here, as it waits for a card this account never gets to see.
    await openInApp(page, request, WITHOUT_RIGHT, '/admin/subjects', dev);
    await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByText('Ask the Super Admin to grant you permissions.', { exact: true }),
    ).toBeVisible();
    await expect(button(page, 'New subject')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Search subjects' })).toHaveCount(0);
    // The server's log is read because `writes` skips GET requests, and a list load is just what
    // must not happen. The message was awaited above, so the page has already settled.
    expect((await dev.requests()).filter((r) => r.path.includes('/admin/'))).toEqual([]);
  });
});
