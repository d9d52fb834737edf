/*
 * Drives sign-up, password recovery and profile set-up over HTTP against one running dev server
 * that the tests share. The lines the server would send as e-mail land in a shared array, which
 * shows both the code that went out and whether anything went out at all. The array is emptied and
 * the server reset before each test, so a test can register the same address again or count on the
 * original password. Within a test the order of calls matters: a reset code must be requested
 * before it is used, and results are confirmed by a further sign-in or read.
 */
import { type Harness, PASSWORD, start } from './harness';

const mail: string[] = [];
let h: Harness;
beforeAll(async () => {
  h = await start({ control: true, mail: (line) => mail.push(line) });
});
afterAll(() => h.close());
beforeEach(async () => {
  // Emptied in place, because the callback passed to start() keeps pushing to this same array.
  // Without it, the exact comparisons and length checks on the mail would also count lines from
  // earlier tests.
  mail.length = 0;
  await h.call('POST', '/__dev/reset');
});

/**
 * Leaving out the token sends the request without a signed-in user, which the 401 check on profile
 * set-up depends on.
 */
const post = (path: string, body: unknown, token?: string) =>
  h.call('POST', `/api/v1${path}`, { body, token });
const signIn = (email: string, password: string) => post('/auth/login', { email, password });
/**
 * Valid as it stands. The refusal cases spread one change over it, so the changed field is the
 * sole reason for the refusal.
 */
const newcomer = {
  email: 'new.person@campus.example',
  password: 'letters123',
  full_name: 'New Person',
  role: 'student',
};

