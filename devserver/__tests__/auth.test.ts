/*
 * Exercises sign-in, the second factor and the life of access and refresh tokens against a running
 * dev server. A login yields a token pair: `/auth/me` serves as the check that an access token is
 * accepted, and `/auth/refresh` trades a refresh token for a new pair. The order of calls inside a
 * test matters, because challenges and refresh tokens are used up by success. Calls under `/__dev`
 * change the server's own state, and one test starts a separate server for a different token
 * lifetime.
 */
import { PASSWORD, serve, start } from './harness';

const h = serve({ reset: true });

describe('sign-in', () => {
  test.each([
    ['a wrong password', { email: 'student@campus.example', password: 'wrong' }],
    ['an unknown address', { email: 'nobody@campus.example', password: PASSWORD }],
  ])('%s is refused with the form text', async (_name, body) => {
    const res = await h.call('POST', '/api/v1/auth/login', { body });
    // Both rows expect the same status and text, so the answer does not reveal whether the address
    // has an account.
    expect(res).toMatchObject({ status: 401, body: { detail: 'Invalid e-mail or password.' } });
  });

  test('returns tokens and the user record with every session key', async () => {
    // The address carries spaces and capitals; the login succeeds only if it is trimmed and
    // matched without regard to case.
    const res = await h.call('POST', '/api/v1/auth/login', {
      body: { email: ' Student@Campus.example ', password: PASSWORD, device_name: 'd', platform: 'web' },
    });
    expect(res.status).toBe(200);
    expect(res.body.access_token).toMatch(/^at_[\w-]{43}$/);
    expect(res.body.refresh_token).toMatch(/^rt_[\w-]{43}$/);
    // Sorting both lists makes key order irrelevant, while a missing or an extra key still fails.
    expect(Object.keys(res.body.user).sort()).toEqual(
      [
        'id',
        'email',
        'full_name',
        'avatar_url',
        'role',
        'status',
        'profile_completed',
        'university_id',
        'permissions',
        'totp_enabled',
        'title',
        'bio',
        'cover_color',
        'cover_url',
        'privacy',
      ].sort(),
    );
    const me = await h.call('GET', '/api/v1/auth/me', { token: res.body.access_token });
    expect(me.body).toEqual(res.body.user);
  });

  test('the second factor: challenge first, then tokens for the right code only', async () => {
    const first = await h.call('POST', '/api/v1/auth/login', {
      body: { email: 'twofactor@campus.example', password: PASSWORD },
    });
    // `toEqual` is exact here: no access or refresh token may come along with the challenge.
    expect(first.body).toEqual({ requires_2fa: true, challenge_token: expect.stringMatching(/^ch_/) });
    const challenge = first.body.challenge_token;

    const wrong = await h.call('POST', '/api/v1/auth/login/2fa', {
      body: { challenge_token: challenge, code: '000000' },
    });
    expect(wrong.status).toBe(401);
    // The same challenge is sent again after the wrong code, so one failed attempt must not use it
    // up.
    const right = await h.call('POST', '/api/v1/auth/login/2fa', {
      body: { challenge_token: challenge, code: '135790' },
    });
    expect(right.status).toBe(200);
    expect(right.body.user.email).toBe('twofactor@campus.example');
    // Repeats the request that just succeeded; a challenge is spent once it has produced tokens.
    const again = await h.call('POST', '/api/v1/auth/login/2fa', {
      body: { challenge_token: challenge, code: '135790' },
    });
    expect(again.status).toBe(401);
  });
});

describe('tokens', () => {
  test('refresh rotates both tokens and each refresh token works once', async () => {
    const { access_token, refresh_token } = await h.login('student@campus.example');
    const first = await h.call('POST', '/api/v1/auth/refresh', { body: { refresh_token } });
    expect(first.status).toBe(200);
    expect(first.body.access_token).not.toBe(access_token);
    expect(first.body.refresh_token).not.toBe(refresh_token);

    const reused = await h.call('POST', '/api/v1/auth/refresh', { body: { refresh_token } });
    expect(reused.status).toBe(401);
    // The token handed out by the first refresh must still work after the old one was replayed.
    const next = await h.call('POST', '/api/v1/auth/refresh', {
      body: { refresh_token: first.body.refresh_token },
    });
    expect(next.status).toBe(200);
    expect((await h.call('GET', '/api/v1/auth/me', { token: next.body.access_token })).status).toBe(200);
  });

  test('logout revokes its refresh token', async () => {
    const { refresh_token } = await h.login('student@campus.example');
    expect((await h.call('POST', '/api/v1/auth/logout', { body: { refresh_token } })).body).toEqual({
      ok: true,
    });
    expect((await h.call('POST', '/api/v1/auth/refresh', { body: { refresh_token } })).status).toBe(401);
  });

  test('expire-access refuses tokens issued so far, not later ones', async () => {
    const old = await h.login('student@campus.example');
    await h.call('POST', '/__dev/expire-access');
    const res = await h.call('GET', '/api/v1/auth/me', { token: old.access_token });
    expect(res).toMatchObject({ status: 401, body: { detail: 'Token expired' } });
    // Only access tokens are expired by the control call; the older refresh token still buys a
    // usable pair.
    const fresh = await h.call('POST', '/api/v1/auth/refresh', {
      body: { refresh_token: old.refresh_token },
    });
    expect((await h.call('GET', '/api/v1/auth/me', { token: fresh.body.access_token })).status).toBe(200);
  });

  test('an access token expires after its lifetime', async () => {
    // Runs on its own server so that the zero lifetime does not touch the tokens of the shared
    // one; `finally` closes it even when an expectation fails.
    const short = await start({ accessTtlS: 0 });
    try {
      const { access_token } = await short.login('student@campus.example');
      const res = await short.call('GET', '/api/v1/auth/me', { token: access_token });
      expect(res).toMatchObject({ status: 401, body: { detail: 'Token expired' } });
    } finally {
      await short.close();
    }
  });

  test('refuse-refresh answers 401 while on, and reset turns it off', async () => {
    const { refresh_token } = await h.login('student@campus.example');
    await h.call('POST', '/__dev/refuse-refresh', { body: { on: true } });
    expect((await h.call('POST', '/api/v1/auth/refresh', { body: { refresh_token } })).status).toBe(401);
    await h.call('POST', '/__dev/refuse-refresh', { body: { on: false } });
    // The refused attempt must leave the refresh token unspent, since the same one is accepted
    // here.
    expect((await h.call('POST', '/api/v1/auth/refresh', { body: { refresh_token } })).status).toBe(200);
  });
});
