import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  ago,
  fileColor,
  fileIcon,
  fmtBytes,
  fmtDate,
  fmtDateTime,
  fmtTime,
  parseDate,
  pctStr,
  roleLabel,
} from '@/core/format';

describe('parseDate', () => {
  test.each([
    ['date alone is local midnight', '2025-01-05', new Date(2025, 0, 5)],
    ['date-time without zone is local', '2025-01-05T14:05', new Date(2025, 0, 5, 14, 5)],
    ['space separator', '2025-01-05 14:05:30', new Date(2025, 0, 5, 14, 5, 30)],
    ['fraction beyond milliseconds', '2025-01-05T14:05:30.123456', new Date(2025, 0, 5, 14, 5, 30, 123)],
    ['short fraction', '2025-01-05T14:05:30.5', new Date(2025, 0, 5, 14, 5, 30, 500)],
    ['UTC', '2025-01-05T23:30:00Z', new Date(Date.UTC(2025, 0, 5, 23, 30))],
    ['positive offset', '2025-01-05T14:05:00+02:00', new Date(Date.UTC(2025, 0, 5, 12, 5))],
    ['negative offset without colon', '2025-01-05T14:05:00-0530', new Date(Date.UTC(2025, 0, 5, 19, 35))],
    ['leap day', '2024-02-29', new Date(2024, 1, 29)],
  ])('%s', (_name, text, expected) => {
    expect(parseDate(text)?.getTime()).toBe(expected.getTime());
  });

  test.each([
    null,
    undefined,
    '',
    'no date',
    '2025-13-01',
    '2023-02-29',
    '2025-01-32',
    '2025-01-05T24:00',
    '2025-01-05T14:60',
    '2025-01-05Z',
    '05/01/2025',
    '2025-01-05T14:05:00+02:00 trailing',
    20250105,
    {},
  ])('%p gives null', (value) => {
    expect(parseDate(value)).toBeNull();
  });
});

describe('fmtDate and fmtDateTime', () => {
  const when = '2025-01-05T14:05:09';

  test.each([
    [undefined, 'Jan 5, 2025'],
    ['EEEE, MMMM d', 'Sunday, January 5'],
    ['EEE d MMM', 'Sun 5 Jan'],
    ['dd/MM/yy', '05/01/25'],
    ['yyyy-MM-dd HH:mm:ss', '2025-01-05 14:05:09'],
    ['M/d h:m:s', '1/5 2:5:9'],
    ['hh:mm a', '02:05 PM'],
    ["d 'of' MMMM", '5 of January'],
    ["h 'o''clock' a", "2 o'clock PM"],
    ['MMM d • H:mm', 'Jan 5 • 14:05'],
  ])('pattern %p', (pattern, expected) => {
    expect(fmtDate(when, pattern)).toBe(expected);
  });

  test('midnight and noon on the 12-hour clock', () => {
    expect(fmtDate('2025-01-05T00:07', 'h:mm a')).toBe('12:07 AM');
    expect(fmtDate('2025-01-05T12:00', 'h:mm a')).toBe('12:00 PM');
    expect(fmtDate('2025-01-05T00:07', 'HH:mm')).toBe('00:07');
  });

  test.each([null, undefined, '', 'no date'])('%p gives an em dash', (value) => {
    expect(fmtDate(value)).toBe('—');
    expect(fmtDateTime(value)).toBe('—');
  });

  test('date and time with a bullet', () => {
    expect(fmtDateTime('2025-01-05T14:05')).toBe('Jan 5, 2025 • 2:05 PM');
  });

  // Node fixes the time zone per process, so the zone cases run in a child process with TZ set.
  test('a UTC time is shown in the local zone', () => {
    const moduleFile = path.resolve(__dirname, '../format.ts');
    const code =
      `import { fmtDate, fmtDateTime } from ${JSON.stringify(moduleFile)};` +
      `const t = '2025-01-05T23:30:00Z', u = '2025-01-05T03:30:00Z';` +
      `console.log(JSON.stringify([fmtDate(t), fmtDateTime(t), fmtDate(u), new Date().getTimezoneOffset()]));`;
    const run = (tz: string) =>
      JSON.parse(
        execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', code], {
          env: { ...process.env, TZ: tz },
          encoding: 'utf8',
        }),
      );
    const [tokyoDate, tokyoDateTime, , tokyoOffset] = run('Asia/Tokyo');
    expect(tokyoOffset).toBe(-540); // the zone did take effect
    expect(tokyoDate).toBe('Jan 6, 2025');
    expect(tokyoDateTime).toBe('Jan 6, 2025 • 8:30 AM');
    const [, , newYorkDate, newYorkOffset] = run('America/New_York');
    expect(newYorkOffset).toBe(300);
    expect(newYorkDate).toBe('Jan 4, 2025');
  }, 20_000);
});

