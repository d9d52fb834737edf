// Points, levels, badges and challenges. Every figure is counted from the points ledger (one row per award) at
// the time of the request, so the week and month boards move with the clock like the real ones.
import type { FastifyInstance } from 'fastify';

import { requirePermission } from '../guard';
import { HttpError, type Json, bodyOf, queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import { type UserRecord, accountById, privacyOf } from './users';

/**
 * In minutes, as the next constant shows by turning it into milliseconds with 60_000 per minute.
 * The seed works in minutes, while the ledger arithmetic further down works in milliseconds, so
 * the two constants must not be swapped.
 */
const DAY = 1440;
const DAY_MS = DAY * 60_000;

/**
 * One tuple serves both the compiler and the running server: the type is derived from it, and
 * `parseChoice` checks the query text against it. A period added here also needs an entry in
 * `PERIOD_DAYS`.
 */
export const PERIODS = ['week', 'month', 'all'] as const;
export type Period = (typeof PERIODS)[number];
export const SCOPES = ['department', 'faculty', 'university'] as const;
export type Scope = (typeof SCOPES)[number];

/**
 * These are rolling windows that end at the moment of the request, not calendar weeks or months.
 * `null` means no lower bound, which `since` turns into minus infinity.
 */
const PERIOD_DAYS: Record<Period, number | null> = { week: 7, month: 30, all: null };

/**
 * One row of the ledger. `points` may be negative or zero, and a zero row still matters: it puts
 * its user on the period's board and keeps a streak day alive.
 */
export interface Award {
  id: string;
  user_id: string;
  label: string;
  points: number;
  created_at: string;
}

/** A student of the boards who has no account here (the quiz reports' roster). */
interface RosterMember {
  id: string;
  full_name: string;
  department_id: string;
}

/**
 * Whether a user holds a badge is read from the `EarnedBadge` rows, not worked out from `action`
 * and `threshold`, so changing those two leaves the earned badges as they are.
 */
interface BadgeDef {
  id: string;
  name: string;
  description: string | null;
  action: string;
  threshold: number;
  tier: string | null;
  icon: string | null;
}

/**
 * The presence of a row is what makes the badge earned. A null `earned_at` still counts, so test
 * for the row and not for its time.
 */
interface EarnedBadge {
  user_id: string;
  badge_id: string;
  /** null for badges granted before the time was recorded */
  earned_at: string | null;
}

/**
 * A challenge runs from `starts_at` inclusive to `ends_at` exclusive. Its counts live in
 * `progress` on the row itself and are not derived from the points ledger, so a new award does not
 * move them.
 */
interface ChallengeRow {
  id: string;
  title: string;
  description: string | null;
  action: string;
  target: number;
  reward_points: number;
  period: 'weekly' | 'monthly';
  scope: 'individual' | 'department';
  starts_at: string;
  ends_at: string;
  /** each user's count so far; absent users have none */
  progress: Record<string, number>;
}

/** A scoring rule: points per occurrence of an action, up to a daily limit. */
export interface RuleRow {
  /**
   * Identifies the rule: the rule routes look it up by this text, and a new challenge must name
   * one that exists. `ruleChanges` does not read it from a body, so an update cannot rename a
   * rule.
   */
  action: string;
  /** absent on rules that were never given a readable name */
  description?: string | null;
  points: number;
  /**
   * `null` means no daily limit. A saved number is 1 or more, so 0 cannot be used to stop a rule;
   * `active` is the switch for that.
   */
  daily_cap: number | null;
  active: boolean;
}

// ---- Seed ----

// Roster ids match the quiz reports' students.
const roster: RosterMember[] = [
  { id: '501', full_name: 'Amara Okafor', department_id: '11' },
  { id: '502', full_name: 'Ben Hallström', department_id: '11' },
  { id: '503', full_name: 'Chiara Lunetti', department_id: '11' },
  { id: '504', full_name: 'Dev Raman', department_id: '11' },
  { id: '505', full_name: 'Elif Demirci', department_id: '11' },
  { id: '506', full_name: 'Farid Nouri', department_id: '12' },
  { id: '507', full_name: 'Greta Voss', department_id: '12' },
  { id: '508', full_name: 'Hana Sato', department_id: '21' },
  { id: '509', full_name: 'Idris Mbeki', department_id: '21' },
  { id: '510', full_name: 'Júlia Prado', department_id: '21' },
  { id: '511', full_name: 'Kai Andersen', department_id: '22' },
  { id: '512', full_name: 'Leila Haddad', department_id: '22' },
];

/** Departments of the demo students with an account, until they choose one in their profile set-up. */
const accountDepartments: Record<string, string> = { '1': '11', '2': '11', '8': '11' };

// Days ago, points, label.
type DemoAward = [number, number, string];

// The demo student: 150 points in the last week, 260 in the last 30 days, 450 in all (level 3 of 250 to 500),
// active in each of the last seven days. More than twenty awards, so the recent list is cut.
const linaAwards: DemoAward[] = [
  [0.02, 20, 'Lecture completed'],
  [0.2, 10, 'Daily streak bonus'],
  [1.1, 40, 'Quiz completed'],
  [1.5, 5, 'Question asked'],
  [2.2, 5, 'Poll answered'],
  [2.9, 25, 'Badge earned: Quick Starter'],
  [3.3, 10, 'Attendance checked in'],
  [4.1, -10, 'Answer removed by a moderator'],
  [4.6, 20, 'Lecture completed'],
  [5.2, 25, 'Challenge completed: Attend five sessions'],
  [6.0, 0, 'Duplicate check-in'],
  [9, 40, 'Quiz completed'],
  [12, 20, 'Lecture completed'],
  [15, 15, 'Question answered'],
  [20, 20, 'Lecture completed'],
  [26, 15, 'Poll answered'],
  [35, 25, 'Badge earned: First Steps'],
  [40, 40, 'Quiz completed'],
  [44, 20, 'Lecture completed'],
  [50, 10, 'Attendance checked in'],
  [55, 50, 'Profile completed'],
  [60, 45, 'Welcome bonus'],
];

// Everyone else in three lumps: the last week, the rest of the last 30 days, and before; 0 leaves the lump out.
// Oskar (2) has no awards at all.
const lumps: Record<string, [number, number, number]> = {
  '501': [120, 150, 1060],
  '502': [180, 20, 780],
  '503': [40, 30, 240],
  '504': [60, 90, 490],
  '505': [0, 120, 395],
  '8': [95, 60, 605],
  '506': [210, 100, 900],
  '507': [30, 50, 300],
  '508': [140, 200, 1500],
  '509': [0, 0, 200],
  '510': [75, 80, 700],
  '511': [250, 10, 100],
  '512': [20, 0, 0],
};

const badgeDefs: BadgeDef[] = [
  {
    id: '1',
    name: 'First Steps',
    description: 'Complete your first lecture.',
    action: 'lecture_completed',
    threshold: 1,
    tier: 'bronze',
    icon: 'rocket',
  },
  {
    id: '2',
    name: 'Quick Starter',
    description: 'Finish your profile and a quiz in your first week.',
    action: 'quiz_completed',
    threshold: 1,
    tier: 'silver',
    icon: 'star',
  },
  {
    id: '3',
    name: 'Curious Mind',
    description: 'Ask ten questions.',
    action: 'question_asked',
    threshold: 10,
    tier: 'silver',
    icon: 'help',
  },
  {
    id: '4',
    name: 'Streak Keeper',
    description: 'Stay active seven days in a row.',
    action: 'daily_active',
    threshold: 7,
    tier: 'gold',
    icon: 'local_fire_department',
  },
  {
    id: '5',
    name: 'Perfect Attendance',
    description: 'Attend every session for a month.',
    action: 'attendance_checked_in',
    threshold: 12,
    tier: 'platinum',
    icon: 'event_available',
  },
  {
    id: '6',
    name: 'Night Owl',
    description: 'Study after midnight five times.',
    action: 'lecture_completed',
    threshold: 5,
    tier: 'obsidian',
    icon: 'dark_mode',
  },
  {
    id: '7',
    name: 'Quiz Master',
    description: 'Score 90% or more in five quizzes.',
    action: 'quiz_completed',
    threshold: 5,
    tier: 'gold',
    icon: 'quiz',
  },
  {
    id: '8',
    name: 'Scholar',
    description: 'Complete every lecture of a subject.',
    action: 'lecture_completed',
    threshold: 20,
    tier: 'platinum',
    icon: 'menu_book',
  },
  {
    id: '9',
    name: 'Voice of the Class',
    description: null,
    action: 'poll_answered',
    threshold: 20,
    tier: null,
    icon: 'how_to_vote',
  },
];

// The streak bonus is switched off for now; answering a question never got a readable name.
const demoRules: RuleRow[] = [
  { action: 'lecture_completed', description: 'Complete a lecture', points: 20, daily_cap: 5, active: true },
  { action: 'quiz_completed', description: 'Finish a quiz', points: 40, daily_cap: 3, active: true },
  { action: 'question_asked', description: 'Ask a question', points: 5, daily_cap: 10, active: true },
  { action: 'question_answered', points: 15, daily_cap: 10, active: true },
  { action: 'poll_answered', description: 'Answer a poll', points: 5, daily_cap: null, active: true },
  {
    action: 'attendance_checked_in',
    description: 'Check in to a class',
    points: 10,
    daily_cap: 4,
    active: true,
  },
  { action: 'daily_active', description: 'Daily streak bonus', points: 10, daily_cap: 1, active: false },
];

// Days ago; null: earned before times were recorded.
const demoEarned: [string, string, number | null][] = [
  ['1', '1', 35],
  ['1', '2', 2.9],
  ['1', '3', null],
  ['1', '4', 0.5],
  ['1', '5', 18],
  ['1', '6', 27],
  ['8', '1', 40],
  ['8', '2', 33],
  ['501', '1', 80],
  ['501', '7', 12],
];

// Starts and ends in days from the reset (negative: in the past).
const demoChallenges: (Omit<ChallengeRow, 'id' | 'starts_at' | 'ends_at'> & {
  starts: number;
  /**
   * Fractions of a day are allowed: 1/24 is one hour and 1/144 is ten minutes, so an end of 0.5 +
   * 1/144 lies 12 hours and 10 minutes after the reset.
   */
  ends: number;
})[] = [
  {
    title: 'Lecture sprint',
    description: 'Complete five lectures this week, together with your department.',
    action: 'lecture_completed',
    target: 5,
    reward_points: 50,
    period: 'weekly',
    scope: 'department',
    // Ends a little past the whole day or hour, so the time left reads "3 days" (and "12 hours" below) for a
    // while after the reset.
    starts: -4,
    ends: 3 + 1 / 24,
    progress: { '1': 3, '501': 4, '502': 5, '8': 2, '504': 1, '506': 2, '508': 3 },
  },
  {
    title: 'Attend five sessions',
    description: 'Check in to five class sessions this week.',
    action: 'attendance_checked_in',
    target: 5,
    reward_points: 25,
    period: 'weekly',
    scope: 'individual',
    starts: -6.5,
    ends: 0.5 + 1 / 144,
    progress: { '1': 5, '501': 3, '8': 5 },
  },
  {
    title: 'Quiz marathon',
    description: null,
    action: 'quiz_completed',
    target: 10,
    reward_points: 100,
    period: 'monthly',
    scope: 'individual',
    starts: -10,
    ends: 20 + 1 / 24,
    progress: { '1': 4, '502': 7 },
  },
];

/**
 * Builds fresh tables on each call. The constants above are cloned because the routes change rows
 * in place; without the clones an edited rule would survive a reset.
 */
export function seed({ at }: SeedContext) {
  const awards: Award[] = [];
  // The id is the row's place in the ledger, starting at "1", because the length is read before
  // the row is pushed. Ids follow the order of insertion, not of time, so sort by `created_at`.
  const add = (userId: string, daysAgo: number, points: number, label: string) =>
    awards.push({
      id: String(awards.length + 1),
      user_id: userId,
      label,
      points,
      created_at: at(daysAgo * DAY),
    });
  for (const [daysAgo, points, label] of linaAwards) add('1', daysAgo, points, label);
  // Integer-like keys come out in ascending order, so user 8 gets ledger rows before user 501,
  // although it is written after 505.
  for (const [userId, [week, month, older]] of Object.entries(lumps)) {
    // The three ages fall in different windows: 1.5 days is inside the week, 14 only inside the
    // month, and 90 outside both. User 501 thus has 120 this week, 120 + 150 = 270 this month and
    // 1330 in all. A zero lump must be skipped, since an award of 0 points would still place its
    // user on the board.
    if (week) add(userId, 1.5, week, 'Weekly activity');
    if (month) add(userId, 14, month, 'Monthly activity');
    if (older) add(userId, 90, older, 'Earlier activity');
  }
  return {
    awards,
    roster: structuredClone(roster),
    accountDepartments: { ...accountDepartments },
    badges: structuredClone(badgeDefs),
    rules: structuredClone(demoRules),
    earned: demoEarned.map(([user_id, badge_id, daysAgo]): EarnedBadge => ({
      user_id,
      badge_id,
      earned_at: daysAgo === null ? null : at(daysAgo * DAY),
    })),
    challenges: demoChallenges.map(({ starts, ends, ...c }, i): ChallengeRow => ({
      id: String(i + 1),
      ...structuredClone(c),
      starts_at: at(-starts * DAY),
      ends_at: at(-ends * DAY),
    })),
  };
}

// ---- Levels ----

/** Points a level spans: 100, 150, 250, 350, … */
function levelSpan(level: number): number {
  // The formula alone gives 50 for level 1, which the minimum raises to 100. From level 2 on the
  // formula decides: 150, 250, 350.
  return Math.max(100, 100 * level - 50);
}

/** The level of a points total, with the points where it starts and where the next one starts. */
export function levelOf(points: number): { level: number; start: number; next: number } {
  let level = 1;
  let start = 0;
  // The comparison includes equality, so a total exactly on a boundary belongs to the higher
  // level. For 450 points: 100 is passed (level 2 starts at 100), then 250 (level 3 starts at
  // 250), and 500 is not reached, so the result is level 3 with start 250 and next 500. A negative
  // total stays at level 1 with start 0.
  while (points >= start + levelSpan(level)) {
    start += levelSpan(level);
    level += 1;
  }
  return { level, start, next: start + levelSpan(level) };
}

// ---- Members and their figures ----

interface Member {
  id: string;
  full_name: string;
  avatar_url: string | null;
  department_id: string;
  faculty_id: string;
  /** false: kept off the boards other people see */
  listed: boolean;
}

/**
 * A department set on the account wins over the seeded one. The result is undefined when neither
 * exists, and `members` then leaves the user out.
 */
export function departmentOfAccount(store: Store, userId: string): string | undefined {
  const account = accountById(store, userId);
  return account?.academic?.department_id ?? store.tables.gamification.accountDepartments[userId];
}

/** Every student who takes part: active student accounts with a department, and the roster. */
function members(store: Store): Member[] {
  const departments = store.tables.academic.departments;
  // Gives undefined for a department that is not in the academic table. Both loops below use this
  // to drop people whose department cannot be placed in a faculty.
  const facultyOf = (departmentId: string) => departments.find((d) => d.id === departmentId)?.faculty_id;
  const out: Member[] = [];
  for (const { user } of store.tables.users) {
    // Awards of other roles and of inactive accounts stay in the ledger, but they count on no
    // board, because both boards start from this list.
    if (user.role !== 'student' || user.status !== 'active') continue;
    const department_id = departmentOfAccount(store, user.id);
    const faculty_id = department_id && facultyOf(department_id);
    if (!department_id || !faculty_id) continue;
    out.push({
      id: user.id,
      full_name: user.full_name,
      avatar_url: user.avatar_url,
      department_id,
      faculty_id,
      listed: privacyOf(user).show_points_on_leaderboard,
    });
  }
  for (const r of store.tables.gamification.roster) {
    const faculty_id = facultyOf(r.department_id);
    // Roster students have no account and so no privacy setting to consult; they are listed on the
    // boards, with no picture.
    if (faculty_id) out.push({ ...r, avatar_url: null, faculty_id, listed: true });
  }
  return out;
}

function since(period: Period, now: number): number {
  const days = PERIOD_DAYS[period];
  // Minus infinity lets the comparison in `totals` work unchanged for the whole ledger, since no
  // date is earlier than it.
  return days === null ? -Infinity : now - days * DAY_MS;
}

/** Each user's points in the period, only for users with at least one award in it. */
function totals(store: Store, period: Period, now = Date.now()): Map<string, number> {
  const from = since(period, now);
  const out = new Map<string, number>();
  for (const a of store.tables.gamification.awards) {
    // An award exactly at the start of the window still counts. There is no upper bound, so a row
    // dated after `now` would count too.
    if (Date.parse(a.created_at) < from) continue;
    // The sum can end at zero or below while the key is present. Callers that ask who was active
    // must therefore use `has`, not the truth of the value.
    out.set(a.user_id, (out.get(a.user_id) ?? 0) + a.points);
  }
  return out;
}

/**
 * Can be negative when deductions outweigh awards, so the callers raise it to 0 before asking for
 * a level.
 */
export function allTimePoints(store: Store, userId: string): number {
  return store.tables.gamification.awards.reduce((n, a) => (a.user_id === userId ? n + a.points : n), 0);
}

/** Consecutive whole days back from now with an award each; a day without one yet today keeps the streak. */
function streakDays(store: Store, userId: string, now = Date.now()): number {
  const days = new Set<number>();
  for (const a of store.tables.gamification.awards) {
    if (a.user_id !== userId) continue;
    // Days are spans of 24 hours counted back from `now`, not calendar dates: an award 30 hours
    // old falls in day 1 even if it was made on yesterday's date. Several awards in one span
    // collapse into one entry of the set.
    const back = Math.floor((now - Date.parse(a.created_at)) / DAY_MS);
    if (back >= 0) days.add(back);
  }
  // Starting at day 1 when day 0 is empty is what keeps a streak alive until today's span has
  // passed. With days 0 to 6 and 9 present the streak is 7; with 1, 2 and 4 it is 2; with nothing
  // in days 0 and 1 it is 0.
  let day = days.has(0) ? 0 : 1;
  let streak = 0;
  while (days.has(day)) {
    streak += 1;
    day += 1;
  }
  return streak;
}

/**
 * The level comes from the all-time total whatever period the board shows, so a row can pair a
 * small weekly score with a high level. The whole ledger is read again for each user.
 */
function userJson(store: Store, m: Member) {
  return {
    id: m.id,
    full_name: m.full_name,
    avatar_url: m.avatar_url,
    level: levelOf(Math.max(0, allTimePoints(store, m.id))).level,
  };
}

/** Places of a sorted list, equal points sharing a place (1, 2, 2, 4). */
function places(points: number[]): number[] {
  // `indexOf` finds the first equal value, so ties take the place of the first of them: 90, 70,
  // 70, 50 gives 1, 2, 2, 4. The list must already be sorted from high to low, or the places are
  // meaningless.
  return points.map((p) => points.indexOf(p) + 1);
}

function parseChoice<T extends string>(
  value: string | undefined,
  keys: readonly T[],
  name: string,
  fallback: T,
): T {
  // An empty parameter, as in `?period=`, counts as absent and gets the fallback; other unknown
  // text is refused with a 422.
  if (value === undefined || value === '') return fallback;
  if (!(keys as readonly string[]).includes(value))
    throw new HttpError(422, `"${name}" must be one of ${keys.join(', ')}.`);
  return value as T;
}

/** The board of students within the viewer's circle; viewers outside any department see the university's. */
export function leaderboard(store: Store, viewer: UserRecord, period: Period, scope: Scope) {
  const all = members(store);
  // Undefined for viewers who are not members, such as staff. `inCircle` then accepts everyone,
  // whatever scope was asked for.
  const me = all.find((m) => m.id === viewer.id);
  const inCircle = (m: Member) =>
    !me || scope === 'university'
      ? true
      : scope === 'faculty'
        ? m.faculty_id === me.faculty_id
        : m.department_id === me.department_id;
  const points = totals(store, period);
  // A viewer who hides their points still sees their own row, while other hidden members are
  // removed before ranking, so places have no gaps that would betray them. Members without an
  // award in the period are dropped, but one whose awards add up to 0 stays. Equal points are
  // ordered by name, which does not affect the shared place.
  const ranked = all
    .filter((m) => (m.listed || m.id === viewer.id) && inCircle(m) && points.has(m.id))
    .map((m) => ({ m, points: points.get(m.id) ?? 0 }))
    .sort((a, b) => b.points - a.points || a.m.full_name.localeCompare(b.m.full_name));
  // Must follow both the filter and the sort: `places` relies on the order, and the index pairs
  // each rank with its row below.
  const ranks = places(ranked.map((r) => r.points));
  return ranked.map((r, i) => ({
    rank: ranks[i],
    points: r.points,
    is_me: r.m.id === viewer.id,
    user: userJson(store, r.m),
  }));
}

export function departmentBoard(store: Store, viewer: UserRecord, period: Period) {
  const all = members(store);
  const points = totals(store, period);
  const mine = all.find((m) => m.id === viewer.id)?.department_id;
  const rows = store.tables.academic.departments.flatMap((d) => {
    // Hidden members count here too, because the row shows department sums and not individual
    // scores.
    const people = all.filter((m) => m.department_id === d.id);
    // Leaves out departments without students and so keeps the average below from dividing by
    // zero.
    if (people.length === 0) return [];
    // Members without awards in the period add 0 to the sum but still count in the divisor. Totals
    // of 210 and 30 in a department of two average 120; with a third, idle student the average
    // would be 80.
    const total = people.reduce((n, m) => n + (points.get(m.id) ?? 0), 0);
    return [
      {
        department_id: d.id,
        department_name: d.name,
        is_mine: d.id === mine,
        students: people.length,
        total_points: total,
        average_points: Math.round((total / people.length) * 10) / 10,
      },
    ];
  });
  rows.sort(
    (a, b) => b.average_points - a.average_points || a.department_name.localeCompare(b.department_name),
  );
  // Ranks use the average already rounded to one decimal, as the sort does. Departments that
  // differ only in the second decimal can therefore share a place, in line with the figures shown.
  const ranks = places(rows.map((r) => r.average_points));
  return rows.map((r, i) => ({ rank: ranks[i], ...r }));
}

function badgesOf(store: Store, userId: string) {
  const t = store.tables.gamification;
  // Returns the whole catalogue in its own order, with unearned badges marked as such. A badge can
  // be `earned: true` with `earned_at: null`, when its time was not recorded.
  return t.badges.map((b) => {
    const earned = t.earned.find((e) => e.user_id === userId && e.badge_id === b.id);
    return {
      id: b.id,
      name: b.name,
      description: b.description,
      tier: b.tier,
      icon: b.icon,
      earned: earned !== undefined,
      earned_at: earned?.earned_at ?? null,
    };
  });
}

export function summary(store: Store, viewer: UserRecord) {
  const points = allTimePoints(store, viewer.id);
  // Deductions can push the total below zero. Raising it to 0 here and again in `level_progress`
  // keeps the progress from going negative, while `points` below reports the true total.
  const { level, start, next } = levelOf(Math.max(0, points));
  const badges = badgesOf(store, viewer.id);
  // The place on the board the leaderboard opens with: this week, in the user's own department.
  const board = leaderboard(store, viewer, 'week', 'department');
  // A viewer missing from the board gets the place after its last row: 4 on a board of three, 1 on
  // an empty one.
  const place = board.find((e) => e.is_me)?.rank ?? board.length + 1;
  // `level_progress` is the percentage of the current level's span, to one decimal. With 450
  // points the level runs from 250 to 500, so (450 - 250) / 250 gives 80.
  return {
    level,
    level_progress: Math.round(((Math.max(0, points) - start) / (next - start)) * 1000) / 10,
    level_max: next,
    points,
    streak_days: streakDays(store, viewer.id),
    points_this_week: totals(store, 'week').get(viewer.id) ?? 0,
    rank: place,
    earned_count: badges.filter((b) => b.earned).length,
    badges,
  };
}

export function history(store: Store, userId: string, limit: number) {
  // The filter makes a new array, so the sort does not reorder the ledger itself. Newest come
  // first, and the limit is applied after sorting so that it cuts the oldest.
  return store.tables.gamification.awards
    .filter((a) => a.user_id === userId)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    .slice(0, limit)
    .map(({ id, label, points, created_at }) => ({ id, label, points, created_at }));
}

/** A challenge as the viewer sees it: their progress and, for department ones, their department's. */
function challengeView(store: Store, viewer: UserRecord) {
  // The member list is worked out once, outside the returned function, so that mapping many
  // challenges does not rebuild it for each row.
  const all = members(store);
  const mine = all.find((m) => m.id === viewer.id)?.department_id;
  const colleagues = all.filter((m) => m.department_id === mine).map((m) => m.id);
  // Taking `progress` out of the row keeps other users' counts from the reply; the viewer's own
  // number goes back under the same name.
  return ({ progress: counts, ...c }: ChallengeRow) => {
    const progress = counts[viewer.id] ?? 0;
    // `completed` looks at the viewer's own count even for department challenges. With accounts 1
    // and 8 in department 11, "Lecture sprint" gives a department progress of 3 + 4 + 5 + 2 + 1 =
    // 15, yet user 1, with 3 of 5, has not completed it. Department progress is null for
    // individual challenges and for viewers without a department.
    return {
      ...c,
      progress,
      completed: progress >= c.target,
      department_progress:
        c.scope === 'department' && mine !== undefined
          ? colleagues.reduce((n, id) => n + (counts[id] ?? 0), 0)
          : null,
    };
  };
}

/** The challenges running now. */
export function challenges(store: Store, viewer: UserRecord, now = Date.now()) {
  return store.tables.gamification.challenges
    .filter((c) => Date.parse(c.starts_at) <= now && Date.parse(c.ends_at) > now)
    .map(challengeView(store, viewer));
}

// ---- Configuration ----

function ruleJson({ description, ...rule }: RuleRow) {
  // An undefined description leaves the key out altogether, whereas null is sent as null. Clients
  // can thus meet a rule with no `description` key.
  return {
    action: rule.action,
    ...(description === undefined ? {} : { description }),
    points: rule.points,
    daily_cap: rule.daily_cap,
    active: rule.active,
  };
}

function wholeNumber(value: unknown, key: string, min = Number.MIN_SAFE_INTEGER): number {
  // Numbers sent as text, such as "5", are refused, as are fractions and integers too large to be
  // held exactly. The default minimum doubles as the sign for "no lower bound" when the message is
  // chosen.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
    throw new HttpError(
      422,
      min === Number.MIN_SAFE_INTEGER
        ? `"${key}" must be a whole number.`
        : `"${key}" must be a whole number of ${min} or more.`,
    );
  }
  return value;
}

