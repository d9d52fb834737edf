/*
 * Checks the student and instructor dashboards against the seeded accounts, and the date
 * arithmetic of `nextOccurrence` on its own with a fixed clock. Most tests fetch a dashboard
 * through `get`, which logs in and hands back the token for follow-up requests. Totals are
 * compared with the sums of the lists in the same answer, so the parts must agree with one
 * another. Tests that change data read the dashboard before and after and compare the difference.
 */
import { nextOccurrence } from '../resources/dashboards';
import { serve } from './harness';

const h = serve({ reset: true });

const get = async (email: string, path: string) => {
  const { access_token: token } = await h.login(email);
  return { token, res: await h.call('GET', `/api/v1${path}`, { token }) };
};

// The role has to match the dashboard exactly: even the `admin` and `super` accounts are refused,
// so a higher role does not imply access.
test.each<[string, string, number]>([
  ['/dashboard/student', 'student@campus.example', 200],
  ['/dashboard/student', 'instructor@campus.example', 403],
  ['/dashboard/student', 'admin@campus.example', 403],
  ['/dashboard/instructor', 'instructor@campus.example', 200],
  ['/dashboard/instructor', 'student@campus.example', 403],
  ['/dashboard/instructor', 'super@campus.example', 403],
])('GET %s as %s answers %i', async (path, email, status) => {
  const { res } = await get(email, path);
  expect(res.status).toBe(status);
  if (status === 403) expect(typeof res.body.detail).toBe('string');
});

describe('the next weekly occurrence', () => {
  // Wednesday 2026-12-16, 12:00 local time.
  const now = new Date(2026, 11, 16, 12, 0);
  // `weekday` 3 is Wednesday, the day of `now`, so the cases count from there. The late `end`
  // keeps a slot that began at 09:00 formally unfinished, which shows that the start alone
  // decides.
  const slot = (weekday: number, start: string) => ({
    subjectId: '1',
    kind: 'lecture' as const,
    weekday,
    start,
    end: '23:00',
    location: null,
  });
  // Monday is weekday 1, two days behind Wednesday, so 1 - 3 + 7 = 5 days are added and 16
  // December becomes the 21st. A slot starting exactly at `now` counts as past and moves a full
  // week, to the 23rd.
  test.each<[string, number, string, Date]>([
    ['later today', 3, '14:30', new Date(2026, 11, 16, 14, 30)],
    ['earlier today: next week', 3, '09:00', new Date(2026, 11, 23, 9, 0)],
    ['starting right now: next week', 3, '12:00', new Date(2026, 11, 23, 12, 0)],
    ['tomorrow', 4, '08:00', new Date(2026, 11, 17, 8, 0)],
    ['a weekday already past this week', 1, '10:00', new Date(2026, 11, 21, 10, 0)],
  ])('%s', (_name, weekday, start, expected) => {
    expect(nextOccurrence(slot(weekday, start), now)).toEqual(expected);
  });
});

