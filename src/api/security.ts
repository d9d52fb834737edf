import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { list, optStr, str } from '@/core/records';
import { ago } from '@/core/format';

// Password, two-factor sign-in and the devices signed in to the account.

export const SESSIONS_PATH = '/auth/sessions';
const sessionPath = (id: unknown) => safePath`/auth/sessions/${id}`;

/** One device signed in to the account. */
export interface DeviceSession {
  id: string;
  platform: string;
  device_name: string | null;
  current: boolean;
  ip: string | null;
  last_used_at: string | null;
}

export function readSessions(v: unknown): DeviceSession[] {
  return list(v).map((r) => ({
    id: str(r.id),
    platform: str(r.platform),
    device_name: optStr(r.device_name),
    current: r.current === true,
    ip: optStr(r.ip),
    last_used_at: optStr(r.last_used_at),
  }));
}

/** "This device • " for this one, then the address, " • " and when it was last used; absent parts are empty. */
export function deviceSubtitle(s: Pick<DeviceSession, 'current' | 'ip' | 'last_used_at'>): string {
  return `${s.current ? 'This device • ' : ''}${s.ip ?? ''} • ${ago(s.last_used_at)}`;
}

/** The phone of the platform's kind, or a generic devices icon. */
export function deviceIcon(platform: string): string {
  if (platform === 'ios') return 'phone_iphone_rounded';
  if (platform === 'android') return 'phone_android_rounded';
  return 'devices_rounded';
}

/** Signs one other device out; the list reloads whether or not it worked. */
export async function revokeSession(id: unknown): Promise<unknown> {
  try {
    return await api.delete(sessionPath(id));
  } finally {
    void invalidateJson(SESSIONS_PATH);
  }
}

/** Signs every device but this one out; the list reloads whether or not it worked. */
export async function revokeOtherSessions(): Promise<unknown> {
  try {
    return await api.post('/auth/sessions/revoke-others');
  } finally {
    void invalidateJson(SESSIONS_PATH);
  }
}

export function changePassword(currentPassword: string, newPassword: string): Promise<unknown> {
  return api.post('/auth/change-password', { current_password: currentPassword, new_password: newPassword });
}

/** What an authenticator app is set up with. Kept by the enrolment sheet only, never cached or stored. */
export interface TotpSetup {
  otpauth_uri: string;
  secret: string;
}

/** A fresh secret for two-factor sign-in; null for a reply without one. */
export async function setupTwoFactor(): Promise<TotpSetup | null> {
  const reply: unknown = await api.post('/auth/2fa/setup');
  const r = reply as Record<string, unknown> | null;
  const uri = r && typeof r.otpauth_uri === 'string' ? r.otpauth_uri : '';
  const secret = r && typeof r.secret === 'string' ? r.secret : '';
  return uri && secret ? { otpauth_uri: uri, secret } : null;
}

export function enableTwoFactor(code: string): Promise<unknown> {
  return api.post('/auth/2fa/enable', { code });
}

export function disableTwoFactor(password: string): Promise<unknown> {
  return api.post('/auth/2fa/disable', { password });
}

const SIX_DIGITS = 6;

/** What the enrolment code field keeps of typed or pasted text: digits only, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, SIX_DIGITS);
}