describe('registration', () => {
  test.each([
    ['student', 'active'],
    ['instructor', 'pending_approval'],
  ])('a new %s signs in pending verification, and the mailed code makes it %s', async (role, after) => {
    const res = await post('/auth/register', { ...newcomer, role });
    expect(res.status).toBe(201);
    expect(mail).toEqual(['verification code for new.person@campus.example: 246810']);

    // Signing in works before the address is verified. The session taken here is kept and used
    // again after verification.
    const session = await signIn(newcomer.email, newcomer.password);
    expect(session.body.user).toMatchObject({ role, status: 'pending_verification', university_id: '1' });

    // A wrong code must not use up the mailed one, since the right code is still accepted on the
    // next call.
    const wrong = await post('/auth/verify-email', { email: newcomer.email, code: '111111' });
    expect(wrong).toMatchObject({ status: 400, body: { detail: 'Invalid or expired code.' } });
    expect((await post('/auth/verify-email', { email: newcomer.email, code: '246810' })).status).toBe(200);

    // Uses the token issued before verification. The new status has to come from the stored
    // account, not from what was true at sign-in. A student ends up active, while an instructor
    // still waits for approval.
    const me = await h.call('GET', '/api/v1/auth/me', { token: session.body.access_token });
    expect(me.body).toMatchObject({ status: after, profile_completed: false });
    // Typing the code again (the app's reload of the user failed) changes nothing and lets it move on.
    const again = await post('/auth/verify-email', { email: newcomer.email, code: '246810' });
    expect(again).toMatchObject({ status: 200, body: { user: { status: after } } });
  });

  test.each([
    ['an address outside the university', { email: 'someone@mail.example' }, 422, 'official university'],
    ['a look-alike domain', { email: 'someone@notcampus.example' }, 422, 'official university'],
    ['an address without a domain', { email: 'someone' }, 422, 'official university'],
    [
      'a student at an instructors-only domain',
      { email: 'someone@faculty.northbridge.example' },
      422,
      'official university',
    ],
    ['a domain whose rule is disabled', { email: 'someone@harbourview.example' }, 422, 'official university'],
    ['an e-mail already in use', { email: ' Student@Campus.example ' }, 409, 'already exists'],
    ['an admin role', { role: 'admin' }, 422, 'student or instructor'],
    ['a one-letter name', { full_name: ' A ' }, 422, 'full name'],
    ['a password without digits', { password: 'onlyletters' }, 422, 'at least 8 characters'],
    ['a short password', { password: 'ab12' }, 422, 'at least 8 characters'],
  ])('refuses %s and creates nothing', async (_name, change, status, detail) => {
    // The change is spread last so that it overrides the valid default.
    const res = await post('/auth/register', { ...newcomer, ...change });
    expect(res.status).toBe(status);
    expect(res.body.detail).toContain(detail);
    expect(mail).toEqual([]);
  });

  // Subdomains are accepted for this domain, whereas the look-alike "notcampus.example" is refused
  // above. Matching therefore has to respect the dot: a bare "ends with campus.example" test would
  // accept both.
  test('a department subdomain counts as the university', async () => {
    const email = 'ana@cs.campus.example';
    expect((await post('/auth/register', { ...newcomer, email })).status).toBe(201);
    expect((await signIn(email, newcomer.password)).status).toBe(200);
  });

  test('an instructor registers at the instructors-only domain, but not at its subdomains', async () => {
    const instructor = { ...newcomer, role: 'instructor' };
    // Mixed case shows that the domain comparison ignores case. The same domain is refused to a
    // student in the table above, so the role takes part in choosing the rule.
    const email = 'T.Quill@Faculty.Northbridge.example';
    expect(await post('/auth/register', { ...instructor, email })).toMatchObject({
      status: 201,
      body: { user: { role: 'instructor', university_id: '1' } },
    });
    const sub = await post('/auth/register', { ...instructor, email: 'tq@cs.faculty.northbridge.example' });
    expect(sub).toMatchObject({
      status: 422,
      body: { detail: 'Use your official university e-mail address.' },
    });
  });

  test('the seeded unverified account takes the demo code; VERIFY_CODE replaces it', async () => {
    const email = 'unverified@campus.example';
    // No code is requested first: the seeded account already has one pending. Password reset
    // differs, as it refuses the same digits until a code has been asked for.
    expect((await post('/auth/verify-email', { email, code: '246810' })).status).toBe(200);

    // A second server with its own code, closed in the finally block so that a failed expectation
    // does not leave it running. Its mail callback does nothing, which keeps its lines out of the
    // shared array.
    const other = await start({ verifyCode: '975310', mail: () => {} });
    try {
      const call = (path: string, code: string) =>
        other.call('POST', `/api/v1${path}`, { body: { email, code } });
      expect((await call('/auth/verify-email', '246810')).status).toBe(400);
      expect((await call('/auth/verify-email', '975310')).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  test('resend mails a fresh code only to an account awaiting one', async () => {
    const res = await post('/auth/resend-code', { email: 'unverified@campus.example', purpose: 'verify' });
    expect(res.status).toBe(200);
    expect(res.body.detail).toBeTruthy();
    expect(mail).toEqual(['verification code for unverified@campus.example: 246810']);

    // An unknown address gets the same body as a real one, but no mail. The final length of 1
    // covers this call and the refused one for the verified account together.
    const unknown = await post('/auth/resend-code', { email: 'nobody@campus.example', purpose: 'verify' });
    expect(unknown.body).toEqual(res.body);
    const verified = await post('/auth/resend-code', { email: 'student@campus.example', purpose: 'verify' });
    expect(verified.status).toBe(409);
    expect(mail).toHaveLength(1);
  });
});

describe('password reset', () => {
  const email = 'student@campus.example';

  test('the mailed code sets the new password and retires the old one and the code', async () => {
    // The address is sent with spaces around it, and the mailed line shows it trimmed.
    const asked = await post('/auth/forgot-password', { email: ` ${email} `, purpose: 'reset' });
    expect(asked.status).toBe(200);
    expect(asked.body.detail).toBeTruthy();
    expect(mail).toEqual([`reset code for ${email}: 246810`]);

    const reset = await post('/auth/reset-password', { email, code: '246810', new_password: 'fresh4321' });
    expect(reset.status).toBe(200);
    expect((await signIn(email, 'fresh4321')).status).toBe(200);
    expect((await signIn(email, PASSWORD)).status).toBe(401);
    // The new password here meets the password rule, so the 400 can come from the spent code
    // alone; a weak password would give 422.
    const reused = await post('/auth/reset-password', { email, code: '246810', new_password: 'other4321' });
    expect(reused.status).toBe(400);
  });

  test('an unknown address gets the same answer and no mail', async () => {
    const known = await post('/auth/forgot-password', { email, purpose: 'reset' });
    const unknown = await post('/auth/forgot-password', { email: 'nobody@campus.example', purpose: 'reset' });
    expect(unknown).toMatchObject({ status: 200, body: known.body });
    expect(mail).toHaveLength(1);
  });

  test.each([
    ['an empty e-mail', { email: '' }, 422, 'Enter your university e-mail.'],
    ['a wrong code', { code: '135790' }, 400, 'Invalid or expired code.'],
    ['an empty code', { code: '' }, 400, 'Invalid or expired code.'],
    ['a weak password', { new_password: 'short' }, 422, expect.stringContaining('at least 8')],
  ])('refuses %s and keeps the old password', async (_name, change, status, detail) => {
    // A valid code is pending before each attempt, so the refusal comes from the changed field and
    // not from a missing request. The sign-in at the end proves that the old password survived.
    await post('/auth/forgot-password', { email, purpose: 'reset' });
    const res = await post('/auth/reset-password', {
      email,
      code: '246810',
      new_password: 'fresh4321',
      ...change,
    });
    expect(res).toMatchObject({ status, body: { detail } });
    expect((await signIn(email, PASSWORD)).status).toBe(200);
  });

  test('without a code asked for, even the right digits are refused', async () => {
    const res = await post('/auth/reset-password', { email, code: '246810', new_password: 'fresh4321' });
    expect(res.status).toBe(400);
  });

  test('an empty e-mail is refused with a detail to show', async () => {
    const res = await post('/auth/forgot-password', { email: '', purpose: 'reset' });
    expect(res).toMatchObject({ status: 422, body: { detail: 'Enter your university e-mail.' } });
  });
});

describe('profile set-up', () => {
  // These ids fit together: department 11 and year 102 belong to faculty 1. The cases below swap
  // in 21 and 201, which exist under another faculty, so checking mere existence would not be
  // enough.
  const choice = { faculty_id: '1', department_id: '11', academic_year_id: '102', semester_id: '2' };

  test('completes the profile and answers with the user record', async () => {
    const { access_token, user } = await h.login('fresh.student@campus.example');
    expect(user.profile_completed).toBe(false);
    const res = await post('/auth/profile-setup', choice, access_token);
    expect(res.status).toBe(200);
    // An exact comparison with the user from sign-in: the flag flips and no other field may
    // change, appear or vanish.
    expect(res.body).toEqual({ ...user, profile_completed: true });
    const me = await h.call('GET', '/api/v1/auth/me', { token: access_token });
    expect(me.body.profile_completed).toBe(true);
  });

  test.each([
    ['a department of another faculty', { department_id: '21' }, 'department'],
    ['a year of another faculty', { academic_year_id: '201' }, 'academic year'],
    ['an unknown faculty', { faculty_id: '9' }, 'faculty'],
    ['an unknown semester', { semester_id: '9' }, 'semester'],
    ['a missing department', { department_id: undefined }, 'department_id'],
  ])('refuses %s', async (_name, change, detail) => {
    const { access_token } = await h.login('fresh.student@campus.example');
    const res = await post('/auth/profile-setup', { ...choice, ...change }, access_token);
    expect(res.status).toBe(422);
    expect(res.body.detail).toContain(detail);
    const me = await h.call('GET', '/api/v1/auth/me', { token: access_token });
    expect(me.body.profile_completed).toBe(false);
  });

  // No token gives 401, while a valid token of the wrong role gives 403.
  test('needs a signed-in student', async () => {
    expect((await post('/auth/profile-setup', choice)).status).toBe(401);
    const { access_token } = await h.login('instructor@campus.example');
    expect((await post('/auth/profile-setup', choice, access_token)).status).toBe(403);
  });
});
