// Server records are plain JSON objects; fields are read by key with a default, so a reply missing a key
// (or holding the wrong type) never crashes a page.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The record itself, or an empty one for anything else. */
export function rec(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

/** Text of a field: strings as they are, numbers and booleans as text, anything else the fallback. */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** A finite number, or a numeric text; anything else the fallback. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export function bool(v: unknown, fallback = false): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** The record elements of a list field; an absent or malformed list is empty. */
export function list(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A text field, or null when it is absent or not a text. */
export function optStr(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A finite number field, or null when it is absent or not a number. */
export function optNum(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}
