/*
 * Checks how the quiz, poll, announcement and attendance functions read records and build
 * addresses. The reader cases pin what a missing or wrongly typed value becomes, above all where 0
 * and absent must stay apart. The address cases check that an id keeps to its one query value or
 * path segment.
 */
import {
  pollNewRoute,
  pollsPath,
  quizEditRoute,
  quizRoute,
  quizzesPath,
  readQuizzes,
} from '@/api/activities';
import { readAnnouncements } from '@/api/announcements';
import { attendanceReportRoute, attendanceSessionsPath, readAttendanceSessions } from '@/api/attendance';

describe('the records of a subject page', () => {
  // A missing question_count becomes 0, but the time limit, best score and submissions become
  // null, because 0 is a real value for them: the full record keeps all three zeros.
  test('a quiz keeps an absent time limit, best score or count absent, never 0', () => {
    const [bare, full] = readQuizzes([
      { id: 3, title: 'Bare' },
      {
        id: '4',
        title: 'Full',
        availability: 'closed',
        question_count: 10,
        time_limit_minutes: 0,
        best_percent: 0,
        can_manage: true,
        submissions: 0,
      },
      'not a record',
    ]);
    expect(bare).toEqual({
      id: '3',
      title: 'Bare',
      availability: '',
      question_count: 0,
      time_limit_minutes: null,
      best_percent: null,
      can_manage: false,
      submissions: null,
    });
    expect(full).toMatchObject({ time_limit_minutes: 0, best_percent: 0, submissions: 0, can_manage: true });
  });

  // An author given as a bare text counts as no author, just like null or a missing key.
  test('an announcement without an author record has none', () => {
    const authors = readAnnouncements([
      { id: '1', author: { full_name: 'T' } },
      { id: '2', author: null },
      { id: '3', author: 'T' },
      { id: '4' },
    ]).map((a) => a.author);
    expect(authors).toEqual([{ full_name: 'T' }, null, null, null]);
  });

  // The text 'true' does not make a session active; it reads as false. The rate keeps its
  // fraction, and missing counts become 0.
  test('a session without a title or start keeps them absent', () => {
    expect(readAttendanceSessions([{ id: '7', rate: 66.5, active: 'true' }])).toEqual([
      {
        id: '7',
        title: null,
        starts_at: null,
        present_count: 0,
        expected_count: 0,
        rate: 66.5,
        active: false,
      },
    ]);
  });
});

describe('paths and routes', () => {
  // The calls in the first column run while the table is built, before any test starts. For a
  // quiz, can_manage picks the page: the report for those who manage it, the quiz itself for
  // others.
  test.each([
    [quizzesPath('1'), '/quizzes?subject_id=1'],
    [pollsPath('a&b=c'), '/polls?subject_id=a%26b%3Dc'],
    [attendanceSessionsPath('2 3'), '/attendance/sessions?subject_id=2%203'],
    [quizEditRoute('1'), '/quiz-edit?subject=1'],
    [pollNewRoute('1'), '/poll-new?subject=1'],
    [quizRoute({ id: '8', can_manage: true }), '/quiz-report/8'],
    [quizRoute({ id: '8', can_manage: false }), '/quiz/8'],
    [quizRoute({ id: '../admin', can_manage: false }), '/quiz/..%2Fadmin'],
    [attendanceReportRoute('..'), '/attendance/report/%252E%252E'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});