/**
 * A rule's new values. A full replacement names every key; a partial one only those it changes. Points may be
 * any whole number: a rule can take points away.
 */
function ruleChanges(body: Json, whole: boolean): Partial<RuleRow> {
  if (whole) {
    // `description` is not in this list because `ruleJson` may have omitted it. The test is for
    // the key's presence, so `daily_cap: null` passes.
    for (const key of ['points', 'daily_cap', 'active']) {
      if (!(key in body)) throw new HttpError(422, `"${key}" is required.`);
    }
  }
  // Holds just the keys to be changed, so that `Object.assign` in the route leaves the other
  // fields of the row alone.
  const out: Partial<RuleRow> = {};
  if ('points' in body) out.points = wholeNumber(body.points, 'points');
  if ('daily_cap' in body)
    out.daily_cap = body.daily_cap === null ? null : wholeNumber(body.daily_cap, 'daily_cap', 1);
  // A rule shown by its action alone may come back without a description.
  if ('description' in body || whole) {
    // A full replacement without a description arrives here as null and clears the old text; a
    // partial one without it skips this block and keeps the text. Blank text is stored as null
    // too.
    const value = body.description ?? null;
    if (value !== null && typeof value !== 'string')
      throw new HttpError(422, '"description" must be a text.');
    out.description = value === null || value.trim() === '' ? null : value.trim();
  }
  if ('active' in body) {
    if (typeof body.active !== 'boolean') throw new HttpError(422, '"active" must be true or false.');
    out.active = body.active;
  }
  return out;
}

