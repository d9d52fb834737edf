// Who is asking: the bearer token resolved to its user once per request.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './http';
import { type UserRecord, userById } from './resources/users';
import type { Store } from './store';

export function bearerOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The user an access token belongs to; throws the 401 the client reacts to. */
export function userForAccessToken(store: Store, token: string | undefined): UserRecord {
  if (!token) throw new HttpError(401, 'Not authenticated');
  const entry = store.tables.auth.access.get(token);
  if (!entry) throw new HttpError(401, 'Invalid token');
  if (entry.expiresAt <= Date.now()) throw new HttpError(401, 'Token expired');
  const user = userById(store, entry.userId);
  if (!user) throw new HttpError(401, 'Invalid token');
  return user;
}

/**
 * Sets `req.user` from the bearer token on every route of `api`, refusing with 401 without a valid one. A route
 * that anyone may call says so with `config: { public: true }`.
 */
export function authenticate(api: FastifyInstance, store: Store): void {
  api.decorateRequest('user');
  // A pre-handler, so a malformed body is still refused before a missing token, as before.
  api.addHook('preHandler', async (req) => {
    if (req.routeOptions.config.public) return;
    req.user = userForAccessToken(store, bearerOf(req));
  });
}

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
