/*
 * Checks the search for a subject's group chat in a chat list reply, which gives the chat's id as
 * a text, or null when nothing fits.
 */
import { subjectGroupChatId } from '@/api/subjects';

describe('subjectGroupChatId', () => {
  const group = (id: unknown, subjectId: unknown) => ({ id, kind: 'subject_group', subject_id: subjectId });

  // Kind and subject must both match; ids compare as texts, so a numeric 1 matches '1'.
  test.each([
    ['none at all', [], null],
    ['not a list', { items: [group('5', '1')] }, null],
    ['only direct chats', [{ id: '5', kind: 'direct', subject_id: '1' }], null],
    ["another subject's group", [group('5', '2')], null],
    ['the first of two, in order', [group('9', '1'), group('5', '1')], '9'],
    ['ids sent as numbers', [{ id: 12, kind: 'subject_group', subject_id: 1 }], '12'],
    ['past other kinds', [{ id: '3', kind: 'direct' }, 'x', group('4', '1')], '4'],
  ])('%s', (_name, reply, id) => {
    expect(subjectGroupChatId(reply, '1')).toBe(id);
  });
});