function choice<T extends string>(body: Json, key: string, keys: readonly T[]): T {
  const value = body[key];
  // Unlike `parseChoice`, there is no fallback: a missing value is refused just like an unknown
  // one.
  if (typeof value !== 'string' || !(keys as readonly string[]).includes(value))
    throw new HttpError(422, `"${key}" must be one of ${keys.join(', ')}.`);
  return value as T;
}

function instant(body: Json, key: string): string {
  const value = body[key];
  // Values that are not text become NaN, so they meet the same refusal as text that cannot be
  // parsed.
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(ms)) throw new HttpError(422, `"${key}" must be a date and time.`);
  // Stores one uniform UTC form whatever offset was sent: 10:00+02:00 becomes 08:00Z. A date and
  // time without an offset is read in the server's own time zone.
  return new Date(ms).toISOString();
}

function newChallenge(store: Store, body: Json): ChallengeRow {
  const t = store.tables.gamification;
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '') throw new HttpError(422, 'Enter a title.');
  // A description of the wrong type is dropped to null here rather than refused, unlike in
  // `ruleChanges`.
  const description =
    typeof body.description === 'string' && body.description.trim() !== '' ? body.description.trim() : null;
  const action = body.action;
  // The rule has to exist but need not be active, so a challenge can be built on a rule that is
  // switched off.
  if (typeof action !== 'string' || !t.rules.some((r) => r.action === action))
    throw new HttpError(422, 'Choose an activity that has a scoring rule.');
  // At least 1, because with a target of 0 a user with no progress would count as having completed
  // the challenge from the start.
  const target = wholeNumber(body.target, 'target', 1);
  const reward_points = wholeNumber(body.reward_points, 'reward_points', 0);
  const period = choice(body, 'period', ['weekly', 'monthly'] as const);
  const scope = choice(body, 'scope', ['individual', 'department'] as const);
  const starts_at = instant(body, 'starts_at');
  const ends_at = instant(body, 'ends_at');
  // Equal times are refused as well: with an inclusive start and an exclusive end, such a
  // challenge would not run at any moment.
  if (Date.parse(ends_at) <= Date.parse(starts_at))
    throw new HttpError(422, 'The end must come after the start.');
  // Reached after the checks above, so a refused body uses up no id. Progress starts empty, which
  // reads as 0 for everybody.
  return {
    id: store.nextId(),
    title,
    description,
    action,
    target,
    reward_points,
    period,
    scope,
    starts_at,
    ends_at,
    progress: {},
  };
}

