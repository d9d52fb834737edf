// Display helpers for values from server records. All of them are total: absent or unreadable input gives
// a placeholder text, never an exception. Dates are shown in the device's time zone, always in English.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** An ISO 8601 date or date-time as a Date; without a zone the time is local, a date alone is local midnight. */
export function parseDate(value: unknown): Date | null {
  if (value == null) return null;
  const m = ISO_RE.exec(String(value).trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, z, sign, ohs, oms] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs ? Number(hs) : 0;
  const mi = mis ? Number(mis) : 0;
  const s = ss ? Number(ss) : 0;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const oh = ohs ? Number(ohs) : 0;
  const om = oms ? Number(oms) : 0;
  if (oh > 23 || om > 59) return null;

  const out = new Date(0);
  if (z || sign) {
    // setUTCFullYear keeps years below 100 as they are (Date.UTC would move them to 19xx).
    out.setUTCFullYear(y, mo - 1, d);
    out.setUTCHours(h, mi, s, ms);
    const offset = (oh * 60 + om) * (sign === '-' ? -1 : 1);
    return new Date(out.getTime() - offset * 60_000);
  }
  out.setFullYear(y, mo - 1, d);
  out.setHours(h, mi, s, ms);
  return out;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function field(letter: string, count: number, dt: Date): string | null {
  const hour = dt.getHours();
  switch (letter) {
    case 'y': {
      const y = dt.getFullYear();
      return count === 2 ? pad(y % 100, 2) : pad(y, count);
    }
    case 'M': {
      const mo = dt.getMonth();
      if (count >= 4) return MONTHS[mo];
      if (count === 3) return MONTHS[mo].slice(0, 3);
      return pad(mo + 1, count);
    }
    case 'd':
      return pad(dt.getDate(), count);
    case 'E':
      return count >= 4 ? WEEKDAYS[dt.getDay()] : WEEKDAYS[dt.getDay()].slice(0, 3);
    case 'h':
      return pad(hour % 12 === 0 ? 12 : hour % 12, count);
    case 'H':
      return pad(hour, count);
    case 'm':
      return pad(dt.getMinutes(), count);
    case 's':
      return pad(dt.getSeconds(), count);
    case 'a':
      return hour < 12 ? 'AM' : 'PM';
    default:
      return null;
  }
}

/** Formats with an ICU-like pattern; text in single quotes is literal ('' is one quote), as are non-letters. */
function formatPattern(dt: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted literal up to the closing quote (or the end); a doubled quote inside is one quote.
      i++;
      while (i < pattern.length) {
        if (pattern[i] !== "'") out += pattern[i++];
        else if (pattern[i + 1] === "'") {
          out += "'";
          i += 2;
        } else break;
      }
      i++;
      continue;
    }
    if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      const text = field(c, j - i, dt);
      out += text ?? pattern.slice(i, j);
      i = j;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}

export function fmtDate(value: unknown, pattern = 'MMM d, y'): string {
  const dt = parseDate(value);
  return dt ? formatPattern(dt, pattern) : '—';
}

export function fmtDateTime(value: unknown): string {
  return fmtDate(value, 'MMM d, y • h:mm a');
}

/** Rounds to the nearest whole number, halves away from zero. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

export function ago(value: unknown): string {
  const then = parseDate(value);
  if (!then) return '';
  const s = (Date.now() - then.getTime()) / 1000;
  return `${agoPhrase(s)} ago`;
}

function agoPhrase(s: number): string {
  if (s < 45) return 'a moment';
  if (s < 90) return 'a minute';
  const m = s / 60;
  if (m < 45) return `${roundHalfAway(m)} minutes`;
  if (m < 90) return 'about an hour';
  const h = m / 60;
  if (h < 24) return `${roundHalfAway(h)} hours`;
  if (h < 48) return 'a day';
  const d = h / 24;
  if (d < 30) return `${roundHalfAway(d)} days`;
  if (d < 60) return 'about a month';
  if (d < 365) return `${roundHalfAway(d / 30)} months`;
  if (d / 365 < 2) return 'about a year';
  return `${roundHalfAway(d / 365)} years`;
}

/**
 * "14:05" or "14:05:00" on a 12-hour clock ("2:05 PM"). Input that is not such a time (no ":", or an hour
 * that is not a whole number) is shown as it came: the server's text is more useful than nothing.
 */
