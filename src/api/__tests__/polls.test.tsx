/*
 * Covers the pure functions behind the poll pages: reading loose replies into full records,
 * building paths, deciding who may vote, keeping the choices and wording the figures. Nothing here
 * needs a mock, since each function is checked by its return value alone. The choices go from
 * toggleChoice into a map of question id to option ids, which hasUnanswered inspects and voteBody
 * turns into the request body. The odd inputs matter most: absent keys, ids with URL characters
 * and ids that collide with object internals.
 */
import {
  afterPollRoute,
  changeTag,
  comparisonPath,
  comparisonRises,
  hasUnanswered,
  isVoting,
  pollCompareRoute,
  pollPath,
  readComparison,
  readPoll,
  resultText,
  scoreChangeText,
  scoreText,
  toggleChoice,
  voteBody,
  wholePct,
} from '@/api/polls';

describe('reading a poll', () => {
  test('a reply missing every key gives a closed, unanswered general poll without questions', () => {
    // The defaults lean to the closed side: without a reply the poll is not open, shows no results
    // and cannot be managed.
    expect(readPoll(null)).toEqual({
      id: '',
      title: '',
      description: null,
      is_open: false,
      answered: false,
      phase: 'general',
      anonymous: false,
      respondents: 0,
      ends_at: null,
      show_results: false,
      can_manage: false,
      pair_id: null,
      subject_id: '',
      lecture_id: null,
      questions: [],
    });
  });

  test('ids are read as texts; withheld shares count as 0; a missing score stays null', () => {
    // The text among the options and the null among the questions are there to be skipped, leaving
    // one question with two options.
    const poll = readPoll({
      id: 58,
      subject_id: 1,
      lecture_id: 104,
      pair_id: 59,
      questions: [
        {
          id: 5801,
          text: 'What stops a recursive function?',
          options: [
            { id: 580101, text: 'A base case', percent: null, votes: 0, score: 100 },
            { id: 580102, text: 'The stack', percent: 33.3, votes: 2, selected: true },
            'not an option',
          ],
        },
        null,
      ],
    });
    expect([poll.id, poll.subject_id, poll.lecture_id, poll.pair_id]).toEqual(['58', '1', '104', '59']);
    expect(poll.questions).toHaveLength(1);
    expect(poll.questions[0].allow_multiple).toBe(false);
    // Here percent null becomes 0 but an absent score becomes null, so code that shows scores has
    // to handle null.
    expect(poll.questions[0].options).toEqual([
      { id: '580101', text: 'A base case', percent: 0, votes: 0, selected: false, score: 100 },
      { id: '580102', text: 'The stack', percent: 33.3, votes: 2, selected: true, score: null },
    ]);
  });

  // An empty id names no pair and no lecture.
  test.each([null, undefined, '', {}])('a pair or lecture id of %p is absent', (value) => {
    // An object is treated like an empty id, not turned into text such as "[object Object]".
    const poll = readPoll({ pair_id: value, lecture_id: value });
    expect([poll.pair_id, poll.lecture_id]).toEqual([null, null]);
  });

  test('a comparison missing its keys reads as no change, empty sides and no questions', () => {
    expect(readComparison({ questions: [{ options: [{}] }] })).toEqual({
      score_change: null,
      before: { score: null, respondents: 0 },
      after: { score: null, respondents: 0 },
      questions: [{ text: '', options: [{ text: '', before: 0, after: 0, change: 0 }] }],
    });
  });
});

describe('paths and routes', () => {
  // Plain encoding leaves ".." unchanged, and URL handling would then resolve it as a parent step.
  // Its dots are therefore escaped twice: "." to "%2E", then "%" to "%25", which gives
  // "%252E%252E". In "../quizzes/9" the encoded slashes already keep it one segment.
  test.each<[string, (id: unknown) => string, unknown, string]>([
    ['poll', pollPath, '56', '/polls/56'],
    ['comparison', comparisonPath, 58, '/polls/58/comparison'],
    ['comparison page', pollCompareRoute, '58', '/poll-compare/58'],
    // An id is one path segment, whatever it holds.
    ['poll', pollPath, '../quizzes/9', '/polls/..%2Fquizzes%2F9'],
    ['poll', pollPath, '..', '/polls/%252E%252E'],
    ['comparison', comparisonPath, '5?x=1', '/polls/5%3Fx%3D1/comparison'],
  ])('%s of %p', (_name, build, id, path) => {
    expect(build(id)).toBe(path);
  });

  test.each<[string, { id: string; subject_id: string; lecture_id: string | null }, string]>([
    [
      'of a lecture',
      { id: '60', subject_id: '1', lecture_id: '103' },
      '/poll-new?subject=1&lecture=103&before=60',
    ],
    ['of no lecture', { id: '52', subject_id: '1', lecture_id: null }, '/poll-new?subject=1&before=52'],
    // Values cannot add keys of their own.
    [
      'with "&" in its ids',
      { id: '60&before=7', subject_id: '1&lecture=9', lecture_id: '103 &x' },
      '/poll-new?subject=1%26lecture%3D9&lecture=103%20%26x&before=60%26before%3D7',
    ],
  ])('the "after" poll of a poll %s', (_name, poll, route) => {
    expect(afterPollRoute(poll)).toBe(route);
    // Parsing the route back shows that the ids survive the round trip; a null lecture must leave
    // its key out, since get returns null only for an absent key.
    const query = new URLSearchParams(route.split('?')[1]);
    expect(query.get('before')).toBe(poll.id);
    expect(query.get('subject')).toBe(poll.subject_id);
    expect(query.get('lecture')).toBe(poll.lecture_id);
  });
});

