/*
 * Signs users in and resolves their tokens. A login compares the posted credentials with a stored
 * row, then issues an access and a refresh token, or, for a row with a two-factor code, a
 * short-lived challenge that the second login route trades for those tokens. The store's maps hold
 * every issued token, so one counts only while its entry is there. On a protected route,
 * requireUser takes the token from the bearer header and passes it to userForAccessToken, which
 * throws a 401 or returns the user.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, bodyOf, requireText } from './http';
import type { UserRecord } from './seed';
import type { Store } from './store';

const CHALLENGE_TTL_MS = 5 * 60_000;

export const WRONG_LOGIN = 'Invalid e-mail or password.';

/** An opaque, URL-safe token: it travels unencoded in the socket query. */
export function newToken(prefix: string): string {
  // 32 random bytes give 43 base64url characters without padding, so an access token is "at_" and
  // 43 characters.
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

export function issueTokens(store: Store, userId: string): { access_token: string; refresh_token: string } {
  const access = newToken('at');
  const refresh = newToken('rt');
  // The lifetime is set in seconds and the clock runs in milliseconds: 900 becomes 900,000. The
  // refresh entry below carries no expiry.
  store.access.set(access, { userId, expiresAt: Date.now() + store.options.accessTtlS * 1000 });
  store.refresh.set(refresh, userId);
  return { access_token: access, refresh_token: refresh };
}

/** The user an access token belongs to; throws the 401 the client reacts to. */
export function userForAccessToken(store: Store, token: string | undefined): UserRecord {
  if (!token) throw new HttpError(401, 'Not authenticated');
  const entry = store.access.get(token);
  if (!entry) throw new HttpError(401, 'Invalid token');
  // The expiry instant itself already counts as expired.
  if (entry.expiresAt <= Date.now()) throw new HttpError(401, 'Token expired');
  const user = store.userById(entry.userId);
  if (!user) throw new HttpError(401, 'Invalid token');
  return user;
}

export function bearerOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  // The scheme matches in either case. Another scheme, or a token with a space inside, gives
  // undefined, which userForAccessToken answers with "Not authenticated".
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

export function requireUser(store: Store, req: FastifyRequest): UserRecord {
  return userForAccessToken(store, bearerOf(req));
}

function signedIn(store: Store, user: UserRecord) {
  // The user is copied so that the answer is a snapshot, apart from the stored record.
  return { ...issueTokens(store, user.id), user: structuredClone(user) };
}

export function register(api: FastifyInstance, store: Store): void {
  api.post('/auth/login', async (req) => {
    const body = bodyOf(req);
    if (typeof body.email !== 'string' || typeof body.password !== 'string') {
      throw new HttpError(422, 'E-mail and password are required.');
    }
    const row = store.rowByEmail(body.email);
    // An unknown e-mail and a wrong password share one message, so the answer does not tell which
    // accounts exist.
    if (!row || row.password !== body.password) throw new HttpError(401, WRONG_LOGIN);
    if (row.totpCode) {
      const challenge = newToken('ch');
      store.challenges.set(challenge, { userId: row.user.id, expiresAt: Date.now() + CHALLENGE_TTL_MS });
      return { requires_2fa: true, challenge_token: challenge };
    }
    return signedIn(store, row.user);
  });

  api.post('/auth/login/2fa', async (req) => {
    const body = bodyOf(req);
    const token = requireText(body, 'challenge_token');
    const code = requireText(body, 'code').trim();
    const challenge = store.challenges.get(token);
    if (!challenge || challenge.expiresAt <= Date.now()) {
      store.challenges.delete(token);
      throw new HttpError(401, 'Your sign-in has expired. Please sign in again.');
    }
    const row = store.users.find((r) => r.user.id === challenge.userId);
    if (!row || row.totpCode !== code) throw new HttpError(401, 'Invalid authentication code.');
    // Removed only after the right code, so a mistyped one can be entered again until the
    // challenge expires.
    store.challenges.delete(token);
    return signedIn(store, row.user);
  });

  api.post('/auth/refresh', async (req) => {
    const token = requireText(bodyOf(req), 'refresh_token');
    // Refused before the lookup, so the token is not used up and works again once the switch is
    // off.
    if (store.refuseRefresh) throw new HttpError(401, 'Refresh token expired');
    const userId = store.refresh.get(token);
    // Each refresh token works once: a reused one is refused.
    if (userId === undefined || !store.userById(userId)) throw new HttpError(401, 'Invalid refresh token');
    store.refresh.delete(token);
    return issueTokens(store, userId);
  });

  api.post('/auth/logout', async (req) => {
    const token = bodyOf(req).refresh_token;
    // An absent or unknown token still answers ok, so logging out twice gives the same result.
    if (typeof token === 'string') store.refresh.delete(token);
    return { ok: true };
  });

  api.get('/auth/me', async (req) => structuredClone(requireUser(store, req)));
}
