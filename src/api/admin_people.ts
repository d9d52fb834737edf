import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, isRecord, list, num, optStr, rec, str, type Rec } from '@/core/records';

import { ADMIN_DASHBOARD_PATH } from './admin';
import { invalidateUserLists } from './admin_users';

// Single accounts for the administrators: one user in full with its status changes, and the instructor
// sign-ups waiting for a decision.

// ---------------------------------------------------------------------------------------------
// Paths

export const adminUserPath = (id: unknown) => safePath`/admin/users/${id}`;
const adminUserStatusPath = (id: unknown) => safePath`/admin/users/${id}/status`;

/** The app's page of one account. */
export const adminUserRoute = (id: unknown) => safePath`/admin/user/${id}`;

export const PENDING_INSTRUCTORS_PATH = '/admin/instructors/pending';
const instructorApprovalPath = (id: unknown) => safePath`/admin/instructors/${id}/approval`;

// ---------------------------------------------------------------------------------------------
// Records

export interface AdminUserSession {
  device_name: string | null;
  ip: string | null;
  last_used_at: string | null;
}

export interface AdminUserDetail {
  id: string;
  full_name: string;
  email: string;
  role: string | null;
  status: string | null;
  is_demo: boolean;
  totp_enabled: boolean;
  points: number;
  attendance_records: number;
  failed_logins: number;
  created_at: string | null;
  last_login_at: string | null;
  email_verified: boolean;
  locked_until: string | null;
  subject_codes: string[];
  sessions: AdminUserSession[];
  /** The record as sent, for the avatar. */
  raw: Rec;
}

export function readAdminUser(v: unknown): AdminUserDetail {
  const r = rec(v);
  return {
    id: str(r.id),
    full_name: str(r.full_name),
    email: str(r.email),
    role: optStr(r.role),
    status: optStr(r.status),
    is_demo: bool(r.is_demo),
    totp_enabled: bool(r.totp_enabled),
    points: num(r.points),
    attendance_records: num(r.attendance_records),
    failed_logins: num(r.failed_logins),
    created_at: optStr(r.created_at),
    last_login_at: optStr(r.last_login_at),
    email_verified: bool(r.email_verified),
    locked_until: optStr(r.locked_until),
    subject_codes: list(r.assigned_subjects).map((s) => str(s.code)),
    sessions: list(r.sessions).map((s) => ({
      device_name: optStr(s.device_name),
      ip: optStr(s.ip),
      last_used_at: optStr(s.last_used_at),
    })),
    raw: r,
  };
}

export interface PendingInstructor {
  id: string;
  full_name: string;
  email: string;
  created_at: string | null;
  raw: Rec;
}

/** The pending list is a bare array; anything else reads as none waiting. */
export function readPendingInstructors(v: unknown): PendingInstructor[] {
  return (Array.isArray(v) ? v.filter(isRecord) : []).map((r) => ({
    id: str(r.id),
    full_name: str(r.full_name),
    email: str(r.email),
    created_at: optStr(r.created_at),
    raw: r,
  }));
}

// ---------------------------------------------------------------------------------------------
// Rules

/** The statuses an administrator sets by hand. */
export type SettableStatus = 'active' | 'suspended' | 'deactivated';

export type UserAction = 'analytics' | 'activate' | 'suspend' | 'deactivate';

/**
 * The actions offered for an account, in their order. Nobody suspends or deactivates their own account or
 * a super administrator's: the server refuses both, so the page doesn't offer them.
 */
export function userActions(
  user: Pick<AdminUserDetail, 'id' | 'role' | 'status'>,
  viewerId: string | null,
): UserAction[] {
  const lockable = user.role !== 'super_admin' && (viewerId === null || viewerId !== user.id);
  const out: UserAction[] = [];
  if (user.role === 'student') out.push('analytics');
  if (user.status !== 'active') out.push('activate');
  if (user.status === 'active' && lockable) out.push('suspend');
  if (user.status !== 'deactivated' && lockable) out.push('deactivate');
  return out;
}

/** A status change: the reason goes along only when there is one. */
export function statusBody(
  target: SettableStatus,
  reason: string,
): { status: SettableStatus; reason?: string } {
  const trimmed = reason.trim();
  return trimmed === '' ? { status: target } : { status: target, reason: trimmed };
}

/** An instructor decision: a decline always carries its (trimmed, maybe empty) reason. */
export function approvalBody(approve: boolean, reason = ''): { approve: boolean; reason?: string } {
  return approve ? { approve: true } : { approve: false, reason: reason.trim() };
}

// ---------------------------------------------------------------------------------------------
// Writes

/**
 * Everything that shows an account's status loads again: the account, every account list, the approvals list
 * (activating a waiting instructor takes them off it) and the dashboard's counts.
 */
function reloadAccountViews(id: string): void {
  void invalidateJson(adminUserPath(id));
  void invalidateUserLists();
  void invalidateJson(PENDING_INSTRUCTORS_PATH);
  void invalidateJson(ADMIN_DASHBOARD_PATH);
}

/** Sets an account's status; whatever the outcome, every view of the account shows the server's state again. */
export async function changeStatus(id: string, target: SettableStatus, reason: string): Promise<unknown> {
  try {
    return await api.post(adminUserStatusPath(id), statusBody(target, reason));
  } finally {
    reloadAccountViews(id);
  }
}

/** Approves or declines a sign-up, which changes the account's status; every view of it reloads either way. */
export async function decideInstructor(id: string, approve: boolean, reason?: string): Promise<unknown> {
  try {
    return await api.post(instructorApprovalPath(id), approvalBody(approve, reason));
  } finally {
    reloadAccountViews(id);
  }
}
