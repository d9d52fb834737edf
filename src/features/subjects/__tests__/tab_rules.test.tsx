/*
 * Fixes the labels, colours and figures shown on quiz tiles, poll tiles, announcements and
 * attendance cards. Quizzes and polls go through readQuiz and readPoll first, so the rows also
 * show how missing or wrongly typed server fields end up on screen. Tag order is part of the
 * contract, because the lists are compared whole.
 */
import { readPoll, readQuiz } from '@/api/activities';
import { TB } from '@/core/theme';

import {
  authorName,
  availabilityTag,
  BLUE_GREY,
  pollTags,
  quizFigure,
  quizTags,
  rateText,
  sessionLine,
  sessionTitle,
} from '../tab_rules';

describe('availabilityTag', () => {
  // The label is the value in upper case, but the colour needs an exact match: "Open" reads OPEN
  // and still gets the fallback colour.
  test.each([
    ['open', 'OPEN', TB.green],
    ['draft', 'DRAFT', TB.amber],
    ['closed', 'CLOSED', BLUE_GREY],
    ['scheduled', 'SCHEDULED', TB.sky],
    // Only the exact values are named ones.
    ['Open', 'OPEN', TB.sky],
    ['', '', TB.sky],
  ])('%j is %s', (availability, label, color) => {
    expect(availabilityTag(availability)).toEqual({ label, color });
  });
});

describe('a quiz tile', () => {
  const quiz = (patch: Record<string, unknown>) =>
    readQuiz({ id: '1', title: 'Q', availability: 'open', question_count: 8, ...patch });

  // The minutes tag depends on a limit being present, while the question count is shown even at 0.
  test.each([
    ['a time limit adds its minutes', { time_limit_minutes: 20 }, ['OPEN', '8 Qs', '20 min']],
    ['no time limit, no minutes', {}, ['OPEN', '8 Qs']],
    ['a time limit of null is none', { time_limit_minutes: null }, ['OPEN', '8 Qs']],
    ['a draft', { availability: 'draft', question_count: 0 }, ['DRAFT', '0 Qs']],
  ])('%s', (_name, patch, labels) => {
    expect(quizTags(quiz(patch)).map((t) => t.label)).toEqual(labels);
  });

  // A score wins over the attempt count, even for a manager, and 0 is a real score, so the check
  // must be for null and not for a falsy value. Null means that the tile shows no figure.
  test.each([
    ['the best score', { best_percent: 87.5 }, '87.5%'],
    ['a whole best score', { best_percent: 100, can_manage: true, submissions: 4 }, '100%'],
    ['a best score of 0 still counts', { best_percent: 0 }, '0%'],
    ["a manager's attempts", { can_manage: true, submissions: 4 }, '4'],
    ['a manager without a count sees 0', { can_manage: true }, '0'],
    ['a student without a score sees nothing', { submissions: 4 }, null],
    ['can_manage counts only when true', { can_manage: 'yes', submissions: 4 }, null],
  ])('shows %s', (_name, patch, figure) => {
    expect(quizFigure(quiz(patch))).toBe(figure);
  });
});

describe('pollTags', () => {
  // The defaults give an open general poll with three votes, and a patch is spread last so that it
  // overrides them.
  const poll = (patch: Record<string, unknown>) =>
    pollTags(readPoll({ id: '1', title: 'P', is_open: true, phase: 'general', respondents: 3, ...patch }));

  test.each([
    [
      'an open general poll',
      {},
      [
        ['OPEN', TB.green],
        ['3 votes', TB.amber],
      ],
    ],
    [
      'an ended poll before a lecture',
      { is_open: false, phase: 'before' },
      [
        ['ENDED', BLUE_GREY],
        ['BEFORE', TB.violet],
        ['3 votes', TB.amber],
      ],
    ],
    [
      'an anonymous poll after a lecture',
      { phase: 'after', anonymous: true, respondents: 0 },
      [
        ['OPEN', TB.green],
        ['AFTER', TB.violet],
        ['Anonymous', TB.sky],
        ['0 votes', TB.amber],
      ],
    ],
    [
      'a poll without a phase',
      { phase: undefined },
      [
        ['OPEN', TB.green],
        ['3 votes', TB.amber],
      ],
    ],
  ])('%s', (_name, patch, tags) => {
    // Label and colour are compared as pairs in display order: state, phase, anonymity, votes. A
    // general or missing phase adds no tag.
    expect(poll(patch).map((t) => [t.label, t.color])).toEqual(tags);
  });
});

describe('announcement author', () => {
  // Anything but a non-blank text falls back to "Instructor", so a card never shows a number or an
  // empty name.
  test.each([
    [{ full_name: 'Tobias Quennell' }, 'Tobias Quennell'],
    [null, 'Instructor'],
    [{}, 'Instructor'],
    [{ full_name: '  ' }, 'Instructor'],
    [{ full_name: 42 }, 'Instructor'],
  ])('%j is shown as %s', (author, name) => {
    expect(authorName(author)).toBe(name);
  });
});

describe('an attendance session card', () => {
  // Halves round up: 28.5 becomes 29, where rounding to the even neighbour would give 28. The quiz
  // score above keeps its decimal instead.
  test.each([
    [66.5, '67%'],
    [66.4, '66%'],
    [28.5, '29%'],
    [0, '0%'],
    [100, '100%'],
  ])('a rate of %d reads %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  test.each([
    [null, 'Session'],
    ['', 'Session'],
    ['Lab 4', 'Lab 4'],
  ])('a title of %j shows %s', (title, shown) => {
    expect(sessionTitle({ title })).toBe(shown);
  });

  // A missing start and one that is no date both become a dash, and the attendance count is still
  // shown. An expected count of 0 is printed as it is, with no division involved.
  test.each([
    ['2026-03-04T14:05:00', 3, 4, 'Mar 4, 2026 • 2:05 PM • 3/4 present'],
    [null, 0, 0, '— • 0/0 present'],
    ['yesterday', 133, 200, '— • 133/200 present'],
  ])('a start of %j, %i of %i present', (starts_at, present_count, expected_count, line) => {
    expect(sessionLine({ starts_at, present_count, expected_count })).toBe(line);
  });
});
