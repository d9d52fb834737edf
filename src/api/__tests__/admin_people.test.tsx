/*
 * Checks which cached pages are loaded again after an administrator changes an account or decides
 * on an instructor. Before each test, one observer per watched path is subscribed to the shared
 * query client, with `api.get` stubbed, so invalidating a path causes a real second call to the
 * stub. The helpers count those calls by path and report the paths loaded more than once. Each
 * reload test therefore runs in a fixed order: first loads settle, the write runs, its reloads
 * settle, and the counts are read. The last block tests the reader of the pending list, which
 * needs no cache.
 */
import { QueryObserver } from '@tanstack/react-query';

import { changeStatus, decideInstructor, readPendingInstructors } from '@/api/admin_people';
import { api, ApiError } from '@/core/api';
import { getJson, queryClient } from '@/core/query';

// What each write reloads: the pages that show the changed state, and nothing else.

const WATCHED = [
  '/admin/users/1',
  '/admin/users/2',
  '/admin/users?limit=200',
  '/admin/users?limit=200&role=instructor&status=suspended&q=ali+ya',
  '/admin/instructors/pending',
  '/dashboard/admin',
  '/admin/admins',
];

let get: jest.SpyInstance;
let post: jest.SpyInstance;
let unsubscribes: (() => void)[];

/**
 * Recounts from the stub's recorded calls whenever it is asked. The first argument of a call is
 * the path, so two calls for '/admin/users/1' give that key a count of 2.
 */
const loads = () => {
  const counts = new Map<string, number>();
  for (const [path] of get.mock.calls) counts.set(path, (counts.get(path) ?? 0) + 1);
  return counts;
};

/** The watched paths that were loaded again since they first loaded. */
const reloaded = () => WATCHED.filter((p) => (loads().get(p) ?? 0) > 1);

/**
 * Waits on a real timer, which lets the pending promise chains of the stubbed loads finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  // The stub has to be in place before the observers subscribe, since subscribing starts the first
  // loads.
  get = jest.spyOn(api, 'get').mockResolvedValue({} as never);
  post = jest.spyOn(api, 'post').mockResolvedValue({ ok: true });
  // Subscribing makes the queries active. Invalidation refetches active queries by default;
  // without an observer it would set a flag and `get` would not be called again.
  unsubscribes = WATCHED.map((path) => new QueryObserver(queryClient, getJson(path)).subscribe(() => {}));
  await settle();
  // The baseline: no path stands above one load, so a path reported later was loaded again because
  // of the write.
  expect(reloaded()).toEqual([]);
});

afterEach(() => {
  // The observers let go before the cache is cleared, so none stays attached to a removed query in
  // the next test.
  unsubscribes.forEach((u) => u());
  jest.restoreAllMocks();
  queryClient.clear();
});

describe('a status change', () => {
  // Listed in the order of WATCHED, because `reloaded` filters that array; it says nothing about
  // the order of the loads. The other account, '/admin/users/2', and '/admin/admins' are absent
  // and must stay at one load.
  const expected = [
    '/admin/users/1',
    '/admin/users?limit=200',
    '/admin/users?limit=200&role=instructor&status=suspended&q=ali+ya',
    '/admin/instructors/pending',
    '/dashboard/admin',
  ];

  test('reloads the account, every account list and the dashboard', async () => {
    await changeStatus('1', 'suspended', '');
    await settle();
    expect(reloaded()).toEqual(expected);
  });

  test('reloads the same when refused, and passes the refusal on', async () => {
    // Replaces the successful reply from the setup. The rest of the test expects the same reloads,
    // so the reload may not depend on success.
    post.mockRejectedValue(new ApiError('The super administrator account cannot be changed.', 403));
    await expect(changeStatus('1', 'deactivated', 'x')).rejects.toThrow(
      'The super administrator account cannot be changed.',
    );
    await settle();
    expect(reloaded()).toEqual(expected);
  });

  test('an id is one path segment', async () => {
    await changeStatus('../admins/3', 'active', '');
    // The slashes become %2F, so the id cannot lead to another endpoint. With an empty reason, the
    // expected body holds just the status.
    expect(post).toHaveBeenCalledWith('/admin/users/..%2Fadmins%2F3/status', { status: 'active' });
  });
});

describe('an instructor decision', () => {
  // An approval carries no reason, whereas a decline is expected with a text: trimmed when given,
  // and '' for both an empty and an undefined reason.
  test.each<[string, boolean, string | undefined, unknown]>([
    ['approval', true, undefined, { approve: true }],
    [
      'decline with a reason',
      false,
      '  Not on the staff list ',
      { approve: false, reason: 'Not on the staff list' },
    ],
    ['decline without a reason', false, '', { approve: false, reason: '' }],
    ['decline with no reason given', false, undefined, { approve: false, reason: '' }],
  ])('%s', async (_name, approve, reason, body) => {
    await decideInstructor('12', approve, reason);
    // Comparing the whole call list also fails if the decision were posted twice.
    expect(post.mock.calls).toEqual([['/admin/instructors/12/approval', body]]);
  });

  // `post` is assigned in the setup, after this table has been built, so the rows hold functions
  // that touch it later.
  test.each([
    ['succeeds', () => post.mockResolvedValue({ ok: true })],
    ['fails', () => post.mockRejectedValue(new ApiError('This account is not waiting for approval.', 409))],
  ])(
    'reloads the account, the account lists, the pending list and the dashboard when it %s',
    async (_name, arrange) => {
      arrange();
      // The rejection is swallowed here so that one body serves both rows; what counts is the
      // reload that follows.
      await decideInstructor('2', true).catch(() => {});
      await settle();
      expect(reloaded()).toEqual([
        '/admin/users/2',
        '/admin/users?limit=200',
        '/admin/users?limit=200&role=instructor&status=suspended&q=ali+ya',
        '/admin/instructors/pending',
        '/dashboard/admin',
      ]);
    },
  );
});

describe('readPendingInstructors', () => {
  // The rows fix three rules: a numeric id is read as text, entries that are not records are
  // skipped, and a list under "items" is not looked for, so that reply gives no one.
  test.each<[string, unknown, string[]]>([
    ['a bare array', [{ id: 3, full_name: 'Omar Farouk', email: 'o@campus.example' }], ['3']],
    ['non-records inside', [null, 'x', { id: '4' }], ['4']],
    ['an object instead of an array', { items: [{ id: '5' }] }, []],
    ['nothing', null, []],
  ])('%s', (_name, reply, ids) => {
    expect(readPendingInstructors(reply).map((p) => p.id)).toEqual(ids);
  });
});