function registerConfiguration(api: FastifyInstance, store: Store): void {
  const guard = { preHandler: requirePermission('gamification.manage') };
  const rule = (params: unknown) => {
    const found = store.tables.gamification.rules.find(
      (r) => r.action === (params as { action: string }).action,
    );
    if (!found) throw new HttpError(404, 'Rule not found.');
    return found;
  };

  api.get('/gamification/rules', guard, async () => store.tables.gamification.rules.map(ruleJson));

  for (const method of ['put', 'patch'] as const) {
    api[method]('/gamification/rules/:action', guard, async (req) => {
      // The lookup comes before the body is read, so an unknown action answers 404 even when the
      // body is wrong too.
      const row = rule(req.params);
      // `ruleChanges` checks the complete body before anything is assigned, so a refusal leaves
      // the rule untouched. PUT asks for a full replacement, PATCH for a partial one.
      Object.assign(row, ruleChanges(bodyOf(req), method === 'put'));
      return ruleJson(row);
    });
  }

  api.get('/gamification/badges', guard, async () =>
    store.tables.gamification.badges.map(({ name, description, action, threshold, tier }) => ({
      name,
      description,
      action,
      threshold,
      tier,
    })),
  );

  api.post('/gamification/challenges', guard, async (req, reply) => {
    const row = newChallenge(store, bodyOf(req));
    store.tables.gamification.challenges.push(row);
    // The creator gets the same view as in the challenge list, with their own progress of 0,
    // rather than the stored row with its map of counts.
    return reply.code(201).send(challengeView(store, req.user)(row));
  });

  api.delete('/gamification/challenges/:id', guard, async (req) => {
    const t = store.tables.gamification;
    const { id } = req.params as { id: string };
    if (!t.challenges.some((c) => c.id === id)) throw new HttpError(404, 'Challenge not found.');
    // Puts a new array in the table instead of removing the row in place, so read the list through
    // the table and do not hold on to the old array.
    t.challenges = t.challenges.filter((c) => c.id !== id);
    return { id, deleted: true };
  });
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/gamification/leaderboard', async (req) => {
    const q = queryOf(req);
    const period = parseChoice(q.period, PERIODS, 'period', 'week');
    const scope = parseChoice(q.scope, SCOPES, 'scope', 'department');
    return leaderboard(store, req.user, period, scope);
  });

  api.get('/gamification/departments', async (req) => {
    const period = parseChoice(queryOf(req).period, PERIODS, 'period', 'week');
    return departmentBoard(store, req.user, period);
  });

  api.get('/gamification/me', async (req) => summary(store, req.user));

  api.get('/gamification/history', async (req) => {
    const raw = queryOf(req).limit;
    // `Number` turns text such as "abc" into NaN and "2.5" into a fraction; the integer check
    // below refuses both. A missing or empty limit means 20.
    const limit = raw === undefined || raw === '' ? 20 : Number(raw);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100)
      throw new HttpError(422, '"limit" must be a whole number from 1 to 100.');
    return history(store, req.user.id, limit);
  });

  api.get('/gamification/challenges', async (req) => challenges(store, req.user));

  registerConfiguration(api, store);
}
