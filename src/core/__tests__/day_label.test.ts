import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Node fixes the time zone per process, so the cases run in a child process with TZ set.
function labelsIn(tz: string, cases: [value: string, now: string][]): string[] {
  const moduleFile = path.resolve(__dirname, '../format.ts');
  const code =
    `import { dayLabel, parseDate } from ${JSON.stringify(moduleFile)};` +
    `const cases = ${JSON.stringify(cases)};` +
    `console.log(JSON.stringify(cases.map(([v, n]) => dayLabel(v, parseDate(n)))));`;
  return JSON.parse(
    execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', code], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    }),
  );
}

describe('dayLabel in Europe/Berlin', () => {
  // Times without a zone are local (Berlin) times; "Z" times are UTC.
  const table: [string, string, string, string][] = [
    ['five past midnight today', '2026-06-10T00:05', '2026-06-10T15:00', 'Today'],
    ['five to midnight yesterday', '2026-06-09T23:55', '2026-06-10T00:30', 'Yesterday'],
    ['two days back', '2026-06-08T12:00', '2026-06-10T15:00', 'Jun 8, 2026'],
    ['a UTC time that is already tomorrow in Berlin', '2026-06-09T22:30:00Z', '2026-06-10T09:00', 'Today'],
    // 25 October 2026 has 25 hours: 24 hours before 23:30 is still the 25th.
    ['the day after the clocks go back', '2026-10-24T12:00', '2026-10-25T23:30', 'Yesterday'],
    // 28 March 2027 has 23 hours: 24 hours before 00:30 on the 29th is already the 27th.
    ['the day the clocks go forward', '2027-03-28T12:00', '2027-03-29T00:30', 'Yesterday'],
    ['the day before it', '2027-03-27T12:00', '2027-03-29T00:30', 'Mar 27, 2027'],
    ['across a year', '2026-12-31T18:00', '2027-01-01T08:00', 'Yesterday'],
    ['across a leap day', '2028-02-29T18:00', '2028-03-01T08:00', 'Yesterday'],
    ['a future day is a date', '2026-06-11T09:00', '2026-06-10T15:00', 'Jun 11, 2026'],
    ['an unreadable value', 'soon', '2026-06-10T15:00', '—'],
  ];

  test('labels by calendar day', () => {
    const got = labelsIn(
      'Europe/Berlin',
      table.map(([, value, now]) => [value, now]),
    );
    expect(table.map(([name], i) => [name, got[i]])).toEqual(table.map(([name, , , label]) => [name, label]));
  }, 20_000);
});
