// The administrators' activity log: a month of seeded history followed by the live audit trail, newest first,
// narrowed by severity and by the start of the action key.
import type { FastifyInstance } from 'fastify';

import { requirePermission } from '../guard';
import { HttpError, queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import { type AuditEntry, SEVERITIES, type Severity, severityOf } from './audit';
import { userById } from './users';

const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 500;
/**
 * Eight full rounds of the 19 entries in KINDS, 8 × 19 = 152, so each entry is used equally often.
 * If an entry is added or removed and this number stays, the last round is cut short.
 */
const HISTORY = 152;
const HISTORY_DAYS = 30;

/** Who caused an event, as it was then: a deleted account keeps its name but not its address. */
export interface Actor {
  id: string;
  full_name: string;
  email: string | null;
  role: string;
}

/**
 * Both sources end in this one shape. The seeded rows are stored in it, while liveEvent() derives
 * it from an audit entry on each read, so the sorting and filtering below need not know where an
 * event came from.
 */
export interface ActivityEvent {
  id: string;
  action: string;
  severity: Severity;
  /**
   * Compared as text when sorting and in criticalCount(). That gives time order only while both
   * sources write the same fixed-width UTC form that toISOString() yields.
   */
  created_at: string;
  user: Actor | null;
  ip: string | null;
  /**
   * Its form depends on the action: seeded events hold a number, a string, an object or null, and
   * a live event without an entity of its own gets a "type:id" string.
   */
  entity: unknown;
  meta: Record<string, unknown> | null;
}

const actor = (id: string, full_name: string, email: string | null, role: string): Actor => ({
  id,
  full_name,
  email,
  role,
});

/**
 * These people are written out here instead of being read from the users table, so seeded events
 * keep this name, address and role whatever later happens to an account with the same id.
 */
const LINA = actor('1', 'Lina Marwick', 'student@campus.example', 'student');
const TOBIAS = actor('4', 'Tobias Quennell', 'instructor@campus.example', 'instructor');
const ANSEL = actor('6', 'Ansel Brightwater', 'admin@campus.example', 'admin');
const NOOR = actor('7', 'Noor Haverly', 'super@campus.example', 'super_admin');
const JONAH = actor('8', 'Jonah Pellerin', 'twofactor@campus.example', 'student');
const BRUNO = actor('602', 'Bruno Keller', 'bruno.keller@campus.example', 'student');
const FELIX = actor('606', 'Felix Brandt', 'felix.brandt@campus.example', 'student');
const RAVI = actor('638', 'Ravi Menon', 'moderation.admin@campus.example', 'admin');
/** Erasing an account clears its address from the trail. */
const ERASED = actor('589', 'Deleted account', null, 'student');

/**
 * The id and the time are left out because both follow from the event's position in the history,
 * which seed() works out.
 */
type Kind = Omit<ActivityEvent, 'id' | 'created_at'>;

/**
 * Order and length matter: some kinds pick with n % 3, others take index 1 or 2 directly, so
 * reordering the list changes which device their events report.
 */
const DEVICES = [
  { platform: 'ios', device: 'iPhone 15' },
  { platform: 'android', device: 'Pixel 8' },
  { platform: 'web', device: 'Chrome on macOS' },
];

/** One kind of event per entry, varied by the event's number; every action filter finds some of them. */
const KINDS: ((n: number) => Kind)[] = [
  (n) => ({
    action: 'auth.login',
    severity: 'info',
    user: [LINA, TOBIAS, JONAH, BRUNO][n % 4],
    ip: `10.20.${n % 7}.${20 + (n % 50)}`,
    entity: null,
    meta: { ...DEVICES[n % 3], two_factor: n % 4 === 2 },
  }),
  (n) => ({
    action: 'auth.login_failed',
    severity: 'warning',
    user: n % 2 === 0 ? FELIX : null,
    ip: `203.0.113.${10 + (n % 40)}`,
    entity: null,
    meta:
      n % 2 === 0
        ? { email: FELIX.email, attempts: 1 + (n % 5) }
        : { email: 'j.doe@mail.example', attempts: 1, known: false },
  }),
  (n) => ({
    action: 'attendance.session_started',
    severity: 'info',
    user: TOBIAS,
    ip: '10.20.1.4',
    entity: 40 + n,
    meta: { subject: 'CE202', rotation_seconds: 10, room: null },
  }),
  (n) => ({
    action: 'auth.login_blocked',
    severity: 'critical',
    user: null,
    ip: `198.51.100.${n % 90}`,
    entity: null,
    meta: { email: 'olga.petrova@campus.example', attempts: 10, window: { minutes: 15, locked: true } },
  }),
  (n) => ({
    action: 'moderation.report_dismissed',
    severity: 'info',
    user: RAVI,
    ip: '10.20.3.11',
    entity: 100_400 + n,
    meta: { report: 700 + n, reason: 'Off topic' },
  }),
  (n) => ({
    action: 'user.suspended',
    severity: 'warning',
    user: ANSEL,
    ip: '10.20.2.8',
    entity: 617,
    meta: { reason: n % 2 ? 'Repeated spam in chat' : 'Shared an exam paper', previous_status: 'active' },
  }),
  () => ({
    action: 'system.backup_completed',
    severity: 'info',
    user: null,
    ip: null,
    entity: null,
    meta: { size_mb: 734.5, duration_s: 42, verified: true },
  }),
  (n) => ({
    action: 'auth.login',
    severity: 'info',
    user: [ANSEL, NOOR, RAVI][n % 3],
    ip: `10.20.9.${n % 60}`,
    entity: null,
    meta: { ...DEVICES[2], two_factor: true },
  }),
  (n) => ({
    action: 'superadmin.settings_changed',
    severity: 'critical',
    user: NOOR,
    ip: '10.20.0.2',
    entity: 'registration',
    meta: { setting: 'registration.open', from: n % 2 === 0, to: n % 2 !== 0, note: null },
  }),
  (n) => ({
    action: 'attendance.manual_mark',
    severity: 'info',
    user: TOBIAS,
    ip: '10.20.1.4',
    entity: 40 + n,
    meta: { student: { id: 1, name: 'Lina Marwick' }, status: n % 3 ? 'present' : 'late', excused: false },
  }),
  (n) => ({
    action: 'admin.permissions_changed',
    severity: 'warning',
    user: NOOR,
    ip: '10.20.0.2',
    entity: 638,
    meta: { added: n % 2 ? ['audit.view'] : [], removed: n % 2 ? [] : ['users.manage'] },
  }),
  (n) => ({
    action: 'auth.token_reused',
    severity: 'critical',
    user: n % 2 ? LINA : JONAH,
    ip: `192.0.2.${n % 80}`,
    entity: null,
    meta: { session: DEVICES[1], revoked_sessions: 2 },
  }),
  (n) => ({
    action: 'moderation.message_removed',
    severity: 'warning',
    user: RAVI,
    ip: '10.20.3.11',
    entity: 100_200 + n,
    meta: { report: 650 + n, reason: 'Spam', conversation: 'CE202 Algorithms II' },
  }),
  () => ({
    action: 'security.rate_limited',
    severity: 'warning',
    user: null,
    ip: '198.51.100.23',
    entity: '/api/v1/auth/login',
    meta: { requests: 120, window_s: 60 },
  }),
  (n) => ({
    action: 'auth.logout',
    severity: 'info',
    user: [LINA, BRUNO, JONAH][n % 3],
    ip: `10.20.4.${n % 60}`,
    entity: null,
    meta: {},
  }),
  (n) => ({
    action: 'integration.sync_failed',
    severity: 'critical',
    user: null,
    ip: null,
    entity: 'student_records',
    meta: { error: 'Timeout after 30 s', retry: { in_minutes: 15, attempt: 1 + (n % 3) } },
  }),
  (n) => ({
    action: 'admin.created',
    severity: 'info',
    user: NOOR,
    ip: '10.20.0.2',
    entity: 635,
    meta: { permissions: ['academic.manage'], invited: n % 2 === 0 },
  }),
  () => ({
    action: 'auth.account_deleted',
    severity: 'info',
    user: ERASED,
    ip: null,
    entity: 589,
    meta: { requested_by: 'self' },
  }),
  (n) => ({
    action: 'superadmin.data_export',
    severity: 'warning',
    user: NOOR,
    ip: '10.20.0.2',
    entity: { tables: ['users', 'grades'], format: 'xlsx' },
    meta: { rows: 4210 + n, filters: { faculty: 1, year: null } },
  }),
];

/** The month before the reset, oldest first, a few hours apart; the same every reset but for the dates. */
export function seed({ at }: SeedContext): ActivityEvent[] {
  // The average gap between two events in minutes: 43,200 / 152, about 284, or some four and three
  // quarter hours.
  const step = (HISTORY_DAYS * 1440) / HISTORY;
  return Array.from({ length: HISTORY }, (_, i) => {
    // The kinds take turns, and n adds the number of finished rounds to i. For i = 20 that is the
    // second kind in the second round, with n = 1 + 20 = 21.
    const kind = KINDS[i % KINDS.length](Math.floor(i / KINDS.length) + i);
    // The last term shifts an event by 0 to 49 minutes so that the gaps look uneven; being far
    // smaller than the step, it cannot swap two neighbours. The first event lies 5 + 42,915 + 0 =
    // 42,920 minutes back, just inside the 30 days, and the last 5 + 0 + 37 = 42.
    const minutesAgo = 5 + Math.floor((HISTORY - 1 - i) * step) + ((i * 37) % 50);
    // A copy: the people and devices above outlive the tables.
    return structuredClone({ id: `ev${i + 1}`, created_at: at(minutesAgo), ...kind });
  });
}

function liveEvent(store: Store, e: AuditEntry): ActivityEvent {
  // The account is looked up when the log is read, so a live event shows its present name, address
  // and role. Without an actor, or when the lookup finds no account, the user is null.
  const who = e.actorId === null ? undefined : userById(store, e.actorId);
  // An entity of null is kept as it is; only a missing one is replaced by the target, for example
  // "user:617". For meta, null and missing count alike: the reason steps in, and without a reason
  // the result is null.
  return {
    id: e.id,
    action: e.action,
    severity: severityOf(e),
    created_at: e.at,
    user: who ? actor(who.id, who.full_name, who.email, who.role) : null,
    ip: e.ip ?? null,
    entity: e.entity !== undefined ? e.entity : `${e.targetType}:${e.targetId}`,
    meta: e.meta ?? (e.reason === undefined ? null : { reason: e.reason }),
  };
}

/** Every event, newest first; of two at the same moment the later recorded comes first. */
export function activityEvents(store: Store): ActivityEvent[] {
  // Seeded rows come first and audit entries after them, so the index taken below serves as the
  // recording order that settles equal times. The spread makes a new array, but the seeded events
  // in it are still the stored objects, so callers must not change them.
  const all = [...store.tables.activity, ...store.tables.audit.map((e) => liveEvent(store, e))];
  return all
    .map((e, order) => ({ e, order }))
    .sort((a, b) => b.e.created_at.localeCompare(a.e.created_at) || b.order - a.order)
    .map(({ e }) => e);
}

/** The critical events of the last `days` days. */
export function criticalCount(store: Store, days: number): number {
  // The window is counted back from the moment of the call, not from the last reset, so seeded
  // events drop out as they age. The dashboard passes 7, and an event exactly at the boundary
  // still counts.
  const since = new Date(Date.now() - days * 86_400_000).toISOString();
  return activityEvents(store).filter((e) => e.severity === 'critical' && e.created_at >= since).length;
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/analytics/activity', { preHandler: requirePermission('audit.view') }, async (req) => {
    const q = queryOf(req);
    // Number() turns an empty text into 0 and other non-numeric text into NaN, and both fail the
    // check below. Only a parameter left out altogether gets the default.
    const limit = q.limit === undefined ? DEFAULT_LIMIT : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)
      throw new HttpError(422, `"limit" must be a whole number from 1 to ${MAX_LIMIT}.`);
    // An empty value, as a form with no choice sends it, means no filter, not an unknown severity.
    const severity = q.severity || undefined;
    if (severity !== undefined && !(SEVERITIES as readonly string[]).includes(severity))
      throw new HttpError(422, `"severity" must be one of ${SEVERITIES.join(', ')}.`);
    // Matched as a case-sensitive prefix: "auth." finds the whole group, while "auth.login" also
    // finds "auth.login_failed" and "auth.login_blocked".
    const action = q.action || undefined;
    const matching = activityEvents(store).filter(
      (e) =>
        (severity === undefined || e.severity === severity) &&
        (action === undefined || e.action.startsWith(action)),
    );
    // The total is taken before the cut, so a client can tell that more events match than it
    // received. Cloning after the cut copies at most 500 events and keeps the response apart from
    // the stored rows.
    return { total: matching.length, items: structuredClone(matching.slice(0, limit)) };
  });
}
