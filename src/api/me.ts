import { api } from '@/core/api';
import { authNotifier } from '@/core/auth';
import { isRecord } from '@/core/records';

// The signed-in user's own record and settings.

export type SettingsChange =
  | { theme: 'system' | 'light' | 'dark' }
  | { locale: string }
  | { accessibility: { text_scale: number } | { reduce_motion: boolean } }
  | { privacy: Record<string, boolean> };

let settingsTail: Promise<unknown> = Promise.resolve();

/**
 * PATCH "/me/settings" with one change. Changes go out one at a time, in the order they were made, so each
 * reply holds every earlier change and the last one to arrive is the newest: a slow reply can never undo a
 * later change. Replies that are a user record replace the session user; the promise gives the reply.
 */
export function patchSettings(change: SettingsChange): Promise<unknown> {
  const run = settingsTail.then(() => api.patch('/me/settings', change));
  settingsTail = run.catch(() => {});
  return run.then((reply) => {
    if (isRecord(reply)) authNotifier.setUser({ ...reply });
    return reply;
  });
}

/** A settings change started without waiting; a failure keeps the device's choice and says nothing. */
export function sync(change: SettingsChange): void {
  patchSettings(change).catch(() => {});
}

// ---------------------------------------------------------------------------------------------
// Leaving: deactivating or deleting the account

export type LeaveMode = 'deactivate' | 'delete';

/** POST "/me/deactivate"; the password goes exactly as typed. The reply is the server's, empty or not. */
export function deactivateAccount(password: string, mode: LeaveMode): Promise<unknown> {
  return api.post('/me/deactivate', { password, mode });
}
