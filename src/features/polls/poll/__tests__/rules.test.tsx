/*
 * Feeds raw records through readPoll and checks what the poll rules derive from them: menu labels,
 * comparison route, hero chips and captions. The records are partial, so the expected results also
 * rest on what readPoll gives for absent fields: a closed state, the general phase and a null
 * pair_id.
 */
import { readPoll } from '@/api/polls';

import { comparisonButtonRoute, heroChips, pollMenu, questionCaption } from '../rules';

describe("the managers' menu and the comparison button", () => {
  test.each<[string, Record<string, unknown>, string[], string | null]>([
    ['not a manager', { can_manage: false, is_open: true, phase: 'before' }, [], null],
    [
      'an open unpaired "before" poll',
      { can_manage: true, is_open: true, phase: 'before' },
      ['Close poll', 'Create "after" poll', 'Delete'],
      null,
    ],
    [
      'a closed paired "before" poll',
      { can_manage: true, is_open: false, phase: 'before', pair_id: '59' },
      ['Before / after comparison', 'Delete'],
      '/poll-compare/58',
    ],
    [
      'an open paired "after" poll',
      { can_manage: true, is_open: true, phase: 'after', pair_id: '58' },
      ['Close poll', 'Before / after comparison', 'Delete'],
      '/poll-compare/58',
    ],
    ['a closed general poll', { can_manage: true, is_open: false, phase: 'general' }, ['Delete'], null],
    // A student never sees the comparison, paired or not.
    ['a student on a paired poll', { can_manage: false, pair_id: '59' }, [], null],
  ])('%s', (_name, record, labels, route) => {
    // The record is spread over a fixed id of 58 and no row replaces it. That is why a route ends
    // in 58 even where pair_id is 59: the comparison opens by the poll's own id, not by its
    // partner's.
    const poll = readPoll({ id: '58', ...record });
    expect(pollMenu(poll).map((i) => i.label)).toEqual(labels);
    expect(comparisonButtonRoute(poll)).toBe(route);
  });

  test('only "Delete" is drawn as destructive', () => {
    // An open, unpaired "before" poll gives three entries, so the filter has two harmless ones to
    // drop.
    const items = pollMenu(readPoll({ can_manage: true, is_open: true, phase: 'before' }));
    expect(items.filter((i) => i.danger).map((i) => i.label)).toEqual(['Delete']);
  });
});

describe('texts of the page', () => {
  test.each<[string, Record<string, unknown>, string[]]>([
    ['an open general poll', { is_open: true, phase: 'general' }, ['Live']],
    [
      'a closed "before" poll',
      { phase: 'before', anonymous: true },
      ['Closed', 'Before lecture', 'Anonymous'],
    ],
    ['an "after" poll', { is_open: true, phase: 'after' }, ['Live', 'After lecture']],
    // Any other phase counts as the second half.
    ['an unknown phase', { phase: 'midterm' }, ['Closed', 'After lecture']],
    ['no phase at all', { anonymous: true }, ['Closed', 'Anonymous']],
  ])('hero chips of %s', (_name, record, texts) => {
    // toEqual also fixes the order: state, then phase, then anonymity.
    expect(heroChips(readPoll(record)).map((c) => c.text)).toEqual(texts);
  });

  test.each<[number, boolean, string]>([
    [0, false, 'Question 1'],
    [1, true, 'Question 2 • choose any'],
  ])('caption of question %p (multiple %p)', (index, allow_multiple, text) => {
    // The index counts from zero, so 1 must read "Question 2".
    expect(questionCaption(index, { allow_multiple })).toBe(text);
  });
});
