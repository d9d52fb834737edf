/*
 * Checks the switches of two settings lists and the write behind one of them. Both lists turn a
 * loose server value into rows of key and state, but they treat gaps differently: a notification
 * preference absent from the reply gets no row, while a privacy setting absent from the user falls
 * back to its default. The write sends a single key and then invalidates the cached preferences,
 * whether or not the server took the change.
 */
import { PREFERENCES_PATH, preferenceRows, setPreference } from '@/api/notifications';
import { privacyRows } from '@/api/privacy';
import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';

describe('preference rows', () => {
  // Flattens the rows to "key:on" or "key:off", so one comparison covers which rows appear, their
  // order and their state.
  const shown = (reply: unknown) => preferenceRows(reply).map((r) => `${r.key}:${r.on ? 'on' : 'off'}`);

  // Rows follow a fixed order, not the order of the reply: chat_messages comes first in the first
  // reply but last in its rows. A known key with null still gives a row, switched off, whereas the
  // unknown digest_by_fax gives none. Values such as 'true', 1 and {} do not count as on.
  test.each<[string, unknown, string[]]>([
    [
      'no "support", an unknown key and a null',
      {
        chat_messages: false,
        lecture_uploads: true,
        digest_by_fax: true,
        weekly_summary: null,
        announcements: true,
        question_replies: true,
        new_questions: false,
        quizzes: true,
        upcoming_lectures: true,
        low_participation: true,
        review_reminders: true,
      },
      [
        'lecture_uploads:on',
        'announcements:on',
        'question_replies:on',
        'new_questions:off',
        'quizzes:on',
        'upcoming_lectures:on',
        'weekly_summary:off',
        'low_participation:on',
        'review_reminders:on',
        'chat_messages:off',
      ],
    ],
    [
      'only true is on',
      { quizzes: 'true', support: 1, announcements: {}, chat_messages: true },
      ['announcements:off', 'quizzes:off', 'chat_messages:on', 'support:off'],
    ],
    ['an empty object', {}, []],
    ['not an object', ['lecture_uploads'], []],
    ['nothing', null, []],
  ])('%s', (_name, reply, rows) => {
    expect(shown(reply)).toEqual(rows);
  });
});

describe('setPreference', () => {
  let invalidate: jest.SpyInstance;
  beforeEach(() => {
    invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    queryClient.clear();
  });
  // Invalidation first cancels a fetch in flight, so it lands a moment after the write has settled.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const reloaded = () =>
    invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey.join(' '));

  test.each([
    ['is taken', () => Promise.resolve({ chat_messages: false }), undefined],
    ['fails', () => Promise.reject(new ApiError('Server error', 500)), 'Server error'],
  ])('sends the one key and reloads the preferences when the change %s', async (_name, reply, failure) => {
    const put = jest.spyOn(api, 'put').mockImplementation(reply);
    const change = setPreference('chat_messages', false);
    // The error reaches the caller, yet the reload is expected in this case too, so the switch
    // returns to what the server holds.
    if (failure) await expect(change).rejects.toThrow(failure);
    else await expect(change).resolves.toBeUndefined();
    // Comparing the whole call list also proves that there was one request and that no other
    // preference travelled with it.
    expect(put.mock.calls).toEqual([[PREFERENCES_PATH, { chat_messages: false }]]);
    await settled();
    expect(reloaded()).toEqual([`json ${PREFERENCES_PATH}`]);
  });
});

describe('privacy overlay', () => {
  const shown = (user: unknown) => privacyRows(user).map((r) => `${r.key}:${r.on ? 'on' : 'off'}`);
  const DEFAULTS = [
    'show_profile_to_students:on',
    'show_points_on_leaderboard:on',
    'show_badges:on',
    'show_academic_stats:off',
    'allow_direct_messages:on',
  ];

  // Every case yields all five rows. Only a stored boolean replaces a default, in either
  // direction; null or a "privacy" that is a text leaves the defaults standing, including
  // show_academic_stats, the one that starts off.
  test.each<[string, unknown, string[]]>([
    ['a user without "privacy"', { id: 3, role: 'student' }, DEFAULTS],
    ['a "privacy" that is not an object', { privacy: 'private' }, DEFAULTS],
    ['no user', null, DEFAULTS],
    [
      'only {"show_badges": false}',
      { privacy: { show_badges: false } },
      DEFAULTS.map((r) => (r === 'show_badges:on' ? 'show_badges:off' : r)),
    ],
    [
      'stored values win over the defaults either way',
      { privacy: { show_academic_stats: true, allow_direct_messages: false } },
      [
        'show_profile_to_students:on',
        'show_points_on_leaderboard:on',
        'show_badges:on',
        'show_academic_stats:on',
        'allow_direct_messages:off',
      ],
    ],
    ['a stored value that is not a boolean keeps the default', { privacy: { show_badges: null } }, DEFAULTS],
  ])('%s', (_name, user, rows) => {
    expect(shown(user)).toEqual(rows);
  });
});
