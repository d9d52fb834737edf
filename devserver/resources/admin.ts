// The administrators' dashboard. People, subjects, lectures, questions, quizzes, open reports and requests and
// the week's critical events are counted from their rows; attendance, storage and the daily series are fixed
// until the resources that own them exist.
import type { FastifyInstance } from 'fastify';

import { requirePermission } from '../guard';
import type { SeedContext, Store } from '../store';
import { criticalCount } from './activity';

const DAYS = 30;

export function seed({ at }: SeedContext) {
  // Weekdays busier than weekends, a slow climb over the month; the same every reset.
  const day = (i: number) => {
    const date = at((DAYS - 1 - i) * 1440).slice(0, 10);
    const weekend = [0, 6].includes(new Date(`${date}T12:00:00Z`).getUTCDay());
    return { date, weekend, wobble: (i * 7) % 5 };
  };
  const days = Array.from({ length: DAYS }, (_, i) => day(i));
  return {
    attendance_sessions: 14,
    storage_bytes: 734_003_200,
    daily_active_students: days.map((d, i) => ({
      date: d.date,
      users: (d.weekend ? 40 : 160) + i * 3 + d.wobble * 6,
    })),
    daily_logins: days.map((d, i) => ({
      date: d.date,
      users: (d.weekend ? 55 : 210) + i * 4 + d.wobble * 9,
    })),
  };
}

function adminDashboard(store: Store) {
  const t = store.tables.admin;
  const users = store.tables.users.map((row) => row.user);
  const count = (keep: (u: (typeof users)[number]) => boolean) => users.filter(keep).length;
  return {
    counts: {
      students: count((u) => u.role === 'student'),
      instructors: count((u) => u.role === 'instructor' && u.status === 'active'),
      subjects: store.tables.subjects.subjects.length,
      lectures: store.tables.lectures.lectures.length,
      pending_instructors: count((u) => u.role === 'instructor' && u.status === 'pending_approval'),
      open_reports: store.tables.chat.reports.filter((r) => r.status === 'open').length,
      open_tickets: store.tables.support.tickets.filter((r) => r.status === 'open').length,
      security_alerts_7d: criticalCount(store, 7),
      quizzes: store.tables.dashboards.quizzes.length,
      questions: store.tables.questions.length,
      attendance_sessions: t.attendance_sessions,
      online_now: new Set(store.sockets.values()).size,
      storage_bytes: t.storage_bytes,
    },
    daily_active_students: t.daily_active_students.map((d) => ({ ...d })),
    daily_logins: t.daily_logins.map((d) => ({ ...d })),
  };
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/dashboard/admin', { preHandler: requirePermission('reports.view') }, async () =>
    adminDashboard(store),
  );
}
