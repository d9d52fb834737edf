/*
 * Checks the quiz editor's form logic as plain functions, with nothing rendered. The cases follow
 * a quiz through its life: typed numbers are parsed, handlers return changed questions,
 * `formProblem` decides whether the form can be saved, `quizBody` builds what is sent and
 * `readQuizForm` turns a server reply back into a form. Many cases are table rows that start from
 * a small valid value and vary one thing, so a failing row points at one rule.
 */
import {
  addOption,
  addQuestion,
  formProblem,
  newQuestion,
  newQuizForm,
  parsePoints,
  parseWhole,
  quizBody,
  readQuizForm,
  removeOption,
  removeQuestion,
  setKind,
  toggleCorrect,
  trueFalseChoice,
  type QuestionForm,
  type QuizForm,
} from '../form';

/**
 * Starts from `newQuestion`, so each call gets its own key and the default topic, explanation and
 * points. `correct` is taken as given, with no check against `options`.
 */
const mcq = (options: string[], correct: number[]): QuestionForm => ({
  ...newQuestion(),
  text: 'Which?',
  options,
  correct,
});

describe('numbers as typed', () => {
  // Only an optional sign and digits count. '1e2' is refused although `Number` would read it as
  // 100, and the twenty nines match the pattern but fall outside the safe integers, so they give
  // null as well.
  test.each([
    ['45', 45],
    [' 45 ', 45],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['4.5', null],
    ['12abc', null],
    ['1e2', null],
    ['99999999999999999999', null],
  ])('time limit %j reads as %p', (text, n) => {
    expect(parseWhole(text)).toBe(n);
  });

  // Unlike the time limit, unreadable points fall back to 1 rather than null. The whole text has
  // to match, so '2.5pts' is not cut down to 2.5.
  test.each([
    ['2.5', 2.5],
    ['5', 5],
    ['.5', 0.5],
    ['x', 1],
    ['', 1],
    ['2.5pts', 1],
    ['Infinity', 1],
  ])('points %j read as %p', (text, n) => {
    expect(parsePoints(text)).toBe(n);
  });
});

describe('option handlers', () => {
  const abcd = ['A', 'B', 'C', 'D'];

  // Each row holds a name, a start, a handler call, then the expected options and marks. Marks are
  // positions, so a removal has to shift them: taking out option 1 of marks [1, 3] drops the 1 and
  // turns 3 into 2. With marks [2], removing option 2 leaves none, so the mark falls back to [0].
  test.each<[string, QuestionForm, (q: QuestionForm) => QuestionForm, string[], number[]]>([
    [
      'removing B of B and D keeps D, now third',
      mcq(abcd, [1, 3]),
      (q) => removeOption(q, 1),
      ['A', 'C', 'D'],
      [2],
    ],
    [
      'removing the only marked marks the first',
      mcq(abcd, [2]),
      (q) => removeOption(q, 2),
      ['A', 'B', 'D'],
      [0],
    ],
    [
      'removing an option before the mark moves it down',
      mcq(abcd, [3, 0]),
      (q) => removeOption(q, 0),
      ['B', 'C', 'D'],
      [2],
    ],
    ['tapping the only marked leaves it marked', mcq(abcd, [1]), (q) => toggleCorrect(q, 1), abcd, [1]],
    ['tapping another marks it too', mcq(abcd, [1]), (q) => toggleCorrect(q, 3), abcd, [1, 3]],
    ['tapping one of two unmarks it', mcq(abcd, [1, 3]), (q) => toggleCorrect(q, 1), abcd, [3]],
    ['no option is removed at two', mcq(['A', 'B'], [1]), (q) => removeOption(q, 1), ['A', 'B'], [1]],
    ['adding appends an empty option', mcq(abcd, [0]), addOption, [...abcd, ''], [0]],
  ])('%s', (_what, q, act, options, correct) => {
    const next = act(q);
    expect(next.options).toEqual(options);
    expect(next.correct).toEqual(correct);
  });

  test('options stop at eight', () => {
    let q = mcq(['A', 'B'], [0]);
    // Two options plus ten attempts: the first six reach the limit and the other four return the
    // question as it was.
    for (let i = 0; i < 10; i++) q = addOption(q);
    expect(q.options).toHaveLength(8);
  });

  test('true / false and back shows the earlier options with only the first marked', () => {
    const q = mcq(['A', 'B', 'C'], [1, 2]);
    // The switch resets the marks to [0] but leaves `options` alone. That is why A, B and C come
    // back later while the marks [1, 2] do not.
    const tf = setKind(q, 'true_false');
    expect(trueFalseChoice(tf)).toBe(0);
    const back = setKind(tf, 'mcq');
    expect(back.options).toEqual(['A', 'B', 'C']);
    expect(back.correct).toEqual([0]);
  });

  test('choosing the kind already chosen keeps the marks', () => {
    // Option 1 is marked on purpose: a reset would give [0], so a mark on the first option could
    // not show the difference.
    expect(setKind(mcq(['A', 'B'], [1]), 'mcq').correct).toEqual([1]);
  });

  test('a quiz keeps its last question', () => {
    const one = newQuizForm('2');
    expect(removeQuestion(one, 0).questions).toHaveLength(1);
    const two = addQuestion(one);
    const second = two.questions[1];
    // Two fresh questions differ only in their key, so this comparison proves that the second one
    // survived and not a copy of the first.
    expect(removeQuestion(two, 0).questions).toEqual([second]);
  });
});

