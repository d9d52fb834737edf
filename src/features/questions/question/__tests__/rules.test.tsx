/*
 * Checks the rules module with plain data, without rendering. Each case turns a partial record
 * into a question or reply with readQuestion or readReply, so the readers' defaults for missing or
 * odd fields are tested together with the rules. Roles come from the AuthState values below. The
 * first group covers who gets which control, the second the texts and the viewer route.
 */
import { readQuestion, readReply } from '@/api/questions';
import { AuthState, AuthStatus } from '@/core/auth';

import {
  composerHint,
  heroChips,
  moderatesReplies,
  openPageRoute,
  questionMenu,
  repliesHeader,
  replyLabel,
} from '../rules';

/**
 * Signed-in states that differ only in role, so a changed result can come only from the role
 * checks.
 */
const as = (role: string) => new AuthState(AuthStatus.signedIn, { role });
const STUDENT = as('student');
const INSTRUCTOR = as('instructor');
const ADMIN = as('admin');
const SUPER = as('super_admin');
/**
 * This state is not built from a role here; the tables expect staff controls for it but none of
 * the administrator entries.
 */
const OFFLINE = AuthState.offline;

describe('who gets which control', () => {
  // A row holds the case name, the reader, the record's fields and the expected labels. toEqual
  // also compares order. For ADMIN with an empty record, isAdmin adds "Delete", not being a
  // student adds "Hide (moderate)", and isAdmin adds the reveal entry last.
  test.each<[string, AuthState, { is_mine?: boolean; hidden?: boolean }, string[]]>([
    ["a student, a classmate's question", STUDENT, {}, []],
    ['a student, her own question', STUDENT, { is_mine: true }, ['Delete']],
    ['a student, her own hidden question', STUDENT, { is_mine: true, hidden: true }, ['Delete']],
    ["an instructor, a student's question", INSTRUCTOR, {}, ['Hide (moderate)']],
    ['an instructor, a hidden question', INSTRUCTOR, { hidden: true }, ['Unhide']],
    ['the offline state counts as staff', OFFLINE, {}, ['Hide (moderate)']],
    ['an administrator', ADMIN, {}, ['Delete', 'Hide (moderate)', 'Reveal author (audited)']],
    ['the super administrator', SUPER, { hidden: true }, ['Delete', 'Unhide', 'Reveal author (audited)']],
  ])('menu: %s', (_name, auth, record, labels) => {
    expect(questionMenu(readQuestion(record), auth).map((i) => i.label)).toEqual(labels);
  });

  test('hiding and showing share one entry value', () => {
    // Index 0 is the moderation entry because an instructor gets no "Delete" on someone else's
    // question. The value stays 'hide' both ways, so the page has to take the direction from the
    // record.
    const values = [false, true].map((hidden) => questionMenu(readQuestion({ hidden }), INSTRUCTOR)[0].value);
    expect(values).toEqual(['hide', 'hide']);
  });

  // A "hidden" that is not the boolean true counts as shown, so the menu offers to hide.
  test.each([null, 'true', 1])('a hidden flag of %p offers "Hide (moderate)"', (hidden) => {
    // questionMenu tests plain truthiness, so 'true' and 1 must already have been turned into
    // false by readQuestion.
    expect(questionMenu(readQuestion({ hidden }), INSTRUCTOR).map((i) => i.label)).toEqual([
      'Hide (moderate)',
    ]);
  });

  // Both results hang on isStudent alone, so they must change together.
  test.each<[string, AuthState, string, boolean]>([
    ['student', STUDENT, 'Comment anonymously…', false],
    ['instructor', INSTRUCTOR, 'Write an official answer…', true],
    ['offline', OFFLINE, 'Write an official answer…', true],
    ['admin', ADMIN, 'Write an official answer…', true],
  ])('%s: the composer hint and long-press moderation', (_name, auth, hint, moderates) => {
    expect(composerHint(auth)).toBe(hint);
    expect(moderatesReplies(auth)).toBe(moderates);
  });
});

describe('texts of the page', () => {
  test.each([
    [0, '0 replies'],
    [1, '1 reply'],
    [2, '2 replies'],
    [11, '11 replies'],
  ])('%i replies: %p', (n, text) => {
    expect(repliesHeader(n)).toBe(text);
  });

  // "You (anonymous)" needs is_mine without is_official; the third row has both and keeps the
  // name.
  test.each<[string, Record<string, unknown>, string]>([
    ['my anonymous reply', { is_mine: true, author_label: 'Anonymous student' }, 'You (anonymous)'],
    ["a classmate's reply", { author_label: 'Anonymous student' }, 'Anonymous student'],
    [
      'my own official answer',
      { is_mine: true, is_official: true, author_label: 'Dr. Tobias Quennell' },
      'Dr. Tobias Quennell',
    ],
    ['a reply without a label', {}, ''],
  ])('reply label: %s', (_name, record, label) => {
    expect(replyLabel(readReply(record))).toBe(label);
  });

  // Chip order is fixed, and the subject chip stays as an empty text when unnamed.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'everything',
      { subject_name: 'Algorithms II', lecture_title: 'Graphs', page: 4 },
      ['Algorithms II', 'Graphs', 'Page 4'],
    ],
    ['a page but no lecture', { subject_name: 'Algorithms II', page: 12 }, ['Algorithms II', 'Page 12']],
    ['no subject name', { lecture_title: 'Graphs' }, ['', 'Graphs']],
  ])('hero chips: %s', (_name, record, texts) => {
    expect(heroChips(readQuestion(record)).map((c) => c.text)).toEqual(texts);
  });

  // Either part missing gives null; numeric and string ids give the same route.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['a lecture and a page', { lecture_id: '105', page: 4 }, '/viewer/105?page=4'],
    ['a page without a lecture', { page: 12 }, null],
    ['a lecture without a page', { lecture_id: '105' }, null],
    ['a numeric lecture id', { lecture_id: 105, page: 1 }, '/viewer/105?page=1'],
    // An id is one path segment, whatever it holds.
    ['an id with a slash', { lecture_id: '../admin', page: 2 }, '/viewer/..%2Fadmin?page=2'],
  ])('"Open page" with %s', (_name, record, route) => {
    expect(openPageRoute(readQuestion(record))).toBe(route);
  });
});
