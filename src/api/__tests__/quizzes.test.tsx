/*
 * Covers the quiz pages outside a running attempt: score colours and texts, the overview button,
 * the result of an attempt, the teacher's report, the student's history, and saving a quiz. Most
 * cases pass a loose reply through a reader and give the record to the function that words or
 * colours it, so both are exercised together. The last group spies on the api and on invalidation
 * to see what was sent and which cached replies are reloaded. A recurring rule is that null means
 * "no figure" and must stay distinct from 0.
 */
import {
  bandLabel,
  createQuiz,
  fetchQuizForEditing,
  correctLine,
  historyAverage,
  historyLine,
  historyTrend,
  optionTone,
  overviewAction,
  quizEditRoute,
  quizResultRoute,
  quizReportPath,
  rateText,
  readQuizAttempt,
  readQuizHistory,
  readQuizRecord,
  readQuizReport,
  reloadSavedQuiz,
  resultLook,
  ringNumber,
  ringText,
  scoreText,
  scoreTierColor,
  timeLimitText,
  updateQuiz,
} from '@/api/quizzes';
import { api } from '@/core/api';
import { queryClient } from '@/core/query';
import { TB } from '@/core/theme';

describe('the score rules', () => {
  // Green starts at 80 and amber at 50, both inclusive and applied to the unrounded number, so
  // 79.9 is amber. Grey is kept for an absent score; 0 is a real result and is rose.
  test.each([
    [100, TB.green],
    [80, TB.green],
    [79.9, TB.amber],
    [50, TB.amber],
    [49.9, TB.rose],
    [0, TB.rose],
    [null, TB.grey],
    [undefined, TB.grey],
  ])('a score of %s has the tier colour %s', (percent, color) => {
    expect(scoreTierColor(percent)).toBe(color);
  });

  // The decimal depends on the number before rounding: 7 reads "7", but 7.04 reads "7.0" because
  // it is not whole.
  test.each([
    [7, '7'],
    [7.5, '7.5'],
    [10, '10'],
    [0, '0'],
    [7.04, '7.0'],
    [2.25, '2.3'],
  ])('the score %s reads %s', (n, text) => {
    expect(scoreText(n)).toBe(text);
  });

  test.each([
    [66.6, '67%'],
    [79.6, '80%'],
    [80, '80%'],
    [49.5, '50%'],
    [0.4, '0%'],
    [100, '100%'],
  ])('a ring of %s reads %s', (percent, text) => {
    expect(ringText(percent)).toBe(text);
  });

  test('the history ring has no sign', () => {
    expect(ringNumber(84.5)).toBe('85');
  });

  // The headline uses the raw percent while the ring rounds it. At 79.6 the ring reads 80% but the
  // heading is still "Good job", so the two must not be made to share a rounded value.
  test.each([
    [80, '🎉 Excellent!', [TB.green, TB.sky]],
    [79.6, '👏 Good job', TB.gradient],
    [50, '👏 Good job', TB.gradient],
    [49.9, '💪 Keep practising', [TB.rose, TB.purple]],
  ])('a result of %s is headed %s', (percent, headline, gradient) => {
    expect(resultLook(percent)).toEqual({ headline, gradient });
  });

  test.each([
    [null, '—'],
    [66.5, '66.5%'],
    [80, '80%'],
  ])('a rate of %s reads %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('the overview of a quiz', () => {
  // An attempt in progress is looked at first and can be resumed even with 0 attempts left. A null
  // attempts_left reads as 0, which blocks the start, so it does not stand for "unlimited".
  test.each([
    [{ availability: 'open', in_progress_attempt_id: '92', attempts_left: 0 }, 'Resume attempt', true],
    [{ availability: 'open', attempts_left: null }, 'No attempts left', false],
    [{ availability: 'open', attempts_left: 2 }, 'Start quiz', true],
    [{ availability: 'open', in_progress_attempt_id: null, attempts_left: 0 }, 'No attempts left', false],
  ])('%j offers "%s" (may start: %s)', (raw, label, mayStart) => {
    expect(overviewAction(readQuizRecord(raw))).toEqual({ kind: 'button', label, mayStart });
  });

  // Availability decides before the attempts: three are left in both cases and still no button is
  // offered.
  test.each([
    ['closed', 'This quiz is closed.'],
    ['draft', 'This quiz is draft.'],
  ])('a quiz that is %s says so and has no button', (availability, text) => {
    expect(overviewAction(readQuizRecord({ availability, attempts_left: 3 }))).toEqual({
      kind: 'unavailable',
      text,
    });
  });

  test('absent keys read as the page needs them: no limit, no best score, none left', () => {
    // The number 9 becomes '9', and my_attempts given as a text reads as an empty list, so the
    // page can loop over it without a check.
    const quiz = readQuizRecord({ id: 9, title: 'Recursion basics', subject_name: null, my_attempts: 'x' });
    expect(quiz).toMatchObject({
      id: '9',
      subject_name: '',
      description: null,
      time_limit_minutes: null,
      best_percent: null,
      attempts_left: 0,
      in_progress_attempt_id: null,
      opens_at: null,
      closes_at: null,
      my_attempts: [],
      questions: [],
    });
    expect([timeLimitText(quiz.time_limit_minutes), timeLimitText(20)]).toEqual(['∞', '20m']);
  });

  test('a best score of 0 is a score, not an absent one', () => {
    // Guards against a truthiness test in the reader, which would turn 0 into null and change the
    // grey and rose tiers.
    expect(readQuizRecord({ best_percent: 0 }).best_percent).toBe(0);
  });
});

describe('the result of an attempt', () => {
  // The three questions are built to differ: A has a verdict but no key, B was answered wrongly
  // with the key known, and C was left blank. The texts 'true' and 'yes' check that flags are
  // compared strictly.
  const attempt = readQuizAttempt({
    percent: 50,
    score: 5,
    max_score: 10,
    title: 'Sorting drill',
    answers_revealed: 'true',
    questions: [
      { text: 'A', options: ['x', 'y'], selected: [1], correct: null, is_correct: true },
      { text: 'B', options: ['x', 'y'], selected: [0], correct: [1], is_correct: false },
      { text: 'C', options: ['x', 'y'], selected: [], correct: [0], is_correct: 'yes' },
    ],
  });

  test('only a plain true reveals the answers or marks a question right', () => {
    expect(attempt.answers_revealed).toBe(false);
    expect(attempt.questions.map((q) => q.is_correct)).toEqual([true, false, false]);
    // The count comes from the is_correct flags, not from score or percent: one flag is true, so
    // it reads 1 of 3 although the attempt holds 50 percent.
    expect(correctLine(attempt)).toBe('1 of 3 correct • Sorting drill');
  });

  // The first two numbers are indexes into the questions and options above. Row 1, 0 is B's wrong
  // pick, drawn as chosen; row 1, 1 is the option that was right but not picked, drawn green all
  // the same.
  test.each([
    // Without a key a chosen option is rose, whatever the verdict.
    [0, 1, { chosen: true, right: false, tone: 'chosen' }],
    [0, 0, { chosen: false, right: false, tone: null }],
    [1, 0, { chosen: true, right: false, tone: 'chosen' }],
    [1, 1, { chosen: false, right: true, tone: 'right' }],
    [2, 0, { chosen: false, right: true, tone: 'right' }],
  ])('question %s, option %s is drawn %j', (q, i, look) => {
    expect(optionTone(attempt.questions[q], i)).toEqual(look);
  });

  test('a chosen right option is green', () => {
    // When an option is both chosen and right, right wins the tone.
    expect(optionTone({ selected: [0, 2], correct: [0, 2] }, 2).tone).toBe('right');
  });
});

describe('the report and the history', () => {
  test('a report without figures keeps them absent and reads its students', () => {
    // The student's name sits in a nested record in the reply and is lifted to the row itself,
    // while the quiz title moves up to the report.
    const report = readQuizReport({
      quiz: { title: 'Fresh', availability: 'open' },
      participants: 1,
      average_percent: null,
      distribution: [{ range: '80-100%', count: 1 }],
      questions: [{ text: 'Q', correct_rate: null, options: ['a'], correct: [0], answer_distribution: [1] }],
      students: [{ student: { full_name: 'Lina Marwick' }, best_percent: 80, attempt_id: 88 }],
    });
    expect(report).toMatchObject({
      title: 'Fresh',
      average_percent: null,
      highest_percent: null,
      lowest_percent: null,
      topics: [],
      students: [{ full_name: 'Lina Marwick', attempt_id: '88', submitted_at: null, best_percent: 80 }],
    });
    // The label drops the percent sign from the band, "80-100%" to "80-100".
    expect(bandLabel(report.distribution[0].range)).toBe('80-100');
  });

  test('the average and the trend of 60 (newest) and 85', () => {
    // The server lists the newest first, but a trend is read from left to right, so the values are
    // reversed to [85, 60] and numbered from 1. The average is (60 + 85) / 2 = 72.5; the text
    // entry is skipped and does not count in the divisor.
    const entries = readQuizHistory([{ percent: 60 }, { percent: 85 }, 'not an entry']);
    expect(historyAverage(entries)).toBe('Average 72.5%');
    expect(historyTrend(entries)).toEqual({ values: [85, 60], labels: ['1', '2'] });
    expect(historyAverage(readQuizHistory([{ percent: 80 }]))).toBe('Average 80.0%');
  });

  test('an entry without a submission time shows its subject and a dash', () => {
    const [entry] = readQuizHistory([{ subject_name: 'Algorithms II', submitted_at: null }]);
    expect(historyLine(entry)).toBe('Algorithms II • —');
  });
});

describe('paths and routes', () => {
  test.each([
    ['a result route', () => quizResultRoute('a/b'), '/quiz-result/a%2Fb'],
    ['a report path', () => quizReportPath('..'), '/quizzes/%252E%252E/report'],
    // A query value: an "&" in the id adds no key.
    ['an edit route', () => quizEditRoute('1&subject=2'), '/quiz-edit?id=1%26subject%3D2'],
  ])('%s keeps its id one value: %s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });
});

let invalidate: jest.SpyInstance;
/**
 * Position 1 of the query key is the request path. The list is not sorted, so the order of the
 * reloads is compared as well.
 */
const reloaded = () =>
  invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey[1]);
beforeEach(() => {
  invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('writing quizzes', () => {
  // Only a non-empty text is a warning; an empty one, a number or a null reply gives null, and the
  // save still counts as done.
  test.each([
    [{ id: '14', warning: null }, null],
    [
      { id: '9', warning: 'Students who already submitted keep their marks.' },
      'Students who already submitted keep their marks.',
    ],
    [{ id: '9', warning: '' }, null],
    [{ id: '9', warning: 3 }, null],
    [null, null],
  ])('a save answered %j warns %p', async (reply, warning) => {
    jest.spyOn(api, 'post').mockResolvedValue(reply);
    await expect(createQuiz({})).resolves.toEqual({ warning });
  });

  test('an id from elsewhere stays one path segment', async () => {
    const put = jest.spyOn(api, 'put').mockResolvedValue({ id: 'x' });
    const get = jest.spyOn(api, 'get').mockResolvedValue({});
    await updateQuiz('../9', {});
    await fetchQuizForEditing('9?x=1');
    expect(put.mock.calls[0][0]).toBe('/quizzes/..%2F9');
    expect(get.mock.calls[0][0]).toBe('/quizzes/9%3Fx%3D1');
  });

  // A null second id marks a new quiz, which has no report to refresh. For an edited one the
  // report is reloaded too, as changed questions can alter its figures.
  test.each([
    ['a new quiz', '2', null, ['/quizzes?subject_id=2']],
    ['an edited quiz', '2', '9', ['/quizzes?subject_id=2', '/quizzes/9/report']],
    ['ids that need encoding', 'a&b', 'x/y', ['/quizzes?subject_id=a%26b', '/quizzes/x%2Fy/report']],
  ])('after saving %s the subject list (and the report) reload', async (_what, subject, edited, paths) => {
    // The ids are encoded just as they are in the request paths; a differently written path would
    // be another query key and leave the old reply in the cache.
    await reloadSavedQuiz(subject, edited);
    expect(reloaded()).toEqual(paths);
  });
});
