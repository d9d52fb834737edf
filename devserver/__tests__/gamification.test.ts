/*
 * Drives the gamification endpoints over HTTP as three seeded accounts and compares the answers
 * with the figures in the dev server's store. Reads mostly go through `get`, which insists on a
 * 200, while `award` and direct edits of `h.app.store.tables` prepare a situation before the
 * request that should show it. Expected ranks, totals and streaks rest on the seeded awards, so a
 * change to that data shifts many numbers here at once. Because tests alter the store in place,
 * each one relies on starting from the seeded state again.
 */
import { levelOf } from '../resources/gamification';
import { serve } from './harness';

const h = serve({ reset: true });

const LINA = 'student@campus.example';
const OSKAR = 'fresh.student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const DAY_MS = 86_400_000;

/**
 * Fails the test on any status but 200, so cases that expect a refusal call `h.as` or `h.call`
 * themselves. `h.as` is given the path without the `/api/v1` prefix that `h.call` needs.
 */
const get = async (email: string, path: string) => {
  const res = await h.as(email, 'GET', path);
  expect(res.status).toBe(200);
  return res.body;
};

type Entry = {
  rank: number;
  points: number;
  is_me: boolean;
  user: { id: string; full_name: string; level: number };
};
const board = (email: string, period: string, scope: string): Promise<Entry[]> =>
  get(email, `/gamification/leaderboard?period=${period}&scope=${scope}`);

/** An award in the ledger, the given number of days ago. */
const award = (user_id: string, points: number, daysAgo: number) =>
  h.app.store.tables.gamification.awards.push({
    id: `t${h.app.store.tables.gamification.awards.length}`,
    user_id,
    label: 'Test award',
    points,
    created_at: new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
  });

describe('levels', () => {
  // The rows sit on both sides of the thresholds, which are inclusive from below: 249 points are
  // still level 2 with 250 as the next goal, and 250 points are already level 3 with 500 ahead.
  test.each<[number, number, number]>([
    [0, 1, 100],
    [99, 1, 100],
    [100, 2, 250],
    [249, 2, 250],
    [250, 3, 500],
    [450, 3, 500],
    [500, 4, 850],
    [849, 4, 850],
    [850, 5, 1300],
  ])('%i points: level %i, the next from %i', (points, level, next) => {
    expect(levelOf(points)).toMatchObject({ level, next });
  });
});

describe('requests', () => {
  // Limits of 0 and 101 are refused, while the history tests further down use 100 and get an
  // answer. The last two rows show that leaving the parameters out is no error, unlike sending a
  // wrong value.
  test.each<[string, number]>([
    ['/gamification/leaderboard?period=year&scope=department', 422],
    ['/gamification/leaderboard?period=week&scope=planet', 422],
    ['/gamification/departments?period=day', 422],
    ['/gamification/history?limit=0', 422],
    ['/gamification/history?limit=2.5', 422],
    ['/gamification/history?limit=101', 422],
    ['/gamification/history?limit=abc', 422],
    ['/gamification/leaderboard', 200],
    ['/gamification/history', 200],
  ])('GET %s answers %i', async (path, status) => {
    const res = await h.as(LINA, 'GET', path);
    expect(res.status).toBe(status);
    if (status === 422) expect(typeof res.body.detail).toBe('string');
  });

  test('every path needs a signed-in user', async () => {
    for (const path of ['leaderboard', 'departments', 'me', 'history', 'challenges']) {
      // `h.call` sends no credentials here, so the 401 has to come before any look at the query.
      expect((await h.call('GET', `/api/v1/gamification/${path}`)).status).toBe(401);
    }
  });

  test('no parameters mean this week in the own department', async () => {
    expect(await get(LINA, '/gamification/leaderboard')).toEqual(await board(LINA, 'week', 'department'));
  });
});

