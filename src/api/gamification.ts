import { timeLeft } from '@/core/format';
import { safePath } from '@/core/paths';
import { bool, isRecord, list, num, optNum, optStr, rec, str, type Rec } from '@/core/records';
import { medalGradients, platinumGradient, type Gradient } from '@/core/theme';

// --- Leaderboard ---

export const LEADERBOARD_ROUTE = '/leaderboard';
export const ACHIEVEMENTS_ROUTE = '/achievements';

export const PERIODS = ['week', 'month', 'all'] as const;
export const SCOPES = ['department', 'faculty', 'university'] as const;
export type Period = (typeof PERIODS)[number];
export type Scope = (typeof SCOPES)[number];

export const leaderboardPath = (period: Period, scope: Scope): string =>
  safePath`/gamification/leaderboard?period=${period}&scope=${scope}`;

export const departmentsPath = (period: Period): string =>
  safePath`/gamification/departments?period=${period}`;

export const profileRoute = (userId: unknown): string => safePath`/profile/${userId}`;

/** "Department", "Faculty", "University". */
export const scopeLabel = (scope: string): string => (scope ? scope[0].toUpperCase() + scope.slice(1) : '');

export interface LeaderEntry {
  rank: number;
  points: number;
  is_me: boolean;
  /** The user as `UserAvatar` reads it. */
  user: Rec;
  user_id: string;
  full_name: string;
  level: number;
}

export function readLeaderEntry(v: unknown): LeaderEntry {
  const r = rec(v);
  const user = rec(r.user);
  return {
    rank: num(r.rank),
    points: num(r.points),
    is_me: bool(r.is_me),
    user,
    user_id: str(user.id),
    full_name: str(user.full_name),
    level: num(user.level, 1),
  };
}

export const readLeaderboard = (v: unknown): LeaderEntry[] => list(v).map(readLeaderEntry);

/** "You" for the signed-in user, else the name up to its first space. */
export function podiumName(e: LeaderEntry): string {
  if (e.is_me) return 'You';
  const i = e.full_name.indexOf(' ');
  return i < 0 ? e.full_name : e.full_name.slice(0, i);
}

export const listName = (e: LeaderEntry): string => (e.is_me ? `${e.full_name} (you)` : e.full_name);

export type Medal = keyof typeof medalGradients;
const MEDALS: readonly Medal[] = ['gold', 'silver', 'bronze'];

/** The medal of places 1 to 3; none for any other. */
export const medalOf = (place: number): Medal | null => MEDALS[place - 1] ?? null;

/**
 * The podium from left to right: second, first, third, each with its place and base height; only the places
 * the reply fills.
 */
export function podiumPlaces(
  entries: readonly LeaderEntry[],
): { entry: LeaderEntry; place: 1 | 2 | 3; base: number }[] {
  const out: { entry: LeaderEntry; place: 1 | 2 | 3; base: number }[] = [];
  if (entries.length >= 2) out.push({ entry: entries[1], place: 2, base: 120 });
  if (entries.length >= 1) out.push({ entry: entries[0], place: 1, base: 150 });
  if (entries.length >= 3) out.push({ entry: entries[2], place: 3, base: 100 });
  return out;
}

export interface DepartmentEntry {
  rank: number;
  department_name: string;
  is_mine: boolean;
  average_points: number;
  students: number;
  total_points: number;
}

export function readDepartment(v: unknown): DepartmentEntry {
  const r = rec(v);
  return {
    rank: num(r.rank),
    department_name: str(r.department_name),
    is_mine: bool(r.is_mine),
    average_points: num(r.average_points),
    students: num(r.students),
    total_points: num(r.total_points),
  };
}

export const readDepartments = (v: unknown): DepartmentEntry[] => list(v).map(readDepartment);

/** Each department's bar, against the highest average (and never against less than 1). */
export function departmentBars(deps: readonly DepartmentEntry[]): number[] {
  const scale = Math.max(1, ...deps.map((d) => d.average_points));
  return deps.map((d) => d.average_points / scale);
}

export const departmentName = (d: DepartmentEntry): string =>
  d.is_mine ? `${d.department_name} (yours)` : d.department_name;

export const departmentLine = (d: DepartmentEntry): string =>
  `${d.students} students • ${d.total_points} total pts`;

// --- Achievements ---

export const ME_PATH = '/gamification/me';
export const CHALLENGES_PATH = '/gamification/challenges';
export const HISTORY_PATH = '/gamification/history?limit=20';
export const ACHIEVEMENT_PATHS = [ME_PATH, CHALLENGES_PATH, HISTORY_PATH];

export interface Badge {
  name: string;
  description: string | null;
  tier: string | null;
  icon: string | null;
  earned: boolean;
  earned_at: string | null;
}

