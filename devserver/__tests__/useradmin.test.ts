/*
 * Exercises the administration of accounts end to end: who may call each route, the user list,
 * creating accounts, status changes, instructor approvals and administrators' permissions.
 * Requests go through the server, while the store is read directly to see what a call wrote or
 * left alone. Most writes are checked in three places: the answer, the last audit entry, and
 * whether sign-ins and tokens still work. Ids are written out as seeded, and several tests expect
 * an untouched account or an empty audit ledger, so they depend on a fresh store for each test.
 */
import { PASSWORD, serve } from './harness';

/**
 * The mail callback pushes into this array, so it is emptied in place before each test. Tests that
 * expect exactly one message rely on that.
 */
const mail: string[] = [];
const h = serve({ reset: true, server: { control: true, mail: (line) => mail.push(line) } });
beforeEach(() => {
  mail.length = 0;
});

const API = '/api/v1';
const LINA = 'student@campus.example';
const ADMIN = 'admin@campus.example'; // users.manage and reports.view
const SUPER = 'super@campus.example';
const NONE = 'none.admin@campus.example';
const ACADEMIC = 'academic.admin@campus.example';
const NO_PERMISSION = { detail: 'You do not have permission to do this.' };

/**
 * The order matters, as the catalogue test compares this list with the server's answer item by
 * item. The access table also draws on it to build "every key but one".
 */
const KEYS = [
  'users.manage',
  'instructors.approve',
  'academic.manage',
  'subjects.manage',
  'content.moderate',
  'gamification.manage',
  'support.manage',
  'integrations.manage',
  'audit.view',
  'reports.view',
];

/**
 * The store is fetched at each call instead of being kept in a constant, so a helper does not hold
 * on to an old one if a reset puts another in its place.
 */
const store = () => h.app.store;
const audit = () => store().tables.audit;
/**
 * The address must match exactly, case included. An address that is not in the store throws here,
 * before any request is sent.
 */
const idOf = (email: string) => store().tables.users.find((r) => r.user.email === email)!.user.id;
const login = (email: string, password = PASSWORD) =>
  h.call('POST', `${API}/auth/login`, { body: { email, password } });
/**
 * Uses a token the test already holds. That is what lets a test sign in first, change the account,
 * and then see how the old token fares.
 */
const call = (token: string, method: string, path: string, body?: unknown) =>
  h.call(method, `${API}${path}`, { token, body });
/**
 * The list sent replaces the permissions held before; it does not add to them. An empty list
 * therefore takes every key away.
 */
const grant = (email: string, permissions: string[]) =>
  h.as(SUPER, 'PUT', `/admin/admins/${idOf(email)}/permissions`, { permissions });
/** What a refused write must leave alone. */
const accounts = () =>
  JSON.stringify(store().tables.users.map(({ user: u }) => [u.id, u.status, u.permissions]));

/**
 * A valid body that the refusal cases spread and then override in one field, so a refusal can be
 * put down to that field alone.
 */
const newStudent = {
  full_name: 'Wanda Keel',
  email: 'wanda.keel@campus.example',
  password: 'garden42',
  role: 'student',
};
/**
 * The two keys stand in the opposite order to the catalogue, so a server that sorted them would
 * fail the test on keeping the chosen order.
 */
const newAdmin = {
  full_name: 'Olive Stanton',
  email: 'olive.stanton@campus.example',
  password: 'harbour77',
  permissions: ['reports.view', 'users.manage'],
};

