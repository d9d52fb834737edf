/*
 * Tests the building blocks of the analytics pages and the report export. Student ids and export
 * choices become paths, queries and file names, numbers become colours and whole figures, dates
 * become chart labels, and a raw reply becomes a record with defaults. The functions are called
 * directly with plain values, so there is no cache, stub or shared state, and the blocks can run
 * in any order.
 */
import { roundHalfAway } from '@/core/format';
import { rateColor, TB } from '@/core/theme';

import {
  dayLabel,
  exportQuery,
  quizLabels,
  readStudentAnalytics,
  reportFileName,
  studentAnalyticsPath,
  type ReportFormat,
  type ReportKind,
} from '../analytics';

describe('the student analytics path', () => {
  // Null means no student is named, and the parameter is then left out. In other cases the id is
  // encoded as a value, so the `&` and `=` of the third row arrive as %26 and %3D.
  test.each<[string | null, string]>([
    [null, '/analytics/student'],
    ['7', '/analytics/student?student_id=7'],
    // A query value: it can start no second parameter.
    ['1&report=platform', '/analytics/student?student_id=1%26report%3Dplatform'],
    ['../admin', '/analytics/student?student_id=..%2Fadmin'],
  ])('%p gives %s', (student, path) => {
    expect(studentAnalyticsPath(student)).toBe(path);
  });
});

describe('rate colours', () => {
  // The bounds belong to the higher band: 40 is already amber and 70 already green, with no upper
  // limit. NaN needs its own check, since it fails both `<` and `>=` and would otherwise land in
  // whichever band comes last.
  test.each<[number | null, string]>([
    [null, TB.grey],
    [Number.NaN, TB.grey],
    [0, TB.rose],
    [39.9, TB.rose],
    [40, TB.amber],
    [69.9, TB.amber],
    [70, TB.green],
    [120, TB.green],
  ])('%p is %s', (value, colour) => {
    expect(rateColor(value)).toBe(colour);
  });
});

describe('whole-number figures round halves away from zero', () => {
  // The negative half is the telling row: `Math.round(-0.5)` gives -0, while rounding away from
  // zero gives -1.
  test.each([
    [72.5, 73],
    [72.4, 72],
    [-0.5, -1],
    [0.5, 1],
  ])('%p gives %p', (value, whole) => {
    expect(roundHalfAway(value)).toBe(whole);
  });
});

describe('chart labels', () => {
  // The label is what follows the first eight characters, so a time part stays attached.
  // '2026-1-5' is exactly eight long and would leave nothing.
  test.each([
    ['2026-12-05', '05'],
    ['2026-12-21T00:00:00', '21T00:00:00'],
    // Shorter than year-month-day: shown whole rather than as an empty label.
    ['2026-1-5', '2026-1-5'],
    ['Mon', 'Mon'],
    ['', ''],
  ])('the day of %p is %p', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  test('quiz results are labelled by position', () => {
    // Positions count from 1, and no quizzes give no labels.
    expect(quizLabels(4)).toEqual(['Q1', 'Q2', 'Q3', 'Q4']);
    expect(quizLabels(0)).toEqual([]);
  });
});

describe('the report export', () => {
  // The subject id enters the query when one is given and does not affect the file name; the
  // format serves both as a parameter and as the extension.
  test.each<[ReportKind, ReportFormat, string | undefined, Record<string, string>, string]>([
    ['student', 'xlsx', undefined, { report: 'student', format: 'xlsx' }, 'tamberlo-student-report.xlsx'],
    ['platform', 'pdf', undefined, { report: 'platform', format: 'pdf' }, 'tamberlo-platform-report.pdf'],
    [
      'subject',
      'pdf',
      '12',
      { report: 'subject', format: 'pdf', subject_id: '12' },
      'tamberlo-subject-report.pdf',
    ],
  ])('%s as %s (subject %p)', (report, format, subjectId, query, name) => {
    expect(exportQuery(report, format, subjectId)).toEqual(query);
    expect(reportFileName(report, format)).toBe(name);
  });
});

describe('reading the figures', () => {
  test('missing keys read as empty figures, a missing rate as none', () => {
    const a = readStudentAnalytics({ overall: { completion_rate: 55 }, subjects: [{ subject_id: 3 }] });
    // A missing participation reads as 0 in the overall figures but as null in a subject row, so
    // the two must not share one default.
    expect(a.overall.participation).toBe(0);
    expect(a.overall.completion_rate).toBe(55);
    // Null keeps "no rate known" apart from a real 0, which `rateColor` shows in rose rather than
    // grey.
    expect(a.overall.attendance_rate).toBeNull();
    expect(a.understanding).toBeNull();
    expect(a.quiz_history).toEqual([]);
    expect(a.subjects[0]).toMatchObject({ subject_id: '3', participation: null, color: null });
  });

  test('a reply that is not an object reads as empty', () => {
    expect(readStudentAnalytics(null)).toMatchObject({ activity: [], subjects: [], student_name: '' });
  });
});
