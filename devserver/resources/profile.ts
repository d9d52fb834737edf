// Anyone's profile page: the user's own keys, their points, badges and participation, and their subjects, with
// what the user chose to keep from other people taken out.
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http';
import type { Store } from '../store';
import { studentAnalytics } from './analytics';
import { departmentOfAccount, summary } from './gamification';
import { type UserRecord, accountById, privacyOf, userById } from './users';

// Where the demo accounts stand until they set up their academic profile: years of students, departments of
// staff (students' departments come from the boards' table).
const demoYears: Record<string, string> = { '1': '102', '8': '102' };
const staffDepartments: Record<string, string> = { '4': '11' };

export function seed() {
  return { years: { ...demoYears }, staffDepartments: { ...staffDepartments } };
}

function academicPlace(store: Store, user: UserRecord) {
  const t = store.tables.profile;
  const s = store.tables.academic;
  const choice = accountById(store, user.id)?.academic;
  const departmentId =
    user.role === 'student' ? departmentOfAccount(store, user.id) : t.staffDepartments[user.id];
  const yearId = user.role === 'student' ? (choice?.academic_year_id ?? t.years[user.id]) : undefined;
  return {
    department: s.departments.find((d) => d.id === departmentId)?.name ?? null,
    academic_year: s.academic_years.find((y) => y.id === yearId)?.name ?? null,
  };
}

function subjectsOf(store: Store, user: UserRecord) {
  const mine = store.tables.subjects.subjects.filter((s) =>
    user.role === 'student' ? s.student_ids.includes(user.id) : s.instructor_ids.includes(user.id),
  );
  return mine.map(({ id, code, color }) => ({ id, code, color }));
}

/** The profile of `user` as `viewer` may see it. */
export function profileFor(store: Store, viewer: UserRecord, user: UserRecord) {
  const own = viewer.id === user.id;
  const privacy = privacyOf(user);
  const student = user.role === 'student';
  const ledger = student ? summary(store, user) : null;
  const hidden = !own && viewer.role === 'student' && !privacy.show_profile_to_students;
  const out: Record<string, unknown> = {
    id: user.id,
    full_name: user.full_name,
    avatar_url: user.avatar_url,
    email: user.email,
    role: user.role,
    title: user.title === '' ? null : user.title,
    bio: user.bio,
    cover_color: user.cover_color,
    cover_url: user.cover_url,
    level: ledger?.level ?? null,
    ...academicPlace(store, user),
    private: hidden,
  };
  if (hidden) return out;
  if (ledger) {
    out.achievements = {
      points: ledger.points,
      streak_days: ledger.streak_days,
      rank: ledger.rank,
      ...(own || privacy.show_badges ? { badges: ledger.badges } : {}),
    };
    if (own || privacy.show_academic_stats) {
      const o = studentAnalytics(store, user, false).overall;
      out.academic = {
        ...('participation' in o ? { participation: o.participation } : {}),
        completion_rate: o.completion_rate,
        attendance_rate: o.attendance_rate,
        avg_quiz_percent: o.avg_quiz_percent,
      };
    }
  }
  out.subjects = subjectsOf(store, user);
  return out;
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/users/:id/profile', async (req) => {
    const id = String((req.params as Record<string, string>).id);
    const user = userById(store, id);
    // Accounts not (or no longer) in use have no page.
    if (!user || (user.status !== 'active' && user.id !== req.user.id))
      throw new HttpError(404, 'User not found.');
    return profileFor(store, req.user, user);
  });
}
