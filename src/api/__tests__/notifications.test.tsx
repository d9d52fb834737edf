/*
 * Replaces the api methods and the query client's invalidation with spies, so the writes run
 * without a network and the tests can read which cached replies they mark stale. A test awaits the
 * write, lets one zero-delay timer pass, and only then compares the recorded query keys with the
 * expected set. The query client is shared between tests, which is why spies and cache are both
 * reset after each one.
 */
import {
  deleteNotification,
  markAllNotificationsRead,
  markNotificationRead,
  notificationsPath,
  readNotification,
} from '@/api/notifications';
import { api, ApiError } from '@/core/api';
import { getJson, queryClient } from '@/core/query';

// Invalidation first cancels a fetch in flight, so it lands a moment after the write has settled.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Sorted because the order of the invalidations does not matter, while a missing or repeated one
 * still fails the comparison. The key of the full list becomes "json /notifications?limit=100".
 */
const reloaded = () =>
  invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey.join(' ')).sort();

const ALL = '/notifications?limit=100';
const UNREAD = '/notifications?limit=100&unread_only=true';
// Both views of the list and the bell.
const EVERYTHING = [`json ${ALL}`, `json ${UNREAD}`, 'shell unreadNotif'].sort();

let invalidate: jest.SpyInstance;
beforeEach(() => {
  // With invalidation mocked nothing is refetched, so the cache stays exactly as the write left
  // it.
  invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

describe('readNotification', () => {
  test('a bare record reads with defaults', () => {
    expect(readNotification({ id: 4 })).toEqual({
      id: '4',
      type: null,
      title: '',
      body: null,
      read: false,
      created_at: '',
      data: {},
    });
  });

  test('only the known ids are kept, as texts', () => {
    // The null poll_id is dropped rather than kept as null, and the number 9 becomes '9'.
    expect(
      readNotification({ id: '1', data: { quiz_id: 9, subject_id: '2', poll_id: null, extra: 'x' } }).data,
    ).toEqual({ quiz_id: '9', subject_id: '2' });
  });
});

test('the two views of the list', () => {
  expect([notificationsPath(false), notificationsPath(true)]).toEqual([ALL, UNREAD]);
});

describe('writes', () => {
  test.each([
    ['succeeds', () => Promise.resolve({})],
    ['fails', () => Promise.reject(new ApiError('Not found', 404))],
  ])('marking one read refreshes everything when the request %s', async (_name, reply) => {
    const post = jest.spyOn(api, 'post').mockImplementation(reply);
    // A failure is swallowed here: the 404 case resolves too, unlike "Mark all read" below, which
    // rejects.
    await expect(markNotificationRead('7')).resolves.toBeUndefined();
    expect(post).toHaveBeenCalledWith('/notifications/7/read');
    await settled();
    expect(reloaded()).toEqual(EVERYTHING);
  });

  test('"Mark all read" passes a failure on for its toast and refreshes anyway', async () => {
    jest.spyOn(api, 'post').mockRejectedValue(new ApiError('Busy', 503));
    await expect(markAllNotificationsRead()).rejects.toThrow('Busy');
    await settled();
    expect(reloaded()).toEqual(EVERYTHING);
  });

  test.each([
    ['succeeds', () => Promise.resolve({ deleted: true })],
    ['fails', () => Promise.reject(new ApiError('Offline'))],
  ])('a deleted row leaves the shown reply at once when the request %s', async (_name, reply) => {
    // The key comes from getJson so that the seeded entry is the very one the delete looks up by
    // path.
    const key = getJson(ALL).queryKey;
    queryClient.setQueryData(key, { items: [{ id: '6' }, { id: '7' }, { id: '8' }], unread: 1 });
    let shownDuring: unknown;
    // Reading the cache inside the mocked request proves that the row goes before the server
    // answers; a read after the await could not show that order.
    const remove = jest.spyOn(api, 'delete').mockImplementation(() => {
      shownDuring = queryClient.getQueryData(key);
      return reply();
    });
    await expect(deleteNotification('7', ALL)).resolves.toBeUndefined();
    expect(remove).toHaveBeenCalledWith('/notifications/7');
    expect(shownDuring).toEqual({ items: [{ id: '6' }, { id: '8' }], unread: 1 });
    await settled();
    // The refresh shows the server's state: a failed delete brings the row back.
    expect(reloaded()).toEqual(EVERYTHING);
  });

  test('a hostile id stays one path segment', async () => {
    const remove = jest.spyOn(api, 'delete').mockResolvedValue({});
    await deleteNotification('../admin/users', ALL);
    expect(remove).toHaveBeenCalledWith('/notifications/..%2Fadmin%2Fusers');
  });
});