describe('the student leaderboard', () => {
  // Returns a list instead of the first hit, so comparing it with a one-element array also proves
  // that the student is not listed twice.
  const me = (entries: Entry[]) => entries.filter((e) => e.is_me);

  // Points grow with the period but the place need not improve: 150 points give place 2 for the
  // week, 450 points only place 6 for all time. Widening the scope leaves the points alone and can
  // only add rivals.
  test.each<[string, string, number, number]>([
    ['week', 'department', 2, 150],
    ['month', 'department', 2, 260],
    ['all', 'department', 6, 450],
    ['week', 'faculty', 3, 150],
    ['week', 'university', 4, 150],
  ])('%s in the %s: the demo student is place %i with %i points', async (period, scope, rank, points) => {
    const entries = await board(LINA, period, scope);
    // The level comes from the lifetime total, not from the period's points. The 150 points of the
    // week alone would be level 2 (100 to 249), yet level 3 is expected since the total is 450.
    expect(me(entries)).toEqual([
      expect.objectContaining({ rank, points, user: expect.objectContaining({ id: '1', level: 3 }) }),
    ]);
    // Best first, places counting up.
    expect(entries.map((e) => e.points)).toEqual([...entries.map((e) => e.points)].sort((a, b) => b - a));
    expect(entries[0].rank).toBe(1);
  });

  test('the periods order the department differently', async () => {
    const top = async (period: string) =>
      (await board(LINA, period, 'department')).map((e) => e.user.full_name)[0];
    // A set drops repeated names, so a size above 1 means that at least two of the three periods
    // have different leaders.
    expect(new Set([await top('week'), await top('month'), await top('all')]).size).toBeGreaterThan(1);
  });

  test('wider circles hold the narrower ones', async () => {
    // Asks for all time so that a quiet week cannot hide a member and blur the comparison of the
    // circles.
    const ids = async (scope: string) => new Set((await board(LINA, 'all', scope)).map((e) => e.user.id));
    const [department, faculty, university] = [
      await ids('department'),
      await ids('faculty'),
      await ids('university'),
    ];
    expect(department.size).toBeGreaterThanOrEqual(6);
    expect(faculty.size).toBeGreaterThan(department.size);
    expect(university.size).toBeGreaterThan(faculty.size);
    // Growing sizes alone would also fit circles that do not overlap, so membership is checked id
    // by id.
    for (const id of department) expect(faculty.has(id)).toBe(true);
    for (const id of faculty) expect(university.has(id)).toBe(true);
  });

  test('only students with an award in the period appear', async () => {
    const all = await board(LINA, 'all', 'university');
    // User 2 is the fresh student, who has no awards in the seeded data and so is missing even
    // from the widest board.
    expect(all.map((e) => e.user.id)).not.toContain('2');
    // Two students were active before this week only.
    expect((await board(LINA, 'week', 'university')).length).toBe(all.length - 2);
  });

  test('equal points share a place, the next place counts them both', async () => {
    // Ben leads the week with 180; Lina (150) catches up with him.
    award('1', 30, 0.1);
    const entries = await board(LINA, 'week', 'department');
    // Only rank and points are compared, which leaves the order of the two tied students open. The
    // third entry gets place 3, not 2, because two students stand before it.
    expect(entries.slice(0, 3).map((e) => [e.rank, e.points])).toEqual([
      [1, 180],
      [1, 180],
      [3, 120],
    ]);
  });

  test('an award older than the period leaves it', async () => {
    // Eight days ago lies outside the week but inside the month. The week therefore keeps its 40
    // points, and the month becomes 70 + 1000 = 1070.
    award('503', 1000, 8);
    const chiara = async (period: string) =>
      (await board(LINA, period, 'department')).find((e) => e.user.id === '503')?.points;
    expect(await chiara('week')).toBe(40);
    expect(await chiara('month')).toBe(1070);
  });

  test('a student hiding their points is left off other boards but sees themself', async () => {
    // Edits the stored user directly, with no request to a settings endpoint. The `!` marks rely
    // on the seeded account existing and having a `privacy` object.
    h.app.store.tables.users.find((a) => a.user.id === '1')!.user.privacy!.show_points_on_leaderboard = false;
    expect((await board(INSTRUCTOR, 'week', 'department')).map((e) => e.user.id)).not.toContain('1');
    // Hiding affects what others see, not the student's own ranking: the place is still 2, as on
    // the untouched week board.
    expect(me(await board(LINA, 'week', 'department'))).toEqual([expect.objectContaining({ rank: 2 })]);
  });

  test('staff, who belong to no department, see the whole university', async () => {
    const entries = await board(INSTRUCTOR, 'week', 'department');
    // A staff account has no department to narrow the list to, so asking for `department` must
    // give the very same entries as asking for `university`.
    expect(entries).toEqual(await board(INSTRUCTOR, 'week', 'university'));
    expect(me(entries)).toEqual([]);
    expect(entries.length).toBeGreaterThan(6);
  });
});

