/*
 * Checks account security end to end: device sessions, two-factor sign-in, password change,
 * deactivation, and that secrets stay out of the console. Nearly every test starts with `login`,
 * whose body holds an access and a refresh token, and passes these on through `get`, `post`,
 * `sessions` and `refresh`. Accounts with a second factor get a challenge token first and trade
 * it, with a code, for the real tokens at `/auth/login/2fa`. Some tests also read or change
 * `h.app.store` directly to set up or inspect what the API does not show.
 */
import { totp } from '../totp';
import { PASSWORD, serve } from './harness';

/**
 * Tests change passwords, addresses and account states for good, while later ones sign in with the
 * seeded values again, so each test depends on starting from fresh data.
 */
const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const API = '/api/v1';

/**
 * Returns the whole response and not just the body, because several tests check the status of a
 * refused sign-in. `extra` carries the optional device keys.
 */
const login = (email: string, extra: Record<string, unknown> = {}, password = PASSWORD) =>
  h.call('POST', `${API}/auth/login`, { body: { email, password, ...extra } });
const get = (path: string, token: string) => h.call('GET', `${API}${path}`, { token });
const post = (path: string, token: string, body?: unknown) =>
  h.call('POST', `${API}${path}`, { token, body });
/**
 * Gives the list without checking the status, so it is meant for tokens that still work. The tests
 * rely on the caller's own session being first.
 */
const sessions = async (token: string) => (await get('/auth/sessions', token)).body;
const refresh = (refresh_token: string) => h.call('POST', `${API}/auth/refresh`, { body: { refresh_token } });

/** A six-digit code outside the accepted window of the secret right now. */
function wrongCode(secret: string): string {
  // Covers the 30-second steps from one back to two ahead. If the clock enters a new step before
  // the server checks the code, the window seen from there is -2 to 1, so the neighbouring steps
  // on both sides are still covered. Four codes can rule out at most four of the five candidates,
  // so `find` always has a result and the `!` holds.
  const window = [-1, 0, 1, 2].map((d) => totp(secret, Date.now() + d * 30_000));
  return ['000000', '111111', '222222', '333333', '444444'].find((c) => !window.includes(c))!;
}

