// What both date-and-time choosers share: the range a day may take and how a day and a time make a moment.

export interface PickDateTimeOptions {
  /** The day shown first; moved into [first, last] when outside. */
  initial: Date;
  /** The first and last days that may be chosen (their times do not matter). */
  first: Date;
  last: Date;
  /** The hour and minute shown first. */
  initialTime: Date;
  /** Between the day and the time: false stops the choice (the page that asked has closed). */
  stillWanted?: () => boolean;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** `day` when it lies within the days from `first` to `last`, else the nearer end. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  if (startOfDay(day) < startOfDay(first)) return first;
  if (startOfDay(day) > startOfDay(last)) return last;
  return day;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2027-03-04": the local day, as a date input holds it. */
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** "09:05": the local hour and minute, as a time input holds them. */
export const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The local moment of a chosen day and time, seconds zero; null unless both are complete and real. */
export function combine(day: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const [y, m, dd, h, min] = [d[1], d[2], d[3], t[1], t[2]].map(Number);
  const at = new Date(y, m - 1, dd, h, min, 0, 0);
  // Rejects days such as 2027-02-30, which Date would roll into March.
  if (at.getMonth() !== m - 1 || at.getDate() !== dd || h > 23 || min > 59) return null;
  return at;
}

/** `combine` of two chosen values, and whether the day lies within range. */
export function chosen(day: string, time: string, first: Date, last: Date): Date | null {
  const at = combine(day, time);
  if (!at) return null;
  return startOfDay(at) < startOfDay(first) || startOfDay(at) > startOfDay(last) ? null : at;
}

/** An hour (0 to 23) and a minute of the day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "09:05" of a time input as an hour and minute; null unless complete and real. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const t = /^(\d{2}):(\d{2})$/.exec(text);
  if (!t) return null;
  const [hour, minute] = [Number(t[1]), Number(t[2])];
  return hour > 23 || minute > 59 ? null : { hour, minute };
}

/** "09:05": the hour and minute as a time input holds them. */
export const timeOfDayText = (t: TimeOfDay) => `${two(t.hour)}:${two(t.minute)}`;
