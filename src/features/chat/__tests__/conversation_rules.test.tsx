/*
 * Checks the pure rules of a conversation: how pages and live messages merge, who a bubble names,
 * what a user may do, and how days and times read. The fixtures go through `readMessage` and
 * `readConversation`, so the rules get parsed objects as the API layer makes them. Messages are
 * mainly compared by id, and the tables put their rows on both sides of each limit.
 */
import { type Conversation, type Message, readConversation, readMessage } from '@/api/chat';
import {
  appendUnique,
  bubbleTime,
  canModerate,
  conversationSubtitle,
  daySeparator,
  hasMoreAfter,
  isMine,
  mergeFirstPage,
  prependOlder,
  removedCopy,
  replaceMessage,
  showSender,
} from '@/features/chat/conversation/rules';
import { bubbleActions } from '@/features/chat/conversation/bubble';

/**
 * The body is made from the id, so message 4 reads `m4`. Fields in `more` are spread last and
 * replace the defaults.
 */
const msg = (id: string, more: Record<string, unknown> = {}): Message =>
  readMessage({
    id,
    sender: { id: 'u1', full_name: 'Lina Marwick' },
    body: `m${id}`,
    created_at: '2026-11-03T10:00:00',
    ...more,
  });
const ids = (list: readonly Message[]) => list.map((m) => m.id);
/**
 * Ids count up from `from`: `page(3, 5)` holds 5, 6 and 7.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => msg(String(from + i)));
/**
 * Every message made here has the same id, `x`, so only the sender can tell two of them apart. A
 * null sender stands for a system line.
 */
const by = (senderId: string | null) =>
  msg('x', { sender: senderId === null ? null : { id: senderId, full_name: `U${senderId}` } });

describe('pages of messages', () => {
  test.each([
    [0, false],
    [39, false],
    [40, true],
    [41, true],
  ])('a page of %p messages: more may exist = %p', (n, more) => {
    // 40 is the step: a page that reaches it may have more behind it, while one of 39 shows that
    // the history has ended.
    expect(hasMoreAfter(page(n))).toBe(more);
  });

  // In each row the loaded page comes first, then the live messages it does not already hold. The
  // live list can also repeat an id within itself, and it must survive a page that turns out
  // empty.
  test.each([
    ['live messages after the page are kept behind it', ['1', '2'], ['3'], ['1', '2', '3']],
    ['a live message that the page holds is shown once', ['1', '2', '3'], ['3'], ['1', '2', '3']],
    ['live duplicates among themselves collapse', ['1'], ['2', '2'], ['1', '2']],
    ['nothing live', ['1', '2'], [], ['1', '2']],
    ['an empty page keeps what came live', [], ['9'], ['9']],
  ])('first page merge: %s', (_, first, live, expected) => {
    expect(
      ids(
        mergeFirstPage(
          first.map((i) => msg(i)),
          live.map((i) => msg(i)),
        ),
      ),
    ).toEqual(expected);
  });

  // Pages may overlap: message 3 is in both lists and must come out once, with the order still
  // running from old to new.
  test('an older page goes in front, without messages already loaded', () => {
    expect(ids(prependOlder([msg('1'), msg('2'), msg('3')], [msg('3'), msg('4')]))).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
  });

  // A sent message can arrive twice, as the reply to the request and as a live event. The
  // differing bodies show which copy was kept; a new id is added at the end.
  test('the first copy of a message stays, whichever way it came', () => {
    const first = msg('5', { body: 'from the reply' });
    const list = appendUnique([msg('4'), first], msg('5', { body: 'from the event' }));
    expect(list.map((m) => m.body)).toEqual(['m4', 'from the reply']);
    expect(ids(appendUnique(list, msg('6')))).toEqual(['4', '5', '6']);
  });

  test('an update replaces its message in place and never adds one', () => {
    const list = [msg('1'), msg('2'), msg('3')];
    const updated = replaceMessage(list, msg('2', { pinned: true }));
    expect(ids(updated)).toEqual(['1', '2', '3']);
    expect(updated[1].pinned).toBe(true);
    // `toBe` asks for the very same array, not an equal one: an update for a message that is not
    // loaded leaves the list untouched, so state set from it does not change.
    expect(replaceMessage(list, msg('7'))).toBe(list);
  });

  test('a removed copy loses its text and file but keeps its place data', () => {
    // Starts with both a body and a file, so that their becoming null proves something. The id and
    // the sender have to stay.
    const r = removedCopy(msg('1', { attachment: { url: '/x', name: 'a.pdf', mime: 'application/pdf' } }));
    expect(r).toMatchObject({ id: '1', deleted: true, body: null, attachment: null });
    expect(r.sender?.full_name).toBe('Lina Marwick');
  });
});

