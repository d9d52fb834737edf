// Sign-in, the second factor, token refresh and sign-out; the tokens issued live here.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { HttpError, bodyOf, requireText } from '../http';
import type { Store } from '../store';
import { recordAudit } from './audit';
import {
  DEACTIVATED,
  type Device,
  deviceOf,
  endSession,
  openSession,
  secondFactorAccepts,
  secondFactorOn,
  touchSession,
} from './security';
import { type Account, accountByEmail, accountById, userById } from './users';

const CHALLENGE_TTL_MS = 5 * 60_000;

export const WRONG_LOGIN = 'Invalid e-mail or password.';
export const SUSPENDED = 'This account has been suspended.';

export interface AccessToken {
  userId: string;
  sessionId: string;
  expiresAt: number;
}

export interface RefreshToken {
  userId: string;
  sessionId: string;
}

/** A password accepted, waiting for the second-factor code. */
export interface Challenge {
  userId: string;
  expiresAt: number;
  device: Device;
}

export interface AuthTables {
  access: Map<string, AccessToken>;
  refresh: Map<string, RefreshToken>;
  challenges: Map<string, Challenge>;
}

/** No one is signed in after a start or a reset. */
export function seed(): AuthTables {
  return { access: new Map(), refresh: new Map(), challenges: new Map() };
}

/** An opaque, URL-safe token: it travels unencoded in the socket query. */
export function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

/** A token pair for the device session, or for a new session of an unnamed device. */
export function issueTokens(
  store: Store,
  userId: string,
  sessionId = openSession(store, userId, { platform: null, device_name: null }, null),
): { access_token: string; refresh_token: string } {
  const access = newToken('at');
  const refresh = newToken('rt');
  const tables = store.tables.auth;
  tables.access.set(access, { userId, sessionId, expiresAt: Date.now() + store.options.accessTtlS * 1000 });
  tables.refresh.set(refresh, { userId, sessionId });
  return { access_token: access, refresh_token: refresh };
}

/** A refused password or code, for the activity log: the address tried, never what was typed as the secret. */
function recordFailedSignIn(
  store: Store,
  ip: string,
  email: string,
  row: Account | undefined,
  stage: string,
) {
  recordAudit(store, {
    actorId: row?.user.id ?? null,
    action: 'auth.login_failed',
    targetType: 'account',
    targetId: row?.user.id ?? '',
    entity: null,
    ip,
    meta: row
      ? { email: row.user.email, stage, attempts: row.failedLogins ?? 0 }
      : { email: email.trim().slice(0, 254), stage, known: false },
  });
}

function signedIn(store: Store, row: Account, device: Device, ip: string) {
  row.lastLoginAt = new Date().toISOString();
  const sessionId = openSession(store, row.user.id, device, ip);
  return { ...issueTokens(store, row.user.id, sessionId), user: structuredClone(row.user) };
}

export function register(api: FastifyInstance, store: Store): void {
  api.post('/auth/login', { config: { public: true } }, async (req) => {
    const body = bodyOf(req);
    if (typeof body.email !== 'string' || typeof body.password !== 'string') {
      throw new HttpError(422, 'E-mail and password are required.');
    }
    const row = accountByEmail(store, body.email);
    if (!row || row.password !== body.password) {
      if (row) row.failedLogins = (row.failedLogins ?? 0) + 1;
      recordFailedSignIn(store, req.ip, body.email, row, 'password');
      throw new HttpError(401, WRONG_LOGIN);
    }
    if (row.user.status === 'deactivated') throw new HttpError(403, DEACTIVATED);
    // Suspending ends the account's sessions; signing in again must not undo it.
    if (row.user.status === 'suspended') throw new HttpError(403, SUSPENDED);
    const device = deviceOf(body);
    if (secondFactorOn(row)) {
      const challenge = newToken('ch');
      store.tables.auth.challenges.set(challenge, {
        userId: row.user.id,
        expiresAt: Date.now() + CHALLENGE_TTL_MS,
        device,
      });
      return { requires_2fa: true, challenge_token: challenge };
    }
    return signedIn(store, row, device, req.ip);
  });

  api.post('/auth/login/2fa', { config: { public: true } }, async (req) => {
    const body = bodyOf(req);
    const token = requireText(body, 'challenge_token');
    const code = requireText(body, 'code').trim();
    const { challenges } = store.tables.auth;
    const challenge = challenges.get(token);
    if (!challenge || challenge.expiresAt <= Date.now()) {
      challenges.delete(token);
      throw new HttpError(401, 'Your sign-in has expired. Please sign in again.');
    }
    const row = accountById(store, challenge.userId);
    if (!row || !secondFactorAccepts(row, code)) {
      if (row) recordFailedSignIn(store, req.ip, row.user.email, row, 'two_factor');
      throw new HttpError(401, 'Invalid authentication code.');
    }
    challenges.delete(token);
    // The device as named at the second step, else as at the first.
    const named = deviceOf(body);
    const device = {
      platform: named.platform ?? challenge.device.platform,
      device_name: named.device_name ?? challenge.device.device_name,
    };
    return signedIn(store, row, device, req.ip);
  });

  api.post('/auth/refresh', { config: { public: true } }, async (req) => {
    const token = requireText(bodyOf(req), 'refresh_token');
    if (store.refuseRefresh) throw new HttpError(401, 'Refresh token expired');
    const { refresh } = store.tables.auth;
    const entry = refresh.get(token);
    // Each refresh token works once: a reused one is refused. The new pair stays with the same device.
    if (entry === undefined || !userById(store, entry.userId) || !touchSession(store, entry.sessionId)) {
      throw new HttpError(401, 'Invalid refresh token');
    }
    refresh.delete(token);
    return issueTokens(store, entry.userId, entry.sessionId);
  });

  // Signing out ends the device's session, with its access token too.
  api.post('/auth/logout', { config: { public: true } }, async (req) => {
    const token = bodyOf(req).refresh_token;
    const entry = typeof token === 'string' ? store.tables.auth.refresh.get(token) : undefined;
    if (entry) endSession(store, entry.sessionId);
    return { ok: true };
  });

  api.get('/auth/me', async (req) => structuredClone(req.user));
}
