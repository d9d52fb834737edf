// The administrators' user pages: the account list and detail, account creation and status changes, instructor
// approvals, and the super administrator's administrators with their permissions. Every change is recorded in
// the audit trail.
import type { FastifyInstance } from 'fastify';

import { NO_PERMISSION, PERMISSIONS, type Permission, requirePermission, requireSuperAdmin } from '../guard';
import { HttpError, type Json, bodyOf, optionalText, queryOf } from '../http';
import type { Store } from '../store';
import { requireUserListOrInstructorPicker } from './admin_subjects';
import { recordAudit } from './audit';
import { admits } from './domains';
import { allTimePoints } from './gamification';
import { NOT_UNIVERSITY, TAKEN, checkPassword } from './onboarding';
import { signOutEverywhere } from './security';
import { type Account, type UserRecord, accountByEmail, accountById, user } from './users';

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 500;

/** The statuses an administrator may set by hand; the others follow sign-up, e-mail checks and approvals. */
const SETTABLE = ['active', 'suspended', 'deactivated'] as const;
type Settable = (typeof SETTABLE)[number];
/**
 * Keyed by Settable, so a status added to SETTABLE without its audit action fails to compile.
 */
const STATUS_ACTIONS: Record<Settable, string> = {
  active: 'user.activated',
  suspended: 'user.suspended',
  deactivated: 'user.deactivated',
};

const NEW_ROLES = ['student', 'instructor'] as const;
type NewRole = (typeof NEW_ROLES)[number];

const NOT_PENDING = 'This account is not waiting for approval.';

// ---- Replies -----------------------------------------------------------------------------------------------

/** An account as the administrators' lists show it. */
function listView(row: Account) {
  const u = row.user;
  return {
    id: u.id,
    email: u.email,
    full_name: u.full_name,
    avatar_url: u.avatar_url,
    role: u.role,
    status: u.status,
    title: u.title,
    university_id: u.university_id,
    permissions: [...u.permissions],
    totp_enabled: u.totp_enabled,
    is_demo: row.isDemo ?? false,
    email_verified: u.status !== 'pending_verification',
    created_at: row.createdAt ?? null,
    last_login_at: row.lastLoginAt ?? null,
  };
}

/** One account in full: its figures, the subjects it teaches and its signed-in devices. */
function detailView(store: Store, row: Account) {
  const id = row.user.id;
  // Goes through the marks of every attendance session; being late counts as having attended, and
  // a mark with another status does not.
  const checkIns = store.tables.attendance.sessions.reduce(
    (n, s) =>
      n + s.marks.filter((m) => m.user_id === id && (m.status === 'present' || m.status === 'late')).length,
    0,
  );
  return {
    ...listView(row),
    profile_completed: row.user.profile_completed,
    failed_logins: row.failedLogins ?? 0,
    // Sign-ins are never locked here.
    locked_until: null,
    points: allTimePoints(store, id),
    attendance_records: checkIns,
    assigned_subjects: store.tables.subjects.subjects
      .filter((s) => s.instructor_ids.includes(id))
      .map(({ id: subjectId, code, name }) => ({ id: subjectId, code, name })),
    sessions: store.tables.security.sessions
      .filter((s) => s.user_id === id)
      .sort((a, b) => b.last_used_at.localeCompare(a.last_used_at))
      .map(({ id: sessionId, platform, device_name, ip, last_used_at }) => ({
        id: sessionId,
        platform,
        device_name,
        ip,
        last_used_at,
      })),
  };
}

// ---- Reading requests --------------------------------------------------------------------------------------

function limitOf(text: string | undefined): number {
  // A missing and an empty "limit" both mean the default, because Number('') would be 0 and be
  // refused below.
  if (text === undefined || text === '') return DEFAULT_LIMIT;
  const n = Number(text);
  // Refuses "abc" (NaN), "2.5", "0" and "-3".
  if (!Number.isInteger(n) || n < 1)
    throw new HttpError(422, '"limit" must be a whole number of at least 1.');
  // Too large a limit is lowered without an error: "9000" gives 500.
  return Math.min(n, MAX_LIMIT);
}

