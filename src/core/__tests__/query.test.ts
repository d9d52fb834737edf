import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

import { api, ApiError } from '@/core/api';
import {
  earlierError,
  getJson,
  invalidateJson,
  queryClient,
  readJson,
  refreshPaths,
  viewState,
} from '@/core/query';

jest.mock('@/core/api', () => {
  class ApiError extends Error {
    detail: string;
    constructor(detail: string) {
      super(detail);
      this.detail = detail;
    }
  }
  return { ApiError, api: { get: jest.fn() } };
});

const get = api.get as jest.Mock;
const offline = () => new ApiError('You appear to be offline. Check your internet connection.');

/** A deferred reply: the test decides when and how the request ends. */
function reply<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A QueryObserver stands for a screen that shows the path.
const watchers: (() => void)[] = [];
function watch(path: string) {
  const observer = new QueryObserver(queryClient, getJson(path));
  const unsubscribe = observer.subscribe(() => {});
  watchers.push(unsubscribe);
  return {
    current: (): QueryObserverResult => observer.getCurrentResult(),
    leave: unsubscribe,
  };
}

const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
const cached = (path: string) => queryClient.getQueryCache().find({ queryKey: ['json', path], exact: true });
/** Request times (ms since the test's start) of every GET so far. */
let start = 0;
let requestTimes: number[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  start = Date.now();
  requestTimes = [];
  get.mockReset();
  get.mockImplementation(async (path: string) => {
    requestTimes.push(Date.now() - start);
    return { path };
  });
});

afterEach(() => {
  watchers.splice(0).forEach((leave) => leave());
  queryClient.clear();
  jest.useRealTimers();
});