describe('ago', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  beforeAll(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterAll(() => jest.useRealTimers());

  const minute = 60;
  const hour = 60 * minute;
  const day = 24 * hour;
  const iso = (secondsAgo: number) => new Date(now.getTime() - secondsAgo * 1000).toISOString();

  test.each([
    [0, 'a moment ago'],
    [44, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * minute + 40, '45 minutes ago'],
    [45 * minute, 'about an hour ago'],
    [89 * minute, 'about an hour ago'],
    [90 * minute, '2 hours ago'],
    [150 * minute, '3 hours ago'],
    [23 * hour + 20 * minute, '23 hours ago'],
    [24 * hour, 'a day ago'],
    [47 * hour, 'a day ago'],
    [48 * hour, '2 days ago'],
    [29 * day, '29 days ago'],
    [30 * day, 'about a month ago'],
    [59 * day, 'about a month ago'],
    [60 * day, '2 months ago'],
    [364 * day, '12 months ago'],
    [365 * day, 'about a year ago'],
    [729 * day, 'about a year ago'],
    [730 * day, '2 years ago'],
    [Math.round(3.5 * 365) * day, '4 years ago'],
    [-hour, 'a moment ago'],
  ])('%p seconds ago gives %p', (secondsAgo, expected) => {
    expect(ago(iso(secondsAgo))).toBe(expected);
  });

  test.each([null, undefined, '', 'yesterday'])('%p gives the empty text', (value) => {
    expect(ago(value)).toBe('');
  });
});

describe('fmtTime', () => {
  test.each([
    ['12:00', '12:00 PM'],
    ['00:00', '12:00 AM'],
    ['23:59', '11:59 PM'],
    ['00:30', '12:30 AM'],
    ['12:05', '12:05 PM'],
    ['14:05:00', '2:05 PM'],
    ['9:30', '9:30 AM'],
    ['11:59', '11:59 AM'],
  ])('%p gives %p', (text, expected) => {
    expect(fmtTime(text)).toBe(expected);
  });

  test.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['noon', 'noon'],
    ['ab:30', 'ab:30'],
    ['9.5:30', '9.5:30'],
    ['-1:30', '-1:30'],
  ])('unreadable %p gives %p without failing', (text, expected) => {
    expect(fmtTime(text)).toBe(expected);
  });
});

describe('fmtBytes', () => {
  test.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [2007, '2.0 KB'], // 1.96: rounded, not cut to 1.9
    [1048576, '1.0 MB'],
    [5.25 * 1048576, '5.3 MB'],
    [1073741824, '1.00 GB'],
    [1.999 * 1073741824, '2.00 GB'],
  ])('%p gives %p', (n, expected) => {
    expect(fmtBytes(n)).toBe(expected);
  });

  test.each([null, undefined, NaN, '1024'])('%p gives the empty text', (n) => {
    expect(fmtBytes(n)).toBe('');
  });
});

describe('pctStr', () => {
  test.each([
    [0, '0%'],
    [50, '50%'],
    [12.0, '12%'],
    [100, '100%'],
    [33.333, '33.3%'],
    [66.66, '66.7%'],
    [99.95, '100.0%'],
    [null, '—'],
    [undefined, '—'],
  ])('%p gives %p', (n, expected) => {
    expect(pctStr(n)).toBe(expected);
  });
});

describe('file kinds', () => {
  test.each([
    ['pdf', 'picture_as_pdf_rounded', '#FF5A7A'],
    ['word', 'description_rounded', '#4F8BFF'],
    ['powerpoint', 'slideshow_rounded', '#FF8A3D'],
    ['excel', 'table_chart_rounded', '#22C38E'],
    ['image', 'image_rounded', '#8B5CF6'],
    ['PDF', 'insert_drive_file_rounded', '#9E9E9E'],
    ['zip', 'insert_drive_file_rounded', '#9E9E9E'],
    ['constructor', 'insert_drive_file_rounded', '#9E9E9E'],
    [null, 'insert_drive_file_rounded', '#9E9E9E'],
    [undefined, 'insert_drive_file_rounded', '#9E9E9E'],
  ])('%p', (kind, icon, color) => {
    expect(fileIcon(kind)).toBe(icon);
    expect(fileColor(kind)).toBe(color);
  });
});

describe('roleLabel', () => {
  test.each([
    ['student', 'Student'],
    ['instructor', 'Instructor'],
    ['admin', 'Admin'],
    ['super_admin', 'Super Admin'],
    // Anything else as it came, never a lookup of an inherited key.
    ['registrar', 'registrar'],
    ['Admin', 'Admin'],
    ['toString', 'toString'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});
