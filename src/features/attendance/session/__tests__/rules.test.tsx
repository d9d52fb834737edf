/*
 * Checks the pure helpers behind the live session page against tables of inputs and expected
 * results. The countdown is tested both as a run of ticks up to the first fetch and as single
 * steps at its lower end. The rest covers how numbers, times and check-in events become a bar
 * value, lines of text and a list of names.
 */
import {
  barValue,
  clockText,
  countdownText,
  recentShown,
  RETRY_SECONDS,
  rosterLine,
  sessionSubtitle,
  tickStep,
  withCheckin,
} from '../rules';

/** Ticks from `start` until the first one that asks for a code. */
function ticksUntilFetch(start: number): number {
  let left = start;
  // The cap ends the loop if no step asks for a code; Infinity then fails the comparison instead
  // of leaving the test hanging.
  for (let tick = 1; tick < 100; tick++) {
    const step = tickStep(left);
    left = step.secondsLeft;
    if (step.fetch) return tick;
  }
  return Infinity;
}

describe('the code countdown', () => {
  // From 30 it takes 29 steps to reach 1, and from RETRY_SECONDS, 10, it takes 9; 1 and 0 are
  // already low enough for the first step to fetch.
  test.each([
    ['a fresh 30 s code: fetched on the tick that brings it to 1', 30, 29],
    ['after a failure: the ninth tick', RETRY_SECONDS, 9],
    ['a code that came with 1 s: the next tick', 1, 1],
    ['a code that came with nothing left: the next tick', 0, 1],
  ])('%s', (_, start, tick) => {
    expect(ticksUntilFetch(start)).toBe(tick);
  });

  test('it stops at 0 while a fetch is on its way', () => {
    expect(tickStep(1)).toEqual({ secondsLeft: 0, fetch: true });
    // At 0 the step goes on asking for a code; holding back repeated requests is the ticker's job,
    // not this function's.
    expect(tickStep(0)).toEqual({ secondsLeft: 0, fetch: true });
  });

  // The share is clamped, so 40 of 30 fills the bar and -1 empties it, while a lifetime of 0, -3
  // or NaN fails the greater-than-zero check before any division.
  test.each([
    [15, 30, 0.5],
    [30, 30, 1],
    [40, 30, 1],
    [0, 30, 0],
    [-1, 30, 0],
    [5, 0, 0],
    [5, -3, 0],
    [5, NaN, 0],
  ])('%p s left of %p draws a bar of %p', (left, lifetime, value) => {
    expect(barValue(left, lifetime)).toBe(value);
  });
});

describe('times', () => {
  // Zone-less times are the device's own, so these read the same in every zone.
  test.each([
    ['2026-03-04T14:05:00', '2:05 PM'],
    ['2026-03-04T00:30:00', '12:30 AM'],
    ['2026-03-04T12:00:00', '12:00 PM'],
    ['2026-03-04T09:07:59', '9:07 AM'],
    [null, ''],
    ['soon', ''],
  ])('%p is %p', (value, text) => {
    expect(clockText(value)).toBe(text);
  });

  test('the countdown names the seconds and the end', () => {
    expect(countdownText(30, '2026-03-04T10:45:00')).toBe('Code refreshes in 30s • ends 10:45 AM');
  });

  test('a check-in line reads the method as sent and the local time', () => {
    expect(rosterLine({ time: null, method: '' })).toBe('Not checked in');
    expect(rosterLine({ time: '2026-03-04T13:02:00', method: 'qr' })).toBe('qr • 1:02 PM');
  });
});

describe('the latest check-ins', () => {
  // Ids are compared as strings: the number 78 matches '78', and a missing id becomes 'undefined',
  // which does not.
  test.each([
    ['this session', { session_id: '78', student: 'Maya Chen' }, ['Maya Chen', 'Omar']],
    ['its id as a number', { session_id: 78, student: 'Maya Chen' }, ['Maya Chen', 'Omar']],
    ['no name', { session_id: '78' }, ['A student', 'Omar']],
    ['a blank name', { session_id: '78', student: '  ' }, ['A student', 'Omar']],
    ['a name that is no text', { session_id: '78', student: { full_name: 'X' } }, ['A student', 'Omar']],
    ['another session', { session_id: '79', student: 'Maya Chen' }, ['Omar']],
    ['no session', { student: 'Maya Chen' }, ['Omar']],
  ])('%s', (_, data, expected) => {
    expect(withCheckin(['Omar'], data, '78')).toEqual(expected);
  });

  test('ten names show the newest eight, newest first', () => {
    let recent: readonly string[] = [];
    for (let i = 1; i <= 10; i++) recent = withCheckin(recent, { session_id: '78', student: `S${i}` }, '78');
    expect(recentShown(recent)).toEqual(['S10', 'S9', 'S8', 'S7', 'S6', 'S5', 'S4', 'S3']);
    // The cut to eight happens when showing; the list itself keeps all ten.
    expect(recent).toHaveLength(10);
  });
});

test.each([
  [{ lecture_title: 'Sorting', title: 'Week 3' }, 'Sorting'],
  [{ lecture_title: null, title: 'Week 3' }, 'Week 3'],
  [{ lecture_title: null, title: null }, ''],
])('the card names %p as %p', (session, text) => {
  expect(sessionSubtitle(session)).toBe(text);
});
