/*
 * Pins the texts, colours and records behind the attendance history and the subject report.
 * Readers turn loose replies into records with defaults, and the line, colour and fraction helpers
 * turn those records into what is shown. The rule running through both is that a missing rate
 * stays null and reads "—", so it can be told from a real 0%. The path and route cases at the end
 * check that an id cannot change the address it is placed in.
 */
import {
  attendanceRateColor,
  attendanceRateText,
  attendanceSubjectReportPath,
  historyRowLook,
  rateFraction,
  readAttendanceHistory,
  readAttendanceReport,
  readReportSessions,
  reportSessionLine,
  reportStudentLine,
  sessionsLine,
  studentAnalyticsRoute,
  subjectAttendanceLine,
} from '@/api/attendance';
import { TB } from '@/core/theme';

describe('a rate and the 75 % line', () => {
  // Text and colour are worked out separately from the raw rate. 74.99 rounds to "75.0%" in the
  // text but is still below 75, so it stays rose; whole rates carry no decimal. Taking the colour
  // from the rounded figure would turn that row green.
  test.each([
    [74.5, '74.5%', TB.rose],
    [75, '75%', TB.green],
    [74.99, '75.0%', TB.rose],
    [100, '100%', TB.green],
    [0, '0%', TB.rose],
    [null, '—', TB.rose],
  ])('a rate of %s reads %s in %s', (rate, text, color) => {
    expect(attendanceRateText(rate)).toBe(text);
    expect(attendanceRateColor(rate)).toBe(color);
  });

  // A percentage is divided by 100, so 87.5 fills 0.875. A missing rate fills nothing, since a
  // ring or bar needs a number and cannot show "—".
  test.each([
    [null, 0],
    [0, 0],
    [87.5, 0.875],
    [100, 1],
  ])('a rate of %s fills %s of a ring or bar', (rate, fraction) => {
    expect(rateFraction(rate)).toBe(fraction);
  });
});

describe('a history row', () => {
  // Only 'absent' among these rows changes the icon, while the colour follows the status. 'open'
  // gets its own wording; the other labels are the status with a capital first letter, which must
  // also work on an empty string.
  test.each([
    ['present', 'Present', TB.green, 'event_available_rounded'],
    ['late', 'Late', TB.amber, 'event_available_rounded'],
    ['excused', 'Excused', TB.sky, 'event_available_rounded'],
    ['open', 'Open now', TB.violet, 'event_available_rounded'],
    ['absent', 'Absent', TB.rose, 'event_busy_rounded'],
    // Whatever else the server sends is shown as sent, in the colour of a missed session.
    ['withdrawn', 'Withdrawn', TB.rose, 'event_available_rounded'],
    ['', '', TB.rose, 'event_available_rounded'],
  ])('with the status "%s" reads "%s"', (status, label, color, icon) => {
    expect(historyRowLook(status)).toEqual({ label, color, icon });
  });
});

