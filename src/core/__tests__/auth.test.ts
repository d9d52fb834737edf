/*
 * Tests how the session state moves through restore, login and logout, and what is derived from
 * the signed-in user. The API client, token store and realtime connection are replaced by mocks,
 * so a test chooses a reply, calls an AuthNotifier and reads the result from the shared
 * authProvider store. Time is faked, because a restore holds its outcome back until the splash
 * minimum has passed; such a test must advance the clock before awaiting the restore.
 */
import { ApiError } from '@/core/api';
import { AuthNotifier, authProvider, AuthState, AuthStatus } from '@/core/auth';

// Jest lifts this call above the imports, so the auth module receives the mocks when it loads. For
// the same reason the token object is created inside the factory.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  const tokens = {
    access: null as string | null,
    refresh: null as string | null,
    load: jest.fn(async () => {}),
    save: jest.fn(async (a: string, r: string) => {
      tokens.access = a;
      tokens.refresh = r;
    }),
    clear: jest.fn(async () => {
      tokens.access = null;
      tokens.refresh = null;
    }),
  };
  // The real ApiError is kept so that errors thrown by the tests are of the class the auth code
  // knows, with its status field.
  return {
    ApiError: actual.ApiError,
    TokenStore: tokens,
    api: { get: jest.fn(), post: jest.fn(), onUnauthorized: null as null | (() => void) },
  };
});
jest.mock('@/core/realtime', () => ({ realtime: { connect: jest.fn(), disconnect: jest.fn() } }));

/**
 * Returns the same mock objects the auth module holds, so replies set here are the ones it sees.
 */
const { api, TokenStore } = jest.requireMock('@/core/api');
const { realtime } = jest.requireMock('@/core/realtime');

const SPLASH = 2200;
const state = () => authProvider.getState().auth;
const student = {
  id: '1',
  email: 's@campus.example',
  role: 'student',
  status: 'active',
  profile_completed: true,
};
/**
 * A null status means that no answer came, which restore treats differently from a refusal such as
 * 401.
 */
const offline = new ApiError('You appear to be offline. Check your internet connection.', null);

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls, which the call counts below depend on. It does not remove an
  // implementation set with mockImplementation or mockResolvedValue.
  jest.clearAllMocks();
  TokenStore.access = null;
  TokenStore.refresh = null;
  // The store belongs to the module, not to a notifier, so creating a new AuthNotifier does not
  // reset it.
  authProvider.setState({ auth: AuthState.initial });
});
afterEach(() => jest.useRealTimers());

/**
 * Runs a restore up to 2199 ms, calls the hook while the outcome is still held back, then lets the
 * last millisecond pass. The restore is awaited at the end, as it cannot finish while the fake
 * clock stands still.
 */
async function settleRestore(n: AuthNotifier, beforeTimer?: () => void | Promise<void>) {
  const done = n.restore();
  await jest.advanceTimersByTimeAsync(SPLASH - 1);
  await beforeTimer?.();
  await jest.advanceTimersByTimeAsync(1);
  await done;
}

