/*
 * Tests the single-subject side of the analytics: the addresses that lead to and from the page,
 * the labels on its charts, and the reader that shapes the server's reply. Ids are placed in paths
 * as one encoded segment, whichever builder is used. The reader turns nested and partly missing
 * data into a flat, complete record, in which absent rates stay null and absent counts become 0.
 * The tests are plain calls and share no state.
 */
import {
  lectureLabel,
  lectureRoute,
  quizReportRoute,
  readSubjectAnalytics,
  subjectAnalyticsPath,
  subjectAnalyticsRoute,
  weekLabel,
} from '../analytics';

describe('subject analytics paths and routes', () => {
  // The builders take an unknown id, so the number 4 works like a text. In a path a space becomes
  // %20 and not the plus sign used in queries; slashes and question marks are escaped, so an id
  // cannot add a segment or start a query.
  test.each<[string, (id: unknown) => string, unknown, string]>([
    ['server path', subjectAnalyticsPath, '1', '/analytics/subjects/1'],
    [
      'server path, a path-changing id',
      subjectAnalyticsPath,
      '../platform',
      '/analytics/subjects/..%2Fplatform',
    ],
    [
      'server path, a query in the id',
      subjectAnalyticsPath,
      '1?report=x',
      '/analytics/subjects/1%3Freport%3Dx',
    ],
    ['page route', subjectAnalyticsRoute, 4, '/analytics/subject/4'],
    ['page route, a slash in the id', subjectAnalyticsRoute, 'a/b', '/analytics/subject/a%2Fb'],
    ['quiz report', quizReportRoute, 'q 1', '/quiz-report/q%201'],
    ['lecture', lectureRoute, '../x', '/lecture/..%2Fx'],
  ])('%s: %p', (_name, build, id, path) => {
    expect(build(id)).toBe(path);
  });
});

describe('week labels', () => {
  // The year and its hyphen, five characters, are cut off: '2026-03-09' gives '03-09'. A text of
  // five characters or fewer would leave nothing and is returned whole, so '03-09' keeps its form.
  test.each([
    ['2026-03-09', '03-09'],
    ['2026-12-28', '12-28'],
    // Shorter than the expected form: the text as it stands.
    ['2026', '2026'],
    ['03-09', '03-09'],
    ['', ''],
  ])('%p is labelled %p', (week, label) => {
    expect(weekLabel(week)).toBe(label);
  });

  test('lectures are labelled by their number', () => {
    // The label needs just the lecture's number, so a bare object will do; there is no padding, as
    // 'L1' and 'L12' show.
    expect([1, 12].map((number) => lectureLabel({ number }))).toEqual(['L1', 'L12']);
  });
});

describe('reading the subject reply', () => {
  test('an empty reply gives empty figures', () => {
    // The subject's own fields are nested in the reply but lie at the top level here, and the
    // lists are empty arrays rather than null, so a page can map over them without a check.
    expect(readSubjectAnalytics(null)).toEqual({
      code: '',
      name: '',
      students: 0,
      lectures: [],
      trend: [],
      low_participation: [],
      difficult_topics: [],
      quizzes: [],
      student_rows: [],
    });
  });

  test('absent rates stay absent, the lecture feedback may be missing', () => {
    // "students" occurs twice with different meanings: inside "subject" it is a head count, at the
    // top level it is the list of rows, which the reader returns as `student_rows`.
    const data = readSubjectAnalytics({
      subject: { code: 'CS101', name: 'Programming', students: 3 },
      lectures: [
        { lecture_id: 11, number: 1, title: 'Intro', view_rate: 80, questions: 2, feedback: null },
        { lecture_id: 12, number: 2, title: 'Loops', engagement_score: 70, feedback: { understand: 3 } },
      ],
      low_participation: [{ student: { id: 5, full_name: 'Oskar' } }],
      students: [{ student: { id: 5, full_name: 'Oskar' }, completion_rate: 50 }],
    });
    // The first lecture sends no engagement or completion rate, and both read as null rather than
    // 0.
    expect(data.lectures[0]).toMatchObject({
      lecture_id: '11',
      engagement_score: null,
      completion_rate: null,
      feedback: null,
      questions: 2,
    });
    // The second lecture lacks "questions", a count, and so gets 0. Its feedback object holds just
    // the answer that was sent.
    expect(data.lectures[1]).toMatchObject({
      engagement_score: 70,
      feedback: { understand: 3 },
      questions: 0,
    });
    // The nested student is kept as it came, with the number 5, while id and name are also lifted
    // to the row, the id as the text '5'.
    expect(data.low_participation).toEqual([
      { student: { id: 5, full_name: 'Oskar' }, id: '5', full_name: 'Oskar' },
    ]);
    // The table rows are lifted in the same way, and a missing participation is null here.
    expect(data.student_rows[0]).toMatchObject({ id: '5', completion_rate: 50, participation: null });
  });
});
