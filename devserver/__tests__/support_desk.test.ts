/*
 * Checks the support routes through requests made as seeded accounts: who gets in, what the
 * summary adds up, and how the ticket queue filters and sorts. Both helpers ask as the super
 * administrator, and many expectations compare one answer with another, such as the summary's
 * counts with the queue's lengths, instead of with fixed numbers. Some tests rate, resolve or file
 * requests, so the exact average of 4 needs a store those writes have not touched.
 */
import { NO_PERMISSION } from '../guard';
import { serve } from './harness';

const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example'; // users.manage and reports.view
const NONE = 'none.admin@campus.example';
const SUPER = 'super@campus.example';

const STATUSES = ['open', 'in_progress', 'waiting_user', 'resolved', 'closed'];

const summary = async () => (await h.as(SUPER, 'GET', '/support/reports')).body;
/**
 * The query is appended to a path that already has parameters, so it has to begin with "&". An
 * answer holds 200 items at most, so a length of 200 may mean there are more.
 */
const queue = async (query = '') =>
  (await h.as(SUPER, 'GET', `/support/tickets?all=true&limit=200${query}`)).body.items as any[];

describe('who may work the desk', () => {
  // The administrator's reports.view key does not open /support/reports. Adding a status filter
  // does not get a student past the check on "all" either.
  test.each<[string, string, number]>([
    [STUDENT, '/support/reports', 403],
    [INSTRUCTOR, '/support/reports', 403],
    [ADMIN, '/support/reports', 403],
    [NONE, '/support/reports', 403],
    [SUPER, '/support/reports', 200],
    [NONE, '/support/tickets?all=true&limit=200', 403],
    [STUDENT, '/support/tickets?all=true&limit=200&status=open', 403],
    [SUPER, '/support/tickets?all=true&limit=200', 200],
  ])('%s asking for %s gets %i', async (email, path, status) => {
    const res = await h.as(email, 'GET', path);
    expect(res.status).toBe(status);
    // toEqual on the whole body means a refusal carries the detail text and nothing else.
    if (status === 403) expect(res.body).toEqual({ detail: NO_PERMISSION });
  });
});

describe('the summary', () => {
  test('rates 4 on average, splits every request over seven areas and names recurring words', async () => {
    const report = await summary();
    expect(report.average_rating).toBe(4);
    expect(report.average_resolution_hours).toBeGreaterThan(0);
    expect(report.by_category.map((c: any) => c.category)).toEqual([
      'quizzes',
      'lectures',
      'connectivity',
      'technical',
      'account',
      'academic',
      'other',
    ]);
    // The queue answers at most 200 at once; by status each part fits.
    let everyone = 0;
    for (const status of STATUSES) everyone += (await queue(`&status=${status}`)).length;
    expect(everyone).toBeGreaterThan(200);
    // Every request falls in exactly one area: one counted twice or left out would make this sum
    // differ from the total gathered by status.
    expect(report.by_category.reduce((n: number, c: any) => n + c.count, 0)).toBe(everyone);
    expect(report.by_category.every((c: any) => Number.isInteger(c.count) && c.count > 0)).toBe(true);
    const words = report.recurring_keywords;
    expect(words.length).toBeGreaterThan(0);
    expect(words.every((w: any) => typeof w.word === 'string' && w.count >= 2)).toBe(true);
    const counts = words.map((w: any) => w.count);
    // Only the counts are compared, so words with equal counts may come in either order.
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a));
  });

  test('follows the requests: a low rating pulls the average down, a resolution adds to the times', async () => {
    const before = await summary();
    // Lina's resolved and closed requests, both rated 1 by her.
    for (const id of ['4', '5'])
      expect((await h.as(STUDENT, 'POST', `/support/tickets/${id}/rate`, { rating: 1 })).status).toBe(200);
    const rated = await summary();
    // If both ratings are new, n ratings averaging 4 become (4n + 2) / (n + 2), which is below 4
    // for every n. With n = 10 that is 42 / 12 = 3.5.
    expect(rated.average_rating).toBeLessThan(4);
    // Her open request, resolved by staff a few minutes after it was filed, shortens the mean.
    expect((await h.as(SUPER, 'PATCH', '/support/tickets/1', { status: 'resolved' })).status).toBe(200);
    const resolved = await summary();
    expect(resolved.average_resolution_hours).toBeLessThan(before.average_resolution_hours);
    // Reopening takes it out again.
    await h.as(SUPER, 'PATCH', '/support/tickets/1', { status: 'in_progress' });
    // The comparison is exact, so a reopened request must leave both the sum and the number of
    // resolved requests, with no trace of its short time.
    expect((await summary()).average_resolution_hours).toBe(before.average_resolution_hours);
  });

  test('every area counts its requests as the queue holds them', async () => {
    const sum = async () =>
      (await summary()).by_category.reduce((n: number, c: any) => n + c.count, 0) as number;
    const before = await sum();
    const filed = await h.as(STUDENT, 'POST', '/support/tickets', {
      subject: 'Quiz will not open',
      description: 'The quiz page stays blank.',
    });
    expect(filed.status).toBe(201);
    // The filed body names no category, so the total over all areas is compared; it grows by one
    // whichever area the request lands in.
    expect(await sum()).toBe(before + 1);
    const quizzes = (await summary()).by_category.find((c: any) => c.category === 'quizzes');
    expect(quizzes.count).toBeGreaterThan(0);
  });
});

describe('the queue', () => {
  test('lists about two hundred requests of many people, the demo ones among them', async () => {
    const all = await queue();
    expect(all).toHaveLength(200);
    const owners = new Set(all.map((t) => t.user.id));
    expect(owners.size).toBeGreaterThan(10);
    // Comparing sets checks both ways: each status occurs within these 200 items, and no status
    // outside the list does.
    expect(new Set(all.map((t) => t.status))).toEqual(new Set(STATUSES));
    const numbers = all.map((t) => t.number);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  test.each(STATUSES)('"&status=%s" keeps only those requests, newest change first', async (status) => {
    const items = await queue(`&status=${status}`);
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((t) => t.status === status)).toBe(true);
    const times = items.map((t) => t.updated_at);
    // The times are compared as text, which matches time order as long as they all share one ISO
    // format. Equal times cannot fail the check.
    expect(times).toEqual([...times].sort().reverse());
  });

  test('without "all" the desk staff and the students still see only their own', async () => {
    // Each account is paired with its own user id. The super administrator may see the whole
    // queue, so that row shows that leaving out "all" narrows the list even for staff.
    for (const [email, id] of [
      [STUDENT, '1'],
      [SUPER, '7'],
    ]) {
      const { items } = (await h.as(email, 'GET', '/support/tickets?limit=200')).body;
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((t: any) => t.user.id === id)).toBe(true);
    }
  });

  test('the dashboard counts the open requests the desk shows', async () => {
    const open = await queue('&status=open');
    // This holds while fewer than 200 requests are open, because the queue's answer stops there
    // and the dashboard's count need not.
    expect((await h.as(SUPER, 'GET', '/dashboard/admin')).body.counts.open_tickets).toBe(open.length);
  });
});
