/*
 * Covers the settings side of gamification: point rules, new challenges and badge definitions. A
 * rule is read, shown as a title and a line, and sent back as a full replacement. A challenge
 * starts as a draft of typed text and becomes a request body only when challengeBody parses the
 * numbers and works out the dates from a given start. Paths and typed numbers are checked first,
 * since the later steps rest on them.
 */
import {
  badgeDefinitionLine,
  challengeBody,
  challengeEntryLine,
  challengePath,
  newChallengeDraft,
  readBadgeDefinitions,
  readChallengeEntries,
  readRule,
  ruleBody,
  ruleLine,
  rulePath,
  ruleTitle,
  tierColor,
  wholeNumber,
  type ChallengeDraft,
} from '@/api/gamification';
import { TB } from '@/core/theme';

// A rule as the server sends one that never got a readable name, and one without a daily limit.
const UNNAMED = readRule({ action: 'question_answered', points: 15, daily_cap: 10, active: true });
/**
 * Switched off and without a limit, so the cases below can turn it on and see that the null limit
 * is kept.
 */
const UNCAPPED = readRule({
  action: 'poll_answered',
  description: 'Answer a poll',
  points: 5,
  daily_cap: null,
  active: false,
});

describe('paths', () => {
  // '..' alone gets the double escape, as %2E%2E would still count as a parent step. '../rules'
  // does not need it, because its escaped slash makes it one ordinary segment.
  test.each([
    [rulePath('quiz_completed'), '/gamification/rules/quiz_completed'],
    [rulePath('a/b?c'), '/gamification/rules/a%2Fb%3Fc'],
    [rulePath('..'), '/gamification/rules/%252E%252E'],
    [challengePath('7'), '/gamification/challenges/7'],
    [challengePath('../rules'), '/gamification/challenges/..%2Frules'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('the points dialog’s answer', () => {
  // Neither built-in parser would do alone: Number reads '' as 0 and '1e3' as 1000, and parseInt
  // takes 12 from '12abc'. The row of twenty nines is a whole number but too large to be held
  // exactly, so it is refused as well.
  test.each([
    ['15', 15],
    [' 15 ', 15],
    ['-3', -3],
    ['+7', 7],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('%j reads as %p', (text, expected) => {
    expect(wholeNumber(text)).toBe(expected);
  });
});

describe('a rule', () => {
  // The title falls back to the action when the description is missing or just spaces. The daily
  // part of the line appears only where a limit is set, along with its separator.
  test.each([
    ['without a description, by its action', UNNAMED, 'question_answered', 'question_answered • max 10/day'],
    ['with a blank description, by its action', readRule({ action: 'x', description: '  ' }), 'x', 'x'],
    ['without a daily limit, by the action alone', UNCAPPED, 'Answer a poll', 'poll_answered'],
  ])('%s', (_, rule, title, line) => {
    expect(ruleTitle(rule)).toBe(title);
    expect(ruleLine(rule)).toBe(line);
  });

  test('a reply missing keys reads as an inactive rule without limit or name', () => {
    // Description and limit come back as null and not undefined, which toEqual would tell apart
    // here.
    expect(readRule({ action: 'a' })).toEqual({
      action: 'a',
      description: null,
      points: 0,
      daily_cap: null,
      active: false,
    });
  });

  // A change is laid over the rule's current values, because the body replaces the whole rule and
  // a key left out could be lost. Note the last row: false is a real value, so a fallback with ||
  // would switch the rule back on.
  test.each([
    [
      'new points keep the rest, a missing description sent as null',
      UNNAMED,
      { points: -3 },
      { points: -3, daily_cap: 10, description: null, active: true },
    ],
    [
      'a switch keeps the points and the null limit',
      UNCAPPED,
      { active: true },
      { points: 5, daily_cap: null, description: 'Answer a poll', active: true },
    ],
    [
      'switching off is sent as false, not left out',
      UNNAMED,
      { active: false },
      { points: 15, daily_cap: 10, description: null, active: false },
    ],
  ])('its replacement: %s', (_, rule, change, expected) => {
    const body = ruleBody(rule, change);
    // Contents first, then the exact key list, since toEqual does not look at key order.
    expect(body).toEqual(expected);
    // Every key present, the action only in the path.
    expect(Object.keys(body)).toEqual(['points', 'daily_cap', 'description', 'active']);
  });
});

describe('the new challenge', () => {
  const START = new Date('2024-03-01T10:00:00Z');
  // The patch is spread last, so it wins over both the defaults and the title set here.
  const draft = (patch: Partial<ChallengeDraft> = {}): ChallengeDraft => ({
    ...newChallengeDraft([UNNAMED, UNCAPPED]),
    title: 'Quiz week',
    ...patch,
  });

  test('starts on the first rule, 5 to reach and 50 points, weekly and individual', () => {
    // Target and reward are strings because they hold what is typed into the form; they become
    // numbers in challengeBody.
    expect(newChallengeDraft([UNNAMED, UNCAPPED])).toEqual({
      title: '',
      action: 'question_answered',
      target: '5',
      reward: '50',
      period: 'weekly',
      scope: 'individual',
    });
  });

  // Monthly means thirty days and not a calendar month: from March 1 it ends on March 31, not
  // April 1. Weekly adds seven days.
  test.each([
    ['weekly', '2024-03-08T10:00:00.000Z'],
    ['monthly', '2024-03-31T10:00:00.000Z'],
  ] as const)('%s runs until %s', (period, ends) => {
    const body = challengeBody(draft({ period }), START);
    expect(body.starts_at).toBe('2024-03-01T10:00:00.000Z');
    expect(body.ends_at).toBe(ends);
    expect(body.period).toBe(period);
  });

  // Text that is no whole number falls back to 5 for the target but to 0 for the reward, not to
  // the draft's starting 50. An emptied reward therefore means no points.
  test.each([
    ['emptied target and reward', { target: '', reward: '' }, 5, 0],
    ['letters', { target: 'ten', reward: 'lots' }, 5, 0],
    ['typed numbers', { target: ' 12 ', reward: '0' }, 12, 0],
    // Sent as typed: the server decides what it takes.
    ['a negative target', { target: '-2', reward: '75' }, -2, 75],
  ])('%s', (_, patch, target, reward) => {
    const body = challengeBody(draft(patch), START);
    expect(body.target).toBe(target);
    expect(body.reward_points).toBe(reward);
  });

  test('the body names every key in the server’s order; the title is trimmed, even to nothing', () => {
    const body = challengeBody(draft({ title: '  Poll month ', scope: 'department' }), START);
    expect(Object.keys(body)).toEqual([
      'title',
      'action',
      'target',
      'reward_points',
      'period',
      'scope',
      'starts_at',
      'ends_at',
    ]);
    expect(body).toMatchObject({ title: 'Poll month', action: 'question_answered', scope: 'department' });
    // A title of spaces is sent as '' and is neither refused nor replaced here.
    expect(challengeBody(draft({ title: '   ' }), START).title).toBe('');
  });
});

describe('badge definitions', () => {
  // Platinum has no colour of its own here and takes bronze like an unknown tier, although
  // tierGradient does have a platinum gradient.
  test.each([
    ['gold', TB.amber],
    ['silver', TB.blueGrey],
    ['bronze', TB.bronze],
    ['platinum', TB.bronze],
    ['', TB.bronze],
    [null, TB.bronze],
  ])('tier %p has the medal colour %s', (tier, color) => {
    expect(tierColor(tier)).toBe(color);
  });

  // Without a description the separator goes too, so the line starts with the action.
  test.each([
    [
      { name: 'First Steps', description: 'Complete a lecture.', action: 'lecture_completed', threshold: 1 },
      'Complete a lecture. • lecture_completed ≥ 1',
    ],
    [{ name: 'Voice', description: null, action: 'poll_answered', threshold: 20 }, 'poll_answered ≥ 20'],
  ])('the line under %j', (reply, line) => {
    expect(badgeDefinitionLine(readBadgeDefinitions([reply])[0])).toBe(line);
  });
});

describe('the line under a challenge', () => {
  // An end that cannot be parsed and one that is missing both read "—", so "Invalid Date" does not
  // reach the line.
  test.each([
    [
      { action: 'quiz_completed', target: 10, scope: 'individual', ends_at: '2024-03-31T10:00:00Z' },
      'quiz_completed × 10 • individual • ends Mar 31, 2024',
    ],
    [{ action: 'a', target: 1, scope: 'department', ends_at: 'soon' }, 'a × 1 • department • ends —'],
    [{ action: 'a', target: 1, scope: 'department' }, 'a × 1 • department • ends —'],
  ])('%j', (reply, line) => {
    expect(challengeEntryLine(readChallengeEntries([reply])[0])).toBe(line);
  });
});
