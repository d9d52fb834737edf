import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { isRecord, rec, str, type Rec } from '@/core/records';

// The platform's administrators as the super administrator manages them: the list, their permission keys,
// revocation and creation. The keys on offer always come from the server's catalogue.

export const ADMINS_PATH = '/admin/admins';
export const PERMISSIONS_PATH = '/admin/permissions';

export const adminPermissionsPath = (id: string) => safePath`/admin/admins/${id}/permissions`;
export const adminRevokePath = (id: string) => safePath`/admin/admins/${id}/revoke`;

export interface AdminRecord {
  id: string;
  full_name: string;
  email: string;
  role: string;
  status: string;
  /** In the server's order; empty when none were sent. */
  permissions: string[];
  /** The record as sent, for the avatar. */
  raw: Rec;
}

/** The text elements of a list, in order; anything else is dropped. */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

export function readAdmin(v: unknown): AdminRecord {
  const r = rec(v);
  return {
    id: str(r.id),
    full_name: str(r.full_name),
    email: str(r.email),
    role: str(r.role),
    status: str(r.status),
    permissions: texts(r.permissions),
    raw: r,
  };
}

/** The list reply is a bare array of user records. */
export function readAdmins(reply: unknown): AdminRecord[] {
  return Array.isArray(reply) ? reply.filter(isRecord).map(readAdmin) : [];
}

/** The permission keys on offer, in the order the sheets show them. Fetched afresh each time. */
export async function fetchPermissionCatalogue(): Promise<string[]> {
  return texts(await api.get(PERMISSIONS_PATH));
}

/**
 * The selection after a tap on `key`: a selected key leaves, any other joins at the end, so the keys are
 * sent in the order they were chosen.
 */
export function toggleKey(selected: readonly string[], key: string): string[] {
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}

/** Replaces an administrator's keys; the page reloads its list when the sheet closes. */
export function savePermissions(id: string, keys: readonly string[]): Promise<unknown> {
  return api.put(adminPermissionsPath(id), { permissions: [...keys] });
}

/** Suspends an administrator and ends their sessions; the list reloads whatever the answer. */
export async function revokeAdmin(id: string): Promise<unknown> {
  try {
    return await api.post(adminRevokePath(id));
  } finally {
    void invalidateAdmins();
  }
}

export interface AdminForm {
  fullName: string;
  email: string;
  password: string;
  permissions: readonly string[];
}

export interface AdminBody {
  full_name: string;
  email: string;
  password: string;
  permissions: string[];
}

/** The creation body: name and e-mail trimmed, the password exactly as typed, keys in selection order. */
export function adminBody(form: AdminForm): AdminBody {
  return {
    full_name: form.fullName.trim(),
    email: form.email.trim(),
    password: form.password,
    permissions: [...form.permissions],
  };
}

/** Creates an administrator; the page reloads its list when the sheet closes. */
export function createAdmin(body: AdminBody): Promise<unknown> {
  return api.post(ADMINS_PATH, body);
}

export function invalidateAdmins(): Promise<void> {
  return invalidateJson(ADMINS_PATH);
}