describe('the department board', () => {
  test('ranks departments by their members’ average, the own one marked', async () => {
    const rows = await get(LINA, '/gamification/departments?period=week');
    // The names are compared in the order received, which fixes the sorting as well as the set of
    // departments.
    expect(rows.map((r: { department_name: string }) => r.department_name)).toEqual([
      'Physics',
      'Electrical Engineering',
      'Computer Engineering',
      'Mathematics',
    ]);
    expect(rows.map((r: { rank: number }) => r.rank)).toEqual([1, 2, 3, 4]);
    // Eight members, two of them without points this week: 645 / 8.
    expect(rows[2]).toMatchObject({ is_mine: true, students: 8, total_points: 645, average_points: 80.6 });
    // The expected average above is rounded to one decimal: 645 / 8 is 80.625 and arrives as 80.6.
    // Members without points stay in the divisor; dividing by the six active ones would give
    // 107.5.
    expect(rows.filter((r: { is_mine: boolean }) => r.is_mine)).toHaveLength(1);
  });

  test('a department without students is left out', async () => {
    const rows = await get(LINA, '/gamification/departments?period=all');
    expect(rows.map((r: { department_name: string }) => r.department_name)).not.toContain(
      'Mechanical Engineering',
    );
    // Places stay 1 to 4 without a gap, so an omitted department does not use up a number.
    expect(rows.map((r: { rank: number }) => r.rank)).toEqual([1, 2, 3, 4]);
  });

  test('a student joins the department chosen in their profile set-up', async () => {
    // This student has no awards, so the move shows in the head counts and the `is_mine` mark, not
    // in points.
    const res = await h.as(OSKAR, 'POST', '/auth/profile-setup', {
      faculty_id: '2',
      department_id: '21',
      academic_year_id: '201',
      semester_id: '1',
    });
    expect(res.status).toBe(200);
    const rows = await get(OSKAR, '/gamification/departments?period=all');
    const byName = (name: string) =>
      rows.find((r: { department_name: string }) => r.department_name === name);
    expect(byName('Mathematics')).toMatchObject({ is_mine: true, students: 4 });
    // Was eight before the move. The student must leave the old department as well as join the new
    // one, or they would count twice.
    expect(byName('Computer Engineering')).toMatchObject({ is_mine: false, students: 7 });
  });
});

describe('the own figures', () => {
  test('the demo student: level 3 of 450 points, a week of activity, every kind of badge', async () => {
    const me = await get(LINA, '/gamification/me');
    // `level_progress` is the percentage of the way through the current level. Level 3 runs from
    // 250 to 500, so 450 points give (450 - 250) / (500 - 250) = 200 / 250 = 80.
    expect(me).toMatchObject({
      level: 3,
      level_progress: 80,
      level_max: 500,
      points: 450,
      streak_days: 7,
      points_this_week: 150,
      rank: 2,
      earned_count: 6,
    });
    expect(me.badges).toHaveLength(9);
    const earned = me.badges.filter((b: { earned: boolean }) => b.earned);
    expect(earned).toHaveLength(me.earned_count);
    expect(new Set(me.badges.map((b: { tier: string | null }) => b.tier))).toEqual(
      new Set(['bronze', 'silver', 'gold', 'platinum', 'obsidian', null]),
    );
    // One earned badge has no date, so a null `earned_at` does not mean that the badge is still
    // open; `earned` decides that. The reverse does hold, as the last check shows: an unearned
    // badge carries no date.
    expect(earned.filter((b: { earned_at: string | null }) => b.earned_at === null)).toHaveLength(1);
    expect(me.badges.filter((b: { icon: string }) => b.icon === 'rocket')).toHaveLength(1);
    for (const b of me.badges.filter((x: { earned: boolean }) => !x.earned)) expect(b.earned_at).toBeNull();
  });

  test('a student without awards starts at level 1 with nothing earned', async () => {
    const me = await get(OSKAR, '/gamification/me');
    // With no points the goal is the first threshold, 100. A place is given all the same, although
    // a student without awards has no entry on the board.
    expect(me).toMatchObject({
      level: 1,
      level_progress: 0,
      level_max: 100,
      points: 0,
      streak_days: 0,
      points_this_week: 0,
      earned_count: 0,
    });
    // Behind the six students with points on the department's week board.
    expect(me.rank).toBe(7);
    expect(await get(OSKAR, '/gamification/history?limit=20')).toEqual([]);
  });

  test('a total below zero counts as level 1 with an empty ring', async () => {
    award('2', -40, 0.1);
    // The points are reported as they are, while the ring stops at 0 instead of showing -40
    // percent of the first 100 points.
    expect(await get(OSKAR, '/gamification/me')).toMatchObject({ points: -40, level: 1, level_progress: 0 });
  });

  // Awards sit 24 hours apart, with 0.1 standing for 2.4 hours ago. In the third row the newest
  // award counts, nothing lies at 1.1, and the two older ones no longer matter, so the streak is
  // 1. In the second row the last activity was a day ago, which still keeps both days.
  test.each<[string, number[], number]>([
    ['active today and the days before', [0.1, 1.1, 2.1], 3],
    ['not yet today: the streak still holds', [1.1, 2.1], 2],
    ['a day left out ends it', [0.1, 2.1, 3.1], 1],
    ['nothing in the last two days', [2.1, 3.1], 0],
  ])('streak: %s', async (_name, daysAgo, streak) => {
    for (const d of daysAgo) award('2', 5, d);
    expect((await get(OSKAR, '/gamification/me')).streak_days).toBe(streak);
  });
});

