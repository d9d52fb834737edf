import { api, ApiError, TokenStore } from '@/core/api';
import { dropSession } from '@/core/query';
import { realtime } from '@/core/realtime';
import { clearRecent } from '@/core/recent_searches';
import { isRecord } from '@/core/records';
import { authProvider, AuthState, AuthStatus, type User } from '@/core/session';

export { AuthState, AuthStatus, authProvider, useAuth, type User } from '@/core/session';

/** The shortest time the splash shows, counted from the start of the page (on the web) or of the restore. */
export const SPLASH_MIN_MS = 2200;

// Sent with every sign-in so the server can name the device in the user's session list.
const DEVICE_NAME = 'Android device';
const PLATFORM = 'android';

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

  // Every end of a session comes here: the user's sign-out, a refused refresh, a restore without one.
  _signedOut(): void {
    TokenStore.clear().catch(() => {});
    realtime.disconnect();
    // Nothing of the old session is shown or asked for again.
    dropSession();
    void clearRecent();
    this.set(AuthState.signedOut);
  }
}

export const authNotifier = new AuthNotifier();