describe('formProblem', () => {
  // A form with no problem. Each row below spreads its change over it, so the message comes from
  // that change alone.
  const filled: QuizForm = { ...newQuizForm('2'), title: 'Recursion', questions: [mcq(['a', 'b'], [0])] };

  // The checks run in order: subject, title, then questions. The first row fails all three and
  // reports only the subject. Titles are measured after trimming, so ' R ' counts as one letter,
  // while 'Re' passes and lets the question check speak.
  test.each<[string, Partial<QuizForm>, string | null]>([
    ['no subject, no title, empty question', { ...newQuizForm(null) }, 'Missing subject'],
    ['a one-letter title', { title: ' R ' }, 'Add a title'],
    [
      'a two-letter title and the first question left empty',
      { ...newQuizForm('2'), title: 'Re' },
      'Fill in every question and option',
    ],
    ['a blank option', { questions: [mcq(['a', '  '], [0])] }, 'Fill in every question and option'],
    [
      'a question of only spaces',
      { questions: [{ ...mcq(['a', 'b'], [0]), text: '  ' }] },
      'Fill in every question and option',
    ],
    // A true/false question's hidden options are not its own.
    [
      'a true/false question over blank options',
      { questions: [setKind(mcq(['', ''], [0]), 'true_false')] },
      null,
    ],
    ['everything filled in', {}, null],
  ])('%s', (_what, change, problem) => {
    expect(formProblem({ ...filled, ...change })).toBe(problem);
  });
});

