// Sign-in, the second factor, token refresh and sign-out; the tokens issued live here.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { HttpError, bodyOf, requireText } from '../http';
import type { Store } from '../store';
import { type UserRecord, accountByEmail, accountById, userById } from './users';

const CHALLENGE_TTL_MS = 5 * 60_000;

export const WRONG_LOGIN = 'Invalid e-mail or password.';

export interface AccessToken {
  userId: string;
  expiresAt: number;
}

/** A password accepted, waiting for the second-factor code. */
export interface Challenge {
  userId: string;
  expiresAt: number;
}

export interface AuthTables {
  access: Map<string, AccessToken>;
  /** refresh token -> user id */
  refresh: Map<string, string>;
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

export function issueTokens(store: Store, userId: string): { access_token: string; refresh_token: string } {
  const access = newToken('at');
  const refresh = newToken('rt');
  const tables = store.tables.auth;
  tables.access.set(access, { userId, expiresAt: Date.now() + store.options.accessTtlS * 1000 });
  tables.refresh.set(refresh, userId);
  return { access_token: access, refresh_token: refresh };
}

function signedIn(store: Store, user: UserRecord) {
  return { ...issueTokens(store, user.id), user: structuredClone(user) };
}

export function register(api: FastifyInstance, store: Store): void {
  api.post('/auth/login', { config: { public: true } }, async (req) => {
    const body = bodyOf(req);
    if (typeof body.email !== 'string' || typeof body.password !== 'string') {
      throw new HttpError(422, 'E-mail and password are required.');
    }
    const row = accountByEmail(store, body.email);
    if (!row || row.password !== body.password) throw new HttpError(401, WRONG_LOGIN);
    if (row.totpCode) {
      const challenge = newToken('ch');
      store.tables.auth.challenges.set(challenge, {
        userId: row.user.id,
        expiresAt: Date.now() + CHALLENGE_TTL_MS,
      });
      return { requires_2fa: true, challenge_token: challenge };
    }
    return signedIn(store, row.user);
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
    if (!row || row.totpCode !== code) throw new HttpError(401, 'Invalid authentication code.');
    challenges.delete(token);
    return signedIn(store, row.user);
  });

  api.post('/auth/refresh', { config: { public: true } }, async (req) => {
    const token = requireText(bodyOf(req), 'refresh_token');
    if (store.refuseRefresh) throw new HttpError(401, 'Refresh token expired');
    const { refresh } = store.tables.auth;
    const userId = refresh.get(token);
    // Each refresh token works once: a reused one is refused.
    if (userId === undefined || !userById(store, userId)) throw new HttpError(401, 'Invalid refresh token');
    refresh.delete(token);
    return issueTokens(store, userId);
  });

  api.post('/auth/logout', { config: { public: true } }, async (req) => {
    const token = bodyOf(req).refresh_token;
    if (typeof token === 'string') store.tables.auth.refresh.delete(token);
    return { ok: true };
  });

  api.get('/auth/me', async (req) => structuredClone(req.user));
}