describe('the recent points', () => {
  test('newest first, cut at the limit, with the zero and negative awards', async () => {
    const all = await get(LINA, '/gamification/history?limit=100');
    // More than 20 awards are needed for the later request with `limit=20` to cut anything off.
    expect(all.length).toBeGreaterThan(20);
    const times = all.map((a: { created_at: string }) => Date.parse(a.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The sum matches the 450 points on the student's own page, so the history fetched with the
    // limit of 100 is complete and includes the awards that lower the total.
    expect(all.reduce((n: number, a: { points: number }) => n + a.points, 0)).toBe(450);
    const recent = await get(LINA, '/gamification/history?limit=20');
    expect(recent).toEqual(all.slice(0, 20));
    expect(recent.map((a: { points: number }) => a.points)).toEqual(expect.arrayContaining([0, -10]));
    // The key list is exact: the stored award also has a `user_id`, which the answer leaves out.
    expect(Object.keys(recent[0]).sort()).toEqual(['created_at', 'id', 'label', 'points']);
  });

  test('only the own awards', async () => {
    award('2', 15, 0.1);
    expect(await get(OSKAR, '/gamification/history')).toEqual([
      expect.objectContaining({ label: 'Test award', points: 15 }),
    ]);
  });
});

describe('the challenges', () => {
  type Challenge = {
    title: string;
    scope: string;
    progress: number;
    target: number;
    completed: boolean;
    /**
     * A number for the department's joint count. It is null on the completed individual challenge
     * below, and on every entry that staff receive.
     */
    department_progress: number | null;
    ends_at: string;
  };

  test('the running ones with the own and the department’s progress', async () => {
    const list: Challenge[] = await get(LINA, '/gamification/challenges');
    const running = list.find((c) => c.department_progress !== null)!;
    expect(running).toMatchObject({ scope: 'department', progress: 3, target: 5, completed: false });
    // The department's count adds up its members' counts, the own one among them.
    expect(running.department_progress).toBeGreaterThan(running.progress);
    // The end has to lie a little over three days ahead whenever the test runs, so the seeded date
    // must move with the clock. The upper bound leaves 0.1 day, or 2.4 hours, of room.
    const left = Date.parse(running.ends_at) - Date.now();
    expect(left).toBeGreaterThan(3 * DAY_MS);
    expect(left).toBeLessThan(3.1 * DAY_MS);
    expect(list.filter((c) => c.completed)).toEqual([
      expect.objectContaining({ scope: 'individual', department_progress: null }),
    ]);
  });

  test('the same challenges with another student’s progress', async () => {
    const list: Challenge[] = await get(OSKAR, '/gamification/challenges');
    // The expected side is built from the received list, so the check covers each entry without
    // fixing how many challenges there are.
    expect(list.map((c) => [c.progress, c.completed])).toEqual(list.map(() => [0, false]));
    // Oskar's department is the demo student's.
    const lina: Challenge[] = await get(LINA, '/gamification/challenges');
    // Compares position by position, which also requires both students to get the challenges in
    // the same order.
    expect(list.map((c) => c.department_progress)).toEqual(lina.map((c) => c.department_progress));
  });

  test('staff see no department figure', async () => {
    const list: Challenge[] = await get(INSTRUCTOR, '/gamification/challenges');
    expect(list.map((c) => c.department_progress)).toEqual(list.map(() => null));
  });

  test('ended and not yet started challenges are left out', async () => {
    const rows = h.app.store.tables.gamification.challenges;
    // Has to be read before the dates change, since the later count is measured against it.
    const before = (await get(LINA, '/gamification/challenges')).length;
    // `rows` is the live table, so these assignments take effect on the next request. One
    // challenge ended a second ago, the other starts in a day; both must have been running before
    // for the list to shrink by exactly two.
    rows[0].ends_at = new Date(Date.now() - 1000).toISOString();
    rows[1].starts_at = new Date(Date.now() + DAY_MS).toISOString();
    const titles = (await get(LINA, '/gamification/challenges')).map((c: Challenge) => c.title);
    expect(titles).toHaveLength(before - 2);
    expect(titles).not.toContain(rows[0].title);
    expect(titles).not.toContain(rows[1].title);
  });
});