describe('quizBody', () => {
  // `Date.UTC` counts months from zero, so 2 is March, and the result does not depend on the time
  // zone of the machine.
  const opens = new Date(Date.UTC(2027, 2, 4, 9, 30));
  const form: QuizForm = {
    ...newQuizForm('2'),
    title: '  Recursion basics ',
    description: '   ',
    timeLimit: 'abc',
    maxAttempts: 3,
    randomize: false,
    opensAt: opens,
    published: true,
    questions: [
      { ...mcq([' A ', 'B', 'C'], [2, 0]), text: ' Which? ', topic: ' Base cases ', pointsText: '2.5' },
      { ...setKind(mcq(['x', 'y'], [0]), 'true_false'), correct: [1], explanation: '  ', pointsText: 'x' },
    ],
  };

  test('sends the quiz in the documented order, trimmed, blanks as null', () => {
    const body = quizBody(form);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual([
      'subject_id',
      'title',
      'description',
      'time_limit_minutes',
      'max_attempts',
      'randomize',
      'show_answers',
      'opens_at',
      'closes_at',
      'published',
      'questions',
    ]);
    // Marks [2, 0] go out sorted as [0, 2]. The unreadable time limit becomes null, but the
    // unreadable points become 1. The true/false question sends the fixed labels in place of its
    // stored 'x' and 'y'.
    expect(body).toEqual({
      subject_id: '2',
      title: 'Recursion basics',
      description: null,
      time_limit_minutes: null,
      max_attempts: 3,
      randomize: false,
      show_answers: true,
      opens_at: '2027-03-04T09:30:00.000Z',
      closes_at: null,
      published: true,
      questions: [
        {
          kind: 'mcq',
          text: 'Which?',
          options: ['A', 'B', 'C'],
          correct: [0, 2],
          explanation: null,
          topic: 'Base cases',
          points: 2.5,
        },
        {
          kind: 'true_false',
          text: 'Which?',
          options: ['True', 'False'],
          correct: [1],
          explanation: null,
          topic: null,
          points: 1,
        },
      ],
    });
    expect(Object.keys(body.questions[0])).toEqual([
      'kind',
      'text',
      'options',
      'correct',
      'explanation',
      'topic',
      'points',
    ]);
    expect(body.questions[0]).not.toHaveProperty('multiple');
  });
});

describe('readQuizForm', () => {
  // As the server sends it to a manager, with a number of attempts outside the menu's.
  const reply = {
    id: '9',
    subject_id: '2',
    title: 'Recursion basics',
    description: null,
    time_limit_minutes: 20,
    max_attempts: 4,
    randomize: false,
    show_answers: true,
    published: true,
    opens_at: '2027-03-04T09:30:00.000Z',
    closes_at: null,
    questions: [
      {
        id: '9-1',
        kind: 'mcq',
        text: 'What stops it?',
        options: ['A base case', null, 'A larger input'],
        multiple: false,
        points: 2.5,
        correct: [0],
        explanation: 'Every path ends.',
        topic: null,
      },
      {
        id: '9-3',
        kind: 'true_false',
        text: 'Own locals?',
        options: ['True', 'False'],
        points: 5,
        correct: [1],
      },
    ],
  };

  test('fills the form, and saving it unchanged sends the quiz back', () => {
    const form = readQuizForm(reply);
    // Four attempts is not one of `ATTEMPT_CHOICES`, yet it is kept as loaded and not moved to the
    // nearest choice.
    expect(form).toMatchObject({
      subjectId: '2',
      description: '',
      timeLimit: '20',
      maxAttempts: 4,
      opensAt: new Date('2027-03-04T09:30:00.000Z'),
      closesAt: null,
    });
    // A null option becomes an empty string and keeps its place, so the positions in `correct`
    // still point at the right options. Whole points gain a decimal: 5 shows as '5.0'.
    expect(form.questions.map((q) => [q.options, q.pointsText, q.topic])).toEqual([
      [['A base case', '', 'A larger input'], '2.5', ''],
      [['True', 'False'], '5.0', ''],
    ]);
    expect(trueFalseChoice(form.questions[1])).toBe(1);
    // '5.0' parses back to 5, and the explanation and topic missing from the reply are read as
    // empty strings and sent as null.
    const sent = quizBody({ ...form, questions: [form.questions[1]] });
    expect(sent).toMatchObject({ time_limit_minutes: 20, max_attempts: 4, opens_at: reply.opens_at });
    expect(sent.questions).toEqual([
      {
        kind: 'true_false',
        text: 'Own locals?',
        options: ['True', 'False'],
        correct: [1],
        explanation: null,
        topic: null,
        points: 5,
      },
    ]);
  });

  test('a reply without its keys gives an empty form without a subject', () => {
    // These are not the defaults of a new quiz: `randomize` and `showAnswers` are true only when
    // the reply says exactly true, and no starter question is added.
    expect(readQuizForm(null)).toMatchObject({
      subjectId: null,
      title: '',
      timeLimit: '',
      maxAttempts: 1,
      randomize: false,
      showAnswers: false,
      published: false,
      opensAt: null,
      questions: [],
    });
  });
});
