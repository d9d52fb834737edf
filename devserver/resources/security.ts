// Signed-in devices, two-factor sign-in with an authenticator app, password change and account deactivation.
// Every access and refresh token belongs to one device session: ending the session ends its tokens at once.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { HttpError, bodyOf } from '../http';
import type { SeedContext, Store } from '../store';
import { base32Encode, checkTotp } from '../totp';
import { checkPassword } from './onboarding';
import { type Account, accountById } from './users';

export const BAD_CODE = 'Invalid authentication code.';
export const WRONG_PASSWORD = 'Incorrect password.';
export const DEACTIVATED = 'This account has been deactivated.';

export interface DeviceSession {
  id: string;
  user_id: string;
  platform: string | null;
  device_name: string | null;
  ip: string | null;
  last_used_at: string;
}

export interface Device {
  platform: string | null;
  device_name: string | null;
}

export function seed({ at }: SeedContext) {
  return {
    sessions: [
      // Lina's phone, so her device list has someone to sign out.
      {
        id: '900',
        user_id: '1',
        platform: 'android',
        device_name: 'Pixel 8',
        ip: '10.20.30.41',
        last_used_at: at(24 * 60),
      },
    ] as DeviceSession[],
    /** user id -> the secret of a two-factor setup not yet confirmed with a code */
    pendingSecrets: new Map<string, string>(),
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The device a sign-in body names; absent or blank keys stay null. */
export function deviceOf(body: Record<string, unknown>): Device {
  return { platform: text(body.platform), device_name: text(body.device_name) };
}

export function openSession(store: Store, userId: string, device: Device, ip: string | null): string {
  const id = store.nextId();
  store.tables.security.sessions.push({
    id,
    user_id: userId,
    ...device,
    ip,
    last_used_at: new Date().toISOString(),
  });
  return id;
}

/** Marks the session used now; false when it no longer exists. */
export function touchSession(store: Store, id: string): boolean {
  const session = store.tables.security.sessions.find((s) => s.id === id);
  if (!session) return false;
  session.last_used_at = new Date().toISOString();
  return true;
}

/** Ends the sessions that `drop` picks, with every access and refresh token issued to them. */
function endSessions(store: Store, drop: (s: DeviceSession) => boolean): void {
  const t = store.tables.security;
  const ended = new Set(t.sessions.filter(drop).map((s) => s.id));
  if (ended.size === 0) return;
  t.sessions = t.sessions.filter((s) => !ended.has(s.id));
  const { access, refresh } = store.tables.auth;
  for (const [token, entry] of access) if (ended.has(entry.sessionId)) access.delete(token);
  for (const [token, entry] of refresh) if (ended.has(entry.sessionId)) refresh.delete(token);
}

export function endSession(store: Store, id: string): void {
  endSessions(store, (s) => s.id === id);
}

/** Everything that keeps the user signed in anywhere: sessions, tokens, pending sign-ins and sockets. */
export function signOutEverywhere(store: Store, userId: string): void {
  endSessions(store, (s) => s.user_id === userId);
  const { access, refresh, challenges } = store.tables.auth;
  for (const [token, entry] of access) if (entry.userId === userId) access.delete(token);
  for (const [token, entry] of refresh) if (entry.userId === userId) refresh.delete(token);
  for (const [token, entry] of challenges) if (entry.userId === userId) challenges.delete(token);
  for (const [socket, owner] of store.sockets) {
    if (owner !== userId) continue;
    store.sockets.delete(socket);
    socket.close(1008, 'Signed out');
  }
}

export function secondFactorOn(row: Account): boolean {
  return row.totpSecret !== undefined || row.totpCode !== undefined;
}

/** The account's current code, or one step either side for a slow hand or a clock a little off. */
export function secondFactorAccepts(row: Account, code: string, now = Date.now()): boolean {
  if (row.totpSecret !== undefined) return /^\d{6}$/.test(code) && checkTotp(row.totpSecret, code, now);
  return row.totpCode !== undefined && row.totpCode === code;
}

function accountOf(store: Store, userId: string): Account {
  const row = accountById(store, userId);
  if (!row) throw new HttpError(401, 'Invalid token');
  return row;
}

/** A password field of the body, taken exactly as typed: no trimming. */
function passwordField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(422, `"${key}" is required.`);
  return value;
}

function sessionView(s: DeviceSession, currentId: string | undefined) {
  return {
    id: s.id,
    platform: s.platform,
    device_name: s.device_name,
    current: s.id === currentId,
    ip: s.ip,
    last_used_at: s.last_used_at,
  };
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/auth/sessions', async (req) => {
    const current = req.sessionId;
    return store.tables.security.sessions
      .filter((s) => s.user_id === req.user.id)
      .sort((a, b) => b.last_used_at.localeCompare(a.last_used_at))
      .map((s) => sessionView(s, current));
  });

  api.delete<{ Params: { id: string } }>('/auth/sessions/:id', async (req) => {
    const session = store.tables.security.sessions.find(
      (s) => s.id === req.params.id && s.user_id === req.user.id,
    );
    if (!session) throw new HttpError(404, 'No such session.');
    if (session.id === req.sessionId) {
      throw new HttpError(403, 'This is the device you are using: sign out instead.');
    }
    endSession(store, session.id);
    return { ok: true };
  });

  api.post('/auth/sessions/revoke-others', async (req) => {
    const before = store.tables.security.sessions.length;
    endSessions(store, (s) => s.user_id === req.user.id && s.id !== req.sessionId);
    return { ok: true, revoked: before - store.tables.security.sessions.length };
  });

  api.post('/auth/2fa/setup', async (req) => {
    const { user } = req;
    const row = accountOf(store, user.id);
    // Replacing the factor in use would need only a token; switching it off asks for the password.
    if (secondFactorOn(row)) throw new HttpError(409, 'Two-factor sign-in is already on.');
    const secret = base32Encode(randomBytes(20));
    store.tables.security.pendingSecrets.set(user.id, secret);
    // The address is encoded for the label, with its '@' left readable as authenticator apps show it.
    const account = encodeURIComponent(user.email).replace(/%40/g, '@');
    return { otpauth_uri: `otpauth://totp/Tamberlo:${account}?secret=${secret}&issuer=Tamberlo`, secret };
  });

  api.post('/auth/2fa/enable', async (req) => {
    const { user } = req;
    const row = accountOf(store, user.id);
    const secret = store.tables.security.pendingSecrets.get(user.id);
    if (secret === undefined) throw new HttpError(409, 'Start the two-factor setup first.');
    const code = bodyOf(req).code;
    if (
      typeof code !== 'string' ||
      !/^\d{6}$/.test(code.trim()) ||
      !checkTotp(secret, code.trim(), Date.now())
    ) {
      throw new HttpError(400, BAD_CODE);
    }
    store.tables.security.pendingSecrets.delete(user.id);
    row.totpSecret = secret;
    delete row.totpCode;
    user.totp_enabled = true;
    return { ok: true, totp_enabled: true };
  });

  api.post('/auth/2fa/disable', async (req) => {
    const { user } = req;
    const row = accountOf(store, user.id);
    if (passwordField(bodyOf(req), 'password') !== row.password) throw new HttpError(403, WRONG_PASSWORD);
    delete row.totpSecret;
    delete row.totpCode;
    store.tables.security.pendingSecrets.delete(user.id);
    user.totp_enabled = false;
    return { ok: true, totp_enabled: false };
  });

  api.post('/auth/change-password', async (req) => {
    const row = accountOf(store, req.user.id);
    const body = bodyOf(req);
    const current = passwordField(body, 'current_password');
    const next = passwordField(body, 'new_password');
    if (current !== row.password) throw new HttpError(403, 'Your current password is incorrect.');
    checkPassword(next);
    row.password = next;
    return { ok: true };
  });

  api.post('/me/deactivate', async (req) => {
    const { user } = req;
    const row = accountOf(store, user.id);
    if (user.role === 'super_admin') {
      throw new HttpError(403, 'The super administrator account cannot be deactivated.');
    }
    const body = bodyOf(req);
    const mode = body.mode;
    if (mode !== 'deactivate' && mode !== 'delete')
      throw new HttpError(422, '"mode" must be deactivate or delete.');
    if (passwordField(body, 'password') !== row.password) throw new HttpError(403, WRONG_PASSWORD);

    user.status = 'deactivated';
    if (mode === 'delete') {
      // Nothing left that names the person or signs in as them; the id stays for what they wrote.
      Object.assign(user, {
        full_name: 'Deleted user',
        email: `deleted-${user.id}@deleted.invalid`,
        bio: '',
        title: '',
        avatar_url: null,
        cover_url: null,
        totp_enabled: false,
      });
      row.password = randomBytes(32).toString('base64url');
      delete row.totpSecret;
      delete row.totpCode;
      delete row.resetCode;
      delete row.verifyCode;
      store.tables.security.pendingSecrets.delete(user.id);
      // Their pictures go too.
      store.tables.me.pictures.delete(`avatar/${user.id}`);
      store.tables.me.pictures.delete(`cover/${user.id}`);
    }
    signOutEverywhere(store, user.id);
    return { ok: true, mode };
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the device session the bearer token belongs to */
    sessionId?: string;
  }
}
