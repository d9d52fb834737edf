/*
 * Follows a quiz attempt from start to submission: the countdown, the choosing of answers, the
 * counting before the submit question, the reading of the start reply and the three requests.
 * Times are plain milliseconds and the device time is passed in, so no fake timers are needed.
 * Answers live in a record of question id to chosen option indexes, the same shape that toggling
 * builds and that saving and submitting send.
 */
import {
  answeredCount,
  clockOffsetMs,
  countdownHurries,
  countdownText,
  kindLabel,
  pointsText,
  readRunningAttempt,
  saveAnswers,
  startAttempt,
  submitAnswers,
  submitMessage,
  timeLeftMs,
  toggleAnswer,
  unansweredCount,
} from '@/api/quizzes';
import { api, ApiError } from '@/core/api';

const S = 1000;
const M = 60 * S;

describe('the countdown', () => {
  // Part seconds are cut off, not rounded: 59,999 ms reads 00:59. There is no hours field, so 75
  // minutes stay 75:00.
  test.each([
    [7 * M + 5 * S, '07:05'],
    [75 * M, '75:00'],
    [0, '00:00'],
    [59_999, '00:59'],
    [60 * S, '01:00'],
    [9 * M + 59.9 * S, '09:59'],
    // Never below zero on the pill.
    [-400, '00:00'],
  ])('%p ms left reads %p', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  // The limit itself is still calm; the colour changes only below 60 seconds.
  test.each([
    [60 * S, false],
    [59.9 * S, true],
    [0, true],
    [20 * M, false],
  ])('%p ms left: rose to amber %p', (ms, hurry) => {
    expect(countdownHurries(ms)).toBe(hurry);
  });

  // The offset is server minus device, here +5 minutes. Time left is the deadline minus the device
  // time plus offset: 10:15 less 10:05 gives 10 minutes, and 61 seconds later 8:59. Without the
  // offset a slow device would promise five minutes too many.
  test('time left runs on the server clock: 5 minutes ahead, a deadline 10 minutes on reads 10:00, not 15:00', () => {
    const device = Date.parse('2026-03-02T10:00:00Z');
    const server = new Date('2026-03-02T10:05:00Z');
    const deadline = Date.parse('2026-03-02T10:15:00Z');
    const offset = clockOffsetMs(server, device);
    expect(countdownText(timeLeftMs(deadline, offset, device))).toBe('10:00');
    expect(countdownText(timeLeftMs(deadline, offset, device + 61 * S))).toBe('08:59');
    expect(timeLeftMs(deadline, offset, device + 10 * M)).toBe(0);
    // The value itself goes negative once time is up; the clamp to 00:00 belongs to the text, so a
    // caller can still tell that the deadline has passed.
    expect(timeLeftMs(deadline, offset, device + 10 * M + 1)).toBeLessThan(0);
  });
});

describe('toggleAnswer', () => {
  // Starts from undefined, the state of a question nobody has touched, and feeds each result into
  // the next tap.
  const run = (taps: number[], multiple: boolean) =>
    taps.reduce<number[] | undefined>((list, i) => toggleAnswer(list, i, multiple), undefined);

  test.each([
    ['single: B after A leaves B', [0, 1], false, [1]],
    ['single: B again keeps B', [1, 1], false, [1]],
    ['choose any: A, B, then A leaves B', [0, 1, 0], true, [1]],
    ['choose any: in the order tapped', [3, 0], true, [3, 0]],
    ['choose any: every choice removed stays an empty list', [2, 2], true, []],
  ])('%s', (_name, taps, multiple, expected) => {
    expect(run(taps, multiple)).toEqual(expected);
  });

  // Covers both a removal and an addition, since either one could alter the array in place and
  // change state that is still in use elsewhere.
  test('the list it is given is left as it was', () => {
    const before = [0, 2];
    toggleAnswer(before, 2, true);
    toggleAnswer(before, 1, true);
    expect(before).toEqual([0, 2]);
  });
});

describe('answered and unanswered', () => {
  const questions = [{ id: 'q1' }, { id: 'q2' }, { id: 'q3' }];

  // An empty list, left when all choices are removed, counts as unanswered, so { q1: [0], q2: [] }
  // gives 1 answered and 2 open out of 3.
  test.each([
    [{}, 0, 3],
    [{ q1: [0] }, 1, 2],
    [{ q1: [0], q2: [] }, 1, 2],
    [{ q1: [1], q2: [0, 2], q3: [1] }, 3, 0],
  ])('%p: %p answered, %p unanswered', (answers, answered, unanswered) => {
    expect(answeredCount(answers)).toBe(answered);
    expect(unansweredCount(questions, answers)).toBe(unanswered);
  });

  test.each([
    [0, "You can't change answers after submitting."],
    [1, '1 question(s) unanswered. Submit anyway?'],
    [2, '2 question(s) unanswered. Submit anyway?'],
  ])('%p unanswered asks %p', (count, message) => {
    expect(submitMessage(count)).toBe(message);
  });
});

describe('question labels', () => {
  test.each([
    [{ kind: 'true_false', multiple: false }, 'True / False'],
    // The kind decides before the flag.
    [{ kind: 'true_false', multiple: true }, 'True / False'],
    [{ kind: 'mcq', multiple: true }, 'Select all that apply'],
    [{ kind: 'mcq', multiple: false }, 'Single choice'],
    [{ kind: '', multiple: false }, 'Single choice'],
  ])('%p is tagged %p', (q, label) => {
    expect(kindLabel(q)).toBe(label);
  });

  // Whole points are shown without a decimal, others with one: 1.25 becomes 1.3.
  test.each([
    [5, '5 pt'],
    [2.5, '2.5 pt'],
    [0, '0 pt'],
    [1.25, '1.3 pt'],
    [10, '10 pt'],
  ])('%p points read %p', (points, text) => {
    expect(pointsText(points)).toBe(text);
  });
});

describe('readRunningAttempt', () => {
  const reply = {
    attempt_id: '92',
    title: 'Pointers check',
    server_time: '2026-03-02T10:05:00Z',
    deadline_at: '2026-03-02T10:40:00Z',
    saved_answers: { '11-1': [0], '11-2': [2, 'x', 1.5] },
    questions: [{ id: '11-1', kind: 'mcq', text: 'Which?', options: ['a', 'b'], multiple: false, points: 1 }],
  };

  // From [2, 'x', 1.5] only 2 survives, since an answer is an option index and must be a whole
  // number.
  test('reads the clock, the deadline and the saved answers (whole numbers only)', () => {
    const a = readRunningAttempt(reply);
    expect(a.server_time.toISOString()).toBe('2026-03-02T10:05:00.000Z');
    expect(a.deadline_at?.toISOString()).toBe('2026-03-02T10:40:00.000Z');
    expect(a.saved_answers).toEqual({ '11-1': [0], '11-2': [2] });
    expect(a.questions[0]).toMatchObject(reply.questions[0]);
  });

  // Null and absent both mean untimed, but an unreadable deadline is refused in the next test:
  // treating it as "no limit" would hide a real one from the student.
  test.each([
    ['a null deadline', { deadline_at: null }],
    ['no deadline', { deadline_at: undefined }],
  ])('%s means no time limit', (_name, patch) => {
    expect(readRunningAttempt({ ...reply, ...patch }).deadline_at).toBeNull();
  });

  // Each of these would leave the attempt unusable or misleading: no clock to count by, no
  // questions to show, no id to save under, or earlier answers silently lost. The reader throws
  // instead of filling in defaults.
  test.each([
    ['no server time', { server_time: undefined }],
    ['an unreadable server time', { server_time: 'soon' }],
    ['no saved answers', { saved_answers: undefined }],
    ['saved answers that are a list', { saved_answers: [] }],
    ['an unreadable deadline', { deadline_at: 'tomorrow' }],
    ['no questions', { questions: [] }],
    ['no attempt id', { attempt_id: undefined }],
  ])('a reply with %s is a failed start', (_name, patch) => {
    expect(() => readRunningAttempt({ ...reply, ...patch })).toThrow(ApiError);
  });
});

describe('the requests', () => {
  let post: jest.SpyInstance;
  beforeEach(() => {
    post = jest.spyOn(api, 'post').mockResolvedValue({});
  });
  afterEach(() => jest.restoreAllMocks());

  test('ids enter the paths as one segment each', async () => {
    // Serves the first call alone, the start, whose reply must be readable as a running attempt;
    // the save and the submission get the {} from beforeEach.
    post.mockResolvedValueOnce({
      attempt_id: '5',
      server_time: '2026-03-02T10:00:00Z',
      saved_answers: {},
      questions: [{}],
    });
    await startAttempt('9/../1');
    await saveAnswers('a?b', { q: [1] });
    await submitAnswers('..', {});
    expect(post.mock.calls).toEqual([
      ['/quizzes/9%2F..%2F1/start'],
      ['/quizzes/attempts/a%3Fb/save', { answers: { q: [1] } }],
      ['/quizzes/attempts/%252E%252E/submit', { answers: {} }],
    ]);
  });

  // Submitting is lenient where starting is strict: a reply lacking the id still resolves, and the
  // caller has to handle the empty text.
  test('a submission reply without an attempt id gives an empty one', async () => {
    post.mockResolvedValueOnce({ ok: true });
    expect(await submitAnswers('1', {})).toEqual({ attempt_id: '' });
  });
});
