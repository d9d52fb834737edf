// The client's bearer and refresh steps against the development server over real HTTP.
import * as SecureStore from 'expo-secure-store';

import type * as ApiModule from '@/core/api';

import { type Harness, PASSWORD, start } from '../../../devserver/__tests__/harness';

// Expo's Babel preset reads EXPO_PUBLIC_* through this module outside a production build.

const secure = SecureStore as typeof SecureStore & { __mem: Map<string, string> };

/**
 * Two servers run for the whole suite: the client is pointed at the first, and the second stands
 * for a foreign origin.
 */
let server: Harness;
let other: Harness;
/**
 * The import at the top is type-only, so loading the module is left to beforeAll, once the
 * server's address is known.
 */
let core: typeof ApiModule;
let onUnauthorized: jest.Mock;

/**
 * The tests read auth as whether the request arrived with a bearer token.
 */
type LogEntry = { method: string; path: string; status: number | null; auth: boolean };

/**
 * Assertions rely on this log leaving out the /__dev control calls: after signIn, one GET of
 * /auth/me is expected to give a log of exactly one entry.
 */
async function requests(h: Harness = server): Promise<LogEntry[]> {
  return (await h.call('GET', '/__dev/requests')).body;
}

/**
 * Without a status argument every entry for that method and path counts, so two 401s, or a 401 and
 * a 200, both give 2.
 */
function count(log: LogEntry[], method: string, path: string, status?: number): number {
  return log.filter(
    (e) => e.method === method && e.path === path && (status === undefined || e.status === status),
  ).length;
}

/**
 * Throws on anything but 200, so a control call that did not take effect stops the test at its
 * setup instead of letting it pass for the wrong reason.
 */
async function dev(path: string, body?: unknown): Promise<void> {
  const res = await server.call('POST', path, { body });
  if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
}

/**
 * Signs in through the client under test and stores the pair, as the refresh needs both tokens in
 * place. The log is emptied last, so the counts in a test start after the login.
 */
async function signIn(): Promise<void> {
  const { api, TokenStore } = core;
  const reply = await api.post<{ access_token: string; refresh_token: string }>('/auth/login', {
    email: 'student@campus.example',
    password: PASSWORD,
    device_name: 'Test device',
    platform: 'android',
  });
  await TokenStore.save(reply.access_token, reply.refresh_token);
  await server.call('DELETE', '/__dev/requests');
}

/**
 * The zeros are placeholders: beforeAll copies the module's real limits in, and beforeEach writes
 * them back after a test has shortened one.
 */
const savedTimeouts = { refreshMs: 0, connectMs: 0, receiveMs: 0 };

// Server-side delay for the time-out cases; each such test waits it out so no sleeping request
// outlives it.
const SLOW_MS = 500;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  [server, other] = await Promise.all([start(), start()]);
  // Must come before the module is loaded, so that the client is built against this server's
  // address.
  process.env.EXPO_PUBLIC_API_ORIGIN = server.base;
  core = jest.requireActual('@/core/api');
  Object.assign(savedTimeouts, core.ApiTimeouts);
});

afterAll(async () => {
  await Promise.all([server.close(), other.close()]);
});

// The module is loaded once and its singletons live through the suite, so server state, stored
// tokens, memory copies, callback and limits are put back by hand. api.refreshing is not touched
// here: a test has to let its own refresh finish.
beforeEach(async () => {
  await Promise.all([dev('/__dev/reset'), other.call('POST', '/__dev/reset')]);
  secure.__mem.clear();
  core.TokenStore.access = null;
  core.TokenStore.refresh = null;
  onUnauthorized = jest.fn();
  core.api.onUnauthorized = onUnauthorized;
  Object.assign(core.ApiTimeouts, savedTimeouts);
});

