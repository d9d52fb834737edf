/*
 * Checks the weekly timetable with the browser's clock held at one Wednesday morning, so that the
 * chosen day and the meeting under way are the same on each run. `openSchedule` sets the clock
 * before the app loads. The student test then reads the day and week views, while the staff tests
 * work in the sheet and compare the page with the calls gathered by `writes` or the server's log.
 * The administrator's test repeats the opening steps itself, because that role sees analytics at
 * the same address and no session count to wait for.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

// The weekly timetable: students read their week by day and by week; staff add, change and remove meetings.

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example';

// Wednesday 16 December 2026, a quarter past ten in Berlin: the CE214 lecture (10:00 to 11:30) is under way.
const WEDNESDAY_10_15 = new Date('2026-12-16T10:15:00+01:00');
// Matches the +01:00 offset of the fixed time. In a browser running on UTC the same instant would
// read 09:15, before the 10:00 lecture has begun.
test.use({ timezoneId: 'Europe/Berlin' });

/**
 * `exact` matters because role names otherwise match as substrings: "Edit" would also find any
 * longer name containing it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const entries = (page: Page) => page.getByTestId('timeline-entry');

async function openSchedule(page: Page, request: APIRequestContext, dev: Dev, email: string) {
  // Must come before the app is opened, which picks the day from the current date. A fixed time
  // holds `Date` still while timers go on running, so delays in the app still end.
  await page.clock.setFixedTime(WEDNESDAY_10_15);
  await openInApp(page, request, email, '/schedule', dev);
  await expect(page.getByText(/^\d+ weekly sessions$/)).toBeVisible({ timeout: 15_000 });
}

/** The bodies of the timetable's writes the app sends from now on, as "METHOD path". */
function writes(page: Page) {
  // The listener keeps filling this array after the function has returned. Call `writes` before
  // the first edit, and read the array once the page has confirmed the change.
  const sent: { call: string; body: unknown }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Reads are left out. A POST to /api/v1/schedule is recorded as "POST /schedule", and a call
    // without a body gets a null `body`.
    if (r.method() !== 'GET' && path.startsWith('/api/v1/schedule'))
      sent.push({ call: `${r.method()} ${path.slice('/api/v1'.length)}`, body: r.postDataJSON() });
  });
  return sent;
}

