/*
 * Tests the reading of a profile reply and what is derived from it, plus the request that opens a
 * direct chat. The role line and the badge list are checked on the output of readProfile, so these
 * cases cover the reader and the derived text together. Only the chat test touches the api,
 * through a spy that is restored afterwards.
 */
import { api } from '@/core/api';

import { earnedBadges, openDirect, profilePath, readProfile, roleLine } from '../profile';

describe('the role line', () => {
  // Absent and empty parts are left out before joining, so no bullet is left dangling: an empty
  // title gives "Admin • Registry". Known roles get a label, an unknown one is printed as it came.
  test.each([
    ['only the role', { role: 'student' }, 'Student'],
    [
      'every part, in order',
      { role: 'instructor', title: 'Dr.', department: 'Computer Science', academic_year: 'Year 2' },
      'Instructor • Dr. • Computer Science • Year 2',
    ],
    [
      'a part in the middle missing',
      { role: 'student', department: 'Physics', academic_year: 'Year 3' },
      'Student • Physics • Year 3',
    ],
    [
      'an empty title counts as absent',
      { role: 'admin', title: '', department: 'Registry' },
      'Admin • Registry',
    ],
    ['the super administrator', { role: 'super_admin' }, 'Super Admin'],
    ['an unknown role unchanged', { role: 'dean', department: 'Law' }, 'dean • Law'],
    ['no role at all', {}, ''],
    ['no role but a department', { department: 'Law' }, 'Law'],
  ])('%s', (_, reply, line) => {
    expect(roleLine(readProfile(reply))).toBe(line);
  });
});

describe('earned badges', () => {
  const badge = (name: string, earned: unknown) => ({ name, earned, tier: 'gold', icon: 'rocket' });
  // Filtering keeps the server's order, C before B, without sorting. A truthy 'yes' does not count
  // as earned.
  test.each([
    [
      'the earned ones in the server order',
      [badge('C', true), badge('A', false), badge('B', true)],
      ['C', 'B'],
    ],
    ['none earned', [badge('A', false)], []],
    ['an empty list', [], []],
    ['"earned" that is not true', [badge('A', 'yes'), badge('B', null), badge('C', true)], ['C']],
  ])('%s', (_, badges, names) => {
    const p = readProfile({ achievements: { points: 1, badges } });
    expect(earnedBadges(p.achievements!).map((b) => b.name)).toEqual(names);
  });
});

describe('reading a profile', () => {
  test('absent sections stay absent, an empty academic object counts participation as 0', () => {
    // Null for a section means that the server sent none, which differs from an empty one: the
    // empty academic object below still gives a record, with participation 0 and its rates null.
    const bare = readProfile({ id: 7, role: 'student' });
    expect(bare).toMatchObject({ id: '7', achievements: null, academic: null, subjects: [], private: false });
    expect(readProfile({ academic: {} }).academic).toEqual({
      participation: 0,
      completion_rate: null,
      attendance_rate: null,
      avg_quiz_percent: null,
    });
  });

  test('an id that is no plain segment stays one segment of the path', () => {
    expect(profilePath('1')).toBe('/users/1/profile');
    expect(profilePath('../admin')).toBe('/users/..%2Fadmin/profile');
  });
});

describe('opening a direct chat', () => {
  afterEach(() => jest.restoreAllMocks());

  // A reply without a usable id resolves to null instead of rejecting, so the caller must check
  // for null before opening a conversation.
  test.each([
    ['a conversation', { id: '31', kind: 'direct' }, '31'],
    ['an empty reply', {}, null],
    ['no object at all', '', null],
  ])('%s', async (_, reply, id) => {
    const post = jest.spyOn(api, 'post').mockResolvedValue(reply as never);
    await expect(openDirect('4')).resolves.toBe(id);
    expect(post).toHaveBeenCalledWith('/chat/direct', { user_id: '4' });
  });
});
