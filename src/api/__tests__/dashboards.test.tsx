/*
 * Feeds broken and partial replies to the two dashboard readers and checks that a complete record
 * comes back each time, so a page can read nested fields without guarding them. Counts and lists
 * fall back to zero and empty, while figures that can be truly unknown fall back to null.
 */
import { readInstructorDashboard, readStudentDashboard } from '@/api/dashboards';

describe('the student dashboard record', () => {
  // Not every entry is an array, so jest passes each one whole and [] arrives as the reply itself.
  // The last entry has the wrong type in each part, which shows that parts are checked one by one
  // and not just the outer object.
  test.each([null, 'dashboard', [], {}, { user: 'x', stats: [], weekly: null, subjects: {} }])(
    'a reply of %j reads as a new account with nothing to show',
    (reply) => {
      expect(readStudentDashboard(reply)).toEqual({
        user: { level: 1, points: 0, streak_days: 0 },
        stats: {
          participation: 0,
          lectures_completed: 0,
          lectures_total: 0,
          attendance_rate: null,
          questions_asked: 0,
        },
        weekly: { points: 0, activities: 0, days: [] },
        upcoming: [],
        new_lectures: [],
        open_quizzes: [],
        subjects: [],
        recent_questions: [],
      });
    },
  );

  test('keeps "absent" apart from zero where the page shows the difference', () => {
    // A number that is zero must survive, while 'soon', 'high' and an empty location count as
    // absent and become null. A fallback written with || would wrongly turn the zeros into null
    // too.
    const d = readStudentDashboard({
      stats: { attendance_rate: 0 },
      upcoming: [
        { subject_id: 2, minutes_until: 'soon', location: '' },
        { minutes_until: 0, location: 'B3' },
      ],
      subjects: [{ participation: 'high' }, { participation: 0 }],
      open_quizzes: [{ id: 5, closes_at: null }],
    });
    expect(d.stats.attendance_rate).toBe(0);
    expect(d.upcoming.map((s) => [s.subject_id, s.minutes_until, s.location])).toEqual([
      ['2', null, null],
      ['', 0, 'B3'],
    ]);
    expect(d.subjects.map((s) => s.participation)).toEqual([null, 0]);
    expect(d.open_quizzes).toEqual([{ id: '5', title: '', subject_name: '', closes_at: null }]);
  });
});

describe('the instructor dashboard record', () => {
  test('a reply of nothing reads as no teaching at all', () => {
    expect(readInstructorDashboard(undefined)).toEqual({
      totals: { students: 0, subjects: 0, lectures: 0, uploads: 0, questions: 0, unanswered: 0 },
      subjects: [],
      understanding: null,
      trend: [],
      unanswered_questions: [],
      recent_quizzes: [],
    });
  });

  // Text is not parsed, so '72.5' reads null. NaN needs a check of its own, since its type is
  // number and it would otherwise pass.
  test.each<[unknown, number | null]>([
    [80, 80],
    [0, 0],
    [undefined, null],
    [null, null],
    ['72.5', null],
    [NaN, null],
  ])('an average of %p reads %p', (value, read) => {
    // The same value goes into both fields, so the two averages are held to one rule.
    const d = readInstructorDashboard({
      subjects: [{ subject_id: '1', avg_understanding: value }],
      recent_quizzes: [{ id: '1', average_percent: value }],
    });
    expect(d.subjects[0].avg_understanding).toBe(read);
    expect(d.recent_quizzes[0].average_percent).toBe(read);
  });
});
