/*
 * Checks what the development server answers on a user's profile, depending on who asks. The first
 * group pins the content of a student's and a staff member's profile, and the ids that give 404.
 * The second changes Lina's privacy settings in the store and compares what is left for herself,
 * another student, an instructor and an administrator. Replies come through profile(), and
 * seenBy() boils one down to presence flags that are matched against an expected set. Ids, names
 * and figures come from the seed, so a change to the seed data can break these tests.
 */
import type { Privacy, UserRecord } from '../resources/users';
import { serve } from './harness';

/**
 * Tests below edit privacy settings in the store and put nothing back, so each one counts on
 * starting from the seed.
 */
const h = serve({ reset: true });

const LINA = 'student@campus.example';
const OSKAR = 'fresh.student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example';
const PRIVATE_ID = '31';
const LEGACY_ID = '32';

/**
 * Hands back the record found in the store's own table, so a change made through it shows in the
 * next request. An id that is not in the table fails here with a TypeError.
 */
const userRow = (id: string): UserRecord => h.app.store.tables.users.find((a) => a.user.id === id)!.user;
/**
 * Fails the calling test unless the reply is 200, so the 404 cases send their request themselves.
 */
const profile = async (email: string, id: string) => {
  const res = await h.as(email, 'GET', `/users/${id}/profile`);
  expect(res.status).toBe(200);
  return res.body;
};

describe('a profile', () => {
  test('the own profile carries the record, the ledger, the figures and the subjects', async () => {
    const p = await profile(LINA, '1');
    expect(p).toMatchObject({
      id: '1',
      full_name: 'Lina Marwick',
      email: 'student@campus.example',
      role: 'student',
      title: null,
      cover_color: '#5CA8FF',
      cover_url: null,
      level: 3,
      department: 'Computer Engineering',
      academic_year: 'Second year',
      private: false,
      achievements: { points: 450, streak_days: 7, rank: expect.any(Number) },
    });
    const earned = p.achievements.badges.filter((b: { earned: boolean }) => b.earned);
    expect(earned.map((b: { name: string }) => b.name)).toContain('First Steps');
    for (const b of p.achievements.badges)
      expect(Object.keys(b)).toEqual(expect.arrayContaining(['name', 'earned', 'tier', 'icon']));
    // The same figures as the student's analytics page.
    const overall = (await h.as(LINA, 'GET', '/analytics/student')).body.overall;
    // toEqual rejects extra keys too, so a figure added to the profile has to be added here as
    // well.
    expect(p.academic).toEqual({
      participation: overall.participation,
      completion_rate: overall.completion_rate,
      attendance_rate: overall.attendance_rate,
      avg_quiz_percent: overall.avg_quiz_percent,
    });
    expect(p.subjects.map((s: { code: string }) => s.code)).toEqual(['CE202', 'CE214', 'MA203', 'CE101']);
    expect(p.subjects[0]).toEqual({ id: '1', code: 'CE202', color: '#6D4AFF' });
  });

  test('staff have their title, department and taught subjects, and no points or figures', async () => {
    const p = await profile(LINA, '4');
    expect(p).toMatchObject({
      role: 'instructor',
      title: 'Dr.',
      department: 'Computer Engineering',
      level: null,
    });
    // The keys must be missing altogether, and a null value would fail. Title and level work
    // differently: they are sent as null when they do not apply.
    expect(p).not.toHaveProperty('achievements');
    expect(p).not.toHaveProperty('academic');
    expect(p.subjects.map((s: { id: string }) => s.id)).toEqual(['1', '2', '4']);
  });

  test.each([
    ['an unknown id', '999'],
    ['an account still waiting for approval', '5'],
  ])('%s has no profile', async (_what, id) => {
    const res = await h.as(LINA, 'GET', `/users/${id}/profile`);
    expect(res).toMatchObject({ status: 404, body: { detail: expect.any(String) } });
  });
});

describe('what others see', () => {
  type Seen = {
    private: boolean;
    achievements: boolean;
    badges: boolean;
    academic: boolean;
    subjects: boolean;
  };
  // The starting point of the table rows, with nothing held back. A row spreads it and overrides
  // what its viewer loses.
  const all: Seen = { private: false, achievements: true, badges: true, academic: true, subjects: true };
  // Looks for the presence of keys, not at their values. The undefined check has to come before
  // the search for badges, because the in operator throws on undefined when the whole achievements
  // block is missing.
  const seenBy = async (email: string, id: string): Promise<Seen> => {
    const p = await profile(email, id);
    return {
      private: p.private,
      achievements: 'achievements' in p,
      badges: p.achievements !== undefined && 'badges' in p.achievements,
      academic: 'academic' in p,
      subjects: 'subjects' in p,
    };
  };

  // Lina's profile with her privacy set as given, seen by each viewer.
  test.each<[string, Partial<Privacy> | 'none', string, Seen]>([
    [
      'everything hidden, herself',
      { show_profile_to_students: false, show_badges: false, show_academic_stats: false },
      LINA,
      all,
    ],
    [
      'hidden from students, a student',
      { show_profile_to_students: false },
      OSKAR,
      { ...all, private: true, achievements: false, badges: false, academic: false, subjects: false },
    ],
    ['hidden from students, an instructor', { show_profile_to_students: false }, INSTRUCTOR, all],
    ['hidden from students, an administrator', { show_profile_to_students: false }, ADMIN, all],
    ['no badges, a student', { show_badges: false }, OSKAR, { ...all, badges: false }],
    ['no badges, an instructor', { show_badges: false }, INSTRUCTOR, { ...all, badges: false }],
    ['no figures, a student', { show_academic_stats: false }, OSKAR, { ...all, academic: false }],
    ['no figures, an instructor', { show_academic_stats: false }, INSTRUCTOR, { ...all, academic: false }],
    // Without a privacy object the defaults hold: figures stay with their owner.
    ['no privacy object, a student', 'none', OSKAR, { ...all, academic: false }],
    ['no privacy object, herself', 'none', LINA, all],
  ])('%s', async (_what, privacy, viewer, seen) => {
    // Object.assign replaces just the given keys: with show_badges false, the other settings keep
    // their seeded values. The change has to be made before the request, since the reply is built
    // from this record.
    const lina = userRow('1');
    if (privacy === 'none') delete lina.privacy;
    else Object.assign(lina.privacy!, privacy);
    expect(await seenBy(viewer, '1')).toEqual(seen);
  });

  test('hidden badges keep the other figures', async () => {
    Object.assign(userRow('1').privacy!, { show_badges: false });
    const p = await profile(OSKAR, '1');
    // An exact match, so a leftover badges key would fail even with an empty list.
    expect(p.achievements).toEqual({ points: 450, streak_days: 7, rank: expect.any(Number) });
  });

  test('the seeded private student is private to students only', async () => {
    // The flag depends on the viewer: the same account reads true for Lina and false for the
    // instructor.
    expect((await profile(LINA, PRIVATE_ID)).private).toBe(true);
    expect((await profile(INSTRUCTOR, PRIVATE_ID)).private).toBe(false);
    expect(await seenBy('private.student@campus.example', PRIVATE_ID)).toEqual(all);
  });

  test('the seeded student without a privacy object has none in the record and an open profile', async () => {
    const me = await h.as('legacy.student@campus.example', 'GET', '/auth/me');
    expect(me.body.id).toBe(LEGACY_ID);
    expect(me.body).not.toHaveProperty('privacy');
    expect(await seenBy(LINA, LEGACY_ID)).toEqual({ ...all, academic: false });
  });
});
