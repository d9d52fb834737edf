import { queryValue } from '@/core/paths';
import { isRecord, list, num, optStr, rec, str } from '@/core/records';
import { TB } from '@/core/theme';

// The platform's audit trail as the administrators browse it: the list path for the two filters, the
// events read with defaults and the plain text form their details are shown in.

/** The severity choices after "All", in the order of their chips. */
export const ACTIVITY_SEVERITIES = ['critical', 'warning', 'info'] as const;

/** The action filters: each matches the keys that start with it ("auth" finds "auth.login_failed"). */
export const ACTIVITY_ACTIONS = ['auth', 'admin', 'moderation', 'attendance', 'superadmin'] as const;

/** The most events one load lists; the total still counts every match. */
export const ACTIVITY_LIMIT = 100;

/**
 * The list path: "/analytics/activity?limit=100", then "&severity=" and "&action=" when set.
 * "/analytics/activity?limit=100&severity=critical&action=auth".
 */
export function activityPath(severity: string | null, action: string | null): string {
  let path = `/analytics/activity?limit=${ACTIVITY_LIMIT}`;
  // The chips' values are fixed words, which the encoding leaves as they are.
  if (severity) path += `&severity=${queryValue(severity)}`;
  if (action) path += `&action=${queryValue(action)}`;
  return path;
}

/** Rose for critical, amber for warning, sky for everything else. */
export function severityColor(severity: string | null | undefined): string {
  if (severity === 'critical') return TB.rose;
  if (severity === 'warning') return TB.amber;
  return TB.sky;
}

/**
 * A JSON value in plain text: texts without quotes, numbers as numerals, true, false and null as words,
 * objects as "{key: value, ...}" in their key order, lists as "[item, ...]". Nothing is escaped.
 */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isRecord(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainText(v)}`)
      .join(', ')}}`;
  return String(value);
}

export interface ActivityEvent {
  action: string;
  severity: string;
  created_at: string | null;
  /** The user's e-mail, or "system" when there is no user or no e-mail. */
  who: string;
  ip: string | null;
  /** What the event concerns in text form, or null when absent. */
  entity: string | null;
  /** The details in plain text form, or null when absent or empty. */
  meta: string | null;
}

export interface ActivityLog {
  /** Every matching event; may exceed the items listed. */
  total: number;
  items: ActivityEvent[];
}

/** Empty texts count as absent: they would only leave a stray separator. */
const present = (v: string | null): v is string => v !== null && v !== '';

export function readActivityEvent(v: unknown): ActivityEvent {
  const r = rec(v);
  const email = str(rec(r.user).email);
  const entity = r.entity === null || r.entity === undefined ? null : plainText(r.entity);
  const meta = isRecord(r.meta) && Object.keys(r.meta).length > 0 ? plainText(r.meta) : null;
  return {
    action: str(r.action),
    severity: str(r.severity),
    created_at: optStr(r.created_at),
    who: email !== '' ? email : 'system',
    ip: present(optStr(r.ip)) ? optStr(r.ip) : null,
    entity: present(entity) ? entity : null,
    meta,
  };
}

export function readActivityLog(v: unknown): ActivityLog {
  const r = rec(v);
  return { total: num(r.total), items: list(r.items).map(readActivityEvent) };
}

/** Who, from where and on what: "admin@campus.example • 10.20.2.8 • 617". */
export function eventLine(e: ActivityEvent): string {
  return [e.who, e.ip, e.entity].filter(present).join(' • ');
}
