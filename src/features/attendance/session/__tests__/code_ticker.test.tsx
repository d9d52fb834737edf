/*
 * Runs a ticker on Jest's fake clock and checks when it asks for a code and what its snapshot
 * holds afterwards. Each test passes in a mocked fetch with its replies prepared, starts the
 * ticker, moves the clock and reads the call count or the state. Where a request must stay open, a
 * deferred promise holds the reply back until the test releases it.
 */
import { ApiError } from '@/core/api';
import { deferred } from '@/testing/deferred';

import { CodeTicker } from '../code_ticker';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form also lets pending promises settle, so seconds(0) lands a mocked reply without a
 * tick passing.
 */
const seconds = (n: number) => jest.advanceTimersByTimeAsync(n * 1000);
const code = (payload: string, expires_in: number) => ({ payload, expires_in });

describe('the code ticker', () => {
  test('fetches at once, counts down, and fetches the next code one second before it runs out', async () => {
    const fetch = jest.fn().mockResolvedValueOnce(code('a', 30)).mockResolvedValueOnce(code('b', 30));
    const ticker = new CodeTicker(fetch);
    ticker.start();
    await seconds(0);
    expect(ticker.snapshot()).toEqual({ code: code('a', 30), codeError: null, secondsLeft: 30 });
    // 28 ticks bring 30 down to 2; the next one reaches 1, and the mocked reply resets the count
    // to 30 within the same advance.
    await seconds(28);
    expect(ticker.snapshot().secondsLeft).toBe(2);
    expect(fetch).toHaveBeenCalledTimes(1);
    await seconds(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ticker.snapshot()).toMatchObject({ code: code('b', 30), secondsLeft: 30 });
    ticker.stop();
  });

  test('a failure keeps the last code, shows its reason and is tried again on the ninth tick', async () => {
    const fetch = jest
      .fn()
      .mockResolvedValueOnce(code('a', 1))
      .mockRejectedValueOnce(new ApiError('This session is closed.', 409))
      .mockResolvedValueOnce(code('c', 30));
    const ticker = new CodeTicker(fetch);
    ticker.start();
    await seconds(1);
    expect(ticker.snapshot()).toEqual({
      code: code('a', 1),
      codeError: 'This session is closed.',
      secondsLeft: 10,
    });
    // Eight ticks go from 10 to 2, so the third request waits for the ninth.
    await seconds(8);
    expect(fetch).toHaveBeenCalledTimes(2);
    await seconds(1);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(ticker.snapshot()).toEqual({ code: code('c', 30), codeError: null, secondsLeft: 30 });
    ticker.stop();
  });

  test('while a fetch is on its way, ticks and extra asks add none', async () => {
    const slow = deferred<{ payload: string; expires_in: number }>();
    const fetch = jest.fn().mockReturnValueOnce(slow.promise);
    const ticker = new CodeTicker(fetch);
    ticker.start();
    void ticker.poll();
    // With no reply yet the count stays at 0, so all five ticks ask for a code and the in-flight
    // flag drops them.
    await seconds(5);
    void ticker.poll();
    expect(fetch).toHaveBeenCalledTimes(1);
    slow.resolve(code('a', 30));
    await seconds(0);
    expect(ticker.snapshot().code).toEqual(code('a', 30));
    ticker.stop();
  });

  test('after stop nothing is fetched, and a late reply changes nothing', async () => {
    const slow = deferred<{ payload: string; expires_in: number }>();
    const fetch = jest.fn().mockReturnValueOnce(slow.promise);
    const ticker = new CodeTicker(fetch);
    const redraw = jest.fn();
    ticker.subscribe(redraw);
    ticker.start();
    ticker.stop();
    // Stop has already cleared the open flag, so poll drops this reply without calling set.
    slow.resolve(code('a', 30));
    await seconds(60);
    void ticker.poll();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(redraw).not.toHaveBeenCalled();
    expect(ticker.snapshot().code).toBeNull();
  });
});
