/*
 * Checks how the question list is addressed and how its replies are read. A filter contributes one
 * query pair, the optional subject goes before it, and the readers turn whatever comes back into
 * lists of clean-cut records, skipping entries that are not objects. Anything malformed ends as an
 * empty list or a false flag rather than an error.
 */
import {
  questionFilters,
  questionPath,
  questionsPath,
  readQuestionDetail,
  readQuestions,
} from '@/api/questions';

describe('questionsPath', () => {
  // Taken apart by position, so these names hold only while the filters keep the order that the
  // label test below pins.
  const [top, newest, unanswered, answered, mine] = questionFilters(true);

  // A null subject leaves subject_id out, but an empty one still writes "subject_id=", so "no
  // subject" has to be passed as null.
  test.each([
    [null, top, '/questions?sort=top'],
    [null, answered, '/questions?status=answered'],
    [null, mine, '/questions?mine=true'],
    ['7', top, '/questions?subject_id=7&sort=top'],
    ['7', newest, '/questions?subject_id=7&sort=new'],
    ['7', unanswered, '/questions?subject_id=7&status=unanswered'],
    ['7', mine, '/questions?subject_id=7&mine=true'],
    // A subject id is one query value, whatever it holds.
    ['1&mine=true', top, '/questions?subject_id=1%26mine%3Dtrue&sort=top'],
    ['a b#c/d?', top, '/questions?subject_id=a%20b%23c%2Fd%3F&sort=top'],
    ['', top, '/questions?subject_id=&sort=top'],
  ])('subject %p, %p: %p', (subjectId, filter, path) => {
    expect(questionsPath(subjectId, filter)).toBe(path);
  });

  test('students get "Mine" last; staff and the empty offline role do not', () => {
    expect(questionFilters(true).map((f) => f.label)).toEqual([
      'Top',
      'Newest',
      'Unanswered',
      'Answered',
      'Mine',
    ]);
    expect(questionFilters(false).map((f) => f.label)).toEqual(['Top', 'Newest', 'Unanswered', 'Answered']);
  });
});

describe('readQuestions', () => {
  test.each([null, [], {}, { items: 'none' }])('a reply of %p is an empty list', (reply) => {
    expect(readQuestions(reply)).toEqual([]);
  });

  test('keeps the records of "items", in order', () => {
    // The text 'x' is skipped and the order of the reply is kept, not sorted by id; the missing
    // upvotes read as 0.
    const reply = { items: [{ id: 2, body: 'b' }, 'x', { id: '1', body: 'a', upvotes: 3 }] };
    expect(readQuestions(reply).map((q) => [q.id, q.upvotes])).toEqual([
      ['2', 0],
      ['1', 3],
    ]);
  });
});

describe('readQuestionDetail', () => {
  const author = { id: '4', full_name: 'Tobias Quennell' };

  test('reads the replies in order; only an official one keeps its author', () => {
    // Both replies carry the same author record. The second is not official, so its author is
    // dropped while reading and the name cannot reach the page.
    const q = readQuestionDetail({
      id: 9,
      body: 'Why?',
      replies: [
        { id: 1, body: 'Because.', is_official: true, author, author_label: 'Dr. Tobias Quennell' },
        { id: 2, body: 'Me too', author, author_label: 'Anonymous student' },
        'not a reply',
      ],
    });
    expect(q.replies.map((r) => [r.id, r.is_official, r.author])).toEqual([
      ['1', true, author],
      ['2', false, null],
    ]);
  });

  test.each([undefined, null, 'none', {}])('replies of %p read as none', (replies) => {
    expect(readQuestionDetail({ id: '1', body: 'b', replies }).replies).toEqual([]);
  });

  // A flag counts only when it is the boolean true.
  test.each([1, 'true', null])('flags of %p count as false', (flag) => {
    // The author goes too: a reply whose is_official is 1 or 'true' is handled as unofficial.
    const [r] = readQuestionDetail({
      replies: [{ id: '1', is_official: flag, is_mine: flag, hidden: flag, author }],
    }).replies;
    expect([r.is_official, r.is_mine, r.hidden, r.author]).toEqual([false, false, false, null]);
  });
});

describe('questionPath', () => {
  // A bare ".." is escaped twice because encoding alone would leave its dots as a parent step.
  test.each([
    ['7', '/questions/7'],
    [7, '/questions/7'],
    ['7/replies', '/questions/7%2Freplies'],
    ['..', '/questions/%252E%252E'],
    ['1?x=1', '/questions/1%3Fx%3D1'],
  ])('%p: %p', (id, path) => {
    expect(questionPath(id)).toBe(path);
  });
});