describe('the student dashboard', () => {
  const STUDENT = 'student@campus.example';

  test('lists the coming classes soonest first, counting the minutes to each', async () => {
    const { upcoming } = (await get(STUDENT, '/dashboard/student')).res.body;
    expect(upcoming.length).toBeGreaterThan(0);
    const starts = upcoming.map((s: { starts_at: string }) => Date.parse(s.starts_at));
    // The copy matters because `sort` works in place; sorting `starts` itself would compare the
    // array with itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    for (const s of upcoming) {
      // `minutes_until` is in minutes, so it is multiplied by 60,000 to compare with milliseconds.
      // The two-minute margin absorbs rounding and the time between the answer and this check: a
      // class 90 seconds away reported as 1 minute is off by only 30 seconds.
      expect(Math.abs(Date.parse(s.starts_at) - Date.now() - s.minutes_until * 60_000)).toBeLessThan(120_000);
      expect(['Algorithms II', 'Digital Logic Design', 'Linear Algebra for Engineers']).toContain(
        s.subject_name,
      );
    }
  });

  test('shows the last week of lectures and only quizzes still open', async () => {
    const body = (await get(STUDENT, '/dashboard/student')).res.body;
    const titles = body.new_lectures.map((l: { title: string }) => l.title);
    // The draft of this morning is left out, as is the lecture of twelve days ago.
    expect(titles).toEqual(['Graph traversal', 'Karnaugh maps']);
    // An empty list would let the loop below pass without checking anything.
    expect(body.open_quizzes.length).toBeGreaterThan(0);
    for (const q of body.open_quizzes) expect(Date.parse(q.closes_at)).toBeGreaterThan(Date.now());
    expect(body.open_quizzes.map((q: { title: string }) => q.title)).not.toContain('Sorting recap');
  });

  test('adds up subject progress and the week', async () => {
    const { stats, subjects, weekly } = (await get(STUDENT, '/dashboard/student')).res.body;
    // Adds one numeric field over the subjects of this same answer, so the headline numbers are
    // tested for consistency and not against fixed seed values.
    const sum = (key: string) => subjects.reduce((n: number, s: Record<string, number>) => n + s[key], 0);
    expect(stats.lectures_completed).toBe(sum('lectures_completed'));
    expect(stats.lectures_total).toBe(sum('lectures_total'));
    for (const s of subjects) expect(s.lectures_completed).toBeLessThanOrEqual(s.lectures_total);
    expect(weekly.days).toHaveLength(7);
    expect(weekly.points).toBe(weekly.days.reduce((n: number, d: { points: number }) => n + d.points, 0));
    // Rules out the trivial match in which the total and the seven days are all zero.
    expect(weekly.points).toBeGreaterThan(0);
  });

  test.each<[string, number, number]>([
    // 106 is a draft and does not count; 101 is read to the end, 102 only started.
    ['Algorithms II', 1, 5],
    ['Digital Logic Design', 1, 2],
    ['Linear Algebra for Engineers', 0, 1],
    ['Programming Fundamentals Archive', 1, 300],
  ])('%s: %i of %i lectures completed', async (name, completed, total) => {
    const { subjects } = (await get(STUDENT, '/dashboard/student')).res.body;
    expect(subjects.find((s: { name: string }) => s.name === name)).toMatchObject({
      lectures_completed: completed,
      lectures_total: total,
    });
  });

  test('is empty for a student who follows nothing yet', async () => {
    // With nothing to show, the lists are present but empty, so a client can loop over them
    // without a null check. `weekly.days` is also empty here, not seven days of zero points.
    const body = (await get('fresh.student@campus.example', '/dashboard/student')).res.body;
    for (const key of ['upcoming', 'new_lectures', 'open_quizzes', 'subjects', 'recent_questions'])
      expect(body[key]).toEqual([]);
    expect(body.weekly).toEqual({ points: 0, activities: 0, days: [] });
    expect(body.stats).toMatchObject({ lectures_total: 0, questions_asked: 0 });
    // The rate is left out altogether, since a zero would read as having missed every class.
    expect(body.stats).not.toHaveProperty('attendance_rate');
  });

  test('a lecture read to the end counts as completed', async () => {
    const { token } = await get(STUDENT, '/dashboard/student');
    // Reporting page 8 of 8 completes the lecture. Being 1 of 1 in subject 3, it brings the rate
    // to 100.
    await h.call('POST', '/api/v1/lectures/301/progress', { token, body: { page: 8, page_count: 8 } });
    const { subjects } = (await h.call('GET', '/api/v1/dashboard/student', { token })).body;
    expect(subjects.find((s: { subject_id: string }) => s.subject_id === '3')).toMatchObject({
      lectures_completed: 1,
      completion_rate: 100,
    });
  });

  test('its latest questions are the newest visible ones, and asking counts', async () => {
    const { token, res } = await get(STUDENT, '/dashboard/student');
    const before = res.body;
    expect(before.recent_questions.length).toBeGreaterThan(0);
    for (const q of before.recent_questions) expect(q.hidden).toBe(false);

    const posted = await h.call('POST', '/api/v1/questions', {
      token,
      body: { body: 'Is a heap a complete tree?', subject_id: '2' },
    });
    const after = (await h.call('GET', '/api/v1/dashboard/student', { token })).body;
    // The new question must come first, which pins the newest-first order as well as its presence.
    expect(after.recent_questions[0].id).toBe(posted.body.id);
    expect(after.stats.questions_asked).toBe(before.stats.questions_asked + 1);
  });
});

describe('the instructor dashboard', () => {
  const INSTRUCTOR = 'instructor@campus.example';

  // The lecture counts differ from the student's view on purpose: Algorithms II has 6 here but 5
  // for the student, because the draft is included for its teacher.
  test('counts what waits for an answer in the taught subjects', async () => {
    const {
      totals,
      subjects,
      unanswered_questions: waiting,
    } = (await get(INSTRUCTOR, '/dashboard/instructor')).res.body;
    expect(subjects.map((s: { name: string }) => s.name)).toEqual([
      'Algorithms II',
      'Digital Logic Design',
      'Programming Fundamentals Archive',
    ]);
    expect(totals.subjects).toBe(3);
    // Drafts count for who teaches them; students are those enrolled.
    expect(subjects.map((s: { lectures: number; students: number }) => [s.lectures, s.students])).toEqual([
      [6, 2],
      [2, 1],
      [300, 1],
    ]);
    expect(totals.unanswered).toBeGreaterThan(0);
    // The total equals the length of the list, so the waiting questions are expected in full and
    // not cut to a first few. The sum over the subjects must come to the same number.
    expect(totals.unanswered).toBe(waiting.length);
    expect(totals.unanswered).toBe(
      subjects.reduce((n: number, s: { unanswered: number }) => n + s.unanswered, 0),
    );
    for (const q of waiting) expect(q).toMatchObject({ answered: false, hidden: false });
  });

  // Subject 1 is among the instructor's own and subject 3 is not, so the same question moves the
  // totals by 1 or by 0.
  test.each<[string, number]>([
    ['1', 1],
    ['3', 0],
  ])('a question asked in subject %s adds %i to the waiting ones', async (subjectId, added) => {
    const before = (await get(INSTRUCTOR, '/dashboard/instructor')).res.body.totals;
    const { access_token: token } = await h.login('student@campus.example');
    await h.call('POST', '/api/v1/questions', {
      token,
      body: { body: 'What about ties?', subject_id: subjectId },
    });
    const after = (await get(INSTRUCTOR, '/dashboard/instructor')).res.body.totals;
    // Comparing differences keeps the test independent of how many questions the seed holds.
    expect(after.unanswered - before.unanswered).toBe(added);
    expect(after.questions - before.questions).toBe(added);
  });

  test('an average left out stays out rather than reading as zero', async () => {
    const { subjects, recent_quizzes: quizzes } = (await get(INSTRUCTOR, '/dashboard/instructor')).res.body;
    // `in` looks for the key itself, so a null or a zero average would count as present. At least
    // one subject and one quiz must lack it.
    expect(subjects.some((s: object) => !('avg_engagement' in s))).toBe(true);
    expect(quizzes.some((q: object) => !('average_percent' in q))).toBe(true);
  });
});
