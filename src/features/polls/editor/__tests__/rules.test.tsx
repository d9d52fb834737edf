/*
 * Pins down the pure rules behind the poll editor: titles, scores, validation, the request body,
 * copying from a before poll, and edits to questions and options. The two builders below make a
 * question and a complete form, and a test overrides just the part it is about. The copy tests run
 * a raw reply through readBeforePoll first, and one of them carries the result on into pollBody,
 * so reading, copying and sending are checked as a chain. Dates are built from local parts, so the
 * expectations do not depend on the machine's time zone.
 */
import { readBeforePoll } from '@/api/polls';

import {
  addOption,
  afterTitle,
  copyBefore,
  endPickerOptions,
  endText,
  initialForm,
  newQuestion,
  parseScore,
  pollBody,
  pollProblem,
  removeOption,
  removeQuestion,
  type EditQuestion,
  type PollForm,
} from '../rules';

/** A question from its text and its options as [text, score text] pairs. */
function question(text: string, options: [string, string?][], multiple = false): EditQuestion {
  // Keys come from the text, so question "Q" has options "Q/0" and "Q/1", and a test can rely on
  // them being stable. Two questions with the same text would share a key. A missing score becomes
  // '', the same as an untouched score field.
  return {
    key: text,
    text,
    multiple,
    options: options.map(([t, score = ''], i) => ({ key: `${text}/${i}`, text: t, score })),
  };
}

/**
 * The defaults pass pollProblem as they are: a title long enough and one question with two filled
 * options. An override replaces a whole field, so passing "questions" drops the default question
 * and does not add to it.
 */
function form(over: Partial<PollForm> = {}): PollForm {
  return {
    ...initialForm(),
    title: 'Pace check',
    questions: [question('How was the pace?', [['Slow'], ['Right']])],
    ...over,
  };
}

// The suffix is added first, then "(before) (after)" shrinks to "(after)", then "Before" becomes
// "After". So "Recursion (Before)" misses the lower-case step, keeps the suffix and ends as
// "Recursion (After) (after)".
describe('afterTitle', () => {
  test.each([
    ['Recursion (before)', 'Recursion (after)'],
    ['Before class: recursion', 'After class: recursion (after)'],
    ['Before lecture check', 'After lecture check (after)'],
    // Both replacements are exact and case-sensitive.
    ['Check before class', 'Check before class (after)'],
    ['Recursion (Before)', 'Recursion (After) (after)'],
    ['Sorting', 'Sorting (after)'],
    ['', ' (after)'],
  ])('%j → %j', (title, expected) => {
    expect(afterTitle(title)).toBe(expected);
  });
});

// The whole trimmed text must be an optional sign and digits. "1e2" is therefore null although
// Number would read it as 100, and the twenty nines match the pattern but fail the safe-integer
// check. 150 passes because no range is applied here.
describe('parseScore', () => {
  test.each<[string, number | null]>([
    ['80', 80],
    ['0', 0],
    ['-5', -5],
    ['-0', 0],
    ['+7', 7],
    [' 12 ', 12],
    ['150', 150],
    ['', null],
    ['  ', null],
    ['abc', null],
    // Whole numbers only: a decimal is no score, not a rounded one.
    ['4.5', null],
    ['12abc', null],
    ['1e2', null],
    ['-', null],
    ['99999999999999999999', null],
  ])('%j → %p', (text, expected) => {
    // toBe tells 0 from -0, so the "-0" row fails if the sign of zero is let through.
    expect(parseScore(text)).toBe(expected);
  });
});

// The title is judged before the questions, and the first failure is the one reported. The emoji
// row guards the way length is counted: "🙂" has a string length of 2 but is one character when
// spread, so it is still too short.
describe('pollProblem', () => {
  const TITLE = 'Add a title';
  const QUESTIONS = 'Each question needs text and at least two options';
  test.each<[string, Partial<PollForm>, string | null]>([
    ['a complete poll', {}, null],
    ['a title of one character after trimming', { title: ' a ' }, TITLE],
    ['a title of two characters', { title: 'ab' }, null],
    ['a title of one emoji', { title: '🙂' }, TITLE],
    [
      'the title is checked before the questions',
      { title: '', questions: [question('', [[''], ['']])] },
      TITLE,
    ],
    ['one filled option and one blank', { questions: [question('Pace?', [['Slow'], ['  ']])] }, QUESTIONS],
    ['two of three options filled', { questions: [question('Pace?', [['Slow'], [''], ['Fast']])] }, null],
    [
      'blank question text, options filled',
      { questions: [question('   ', [['Slow'], ['Fast']])] },
      QUESTIONS,
    ],
    [
      'a later question that fails',
      { questions: [question('Pace?', [['Slow'], ['Fast']]), question('Parts?', [['Proofs']])] },
      QUESTIONS,
    ],
  ])('%s', (_name, over, expected) => {
    // The expected value is the exact message the editor shows in its toast, or null when the poll
    // may be published.
    expect(pollProblem(form(over))).toBe(expected);
  });
});