describe('who may call what', () => {
  // "needs" is either one permission key or the word "super", for routes that no key opens.
  type Family = { method: string; path: string; body?: unknown; needs: string };
  const families: Family[] = [
    { method: 'GET', path: '/admin/users?limit=5', needs: 'users.manage' },
    { method: 'GET', path: '/admin/users/1', needs: 'users.manage' },
    { method: 'POST', path: '/admin/users', body: newStudent, needs: 'users.manage' },
    { method: 'POST', path: '/admin/users/2/status', body: { status: 'suspended' }, needs: 'users.manage' },
    { method: 'GET', path: '/admin/instructors/pending', needs: 'instructors.approve' },
    {
      method: 'POST',
      path: '/admin/instructors/5/approval',
      body: { approve: true },
      needs: 'instructors.approve',
    },
    { method: 'GET', path: '/admin/admins', needs: 'super' },
    { method: 'GET', path: '/admin/permissions', needs: 'super' },
    { method: 'PUT', path: '/admin/admins/638/permissions', body: { permissions: [] }, needs: 'super' },
    { method: 'POST', path: '/admin/admins/638/revoke', needs: 'super' },
    { method: 'POST', path: '/admin/admins', body: newAdmin, needs: 'super' },
    { method: 'GET', path: '/dashboard/admin', needs: 'reports.view' },
  ];
  // none.admin@ is given the keys of each row before signing in; null signs in as the super administrator.
  const callers: [string, (needs: string) => string[] | null, boolean][] = [
    ['an administrator without permissions', () => [], false],
    ['an administrator holding every other key', (needs) => KEYS.filter((k) => k !== needs), false],
    ['an administrator holding only that key', (needs) => [needs], true],
    ['the super administrator', () => null, true],
  ];
  // Twelve routes by four callers make 48 cases. The five "super" routes each lose the caller
  // holding only that key, which leaves 43.
  const cases = families.flatMap((f) =>
    callers
      // No key stands for the super administrator.
      .filter(([name]) => !(f.needs === 'super' && name === 'an administrator holding only that key'))
      .map(([name, keys, allowed]) => [`${f.method} ${f.path}`, name, f, keys, allowed] as const),
  );

  test.each(cases)('%s by %s', async (_path, _name, family, keysFor, allowed) => {
    // For a "super" route no key is left out of the list, so the second caller holds all ten keys
    // and must still be refused.
    const keys = keysFor(family.needs === 'super' ? '' : family.needs);
    if (keys !== null) expect((await grant(NONE, keys)).status).toBe(200);
    const { access_token: token } = (await login(keys === null ? SUPER : NONE)).body;
    // Taken after the grant and the sign-in, so that what those two write is not mistaken for an
    // effect of the request under test.
    const before = { accounts: accounts(), count: store().tables.users.length, audit: audit().length };

    const res = await call(token, family.method, family.path, family.body);
    // Allowed calls answer 200 or 201 depending on the route, so any status from 200 to 299
    // passes.
    if (allowed) {
      expect(res.status).toBeGreaterThanOrEqual(200);
      expect(res.status).toBeLessThan(300);
      expect(res.body).toBeDefined();
    } else {
      expect(res).toMatchObject({ status: 403, body: NO_PERMISSION });
      // A refusal must come before any work is done: no account added or changed, and no audit
      // entry written for the attempt.
      expect({ accounts: accounts(), count: store().tables.users.length, audit: audit().length }).toEqual(
        before,
      );
    }
  });

  test('a change of permissions applies to tokens already issued', async () => {
    // The same token is used for all three requests. The server must therefore look up the
    // account's current permissions on each request, not read them from what was true at sign-in.
    const { access_token: token } = (await login(NONE)).body;
    expect((await call(token, 'GET', '/admin/users')).status).toBe(403);
    await grant(NONE, ['users.manage']);
    expect((await call(token, 'GET', '/admin/users')).status).toBe(200);
    await grant(NONE, []);
    expect((await call(token, 'GET', '/admin/users')).status).toBe(403);
  });

  // The academic administrator is the telling row: having the admin role and some other key is not
  // enough for this list.
  test.each([LINA, 'instructor@campus.example', ACADEMIC])('%s is refused the user list', async (email) => {
    expect(await h.as(email, 'GET', '/admin/users')).toMatchObject({ status: 403, body: NO_PERMISSION });
  });
});