/**
 * A missing field and one of the wrong type both read as empty text, so the callers' own checks
 * for empty or short values cover them too.
 */
function textOf(body: Json, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * A blank reason becomes undefined, not '', so that `audit` and the decline mail leave it out
 * altogether.
 */
function reasonOf(body: Json): string | undefined {
  return optionalText(body, 'reason')?.trim() || undefined;
}

/** The permission keys of a body, known ones only, each once, in the order given. */
function permissionsOf(body: Json): Permission[] {
  // An empty list is accepted and means no permissions; a missing one is refused.
  const value = body.permissions;
  if (!Array.isArray(value)) throw new HttpError(422, '"permissions" must be a list of permission keys.');
  const keys: Permission[] = [];
  for (const key of value) {
    // One unknown key fails the whole request, so a list is never applied in part. Callers run
    // this before they change or create an account.
    if (typeof key !== 'string' || !(PERMISSIONS as readonly string[]).includes(key)) {
      throw new HttpError(422, `Unknown permission: ${JSON.stringify(key)}.`);
    }
    if (!keys.includes(key as Permission)) keys.push(key as Permission);
  }
  return keys;
}

/**
 * The length is measured after trimming, so " A " is refused as a single character.
 */
function fullNameOf(body: Json): string {
  const name = textOf(body, 'full_name').trim();
  if (name.length < 2) throw new HttpError(422, 'Enter the full name.');
  return name;
}

/**
 * Turns an unknown id into a 404, so the routes can use the result without a null check.
 */
function accountOf(store: Store, id: string): Account {
  const row = accountById(store, id);
  if (!row) throw new HttpError(404, 'No such user.');
  return row;
}

/**
 * The id of a student or instructor gets the same 404 as an unknown one, which keeps the
 * administrator routes from touching other accounts. Super administrators do pass, so routes that
 * change an account must refuse them on their own.
 */
function adminOf(store: Store, id: string): Account {
  const row = accountById(store, id);
  if (!row || (row.user.role !== 'admin' && row.user.role !== 'super_admin')) {
    throw new HttpError(404, 'No such administrator.');
  }
  return row;
}

/**
 * Adds the account without checking anything: callers must already have validated the fields and
 * the password and made sure the e-mail is not taken. Neither caller passes a status, so that is
 * left to `user`.
 */
function newAccount(store: Store, fields: Parameters<typeof user>[0], password: string): Account {
  const row: Account = {
    password,
    user: user(fields),
    createdAt: new Date().toISOString(),
    isDemo: false,
    failedLogins: 0,
    lastLoginAt: null,
  };
  store.tables.users.push(row);
  return row;
}

/**
 * Records who did what to which account. The `reason` key is left out when there is none, instead
 * of being stored as undefined. Routes call this after their change, so refused requests leave no
 * entry.
 */
function audit(store: Store, actor: UserRecord, action: string, target: Account, reason?: string): void {
  recordAudit(store, {
    actorId: actor.id,
    action,
    targetType: 'user',
    targetId: target.user.id,
    ...(reason === undefined ? {} : { reason }),
  });
}

// ---- Routes ------------------------------------------------------------------------------------------------

export function register(api: FastifyInstance, store: Store): void {
  // The three guards differ on purpose: an administrator may hold the right to manage users
  // without the right to approve instructors, and the administrator routes below accept no
  // permission in place of the super administrator role.
  const users = { preHandler: requirePermission('users.manage') };
  const approvals = { preHandler: requirePermission('instructors.approve') };
  const superOnly = { preHandler: requireSuperAdmin };

  // Newest accounts first; "total" counts every match, "items" holds the first "limit" of them.
  api.get('/admin/users', { preHandler: requireUserListOrInstructorPicker }, async (req) => {
    const query = queryOf(req);
    const limit = limitOf(query.limit);
    const q = (query.q ?? '').trim().toLowerCase();
    // `filter` returns a new array, so the sort that follows does not reorder the stored table.
    // Accounts without a creation time compare as '' and come last; equal times fall back to the
    // higher id, compared as a number so that "1000" ranks above "999".
    const matches = store.tables.users
      .filter(({ user: u }) => {
        // An empty or missing filter matches everyone, while an unknown role or status is no error
        // and simply matches nobody.
        if (query.role && u.role !== query.role) return false;
        if (query.status && u.status !== query.status) return false;
        return q === '' || u.full_name.toLowerCase().includes(q) || u.email.toLowerCase().includes(q);
      })
      .sort(
        (a, b) =>
          (b.createdAt ?? '').localeCompare(a.createdAt ?? '') || Number(b.user.id) - Number(a.user.id),
      );
    return { total: matches.length, items: matches.slice(0, limit).map(listView) };
  });

  // Made by an administrator: verified and active at once, under the registration's rules.
  api.post('/admin/users', users, async (req, reply) => {
    const body = bodyOf(req);
    const role = body.role;
    // The cast only satisfies the type checker; at run time a missing role or one such as "admin"
    // fails here. Administrators are created through '/admin/admins'.
    if (!NEW_ROLES.includes(role as NewRole)) throw new HttpError(422, 'Choose student or instructor.');
    const fullName = fullNameOf(body);
    const email = textOf(body, 'email').trim();
    if (email === '') throw new HttpError(422, 'Enter a university e-mail.');
    // The answer depends on the role as well as the address, so the role must be checked first.
    // The id it returns is stored on the account; null means the address is not accepted.
    const universityId = admits(store, email, role as NewRole);
    if (universityId === null) throw new HttpError(422, NOT_UNIVERSITY);
    if (accountByEmail(store, email)) throw new HttpError(409, TAKEN);
    const password = textOf(body, 'password');
    checkPassword(password);
    // A title sent for a student is ignored and stored as empty text, without an error.
    const title = role === 'instructor' ? (optionalText(body, 'title')?.trim() ?? '') : '';

    // Comes after all the checks, so a refused request neither uses up an id nor leaves an account
    // behind.
    const row = newAccount(
      store,
      {
        id: store.nextId(),
        email,
        full_name: fullName,
        role: role as NewRole,
        university_id: universityId,
        title,
      },
      password,
    );
    audit(store, req.user, 'user.created', row);
    return reply.code(201).send(detailView(store, row));
  });

  api.get<{ Params: { id: string } }>('/admin/users/:id', users, async (req) =>
    detailView(store, accountOf(store, req.params.id)),
  );

  api.post<{ Params: { id: string } }>('/admin/users/:id/status', users, async (req) => {
    const row = accountOf(store, req.params.id);
    const actor = req.user;
    // Keeps administrators from suspending themselves and losing their own access.
    if (row.user.id === actor.id)
      throw new HttpError(403, 'You cannot change the status of your own account.');
    if (row.user.role === 'super_admin') {
      throw new HttpError(403, 'The super administrator account cannot be changed.');
    }
    // Administrators' access is the super administrator's to grant and revoke.
    if (row.user.role === 'admin' && actor.role !== 'super_admin') throw new HttpError(403, NO_PERMISSION);
    // The body is read only once the target is known to be changeable, so a forbidden target
    // answers 403 even when the status is invalid too.
    const body = bodyOf(req);
    const status = body.status;
    if (!SETTABLE.includes(status as Settable)) {
      throw new HttpError(422, '"status" must be active, suspended or deactivated.');
    }
    const reason = reasonOf(body);

    // The first change in this route; whatever is thrown above leaves the account as it was. The
    // current status is not compared, so setting the same one again is accepted and recorded
    // again.
    row.user.status = status as Settable;
    // An account made active by hand needs no e-mail check any more.
    if (status === 'active') delete row.verifyCode;
    else signOutEverywhere(store, row.user.id);
    audit(store, actor, STATUS_ACTIONS[status as Settable], row, reason);
    return detailView(store, row);
  });

  // The longest waiting first.
  api.get('/admin/instructors/pending', approvals, async () =>
    store.tables.users
      .filter(({ user: u }) => u.role === 'instructor' && u.status === 'pending_approval')
      .sort(
        (a, b) =>
          (a.createdAt ?? '').localeCompare(b.createdAt ?? '') || Number(a.user.id) - Number(b.user.id),
      )
      .map(listView),
  );

  api.post<{ Params: { id: string } }>('/admin/instructors/:id/approval', approvals, async (req) => {
    const row = accountOf(store, req.params.id);
    const body = bodyOf(req);
    // Must be a real boolean: the text "false" would count as true in the conditions below and
    // approve the account.
    const approve = body.approve;
    if (typeof approve !== 'boolean') throw new HttpError(422, '"approve" must be true or false.');
    // Makes the decision a one-time step. Either answer moves the account out of pending_approval,
    // so a second request gets a 409 and cannot overturn the first.
    if (row.user.role !== 'instructor' || row.user.status !== 'pending_approval') {
      throw new HttpError(409, NOT_PENDING);
    }
    // A reason matters only when declining; one sent with an approval is dropped and does not
    // reach the audit trail.
    const reason = approve ? undefined : reasonOf(body);

    row.user.status = approve ? 'active' : 'rejected';
    audit(store, req.user, approve ? 'instructor.approved' : 'instructor.rejected', row, reason);
    // Only a declined request sends a mail. The reason follows after a colon if there is one;
    // otherwise the text ends at "declined".
    if (!approve) {
      store.options.mail(
        `instructor request of ${row.user.email} declined${reason === undefined ? '' : `: ${reason}`}`,
      );
    }
    return listView(row);
  });

  // Super administrators first, then administrators by name.
  api.get('/admin/admins', superOnly, async () =>
    store.tables.users
      .filter(({ user: u }) => u.role === 'admin' || u.role === 'super_admin')
      .sort(
        (a, b) =>
          Number(b.user.role === 'super_admin') - Number(a.user.role === 'super_admin') ||
          a.user.full_name.localeCompare(b.user.full_name),
      )
      .map(listView),
  );

  api.get('/admin/permissions', superOnly, async () => [...PERMISSIONS]);

  api.put<{ Params: { id: string } }>('/admin/admins/:id/permissions', superOnly, async (req) => {
    const row = adminOf(store, req.params.id);
    if (row.user.role === 'super_admin') {
      throw new HttpError(403, 'The super administrator holds every permission.');
    }
    // Replaces the whole list and does not merge: sending only "users.manage" takes away every
    // other permission, and an empty list takes away all of them. A list that fails validation
    // throws before the assignment, so the old one stays.
    row.user.permissions = permissionsOf(bodyOf(req));
    audit(store, req.user, 'admin.permissions_changed', row);
    return listView(row);
  });

  api.post<{ Params: { id: string } }>('/admin/admins/:id/revoke', superOnly, async (req) => {
    const row = adminOf(store, req.params.id);
    if (row.user.role === 'super_admin' || row.user.id === req.user.id) {
      throw new HttpError(403, "A super administrator's access cannot be revoked.");
    }
    // Suspends the account but keeps its role and permissions. It therefore still appears in
    // '/admin/admins', and a super administrator can make it active again through the status route
    // with the same permissions as before.
    row.user.status = 'suspended';
    signOutEverywhere(store, row.user.id);
    audit(store, req.user, 'admin.revoked', row);
    return listView(row);
  });

  api.post('/admin/admins', superOnly, async (req, reply) => {
    const body = bodyOf(req);
    const fullName = fullNameOf(body);
    const email = textOf(body, 'email').trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new HttpError(422, 'Enter an e-mail address.');
    // "permissions" is required here, even if only as an empty list; leaving it out gives a 422.
    const permissions = permissionsOf(body);
    if (accountByEmail(store, email)) throw new HttpError(409, TAKEN);
    const password = textOf(body, 'password');
    checkPassword(password);

    const row = newAccount(
      store,
      { id: store.nextId(), email, full_name: fullName, role: 'admin', university_id: null, permissions },
      password,
    );
    audit(store, req.user, 'admin.created', row);
    return reply.code(201).send(listView(row));
  });
}
