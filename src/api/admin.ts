import { list, num, rec, str } from '@/core/records';

// The administrators' dashboard: platform counts and two daily series.

export const ADMIN_DASHBOARD_PATH = '/dashboard/admin';

export const ADMIN_COUNT_KEYS = [
  'students',
  'instructors',
  'subjects',
  'lectures',
  'pending_instructors',
  'open_reports',
  'open_tickets',
  'security_alerts_7d',
  'quizzes',
  'questions',
  'attendance_sessions',
  'online_now',
  'storage_bytes',
] as const;

export type AdminCountKey = (typeof ADMIN_COUNT_KEYS)[number];
export type AdminCounts = Record<AdminCountKey, number>;

/** One day of a daily series: "date" as year-month-day. */
export interface DayCount {
  date: string;
  users: number;
}

export interface AdminDashboard {
  counts: AdminCounts;
  daily_active_students: DayCount[];
  daily_logins: DayCount[];
}

function readDays(v: unknown): DayCount[] {
  return list(v).map((d) => ({ date: str(d.date), users: num(d.users) }));
}

/** The dashboard reply with defaults: a missing or unreadable count is 0, a missing series empty. */
export function readAdminDashboard(reply: unknown): AdminDashboard {
  const r = rec(reply);
  const c = rec(r.counts);
  const counts = Object.fromEntries(ADMIN_COUNT_KEYS.map((k) => [k, num(c[k])])) as AdminCounts;
  return {
    counts,
    daily_active_students: readDays(r.daily_active_students),
    daily_logins: readDays(r.daily_logins),
  };
}