// The name above a bubble, whose message it is, who may moderate, and the line under the title.
describe('who a message shows', () => {
  test.each([
    ['first message of a group', by('2'), undefined, 'subject_group', false, true],
    ['same sender follows', by('2'), by('2'), 'subject_group', false, false],
    ['another sender follows', by('2'), by('3'), 'lecture_group', false, true],
    ['after a system line', by('2'), by(null), 'subject_group', false, true],
    ['own message', by('1'), by('2'), 'subject_group', true, false],
    ['direct chat', by('2'), undefined, 'direct', false, false],
    ['support conversation', by('7'), by('1'), 'support', false, true],
  ])('%s', (_, m, previous, kind, mine, expected) => {
    // A name shows when the sender differs from the one before, or when there is none before.
    // One's own messages and direct chats show no name whatever came before.
    expect(showSender(m, previous, kind, mine)).toBe(expected);
  });

  test.each([
    [{ sender: { id: '1' } }, '1', true],
    [{ sender: { id: '2' } }, '1', false],
    [{ sender: null }, '1', false],
    [{ sender: { id: '' } }, '', false],
  ])('message %j is mine for user %p: %p', (more, user, expected) => {
    // The last row is the trap: an empty sender id equals an empty user id, yet the message must
    // not count as one's own.
    expect(isMine(msg('1', more), user)).toBe(expected);
  });

  const conv = (more: Record<string, unknown>): Conversation => readConversation({ id: '1', ...more });
  test.each([
    [{ kind: 'direct' }, true],
    [{ kind: 'subject_group', is_moderator: true }, true],
    [{ kind: 'subject_group' }, false],
    [{ kind: 'lecture_group', is_moderator: false }, false],
    [{ kind: 'support', is_moderator: true }, true],
  ])('%j may moderate: %p', (more, expected) => {
    // A direct chat may be moderated without any flag; the other kinds need `is_moderator`, and
    // leaving it out counts as false.
    expect(canModerate(conv(more))).toBe(expected);
  });
  test('nothing loaded moderates nothing', () => expect(canModerate(null)).toBe(false));

  test.each([
    [{ kind: 'direct', online: true, other_user: { id: '8', role: 'student' } }, 'Online'],
    [{ kind: 'direct', other_user: { id: '4', role: 'instructor' } }, 'Instructor'],
    [{ kind: 'direct', other_user: { id: '9', role: 'super_admin' } }, 'Super Admin'],
    [{ kind: 'direct', other_user: { id: '9', role: 'dean' } }, 'dean'],
    [{ kind: 'direct', other_user: null }, ''],
    [{ kind: 'lecture_group' }, 'Lecture discussion'],
    [{ kind: 'subject_group' }, 'Subject group'],
    [{ kind: 'support' }, 'Subject group'],
  ])('subtitle of %j is %p', (more, expected) => {
    // Online wins over the role in a direct chat. A role with no label, such as `dean`, is shown
    // as it came, and a missing other user gives an empty line.
    expect(conversationSubtitle(conv(more))).toBe(expected);
  });
});

describe('day separators and times', () => {
  const at = (created_at: string) => msg('1', { created_at });
  // These times carry no zone, so JavaScript reads them as local time. One minute, 23:59 to 00:00,
  // is enough for a new separator, while almost a whole day within one date gives null. The row a
  // year later would fail if only day and month were compared.
  test.each([
    ['the first message', at('2026-11-03T10:00:00'), undefined, 'Tue, Nov 3'],
    ['same local day', at('2026-11-03T23:59:00'), at('2026-11-03T00:00:00'), null],
    ['next local day', at('2026-11-04T00:00:00'), at('2026-11-03T23:59:00'), 'Wed, Nov 4'],
    [
      'same day and month of another year',
      at('2027-11-03T10:00:00'),
      at('2026-11-03T10:00:00'),
      'Wed, Nov 3',
    ],
  ])('%s', (_, m, previous, expected) => {
    expect(daySeparator(m, previous)).toBe(expected);
  });

  test.each([
    ['2026-11-03T00:05:00', '12:05 AM'],
    ['2026-11-03T09:07:30', '9:07 AM'],
    ['2026-11-03T12:00:00', '12:00 PM'],
    ['2026-11-03T23:59:59', '11:59 PM'],
    ['not a date', ''],
  ])('sent at %p shows %p', (createdAt, expected) => {
    // Hours 0 and 12 both read as 12, seconds are dropped and not rounded (9:07:30 stays 9:07),
    // and an unreadable date gives an empty text.
    expect(bubbleTime(createdAt)).toBe(expected);
  });

  test('the time is the local time of day of a zoned moment', () => {
    const local = new Date('2026-11-03T15:04:00Z');
    const h = local.getHours();
    // The hour is taken from the zone the test runs in: a local hour of 15 becomes 3 PM, and 0
    // becomes 12 AM.
    const expected = `${h % 12 === 0 ? 12 : h % 12}:04 ${h < 12 ? 'AM' : 'PM'}`;
    expect(bubbleTime('2026-11-03T15:04:00Z')).toBe(expected);
  });
});

describe('the actions of a message', () => {
  test.each([
    ['a classmate in a group, no moderator', {}, false, false, ['copy', 'report']],
    ['a classmate without text', { body: null }, false, false, ['report']],
    ['own message in a group', {}, true, false, ['copy', 'delete']],
    ['a moderator on a classmate', {}, false, true, ['copy', 'pin', 'report', 'delete']],
    ['own message in a direct chat', {}, true, true, ['copy', 'pin', 'delete']],
  ])('%s', (_, more, mine, moderate, expected) => {
    // `toEqual` fixes the order as well as the set. Copy needs a text, pin needs a moderator,
    // report is for other people's messages, and delete is for one's own or a moderator's.
    expect(bubbleActions(msg('1', more), mine, moderate)).toEqual(expected);
  });
});
