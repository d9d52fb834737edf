/*
 * Covers the gamification page's three parts, switched by buttons: scoring rules, badges and
 * challenges. `openPage` brings up the page, where scoring shows first, and `writes` records every
 * change as method, path and parsed body for comparison after the page has reacted. One test holds
 * back a reload on purpose to catch the state in between, and another follows a new challenge on
 * to the achievements page. The last one enters with an account lacking the right and relies on
 * the server's log.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { type Dev, expect, navigateInApp, openInApp, test } from './support';

// The gamification page: scoring rules, badge definitions and challenges.

const SUPER = 'super@campus.example';
const NONE = 'none.admin@campus.example';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The element's whole text must match, so a title such as 'question_answered' isn't mistaken for
 * the line below it that starts with the same word.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
const fab = (page: Page) => button(page, 'New challenge');

/** Bodies of the app's writes under "/gamification", as sent. */
function writes(page: Page) {
  // Shared with the listener and filled as requests go out, so it has to be created before the
  // action under test.
  const sent: { method: string; path: string; body: unknown }[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname.replace('/api/v1', '');
    if (!['GET', 'OPTIONS'].includes(r.method()) && path.startsWith('/gamification/')) {
      // Bodies are parsed, so tests compare values whatever the order of the keys. A request
      // without a body, such as a delete, is kept as null.
      const data = r.postData();
      sent.push({ method: r.method(), path, body: data ? JSON.parse(data) : null });
    }
  });
  return sent;
}

/**
 * The heading is awaited, not the content. A test that checks for something missing must first
 * wait for text of the part it looks at.
 */
