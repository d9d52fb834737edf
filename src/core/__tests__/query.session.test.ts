import { QueryObserver } from '@tanstack/react-query';

import { ApiError } from '@/core/api';
import { authNotifier } from '@/core/auth';
import { earlierError, getJson, queryClient, readJson } from '@/core/query';

jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return {
    ApiError: actual.ApiError,
    TokenStore: { access: null, refresh: null, clear: jest.fn(async () => {}) },
    api: { get: jest.fn(), post: jest.fn(), onUnauthorized: null as null | (() => void) },
  };
});
jest.mock('@/core/realtime', () => ({ realtime: { connect: jest.fn(), disconnect: jest.fn() } }));

const { api } = jest.requireMock('@/core/api');
const get = api.get as jest.Mock;

const SET_UP = '/academic/structure?university_id=1';
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

// A QueryObserver stands for a screen that shows the path.
const watchers: (() => void)[] = [];
function watch(path: string) {
  const observer = new QueryObserver(queryClient, getJson(path));
  const leave = observer.subscribe(() => {});
  watchers.push(leave);
  return { current: () => observer.getCurrentResult(), leave };
}

beforeEach(() => {
  jest.useFakeTimers();
  get.mockReset();
  authNotifier.setUser({ id: '1', role: 'student', status: 'active', university_id: '1' });
});

afterEach(() => {
  watchers.splice(0).forEach((leave) => leave());
  queryClient.clear();
  jest.useRealTimers();
});

describe('the end of a session', () => {
  test.each([
    ['the user signs out', () => authNotifier.logout()],
    ['a refresh is refused', () => api.onUnauthorized?.()],
  ])('when %s, failing entries stop retrying and nothing stays cached', async (_, end) => {
    get.mockRejectedValue(new ApiError('Server unavailable', 503));
    watch(SET_UP); // still on screen during the redirect
    watch('/academic/structure').leave(); // held after its screen closed
    await tick(700); // both have failed and retried twice
    expect(get).toHaveBeenCalledTimes(6);

    await end();
    get.mockClear();
    await tick(120_000);
    expect(get).not.toHaveBeenCalled();
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(earlierError(SET_UP)).toBeNull();
  });

  test('the next session loads afresh instead of seeing the old one’s answer', async () => {
    get.mockResolvedValueOnce({ owner: 'first' }).mockResolvedValueOnce({ owner: 'second' });
    watch(SET_UP).leave(); // its answer would be held for 60 s
    await tick();
    await authNotifier.logout();

    authNotifier.setUser({ id: '2', role: 'student', status: 'active', university_id: '1' });
    await expect(readJson(SET_UP)).resolves.toEqual({ owner: 'second' });
    expect(get).toHaveBeenCalledTimes(2);
  });
});
