/*
 * Walks the quiz API of the development server from the subject list through taking, marking and
 * review to writing quizzes, reports and a student's history. An attempt is started, saved and
 * submitted in that order, and its marks are then read from the review. The /__dev controls shift
 * the quiz clock, move deadlines and add a made-up class, which lets time limits and large reports
 * be checked without waiting. Seeded quizzes and attempts are addressed by fixed ids, and expected
 * scores are worked out from their points. Tests write to the store and rely on a reset between
 * them.
 */
import type { QuizAttemptRecord } from '../resources/quizzes';
import { serve } from './harness';

/**
 * Quiz 9 is started from scratch in many tests that expect two attempts left afterwards, which
 * holds only if the store is reset between them.
 */
const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const OTHER_STUDENT = 'fresh.student@campus.example';

/**
 * Returns the raw reply without checking its status, because one table below expects 404.
 */
const list = (email: string, subjectId: string) => h.as(email, 'GET', `/quizzes?subject_id=${subjectId}`);

/**
 * The controls live outside the versioned API path and are called without a token.
 */
const dev = (path: string, body: unknown) => h.call('POST', `/__dev/${path}`, { body });

/**
 * The result is negative when the first time lies before the second, so callers wrap it in
 * Math.abs where the direction does not matter.
 */
const secondsBetween = (later: string, earlier: string) => (Date.parse(later) - Date.parse(earlier)) / 1000;

/** A submitted attempt row as the store keeps it. */
const submittedRow = (id: string, quiz_id: string, user_id: string, percent: number): QuizAttemptRecord => ({
  id,
  quiz_id,
  user_id,
  questions: [],
  answers: {},
  started_at: new Date().toISOString(),
  deadline_at: null,
  submitted_at: new Date().toISOString(),
  score: percent,
  max_score: 100,
  percent,
  right: [],
});

/** The editor's body of a small valid quiz; `over` replaces keys. */
const quizBody = (over: Record<string, unknown> = {}) => ({
  subject_id: '2',
  title: '  Stacks and queues  ',
  description: '   ',
  time_limit_minutes: null,
  max_attempts: 2,
  randomize: false,
  show_answers: true,
  opens_at: null,
  closes_at: null,
  published: true,
  questions: [
    {
      kind: 'mcq',
      text: ' Which is last in, first out? ',
      options: [' A stack', 'A queue', 'A deque '],
      correct: [0],
      explanation: 'Push and pop work on one end.',
      topic: ' ',
      points: 2.5,
    },
    {
      kind: 'true_false',
      text: 'A queue is FIFO.',
      options: ['x'],
      correct: [0],
      explanation: null,
      points: 1,
    },
  ],
  ...over,
});

