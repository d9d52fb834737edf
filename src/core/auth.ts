import { create } from 'zustand';

import { api, ApiError, TokenStore } from '@/core/api';
import { realtime } from '@/core/realtime';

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

/** The shortest time the splash shows, counted from the start of the page (on the web) or of the restore. */
export const SPLASH_MIN_MS = 2200;

// Sent with every sign-in so the server can name the device in the user's session list.
const DEVICE_NAME = 'Android device';
const PLATFORM = 'android';

export const authProvider = create<{ auth: AuthState }>(() => ({ auth: AuthState.initial }));

export function useAuth(): AuthState {
  return authProvider((s) => s.auth);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function unexpectedReply(): TypeError {
  return new TypeError('The server sent an unexpected reply.');
}

// On the web the page's own splash shows from navigation start, so the minimum counts from there; natively
// it counts from the restore, which starts with the first frame.
const pageAgeMs = () =>
  process.env.EXPO_OS === 'web' && typeof performance !== 'undefined' ? performance.now() : 0;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AuthNotifier {
  // Bumped by every operation that decides the session, so a restore that is still waiting for its splash
  // timer never overrides a sign-in (or sign-out) that happened meanwhile.
  private epoch = 0;

  constructor(
    private readonly splashMs = SPLASH_MIN_MS,
    private readonly pageAge: () => number = pageAgeMs,
  ) {
    api.onUnauthorized = () => this._signedOut();
  }

  get state(): AuthState {
    return authProvider.getState().auth;
  }

  private set(next: AuthState): AuthState {
    this.epoch++;
    authProvider.setState({ auth: next });
    return next;
  }

  async restore(): Promise<void> {
    const epoch = this.epoch;
    const timer = delay(Math.max(0, this.splashMs - this.pageAge()));
    const apply = async (outcome: () => void) => {
      await timer;
      if (this.epoch === epoch) outcome();
    };
    try {
      await TokenStore.load();
    } catch {
      return apply(() => this._signedOut());
    }
    if (!TokenStore.access) return apply(() => this._signedOut());
    try {
      const me = await api.get('/auth/me');
      if (!isRecord(me)) return apply(() => this._signedOut());
      return apply(() => {
        this.set(new AuthState(AuthStatus.signedIn, { ...me }));
        realtime.connect();
      });
    } catch (e) {
      const err = ApiError.from(e);
      return apply(() => (err.status == null ? this.set(AuthState.offline) : this._signedOut()));
    }
  }

  /** Resolves to the challenge token when a second factor is required, else signs in. */
  async login(email: string, password: string): Promise<string | null> {
    const reply = await api.post('/auth/login', {
      email: email.trim(),
      password,
      device_name: DEVICE_NAME,
      platform: PLATFORM,
    });
    if (!isRecord(reply)) throw unexpectedReply();
    if (reply.requires_2fa === true) {
      if (typeof reply.challenge_token !== 'string') throw unexpectedReply();
      return reply.challenge_token;
    }
    await this._applyTokens(reply);
    return null;
  }

  async login2fa(challengeToken: string, code: string): Promise<void> {
    const reply = await api.post('/auth/login/2fa', {
      challenge_token: challengeToken,
      code,
      device_name: DEVICE_NAME,
      platform: PLATFORM,
    });
    if (!isRecord(reply)) throw unexpectedReply();
    await this._applyTokens(reply);
  }

  async refreshMe(): Promise<void> {
    const me = await api.get('/auth/me');
    if (!isRecord(me)) throw unexpectedReply();
    this.set(new AuthState(AuthStatus.signedIn, { ...me }));
  }

  setUser(user: User): AuthState {
    return this.set(new AuthState(AuthStatus.signedIn, user));
  }

  async logout(): Promise<void> {
    const refresh = TokenStore.refresh;
    if (refresh) {
      try {
        await api.post('/auth/logout', { refresh_token: refresh });
      } catch {
        // Signing out must work offline too.
      }
    }
    this._signedOut();
  }

  private async _applyTokens(reply: Record<string, unknown>): Promise<void> {
    const { access_token: access, refresh_token: refresh, user } = reply;
    if (typeof access !== 'string' || typeof refresh !== 'string' || !isRecord(user)) throw unexpectedReply();
    await TokenStore.save(access, refresh);
    this.set(new AuthState(AuthStatus.signedIn, { ...user }));
    realtime.connect();
  }

  _signedOut(): void {
    TokenStore.clear().catch(() => {});
    realtime.disconnect();
    this.set(AuthState.signedOut);
  }
}

export const authNotifier = new AuthNotifier();
