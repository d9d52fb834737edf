/*
 * Checks attendance from both ends: a student's own history and the report an instructor opens for
 * one subject. The expected figures are tied to the seeded record described below, so a change to
 * the seed can change the counts, rates, ids and order tested here. Two tests alter the server's
 * state through the API before the page opens, and a third makes one request fail. Locator helpers
 * name the repeated parts, and sent counts requests where the number or the timing of a load
 * matters.
 */
import type { Page } from '@playwright/test';

import { api, type Dev, expect, openInApp, test } from './support';

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const NEW_STUDENT = 'fresh.student@campus.example';

// Lina's seeded record: 7 of the 8 sessions counted attended (87.5 %); the archive subject's "Week 12
// lecture" (78) and "Week 12 lab" (79) run now without her, Boolean algebra (74) she missed. The archive
// subject (4) has five sessions, 78 and 79 running, and 13 students.
const ARCHIVE = 'Programming Fundamentals Archive';
const LAB_NOW = '79';

// A fresh seed for every test (asking for the fixture resets the server); entrances finish at once, so
// taps land where the cards are drawn.
test.beforeEach(({ page, dev: _fresh }) =>
  page.addInitScript(() => localStorage.setItem('reduceMotion', 'true')),
);

/** The requests of one method and path since the log was last cleared. */
async function sent(dev: Dev, method: string, path: string) {
  // Whole-path match: a request with a query is found only if the caller gives the query too, as
  // in /attendance/sessions?subject_id=1.
  return (await dev.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

const historyRows = (page: Page) => page.getByTestId('attendance-history-entry');
const subjectRow = (page: Page, name: string) =>
  page.getByTestId('attendance-subject').filter({ hasText: name });
const studentRows = (page: Page) => page.getByTestId('report-student');
const sessionCards = (page: Page) => page.getByTestId('report-session');
const figure = (page: Page, label: string) => page.getByTestId('report-figure').filter({ hasText: label });
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });

test.describe('the attendance history', () => {
  test('shows the overall rate, each subject and every session with its status', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, STUDENT, '/attendance/history', dev);
    await expect(exact(page, 'Overall attendance')).toBeVisible({ timeout: 15_000 });
    // Seven of eight counted sessions make 87.5 %; the two still running are in the list but not
    // in this total.
    await expect(exact(page, '7 of 8 sessions')).toBeVisible();
    await expect(exact(page, '87.5%')).toBeVisible();

    await expect(exact(page, 'By subject')).toBeVisible();
    await expect(subjectRow(page, 'Digital Logic Design')).toContainText('3/4 · 75%');
    // A subject with nothing counted yet has no rate.
    await expect(subjectRow(page, 'Algorithms II')).toContainText('0/0 · —');

    await expect(exact(page, 'History')).toBeVisible();
    // Newest first: the two running sessions she has not checked into yet are open, between them the lab
    // she was at.
    const first = historyRows(page);
    await expect(first.nth(0)).toContainText(ARCHIVE);
    await expect(first.nth(0)).toContainText('Open now');
    await expect(first.nth(1)).toContainText('Present');
    await expect(first.nth(2)).toContainText('Open now');
    await expect(historyRows(page).filter({ hasText: 'Open now' })).toHaveCount(2);
    await expect(historyRows(page).filter({ hasText: 'Late' }).first()).toBeVisible();
    await expect(historyRows(page).filter({ hasText: 'Absent' })).toHaveCount(1);
    // Short month, day, four-digit year, a bullet, then a twelve-hour time whose hour may have one
    // digit.
    await expect(first.nth(0)).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4} • \d{1,2}:\d{2} [AP]M/);
    expect(await sent(dev, 'GET', '/attendance/me')).toHaveLength(1);
  });

  test('a running session left unchecked reads absent once it is closed', async ({ page, request, dev }) => {
    // Closed before the page opens, so one load shows the result. Open sessions go from two to
    // one, absences from one to two, and the total from 8 to 9 while the 7 attended stay.
    await api(request, INSTRUCTOR, 'POST', `/attendance/sessions/${LAB_NOW}/close`);
    await openInApp(page, request, STUDENT, '/attendance/history', dev);
    await expect(exact(page, 'Overall attendance')).toBeVisible({ timeout: 15_000 });
    await expect(historyRows(page).filter({ hasText: 'Open now' })).toHaveCount(1);
    await expect(historyRows(page).filter({ hasText: 'Absent' })).toHaveCount(2);
    await expect(exact(page, '7 of 9 sessions')).toBeVisible();
  });

  test('the scanner button opens the scan page', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/attendance/history', dev);
    await page.getByRole('button', { name: 'Scan attendance code' }).click({ timeout: 15_000 });
    await page.waitForURL('**/attendance/scan');
  });

  test('a student without sessions sees an empty ring, no subjects and "No sessions yet"', async ({
    page,
    request,
    dev,
  }) => {
    // Done as the student, through the API, so that the page opens on a profile already filled in,
    // with no session behind it.
    await api(request, NEW_STUDENT, 'POST', '/auth/profile-setup', {
      faculty_id: '1',
      department_id: '11',
      academic_year_id: '101',
      semester_id: '1',
    });
    await openInApp(page, request, NEW_STUDENT, '/attendance/history', dev);
    await expect(exact(page, 'No sessions yet')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, '0 of 0 sessions')).toBeVisible();
    // Nought of nought has no rate, so the ring shows a dash instead of 0 %. The exact match must
    // find one dash on the page; a second would fail the check.
    await expect(exact(page, '—')).toBeVisible();
    await expect(exact(page, 'By subject')).toHaveCount(0);
    await expect(historyRows(page)).toHaveCount(0);
  });
});