describe('pollBody', () => {
  test('keys in order; lecture and pair left out when absent; blank options dropped; texts trimmed', () => {
    const body = pollBody(
      form({
        title: '  Pace check ',
        description: '   ',
        anonymous: false,
        questions: [
          question(' How was the pace? ', [[' Slow '], ['   '], ['Right']]),
          question('Which parts?', [['Proofs'], ['Code']], true),
        ],
      }),
      '1',
      null,
      null,
    );
    // toEqual on an object ignores the order of its keys, so the order is compared separately, as
    // an array. This list also shows that lecture_id and pair_id are absent and not merely
    // undefined.
    expect(Object.keys(body)).toEqual([
      'subject_id',
      'title',
      'description',
      'anonymous',
      'phase',
      'ends_at',
      'questions',
    ]);
    // A description of spaces is sent as null, not as an empty string, and the blank middle option
    // disappears without leaving a gap.
    expect(body).toEqual({
      subject_id: '1',
      title: 'Pace check',
      description: null,
      anonymous: false,
      phase: 'general',
      ends_at: null,
      questions: [
        { text: 'How was the pace?', allow_multiple: false, options: [{ text: 'Slow' }, { text: 'Right' }] },
        { text: 'Which parts?', allow_multiple: true, options: [{ text: 'Proofs' }, { text: 'Code' }] },
      ],
    });
  });

  test('a lecture and a before poll take their places among the keys', () => {
    // The last two arguments are the lecture and the before poll. Both are set here, so lecture_id
    // lands after subject_id and pair_id after phase.
    const body = pollBody(form({ phase: 'after', description: ' Two questions ' }), '1', '103', '60');
    expect(Object.keys(body)).toEqual([
      'subject_id',
      'lecture_id',
      'title',
      'description',
      'anonymous',
      'phase',
      'pair_id',
      'ends_at',
      'questions',
    ]);
    expect(body).toMatchObject({
      lecture_id: '103',
      pair_id: '60',
      phase: 'after',
      description: 'Two questions',
    });
  });

  test.each<[string, string, number | undefined]>([
    ['a score', '80', 80],
    ['a pasted negative score', '-5', -5],
    ['no score', '', undefined],
    ['a score that does not parse', 'abc', undefined],
    ['a decimal', '4.5', undefined],
  ])('%s: %j', (_name, typed, sent) => {
    // Option B has no score in each row, which shows that a score belongs to its own option and
    // does not spread to its neighbour.
    const body = pollBody(
      form({ phase: 'before', questions: [question('Q', [['A', typed], ['B']])] }),
      '1',
      null,
      null,
    );
    const [a, b] = body.questions[0].options;
    expect(a).toEqual(sent === undefined ? { text: 'A' } : { text: 'A', score: sent });
    expect(b).toEqual({ text: 'B' });
  });

  test('scores typed under another phase are sent from a general poll too', () => {
    // The phase is "general", where the editor hides the score fields, yet the body still carries
    // what they hold.
    const body = pollBody(
      form({
        phase: 'general',
        questions: [
          question('Q', [
            ['A', '100'],
            ['B', '0'],
          ]),
        ],
      }),
      '1',
      null,
      null,
    );
    // 0 is a real score. It survives because the parsed value is compared with null and not tested
    // for truth.
    expect(body.questions[0].options).toEqual([
      { text: 'A', score: 100 },
      { text: 'B', score: 0 },
    ]);
  });

  test('the end goes as UTC with milliseconds and Z, the same moment as picked', () => {
    // Months count from 0, so this is 4 March, 13:30 local time.
    const picked = new Date(2025, 2, 4, 13, 30);
    const { ends_at } = pollBody(form({ endsAt: picked }), '1', null, null);
    // Hours and minutes are left open in the pattern because the UTC hour depends on where the
    // test runs; parsing the text back is what proves the moment is unchanged.
    expect(ends_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    expect(Date.parse(ends_at!)).toBe(picked.getTime());
  });
});

describe('copyBefore', () => {
  // A raw reply, as readBeforePoll receives it. The option with null text and score, the
  // description and the end are there to show what is blanked and what is not carried over.
  const sent = {
    id: '60',
    title: 'Before lecture check',
    description: 'Not copied',
    anonymous: false,
    ends_at: '2030-01-01T00:00:00Z',
    questions: [
      {
        id: '6001',
        text: 'What does a hash function return?',
        allow_multiple: false,
        options: [
          { id: '600101', text: 'A bucket index', score: 100 },
          { id: '600102', text: null, score: null },
          { id: '600103', text: 'Not sure', score: 0 },
        ],
      },
      {
        id: '6002',
        text: 'Which strategies?',
        allow_multiple: true,
        options: [{ text: 'Chaining', score: 60 }],
      },
    ],
  };
  // Its title, description, anonymity and end all differ from the reply's, so a kept value cannot
  // be mistaken for a copied one.
  const typed = form({
    title: 'Typed meanwhile',
    description: 'Kept',
    anonymous: true,
    phase: 'after',
    endsAt: new Date(2025, 0, 1),
  });

  test('title, anonymity and questions with their scores replace what was typed; the rest stays', () => {
    const copied = copyBefore(typed, readBeforePoll(sent));
    expect(copied.title).toBe('After lecture check (after)');
    expect(copied.anonymous).toBe(false);
    expect(copied.description).toBe('Kept');
    // Compared by identity: the form's own Date object is carried over by the spread.
    expect(copied.endsAt).toBe(typed.endsAt);
    expect(copied.phase).toBe('after');
    // Keys are left out of the comparison because copying draws fresh ones from a running counter.
    // A null score turns into an empty field, while 0 turns into "0".
    expect(
      copied.questions.map((q) => [q.text, q.multiple, q.options.map((o) => [o.text, o.score])]),
    ).toEqual([
      [
        'What does a hash function return?',
        false,
        [
          ['A bucket index', '100'],
          ['', ''],
          ['Not sure', '0'],
        ],
      ],
      ['Which strategies?', true, [['Chaining', '60']]],
    ]);
  });

  test('the copied scores are sent back as they came', () => {
    // The round trip of a score is 100 to "100" and back to 100. The option without text is copied
    // into the form but dropped from the body, so three options become two.
    const body = pollBody(copyBefore(typed, readBeforePoll(sent)), '1', '103', '60');
    expect(body.questions[0].options).toEqual([
      { text: 'A bucket index', score: 100 },
      { text: 'Not sure', score: 0 },
    ]);
  });

  test('a reply missing keys copies as an empty, non-anonymous poll', () => {
    // readBeforePoll fills in an empty title, false and an empty list, and the title step then
    // adds its suffix to the empty title.
    const copied = copyBefore(typed, readBeforePoll({}));
    expect(copied).toMatchObject({ title: ' (after)', anonymous: false, questions: [] });
  });
});

describe('changing options and questions', () => {
  test('an option is removed by its key only while more than two are left', () => {
    const three = question('Q', [['A'], ['B'], ['C']]);
    // Taking the middle one shows that the match is by key and the order of the others holds.
    const two = removeOption(three, three.options[1].key);
    expect(two.options.map((o) => o.text)).toEqual(['A', 'C']);
    // With two left the removal is refused and the question comes back unchanged, so no caller can
    // bring it below the minimum.
    expect(removeOption(two, two.options[0].key).options).toHaveLength(2);
  });

  test('options stop at ten', () => {
    // A new question starts with two options, so the first eight calls add one and the last four
    // change nothing.
    let q = newQuestion();
    for (let i = 0; i < 12; i++) q = addOption(q);
    expect(q.options).toHaveLength(10);
    // Options are updated and removed by key, so a repeated key would make one edit hit two
    // fields.
    expect(new Set(q.options.map((o) => o.key)).size).toBe(10);
  });

  test('the last question stays', () => {
    const [only] = initialForm().questions;
    // A lone question is refused removal even when its key matches; with a second one present, the
    // same key does remove it.
    expect(removeQuestion([only], only.key)).toEqual([only]);
    const second = newQuestion();
    expect(removeQuestion([only, second], only.key)).toEqual([second]);
  });
});

describe('the end of voting', () => {
  test('no end, then the picked moment', () => {
    // endText formats by way of an ISO string in UTC, so this also checks that the picked local
    // time comes back as 1:30 PM.
    expect(endText(null)).toBe('No end time');
    expect(endText(new Date(2025, 2, 4, 13, 30))).toBe('Ends Mar 4, 2025 • 1:30 PM');
  });

  test('the pickers open on today from its start, 120 days ahead at most, at an hour from now', () => {
    // Late on the last day of a year, so adding an hour crosses the day, the month and the year:
    // 23:40 becomes 0:40.
    const now = new Date(2025, 11, 31, 23, 40);
    const o = endPickerOptions(now);
    expect(o.first).toEqual(new Date(2025, 11, 31));
    expect(o.initial).toEqual(o.first);
    // The limit is counted from the present moment and not from the start of today, while "first"
    // is local midnight.
    expect(o.last.getTime() - now.getTime()).toBe(120 * 24 * 3600 * 1000);
    // Past midnight: the time is still an hour on, whatever day it falls on.
    expect([o.initialTime.getHours(), o.initialTime.getMinutes()]).toEqual([0, 40]);
  });
});