describe('sharing and keep-alive', () => {
  test('two watchers of one path share one request', async () => {
    const a = watch('/subjects');
    const b = watch('/subjects');
    await tick();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('/subjects');
    expect(a.current().data).toEqual({ path: '/subjects' });
    expect(b.current().data).toEqual({ path: '/subjects' });
  });

  test('returning within 60 s of the fetch shows the cached result without a request', async () => {
    watch('/subjects').leave();
    await tick(59_000);
    const again = watch('/subjects');
    expect(again.current().data).toEqual({ path: '/subjects' });
    await tick();
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('60 s after the fetch an unwatched entry is dropped and fetched afresh on the next watch', async () => {
    const screen = watch('/subjects');
    await tick(10_000);
    screen.leave();
    await tick(49_999);
    expect(cached('/subjects')).toBeDefined();
    await tick(2);
    expect(cached('/subjects')).toBeUndefined();
    const again = watch('/subjects');
    expect(again.current().data).toBeUndefined();
    await tick();
    expect(requestTimes).toEqual([0, 60_001]);
  });

  test('the hold counts from the latest fetch', async () => {
    const screen = watch('/subjects');
    await tick(50_000);
    await invalidateJson('/subjects');
    screen.leave();
    await tick(59_999);
    expect(cached('/subjects')).toBeDefined();
    await tick(2);
    expect(cached('/subjects')).toBeUndefined();
  });

  test('returning within 60 s to a failed entry shows its error without a request', async () => {
    get.mockRejectedValueOnce(new TypeError('bad reply'));
    watch('/subjects').leave();
    await tick(30_000);
    const again = watch('/subjects');
    await tick();
    expect(again.current().error).toBeInstanceOf(TypeError);
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('an entry stays while watched and is never refetched by time alone', async () => {
    const screen = watch('/subjects');
    await tick(10 * 60_000);
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.current().data).toEqual({ path: '/subjects' });
    expect(cached('/subjects')).toBeDefined();
  });

  test('paths that differ only in query order are two entries', async () => {
    watch('/files?kind=pdf&subject_id=1');
    watch('/files?subject_id=1&kind=pdf');
    watch('/files?kind=pdf&subject_id=1');
    await tick();
    expect(get.mock.calls).toEqual([['/files?kind=pdf&subject_id=1'], ['/files?subject_id=1&kind=pdf']]);
  });

  test('invalidating a watched path refetches it once for all its watchers', async () => {
    const a = watch('/lectures/7');
    watch('/lectures/7');
    await tick();
    get.mockResolvedValueOnce({ title: 'edited' });
    await invalidateJson('/lectures/7');
    expect(get).toHaveBeenCalledTimes(2);
    expect(a.current().data).toEqual({ title: 'edited' });
  });

  test('invalidating an unwatched path fetches it on the next watch', async () => {
    watch('/lectures/7').leave();
    await tick();
    await invalidateJson('/lectures/7');
    expect(get).toHaveBeenCalledTimes(1);
    watch('/lectures/7');
    await tick();
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('retries', () => {
  const delays = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];
  const timesFrom = (start: number, ds: number[]) =>
    ds.reduce((acc, d) => [...acc, acc[acc.length - 1] + d], [start]);

  test('a failing path is retried 10 times, 200 ms doubling up to 6.4 s, then shows its error', async () => {
    get.mockImplementation(async () => {
      requestTimes.push(Date.now() - start);
      throw offline();
    });
    const screen = watch('/subjects');
    await tick(120_000);
    expect(requestTimes).toEqual(timesFrom(0, delays));
    expect(screen.current().status).toBe('error');
    expect(screen.current().error).toBeInstanceOf(ApiError);
  });

  test('the 10 retries are counted over the entry’s life, across success and invalidation', async () => {
    let failuresLeft = 3;
    get.mockImplementation(async (path: string) => {
      requestTimes.push(Date.now() - start);
      if (failuresLeft-- > 0) throw offline();
      return { path };
    });
    const screen = watch('/subjects');
    await tick(10_000);
    expect(requestTimes).toEqual([0, 200, 600, 1400]);
    expect(screen.current().data).toEqual({ path: '/subjects' });

    failuresLeft = Infinity;
    requestTimes = [];
    start = Date.now();
    void invalidateJson('/subjects');
    await tick(120_000);
    // 7 retries were left, continuing at the fourth delay.
    expect(requestTimes).toEqual(timesFrom(0, delays.slice(3)));
    expect(screen.current().error).toBeInstanceOf(ApiError);

    requestTimes = [];
    void invalidateJson('/subjects');
    await tick(120_000);
    expect(requestTimes).toHaveLength(1);
  });

  test('a new entry for the path after the old one was dropped starts again at 0', async () => {
    get.mockImplementation(async () => {
      requestTimes.push(Date.now() - start);
      throw offline();
    });
    const screen = watch('/subjects');
    await tick(40_000);
    expect(requestTimes).toHaveLength(11);
    screen.leave();
    await tick(60_001);
    expect(cached('/subjects')).toBeUndefined();

    requestTimes = [];
    start = Date.now();
    watch('/subjects');
    await tick(120_000);
    expect(requestTimes).toEqual(timesFrom(0, delays));
  });

  test('a failure that is not an ApiError is not retried', async () => {
    get.mockRejectedValue(new TypeError('bad reply'));
    const screen = watch('/subjects');
    await tick(60_000);
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.current().error).toBeInstanceOf(TypeError);
  });

  test('while a retry is pending the error is visible, and a success replaces it', async () => {
    get.mockRejectedValueOnce(offline());
    const screen = watch('/subjects');
    await tick();
    const pending = screen.current();
    expect(pending.isFetching).toBe(true);
    expect(pending.failureReason).toBeInstanceOf(ApiError);
    expect(viewState(pending).kind).toBe('error');
    await tick(200);
    const done = screen.current();
    expect(done.failureReason).toBeNull();
    expect(viewState(done)).toEqual({ kind: 'data', data: { path: '/subjects' } });
  });

  test('an unwatched entry keeps retrying under its hold', async () => {
    get.mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline());
    watch('/subjects').leave();
    await tick(1_000);
    expect(requestTimes).toEqual([600]);
    expect(cached('/subjects')?.state.data).toEqual({ path: '/subjects' });
  });
});

describe('earlierError', () => {
  test('keeps the last error while a failed entry loads again, until a success', async () => {
    get.mockRejectedValueOnce(new TypeError('bad reply'));
    const screen = watch('/subjects');
    await tick();
    const failed = screen.current().error;
    expect(earlierError('/subjects')).toBe(failed);

    const next = reply();
    get.mockReturnValueOnce(next.promise);
    void invalidateJson('/subjects');
    await tick();
    // The library itself has forgotten the error during the reload.
    expect(screen.current().error).toBeNull();
    expect(viewState(screen.current(), earlierError('/subjects'))).toEqual({ kind: 'error', error: failed });

    next.resolve({ ok: true });
    await tick();
    expect(earlierError('/subjects')).toBeNull();
    expect(viewState(screen.current(), earlierError('/subjects')).kind).toBe('data');
  });

  test('is forgotten with the entry', async () => {
    get.mockRejectedValueOnce(new TypeError('bad reply'));
    watch('/subjects').leave();
    await tick();
    expect(earlierError('/subjects')).toBeInstanceOf(TypeError);
    await tick(60_001);
    expect(earlierError('/subjects')).toBeNull();
  });
});

describe('viewState', () => {
  const err = offline();
  test.each([
    ['first load', { data: undefined, error: null, failureReason: null }, null, { kind: 'placeholder' }],
    ['value', { data: [1], error: null, failureReason: null }, null, { kind: 'data', data: [1] }],
    ['error', { data: undefined, error: err, failureReason: err }, null, { kind: 'error', error: err }],
    [
      'retry pending',
      { data: undefined, error: null, failureReason: err },
      null,
      { kind: 'error', error: err },
    ],
    [
      'refetch failed over a value',
      { data: [1], error: err, failureReason: null },
      null,
      { kind: 'error', error: err },
    ],
    [
      'reload after an error',
      { data: undefined, error: null, failureReason: null },
      err,
      { kind: 'error', error: err },
    ],
  ])('%s', (_name, q, earlier, expected) => {
    expect(viewState(q, earlier)).toEqual(expected);
  });
});

describe('readJson', () => {
  test('gives the cached value without a request', async () => {
    watch('/me');
    await tick();
    await expect(readJson('/me')).resolves.toEqual({ path: '/me' });
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('joins the running fetch', async () => {
    const first = reply();
    get.mockReturnValueOnce(first.promise);
    watch('/me');
    const read = readJson('/me');
    first.resolve({ name: 'A' });
    await expect(read).resolves.toEqual({ name: 'A' });
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('fetches a path nobody shows and keeps it 60 s', async () => {
    await expect(readJson('/me')).resolves.toEqual({ path: '/me' });
    await tick(59_999);
    expect(cached('/me')).toBeDefined();
    await tick(2);
    expect(cached('/me')).toBeUndefined();
  });
});

describe('refreshPaths', () => {
  test('reloads every path at once, waits for all of them and swallows failures', async () => {
    const a = watch('/a');
    const b = watch('/b');
    await tick();
    const nextA = reply();
    const nextB = reply();
    get.mockReset();
    get.mockReturnValueOnce(nextA.promise).mockReturnValueOnce(nextB.promise);

    let done = false;
    const refresh = refreshPaths(['/a', '/b']).then(() => (done = true));
    await tick();
    expect(get.mock.calls).toEqual([['/a'], ['/b']]);
    // The content stays on screen meanwhile.
    expect(viewState(a.current()).kind).toBe('data');

    nextB.reject(new TypeError('bad reply'));
    await tick();
    expect(done).toBe(false);
    nextA.resolve({ fresh: true });
    await refresh;
    expect(done).toBe(true);
    expect(a.current().data).toEqual({ fresh: true });
    expect(viewState(b.current()).kind).toBe('error');
    expect(get).toHaveBeenCalledTimes(2);
  });

  test('a failure that will be retried ends the wait for its path at once', async () => {
    watch('/c');
    await tick();
    get.mockReset();
    get.mockRejectedValue(offline());
    let done = false;
    const refresh = refreshPaths(['/c']).then(() => (done = true));
    await tick();
    expect(done).toBe(true); // not after ten retries spread over half a minute
    await refresh;
  });

  test('never rejects, and loads paths that are not shown', async () => {
    get.mockRejectedValue(new TypeError('bad reply'));
    await expect(refreshPaths(['/x', '/y'])).resolves.toBeUndefined();
    expect(get.mock.calls).toEqual([['/x'], ['/y']]);
  });
});
