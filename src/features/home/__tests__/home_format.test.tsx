/*
 * Pins the exact wording the dashboards show for counts, percentages and dates. Table rows pair an
 * input with its expected text, and many sit on either side of a threshold where the wording
 * changes, such as 59.9 and 60 minutes. No result depends on the clock: weekdays come from fixed
 * dates, and closing times are measured from a fixed moment.
 */
import { averageText, closesText, startsText, weekdayLabel, wholePct } from '../home_format';

// Thursday 2026-12-17, 10:00 local time.
const THURSDAY = '2026-12-17T10:00:00';

describe('startsText', () => {
  // Minutes are truncated before they are compared, so 1439.99 counts as 1439 and still reads "in
  // 23h 59m"; the weekday takes over at 1440.
  test.each<[number | null, string]>([
    [0, 'in 0 min'],
    [45, 'in 45 min'],
    [59.9, 'in 59 min'],
    [60, 'in 1h 0m'],
    [75, 'in 1h 15m'],
    [1439, 'in 23h 59m'],
    [1439.99, 'in 23h 59m'],
    [1440, 'Thursday'],
    [9000, 'Thursday'],
    // Without a count only the day is known.
    [null, 'Thursday'],
    [NaN, 'Thursday'],
  ])('%p minutes before %s', (minutes, text) => {
    expect(startsText(minutes, THURSDAY)).toBe(text);
  });

  test('a far class without a readable start has no day to name', () => {
    expect(startsText(2000, 'soon')).toBe('—');
  });
});

describe('wholePct', () => {
  // -0.5 goes away from zero to -1, where a plain Math.round would give 0.
  test.each([
    [66.5, '67%'],
    [66.4, '66%'],
    [0.5, '1%'],
    [100, '100%'],
    [0, '0%'],
    [-0.4, '0%'],
    [-0.5, '-1%'],
    [NaN, '0%'],
  ])('%p shows %s', (value, text) => {
    expect(wholePct(value)).toBe(text);
  });
});

describe('weekdayLabel', () => {
  test.each<[unknown, string]>([
    ['2026-12-14', 'Mo'],
    ['2026-12-17', 'Th'],
    ['2026-12-20T23:30:00', 'Su'],
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['2026-02-30', '—'],
    ['yesterday', '—'],
    [20261214, '—'],
  ])('%p is labelled %s', (date, label) => {
    expect(weekdayLabel(date)).toBe(label);
  });
});

describe('averageText', () => {
  test.each<[number | null, string]>([
    [75, '75%'],
    [72.26, '72.3%'],
    [0, '0%'],
    [100, '100%'],
    [null, '—'],
  ])('%p reads %s', (percent, text) => {
    expect(averageText(percent)).toBe(text);
  });
});

describe('closesText', () => {
  const now = new Date(2026, 11, 17, 10, 0, 0);
  const after = (minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();
  // Units are rounded down: 6 * 60 - 1 is 359 minutes, so 5 whole hours, and the last offset is
  // 3180 minutes, so 53 hours and then 2 days.
  test.each<[unknown, string | null]>([
    [after(0.5), 'now'],
    [after(-30), 'now'],
    [after(1), 'in 1 minute'],
    [after(2), 'in 2 minutes'],
    [after(59.5), 'in 59 minutes'],
    [after(60), 'in 1 hour'],
    [after(6 * 60 - 1), 'in 5 hours'],
    [after(24 * 60 - 1), 'in 23 hours'],
    [after(24 * 60), 'in 1 day'],
    [after(2 * 24 * 60 + 5 * 60), 'in 2 days'],
    [null, null],
    ['next week', null],
  ])('closing at %p: %p', (closesAt, text) => {
    expect(closesText(closesAt, now)).toBe(text);
  });
});