describe('the seeded accounts', () => {
  const all = async () => (await h.as(SUPER, 'GET', '/admin/users?limit=500')).body;

  test('every status occurs, with demonstration accounts and the narrow administrators', async () => {
    const { total, items } = await all();
    expect(total).toBeGreaterThanOrEqual(40);
    const statuses = new Set(items.map((u: { status: string }) => u.status));
    for (const s of [
      'active',
      'pending_approval',
      'pending_verification',
      'suspended',
      'deactivated',
      'rejected',
    ])
      expect(statuses).toContain(s);
    // Guards the seed data: the tests below sign in as these accounts or filter by these statuses,
    // and would lose their footing without them.
    expect(items.filter((u: { is_demo: boolean }) => u.is_demo).length).toBeGreaterThan(1);
    const byEmail = (email: string) => items.find((u: { email: string }) => u.email === email);
    expect(byEmail(ACADEMIC)).toMatchObject({ role: 'admin', permissions: ['academic.manage'] });
    expect(byEmail(NONE)).toMatchObject({ role: 'admin', permissions: [] });
    expect(byEmail('suspended.admin@campus.example')).toMatchObject({ role: 'admin', status: 'suspended' });
  });

  test('the demo accounts keep their ids, and every id is unique', async () => {
    const { items } = await all();
    const ids = items.map((u: { id: string }) => u.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Other tests write these ids straight into paths and audit expectations, so a change in
    // seeding order that shifted them would break those too.
    for (const [id, email] of [
      ['1', LINA],
      ['4', 'instructor@campus.example'],
      ['5', 'waiting.instructor@campus.example'],
      ['6', ADMIN],
      ['7', SUPER],
    ])
      expect(items.find((u: { id: string }) => u.id === id).email).toBe(email);
  });

  test('every seeded account signs in with the demo password, except the suspended', async () => {
    for (const row of store().tables.users) {
      const res = await login(row.user.email);
      // Only these two statuses block a sign-in. Accounts waiting for verification or approval,
      // and rejected ones, still get 200.
      const refused = row.user.status === 'suspended' || row.user.status === 'deactivated';
      // The address is compared along with the status so that a failure names the account at
      // fault.
      expect([row.user.email, res.status]).toEqual([row.user.email, refused ? 403 : 200]);
    }
  });
});

describe('the user list', () => {
  const list = async (query: string) => (await h.as(ADMIN, 'GET', `/admin/users?${query}`)).body;

  // The search finds text anywhere in the name, across the blank and in any case: "ali ya" sits
  // inside "Natali Yamamoto". In the last row "%40" decodes to "@", so the same person is found by
  // address.
  test.each([
    ['limit=200&q=ali+ya', 'a "+" is a blank'],
    ['limit=200&q=ALI%20YA', 'upper case, "%20" for the blank'],
    ['limit=200&role=instructor&status=suspended&q=ali+ya', 'with role and status'],
    ['limit=200&q=n.yamamoto%40', 'the e-mail'],
  ])('%s finds the one suspended instructor (%s)', async (query) => {
    const { total, items } = await list(query);
    expect(total).toBe(1);
    expect(items).toEqual([
      expect.objectContaining({ full_name: 'Natali Yamamoto', role: 'instructor', status: 'suspended' }),
    ]);
  });

  test('role and status narrow together; a blank query narrows nothing', async () => {
    const everyone = await list('limit=500');
    // The "+" decodes to a single blank, which must count as no search at all instead of matching
    // names that contain a blank.
    const filtered = await list('limit=500&role=instructor&status=pending_approval&q=+');
    // The expected list is filtered here from the full one, so the comparison also requires the
    // server to keep the same order when it filters.
    const expected = everyone.items.filter(
      (u: { role: string; status: string }) => u.role === 'instructor' && u.status === 'pending_approval',
    );
    expect(filtered.total).toBe(expected.length);
    expect(filtered.items).toEqual(expected);
    // Without this, a seed holding no waiting instructors would let two empty lists pass as equal.
    expect(expected.length).toBeGreaterThan(2);
    expect((await list('limit=500&q=')).total).toBe(everyone.total);
  });

  test('"total" counts every match while "items" stops at the limit, newest first', async () => {
    const { total } = await list('limit=500');
    const first = await list('limit=5');
    expect(first.total).toBe(total);
    expect(first.items).toHaveLength(5);
    const times = first.items.map((u: { created_at: string }) => u.created_at);
    expect(times).toEqual([...times].sort().reverse());
    // With no limit in the query the answer stops at 50 items.
    expect((await list('role=student')).items.length).toBeLessThanOrEqual(50);
  });

  // The limit has to be a whole number of at least 1. Other values are refused, not rounded or
  // replaced by a default.
  test.each(['limit=0', 'limit=abc', 'limit=2.5'])('%s is refused', async (query) => {
    expect((await h.as(ADMIN, 'GET', `/admin/users?${query}`)).status).toBe(422);
  });

  test('an unknown role or status matches no one', async () => {
    // The role value decodes to "x&status=active". It must be taken as one unknown role and not be
    // split again into a second parameter, which could match active accounts.
    expect(await list('role=x%26status%3Dactive')).toEqual({ total: 0, items: [] });
  });
});

describe('creating an account', () => {
  test('a student is active and verified at once, signs in, and heads the list', async () => {
    // The title is sent on purpose: the answer below has it blank, because a student does not keep
    // one.
    const res = await h.as(ADMIN, 'POST', '/admin/users', { ...newStudent, title: 'Dr.' });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      email: 'wanda.keel@campus.example',
      full_name: 'Wanda Keel',
      role: 'student',
      status: 'active',
      email_verified: true,
      title: '',
      last_login_at: null,
      failed_logins: 0,
    });
    expect((await login(newStudent.email, newStudent.password)).body.user).toMatchObject({
      status: 'active',
    });
    const { items } = (await h.as(ADMIN, 'GET', '/admin/users?limit=1')).body;
    // The list runs newest first, so a limit of 1 returns just the account made a moment ago.
    expect(items[0].id).toBe(res.body.id);
    // Id 6 is the administrator who made the request, while the target is the new account.
    expect(audit().at(-1)).toMatchObject({ actorId: '6', action: 'user.created', targetId: res.body.id });
  });

  test('an instructor at the instructors-only domain keeps the title and needs no approval', async () => {
    // The blanks around name, address and title are there to be trimmed. An address stored
    // untrimmed would not match at a later sign-in.
    const res = await h.as(ADMIN, 'POST', '/admin/users', {
      full_name: ' Ada Quist ',
      email: ' ada.quist@faculty.northbridge.example ',
      password: 'lattice9x',
      role: 'instructor',
      title: ' Prof. ',
    });
    expect(res.body).toMatchObject({
      full_name: 'Ada Quist',
      email: 'ada.quist@faculty.northbridge.example',
      title: 'Prof.',
    });
    expect(res.body.status).toBe('active');
    // Being active should also keep the account out of the approval queue, which is read here as
    // the super administrator because the other administrator lacks instructors.approve.
    const pending = (await h.as(SUPER, 'GET', '/admin/instructors/pending')).body;
    expect(pending.map((u: { id: string }) => u.id)).not.toContain(res.body.id);
  });

  // A null in the last column means only that some text must explain the refusal. The role set to
  // undefined overrides the base body and then drops out of the JSON, so the server sees no role.
  test.each<[string, Record<string, unknown>, number, string | null]>([
    ['a taken e-mail', { email: LINA }, 409, 'An account with this e-mail already exists.'],
    ['a taken e-mail in other case', { email: 'Student@Campus.Example' }, 409, null],
    [
      'another domain',
      { email: 'wanda@elsewhere.example' },
      422,
      'Use your official university e-mail address.',
    ],
    ['a student at the instructors-only domain', { email: 'wanda@faculty.northbridge.example' }, 422, null],
    ['a blank name', { full_name: '   ' }, 422, null],
    ['an administrator role', { role: 'admin' }, 422, null],
    ['no role', { role: undefined }, 422, null],
    ['a weak password', { password: 'short' }, 422, null],
    ['a blank e-mail', { email: '' }, 422, null],
  ])('%s is refused with %i and nothing is made', async (_name, change, status, detail) => {
    const count = store().tables.users.length;
    const res = await h.as(ADMIN, 'POST', '/admin/users', { ...newStudent, ...change });
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
    if (detail) expect(res.body.detail).toBe(detail);
    // Counting the rows catches an account that was stored before a later check refused it.
    expect(store().tables.users.length).toBe(count);
  });
});

