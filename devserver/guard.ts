// Who is asking: the bearer token resolved to its user once per request, and the role and permission checks.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './http';
import { touchSession } from './resources/security';
import { type Role, type UserRecord, userById } from './resources/users';
import type { Store } from './store';

export const PERMISSIONS = [
  'users.manage',
  'instructors.approve',
  'academic.manage',
  'subjects.manage',
  'content.moderate',
  'gamification.manage',
  'support.manage',
  'integrations.manage',
  'audit.view',
  'reports.view',
] as const;
export type Permission = (typeof PERMISSIONS)[number];

export function bearerOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/**
 * The user and device session an access token belongs to, marking the session used; throws the 401 the client
 * reacts to.
 */
export function resolveAccessToken(
  store: Store,
  token: string | undefined,
): { user: UserRecord; sessionId: string } {
  if (!token) throw new HttpError(401, 'Not authenticated');
  const entry = store.tables.auth.access.get(token);
  if (!entry) throw new HttpError(401, 'Invalid token');
  if (entry.expiresAt <= Date.now()) throw new HttpError(401, 'Token expired');
  const user = userById(store, entry.userId);
  if (!user || !touchSession(store, entry.sessionId)) throw new HttpError(401, 'Invalid token');
  return { user, sessionId: entry.sessionId };
}

export function userForAccessToken(store: Store, token: string | undefined): UserRecord {
  return resolveAccessToken(store, token).user;
}

/**
 * Sets `req.user` from the bearer token on every route of `api`, refusing with 401 without a valid one. A route
 * that anyone may call says so with `config: { public: true }`.
 */
export function authenticate(api: FastifyInstance, store: Store): void {
  api.decorateRequest('user');
  api.decorateRequest('sessionId');
  // A pre-handler, so a malformed body is still refused before a missing token, as before.
  api.addHook('preHandler', async (req) => {
    if (req.routeOptions.config.public) return;
    const { user, sessionId } = resolveAccessToken(store, bearerOf(req));
    req.user = user;
    req.sessionId = sessionId;
  });
}

type Guard = (req: FastifyRequest) => Promise<void>;

function signedIn(req: FastifyRequest): UserRecord {
  // Only reachable on a public route, where no one has been looked up.
  if (!req.user) throw new HttpError(401, 'Not authenticated');
  return req.user;
}

const ROLE_NAMES: Record<Role, string> = {
  student: 'students',
  instructor: 'instructors',
  admin: 'administrators',
  super_admin: 'super administrators',
};

/** A route pre-handler that lets only users of one of the roles through. */
export function requireRole(...roles: Role[]): Guard {
  const detail = `Only ${roles.map((r) => ROLE_NAMES[r]).join(' or ')} can do this.`;
  return async (req) => {
    if (!roles.includes(signedIn(req).role)) throw new HttpError(403, detail);
  };
}

/** A super administrator holds every permission, an administrator those it was given, anyone else none. */
export function hasPermission(user: UserRecord, key: Permission): boolean {
  if (user.role === 'super_admin') return true;
  return user.role === 'admin' && user.permissions.includes(key);
}

export const NO_PERMISSION = 'You do not have permission to do this.';

/** A route pre-handler that lets only users holding the permission through. */
export function requirePermission(key: Permission): Guard {
  return async (req) => {
    if (!hasPermission(signedIn(req), key)) throw new HttpError(403, NO_PERMISSION);
  };
}

/** A route pre-handler for what only the super administrator may do, refused like a missing permission. */
export const requireSuperAdmin: Guard = async (req) => {
  if (signedIn(req).role !== 'super_admin') throw new HttpError(403, NO_PERMISSION);
};

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user; set on every API route that is not public */
    user: UserRecord;
  }
  interface FastifyContextConfig {
    /** callable without signing in */
    public?: boolean;
  }
}
