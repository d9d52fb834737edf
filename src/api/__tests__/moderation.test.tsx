/*
 * Tests how reported chat messages are worded on their card and what is fetched again once a
 * report is resolved. The card cases send a raw report through readReport and then through the
 * three text helpers. The resolving cases subscribe real query observers to several paths, let the
 * first loads finish, call resolveReport, and count the GETs per path. Those observers and the
 * query cache are shared state, so each test there has to tear them down.
 */
import { QueryObserver } from '@tanstack/react-query';

import {
  readReport,
  readReports,
  reportedBy,
  reportedText,
  reportWhere,
  resolveReport,
} from '@/api/moderation';
import { api, ApiError } from '@/core/api';
import { getJson, queryClient } from '@/core/query';

const lina = { id: '1', full_name: 'Lina Haddad', role: 'student' };
/**
 * Has no message, so each case built on it adds its own.
 */
const base = {
  id: '501',
  reason: 'Spam',
  created_at: '2026-03-02T09:00:00Z',
  conversation_title: 'CE202 · Algorithms',
  reporter: lina,
};
/**
 * The overrides are spread last, so { body: null } replaces "hello" while the id and sender stay
 * unless given.
 */
const message = (m: Record<string, unknown>) => ({ id: '9', sender: lina, body: 'hello', ...m });

describe('a report card', () => {
  // [case, report as sent, "<sender> in <conversation>", message text, reporter line]
  test.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'a plain message',
      { ...base, message: message({}) },
      'Lina Haddad in CE202 · Algorithms',
      'hello',
      'Reported by Lina Haddad',
    ],
    [
      'a file without text shows the file name',
      { ...base, message: message({ body: null, attachment: { name: 'lecture-3.pdf' } }) },
      'Lina Haddad in CE202 · Algorithms',
      'lecture-3.pdf',
      'Reported by Lina Haddad',
    ],
    [
      'a removed message shows "(removed)" whatever it still carries',
      {
        ...base,
        message: message({ deleted: true, body: 'you are all idiots', attachment: { name: 'a.png' } }),
      },
      'Lina Haddad in CE202 · Algorithms',
      '(removed)',
      'Reported by Lina Haddad',
    ],
    [
      'a system line has no sender',
      { ...base, message: message({ sender: null, body: 'Quiz moved' }) },
      'Unknown in CE202 · Algorithms',
      'Quiz moved',
      'Reported by Lina Haddad',
    ],
    [
      'a sender without a name is unknown too',
      { ...base, message: message({ sender: { id: '8' } }) },
      'Unknown in CE202 · Algorithms',
      'hello',
      'Reported by Lina Haddad',
    ],
    [
      'a direct chat has no title',
      { ...base, conversation_title: null, message: message({}) },
      'Lina Haddad in chat',
      'hello',
      'Reported by Lina Haddad',
    ],
    [
      'a reporter whose account is gone',
      { ...base, reporter: null, message: message({}) },
      'Lina Haddad in CE202 · Algorithms',
      'hello',
      'Reported by —',
    ],
    [
      'neither text nor file',
      { ...base, message: message({ body: null, attachment: null }) },
      'Lina Haddad in CE202 · Algorithms',
      '',
      'Reported by Lina Haddad',
    ],
    ['a report missing every optional key still draws', { id: 7 }, 'Unknown in chat', '', 'Reported by —'],
  ])('%s', (_, sent, where, text, by) => {
    // A deleted mark wins over all content: with a body and the file "a.png" both present, the
    // text is still "(removed)". A file name only stands in when the body is null, and with
    // neither the text is empty.
    const report = readReport(sent);
    expect([reportWhere(report), reportedText(report), reportedBy(report)]).toEqual([where, text, by]);
  });

  test('a reply that is not a list is nothing to review; non-records in it are left out', () => {
    // A list wrapped in an object is not unwrapped; it counts as no list.
    expect(readReports({ items: [base] })).toEqual([]);
    expect(readReports([null, 'x', base]).map((r) => r.id)).toEqual(['501']);
  });
});

describe('resolving a report', () => {
  const WATCHED = [
    '/chat/reports?status=open',
    '/chat/reports?status=actioned',
    '/chat/reports?status=dismissed',
    '/dashboard/admin',
    '/chat/conversations',
  ];
  // The first four watched paths. "/chat/conversations" is left as the one that must not be
  // fetched again, so a path added to WATCHED needs the right side of this cut.
  const RELOADED = WATCHED.slice(0, 4);

  let get: jest.SpyInstance;
  let post: jest.SpyInstance;
  let unsubscribes: (() => void)[];

  const settle = () => new Promise((r) => setTimeout(r, 20));
  // The first GET of a path is its observer's initial load, so only a count above one means a
  // reload. The filter keeps the order of WATCHED, which lets the result be compared directly with
  // RELOADED.
  const reloaded = () => WATCHED.filter((p) => get.mock.calls.filter(([path]) => path === p).length > 1);

  beforeEach(async () => {
    get = jest.spyOn(api, 'get').mockResolvedValue([] as never);
    post = jest.spyOn(api, 'post').mockResolvedValue({ id: '501' });
    // Invalidation by default refetches only queries in use, so each path needs a subscriber, even
    // one that does nothing.
    unsubscribes = WATCHED.map((path) => new QueryObserver(queryClient, getJson(path)).subscribe(() => {}));
    // The initial loads must be over before a test acts, or they would blur with the refetches
    // being counted.
    await settle();
  });

  afterEach(() => {
    // Observers go first, so none is still attached when the cache is emptied. The empty cache
    // then makes the next test load each path from scratch.
    unsubscribes.forEach((u) => u());
    jest.restoreAllMocks();
    queryClient.clear();
  });

  test.each(['dismiss', 'remove'] as const)(
    '"%s" posts the action and reloads every list',
    async (action) => {
      await resolveReport('501', action);
      await settle();
      // Comparing the whole call list also shows that the action is posted exactly once.
      expect(post.mock.calls).toEqual([['/chat/reports/501/resolve', { action }]]);
      expect(reloaded()).toEqual(RELOADED);
    },
  );

  test('a refused resolution still reloads every list, and its error reaches the caller', async () => {
    // A 409 means the report was resolved in the meantime, so the lists on screen are out of date
    // and need the reload just as after a success.
    post.mockRejectedValue(new ApiError('This report has already been resolved.', 409));
    await expect(resolveReport('501', 'remove')).rejects.toMatchObject({ status: 409 });
    await settle();
    expect(reloaded()).toEqual(RELOADED);
  });

  test('the id is one path segment', async () => {
    // With a bare slash the path would resolve to /chat/admin/resolve, a different address.
    await resolveReport('../admin', 'dismiss');
    expect(post.mock.calls[0][0]).toBe('/chat/reports/..%2Fadmin/resolve');
  });
});