describe('one account in full', () => {
  test('figures come from the ledgers, devices from the sessions, and no secrets leave', async () => {
    const { body } = await h.as(ADMIN, 'GET', '/admin/users/1');
    const lina = (await h.as(LINA, 'GET', '/gamification/me')).body;
    // Counted afresh from every session's marks. Only "present" and "late" are attendance, so
    // other marks must not raise the figure.
    const checkIns = store()
      .tables.attendance.sessions.flatMap((s) => s.marks)
      .filter((m) => m.user_id === '1' && (m.status === 'present' || m.status === 'late')).length;
    expect(body).toMatchObject({
      id: '1',
      full_name: 'Lina Marwick',
      role: 'student',
      status: 'active',
      is_demo: false,
      totp_enabled: false,
      email_verified: true,
      points: lina.points,
      attendance_records: checkIns,
      failed_logins: 0,
      locked_until: null,
      assigned_subjects: [],
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
    // Two zeros would also agree with each other, so these two lines make sure the figures
    // compared above are real ones.
    expect(body.points).toBeGreaterThan(0);
    expect(body.attendance_records).toBeGreaterThan(0);
    expect(body.sessions).toContainEqual(
      expect.objectContaining({
        device_name: 'Pixel 8',
        ip: '10.20.30.41',
        last_used_at: expect.any(String),
      }),
    );
    // Searching the serialized text finds a forbidden name at any depth, inside the session
    // entries too, and also as part of a longer name.
    const text = JSON.stringify(body);
    for (const secret of [
      'password',
      'verifyCode',
      'totpSecret',
      'totpCode',
      'tamberlo-demo',
      'access_token',
    ])
      expect(text).not.toContain(secret);
  });

  test('an instructor lists the codes of the subjects taught', async () => {
    const { body } = await h.as(ADMIN, 'GET', '/admin/users/4');
    // The codes are taken in the order of the subjects table, and the answer has to list them in
    // that same order.
    const taught = store()
      .tables.subjects.subjects.filter((s) => s.instructor_ids.includes('4'))
      .map((s) => s.code);
    expect(taught.length).toBeGreaterThan(0);
    expect(body.assigned_subjects.map((s: { code: string }) => s.code)).toEqual(taught);
  });

  test('wrong passwords are counted and the last sign-in is null until the first one', async () => {
    // Read as the super administrator, so that looking at the account does not itself count as a
    // sign-in by its owner.
    const detail = async () => (await h.as(SUPER, 'GET', '/admin/users/2')).body;
    expect(await detail()).toMatchObject({ last_login_at: null, failed_logins: 0 });
    expect((await login('fresh.student@campus.example', 'wrong-one')).status).toBe(401);
    // The address is in another case on purpose. Both failures must count for the same account,
    // giving 2 and not 1.
    expect((await login('FRESH.student@campus.example', 'wrong-two')).status).toBe(401);
    expect(await detail()).toMatchObject({ last_login_at: null, failed_logins: 2 });
    const before = Date.now();
    await login('fresh.student@campus.example');
    const after = await detail();
    // A successful sign-in does not set the count of failures back to zero.
    expect(after.failed_logins).toBe(2);
    // The second of slack allows for a time stored without milliseconds: a sign-in 700 ms into a
    // second would otherwise read as earlier than "before".
    expect(Date.parse(after.last_login_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  test("the account's own record carries none of it", async () => {
    const me = (await h.as(LINA, 'GET', '/auth/me')).body;
    // These fields belong to the administrators' view. The owner's record must lack the keys
    // altogether, not just hold empty values.
    for (const key of ['failed_logins', 'last_login_at', 'sessions', 'points', 'is_demo'])
      expect(me).not.toHaveProperty(key);
  });

  test('an unknown id is 404', async () => {
    expect((await h.as(ADMIN, 'GET', '/admin/users/999999')).status).toBe(404);
  });
});

describe('changing a status', () => {
  const setStatus = (email: string, id: string, body: unknown) =>
    h.as(email, 'POST', `/admin/users/${id}/status`, body);

  test('suspending ends every token, keeps the reason, and refuses the next sign-in', async () => {
    // Both tokens are obtained before the suspension, since afterwards the account could not get
    // any.
    const tokens = (await login(LINA)).body;
    const res = await setStatus(ADMIN, '1', { status: 'suspended', reason: '  Shared exam answers ' });
    expect(res).toMatchObject({ status: 200, body: { id: '1', status: 'suspended', sessions: [] } });
    expect((await call(tokens.access_token, 'GET', '/auth/me')).status).toBe(401);
    // The refresh token has to die as well, or the holder could trade it for a new access token
    // despite the suspension.
    const refreshed = await h.call('POST', `${API}/auth/refresh`, {
      body: { refresh_token: tokens.refresh_token },
    });
    expect(refreshed.status).toBe(401);
    // The password is right here, so the answer is 403 with the cause, as opposed to the 401 given
    // for a wrong password.
    expect(await login(LINA)).toMatchObject({
      status: 403,
      body: { detail: 'This account has been suspended.' },
    });
    // The reason was sent with blanks around it and is kept trimmed.
    expect(audit().at(-1)).toMatchObject({
      actorId: '6',
      action: 'user.suspended',
      targetType: 'user',
      targetId: '1',
      reason: 'Shared exam answers',
      at: expect.any(String),
    });

    expect((await setStatus(ADMIN, '1', { status: 'active' })).body.status).toBe('active');
    expect(audit().at(-1)).toMatchObject({ action: 'user.activated', targetId: '1' });
    // No reason was sent, so the entry has no such key; the earlier suspension's reason must not
    // carry over.
    expect(audit().at(-1)).not.toHaveProperty('reason');
    expect((await login(LINA)).status).toBe(200);
  });

  test('deactivating ends the tokens too', async () => {
    const tokens = (await login('instructor@campus.example')).body;
    await setStatus(ADMIN, '4', { status: 'deactivated', reason: '' });
    expect((await call(tokens.access_token, 'GET', '/auth/me')).status).toBe(401);
    expect(audit().at(-1)).toMatchObject({ action: 'user.deactivated', targetId: '4' });
    // A blank reason is treated the same as none.
    expect(audit().at(-1)).not.toHaveProperty('reason');
  });

  test('activating an unverified account makes its address verified', async () => {
    // Id 3 is the unverified account signed in below. Activating it sets the address as verified
    // too, so that no verification step is left to hold it back.
    const { body } = await setStatus(ADMIN, '3', { status: 'active' });
    expect(body).toMatchObject({ status: 'active', email_verified: true });
    expect((await login('unverified@campus.example')).body.user.status).toBe('active');
  });

  // Nobody may change their own status here, the super administrator included, and an ordinary
  // administrator may not touch another one. Waiting and declined are refused as targets because
  // those states belong to the approval of instructors.
  test.each<[string, string, string, unknown, number]>([
    ['own account', ADMIN, '6', { status: 'suspended' }, 403],
    ["the super administrator's, by an administrator", ADMIN, '7', { status: 'suspended' }, 403],
    ["the super administrator's own", SUPER, '7', { status: 'deactivated' }, 403],
    ["another administrator's, by an administrator", ADMIN, '635', { status: 'suspended' }, 403],
    ['to waiting for approval', ADMIN, '1', { status: 'pending_approval' }, 422],
    ['to declined', ADMIN, '1', { status: 'rejected' }, 422],
    ['without a status', ADMIN, '1', {}, 422],
    ['of an unknown account', ADMIN, '999999', { status: 'active' }, 404],
  ])('%s is refused with %i and nothing changes', async (_name, email, id, body, status) => {
    const before = accounts();
    const res = await setStatus(email, id, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
    expect(accounts()).toBe(before);
    // Holds only if the ledger was empty when the test began, and shows that a refused attempt
    // leaves no entry.
    expect(audit()).toEqual([]);
  });

  test("the super administrator may change an administrator's status", async () => {
    // The same target and status as in the refused row above; only the caller differs. Id 635 is
    // the academic administrator, whose sign-in then fails.
    const { body } = await setStatus(SUPER, '635', { status: 'suspended' });
    expect(body.status).toBe('suspended');
    expect((await login(ACADEMIC)).status).toBe(403);
  });
});

describe('instructor approvals', () => {
  const pending = async () => (await h.as(SUPER, 'GET', '/admin/instructors/pending')).body;
  const decide = (id: string, body: unknown) =>
    h.as(SUPER, 'POST', `/admin/instructors/${id}/approval`, body);
  const counts = async () => (await h.as(SUPER, 'GET', '/dashboard/admin')).body.counts;

  test('the waiting instructors, the longest waiting first', async () => {
    const list = await pending();
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list[0]).toMatchObject({ id: '5', email: 'waiting.instructor@campus.example' });
    for (const u of list) expect(u).toMatchObject({ role: 'instructor', status: 'pending_approval' });
    const times = list.map((u: { created_at: string }) => u.created_at);
    // Oldest first, the reverse of the user list, so that whoever has waited longest is dealt with
    // first.
    expect(times).toEqual([...times].sort());
    // The first ten characters are the calendar day. Several different days are needed for the
    // order to mean something, as equal times would pass in any order.
    expect(new Set(times.map((t: string) => t.slice(0, 10))).size).toBeGreaterThan(2);
  });

  test('approving makes the account active and the dashboard counts follow', async () => {
    const before = await counts();
    const res = await decide('5', { approve: true });
    expect(res).toMatchObject({ status: 200, body: { id: '5', status: 'active' } });
    expect((await pending()).map((u: { id: string }) => u.id)).not.toContain('5');
    // Compared with the counts before the decision, so the test does not depend on how many
    // instructors the seed holds. One approval moves one person from waiting to active.
    expect(await counts()).toMatchObject({
      pending_instructors: before.pending_instructors - 1,
      instructors: before.instructors + 1,
    });
    expect(audit().at(-1)).toMatchObject({ actorId: '7', action: 'instructor.approved', targetId: '5' });
    expect((await login('waiting.instructor@campus.example')).body.user.status).toBe('active');
  });

  // The second column is what the audit entry keeps. Blanks only and an empty text both end up as
  // no reason, and neither stops the decision.
  test.each<[string, string | undefined]>([
    ['Not a staff member', 'Not a staff member'],
    ['   ', undefined],
    ['', undefined],
  ])('declining with the reason %j leaves it declined', async (reason, kept) => {
    const before = await counts();
    const res = await decide('5', { approve: false, reason });
    expect(res.body).toMatchObject({ id: '5', status: 'rejected' });
    expect((await counts()).pending_instructors).toBe(before.pending_instructors - 1);
    const event = audit().at(-1);
    expect(event).toMatchObject({ action: 'instructor.rejected', targetId: '5' });
    expect(event?.reason).toBe(kept);
    // Exactly one message goes out, with or without a reason, and it names the instructor's
    // address.
    expect(mail).toEqual([expect.stringContaining('waiting.instructor@campus.example')]);
    if (kept) expect(mail[0]).toContain(kept);
  });

  // An account that is not waiting gives 409, whatever its role, and an unknown one 404. The text
  // "yes" gives 422, so a truthy value is not taken for an approval.
  test.each<[string, string, unknown, number]>([
    ['a second decision', '5', { approve: true }, 409],
    ['an active instructor', '4', { approve: true }, 409],
    ['a student', '1', { approve: false, reason: '' }, 409],
    ['an unknown account', '999999', { approve: true }, 404],
    ['an approval that is not true or false', '627', { approve: 'yes' }, 422],
  ])('%s is refused with %i', async (name, id, body, status) => {
    // The first decision has to be made before the snapshot below, otherwise its own change of
    // status would look like an effect of the refused one.
    if (name === 'a second decision') await decide('5', { approve: false, reason: '' });
    const before = accounts();
    const res = await decide(id, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
    expect(accounts()).toBe(before);
  });
});

describe('administrators and permissions', () => {
  test('the catalogue holds the ten keys in order', async () => {
    expect((await h.as(SUPER, 'GET', '/admin/permissions')).body).toEqual(KEYS);
  });

  test('the list holds administrators and super administrators only, the super administrator first', async () => {
    const list = (await h.as(SUPER, 'GET', '/admin/admins')).body;
    expect(list[0]).toMatchObject({ id: '7', role: 'super_admin' });
    for (const u of list) expect(['admin', 'super_admin']).toContain(u.role);
    const emails = list.map((u: { email: string }) => u.email);
    for (const email of [ADMIN, ACADEMIC, NONE, 'suspended.admin@campus.example'])
      expect(emails).toContain(email);
    // The list shows each administrator's own keys, here the two that the other tests rely on for
    // this account.
    expect(list.find((u: { email: string }) => u.email === ADMIN).permissions).toEqual([
      'users.manage',
      'reports.view',
    ]);
  });

  test('permissions are kept in the order given, each once', async () => {
    // The repeated key is dropped at its second place and keeps its first. The result also differs
    // from catalogue order, where audit.view comes before reports.view.
    const res = await grant(NONE, ['reports.view', 'audit.view', 'reports.view']);
    expect(res.body).toMatchObject({ email: NONE, permissions: ['reports.view', 'audit.view'] });
    expect(audit().at(-1)).toMatchObject({
      actorId: '7',
      action: 'admin.permissions_changed',
      targetId: '636',
    });
  });

  // One unknown key refuses the whole list, even beside a valid one; nothing is stored in part.
  // The super administrator is found but may not be changed (403), while a student does not count
  // as an administrator at all (404).
  test.each<[string, string, unknown, number]>([
    ['an unknown key', '636', { permissions: ['users.manage', 'users.delete'] }, 422],
    ['a key that is not a text', '636', { permissions: [3] }, 422],
    ['no list', '636', { permissions: 'users.manage' }, 422],
    ['the super administrator', '7', { permissions: [] }, 403],
    ['a student', '1', { permissions: [] }, 404],
  ])('a change for %s is refused with %i', async (_name, id, body, status) => {
    const before = accounts();
    const res = await h.as(SUPER, 'PUT', `/admin/admins/${id}/permissions`, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
    expect(accounts()).toBe(before);
  });

  test('revoking suspends the administrator and signs them out everywhere', async () => {
    const tokens = (await login(ACADEMIC)).body;
    const res = await h.as(SUPER, 'POST', `/admin/admins/${idOf(ACADEMIC)}/revoke`);
    // Revoking keeps the account and suspends it, so it still comes back in the answer with its
    // address.
    expect(res).toMatchObject({ status: 200, body: { email: ACADEMIC, status: 'suspended' } });
    expect((await call(tokens.access_token, 'GET', '/auth/me')).status).toBe(401);
    const refreshed = await h.call('POST', `${API}/auth/refresh`, {
      body: { refresh_token: tokens.refresh_token },
    });
    expect(refreshed.status).toBe(401);
    expect((await login(ACADEMIC)).status).toBe(403);
    expect(audit().at(-1)).toMatchObject({ actorId: '7', action: 'admin.revoked', targetId: '635' });
  });

  // The super administrator can reach this route but not use it on their own account, so the
  // system is not left without one by this call.
  test.each<[string, string, number]>([
    ['the super administrator, by themselves', '7', 403],
    ['a student', '1', 404],
    ['an unknown account', '999999', 404],
  ])('revoking %s is refused with %i', async (_name, id, status) => {
    const before = accounts();
    expect((await h.as(SUPER, 'POST', `/admin/admins/${id}/revoke`)).status).toBe(status);
    expect(accounts()).toBe(before);
  });

  test('a new administrator is active with the keys in the order chosen, and signs in', async () => {
    const res = await h.as(SUPER, 'POST', '/admin/admins', newAdmin);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      email: newAdmin.email,
      full_name: newAdmin.full_name,
      role: 'admin',
      status: 'active',
      permissions: ['reports.view', 'users.manage'],
    });
    const { access_token: token } = (await login(newAdmin.email, newAdmin.password)).body;
    // The new keys work from the first sign-in: users.manage opens the user list, while the list
    // of administrators stays closed because it takes the super administrator, not a key.
    expect((await call(token, 'GET', '/admin/users')).status).toBe(200);
    expect((await call(token, 'GET', '/admin/admins')).status).toBe(403);
    const list = (await h.as(SUPER, 'GET', '/admin/admins')).body;
    expect(list.map((u: { id: string }) => u.id)).toContain(res.body.id);
  });

  // The upper-case address must clash with the existing one, so addresses are compared without
  // regard to case. The weak password has eight letters and no digit, whereas "harbour77" in the
  // base body is accepted.
  test.each<[string, Record<string, unknown>, number]>([
    ['a taken e-mail', { email: ADMIN.toUpperCase() }, 409],
    ['a blank name', { full_name: ' ' }, 422],
    ['an unknown key', { permissions: ['everything'] }, 422],
    ['a weak password', { password: 'abcdefgh' }, 422],
    ['no e-mail address', { email: 'olive' }, 422],
  ])('%s is refused with %i and nothing is made', async (_name, change, status) => {
    const count = store().tables.users.length;
    const res = await h.as(SUPER, 'POST', '/admin/admins', { ...newAdmin, ...change });
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
    // A bad permission list must be caught before the account is stored, or an administrator
    // without the intended keys would be left behind.
    expect(store().tables.users.length).toBe(count);
  });
});
