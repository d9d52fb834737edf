/*
 * Pins down the pure rules behind the notifications list: which page a notification opens, which
 * icon and colour its type gets, and how a list is split into days. Inputs go through
 * `readNotification` where a whole notification is needed, so the tests cover that reading step as
 * well.
 */
import { readNotification } from '@/api/notifications';
import { TB } from '@/core/theme';
import { notifRoute, notifStyle } from '@/features/notifications';
import { groupByDay } from '@/features/notifications/notifications/rules';

/**
 * The type defaults to null, so a row that gives none is decided by its ids alone.
 */
const route = (data: unknown, type: string | null = null) =>
  notifRoute(readNotification({ id: '1', type, data }));

describe('notifRoute', () => {
  // Each row is a name, the data, the type and the expected path. Rows with two ids fix the order
  // of the checks: with poll 56 and quiz 9 the poll wins, giving `/poll/56`. An id also beats the
  // type, so a badge with subject 1 opens the subject, not the achievements. The odd ids must stay
  // a single path segment: `..` becomes `%252E%252E`, which one round of decoding turns into
  // `%2E%2E`, still not two dots.
  test.each<[string, unknown, string | null, string | null]>([
    ['a question', { question_id: '4', subject_id: '1' }, 'question_reply', '/question/4'],
    ['a question before a poll', { poll_id: '56', question_id: '4' }, null, '/question/4'],
    ['a poll before a quiz', { quiz_id: '9', poll_id: '56' }, null, '/poll/56'],
    ['a quiz before its subject', { quiz_id: '9', subject_id: '2' }, 'new_quiz', '/quiz/9'],
    ['a lecture before a request', { ticket_id: '2', lecture_id: '105' }, null, '/lecture/105'],
    ['a request', { ticket_id: '2' }, 'support', '/support/ticket/2'],
    ['a request before a chat', { conversation_id: '3', ticket_id: '2' }, null, '/support/ticket/2'],
    ['a chat before a subject', { conversation_id: '3', subject_id: '1' }, 'chat', '/conversation/3'],
    ['only a subject', { subject_id: '1' }, 'announcement', '/subject/1'],
    ['an id before the type', { subject_id: '1' }, 'badge', '/subject/1'],
    ['a badge without ids', null, 'badge', '/achievements'],
    ['a level without ids', {}, 'level_up', '/achievements'],
    ['moderation', null, 'moderation', '/admin/moderation'],
    ['an unknown type without data', null, 'campus_event', null],
    ['no type, no data', null, null, null],
    ['a null id does not apply', { quiz_id: null, subject_id: '1' }, null, '/subject/1'],
    ['a numeric id is its text', { quiz_id: 9 }, null, '/quiz/9'],
    ['an id with slashes stays one segment', { quiz_id: '../admin/users' }, null, '/quiz/..%2Fadmin%2Fusers'],
    ['a dot-dot id names nothing', { ticket_id: '..' }, null, '/support/ticket/%252E%252E'],
    ['a query cannot be smuggled in', { lecture_id: '5?tab=files#x' }, null, '/lecture/5%3Ftab%3Dfiles%23x'],
    ['an object is no id', { quiz_id: { id: '9' }, subject_id: '1' }, null, '/subject/1'],
  ])('%s', (_name, data, type, expected) => {
    expect(route(data, type)).toBe(expected);
  });
});

describe('notifStyle', () => {
  // `constructor` is a property every plain object inherits, so a bare lookup in the style table
  // would return a function instead of the default style.
  test.each<[string | null, string, string]>([
    ['new_lecture', 'slideshow_rounded', TB.violet],
    ['lecture_upload', 'slideshow_rounded', TB.violet],
    ['announcement', 'campaign_rounded', TB.amber],
    ['new_poll', 'how_to_vote_rounded', TB.purple],
    ['new_quiz', 'quiz_rounded', TB.rose],
    ['level_up', 'emoji_events_rounded', TB.amber],
    ['account', 'verified_user_rounded', TB.green],
    ['security', 'lock_rounded', TB.rose],
    ['campus_event', 'notifications_rounded', TB.violet],
    ['constructor', 'notifications_rounded', TB.violet],
    [null, 'notifications_rounded', TB.violet],
  ])('%p', (type, icon, color) => {
    expect(notifStyle(type)).toEqual({ icon, color });
  });
});

describe('groupByDay', () => {
  // A fixed clock keeps the labels independent of the day the tests run. Months count from zero,
  // so 5 is June.
  const now = new Date(2026, 5, 10, 15, 0);
  const at = (id: string, d: Date) => readNotification({ id, title: id, created_at: d.toISOString() });
  const today = (h: number, m = 0) => new Date(2026, 5, 10, h, m);
  const yesterday = (h: number, m = 0) => new Date(2026, 5, 9, h, m);

  test('labels keep the order they first occur in; rows keep the reply order', () => {
    // The list is deliberately not in time order. `c`, at 00:05, is ten minutes after `b` but
    // belongs to the next day, so it joins the group `a` opened; `e` returns to yesterday's group
    // although `d` came between.
    const items = [
      at('a', today(9)),
      at('b', yesterday(23, 55)),
      at('c', today(0, 5)),
      at('d', new Date(2026, 5, 2, 8)),
      at('e', yesterday(7)),
    ];
    expect(groupByDay(items, now).map((g) => [g.label, g.items.map((n) => n.id)])).toEqual([
      ['Today', ['a', 'c']],
      ['Yesterday', ['b', 'e']],
      ['Jun 2, 2026', ['d']],
    ]);
  });

  test('nothing, no groups', () => {
    expect(groupByDay([], now)).toEqual([]);
  });
});
