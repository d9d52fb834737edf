import { fmtDate, parseDate, pctStr } from '@/core/format';

// Texts the dashboards build from their records' numbers and dates.

/** Halves away from zero, so 66.5 shows as 67 and -0.5 as -1. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A ring's centre: the whole per cent, "67%" for 66.5; anything unreadable counts as 0. */
export function wholePct(value: number): string {
  return `${Number.isFinite(value) ? roundHalfAway(value) + 0 : 0}%`;
}

/**
 * When a class starts: "in 45 min" under an hour, "in 1h 15m" under a day, else the weekday of `startsAt`.
 * Fractions of a minute are dropped; without a count the weekday is all there is to say.
 */
export function startsText(minutesUntil: number | null, startsAt: unknown): string {
  if (minutesUntil !== null && Number.isFinite(minutesUntil)) {
    const m = Math.trunc(minutesUntil);
    if (m < 60) return `in ${m} min`;
    if (m < 1440) return `in ${Math.trunc(m / 60)}h ${m % 60}m`;
  }
  return fmtDate(startsAt, 'EEEE');
}

/** A bar's label: the weekday's first two letters ("Mo"), "—" for a missing or unreadable date. */
export function weekdayLabel(date: unknown): string {
  return parseDate(date) ? fmtDate(date, 'E').slice(0, 2) : '—';
}

/** A quiz's average: "75%", "72.3%", "—" when it has none. */
export function averageText(percent: number | null): string {
  return percent === null ? '—' : pctStr(percent);
}

/**
 * The time left until an open quiz closes, after " • closes ": "in 40 minutes", "in 5 hours", "in 2 days";
 * "now" in its last minute and after it (the page may be older than the deadline); null without a readable
 * time. Whole units, rounded down, so it never promises more time than is left.
 */
export function closesText(closesAt: unknown, now: Date = new Date()): string | null {
  const at = parseDate(closesAt);
  if (!at) return null;
  const minutes = Math.floor((at.getTime() - now.getTime()) / 60_000);
  const unit = (n: number, word: string) => `in ${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 1) return 'now';
  if (minutes < 60) return unit(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return unit(hours, 'hour');
  return unit(Math.floor(hours / 24), 'day');
}