const scheduleReads = async (dev: Dev) =>
  (await dev.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/schedule').length;

/**
 * `which` is a pattern because the button's name contains its present value: /^Start / finds
 * "Start 9:00 AM" as well as "Start 9:05 AM". `time` is typed in 24-hour form, so 14:00 comes back
 * on the button as "2:00 PM".
 */
async function pickTime(page: Page, which: RegExp, time: string) {
  await page.getByRole('button', { name: which }).click();
  await page.getByLabel('Time', { exact: true }).fill(time);
  await button(page, 'OK').click();
}

test.describe('a student on Wednesday at 10:15', () => {
  test('opens on Wednesday with the lecture under way, and reads the week', async ({
    page,
    request,
    dev,
  }) => {
    await openSchedule(page, request, dev, STUDENT);
    await expect(page.getByText('10 weekly sessions')).toBeVisible();

    // This week's dates, Monday the 14th to Sunday the 20th; today's chip is chosen.
    const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
    // The index counts from Monday: 0 gives "Mon 14", 2 gives "Wed 16" and 6 gives "Sun 20".
    // Wednesday alone is expected to be selected.
    for (const [i, day] of days.entries())
      await expect(chip(page, `${day} ${14 + i}`)).toHaveAttribute('aria-selected', String(day === 'Wed'));

    const lecture = entries(page).filter({ hasText: 'CE214' });
    await expect(lecture).toHaveCount(1);
    await expect(lecture.getByText('NOW', { exact: true })).toBeVisible();
    await expect(lecture.getByTestId('rail-dot-now')).toHaveCount(1);
    await expect(lecture.getByText('10:00 AM')).toBeVisible();
    await expect(lecture.getByText('11:30 AM')).toBeVisible();
    // The afternoon lab has not started: not under way.
    await expect(entries(page)).toHaveCount(2);
    await expect(page.getByText('NOW', { exact: true })).toHaveCount(1);

    // No editing for students.
    await expect(button(page, 'Add to schedule')).toHaveCount(0);
    await expect(button(page, 'Edit')).toHaveCount(0);

    // The same lecture on another day's page is not "now"; a free day says so.
    await chip(page, 'Sat 19').click();
    await expect(chip(page, 'Sat 19')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Nothing on Saturday')).toBeVisible();
    await expect(page.getByText('Enjoy the free time — or catch up on lectures!')).toBeVisible();
    await expect(entries(page)).toHaveCount(0);

    await page.getByText('Week', { exact: true }).click();
    const cards = page.getByTestId('week-day');
    // The week view has no card for a day without meetings: Saturday, seen empty above, is missing
    // here.
    await expect(cards).toHaveCount(5);
    await expect(cards.getByRole('heading')).toHaveText([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ]);
    // `nth` counts from zero, so 2 is the third card, Wednesday.
    await expect(cards.nth(2)).toContainText('10:00 AM');
    await expect(cards.nth(2)).toContainText('CE214 · ');

    await page.getByText('Day', { exact: true }).click();
    await chip(page, 'Wed 16').click();
    await expect(page.getByText('NOW', { exact: true })).toBeVisible();

    // A tap on a meeting opens its subject.
    await entries(page).filter({ hasText: 'CE214' }).getByText('Hall A2').click();
    await page.waitForURL(/\/subject\/2$/);
  });
});

test.describe('staff edit the timetable', () => {
  test('a meeting added on the chosen day, then changed and removed', async ({ page, request, dev }) => {
    await openSchedule(page, request, dev, INSTRUCTOR);
    // Listening starts before the first edit, so the list holds all the timetable writes of this
    // test.
    const sent = writes(page);

    // Beside the pencil, Tuesday's section still names its room and teacher in full.
    await chip(page, 'Tue 15').click();
    const section = entries(page).filter({ hasText: 'CE202' });
    // A text that is cut off has a `scrollWidth` greater than its `clientWidth`. Passing `text` as
    // the message names the one that failed.
    for (const text of ['Room C2.05', 'Tobias Quennell'])
      expect(
        await section.getByText(text, { exact: true }).evaluate((el) => el.scrollWidth <= el.clientWidth),
        text,
      ).toBe(true);

    await chip(page, 'Thu 17').click();
    // Taken as the reference, so the test doesn't depend on how many meetings Thursday has: it
    // expects `before + 1` after adding and `before` after deleting.
    const before = await entries(page).count();
    await button(page, 'Add to schedule').click();
    await expect(page.getByRole('heading', { name: 'Add to schedule' })).toBeVisible();
    // The sheet takes its day from the chosen chip and starts out at 9:00 to 10:30.
    await expect(button(page, 'Day, Thursday')).toBeVisible();
    await expect(button(page, 'Start 9:00 AM')).toBeVisible();
    await expect(button(page, 'End 10:30 AM')).toBeVisible();

    await pickTime(page, /^Start /, '09:05');
    await pickTime(page, /^End /, '14:00');
    await expect(button(page, 'Start 9:05 AM')).toBeVisible();
    await expect(button(page, 'End 2:00 PM')).toBeVisible();
    await page.getByLabel('Location', { exact: true }).fill('  Room B1.07 ');
    // Two quick taps on Save make one entry.
    await button(page, 'Save').dblclick();
    await expect(page.getByText('Schedule updated')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Add to schedule' })).toHaveCount(0);

    // The second tap of the double click must have sent nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0].call).toBe('POST /schedule');
    // `Object.entries` makes the comparison cover the order of the fields too. Days count from
    // Monday as 0, so Thursday is 3; times gain their seconds, and the spaces around the room are
    // trimmed.
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['subject_id', expect.any(String)],
      ['day_of_week', 3],
      ['start_time', '09:05:00'],
      ['end_time', '14:00:00'],
      ['location', 'Room B1.07'],
      ['kind', 'lecture'],
    ]);

    // A locator is looked up again at each use. The room stays the same through the edit, so
    // `added` still finds the entry after its kind has changed.
    const added = entries(page).filter({ hasText: 'Room B1.07' });
    await expect(entries(page)).toHaveCount(before + 1);
    await expect(added.getByText('9:05 AM')).toBeVisible();
    await expect(added.getByText('2:00 PM')).toBeVisible();

    // Changed: the kind.
    await added.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Edit session' })).toBeVisible();
    await expect(button(page, 'Start 9:05 AM')).toBeVisible();
    await page.getByText('Lab', { exact: true }).click();
    await button(page, 'Save').click();
    await expect(page.getByText('Schedule updated')).toBeVisible();
    await expect(added.getByText('LAB', { exact: true })).toBeVisible();
    // The path of a change ends in the entry's numeric id, unlike that of the POST.
    expect(sent[1].call).toMatch(/^PUT \/schedule\/\d+$/);
    expect(sent[1].body).toMatchObject({ kind: 'lab', start_time: '09:05:00' });

    // Removed at once, without a question.
    await added.getByRole('button', { name: 'Edit', exact: true }).click();
    await button(page, 'Delete').click();
    await expect(page.getByText('Removed', { exact: true })).toBeVisible();
    await expect(entries(page)).toHaveCount(before);
    // Keeps the word before the space, so "POST /schedule" becomes "POST". The full list also
    // shows that no further write was sent.
    expect(sent.map((s) => s.call.split(' ')[0])).toEqual(['POST', 'PUT', 'DELETE']);
  });

  test("the server's refusal keeps the sheet open; a dismissed sheet reloads the timetable", async ({
    page,
    request,
    dev,
  }) => {
    await openSchedule(page, request, dev, INSTRUCTOR);
    await button(page, 'Add to schedule').click();
    // Eight o'clock lies before the default start of 9:00, which gives the server a reason to
    // refuse.
    await pickTime(page, /^End /, '08:00');
    await button(page, 'Save').click();
    await expect(page.getByText('The end time must be after the start time.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Add to schedule' })).toBeVisible();

    // Cleared here so that the poll below counts just the read caused by dismissing the sheet.
    await dev.clearRequests();
    // A click lands on an element's centre by default, where the sheet can cover the barrier. A
    // point near the corner avoids it.
    await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByRole('heading', { name: 'Add to schedule' })).toHaveCount(0);
    await expect.poll(() => scheduleReads(dev)).toBe(1);
  });
});

test('an administrator reads the platform analytics and never the timetable', async ({
  page,
  request,
  dev,
}) => {
  await page.clock.setFixedTime(WEDNESDAY_10_15);
  await openInApp(page, request, ADMIN, '/schedule', dev);
  await expect(page.getByText('Analytics', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Platform-wide engagement')).toBeVisible();
  await expect(page.getByText(/weekly sessions$/)).toHaveCount(0);
  // Checked after the analytics have been drawn, when the page has had time to load. The prefix
  // covers single entries as well as the list.
  expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/schedule'))).toEqual([]);
});