describe('voting', () => {
  // Voting needs all three at once: the role "student", an open poll and no earlier answer.
  // Changing any one of them is enough to refuse.
  test.each<[string, string, boolean, boolean, boolean]>([
    ['a student, open, unanswered', 'student', true, false, true],
    ['a student who answered', 'student', true, true, false],
    ['a student, closed poll', 'student', false, false, false],
    ['an instructor, open poll', 'instructor', true, false, false],
    ['an administrator', 'admin', true, false, false],
    ['the offline sign-in (no role)', '', true, false, false],
  ])('%s: voting %p', (_name, role, is_open, answered, voting) => {
    expect(isVoting(role, { is_open, answered })).toBe(voting);
  });

  // A single choice acts like a radio button, so tapping the chosen option again does not clear
  // it. With multiple choices the tap removes it, and the remaining ones keep their order.
  test.each<[string, string[], string, boolean, string[]]>([
    ['single: the first tap', [], 'a', false, ['a']],
    ['single: another option replaces it', ['a'], 'b', false, ['b']],
    ['single: the chosen one stays', ['a'], 'a', false, ['a']],
    ['multiple: adds in tap order', ['c'], 'a', true, ['c', 'a']],
    ['multiple: a chosen one is removed', ['c', 'a', 'b'], 'a', true, ['c', 'b']],
    ['multiple: the last one removed leaves none', ['a'], 'a', true, []],
  ])('%s', (_name, chosen, tapped, multiple, after) => {
    expect(toggleChoice(chosen, tapped, multiple)).toEqual(after);
  });

  const poll = { questions: [{ id: 'q1' }, { id: 'q2' }] } as Parameters<typeof hasUnanswered>[0];
  // A question counts as answered only when its list holds something: a missing entry and an empty
  // list left after untapping are treated alike.
  test.each<[string, [string, string[]][], boolean]>([
    ['nothing chosen', [], true],
    ['one question left out', [['q1', ['a']]], true],
    [
      'a question emptied again',
      [
        ['q1', ['a']],
        ['q2', []],
      ],
      true,
    ],
    [
      'every question answered',
      [
        ['q1', ['a']],
        ['q2', ['c', 'b']],
      ],
      false,
    ],
  ])('%s: unanswered %p', (_name, entries, unanswered) => {
    expect(hasUnanswered(poll, new Map(entries))).toBe(unanswered);
  });

  test('a poll without questions has nothing unanswered and sends empty answers', () => {
    expect(hasUnanswered({ questions: [] }, new Map())).toBe(false);
    expect(JSON.stringify(voteBody(new Map()))).toBe('{"answers":{}}');
  });

  test("the body keeps each question's options in tap order, even for ids that name object keys", () => {
    // On an ordinary object, assigning to "__proto__" sets the prototype instead of adding a key,
    // and that question's answer would vanish from the JSON.
    const choices = new Map([
      ['5602', ['560203', '560201']],
      ['__proto__', ['x']],
      ['constructor', ['y']],
    ]);
    // The expected key is written as a computed ['__proto__'] for the same reason: in a literal,
    // the plain form would set the prototype rather than create a property.
    expect(JSON.parse(JSON.stringify(voteBody(choices)))).toEqual({
      answers: { '5602': ['560203', '560201'], ['__proto__']: ['x'], constructor: ['y'] },
    });
    expect(Object.keys(voteBody(choices).answers)).toEqual(['5602', '__proto__', 'constructor']);
  });
});

describe('texts', () => {
  // The share is rounded to a whole number with halves going up, so 12.5 reads 13%, while the
  // votes are printed as they are.
  test.each([
    [50, 2, '50%  ·  2'],
    [33.3, 1, '33%  ·  1'],
    [66.7, 2, '67%  ·  2'],
    [12.5, 1, '13%  ·  1'],
    [0, 0, '0%  ·  0'],
    [100, 12, '100%  ·  12'],
  ])('result row of %p%% and %p votes: %p', (percent, votes, text) => {
    expect(resultText({ percent, votes })).toBe(text);
  });

  // No change and no figure both count as rising, so only a negative number takes the falling
  // look. The plus sign is added by hand, also to 0; the minus comes with the number.
  test.each<[number | null, string, boolean]>([
    [null, '—', true],
    [0, '+0', true],
    [43.8, '+43.8', true],
    [-12.5, '-12.5', false],
    [-3, '-3', false],
  ])('score change %p: %p, rising %p', (change, text, rises) => {
    expect(scoreChangeText(change)).toBe(text);
    expect(comparisonRises(change)).toBe(rises);
  });

  test.each<[number, string]>([
    [0, '+0%'],
    [30, '+30%'],
    [12.5, '+12.5%'],
    [-10, '-10%'],
    [-0.5, '-0.5%'],
  ])('option change %p: tag %p', (change, tag) => {
    expect(changeTag(change)).toBe(tag);
  });

  test.each<[number | null, string]>([
    [null, '—'],
    [0, '0'],
    [37.5, '37.5'],
  ])('side score %p: %p', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  // Bars round to whole percents, unlike the change tags above, which keep their decimal: 37.5 is
  // 38% here, but 12.5 is "+12.5%" there.
  test.each([
    [0, '0%'],
    [37.5, '38%'],
    [87.5, '88%'],
    [100, '100%'],
  ])('bar value %p: %p', (value, text) => {
    expect(wholePct(value)).toBe(text);
  });
});