test.describe('the attendance report', () => {
  test("shows the subject's figures and its students, lowest attendance first", async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, INSTRUCTOR, '/attendance/report/4', dev);
    await expect(exact(page, 'Lowest attendance first')).toBeVisible({ timeout: 15_000 });
    await expect(figure(page, 'Sessions')).toContainText('5');
    await expect(figure(page, 'Average')).toContainText('55.4%');

    const rows = studentRows(page);
    await expect(rows.first()).toContainText('Elif Demirci');
    await expect(rows.first()).toContainText('2 attended • 2 absences');
    await expect(rows.first()).toContainText('50%');
    // Each row's rate is at least the one above it; a student with nothing counted yet comes last.
    await page.getByTestId('attendance-report').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(13);
    // The rate is the last line of a row's text, so a new line under it would break this reading.
    const rates = (await rows.allInnerTexts()).map((t) => t.trim().split('\n').pop()!.trim());
    expect(rates.at(-1)).toBe('—');
    // The last row is left out, as its dash would turn into NaN and could not be ordered.
    const numbers = rates.slice(0, -1).map((r) => Number(r.replace('%', '')));
    // The copy matters: sort works in place, and sorting numbers itself would compare the array
    // with itself. The comparator is needed as well, since the default order is by text and puts
    // 100 before 50.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  });

  test("the strip lists the subject's sessions; a running one is live and opens its live page", async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, INSTRUCTOR, '/attendance/report/4', dev);
    await expect(sessionCards(page)).toHaveCount(5, { timeout: 15_000 });
    await expect(sessionCards(page).filter({ hasText: 'Live' })).toHaveCount(2);
    const newest = sessionCards(page).first();
    await expect(newest).toContainText(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}/);
    await expect(newest).toContainText(/\d+\/13 · [\d.]+%/);
    await newest.click();
    // The newest session comes first in the strip, here 78, one of the two running.
    await page.waitForURL('**/attendance/session/78');
  });

  test("a student's row opens that student's analytics", async ({ page, request, dev }) => {
    await openInApp(page, request, INSTRUCTOR, '/attendance/report/4', dev);
    await studentRows(page).filter({ hasText: 'Elif Demirci' }).click({ timeout: 15_000 });
    await page.waitForURL('**/analytics/me?student=505');
  });

  test('a subject without sessions shows no strip', async ({ page, request, dev }) => {
    await openInApp(page, request, INSTRUCTOR, '/attendance/report/1', dev);
    await expect(exact(page, 'Lowest attendance first')).toBeVisible({ timeout: 15_000 });
    await expect(studentRows(page).first()).toBeVisible();
    // The sessions request may come after the student rows, so the log is read again until it
    // holds exactly one. Without this the missing strip could mean that nothing had been asked
    // yet.
    await expect
      .poll(async () => (await sent(dev, 'GET', '/attendance/sessions?subject_id=1')).length)
      .toBe(1);
    await expect(page.getByTestId('report-sessions')).toHaveCount(0);
  });

  test('a strip that fails to load shows its error in its place; the rest stays', async ({
    page,
    request,
    dev,
  }) => {
    // Set for 11 requests, so a load that is tried again meets the failure too. The report's own
    // figures do not depend on this request and must stay.
    await dev.fail({ method: 'GET', path: '/attendance/sessions', status: 500, times: 11 });
    await openInApp(page, request, INSTRUCTOR, '/attendance/report/4', dev);
    await expect(exact(page, 'Something went wrong')).toBeVisible({ timeout: 15_000 });
    await expect(figure(page, 'Average')).toContainText('55.4%');
    await expect(studentRows(page).first()).toContainText('Elif Demirci');
  });

  test('a student opening a report gets the error view', async ({ page, request, dev }) => {
    await openInApp(page, request, STUDENT, '/attendance/report/4', dev);
    await expect(exact(page, 'Something went wrong')).toBeVisible({ timeout: 15_000 });
    await expect(exact(page, 'Only the instructors of this subject can do this.')).toBeVisible();
    // Checked once the refusal is shown, so the missing list is not just a page still loading.
    await expect(exact(page, 'Lowest attendance first')).toHaveCount(0);
  });
});
