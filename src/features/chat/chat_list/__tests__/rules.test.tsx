/*
 * Checks the pure rules behind the conversation list with tables of small records. Most cases pass
 * through readMessage or readConversation first, so a record may leave out fields and the rules
 * still get the typed shape they expect. The tickets of latestOnly need a sequence of calls
 * instead of a table, as each answer depends on the takes before it.
 */
import { readConversation, readMessage, type Conversation } from '@/api/chat';

import { latestOnly, msgPreview, shownConversations, unreadOf } from '../rules';

/**
 * The previews expect "Lina: " from this full name, as only the first name goes into the prefix.
 */
const lina = { id: '1', full_name: 'Lina Marwick' };

// The two removed cases still carry a body or an attachment, which proves that the removed check
// comes before both.
describe('msgPreview', () => {
  test.each([
    ['no last message', null, 'No messages yet'],
    ['a removed message', { sender: lina, body: 'gone', deleted: true }, 'Message removed'],
    [
      'a removed attachment',
      { sender: lina, deleted: true, attachment: { name: 'x.pdf' } },
      'Message removed',
    ],
    [
      'a system line',
      { sender: null, body: 'Support closed this conversation.' },
      'Support closed this conversation.',
    ],
    ['a text', { sender: lina, body: 'See you at six' }, 'Lina: See you at six'],
    [
      'an attachment',
      { sender: { full_name: 'Chiara Lunetti' }, attachment: { name: 'notes.pdf' } },
      'Chiara: 📎 notes.pdf',
    ],
    [
      'an attachment with caption',
      { sender: lina, body: 'caption', attachment: { name: 'a.png' } },
      'Lina: 📎 a.png',
    ],
    ['a text without body', { sender: lina }, 'Lina: '],
    ['a sender without a name', { sender: { id: '9' }, body: 'hi' }, ': hi'],
    ['a system attachment', { attachment: { name: 'log.txt' } }, '📎 log.txt'],
  ])('%s', (_, raw, preview) => {
    // null skips the reader because it stands for a conversation without any last message.
    expect(msgPreview(raw === null ? null : readMessage(raw))).toBe(preview);
  });
});

describe('search and chips', () => {
  // The unread values 120, 1, missing, 0, 2 and -3 leave ids 1, 2 and 5 under the Unread filter.
  // The double space in the last title is what "al  l" matches.
  const list: Conversation[] = [
    { id: '1', kind: 'subject_group', title: 'CE202 Algorithms II', unread: 120 },
    { id: '2', kind: 'direct', title: 'Jonah Pellerin', unread: 1 },
    { id: '3', kind: 'lecture_group', title: 'CE202 • Lecture 2: Sorting' },
    { id: '4', kind: 'direct', title: 'Tobias Quennell', unread: 0 },
    { id: '5', kind: 'support', title: 'Tamberlo Support', unread: 2 },
    { id: '6', kind: 'subject_group', title: 'Digital  Logic', unread: -3 },
  ].map(readConversation);
  // Ids are compared as a list, so a change of order fails as well as a wrong choice.
  const ids = (search: string, filter: number) => shownConversations(list, search, filter).map((c) => c.id);

  test.each([
    ['', 0, ['1', '2', '3', '4', '5', '6']],
    ['', 1, ['1', '3', '5', '6']],
    ['', 2, ['2', '4']],
    ['', 3, ['1', '2', '5']],
    ['ce202', 0, ['1', '3']],
    ['ALGO', 0, ['1']],
    ['sort', 1, ['3']],
    ['ce202', 2, []],
    // The text is used as typed: a trailing space is part of it.
    ['pellerin ', 0, []],
    ['jonah ', 0, ['2']],
    ['jonah', 0, ['2']],
    ['al  l', 0, ['6']],
    ['zzz', 0, []],
  ])('%p with filter %p', (search, filter, expected) => {
    expect(ids(search, filter)).toEqual(expected);
  });

  // With no search text, no filter index may invent a row.
  test('an empty list stays empty under every filter', () => {
    for (const f of [0, 1, 2, 3]) expect(shownConversations([], '', f)).toEqual([]);
  });
});

describe('unreadOf', () => {
  test.each([
    [0, 0],
    [99, 99],
    [100, 100],
    [-1, 0],
    [2.7, 2],
    [NaN, 0],
  ])('%p gives %p', (unread, shown) => {
    // 2.7 is cut to 2, not rounded to 3; NaN and -1 both become 0.
    expect(unreadOf({ unread })).toBe(shown);
  });
});

describe('latestOnly', () => {
  test('only the newest ticket counts, also after an earlier reply arrives late', () => {
    // The first take gives 1 and the second 2, after which 1 no longer equals the counter.
    const order = latestOnly();
    const first = order.take();
    expect(order.isLatest(first)).toBe(true);
    const second = order.take();
    expect(order.isLatest(first)).toBe(false);
    expect(order.isLatest(second)).toBe(true);
  });
});