describe('restore', () => {
  const withToken = () => {
    TokenStore.load.mockImplementation(async () => {
      TokenStore.access = 'a1';
      TokenStore.refresh = 'r1';
    });
  };

  // The arrange step is a function run inside its own test; done while the table is built, the
  // later cases would overwrite the mocks of the earlier ones.
  test.each([
    ['no stored token', () => {}, AuthStatus.signedOut, false],
    ['a valid token', () => (withToken(), api.get.mockResolvedValue(student)), AuthStatus.signedIn, true],
    [
      'a refused token',
      () => (withToken(), api.get.mockRejectedValue(new ApiError('Nope', 401))),
      AuthStatus.signedOut,
      false,
    ],
    [
      'a reply that is not an object',
      () => (withToken(), api.get.mockResolvedValue('hello')),
      AuthStatus.signedOut,
      false,
    ],
    [
      'a failing store',
      () => TokenStore.load.mockRejectedValue(new Error('keystore')),
      AuthStatus.signedOut,
      false,
    ],
  ])('%s: unknown until the splash minimum, then decided', async (_name, arrange, outcome, connects) => {
    arrange();
    await settleRestore(new AuthNotifier(SPLASH), () => expect(state().status).toBe(AuthStatus.unknown));
    expect(state().status).toBe(outcome);
    expect(realtime.connect).toHaveBeenCalledTimes(connects ? 1 : 0);
  });

  // The wait is the minimum less the page's age: 2200 - 1500 leaves 700 ms, while an age of 3000
  // is past the minimum and leaves none.
  test.each([
    ['a page already 1.5 s old', 1500, 700],
    ['a page older than the minimum', 3000, 0],
  ])('%s: the splash minimum counts from the start of the page', async (_name, age, remaining) => {
    const done = new AuthNotifier(SPLASH, () => age).restore();
    if (remaining > 0) {
      await jest.advanceTimersByTimeAsync(remaining - 1);
      expect(state().status).toBe(AuthStatus.unknown);
    }
    // Completes the 700 ms in the first case; in the second it merely lets pending timers and
    // promises run.
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(state().status).toBe(AuthStatus.signedOut);
  });

  test('without network the offline user is signed in, tokens kept, no socket', async () => {
    withToken();
    api.get.mockRejectedValue(offline);
    await settleRestore(new AuthNotifier(SPLASH));
    expect(state().user).toEqual({ role: '', status: 'active', offline: true });
    expect(state().isStaff).toBe(true);
    expect(state().isAdmin).toBe(false);
    expect(TokenStore.access).toBe('a1');
    expect(realtime.connect).not.toHaveBeenCalled();
  });

  test('a refresh that fails during the restore signs out at once', async () => {
    withToken();
    const n = new AuthNotifier(SPLASH);
    api.get.mockImplementation(async () => {
      // Plays the client's part when a refresh is refused: the callback runs first, then the
      // request itself fails.
      api.onUnauthorized?.();
      throw new ApiError('Token expired', 401);
    });
    const done = n.restore();
    // At 10 ms the splash minimum is far from over, so this sign-out does not wait for it.
    await jest.advanceTimersByTimeAsync(10);
    expect(state().status).toBe(AuthStatus.signedOut);
    await jest.advanceTimersByTimeAsync(SPLASH);
    await done;
    expect(state().status).toBe(AuthStatus.signedOut);
  });

  test('a user who signs in after an early sign-out is not signed out when the splash time ends', async () => {
    withToken();
    const n = new AuthNotifier(SPLASH);
    api.get.mockImplementation(async () => {
      api.onUnauthorized?.();
      throw new ApiError('Token expired', 401);
    });
    // The login happens at 2199 ms, after the restore has failed but before its wait ends. In the
    // last millisecond the restore must notice the newer session and leave both it and token a2
    // alone.
    await settleRestore(n, async () => {
      api.post.mockResolvedValue({ access_token: 'a2', refresh_token: 'r2', user: student });
      await n.login('s@campus.example', 'pw');
    });
    expect(state().status).toBe(AuthStatus.signedIn);
    expect(TokenStore.access).toBe('a2');
  });
});