describe('the texts of the figures', () => {
  // The helpers run while the table is built, so each result serves as both the test's title and
  // the value checked. Zero sessions give '0/0 · —' because the rate comes from the record and is
  // not divided out here.
  test.each([
    [sessionsLine(7, 8), '7 of 8 sessions'],
    [sessionsLine(0, 0), '0 of 0 sessions'],
    [subjectAttendanceLine({ subject_name: 'x', attended: 3, total: 4, rate: 75 }), '3/4 · 75%'],
    [subjectAttendanceLine({ subject_name: 'x', attended: 0, total: 0, rate: null }), '0/0 · —'],
    [
      reportStudentLine({ student: {}, id: '1', full_name: 'x', attended: 2, absences: 1, rate: 66.7 }),
      '2 attended • 1 absences',
    ],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('reading the history', () => {
  // If null became 0, a subject without any sessions would read "0%", as if every session had been
  // missed.
  test('keeps missing rates missing rather than zero', () => {
    const h = readAttendanceHistory({
      overall_rate: null,
      attended: 0,
      total: 0,
      subjects: [{ subject_name: 'Algorithms II', attended: 0, total: 0, rate: null }],
      history: [],
    });
    expect(h.overall_rate).toBeNull();
    expect(h.subjects[0].rate).toBeNull();
  });

  test('a reply missing its keys or holding other things reads as an empty history', () => {
    expect(readAttendanceHistory(null)).toEqual({
      overall_rate: null,
      attended: 0,
      total: 0,
      subjects: [],
      history: [],
    });
    // Null and 3 are dropped because they are not records, but {} is kept and filled with
    // defaults. So an entry survives by being an object, not by having the expected fields. The
    // text under subjects must not throw either.
    expect(readAttendanceHistory({ subjects: 'none', history: [null, 3, {}] }).history).toEqual([
      { status: '', subject_name: '', date: null },
    ]);
  });
});

describe('reading the report', () => {
  test("takes each student's id and name from the student record, in the server's order", () => {
    const r = readAttendanceReport({
      sessions: 5,
      average_rate: 55.4,
      students: [
        { student: { id: 505, full_name: 'Elif Demirci' }, attended: 2, absences: 2, rate: 50 },
        { student: { id: '512', full_name: 'Leila Haddad' }, attended: 0, absences: 0, rate: null },
      ],
    });
    // The number 505 comes out as the string '505' and '512' stays as it is, so later comparisons
    // and routes deal with one type.
    expect(r.students.map((s) => [s.id, s.full_name, s.rate])).toEqual([
      ['505', 'Elif Demirci', 50],
      ['512', 'Leila Haddad', null],
    ]);
    // The nested record is left as sent, with its numeric id, beside the normalised copies.
    expect(r.students[0].student).toEqual({ id: 505, full_name: 'Elif Demirci' });
  });

  test('a reply without students or rate reads as an empty report', () => {
    expect(readAttendanceReport({ sessions: 0 })).toEqual({ sessions: 0, average_rate: null, students: [] });
    // With no student record at all, id and name fall back to '' and student to {}, so code
    // reading them does not meet undefined.
    expect(readAttendanceReport({ students: [{ attended: 1 }] }).students[0]).toMatchObject({
      id: '',
      full_name: '',
      student: {},
      rate: null,
    });
  });

  test('a session of the strip without a rate reads "—", not "0%"', () => {
    // The second session leaves out active and both dates on purpose: a missing flag has to read
    // as not running.
    const [running, none] = readReportSessions([
      {
        id: '78',
        starts_at: '2026-12-22T08:00:00Z',
        present_count: 2,
        expected_count: 13,
        rate: 15.4,
        active: true,
      },
      { id: '83', present_count: 0, expected_count: 0, rate: null },
    ]);
    expect(reportSessionLine(running)).toBe('2/13 · 15.4%');
    expect(running.active).toBe(true);
    expect(reportSessionLine(none)).toBe('0/0 · —');
    expect(none.active).toBe(false);
  });
});

describe('paths and routes', () => {
  // An id of '..' is escaped twice, since a single %2E%2E would still be resolved as a parent step
  // and drop the 'subjects' part.
  test.each([
    ['4', '/attendance/subjects/4/report'],
    ['a/b', '/attendance/subjects/a%2Fb/report'],
    ['..', '/attendance/subjects/%252E%252E/report'],
  ])('the report of subject %s is asked for at %s', (id, path) => {
    expect(attendanceSubjectReportPath(id)).toBe(path);
  });

  // The dots in '../x#y' stay plain here, as parent steps are resolved in the path and not in the
  // query. The '&', '=', '/' and '#' are what must be escaped.
  test.each([
    ['505', '/analytics/me?student=505'],
    // A query value cannot add a parameter or leave the page's path.
    ['5&role=admin', '/analytics/me?student=5%26role%3Dadmin'],
    ['../x#y', '/analytics/me?student=..%2Fx%23y'],
  ])('student %s opens %s', (id, route) => {
    expect(studentAnalyticsRoute(id)).toBe(route);
  });
});