async function openPage(page: Page, request: APIRequestContext, dev?: Dev, email = SUPER) {
  await openInApp(page, request, email, '/admin/gamification', dev);
  await expect(page.getByRole('heading', { name: 'Gamification', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

test.describe('scoring', () => {
  test('each rule with its points and daily limit; one without a name shows its action', async ({
    page,
    request,
  }) => {
    await openPage(page, request);
    await expect(text(page, 'Complete a lecture')).toBeVisible();
    await expect(text(page, 'lecture_completed • max 5/day')).toBeVisible();
    await expect(text(page, '+20')).toBeVisible();
    // No readable name: the action stands in as the title.
    await expect(text(page, 'question_answered')).toBeVisible();
    await expect(text(page, 'question_answered • max 10/day')).toBeVisible();
    // No daily limit: the action alone.
    await expect(text(page, 'poll_answered')).toBeVisible();
    // Each switch is named after its rule's title, which is how one rule's switch is told from the
    // next.
    await expect(page.getByRole('switch', { name: 'Daily streak bonus' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Finish a quiz' })).toBeChecked();
  });

  test('tapping a rule and entering 15 gives "Rule updated" and the card shows the new points', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openPage(page, request);
    await text(page, 'Finish a quiz').click();
    const dialog = page.getByRole('alert');
    await expect(dialog.getByText('Finish a quiz', { exact: true })).toBeVisible();
    const field = dialog.getByRole('textbox', { name: 'Points' });
    // The dialog opens with the rule's present points, so 40 here is what the '+40' check below
    // expects to see gone.
    await expect(field).toHaveValue('40');
    await field.fill('15');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(text(page, 'Rule updated')).toBeVisible();
    // The card is one button whose name goes on after the title, hence a pattern tied to the
    // start. Looking inside it makes sure that the '+15' belongs to this rule.
    const card = page.getByRole('button', { name: /^Finish a quiz/ });
    await expect(card.getByText('+15', { exact: true })).toBeVisible();
    await expect(text(page, '+40')).toHaveCount(0);
    // Changing the points sends the whole rule: limit, description and state go along unchanged,
    // and 15 is a number although it was typed as text.
    expect(sent).toEqual([
      {
        method: 'PUT',
        path: '/gamification/rules/quiz_completed',
        body: { points: 15, daily_cap: 3, description: 'Finish a quiz', active: true },
      },
    ]);
  });

  test('a rule’s switch moves only once the rules have loaded again', async ({ page, request }) => {
    const sent = writes(page);
    await openPage(page, request);
    const sw = page.getByRole('switch', { name: 'Daily streak bonus' });
    await expect(sw).not.toBeChecked();

    // The reload after the change waits until released.
    let release: () => void = () => {};
    // The function given to a Promise runs at once, so `release` is already the real resolver when
    // the route is set up. Until it is called, `held` stays pending.
    const held = new Promise<void>((r) => (release = r));
    let reloadAsked = false;
    // Registered after the page has loaded, so the first load isn't held. The pattern ends at
    // 'rules' and therefore doesn't catch the PUT to 'rules/daily_active', which must get through
    // for the reload to begin.
    await page.route('**/api/v1/gamification/rules', async (route) => {
      if (route.request().method() === 'GET') {
        reloadAsked = true;
        await held;
      }
      await route.continue();
    });
    // Started before the click, so that a quick answer can't be missed.
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().endsWith('/gamification/rules/daily_active'),
    );
    await sw.click();
    expect((await answered).ok()).toBeTruthy();
    await expect.poll(() => reloadAsked).toBe(true);
    // This would also pass right after the click, before anything had happened. It carries weight
    // because the change has been accepted and the reload is known to be waiting: a switch that
    // flipped early would show by now.
    await expect(sw).not.toBeChecked();
    release();
    await expect(sw).toBeChecked();
    // A switch says nothing of its own.
    await expect(text(page, 'Rule updated')).toHaveCount(0);
    // Only `active` differs from the stored rule. As with the points, the switch sends the full
    // rule.
    expect(sent).toEqual([
      {
        method: 'PUT',
        path: '/gamification/rules/daily_active',
        body: { points: 10, daily_cap: 1, description: 'Daily streak bonus', active: true },
      },
    ]);
  });
});

test.describe('badges', () => {
  test('each definition with what earns it and its tier; rows do nothing when tapped', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openPage(page, request);
    await button(page, 'Badges').click();
    await expect(text(page, 'Streak Keeper')).toBeVisible();
    // The description comes first, then the action and the number needed. The 'poll_answered ≥ 20'
    // line below belongs to a badge showing its condition alone.
    await expect(text(page, 'Stay active seven days in a row. • daily_active ≥ 7')).toBeVisible();
    await expect(text(page, 'obsidian')).toBeVisible();
    await expect(text(page, 'poll_answered ≥ 20')).toBeVisible();
    await text(page, 'Streak Keeper').click();
    // The dialog for a rule's points has this role, so a count of zero shows that tapping a badge
    // opens nothing of the kind.
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});

test.describe('challenges', () => {
  test('the floating button shows on "Challenges" only', async ({ page, request }) => {
    await openPage(page, request);
    // Waiting for a rule first gives the next line its meaning, since the button would also be
    // missing while the page is still loading.
    await expect(text(page, 'Complete a lecture')).toBeVisible();
    await expect(fab(page)).toHaveCount(0);
    await button(page, 'Challenges').click();
    await expect(text(page, 'Quiz marathon')).toBeVisible();
    await expect(fab(page)).toBeVisible();
    await button(page, 'Badges').click();
    await expect(text(page, 'Streak Keeper')).toBeVisible();
    await expect(fab(page)).toHaveCount(0);
  });

  test('"Create" gives "Challenge created", and the challenge then shows on the achievements page', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openPage(page, request);
    await button(page, 'Challenges').click();
    await expect(text(page, 'Quiz marathon')).toBeVisible();
    await fab(page).click();
    await expect(page.getByRole('heading', { name: 'New challenge', exact: true })).toBeVisible();
    // Target 5 and reward 50 are the sheet's defaults. The reward is left as it is and turns up as
    // 50 in the body; the target is overwritten.
    await expect(page.getByRole('textbox', { name: 'Target' })).toHaveValue('5');
    await expect(page.getByRole('textbox', { name: 'Reward points' })).toHaveValue('50');
    // The blanks around the title must not survive: both the list and the body have 'Poll month'.
    await page.getByRole('textbox', { name: 'Title' }).fill('  Poll month ');
    await button(page, 'Activity, Complete a lecture').click();
    await button(page, 'Answer a poll').click();
    await page.getByRole('textbox', { name: 'Target' }).fill('3');
    await button(page, 'Monthly').click();
    await button(page, 'Department').click();
    await button(page, 'Create').click();
    await expect(text(page, 'Challenge created')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'New challenge', exact: true })).toHaveCount(0);
    await expect(text(page, 'Poll month')).toBeVisible();
    // The end date depends on the day the test runs, so only its shape is checked, such as 'Mar 4,
    // 2030'.
    await expect(
      page.getByText(/^poll_answered × 3 • department • ends \w{3} \d{1,2}, \d{4}$/),
    ).toBeVisible();

    // Makes sure that there is exactly one write before the first entry is picked out. The cast
    // below suits the two dates; target and reward are in fact numbers.
    expect(sent).toHaveLength(1);
    const { method, path, body } = sent[0] as { method: string; path: string; body: Record<string, string> };
    expect([method, path]).toEqual(['POST', '/gamification/challenges']);
    // Comparing the key names catches an extra or missing field, which `toMatchObject` further
    // down would let pass. Their order is checked as well.
    expect(Object.keys(body)).toEqual([
      'title',
      'action',
      'target',
      'reward_points',
      'period',
      'scope',
      'starts_at',
      'ends_at',
    ]);
    expect(body).toMatchObject({
      title: 'Poll month',
      action: 'poll_answered',
      target: 3,
      reward_points: 50,
      period: 'monthly',
      scope: 'department',
    });
    // The form that `toISOString` gives: UTC, with milliseconds.
    expect(body.starts_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A monthly challenge lasts 30 days whatever the calendar month: 30 × 86,400,000 ms =
    // 2,592,000,000 ms between start and end.
    expect(Date.parse(body.ends_at) - Date.parse(body.starts_at)).toBe(30 * 86_400_000);

    // The achievements page reads the same list.
    await navigateInApp(page, '/achievements');
    await expect(text(page, 'Poll month')).toBeVisible({ timeout: 15_000 });
  });

  test('a refused challenge keeps the sheet with what was typed', async ({ page, request }) => {
    await openPage(page, request);
    await button(page, 'Challenges').click();
    await fab(page).click();
    // 0 lies just below the smallest target allowed, which is 1.
    await page.getByRole('textbox', { name: 'Target' }).fill('0');
    await page.getByRole('textbox', { name: 'Title' }).fill('Nothing to do');
    await button(page, 'Create').click();
    await expect(text(page, '"target" must be a whole number of 1 or more.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'New challenge', exact: true })).toBeVisible();
    // The title was valid, so losing it would mean that the sheet had been reset by the refusal.
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Nothing to do');
  });

  test('a delete asks nothing, says "Removed" and the challenge leaves the list', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openPage(page, request);
    await button(page, 'Challenges').click();
    await expect(text(page, 'Lecture sprint')).toBeVisible();
    // The button's name includes the challenge's title, so the right one is hit among several.
    await button(page, 'Delete Lecture sprint').click();
    await expect(text(page, 'Removed')).toBeVisible();
    await expect(text(page, 'Lecture sprint')).toHaveCount(0);
    // The other challenge is still listed, so the missing one was removed and the list isn't
    // merely empty.
    await expect(text(page, 'Quiz marathon')).toBeVisible();
    expect(sent).toEqual([{ method: 'DELETE', path: '/gamification/challenges/1', body: null }]);
  });
});

test.describe('without "gamification.manage"', () => {
  test('the page says whom to ask, offers nothing and asks the server nothing', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, NONE, '/admin/gamification', dev);
    await expect(text(page, 'No permissions yet')).toBeVisible({ timeout: 15_000 });
    await expect(text(page, 'Ask the Super Admin to grant you permissions.')).toBeVisible();
    await expect(button(page, 'Challenges')).toHaveCount(0);
    await expect(fab(page)).toHaveCount(0);
    // The log holds reads as well, which `writes` would leave out. It is read after the message
    // has appeared, when the page has decided what to show.
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/gamification'))).toEqual([]);
  });
});