describe('login', () => {
  test('trims the e-mail, keeps the password, stores tokens before the session changes', async () => {
    const n = new AuthNotifier(SPLASH);
    authProvider.setState({ auth: AuthState.signedOut });
    api.post.mockImplementation(async () => {
      return { access_token: 'a', refresh_token: 'r', user: student };
    });
    // Records the access token at each change of the session store. A single 'a' shows that there
    // was one change and that the token was already saved by then.
    const seen: (string | null)[] = [];
    const unsub = authProvider.subscribe(() => seen.push(TokenStore.access));
    // A null result means that no second factor is asked for; otherwise login returns the
    // challenge token.
    await expect(n.login('  s@campus.example \n', ' pass word ')).resolves.toBeNull();
    unsub();
    expect(api.post).toHaveBeenCalledWith('/auth/login', {
      email: 's@campus.example',
      password: ' pass word ',
      device_name: 'Android device',
      platform: 'android',
    });
    expect(seen).toEqual(['a']);
    expect(state().user).toEqual(student);
    expect(realtime.connect).toHaveBeenCalledTimes(1);
  });

  test('a second-factor challenge is returned and the session stays signed out', async () => {
    const n = new AuthNotifier(SPLASH);
    authProvider.setState({ auth: AuthState.signedOut });
    api.post.mockResolvedValue({ requires_2fa: true, challenge_token: 'ch-1' });
    await expect(n.login('t@campus.example', 'pw')).resolves.toBe('ch-1');
    expect(state().status).toBe(AuthStatus.signedOut);
  });

  // The array case matters because typeof also calls an array an object, so that check alone would
  // let it through.
  test.each([
    ['missing tokens', { user: student }],
    ['missing user', { access_token: 'a', refresh_token: 'r' }],
    ['not an object', ['a']],
  ])('a reply with %s fails and leaves the session unchanged', async (_name, reply) => {
    const n = new AuthNotifier(SPLASH);
    authProvider.setState({ auth: AuthState.signedOut });
    api.post.mockResolvedValue(reply);
    await expect(n.login('s@campus.example', 'pw')).rejects.toThrow();
    expect(state().status).toBe(AuthStatus.signedOut);
    // The reply has to be checked as a whole before anything is stored, or a missing user would
    // leave tokens behind without a session.
    expect(TokenStore.save).not.toHaveBeenCalled();
  });
});

test('logout offline still clears the tokens and signs out', async () => {
  const n = new AuthNotifier(SPLASH);
  TokenStore.access = 'a';
  TokenStore.refresh = 'r';
  n.setUser(student);
  api.post.mockRejectedValue(offline);
  await n.logout();
  // The refresh token has to be read before the store is cleared, and the failed call must not
  // keep the local sign-out from happening.
  expect(api.post).toHaveBeenCalledWith('/auth/logout', { refresh_token: 'r' });
  expect(state().status).toBe(AuthStatus.signedOut);
  expect(TokenStore.access).toBeNull();
  expect(realtime.disconnect).toHaveBeenCalled();
});

describe('derived values', () => {
  const s = (user: Record<string, unknown>) => new AuthState(AuthStatus.signedIn, user);
  // An admin needs the key in the permissions list, a super admin passes without a list, and an
  // instructor is refused even with the key listed, so the role is weighed before the list.
  test.each([
    ['admin without permissions', s({ role: 'admin' }), 'users.manage', false],
    ['admin with the key', s({ role: 'admin', permissions: ['users.manage'] }), 'users.manage', true],
    ['admin with another key', s({ role: 'admin', permissions: ['reports.view'] }), 'users.manage', false],
    ['super admin', s({ role: 'super_admin' }), 'audit.view', true],
    [
      'instructor with a listed key',
      s({ role: 'instructor', permissions: ['audit.view'] }),
      'audit.view',
      false,
    ],
  ])('can: %s', (_n, auth, key, expected) => expect(auth.can(key)).toBe(expected));

  // Just the boolean true counts as completed: 'yes' still leaves the profile to be done. An
  // instructor is not asked for one even when the field is absent.
  test.each([
    [{ role: 'student' }, true],
    [{ role: 'student', profile_completed: 'yes' }, true],
    [{ role: 'student', profile_completed: true }, false],
    [{ role: 'instructor' }, false],
  ])('needsProfile of %j is %s', (user, expected) => expect(s(user).needsProfile).toBe(expected));

  // Counting as staff is not a permission: the empty role passes isStaff because it is not
  // student, yet can still refuses the key.
  test('signed out: no user, empty role, counts as staff', () => {
    expect(AuthState.signedOut.role).toBe('');
    expect(AuthState.signedOut.isStaff).toBe(true);
    expect(AuthState.signedOut.can('users.manage')).toBe(false);
  });
});
