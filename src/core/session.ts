import { create } from 'zustand';

// The session as the app sees it, apart from the operations that change it (core/auth), so the query
// cache can follow the session without importing those operations.

export type User = Record<string, unknown>;

export enum AuthStatus {
  unknown = 'unknown',
  signedIn = 'signedIn',
  signedOut = 'signedOut',
}

/** The sign-in session: whether we know who is signed in, and that user's record as the server sent it. */
export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user: User | null = null,
  ) {}

  static readonly initial = new AuthState(AuthStatus.unknown);
  static readonly signedOut = new AuthState(AuthStatus.signedOut);
  static readonly offline = new AuthState(AuthStatus.signedIn, { role: '', status: 'active', offline: true });

  private text(key: string): string {
    const v = this.user?.[key];
    return typeof v === 'string' ? v : v == null ? '' : String(v);
  }

  get role(): string {
    return this.text('role');
  }
  get isStudent(): boolean {
    return this.role === 'student';
  }
  get isInstructor(): boolean {
    return this.role === 'instructor';
  }
  get isStaff(): boolean {
    return this.role !== 'student';
  }
  get isAdmin(): boolean {
    return this.role === 'admin' || this.role === 'super_admin';
  }
  get isSuperAdmin(): boolean {
    return this.role === 'super_admin';
  }
  get accountStatus(): string {
    return this.text('status');
  }
  get needsVerification(): boolean {
    return this.accountStatus === 'pending_verification';
  }
  get awaitingApproval(): boolean {
    return this.accountStatus === 'pending_approval';
  }
  get needsProfile(): boolean {
    return this.isStudent && this.user?.profile_completed !== true;
  }

  can(permission: string): boolean {
    if (this.role === 'super_admin') return true;
    if (this.role !== 'admin') return false;
    const list = this.user?.permissions;
    return Array.isArray(list) && list.includes(permission);
  }
}

export const authProvider = create<{ auth: AuthState }>(() => ({ auth: AuthState.initial }));

export function useAuth(): AuthState {
  return authProvider((s) => s.auth);
}

/** Whether a session is known to be signed in; server state is asked for only then. */
export function useSignedIn(): boolean {
  return useAuth().status === AuthStatus.signedIn;
}