describe('the quizzes of a subject', () => {
  // The ids are compared in order, so these rows pin the sorting of the list as well. In subject 1
  // the draft 7 is the one difference between student and manager.
  test.each([
    [STUDENT, '1', ['8', '1', '4']],
    [INSTRUCTOR, '1', ['8', '7', '1', '4']],
    ['super@campus.example', '1', ['8', '7', '1', '4']],
    // The draft "Recursion: memoisation" (13) is the managers' own.
    [STUDENT, '2', ['2', '9', '10', '11', '12', '5']],
    [INSTRUCTOR, '2', ['13', '2', '9', '10', '11', '12', '5']],
    [STUDENT, '3', ['3', '6']],
  ])('%s sees in subject %s: %j (drafts for managers only)', async (email, subjectId, ids) => {
    const res = await list(email, subjectId);
    expect(res.status).toBe(200);
    expect(res.body.map((q: { id: string }) => q.id)).toEqual(ids);
  });

  test("a student's records: their best score, a time limit only when there is one, no counts", async () => {
    // Keyed by id, so the checks on single quizzes do not depend on the order of the list.
    const byId = Object.fromEntries((await list(STUDENT, '1')).body.map((q: { id: string }) => [q.id, q]));
    // An exact match: this quiz has no time limit, so the key must be missing and not null. The
    // same goes for the submission count, which belongs to managers.
    expect(byId['4']).toEqual({
      id: '4',
      subject_id: '1',
      lecture_id: '102',
      title: 'Sorting recap',
      availability: 'closed',
      question_count: 10,
      best_percent: 87.5,
      can_manage: false,
    });
    expect(byId['1']).toMatchObject({ availability: 'open', time_limit_minutes: 20, best_percent: 80 });
    // Quiz 8 has not opened yet and has no attempts, so there is no best score to send.
    expect(byId['8']).not.toHaveProperty('best_percent');
    expect(byId['8'].availability).toBe('scheduled');
  });

  test("a manager's records count every submitted attempt", async () => {
    const byId = Object.fromEntries((await list(INSTRUCTOR, '1')).body.map((q: { id: string }) => [q.id, q]));
    // Submissions include those of other students, while best_percent describes the caller's own
    // attempts and is left out for a manager.
    expect(byId['4']).toMatchObject({ can_manage: true, submissions: 2 });
    expect(byId['4']).not.toHaveProperty('best_percent');
    expect(byId['8']).toMatchObject({ can_manage: true, submissions: 0 });
    expect(byId['7']).toMatchObject({ availability: 'draft', time_limit_minutes: 30 });
    // A running attempt is no submission.
    const two = Object.fromEntries((await list(INSTRUCTOR, '2')).body.map((q: { id: string }) => [q.id, q]));
    // Quiz 11 has the seeded attempt 92, which is still running, and the count stays at 0.
    expect(two['11'].submissions).toBe(0);
  });

  test('the best score is the highest of the caller’s own attempts', async () => {
    // Rows go straight into the store because quiz 8 is not open yet and could not be started. It
    // has no seeded submissions, so the total below is exactly these three.
    h.app.store.tables.quizzes.attempts.push(
      submittedRow('a', '8', '1', 40),
      submittedRow('b', '8', '1', 92),
      submittedRow('c', '8', '8', 99),
    );
    const mine = (await list(STUDENT, '1')).body.find((q: { id: string }) => q.id === '8');
    // 92 beats her own 40, and the 99 belongs to another user. A best score taken over the whole
    // class would show up here as 99.
    expect(mine.best_percent).toBe(92);
    const theirs = (await list(INSTRUCTOR, '1')).body.find((q: { id: string }) => q.id === '8');
    expect(theirs.submissions).toBe(3);
  });

  // A subject the caller does not belong to and a missing subject_id both end in 404, not in an
  // empty list.
  test.each([
    [OTHER_STUDENT, '/quizzes?subject_id=1'],
    [INSTRUCTOR, '/quizzes?subject_id=3'],
    [STUDENT, '/quizzes'],
  ])('%s asking for %s gets 404', async (email, path) => {
    const res = await h.as(email, 'GET', path);
    expect(res.status).toBe(404);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('one quiz', () => {
  test.each([
    // quiz, attempts_left, in progress, best, attempts shown (newest first)
    ['9', 3, null, null, []],
    ['11', 0, '92', null, []],
    ['1', 0, null, 80, [49.9, 79.9, 80]],
    ['10', 1, null, 50, [50]],
  ])('quiz %s for the student: %s left, running %s, best %s', async (id, left, running, best, percents) => {
    // Quiz 11 has none left although its attempt is unfinished, so a running attempt is already
    // counted against the limit.
    const res = await h.as(STUDENT, 'GET', `/quizzes/${id}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id,
      attempts_left: left,
      in_progress_attempt_id: running,
      best_percent: best,
      can_manage: false,
    });
    // Quiz 1 shows why best and newest differ: its latest attempt has 49.9, but the best score is
    // the 80 of the oldest.
    expect(res.body.my_attempts.map((a: { percent: number }) => a.percent)).toEqual(percents);
  });

  test('the overview of "Recursion basics" and its questions, with the answer key only for managers', async () => {
    const student = (await h.as(STUDENT, 'GET', '/quizzes/9')).body;
    expect(student).toMatchObject({
      subject_name: 'Digital Logic Design',
      title: 'Recursion basics',
      availability: 'open',
      question_count: 3,
      time_limit_minutes: 20,
      max_attempts: 3,
      opens_at: null,
      closes_at: null,
      published: true,
    });
    // The multiple flag tells a student that several options are correct without saying which. The
    // points add up to 2.5 + 2.5 + 5 = 10, which the marking tests below build on.
    expect(
      student.questions.map((q: { kind: string; multiple: boolean; points: number }) => [
        q.kind,
        q.multiple,
        q.points,
      ]),
    ).toEqual([
      ['mcq', false, 2.5],
      ['mcq', true, 2.5],
      ['true_false', false, 5],
    ]);
    // The keys must be absent for a student, not just null. The review of an attempt does it
    // differently and sends null.
    for (const q of student.questions) {
      expect(q).not.toHaveProperty('correct');
      expect(q).not.toHaveProperty('explanation');
    }
    const manager = (await h.as(INSTRUCTOR, 'GET', '/quizzes/9')).body;
    expect(manager.can_manage).toBe(true);
    expect(manager.submissions).toBeGreaterThanOrEqual(12);
    // Correct options are positions counted from 0. The second question has three of them, which
    // is why it alone is marked as multiple.
    expect(manager.questions.map((q: { correct: number[] }) => q.correct)).toEqual([[0], [0, 1, 3], [0]]);
    expect(manager.questions[0].explanation).toEqual(expect.any(String));
  });

  // Both a draft and a quiz of a foreign subject answer 404 like an id that does not exist, so the
  // status does not tell these cases apart.
  test.each([
    [STUDENT, '13', 404],
    [INSTRUCTOR, '13', 200],
    [INSTRUCTOR, '3', 404],
    [OTHER_STUDENT, '9', 404],
    [STUDENT, 'nope', 404],
  ])('%s reading quiz %s gets %s', async (email, id, status) => {
    expect((await h.as(email, 'GET', `/quizzes/${id}`)).status).toBe(status);
  });
});

describe('taking a quiz', () => {
  // These helpers act as Lina unless another account is passed, and return the reply unchecked so
  // that refusals can be tested too.
  const start = (id: string, email = STUDENT) => h.as(email, 'POST', `/quizzes/${id}/start`);
  const save = (attemptId: string, answers: unknown, email = STUDENT) =>
    h.as(email, 'POST', `/quizzes/attempts/${attemptId}/save`, { answers });
  const submit = (attemptId: string, answers: unknown, email = STUDENT) =>
    h.as(email, 'POST', `/quizzes/attempts/${attemptId}/submit`, { answers });

  test('a start opens an attempt ending at start + limit, without the answer key', async () => {
    const res = await start('9');
    expect(res.status).toBe(200);
    const { attempt_id, title, server_time, deadline_at, saved_answers, questions } = res.body;
    expect(typeof attempt_id).toBe('string');
    expect(title).toBe('Recursion basics');
    // Allows five seconds between the server stamping the reply and the test reading its own
    // clock.
    expect(Math.abs(Date.parse(server_time) - Date.now())).toBeLessThan(5000);
    // 20 minutes are 1200 seconds, and a precision of 0 allows a difference of less than half a
    // second. Both times come from the same reply, so network delay does not matter.
    expect(secondsBetween(deadline_at, server_time)).toBeCloseTo(20 * 60, 0);
    expect(saved_answers).toEqual({});
    expect(questions.map((q: { id: string }) => q.id)).toEqual(['9-1', '9-2', '9-3']);
    // The exact list of keys makes sure that neither the correct positions nor the explanation
    // reach a student during the attempt.
    for (const q of questions)
      expect(Object.keys(q).sort()).toEqual(['id', 'kind', 'multiple', 'options', 'points', 'text']);
    // The overview now offers to resume it, and counts it against the attempts left.
    expect((await h.as(STUDENT, 'GET', '/quizzes/9')).body).toMatchObject({
      in_progress_attempt_id: attempt_id,
      attempts_left: 2,
    });
  });

  test('a second start resumes the same attempt with its saved answers and deadline', async () => {
    // The start call doubles as resume: while an attempt runs it returns that one. An unchanged
    // deadline means that starting again wins no extra time.
    const first = (await start('9')).body;
    expect((await save(first.attempt_id, { '9-1': [2], '9-2': [0, 3] })).status).toBe(200);
    const again = (await start('9')).body;
    expect(again.attempt_id).toBe(first.attempt_id);
    expect(again.deadline_at).toBe(first.deadline_at);
    expect(again.saved_answers).toEqual({ '9-1': [2], '9-2': [0, 3] });
  });

  test('the seeded running attempt resumes with its answers', async () => {
    const res = await start('11');
    // Started without saving anything first, so the answers must come from the seeded attempt.
    expect(res.body).toMatchObject({ attempt_id: '92', saved_answers: { '11-1': [0], '11-2': [2] } });
    // The seeded deadline has to lie in the future whenever the tests run, or the attempt could
    // not be resumed.
    expect(Date.parse(res.body.deadline_at)).toBeGreaterThan(Date.now());
  });

  test('a quiz without a limit has no deadline', async () => {
    expect((await start('10')).body.deadline_at).toBeNull();
  });

  // The status tells the reasons apart: 409 for a quiz the student can see but not start now, 404
  // for a draft, 403 for a role that takes no quizzes.
  test.each([
    [STUDENT, '12', 409], // closed
    [STUDENT, '8', 409], // not open yet
    [STUDENT, '1', 409], // attempts used up
    [STUDENT, '13', 404], // a draft
    [INSTRUCTOR, '9', 403],
    ['admin@campus.example', '9', 403],
  ])('%s starting quiz %s gets %s', async (email, id, status) => {
    const res = await start(id, email);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  // A question earns its full points or nothing. The subset row gets 2.5 + 0 + 5 = 7.5 of 10, so
  // 75 percent; the superset row also misses the last question and keeps 2.5. The first row gives
  // its options as 3, 1, 0 and is still right, so their order does not count.
  test.each([
    ['every question right', { '9-1': [0], '9-2': [3, 1, 0], '9-3': [0] }, 10, 100, [true, true, true]],
    [
      'a subset of the correct options is wrong',
      { '9-1': [0], '9-2': [0, 1], '9-3': [0] },
      7.5,
      75,
      [true, false, true],
    ],
    [
      'a superset is wrong too',
      { '9-1': [0], '9-2': [0, 1, 2, 3], '9-3': [1] },
      2.5,
      25,
      [true, false, false],
    ],
    ['nothing answered', {}, 0, 0, [false, false, false]],
  ])('marking: %s', async (_name, answers, score, percent, verdicts) => {
    const { attempt_id } = (await start('9')).body;
    const res = await submit(attempt_id, answers);
    expect(res.status).toBe(200);
    // Submitting returns nothing but the id, so score and verdicts have to be read from the
    // review.
    expect(res.body).toEqual({ attempt_id });
    const review = (await h.as(STUDENT, 'GET', `/quizzes/attempts/${attempt_id}`)).body;
    expect(review).toMatchObject({
      score,
      max_score: 10,
      percent,
      title: 'Recursion basics',
      answers_revealed: true,
    });
    expect(review.questions.map((q: { is_correct: boolean }) => q.is_correct)).toEqual(verdicts);
    // An unanswered question comes back with an empty selection. The key is revealed here because
    // this quiz shows its answers after submission.
    expect(review.questions[1]).toMatchObject({
      correct: [0, 1, 3],
      selected: answers['9-2' as keyof typeof answers] ?? [],
    });
  });

  test('a submission without answers marks what was saved; a second one is refused', async () => {
    const { attempt_id } = (await start('9')).body;
    await save(attempt_id, { '9-3': [0] });
    // Sent without a body. The saved answer to the third question is worth 5 points, which gives
    // the score of 5.
    const res = await h.as(STUDENT, 'POST', `/quizzes/attempts/${attempt_id}/submit`);
    expect(res.status).toBe(200);
    expect((await h.as(STUDENT, 'GET', `/quizzes/attempts/${attempt_id}`)).body.score).toBe(5);
    // Both requests are sent as the array is built, before the first is awaited. Neither depends
    // on the other, as the attempt is already submitted.
    for (const again of [submit(attempt_id, {}), save(attempt_id, {})])
      expect((await again).status).toBe(409);
    // The overview shows the new attempt, and no running one.
    const quiz = (await h.as(STUDENT, 'GET', '/quizzes/9')).body;
    // The submission replaces the running attempt, so two are still left, as after the start. 5 of
    // 10 points make 50 percent.
    expect(quiz).toMatchObject({ in_progress_attempt_id: null, attempts_left: 2, best_percent: 50 });
    expect(quiz.my_attempts[0]).toMatchObject({ id: attempt_id, percent: 50 });
  });

  // Positions start at 0, and the first question takes a single option. These rows cover both bad
  // shapes and well-formed answers that do not fit the questions.
  test.each([
    ['an unknown question', { nope: [0] }],
    ['a position past the options', { '9-1': [4] }],
    ['two options for a single choice', { '9-1': [0, 1] }],
    ['not a list', { '9-1': 0 }],
    ['not a map', [[0]]],
  ])('saving %s is refused with 422', async (_name, answers) => {
    const { attempt_id } = (await start('9')).body;
    // One attempt serves both checks: a refused save leaves it running, so the submission that
    // follows is judged on its answers too.
    expect((await save(attempt_id, answers)).status).toBe(422);
    expect((await submit(attempt_id, answers)).status).toBe(422);
  });

  test("only the attempt's student may save or submit it", async () => {
    const { attempt_id } = (await start('9')).body;
    // An attempt that exists but belongs to someone else gives 403, even to the quiz's manager. An
    // unknown id gives 404.
    expect((await save(attempt_id, {}, OTHER_STUDENT)).status).toBe(403);
    expect((await submit(attempt_id, {}, OTHER_STUDENT)).status).toBe(403);
    expect((await submit(attempt_id, {}, INSTRUCTOR)).status).toBe(403);
    expect((await submit('nope', {})).status).toBe(404);
  });

  // A submission is still accepted for a while after the deadline. The two rows lie on either side
  // of that cut-off, somewhere between 20 and 40 seconds.
  test.each([
    // seconds the clock moves past the deadline, then the submission's status
    [20, 200],
    [40, 409],
  ])('%s s past the deadline a submission gets %s', async (past, status) => {
    // The order matters: the deadline is set before the start so that the attempt ends the moment
    // it begins, and the clock is moved only after the save, which would otherwise come too late
    // as well.
    await dev('quiz-deadline', { quiz_id: '9', in_s: 0 });
    const { attempt_id } = (await start('9')).body;
    await save(attempt_id, { '9-3': [0] });
    await dev('quiz-clock', { ahead_s: past });
    const res = await submit(attempt_id, { '9-1': [0], '9-2': [0, 1, 3], '9-3': [0] });
    expect(res.status).toBe(status);
    // Too late, the saved answers are what was marked.
    const review = (await h.as(STUDENT, 'GET', `/quizzes/attempts/${attempt_id}`)).body;
    // In time, the sent answers are all right and earn 10. Too late, they are ignored and the
    // saved third question alone gives 5.
    expect(review.score).toBe(status === 200 ? 10 : 5);
  });
});

describe('the quiz controls', () => {
  test('the clock runs ahead for the quiz replies until it is set back or reset', async () => {
    await dev('quiz-clock', { ahead_s: 300 });
    const ahead = (await h.as(STUDENT, 'POST', '/quizzes/9/start')).body;
    // A precision of -1 allows a difference of less than five seconds, enough for the time the
    // request takes.
    expect(secondsBetween(ahead.server_time, new Date().toISOString())).toBeCloseTo(300, -1);
    // The deadline counts from the server's time, not the machine's.
    expect(secondsBetween(ahead.deadline_at, ahead.server_time)).toBeCloseTo(20 * 60, 0);
    await dev('quiz-clock', { ahead_s: 0 });
    // This start resumes the attempt from before. Its server_time is stamped anew for each reply,
    // which is why it can show that the clock is back.
    const back = (await h.as(STUDENT, 'POST', '/quizzes/9/start')).body;
    expect(Math.abs(secondsBetween(back.server_time, new Date().toISOString()))).toBeLessThan(5);
    await dev('quiz-clock', { ahead_s: 300 });
    // The clock was moved ahead again just before, so this shows that a reset clears the shift as
    // well as the data.
    await h.call('POST', '/__dev/reset');
    const reset = (await h.as(STUDENT, 'POST', '/quizzes/9/start')).body;
    expect(Math.abs(secondsBetween(reset.server_time, new Date().toISOString()))).toBeLessThan(5);
  });

  test('a deadline moves the running attempt, or the next one from its start', async () => {
    const moved = await dev('quiz-deadline', { quiz_id: '11', in_s: 3 });
    // The id in the reply says that a running attempt was moved. When none is running it is null,
    // and the deadline waits for the next start.
    expect(moved.body.attempt_id).toBe('92');
    const running = (await h.as(STUDENT, 'POST', '/quizzes/11/start')).body;
    // At most 3, because time passes between setting the deadline and reading it.
    expect(secondsBetween(running.deadline_at, running.server_time)).toBeLessThanOrEqual(3);

    // Without a limit of its own, the next attempt still ends then.
    expect((await dev('quiz-deadline', { quiz_id: '10', in_s: 90 })).body.attempt_id).toBeNull();
    const next = (await h.as(STUDENT, 'POST', '/quizzes/10/start')).body;
    // Quiz 10 has no time limit and would normally send a null deadline, so the 90 seconds can
    // only come from the control.
    expect(secondsBetween(next.deadline_at, next.server_time)).toBeCloseTo(90, 0);

    await h.call('POST', '/__dev/reset');
    // Set once more after the first reset, so that a deadline is waiting and unused when the
    // second reset arrives. The null below shows it was dropped.
    await dev('quiz-deadline', { quiz_id: '10', in_s: 90 });
    await h.call('POST', '/__dev/reset');
    expect((await h.as(STUDENT, 'POST', '/quizzes/10/start')).body.deadline_at).toBeNull();
  });

  test('a made-up class list fills a report with one best attempt each, until a reset', async () => {
    // Quiz 13 is a draft without participants of its own, so the numbers in its report come from
    // the added class alone.
    const added = await dev('quiz-roster', { quiz_id: '13', count: 300 });
    expect(added.body).toMatchObject({ ok: true, added: 300 });
    const report = (await h.as(INSTRUCTOR, 'GET', '/quizzes/13/report')).body;
    expect(report.participants).toBe(300);
    // As many different attempt ids as students means that no attempt is shared between two rows.
    expect(new Set(report.students.map((s: { attempt_id: string }) => s.attempt_id)).size).toBe(300);
    const bands = report.distribution.map((b: { count: number }) => b.count);
    // Each participant has to fall into exactly one band: a gap or an overlap at a border would
    // change the sum.
    expect(bands.reduce((a: number, b: number) => a + b, 0)).toBe(300);
    // Spread over the bands, not all alike.
    expect(bands.filter((n: number) => n > 0).length).toBeGreaterThan(2);
    // Each row opens a real attempt.
    const row = report.students[150];
    const review = (await h.as(INSTRUCTOR, 'GET', `/quizzes/attempts/${row.attempt_id}`)).body;
    expect(review.percent).toBe(row.best_percent);
    // The student's own pages are untouched.
    expect((await h.as(STUDENT, 'GET', '/quizzes/results/mine')).body).toHaveLength(9);

    await h.call('POST', '/__dev/reset');
    expect((await h.as(INSTRUCTOR, 'GET', '/quizzes/13/report')).body.participants).toBe(0);
  });

  // The count has to be a positive whole number sent as a number, so 0, 2.5 and the text 3 are
  // refused. Missing fields give 422, an unknown quiz or account 404.
  test.each([
    ['quiz-clock', {}, 422],
    ['quiz-deadline', { quiz_id: '9' }, 422],
    ['quiz-deadline', { quiz_id: 'nope', in_s: 5 }, 404],
    ['quiz-deadline', { quiz_id: '9', in_s: 5, email: 'nobody@campus.example' }, 404],
    ['quiz-roster', { count: 3 }, 422],
    ['quiz-roster', { quiz_id: '9', count: 0 }, 422],
    ['quiz-roster', { quiz_id: '9', count: 2.5 }, 422],
    ['quiz-roster', { quiz_id: '9', count: '3' }, 422],
    ['quiz-roster', { quiz_id: 'nope', count: 3 }, 404],
  ])('%s with %j gets %s', async (path, body, status) => {
    expect((await dev(path, body)).status).toBe(status);
  });
});

describe('the review of an attempt', () => {
  test('a quiz that hides its answers hides the key and the explanations', async () => {
    // Attempt 90 belongs to a quiz that does not reveal its answers. The student still gets the
    // score, the own selection and a verdict per question.
    const res = await h.as(STUDENT, 'GET', '/quizzes/attempts/90');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      title: 'Sorting drill',
      answers_revealed: false,
      percent: 50,
      score: 2,
      max_score: 4,
    });
    for (const q of res.body.questions) {
      // The keys stay in the reply with null, so the page can tell a withheld answer from an empty
      // one.
      expect(q.correct).toBeNull();
      expect(q.explanation).toBeNull();
      expect(q.selected).toEqual(expect.any(Array));
    }
    // Two of four right fits the score of 2 out of 4 and the 50 percent above.
    expect(res.body.questions.map((q: { is_correct: boolean }) => q.is_correct)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  // A finished attempt can be read by its student and by those who manage the quiz. A running one
  // gives 409 even to its own student.
  test.each([
    [STUDENT, '87', 200],
    [INSTRUCTOR, '87', 200], // the quiz's manager
    ['super@campus.example', '601', 200],
    [OTHER_STUDENT, '87', 403],
    [STUDENT, '601', 403], // a classmate's
    [STUDENT, '92', 409], // still running
    [STUDENT, 'nope', 404],
  ])('%s reading attempt %s gets %s', async (email, id, status) => {
    expect((await h.as(email, 'GET', `/quizzes/attempts/${id}`)).status).toBe(status);
  });

  test.each([
    ['87', 80],
    ['88', 79.9],
    ['89', 49.9],
  ])('the graphs attempt %s is marked %s from its answers', async (id, percent) => {
    const res = await h.as(STUDENT, 'GET', `/quizzes/attempts/${id}`);
    // With 100 points in total, score and percentage are the same number, which is why one value
    // serves for both.
    expect(res.body).toMatchObject({ percent, max_score: 100, score: percent });
  });
});

describe('writing quizzes', () => {
  test('a new quiz is stored as sent, trimmed, and reaches its subject’s list', async () => {
    // The default body has spaces around the title, the text and the options, and a blank
    // description and topic. The checks below expect these trimmed, with the blank ones stored as
    // null.
    const res = await h.as(INSTRUCTOR, 'POST', '/quizzes', quizBody());
    expect(res.status).toBe(201);
    expect(res.body).toEqual({ id: expect.any(String), warning: null });
    const quiz = (await h.as(INSTRUCTOR, 'GET', `/quizzes/${res.body.id}`)).body;
    expect(quiz).toMatchObject({
      subject_id: '2',
      title: 'Stacks and queues',
      description: null,
      time_limit_minutes: null,
      max_attempts: 2,
      availability: 'open',
      submissions: 0,
    });
    // The true/false question was sent with a single made-up option. The stored one has the fixed
    // pair True and False instead, so position 0 means True.
    expect(quiz.questions).toEqual([
      expect.objectContaining({
        kind: 'mcq',
        text: 'Which is last in, first out?',
        options: ['A stack', 'A queue', 'A deque'],
        correct: [0],
        multiple: false,
        points: 2.5,
        topic: null,
      }),
      expect.objectContaining({
        kind: 'true_false',
        options: ['True', 'False'],
        correct: [0],
        explanation: null,
      }),
    ]);
    const titles = (await list(STUDENT, '2')).body.map((q: { title: string }) => q.title);
    // Read as a student, which shows that the new quiz is published, and it leads the subject's
    // list.
    expect(titles[0]).toBe('Stacks and queues');
  });

  // Each row replaces keys of a valid body, so the one change is what causes the refusal. An
  // undefined detail means that any text will do; where one is given, it must match exactly.
  test.each([
    ['no subject', { subject_id: undefined }, 422, 'Missing subject'],
    ['an unknown subject', { subject_id: '99' }, 422, 'Missing subject'],
    ['a one-letter title', { title: ' A ' }, 422, 'Add a title'],
    ['no questions', { questions: [] }, 422, undefined],
    [
      'a blank question',
      { questions: [{ kind: 'mcq', text: ' ', options: ['a', 'b'], correct: [0] }] },
      422,
      'Fill in every question and option',
    ],
    [
      'a blank option',
      { questions: [{ kind: 'mcq', text: 'Q', options: ['a', ' '], correct: [0] }] },
      422,
      'Fill in every question and option',
    ],
    ['one option', { questions: [{ kind: 'mcq', text: 'Q', options: ['a'], correct: [0] }] }, 422, undefined],
    [
      'nine options',
      { questions: [{ kind: 'mcq', text: 'Q', options: [...'abcdefghi'], correct: [0] }] },
      422,
      undefined,
    ],
    [
      'no correct option',
      { questions: [{ kind: 'mcq', text: 'Q', options: ['a', 'b'], correct: [] }] },
      422,
      undefined,
    ],
    [
      'a correct option past the end',
      { questions: [{ kind: 'mcq', text: 'Q', options: ['a', 'b'], correct: [2] }] },
      422,
      undefined,
    ],
    ['a fractional time limit', { time_limit_minutes: 4.5 }, 422, undefined],
    [
      'a close before the opening',
      { opens_at: '2030-01-02T00:00:00Z', closes_at: '2030-01-01T00:00:00Z' },
      422,
      undefined,
    ],
    ['a subject they do not teach', { subject_id: '3' }, 403, undefined],
  ])('%s is refused', async (_name, over, status, detail) => {
    const res = await h.as(INSTRUCTOR, 'POST', '/quizzes', quizBody(over));
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(detail ?? expect.any(String));
  });

  test('students write no quizzes', async () => {
    // The bodies are valid and quiz 9 is open to this student, so 403 is about the role and not
    // about a missing quiz.
    expect((await h.as(STUDENT, 'POST', '/quizzes', quizBody())).status).toBe(403);
    expect((await h.as(STUDENT, 'PUT', '/quizzes/9', quizBody())).status).toBe(403);
    expect((await h.as(STUDENT, 'GET', '/quizzes/9/report')).status).toBe(403);
  });

  test('editing a quiz with submissions warns, and the submitted marks stay', async () => {
    // Taken before the edit, because the quiz is about to get two different questions and the
    // review has to stay as it was.
    const before = (await h.as(STUDENT, 'GET', '/quizzes/attempts/87')).body;
    const res = await h.as(
      INSTRUCTOR,
      'PUT',
      '/quizzes/1',
      quizBody({ subject_id: '1', title: 'Graphs again' }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id: '1', warning: 'Students who already submitted keep their marks.' });
    expect((await h.as(INSTRUCTOR, 'GET', '/quizzes/1')).body).toMatchObject({
      title: 'Graphs again',
      question_count: 2,
    });
    const after = (await h.as(STUDENT, 'GET', '/quizzes/attempts/87')).body;
    // The review still shows the old questions and 80 percent although the quiz now has others, so
    // an attempt must keep its own copy and not look up the current quiz.
    expect(after).toMatchObject({ percent: 80, score: before.score, questions: before.questions });
  });

  test('editing a quiz without submissions has no warning', async () => {
    const res = await h.as(INSTRUCTOR, 'PUT', '/quizzes/8', quizBody({ subject_id: '1' }));
    // Quiz 8 has no submissions in the seed, so there are no marks to warn about.
    expect(res.body).toEqual({ id: '8', warning: null });
  });

  test("an edit keeps the questions' ids by position, so the report still counts earlier answers", async () => {
    // Cuts the quiz from three questions to one. The one that stays in first place keeps the id
    // 9-1, under which earlier attempts stored their answers.
    const edited = quizBody({
      subject_id: '2',
      questions: [
        {
          kind: 'mcq',
          text: 'Base case?',
          options: ['Yes', 'No', 'Maybe', 'Never'],
          correct: [0],
          points: 2.5,
        },
      ],
    });
    await h.as(INSTRUCTOR, 'PUT', '/quizzes/9', edited);
    const report = (await h.as(INSTRUCTOR, 'GET', '/quizzes/9/report')).body;
    expect(report.questions).toHaveLength(1);
    // The sum counts the earlier answers found for the question. Had the edit given it a new id,
    // none would match and the sum would be 0.
    expect(
      report.questions[0].answer_distribution.reduce((s: number, n: number) => s + n, 0),
    ).toBeGreaterThan(0);
  });
});

describe('the report and the history', () => {
  test('a fresh quiz reports one submission exactly', async () => {
    const { id } = (await h.as(INSTRUCTOR, 'POST', '/quizzes', quizBody())).body;
    const empty = (await h.as(INSTRUCTOR, 'GET', `/quizzes/${id}/report`)).body;
    // Without submissions the figures are null and not 0, which would look like a real result.
    // Topics are empty because neither question names one.
    expect(empty).toMatchObject({
      participants: 0,
      average_percent: null,
      highest_percent: null,
      lowest_percent: null,
      students: [],
      topics: [],
    });
    expect(empty.questions.map((q: { correct_rate: number | null }) => q.correct_rate)).toEqual([null, null]);

    const attempt = (await h.as(STUDENT, 'POST', `/quizzes/${id}/start`)).body;
    // The question ids are made when the quiz is stored, so they have to be read from the attempt
    // before the answers can be keyed by them.
    const [mcq, tf] = attempt.questions.map((q: { id: string }) => q.id);
    // The choice question is answered wrongly with option 1 and the true/false one correctly with
    // 0. That gives the counts 0, 1, 0 and 1, 0 further down.
    await h.as(STUDENT, 'POST', `/quizzes/attempts/${attempt.attempt_id}/submit`, {
      answers: { [mcq]: [1], [tf]: [0] },
    });
    const report = (await h.as(INSTRUCTOR, 'GET', `/quizzes/${id}/report`)).body;
    // 1 of 3.5 points.
    expect(report).toMatchObject({ participants: 1, average_percent: 28.57, highest_percent: 28.57 });
    // 28.57 falls into the second band. Empty bands are listed with 0, so the chart always gets
    // the same five.
    expect(report.distribution).toEqual([
      { range: '0-19%', count: 0 },
      { range: '20-39%', count: 1 },
      { range: '40-59%', count: 0 },
      { range: '60-79%', count: 0 },
      { range: '80-100%', count: 0 },
    ]);
    // The wrongly answered question first.
    expect(
      report.questions.map((q: { correct_rate: number; answer_distribution: number[] }) => [
        q.correct_rate,
        q.answer_distribution,
      ]),
    ).toEqual([
      [0, [0, 1, 0]],
      [100, [1, 0]],
    ]);
    expect(report.students).toEqual([
      {
        student: expect.objectContaining({ full_name: 'Lina Marwick' }),
        submitted_at: expect.any(String),
        best_percent: 28.57,
        attempt_id: attempt.attempt_id,
      },
    ]);
  });

  test('the class of "Recursion basics" spreads over the bands, and its questions differ in difficulty', async () => {
    const report = (await h.as(INSTRUCTOR, 'GET', '/quizzes/9/report')).body;
    const counts = report.distribution.map((b: { count: number }) => b.count);
    // At least three bands hold someone, so the chart has a shape.
    expect(counts.filter((n: number) => n > 0).length).toBeGreaterThanOrEqual(3);
    const rates: number[] = report.questions.map((q: { correct_rate: number }) => q.correct_rate);
    // As many different rates as questions means that no two are equally difficult.
    expect(new Set(rates).size).toBe(rates.length);
    // A hard, a middling and an easy question: every tier of the page shows.
    expect(rates[0]).toBeLessThan(50);
    // The rates come sorted from hard to easy, so the first and last entries are the extremes.
    expect(rates[rates.length - 1]).toBeGreaterThanOrEqual(80);
    expect(new Set(report.topics.map((t: { correct_rate: number }) => t.correct_rate)).size).toBe(3);
  });

  test('a roster student appears once, with the best of their attempts', async () => {
    const report = (await h.as(INSTRUCTOR, 'GET', '/quizzes/9/report')).body;
    // Twelve people, although some have more than one attempt: the report counts students, where
    // the quiz overview counts submissions.
    expect(report.participants).toBe(12);
    expect(report.students).toHaveLength(12);
    const percents = report.students.map((s: { best_percent: number }) => s.best_percent);
    // Best results come first here, while the questions below are sorted the other way, with the
    // lowest rate of correct answers on top.
    expect(percents).toEqual([...percents].sort((a, b) => b - a));
    // The bands also count each student once, by their best result, so retakes do not add to the
    // sum.
    expect(report.distribution.reduce((s: number, b: { count: number }) => s + b.count, 0)).toBe(12);
    const rates = report.questions.map((q: { correct_rate: number }) => q.correct_rate);
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
    expect(report.topics.map((t: { topic: string }) => t.topic)).toEqual([
      'Base cases',
      'Recursive structure',
      'Call stack',
    ]);
    // A retaken attempt is the one behind the best result.
    const row = report.students.find(
      (s: { student: { full_name: string } }) => s.student.full_name === 'Ben Hallström',
    );
    // Opens the attempt named in the row to make sure that it is the one with the best score and
    // not simply the latest or the first.
    const review = (await h.as(INSTRUCTOR, 'GET', `/quizzes/attempts/${row.attempt_id}`)).body;
    expect(review.percent).toBe(row.best_percent);
    expect(row.best_percent).toBe(100);
  });

  // A student is refused with 403 because of the role, even on a quiz they may take. An instructor
  // who does not teach the subject gets 404, while the super administrator may read the same quiz.
  test.each([
    [INSTRUCTOR, '4', 200],
    ['super@campus.example', '3', 200],
    [STUDENT, '4', 403],
    [INSTRUCTOR, '3', 404],
  ])('%s reading the report of quiz %s gets %s', async (email, id, status) => {
    expect((await h.as(email, 'GET', `/quizzes/${id}/report`)).status).toBe(status);
  });

  test("the student's history lists their submitted attempts, newest first", async () => {
    const history = (await h.as(STUDENT, 'GET', '/quizzes/results/mine')).body;
    // The order follows the time of submission, not the ids. The running attempt 92 is missing,
    // and the three attempts at quiz 1 appear separately as 89, 88 and 87.
    expect(history.map((e: { attempt_id: string }) => e.attempt_id)).toEqual([
      '83',
      '89',
      '88',
      '87',
      '90',
      '85',
      '81',
      '91',
      '84',
    ]);
    expect(history[1]).toEqual({
      attempt_id: '89',
      quiz_id: '1',
      quiz_title: 'Graphs warm-up',
      subject_name: 'Algorithms II',
      percent: 49.9,
      submitted_at: expect.any(String),
    });
    // An account that has taken no quizzes gets an empty list, not an error.
    expect((await h.as(INSTRUCTOR, 'GET', '/quizzes/results/mine')).body).toEqual([]);
  });
});