export function readBadge(v: unknown): Badge {
  const r = rec(v);
  return {
    name: str(r.name),
    description: optStr(r.description),
    tier: optStr(r.tier),
    icon: optStr(r.icon),
    earned: bool(r.earned),
    earned_at: optStr(r.earned_at),
  };
}

export interface GamificationMe {
  level: number;
  level_progress: number;
  level_max: number;
  points: number;
  streak_days: number;
  points_this_week: number;
  rank: number;
  earned_count: number;
  badges: Badge[];
}

export function readGamificationMe(v: unknown): GamificationMe {
  const r = rec(v);
  return {
    level: num(r.level, 1),
    level_progress: num(r.level_progress),
    level_max: num(r.level_max),
    points: num(r.points),
    streak_days: num(r.streak_days),
    points_this_week: num(r.points_this_week),
    rank: num(r.rank),
    earned_count: num(r.earned_count),
    badges: list(r.badges).map(readBadge),
  };
}

/** "50 pts to level 4". */
export const toNextLevel = (me: Pick<GamificationMe, 'level' | 'level_max' | 'points'>): string =>
  `${me.level_max - me.points} pts to level ${me.level + 1}`;

/** The level ring, 0 to 1. */
export const levelFraction = (progress: number): number => Math.min(1, Math.max(0, progress / 100));

export const badgesHeader = (me: GamificationMe): string => `Badges · ${me.earned_count}/${me.badges.length}`;

const BADGE_ICONS: Readonly<Record<string, string>> = {
  rocket: 'rocket_launch_rounded',
  menu_book: 'menu_book_rounded',
  help: 'help_rounded',
  psychology: 'psychology_rounded',
  quiz: 'quiz_rounded',
  emoji_events: 'emoji_events_rounded',
  event_available: 'event_available_rounded',
  how_to_vote: 'how_to_vote_rounded',
  edit_note: 'edit_note_rounded',
  local_fire_department: 'local_fire_department_rounded',
  star: 'star_rounded',
};

/** The icon of a badge's icon name; a medal for any other name or none. */
export function badgeIcon(name: string | null | undefined): string {
  return name != null && Object.prototype.hasOwnProperty.call(BADGE_ICONS, name)
    ? BADGE_ICONS[name]
    : 'military_tech_rounded';
}

/** A tier's medal fill; an unlisted tier, or none, is bronze. */
export function tierGradient(tier: string | null | undefined): Gradient {
  if (tier === 'gold') return medalGradients.gold;
  if (tier === 'silver') return medalGradients.silver;
  if (tier === 'platinum') return platinumGradient;
  return medalGradients.bronze;
}

export interface Challenge {
  title: string;
  description: string | null;
  completed: boolean;
  reward_points: number;
  progress: number;
  target: number;
  department_progress: number | null;
  ends_at: string | null;
}

export function readChallenge(v: unknown): Challenge {
  const r = rec(v);
  return {
    title: str(r.title),
    description: optStr(r.description),
    completed: bool(r.completed),
    reward_points: num(r.reward_points),
    progress: num(r.progress),
    target: num(r.target),
    department_progress: optNum(r.department_progress),
    ends_at: optStr(r.ends_at),
  };
}

export const readChallenges = (v: unknown): Challenge[] => list(v).map(readChallenge);

/** How full a challenge's bar is: progress over target within 0 to 1; a target of 0 is done. */
export function challengeFraction(c: Pick<Challenge, 'progress' | 'target'>): number {
  if (c.target <= 0) return 1;
  return Math.min(1, Math.max(0, c.progress / c.target));
}

/** "3/5": the user's progress and the target. */
export const challengeProgress = (c: Pick<Challenge, 'progress' | 'target'>): string =>
  `${c.progress}/${c.target}`;

/** "  •  department: 12" after the progress, or '' without a department figure. */
export const challengeDepartment = (c: Pick<Challenge, 'department_progress'>): string =>
  c.department_progress == null ? '' : `  •  department: ${c.department_progress}`;

/** "ends 3 days"; "ends " alone without an end. */
export const challengeEnds = (c: Pick<Challenge, 'ends_at'>, now?: number): string =>
  `ends ${timeLeft(c.ends_at, now)}`;

export interface PointAward {
  label: string;
  created_at: string | null;
  points: number;
}

export function readAwards(v: unknown): PointAward[] {
  return list(v)
    .filter(isRecord)
    .map((r) => ({ label: str(r.label), created_at: optStr(r.created_at), points: num(r.points) }));
}

/** "+12" above zero; zero and below as sent. */
export const awardText = (points: number): string => (points > 0 ? `+${points}` : String(points));