export function fmtTime(value: unknown): string {
  if (value == null) return '';
  const text = String(value);
  const parts = text.split(':');
  if (parts.length < 2 || !/^\d+$/.test(parts[0])) return text;
  const hour = Number(parts[0]);
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${parts[1]} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function fmtBytes(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const n = value;
  if (n < 1024) return `${n} B`;
  if (n < 1024 ** 2) return `${(n / 1024).toFixed(1)} KB`;
  if (n < 1024 ** 3) return `${(n / 1024 / 1024).toFixed(1)} MB`;
  return `${(n / 1024 / 1024 / 1024).toFixed(2)} GB`;
}

/** A percentage (0 to 100, not a fraction): whole numbers without decimals, others with one. */
export function pctStr(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return `${value % 1 === 0 ? value.toFixed(0) : value.toFixed(1)}%`;
}

const FILE_KINDS: Record<string, { icon: string; color: string }> = {
  pdf: { icon: 'picture_as_pdf_rounded', color: '#FF5A7A' },
  word: { icon: 'description_rounded', color: '#4F8BFF' },
  powerpoint: { icon: 'slideshow_rounded', color: '#FF8A3D' },
  excel: { icon: 'table_chart_rounded', color: '#22C38E' },
  image: { icon: 'image_rounded', color: '#8B5CF6' },
};
const GENERIC_KIND = { icon: 'insert_drive_file_rounded', color: '#9E9E9E' };

// Exact, case-sensitive match; own keys only, so "constructor" and friends are generic files too.
function kindOf(kind: unknown) {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(FILE_KINDS, kind)
    ? FILE_KINDS[kind]
    : GENERIC_KIND;
}

export function fileIcon(kind: unknown): string {
  return kindOf(kind).icon;
}

export function fileColor(kind: unknown): string {
  return kindOf(kind).color;
}

/** "Good morning" before noon, "Good evening" from 17:00, "Good afternoon" in between (local time). */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour > 16) return 'Good evening';
  return 'Good afternoon';
}

/** The first space-separated piece of the user's "full_name" ("" for none, or a name with a leading space). */
export function firstName(user: Readonly<Record<string, unknown>> | null | undefined): string {
  const name = user?.full_name;
  return (name == null ? '' : String(name)).split(' ')[0];
}

const ROLE_LABELS: Record<string, string> = {
  student: 'Student',
  instructor: 'Instructor',
  admin: 'Admin',
  super_admin: 'Super Admin',
};

/** A role as people read it; an unknown role is shown as it came, a missing one as "". */
export function roleLabel(role: unknown): string {
  if (role == null) return '';
  const text = String(role);
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, text) ? ROLE_LABELS[text] : text;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * "Today", "Yesterday" or the date ("MMM d, y") of a moment, by local calendar days. Yesterday is the calendar
 * date before today's, not 24 hours back: on the days the clocks change a day has 23 or 25 hours.
 */
export function dayLabel(value: unknown, now: Date = new Date()): string {
  const dt = parseDate(value);
  if (!dt) return fmtDate(value);
  if (sameDay(dt, now)) return 'Today';
  if (sameDay(dt, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return 'Yesterday';
  return formatPattern(dt, 'MMM d, y');
}

// ---------------------------------------------------------------------------------------------
// Time left

/**
 * The time from now until a moment, in `ago`'s words without " ago" ("3 days", "2 hours"); '' when there is
 * no moment. Under a minute to go, or already past, reads "a minute": a deadline never reads "a moment".
 */
export function timeLeft(value: unknown, now: number = Date.now()): string {
  const then = parseDate(value);
  if (!then) return '';
  return agoPhrase(Math.max(60, (then.getTime() - now) / 1000));
}
