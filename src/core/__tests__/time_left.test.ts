/*
 * Checks the wording of timeLeft against a fixed `now` passed in, so results don't depend on the
 * machine's clock.
 */
import { timeLeft } from '@/core/format';

describe('timeLeft', () => {
  const now = Date.parse('2026-12-22T10:00:00Z');
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  test.each([
    [3 * day, '3 days'],
    [3 * day - 5000, '3 days'],
    [2 * hour, '2 hours'],
    [10 * minute, '10 minutes'],
    [75 * minute, 'about an hour'],
    [36 * hour, 'a day'],
    [45 * day, 'about a month'],
    // Close to the end, or past it, never "a moment".
    [20_000, 'a minute'],
    [0, 'a minute'],
    [-2 * day, 'a minute'],
  ])('%i ms ahead reads %s', (ahead, text) => {
    // Three days less five seconds still reads '3 days', so the distance is rounded, not cut down
    // to whole days.
    expect(timeLeft(new Date(now + ahead).toISOString(), now)).toBe(text);
  });

  test.each([null, undefined, '', 'soon'])('%p has no time left to show', (v) => {
    expect(timeLeft(v, now)).toBe('');
  });
});
