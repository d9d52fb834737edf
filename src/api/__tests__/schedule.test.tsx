/*
 * Checks how timetable entries are read, placed in time, edited and written, mostly as tables of
 * cases. The functions that depend on the clock take the current moment as an argument, so the
 * cases give the same result whenever they run. Weekdays are numbers from Monday 0 to Sunday 6,
 * and one Wednesday meeting serves both the time tests and the write test. Only the last group
 * reaches the network methods, which it replaces with spies and restores afterwards.
 */
import {
  deleteEntry,
  entryBody,
  entryDraft,
  isNow,
  isPast,
  minutes,
  readScheduleEntry,
  saveEntry,
  weekDates,
  weekdayIndex,
  type EntryDraft,
} from '@/api/schedule';
import type { Subject } from '@/api/subjects';
import { api } from '@/core/api';

/**
 * Takes the month as written, 1 to 12, while Date counts from 0: `at(2026, 12, 23)` passes 11. The
 * parts are local time, matching the local getters in `day`, which adds the 1 back.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

// Wednesday 23 December 2026.
const WED = 2;
const lecture = readScheduleEntry({
  id: '355',
  subject_id: '2',
  day_of_week: WED,
  start_time: '10:00:00',
  end_time: '11:30:00',
  kind: 'lecture',
});

describe('minutes', () => {
  // Hours times 60 plus minutes, with seconds dropped: 23:59:59 gives 23 * 60 + 59 = 1439. An
  // unreadable part counts as 0 on its own, so 'xx:15:00' still gives 15.
  test.each<[string, number]>([
    ['10:30:00', 630],
    ['00:00:00', 0],
    ['23:59:59', 1439],
    ['09:05', 545],
    ['7:5:00', 425],
    ['', 0],
    ['xx:15:00', 15],
  ])('%p is %p minutes after midnight', (text, expected) => {
    expect(minutes(text)).toBe(expected);
  });
});

describe('now and past, for a meeting from 10:00 to 11:30', () => {
  // The number is the weekday being shown, the date is the present moment. The start belongs to
  // the meeting and the end does not: 11:29 is still now, 11:30 is already past. Both answers are
  // false unless the shown weekday is the entry's own and also today's, as the last three rows
  // show.
  test.each<[string, number, Date, boolean, boolean]>([
    ['during it', WED, at(2026, 12, 23, 10, 15), true, false],
    ['at its start', WED, at(2026, 12, 23, 10, 0), true, false],
    ['in its last minute', WED, at(2026, 12, 23, 11, 29), true, false],
    ['at its end', WED, at(2026, 12, 23, 11, 30), false, true],
    ['in the evening', WED, at(2026, 12, 23, 20, 0), false, true],
    ['before it', WED, at(2026, 12, 23, 9, 59), false, false],
    ['shown on another day at 10:15', 3, at(2026, 12, 23, 10, 15), false, false],
    ['shown on another day after it', 0, at(2026, 12, 23, 12, 0), false, false],
    ['its weekday shown while today is Thursday', WED, at(2026, 12, 24, 10, 15), false, false],
  ])('%s', (_name, shown, now, expectNow, expectPast) => {
    expect([isNow(lecture, shown, now), isPast(lecture, shown, now)]).toEqual([expectNow, expectPast]);
  });
});

describe('the week of the day chips', () => {
  test.each<[string, Date, number, number[][]]>([
    ['a Wednesday', at(2026, 12, 23, 10, 15), 2, [21, 22, 23, 24, 25, 26, 27].map((d) => [2026, 12, d])],
    [
      'a Sunday ends its week',
      at(2026, 12, 27, 23, 30),
      6,
      [21, 22, 23, 24, 25, 26, 27].map((d) => [2026, 12, d]),
    ],
    [
      'a Monday starts its week',
      at(2026, 12, 21, 0, 0),
      0,
      [21, 22, 23, 24, 25, 26, 27].map((d) => [2026, 12, d]),
    ],
    [
      'a week across the new year',
      at(2027, 1, 1, 9, 0),
      4,
      [
        [2026, 12, 28],
        [2026, 12, 29],
        [2026, 12, 30],
        [2026, 12, 31],
        [2027, 1, 1],
        [2027, 1, 2],
        [2027, 1, 3],
      ],
    ],
  ])('on %s', (_name, today, index, dates) => {
    // `Date.getDay()` gives 0 for Sunday, so the index has to be shifted for Sunday to come out as
    // 6 and close the week rather than open it.
    expect(weekdayIndex(today)).toBe(index);
    // Comparing only year, month and day leaves the time of day of the returned dates open. For
    // Friday 1 January 2027, index 4, the week goes back four days to 28 December 2026.
    expect(weekDates(today).map(day)).toEqual(dates);
  });
});

describe('the editor', () => {
  // The list is deliberately not sorted by id: a new draft must take '4', the first in the list,
  // not the lowest id.
  const subjects = [
    { id: '4', code: 'CE101', name: 'Intro' },
    { id: '1', code: 'CS201', name: 'Data Structures' },
  ] as Subject[];

  test.each<[string, Partial<EntryDraft>, Record<string, unknown>]>([
    [
      'times padded, with seconds',
      { start: { hour: 9, minute: 5 }, end: { hour: 14, minute: 0 } },
      {
        start_time: '09:05:00',
        end_time: '14:00:00',
      },
    ],
    ['a location trimmed', { location: '  Hall A2 ' }, { location: 'Hall A2' }],
    ['a blank location stays an empty text', { location: '   ' }, { location: '' }],
    ['no subject is sent as null', { subjectId: null }, { subject_id: null }],
    [
      'an end before the start is sent unchanged',
      { start: { hour: 15, minute: 0 }, end: { hour: 8, minute: 0 } },
      { start_time: '15:00:00', end_time: '08:00:00' },
    ],
  ])('body: %s', (_name, patch, expected) => {
    // The patch is spread last so that each row overrides just the fields it is about.
    const draft: EntryDraft = {
      subjectId: '4',
      day: 3,
      kind: 'lab',
      start: { hour: 9, minute: 0 },
      end: { hour: 10, minute: 30 },
      location: 'Lab E2.14',
      ...patch,
    };
    const body = entryBody(draft);
    // `toMatchObject` below ignores extra keys, so this line is what fixes the exact set of keys
    // sent, and their order.
    expect(Object.keys(body)).toEqual([
      'subject_id',
      'day_of_week',
      'start_time',
      'end_time',
      'location',
      'kind',
    ]);
    expect(body).toMatchObject(expected);
  });

  // The third row gives a shown day of 1 but expects 4, since an existing entry's day wins. Its
  // end of 00:45 lies before its start and is kept, and a null location becomes an empty text for
  // the field.
  test.each<[string, Parameters<typeof entryDraft>, EntryDraft]>([
    [
      'a new entry on Thursday: the first subject, a lecture from 09:00 to 10:30',
      [null, subjects, 3],
      {
        subjectId: '4',
        day: 3,
        kind: 'lecture',
        start: { hour: 9, minute: 0 },
        end: { hour: 10, minute: 30 },
        location: '',
      },
    ],
    [
      'a new entry without subjects has none',
      [null, [], 0],
      {
        subjectId: null,
        day: 0,
        kind: 'lecture',
        start: { hour: 9, minute: 0 },
        end: { hour: 10, minute: 30 },
        location: '',
      },
    ],
    [
      'an entry keeps its own values, whatever day is shown',
      [
        readScheduleEntry({
          subject_id: '2',
          day_of_week: 4,
          start_time: '13:05:00',
          end_time: '00:45:00',
          kind: 'section',
          location: null,
        }),
        subjects,
        1,
      ],
      {
        subjectId: '2',
        day: 4,
        kind: 'section',
        start: { hour: 13, minute: 5 },
        end: { hour: 0, minute: 45 },
        location: '',
      },
    ],
  ])('starts with %s', (_name, args, expected) => {
    expect(entryDraft(...args)).toEqual(expected);
  });
});

describe('reading an entry', () => {
  // A six-digit colour is kept in upper case; a missing or three-digit one gives way to the
  // default.
  test.each<[string, unknown, string]>([
    ['a colour in capitals', '#22c38e', '#22C38E'],
    ['no colour: brand violet', null, '#6D4AFF'],
    ['a short colour: brand violet', '#fff', '#6D4AFF'],
  ])('%s', (_name, color, expected) => {
    expect(readScheduleEntry({ subject_color: color }).subject_color).toBe(expected);
  });

  test('missing parts read as none, never as a crash', () => {
    // An absent key and a null one read alike: `subject_code` is not sent at all, `location` is
    // null, and both end as null. The numeric id becomes a text.
    expect(readScheduleEntry({ id: 358, instructor: null, location: null })).toMatchObject({
      id: '358',
      subject_code: null,
      subject_name: null,
      location: null,
      instructor: null,
      kind: '',
    });
    expect(readScheduleEntry({ instructor: { full_name: 'Dr. Omar' } }).instructor).toEqual({
      full_name: 'Dr. Omar',
    });
  });
});

describe('writes', () => {
  // Puts the real methods of the shared `api` object back, so the spies cannot leak into a later
  // test.
  afterEach(() => jest.restoreAllMocks());
  const draft = entryDraft(null, [], 0);

  test('a new entry is posted, a known one is put under its own id only', async () => {
    // All three methods are replaced before the first write, so nothing is sent and a call to the
    // wrong one would show up in its list.
    const post = jest.spyOn(api, 'post').mockResolvedValue({ id: '9' });
    const put = jest.spyOn(api, 'put').mockResolvedValue({ id: '9' });
    const remove = jest.spyOn(api, 'delete').mockResolvedValue({ ok: true });
    await saveEntry(null, draft);
    await saveEntry({ ...lecture, id: '../admin' }, draft);
    await deleteEntry('3/4');
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/schedule']);
    // The slash in the id must be escaped: left bare, '/schedule/../admin' could resolve to
    // another path. Comparing whole lists also proves that each write made exactly one call.
    expect(put.mock.calls.map((c) => c[0])).toEqual(['/schedule/..%2Fadmin']);
    expect(remove.mock.calls.map((c) => c[0])).toEqual(['/schedule/3%2F4']);
  });
});
