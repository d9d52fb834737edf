import { ADMIN_DASHBOARD_PATH } from '@/api/admin';
import { api } from '@/core/api';
import { queryValue, searchText } from '@/core/paths';
import { invalidateJson, invalidateJsonPrefix } from '@/core/query';
import { bool, list, num, optStr, rec, str, type Rec } from '@/core/records';
import { TB } from '@/core/theme';

// Accounts as the administrators see them: the searchable list and account creation. The user detail and
// administrators pages reuse the status colour and the list invalidation.

/** Every list path starts so; the detail's "/admin/users/<id>" does not. */
const USERS_LIST = '/admin/users?';
const USERS_PATH = '/admin/users';

/** The account statuses the list filters by, in the order of its chips. */
export const USER_STATUSES = [
  'active',
  'pending_approval',
  'pending_verification',
  'suspended',
  'deactivated',
] as const;

/**
 * The list path for a role, a status filter and the search field's text: "limit=200", then the role and
 * status as query values, then the trimmed search, each only when there is one.
 * "/admin/users?limit=200&role=instructor&status=suspended&q=ali+ya".
 */
export function usersListPath(role: string | null, status: string | null, query: string): string {
  const parts = ['limit=200'];
  if (role) parts.push(`role=${queryValue(role)}`);
  if (status) parts.push(`status=${queryValue(status)}`);
  const q = query.trim();
  if (q !== '') parts.push(`q=${searchText(q)}`);
  return USERS_LIST + parts.join('&');
}

export interface AdminUserRow {
  id: string;
  full_name: string;
  email: string;
  /** Null when the server sent none. */
  status: string | null;
  is_demo: boolean;
  /** The record as sent, for the avatar. */
  raw: Rec;
}

export interface UsersList {
  /** Accounts matching the query; may exceed the rows sent. */
  total: number;
  items: AdminUserRow[];
}

export function readAdminUserRow(v: unknown): AdminUserRow {
  const r = rec(v);
  return {
    id: str(r.id),
    full_name: str(r.full_name),
    email: str(r.email),
    status: optStr(r.status),
    is_demo: bool(r.is_demo),
    raw: r,
  };
}

export function readUsersList(v: unknown): UsersList {
  const r = rec(v);
  return { total: num(r.total), items: list(r.items).map(readAdminUserRow) };
}

/** An account status's colour: green active, amber pending, rose suspended or rejected, else grey. */
export function userStatusColor(status: string | null | undefined): string {
  switch (status) {
    case 'active':
      return TB.green;
    case 'pending_approval':
    case 'pending_verification':
      return TB.amber;
    case 'suspended':
    case 'rejected':
      return TB.rose;
    default:
      return TB.grey;
  }
}

/** Reloads every cached user list, whatever its filters: an account changed may belong to any of them. */
export const invalidateUserLists = (): Promise<void> => invalidateJsonPrefix(USERS_LIST);

export type AccountRole = 'student' | 'instructor';

export interface AccountForm {
  fullName: string;
  email: string;
  password: string;
  role: AccountRole;
  title: string;
}

export interface AccountBody {
  full_name: string;
  email: string;
  password: string;
  role: AccountRole;
  title?: string;
}

/**
 * What the creation form sends: names trimmed, the password exactly as typed, and a title only for an
 * instructor (a title typed before switching to Student stays behind).
 */
export function accountBody(form: AccountForm): AccountBody {
  const body: AccountBody = {
    full_name: form.fullName.trim(),
    email: form.email.trim(),
    password: form.password,
    role: form.role,
  };
  const title = form.title.trim();
  if (form.role === 'instructor' && title !== '') body.title = title;
  return body;
}

/**
 * Creates an account, active at once; yields the new user. Every user list reloads, and the dashboard's
 * counts with them.
 */
export async function createAccount(body: AccountBody): Promise<Rec> {
  const created = rec(await api.post(USERS_PATH, body));
  void invalidateUserLists();
  void invalidateJson(ADMIN_DASHBOARD_PATH).catch(() => {});
  return created;
}