describe('token refresh', () => {
  // With n = 3 the log should hold three 401s, one refresh and three 200s. A refresh for each 401
  // would fail, because the server takes a refresh token once.
  test.each([3, 20])('%i simultaneous 401s share one refresh and are each repeated once', async (n) => {
    const { api, TokenStore } = core;
    await signIn();
    const before = { access: TokenStore.access, refresh: TokenStore.refresh };
    await dev('/__dev/expire-access');

    // Every call is started before one is awaited, so the whole group goes out with the expired
    // token.
    const users = await Promise.all(Array.from({ length: n }, () => api.get<{ email: string }>('/auth/me')));

    expect(users.map((u) => u.email)).toEqual(Array(n).fill('student@campus.example'));
    const log = await requests();
    expect(count(log, 'POST', '/api/v1/auth/refresh')).toBe(1);
    expect(count(log, 'GET', '/api/v1/auth/me', 401)).toBe(n);
    expect(count(log, 'GET', '/api/v1/auth/me', 200)).toBe(n);
    // The refresh call is the one request allowed to arrive without a bearer token, as it carries
    // its token in another way or may send none in the header.
    expect(log.every((e) => e.path === '/api/v1/auth/refresh' || e.auth)).toBe(true);
    expect(api.refreshing).toBeNull();
    expect(onUnauthorized).not.toHaveBeenCalled();

    // Both tokens rotated, memory and store alike; the server accepts each refresh token once, so a
    // second round only works when the new one was kept.
    expect(TokenStore.access).not.toBe(before.access);
    expect(TokenStore.refresh).not.toBe(before.refresh);
    // Comparing the whole map also proves that no further key was written.
    expect(Object.fromEntries(secure.__mem)).toEqual({
      access: TokenStore.access,
      refresh: TokenStore.refresh,
    });
    await dev('/__dev/expire-access');
    await expect(api.get('/auth/me')).resolves.toMatchObject({ email: 'student@campus.example' });
  });

  test('a 401 that arrives after the refresh is repeated with the new token, not refreshed again', async () => {
    const { api } = core;
    await signIn();
    await dev('/__dev/expire-access');
    // The first request is held at the server, so its 401 comes back after the second one's refresh ended.
    await dev('/__dev/fail', { method: 'GET', path: '/auth/me', delay_ms: 400 });

    // Deliberately not awaited: it leaves with the old token and is held for 400 ms, while the
    // call below meets its own 401, refreshes and finishes. The late 401 then belongs to a token
    // that has already been replaced.
    const slow = api.get<{ email: string }>('/auth/me');
    await expect(api.get('/chat/unread-count')).resolves.toBeDefined();
    await expect(slow).resolves.toMatchObject({ email: 'student@campus.example' });

    const log = await requests();
    expect(count(log, 'POST', '/api/v1/auth/refresh')).toBe(1);
    expect(count(log, 'GET', '/api/v1/auth/me', 401)).toBe(1);
    expect(count(log, 'GET', '/api/v1/auth/me', 200)).toBe(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('a request of a session that has ended is not repeated under the next sign-in', async () => {
    const { api, TokenStore } = core;
    await signIn();
    // Held at the server while the student signs out and the instructor signs in on the same device.
    await dev('/__dev/fail', { method: 'GET', path: '/auth/me', delay_ms: 400 });
    // The catch is attached at once, so a rejection during the steps below is not reported as
    // unhandled. It also turns the error into a value, which is why the check further down uses
    // resolves.
    const slow = api.get('/auth/me').catch((e: unknown) => e);
    // Gives the request 50 ms to reach the server under the student's token, leaving about 350 ms
    // of the hold for the logout and the next login.
    await pause(50);
    // The logout needs the refresh token, so it has to come before the store is cleared.
    await api.post('/auth/logout', { refresh_token: TokenStore.refresh });
    await TokenStore.clear();
    const next = await api.post<{ access_token: string; refresh_token: string }>('/auth/login', {
      email: 'instructor@campus.example',
      password: PASSWORD,
      device_name: 'Test device',
      platform: 'android',
    });
    await TokenStore.save(next.access_token, next.refresh_token);

    // The student's request gets its own refusal, not the instructor's record.
    await expect(slow).resolves.toMatchObject({ status: 401 });
    const log = await requests();
    expect(count(log, 'GET', '/api/v1/auth/me')).toBe(1);
    // A refresh here would spend the instructor's refresh token on a request the student made.
    expect(count(log, 'POST', '/api/v1/auth/refresh')).toBe(0);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(TokenStore.access).toBe(next.access_token);
  });

  test('a refused refresh clears both tokens, signs out and passes on the first 401', async () => {
    const { api, ApiError, TokenStore } = core;
    await signIn();
    await dev('/__dev/refuse-refresh', { on: true });
    await dev('/__dev/expire-access');

    // Each rejection is turned into a value, so Promise.all waits for the three outcomes instead
    // of stopping at the first failure.
    const failures = await Promise.all([1, 2, 3].map(() => api.get('/auth/me').catch((e: unknown) => e)));

    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ApiError);
      // The detail is that of the original 401, so callers see why their own request failed and
      // not the refresh's refusal.
      expect(failure).toMatchObject({ status: 401, detail: 'Token expired' });
    }
    expect([TokenStore.access, TokenStore.refresh]).toEqual([null, null]);
    expect(secure.__mem.size).toBe(0);
    // No call count is fixed here, unlike the single refresh checked below: three requests fail
    // together, and the sign-out callback may be reached by more than one.
    expect(onUnauthorized).toHaveBeenCalled();
    expect(count(await requests(), 'POST', '/api/v1/auth/refresh')).toBe(1);
    expect(api.refreshing).toBeNull();
  });

  test('a repeat answered 401 reaches the caller without a second refresh or sign-out', async () => {
    const { api } = core;
    await signIn();
    // Two forced 401s cover the first try and its repeat, although the token is valid. The refresh
    // between them succeeds, so the session is kept: the log shows GET, refresh, GET.
    await dev('/__dev/fail', {
      method: 'GET',
      path: '/auth/me',
      status: 401,
      times: 2,
      detail: 'Still refused',
    });

    await expect(api.get('/auth/me')).rejects.toMatchObject({ status: 401, detail: 'Still refused' });

    const log = await requests();
    expect(count(log, 'GET', '/api/v1/auth/me')).toBe(2);
    expect(count(log, 'POST', '/api/v1/auth/refresh')).toBe(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(core.TokenStore.refresh).not.toBeNull();
  });

  test.each([
    ['/auth/login', { email: 'student@campus.example', password: 'wrong' }, 'Invalid e-mail or password.'],
    [
      '/auth/login/2fa',
      { challenge_token: 'ch_x', code: '000000' },
      'Your sign-in has expired. Please sign in again.',
    ],
  ])('a 401 from %s is passed on at once', async (path, body, detail) => {
    const { api, TokenStore } = core;
    // Signing in first gives the client a refresh token it could use. Without one, the absence of
    // a refresh would prove nothing about these paths, where a 401 speaks of the submitted
    // credentials and not of the bearer token.
    await signIn();
    const held = { access: TokenStore.access, refresh: TokenStore.refresh };

    await expect(api.post(path, body)).rejects.toMatchObject({ status: 401, detail });

    expect(count(await requests(), 'POST', '/api/v1/auth/refresh')).toBe(0);
    expect({ access: TokenStore.access, refresh: TokenStore.refresh }).toEqual(held);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('a 401 while no refresh token is held is passed on without sign-out', async () => {
    // Set in memory alone; beforeEach left the refresh token null, so there is nothing to refresh
    // with and no session to end.
    core.TokenStore.access = 'at_unknown';

    await expect(core.api.get('/auth/me')).rejects.toMatchObject({ status: 401, detail: 'Invalid token' });

    expect(count(await requests(), 'POST', '/api/v1/auth/refresh')).toBe(0);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('a refresh that takes too long counts as failed', async () => {
    const { api, ApiTimeouts, TokenStore } = core;
    // The limit is changed on the shared object after the client was built, which works as long as
    // the client reads it when it sends. At 100 ms the refresh gives up well inside the server's
    // 500 ms delay.
    ApiTimeouts.refreshMs = 100;
    await signIn();
    await dev('/__dev/fail', { method: 'POST', path: '/auth/refresh', delay_ms: SLOW_MS });
    await dev('/__dev/expire-access');

    await expect(api.get('/auth/me')).rejects.toMatchObject({ status: 401, detail: 'Token expired' });

    expect([TokenStore.access, TokenStore.refresh]).toEqual([null, null]);
    expect(secure.__mem.size).toBe(0);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(api.refreshing).toBeNull();
    await pause(SLOW_MS);
  });
});

describe('bearer header and time-outs over HTTP', () => {
  test('the token goes only to the server origin, and a foreign 401 refreshes nothing', async () => {
    const { api } = core;
    await signIn();

    await expect(api.client.get(`${server.base}/api/v1/auth/me`)).resolves.toMatchObject({ status: 200 });
    // api.client is the bare axios instance, so the failure still has its response here instead of
    // being an ApiError.
    await expect(api.client.get(`${other.base}/api/v1/auth/me`)).rejects.toMatchObject({
      response: { status: 401 },
    });

    // One entry without a token shows two things: the bearer was withheld from the other origin,
    // and its 401 led to no repeat.
    expect((await requests(other)).map((e) => e.auth)).toEqual([false]);
    const log = await requests();
    expect(log.map((e) => [e.path, e.auth])).toEqual([['/api/v1/auth/me', true]]);
  });

  test('no first byte within the receive time-out is a time-out without status', async () => {
    // The limit of 100 ms runs out while the server still holds the reply for 500 ms, so there is
    // no HTTP status to report.
    core.ApiTimeouts.receiveMs = 100;
    await dev('/__dev/fail', { method: 'GET', path: '/auth/me', delay_ms: SLOW_MS });

    await expect(core.api.get('/auth/me')).rejects.toMatchObject({
      status: null,
      detail: 'The server is taking too long to respond. Check your connection.',
    });
    await pause(SLOW_MS);
  });

  test('a dropped connection is reported as offline', async () => {
    // Here the connection is closed without an answer. The status is null as with a time-out, so
    // the detail text is what tells the two apart.
    await dev('/__dev/fail', { method: 'GET', path: '/auth/me', abort: true });

    await expect(core.api.get('/auth/me')).rejects.toMatchObject({
      status: null,
      detail: 'You appear to be offline. Check your internet connection.',
    });
  });
});
