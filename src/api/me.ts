import { api, ApiError } from '@/core/api';
import { AuthStatus, authNotifier, type User } from '@/core/auth';
import type { PickedFile } from '@/core/picked_file';
import { invalidateJson } from '@/core/query';
import { isRecord, str } from '@/core/records';

import { uploadFileName } from './lectures';
import { profilePath } from './profile';

// The signed-in user's own record and settings.

export type SettingsChange =
  | { theme: 'system' | 'light' | 'dark' }
  | { locale: string }
  | { accessibility: { text_scale: number } | { reduce_motion: boolean } }
  | { privacy: Record<string, boolean> };

/** The id of the account signed in now; null when signed out (or offline, without a record). */
function signedInId(): string | null {
  const { status, user } = authNotifier.state;
  const id = status === AuthStatus.signedIn ? str(user?.id) : '';
  return id === '' ? null : id;
}

/**
 * Makes a reply the session user while its account is still the one signed in. A reply that lands after
 * signing out, or after another account signed in, would otherwise sign the old account back in here.
 */
function applyOwnUser(reply: Record<string, unknown>): boolean {
  const { status, user } = authNotifier.state;
  if (status !== AuthStatus.signedIn) return false;
  // The offline session's stand-in record has no id; the reply is the account itself.
  const id = str(user?.id);
  if (id !== '' && str(reply['id']) !== id) return false;
  authNotifier.setUser({ ...reply });
  return true;
}

let settingsTail: Promise<unknown> = Promise.resolve();

/**
 * PATCH "/me/settings" with one change. Changes go out one at a time, in the order they were made, so each
 * reply holds every earlier change and the last one to arrive is the newest: a slow reply can never undo a
 * later change. Replies that are a user record replace the session user; the promise gives the reply. A
 * change still waiting when its account signs out is not sent: it would reach whoever signs in next.
 */
export function patchSettings(change: SettingsChange): Promise<unknown> {
  const owner = signedInId();
  const run = settingsTail.then(() => (signedInId() === owner ? api.patch('/me/settings', change) : null));
  settingsTail = run.catch(() => {});
  return run.then((reply) => {
    if (isRecord(reply)) applyOwnUser(reply);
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

// ---- profile

/** What the profile editor's fields hold when "Save changes" is tapped. */
export interface ProfileFields {
  name: string;
  bio: string;
  title: string;
  /** The banner colour picked or stored; null when there is none. */
  cover: string | null;
}

export type ProfileSaveBody = {
  full_name: string;
  bio: string;
  title?: string | null;
  cover_color?: string;
};

/**
 * The PATCH "/me" body: name and bio trimmed (an empty name too, for the server to refuse); a title only for
 * those who are no students, an empty one as null so it is cleared; the banner colour only when one is set.
 */
export function profileSaveBody(user: User, fields: ProfileFields): ProfileSaveBody {
  const body: ProfileSaveBody = { full_name: fields.name.trim(), bio: fields.bio.trim() };
  if (str(user['role']) !== 'student') body.title = fields.title.trim() || null;
  if (fields.cover !== null) body.cover_color = fields.cover;
  return body;
}

/**
 * A reply that is a user becomes the session user at once, even when the page that asked is gone, and the
 * cached profile page reloads; null for any other reply, and for one that lands after its account signed out.
 */
export function acceptUser(reply: unknown): User | null {
  if (!isRecord(reply) || !applyOwnUser(reply)) return null;
  void invalidateJson(profilePath(reply['id']));
  return reply;
}

/** PATCH "/me"; the accepted user, or null for an empty reply. */
export async function saveProfile(body: ProfileSaveBody): Promise<User | null> {
  return acceptUser(await api.patch('/me', body));
}

export type PictureKind = 'avatar' | 'cover';

/**
 * Posts a new profile ("avatar") or banner ("cover") picture as the multipart field "file", through the
 * client itself (same bearer and refresh steps) and under the file's own name; the form sets its own
 * Content-Type with the boundary. The reply is the user, for the caller to pass to `acceptUser` once the
 * pictures cached under the old address are dropped (the new one lives at the same address).
 */
export async function uploadPicture(kind: PictureKind, picked: PickedFile): Promise<unknown> {
  const form = new FormData();
  const name = uploadFileName(picked.name);
  if (picked.part instanceof Blob) form.append('file', picked.part, name);
  // React Native's form reads a file from its uri.
  else form.append('file', { ...picked.part, name } as unknown as Blob);
  try {
    return (await api.client.post<unknown>(kind === 'avatar' ? '/me/avatar' : '/me/cover', form)).data;
  } catch (e) {
    throw ApiError.from(e);
  }
}
