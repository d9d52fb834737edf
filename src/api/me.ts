import { api, ApiError } from '@/core/api';
import { authNotifier, type User } from '@/core/auth';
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
 * cached profile page reloads; null for any other reply.
 */
export function acceptUser(reply: unknown): User | null {
  if (!isRecord(reply)) return null;
  authNotifier.setUser({ ...reply });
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
