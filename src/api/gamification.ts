import { api } from '@/core/api';
import { fmtDate, timeLeft } from '@/core/format';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, isRecord, list, num, optNum, optStr, rec, str, type Rec } from '@/core/records';
import { medalGradients, platinumGradient, TB, type Gradient } from '@/core/theme';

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

// --- Configuration (administrators) ---
// Rules and challenges are never changed on the device: each write is followed by a reload of its list, so
// the page (and the achievements page, which shares the challenges' path) shows what the server holds.

export const RULES_PATH = '/gamification/rules';
export const BADGES_PATH = '/gamification/badges';

export const rulePath = (action: string): string => safePath`/gamification/rules/${action}`;
export const challengePath = (id: string): string => safePath`/gamification/challenges/${id}`;

/** One scoring rule: points per occurrence of an action. */
export interface Rule {
  action: string;
  description: string | null;
  points: number;
  daily_cap: number | null;
  active: boolean;
}

export function readRule(v: unknown): Rule {
  const r = rec(v);
  return {
    action: str(r.action),
    description: optStr(r.description),
    points: num(r.points),
    daily_cap: optNum(r.daily_cap),
    active: bool(r.active),
  };
}

export const readRules = (v: unknown): Rule[] => list(v).map(readRule);

/** The rule's readable name; its action key where it has none. */
export const ruleTitle = (rule: Pick<Rule, 'action' | 'description'>): string =>
  rule.description?.trim() ? rule.description : rule.action;

/** "lecture_completed • max 5/day"; the action alone without a daily limit. */
export const ruleLine = (rule: Pick<Rule, 'action' | 'daily_cap'>): string =>
  rule.daily_cap == null ? rule.action : `${rule.action} • max ${rule.daily_cap}/day`;

/** A whole number as typed (an optional sign, digits, spaces around); null for anything else. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The whole rule as its replacement sends it, without the action (which names it in the path). */
export function ruleBody(rule: Rule, change: { points?: number; active?: boolean }) {
  return {
    points: change.points ?? rule.points,
    daily_cap: rule.daily_cap,
    description: rule.description,
    active: change.active ?? rule.active,
  };
}

/**
 * Replaces a rule with one value changed; true once the server has taken it. The rules reload afterwards,
 * whether it was taken or not, so the card always shows the server's values.
 */
export async function updateRule(rule: Rule, change: { points?: number; active?: boolean }): Promise<true> {
  try {
    await api.put(rulePath(rule.action), ruleBody(rule, change));
    return true;
  } finally {
    void invalidateJson(RULES_PATH);
  }
}

/** The rules as the server holds them now, past the cache, for the new-challenge sheet. */
export async function fetchRulesFresh(): Promise<Rule[]> {
  return readRules(await api.get(RULES_PATH));
}

/** A badge definition: what earns it, and its tier. */
export interface BadgeDefinition {
  name: string;
  description: string;
  action: string;
  threshold: number;
  tier: string;
}

export const readBadgeDefinitions = (v: unknown): BadgeDefinition[] =>
  list(v).map((r) => ({
    name: str(r.name),
    description: str(r.description),
    action: str(r.action),
    threshold: num(r.threshold),
    tier: str(r.tier),
  }));

/** "Complete your first lecture. • lecture_completed ≥ 1"; without a description, what earns it alone. */
export const badgeDefinitionLine = (b: BadgeDefinition): string => {
  const earns = `${b.action} ≥ ${b.threshold}`;
  return b.description.trim() ? `${b.description} • ${earns}` : earns;
};

/** The medal colour of a tier: gold amber, silver blue-grey, any other tier bronze. */
export function tierColor(tier: string | null | undefined): string {
  if (tier === 'gold') return TB.amber;
  if (tier === 'silver') return TB.blueGrey;
  return TB.bronze;
}

/** A challenge as the configuration page lists it. */
export interface ChallengeEntry {
  id: string;
  title: string;
  action: string;
  target: number;
  scope: string;
  ends_at: string | null;
}

export const readChallengeEntries = (v: unknown): ChallengeEntry[] =>
  list(v).map((r) => ({
    id: str(r.id),
    title: str(r.title),
    action: str(r.action),
    target: num(r.target),
    scope: str(r.scope),
    ends_at: optStr(r.ends_at),
  }));

/** "quiz_completed × 10 • individual • ends Mar 31, 2024"; "ends —" without a readable end. */
export const challengeEntryLine = (c: ChallengeEntry): string =>
  `${c.action} × ${c.target} • ${c.scope} • ends ${fmtDate(c.ends_at)}`;

export type ChallengePeriod = 'weekly' | 'monthly';
export type ChallengeScope = 'individual' | 'department';

/** What the new-challenge sheet holds; numbers as typed. */
export interface ChallengeDraft {
  title: string;
  action: string;
  target: string;
  reward: string;
  period: ChallengePeriod;
  scope: ChallengeScope;
}

export const newChallengeDraft = (rules: readonly Rule[]): ChallengeDraft => ({
  title: '',
  action: rules[0]?.action ?? '',
  target: '5',
  reward: '50',
  period: 'weekly',
  scope: 'individual',
});

const DAY_MS = 86_400_000;
const PERIOD_DAYS: Record<ChallengePeriod, number> = { weekly: 7, monthly: 30 };

/**
 * The new challenge's body, keys in the order the server lists them. It starts `now` and runs 7 or 30 days;
 * a target that is not a whole number is 5, a reward that is not one 0. Nothing else is checked here: the
 * server refuses an empty title or a target below 1, and its reason is shown.
 */
export function challengeBody(d: ChallengeDraft, now: Date) {
  const start = now.getTime();
  return {
    title: d.title.trim(),
    action: d.action,
    target: wholeNumber(d.target) ?? 5,
    reward_points: wholeNumber(d.reward) ?? 0,
    period: d.period,
    scope: d.scope,
    starts_at: new Date(start).toISOString(),
    ends_at: new Date(start + PERIOD_DAYS[d.period] * DAY_MS).toISOString(),
  };
}

/** Creates a challenge starting now; true once the server has taken it. The page reloads the list after. */
export async function createChallenge(d: ChallengeDraft, now = new Date()): Promise<true> {
  await api.post(CHALLENGES_PATH, challengeBody(d, now));
  return true;
}

/** Deletes a challenge; true once it is gone. The list reloads afterwards either way. */
export async function deleteChallenge(id: string): Promise<true> {
  try {
    await api.delete(challengePath(id));
    return true;
  } finally {
    void invalidateJson(CHALLENGES_PATH);
  }
}

export function reloadChallenges(): Promise<void> {
  return invalidateJson(CHALLENGES_PATH);
}