describe('device sessions', () => {
  test('a sign-in is listed with its device and address, marked current, beside the seeded phone', async () => {
    // Platform and name come from the request body, while the address is that of the connection,
    // here the loopback one.
    const { body } = await login(STUDENT, { platform: 'android', device_name: 'Android device' });
    const list = await sessions(body.access_token);
    expect(list).toEqual([
      {
        id: expect.any(String),
        platform: 'android',
        device_name: 'Android device',
        current: true,
        ip: '127.0.0.1',
        last_used_at: expect.any(String),
      },
      {
        id: expect.any(String),
        platform: 'android',
        device_name: 'Pixel 8',
        current: false,
        ip: expect.any(String),
        last_used_at: expect.any(String),
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(list[0])).toEqual(['id', 'platform', 'device_name', 'current', 'ip', 'last_used_at']);
    // The seeded phone was last used about a day ago. An hour of leeway either way keeps the check
    // independent of the exact moment the data was seeded.
    const dayAgo = Date.now() - Date.parse(list[1].last_used_at);
    expect(dayAgo).toBeGreaterThan(23 * 3600_000);
    expect(dayAgo).toBeLessThan(25 * 3600_000);
  });

  test('a sign-in without device keys records them as null', async () => {
    const { body } = await login('fresh.student@campus.example');
    expect(await sessions(body.access_token)).toEqual([
      expect.objectContaining({ platform: null, device_name: null, current: true }),
    ]);
  });

  test('each request moves the session’s last use on', async () => {
    const { body } = await login(STUDENT);
    const first = (await sessions(body.access_token))[0].last_used_at;
    // Times are compared strictly. Without a pause both could fall in the same millisecond and the
    // comparison would fail.
    await new Promise((r) => setTimeout(r, 15));
    await get('/auth/me', body.access_token);
    expect(Date.parse((await sessions(body.access_token))[0].last_used_at)).toBeGreaterThan(
      Date.parse(first),
    );
  });

  test('a refresh keeps the session: one entry, still current with the new token', async () => {
    const { body } = await login('fresh.student@campus.example', { device_name: 'Tablet' });
    // This account has no seeded device, so its list holds just the session made here.
    const [before] = await sessions(body.access_token);
    const next = (await refresh(body.refresh_token)).body;
    // The same id under the new token shows that a refresh carries the session on instead of
    // opening a second one.
    expect(await sessions(next.access_token)).toEqual([
      expect.objectContaining({ id: before.id, device_name: 'Tablet', current: true }),
    ]);
  });

  test('a sign-in with the second factor records the device named at either step', async () => {
    const first = await login('twofactor@campus.example', { platform: 'ios', device_name: 'iPhone' });
    // Names a device again but no platform. The later name replaces "iPhone", while "ios" from the
    // first step is kept.
    const second = await h.call('POST', `${API}/auth/login/2fa`, {
      body: { challenge_token: first.body.challenge_token, code: '135790', device_name: 'Work phone' },
    });
    expect(await sessions(second.body.access_token)).toEqual([
      expect.objectContaining({ platform: 'ios', device_name: 'Work phone', current: true }),
    ]);
  });

  test('signing another device out refuses its access and refresh tokens at once', async () => {
    const here = (await login(STUDENT)).body;
    const there = (await login(STUDENT, { device_name: 'Laptop' })).body;
    const laptop = (await sessions(here.access_token)).find((s: any) => s.device_name === 'Laptop');

    expect(
      await h.call('DELETE', `${API}/auth/sessions/${laptop.id}`, { token: here.access_token }),
    ).toMatchObject({ status: 200, body: { ok: true } });
    // The token was issued a moment ago, so its refusal cannot come from expiry: the server has to
    // look at the session on each use.
    expect((await get('/auth/me', there.access_token)).status).toBe(401);
    expect((await refresh(there.refresh_token)).status).toBe(401);
    expect((await get('/auth/me', here.access_token)).status).toBe(200);
    expect((await sessions(here.access_token)).map((s: any) => s.device_name)).not.toContain('Laptop');
  });

  // The third column is a function because session ids exist only once someone has signed in; it
  // gets the caller's token. Another user's session answers 404 just like an unknown id, so the
  // reply does not tell whether the id exists.
  test.each([
    ['the current session', 403, async (token: string) => (await sessions(token))[0].id],
    ['an unknown id', 404, async () => 'nope'],
    [
      'another user’s session',
      404,
      async () => (await sessions((await login('fresh.student@campus.example')).body.access_token))[0].id,
    ],
  ])('signing out %s is refused with %i', async (_name, status, idFor) => {
    const { body } = await login(STUDENT);
    const id = await idFor(body.access_token);
    const res = await h.call('DELETE', `${API}/auth/sessions/${id}`, { token: body.access_token });
    expect(res).toMatchObject({ status, body: { detail: expect.any(String) } });
  });

  test('signing out all other devices keeps only the caller', async () => {
    const laptop = (await login(STUDENT, { device_name: 'Laptop' })).body;
    const tablet = (await login(STUDENT, { device_name: 'Tablet' })).body;
    const other = (await login('fresh.student@campus.example')).body;
    const here = (await login(STUDENT, { device_name: 'Here' })).body;

    const res = await post('/auth/sessions/revoke-others', here.access_token);
    // Three sessions end: the laptop, the tablet and the seeded phone. The other student's session
    // is neither counted nor closed.
    expect(res).toMatchObject({ status: 200, body: { ok: true, revoked: 3 } });
    for (const gone of [laptop, tablet]) {
      expect((await get('/auth/me', gone.access_token)).status).toBe(401);
      expect((await refresh(gone.refresh_token)).status).toBe(401);
    }
    expect(await sessions(here.access_token)).toEqual([expect.objectContaining({ device_name: 'Here' })]);
    // Another account's devices are not touched.
    expect((await get('/auth/me', other.access_token)).status).toBe(200);
  });

  test('sign-out ends its session and its access token', async () => {
    const here = (await login(STUDENT)).body;
    const gone = (await login(STUDENT, { device_name: 'Leaving' })).body;
    // Sign-out is given only the refresh token. That is enough to find the session, and with it
    // the access token stops working too.
    await h.call('POST', `${API}/auth/logout`, { body: { refresh_token: gone.refresh_token } });
    expect((await get('/auth/me', gone.access_token)).status).toBe(401);
    expect((await sessions(here.access_token)).map((s: any) => s.device_name)).not.toContain('Leaving');
  });
});

describe('two-factor sign-in', () => {
  test('setup gives a fresh secret of 20 bytes and the enrolment address', async () => {
    const { access_token } = (await login(STUDENT)).body;
    const first = await post('/auth/2fa/setup', access_token);
    expect(first.status).toBe(200);
    // Base32 carries 5 bits per character, so 20 bytes, or 160 bits, make exactly 32 characters
    // with no padding.
    expect(first.body.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(first.body.otpauth_uri).toBe(
      `otpauth://totp/Tamberlo:student@campus.example?secret=${first.body.secret}&issuer=Tamberlo`,
    );
    const second = await post('/auth/2fa/setup', access_token);
    expect(second.body.secret).not.toBe(first.body.secret);
  });

  test('an address with characters that mean something in a URI is encoded in the label', async () => {
    // The address is changed in the store itself, and the sign-in that follows uses the new one.
    // This works because the server under test shares its tables with the test.
    const row = h.app.store.tables.users.find((r) => r.user.email === 'fresh.student@campus.example')!;
    row.user.email = 'o+k?#x@campus.example';
    const { access_token } = (await login('o+k?#x@campus.example')).body;
    const { body } = await post('/auth/2fa/setup', access_token);
    // The plus, question and hash signs must be escaped, or an authenticator app would take the
    // rest of the address for a query or a fragment. The @ stays as it is.
    expect(body.otpauth_uri).toMatch(/^otpauth:\/\/totp\/Tamberlo:o%2Bk%3F%23x@campus\.example\?secret=/);
  });

  test('enabling checks the code of the latest setup; sign-in then asks for that secret’s codes', async () => {
    const { access_token } = (await login(STUDENT)).body;
    // No setup has been started yet, so there is no secret to check against: the answer is a 409
    // conflict and not the 400 of a wrong code.
    expect(await post('/auth/2fa/enable', access_token, { code: '123456' })).toMatchObject({
      status: 409,
      body: { detail: expect.any(String) },
    });
    // The second setup replaces the first, so codes from the first secret must no longer count.
    const stale = (await post('/auth/2fa/setup', access_token)).body.secret;
    const { secret } = (await post('/auth/2fa/setup', access_token)).body;

    // A wrong code, a code of the replaced secret and a missing code all get the same answer, so
    // the caller cannot tell them apart.
    for (const code of [wrongCode(secret), totp(stale, Date.now()), undefined]) {
      expect(await post('/auth/2fa/enable', access_token, { code })).toMatchObject({
        status: 400,
        body: { detail: 'Invalid authentication code.' },
      });
    }
    expect((await get('/auth/me', access_token)).body.totp_enabled).toBe(false);

    // The same secret still works after three failed tries: a wrong code neither switches the
    // second factor on nor discards the pending setup.
    const ok = await post('/auth/2fa/enable', access_token, { code: totp(secret, Date.now()) });
    expect(ok).toMatchObject({ status: 200, body: { ok: true, totp_enabled: true } });
    expect((await get('/auth/me', access_token)).body.totp_enabled).toBe(true);

    const first = await login(STUDENT);
    // An exact match, so it also proves that no access or refresh token is handed out before the
    // second step.
    expect(first.body).toEqual({ requires_2fa: true, challenge_token: expect.any(String) });
    const challenge_token = first.body.challenge_token;
    const step2 = (code: string) =>
      h.call('POST', `${API}/auth/login/2fa`, { body: { challenge_token, code } });
    // All three attempts use one challenge token, so a wrong code must not use it up.
    expect(await step2(wrongCode(secret))).toMatchObject({ status: 401 });
    // This code is accepted for the seeded two-factor account. Here it must fail, as this account
    // now has a secret of its own.
    expect(await step2('135790')).toMatchObject({ status: 401 });
    const done = await step2(totp(secret, Date.now()));
    expect(done.status).toBe(200);
    expect(done.body.user.totp_enabled).toBe(true);
  });

  test('setup is refused while two-factor sign-in is on', async () => {
    const first = await login('twofactor@campus.example');
    const { body } = await h.call('POST', `${API}/auth/login/2fa`, {
      body: { challenge_token: first.body.challenge_token, code: '135790' },
    });
    // While the second factor is on, its secret cannot be swapped for a new one; it has to be
    // disabled first, which takes the password.
    expect(await post('/auth/2fa/setup', body.access_token)).toMatchObject({ status: 409 });
  });

  // The trailing space shows that the password is compared exactly, without trimming. An empty
  // text is a wrong password and gives 403, while a missing one is an incomplete request and gives
  // 422.
  test.each([
    ['a wrong password', 'wrong', 403],
    ['a trailing space', `${PASSWORD} `, 403],
    ['an empty text', '', 403],
    ['no password', undefined, 422],
  ])('disabling with %s is refused and keeps it on', async (_name, password, status) => {
    const first = await login('twofactor@campus.example');
    const { body } = await h.call('POST', `${API}/auth/login/2fa`, {
      body: { challenge_token: first.body.challenge_token, code: '135790' },
    });
    const res = await post('/auth/2fa/disable', body.access_token, { password });
    expect(res).toMatchObject({ status, body: { detail: expect.any(String) } });
    // Reading the account with the same token also shows that a refused attempt does not end the
    // session.
    expect((await get('/auth/me', body.access_token)).body.totp_enabled).toBe(true);
  });

  test('disabling with the password turns it off: sign-in gives tokens straight away', async () => {
    const first = await login('twofactor@campus.example');
    const { body } = await h.call('POST', `${API}/auth/login/2fa`, {
      body: { challenge_token: first.body.challenge_token, code: '135790' },
    });
    expect(await post('/auth/2fa/disable', body.access_token, { password: PASSWORD })).toMatchObject({
      status: 200,
      body: { ok: true, totp_enabled: false },
    });
    // The password alone must now give tokens, with no challenge in between.
    const again = await login('twofactor@campus.example');
    expect(again.body.access_token).toEqual(expect.any(String));
    expect(again.body.user.totp_enabled).toBe(false);
  });
});

describe('password change', () => {
  // Each bad new password breaks one rule only: "Ab1" has letters and a digit but just three
  // characters, and the other two are long enough but lack a digit or a letter. A wrong current
  // password is 403, a missing field or an unfit new password 422.
  test.each([
    ['a wrong current password', { current_password: 'wrong', new_password: 'Better-pass1' }, 403],
    [
      'a current password with a trailing space',
      { current_password: `${PASSWORD} `, new_password: 'Better-pass1' },
      403,
    ],
    ['a new password under 8 characters', { current_password: PASSWORD, new_password: 'Ab1' }, 422],
    ['a new password without a digit', { current_password: PASSWORD, new_password: 'only-letters' }, 422],
    ['a new password without a letter', { current_password: PASSWORD, new_password: '1234567890' }, 422],
    ['no new password', { current_password: PASSWORD }, 422],
    ['no current password', { new_password: 'Better-pass1' }, 422],
  ])('%s is refused and the old password still works', async (_name, body, status) => {
    const { access_token } = (await login(STUDENT)).body;
    const res = await post('/auth/change-password', access_token, body);
    expect(res).toMatchObject({ status, body: { detail: expect.any(String) } });
    // Signing in with the old password proves that the refused request stored nothing.
    expect((await login(STUDENT)).status).toBe(200);
  });

  test('the new password signs in and the old one no longer does', async () => {
    const { access_token } = (await login(STUDENT)).body;
    const res = await post('/auth/change-password', access_token, {
      current_password: PASSWORD,
      new_password: 'Better-pass1',
    });
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    expect((await login(STUDENT)).status).toBe(401);
    expect((await login(STUDENT, {}, 'Better-pass1')).status).toBe(200);
  });
});

describe('deactivation', () => {
  // In the first row password and mode are both right, so the 403 comes from the role of the
  // account alone.
  test.each([
    ['the super administrator', 'super@campus.example', { password: PASSWORD, mode: 'deactivate' }, 403],
    ['a wrong password', STUDENT, { password: 'wrong', mode: 'delete' }, 403],
    ['an empty password', STUDENT, { password: '', mode: 'deactivate' }, 403],
    ['an unknown mode', STUDENT, { password: PASSWORD, mode: 'erase' }, 422],
    ['no mode', STUDENT, { password: PASSWORD }, 422],
  ])('%s is refused and the account stays', async (_name, email, body, status) => {
    const { access_token } = (await login(email)).body;
    const res = await post('/me/deactivate', access_token, body);
    expect(res).toMatchObject({ status, body: { detail: expect.any(String) } });
    expect((await get('/auth/me', access_token)).body.status).toBe('active');
  });

  test('deactivating ends every session and token; sign-in is refused with a reason', async () => {
    const other = (await login(STUDENT)).body;
    const here = (await login(STUDENT)).body;
    const res = await post('/me/deactivate', here.access_token, { password: PASSWORD, mode: 'deactivate' });
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    // The session that sent the request is closed as well, not just the others.
    for (const t of [other, here]) {
      expect((await get('/auth/me', t.access_token)).status).toBe(401);
      expect((await refresh(t.refresh_token)).status).toBe(401);
    }
    // The password is right, so the caller learns the reason with a 403. A wrong password would
    // give 401.
    expect(await login(STUDENT)).toMatchObject({
      status: 403,
      body: { detail: 'This account has been deactivated.' },
    });
    const row = h.app.store.tables.users.find((r) => r.user.id === '1')!;
    // Deactivating keeps the name and the rest of the profile, unlike deleting, which the next
    // test covers.
    expect(row.user).toMatchObject({ status: 'deactivated', full_name: 'Lina Marwick' });
    // Read from the store because no token is left to ask the API with. The seeded phone must be
    // gone too.
    expect(h.app.store.tables.security.sessions.filter((s) => s.user_id === '1')).toEqual([]);
  });

  test('deleting anonymises the account, and its old address no longer signs in', async () => {
    const a = (await login(STUDENT)).body;
    const b = (await login('instructor@campus.example')).body;
    const pictures = h.app.store.tables.me.pictures;
    // Puts pictures in place so that deletion has something to remove. Keys are the kind of
    // picture followed by the user id.
    pictures.set('avatar/1', { name: 'a.png', mime: 'image/png', bytes: Buffer.from('x') });
    pictures.set('cover/1', { name: 'c.png', mime: 'image/png', bytes: Buffer.from('x') });
    await post('/me/deactivate', a.access_token, { password: PASSWORD, mode: 'delete' });
    // The slash is part of the test, so a key such as "avatar/11" would not be mistaken for one of
    // user 1.
    expect([...pictures.keys()].filter((k) => k.endsWith('/1'))).toEqual([]);
    await post('/me/deactivate', b.access_token, { password: PASSWORD, mode: 'delete' });
    // The rows are still found by id after deletion: the account is emptied, not removed.
    const [lina, tobias] = ['1', '4'].map(
      (id) => h.app.store.tables.users.find((r) => r.user.id === id)!.user,
    );
    for (const u of [lina, tobias]) {
      expect(u).toMatchObject({
        full_name: 'Deleted user',
        bio: '',
        title: '',
        avatar_url: null,
        cover_url: null,
        status: 'deactivated',
      });
    }
    // Two accounts are deleted just for this check: the replacement addresses must differ, or two
    // deleted users would share one.
    expect(lina.email).not.toBe(tobias.email);
    expect([lina.email, tobias.email].join()).not.toMatch(/campus\.example/);
    // Gives 401 and not the 403 of a deactivated account, because the old address no longer
    // belongs to anyone.
    expect((await login(STUDENT)).status).toBe(401);
    expect((await get('/auth/me', a.access_token)).status).toBe(401);
  });

  test('a pending second-factor sign-in of a deactivated account cannot finish', async () => {
    const first = await login('twofactor@campus.example');
    // Opens a second challenge for the same account and leaves it pending while the first is used
    // to sign in and deactivate. Its code would otherwise be accepted, so the 401 at the end must
    // come from the account's state.
    const again = await login('twofactor@campus.example');
    const { body } = await h.call('POST', `${API}/auth/login/2fa`, {
      body: { challenge_token: first.body.challenge_token, code: '135790' },
    });
    await post('/me/deactivate', body.access_token, { password: PASSWORD, mode: 'deactivate' });
    const late = await h.call('POST', `${API}/auth/login/2fa`, {
      body: { challenge_token: again.body.challenge_token, code: '135790' },
    });
    expect(late.status).toBe(401);
  });
});

test('passwords, secrets and codes never reach the console', async () => {
  // The spies record calls and still pass them on to the real console.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m));
  try {
    const { access_token } = (await login(STUDENT)).body;
    const { secret } = (await post('/auth/2fa/setup', access_token)).body;
    const code = totp(secret, Date.now());
    await post('/auth/2fa/enable', access_token, { code });
    // Refused on purpose: a password that fails must not be printed either.
    await post('/auth/2fa/disable', access_token, { password: 'not-it' });
    await post('/auth/change-password', access_token, {
      current_password: PASSWORD,
      new_password: 'Better-pass1',
    });
    const printed = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
    for (const secretText of [PASSWORD, 'Better-pass1', 'not-it', secret, code]) {
      expect(printed).not.toContain(secretText);
    }
  } finally {
    // Restored in `finally`, so a failed expectation does not leave the console spied on.
    for (const s of spies) s.mockRestore();
  }
});
