/*
 * Checks the small display rules of the subject pages: the status label of a lecture, the file
 * count, the tab picked by the address and the header gradient. The tables feed raw values through
 * the same readers the app uses, readLecture and qInt, so odd server data and odd queries are
 * covered together with the rules.
 */
import { readLecture } from '@/api/lectures';
import { qInt } from '@/core/router';
import { TB } from '@/core/theme';

import { fileCountText, lectureStatus, shownTab, subjectGradient, subjectTabs } from '../rules';

describe('lectureStatus', () => {
  // The status decides first and the percent only fills the "read" label: completed at 10 is still
  // completed, and in progress at 99.5 reads 100% but keeps its colour. The new flag matters only
  // when neither status applies.
  test.each([
    [{ status: 'completed', percent: 100 }, false, 'Completed', TB.green],
    [{ status: 'completed', percent: 10 }, true, 'Completed', TB.green],
    [{ status: 'in_progress', percent: 42.5 }, false, '43% read', TB.sky],
    [{ status: 'in_progress', percent: 42.4 }, false, '42% read', TB.sky],
    [{ status: 'in_progress', percent: 0.5 }, false, '1% read', TB.sky],
    [{ status: 'in_progress', percent: 99.5 }, true, '100% read', TB.sky],
    [{ status: 'in_progress' }, false, '0% read', TB.sky],
    [{ status: 'not_started', percent: 0 }, true, 'New', TB.rose],
    [{ status: 'not_started', percent: 0 }, false, 'Not started', null],
    [{ status: 'paused', percent: 50 }, false, 'Not started', null],
    [{}, true, 'New', TB.rose],
    [null, false, 'Not started', null],
  ])('progress %j, new %p: %p', (progress, isNew, text, color) => {
    const look = lectureStatus(readLecture({ progress, is_new: isNew }));
    expect(look).toMatchObject({ text, color });
  });
});

describe('fileCountText', () => {
  test.each([
    [0, null],
    [1, '1 file'],
    [2, '2 files'],
    [12, '12 files'],
  ])('%p files: %p', (n, text) => {
    expect(fileCountText(n)).toBe(text);
  });
});

describe('tab from the "tab" query', () => {
  // The route reads the query as a whole number (0 when it is none), then the page keeps it in range.
  test.each([
    [undefined, false, 0],
    ['3', false, 3],
    ['3', true, 3],
    ['4', true, 4],
    ['4', false, 0],
    ['9', true, 0],
    ['-1', true, 0],
    ['x', true, 0],
    ['2.5', false, 0],
    ['', false, 0],
  ])('tab=%p, managing %p: %p', (query, canManage, tab) => {
    // Out of range falls back to the first tab, not the nearest one. Tab 4 exists only for
    // managers, so for others "4" gives 0.
    expect(shownTab(qInt(query) ?? 0, subjectTabs(canManage).length)).toBe(tab);
  });

  test('Attendance comes last and only for those who manage the subject', () => {
    expect(subjectTabs(true)).toEqual(['Lectures', 'Q&A', 'Activities', 'Announcements', 'Attendance']);
    expect(subjectTabs(false)).not.toContain('Attendance');
  });
});

describe('subjectGradient', () => {
  // The first stop is the colour itself, the second a mix. In the example the red channel comes to
  // 65.9, which rounds to 66, or 0x42.
  test.each([
    // Channel by channel: 0x22 + (0x5C - 0x22) * 0.55 = 0x42, and so on.
    ['#22C38E', ['#22C38E', '#42B4CC']],
    // No colour, or one that is not "#RRGGBB", is violet.
    [undefined, [TB.violet, '#647EFF']],
    ['green', [TB.violet, '#647EFF']],
    ['#12345', [TB.violet, '#647EFF']],
  ])('%p', (color, stops) => {
    expect(subjectGradient(color)).toEqual(stops);
  });
});
