/*
 * Exercises the activity log endpoint over HTTP: who may read it, how the limit and filters shape
 * the answer, and which actions add events. The `activity` helper reads as the super administrator
 * unless told otherwise and insists on a 200, so the tests of refusals call `h.as` themselves.
 * Filter tests take one large unfiltered read as the reference and compare each filtered answer
 * with it. The live tests provoke an event and then look at the head of the list, which depends on
 * the newest-first order.
 */
import { NO_PERMISSION } from '../guard';
import { DEMO_TOTP_CODE } from '../resources/users';
import { PASSWORD, serve } from './harness';

const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const ADMIN = 'admin@campus.example'; // users.manage and reports.view
const NONE = 'none.admin@campus.example';
const ACADEMIC = 'academic.admin@campus.example';
const MODERATOR = 'moderation.admin@campus.example'; // content.moderate and audit.view
const SUPER = 'super@campus.example';

/**
 * Checks the status before handing back the body, so a refused query fails here and not later as a
 * missing `items`.
 */
const activity = async (query = '', email = SUPER) => {
  const res = await h.as(email, 'GET', `/analytics/activity${query}`);
  expect(res.status).toBe(200);
  return res.body as { total: number; items: any[] };
};
const signIn = (email: string, password: string) =>
  h.call('POST', '/api/v1/auth/login', { body: { email, password } });

test.each<[string, number]>([
  [STUDENT, 403],
  [ADMIN, 403],
  [NONE, 403],
  [ACADEMIC, 403],
  [MODERATOR, 200],
  [SUPER, 200],
])('the activity log as %s answers %i', async (email, status) => {
  const res = await h.as(email, 'GET', '/analytics/activity?limit=100');
  expect(res.status).toBe(status);
  if (status === 403) expect(res.body).toEqual({ detail: NO_PERMISSION });
});

describe('the list', () => {
  test('is newest first, cut at the limit while "total" counts every match', async () => {
    const page = await activity('?limit=100');
    expect(page.items).toHaveLength(100);
    expect(page.total).toBeGreaterThan(100);
    // Timestamps are compared as text, which gives time order only while they share one ISO form.
    // The spread copy matters too: `sort` works in place and would otherwise reorder `times`
    // itself, leaving an array compared with itself.
    const times = page.items.map((e) => e.created_at);
    expect(times).toEqual([...times].sort().reverse());
    const five = await activity('?limit=5');
    // A smaller limit must return the head of the longer page and leave `total` untouched.
    expect(five).toEqual({ total: page.total, items: page.items.slice(0, 5) });
    // With no limit in the query the page holds 100 items, so 100 is the default.
    expect((await activity()).items).toHaveLength(100);
  });

  test('the history holds every severity, events without user or e-mail, nested details and numbers', async () => {
    const { items } = await activity('?limit=500');
    expect(new Set(items.map((e) => e.severity))).toEqual(new Set(['critical', 'warning', 'info']));
    expect(items.some((e) => e.user === null)).toBe(true);
    expect(items.some((e) => e.user !== null && e.user.email === null)).toBe(true);
    expect(items.some((e) => typeof e.entity === 'number')).toBe(true);
    // `typeof null` is also "object", hence the second condition.
    const nested = (v: unknown) => typeof v === 'object' && v !== null;
    expect(items.some((e) => e.meta && Object.values(e.meta).some(nested))).toBe(true);
    expect(items.some((e) => e.meta && Object.keys(e.meta).length === 0)).toBe(true);
    // The exact key set is required of each event, so one without a user must carry `user: null`
    // and may not drop the key.
    for (const e of items)
      expect(Object.keys(e).sort()).toEqual(
        ['action', 'created_at', 'entity', 'id', 'ip', 'meta', 'severity', 'user'].sort(),
      );
  });

  // The action filter compares leading characters, not whole dotted parts: `auth.login_f` stops in
  // the middle of a word and still finds `auth.login_failed`. Two filters together must both hold.
  test.each<[string, (e: any) => boolean]>([
    ['?severity=critical', (e) => e.severity === 'critical'],
    ['?severity=warning', (e) => e.severity === 'warning'],
    ['?severity=info', (e) => e.severity === 'info'],
    ['?action=auth', (e) => e.action.startsWith('auth')],
    ['?action=admin', (e) => e.action.startsWith('admin')],
    ['?action=moderation', (e) => e.action.startsWith('moderation')],
    ['?action=attendance', (e) => e.action.startsWith('attendance')],
    ['?action=superadmin', (e) => e.action.startsWith('superadmin')],
    ['?action=auth.login_f', (e) => e.action === 'auth.login_failed'],
    ['?severity=critical&action=auth', (e) => e.severity === 'critical' && e.action.startsWith('auth')],
  ])('"%s" keeps exactly the matching events', async (query, keep) => {
    // 500 is the largest limit accepted, and the comparison works only while the whole history
    // fits into it. With more events, `total` would count matches that `wanted` never saw.
    const everything = (await activity('?limit=500')).items;
    const wanted = everything.filter(keep);
    // The two bounds keep a case meaningful: a filter that matches nothing, or one that is ignored
    // and lets everything through, would fail here.
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.length).toBeLessThan(everything.length);
    expect(await activity(`${query}&limit=500`)).toEqual({ total: wanted.length, items: wanted });
  });

  test('"admin" is the start of the key: it finds "admin.…" but not "superadmin.…"', async () => {
    const { items } = await activity('?action=admin&limit=500');
    expect(items.some((e) => e.action === 'admin.permissions_changed')).toBe(true);
    expect(items.some((e) => e.action.startsWith('superadmin'))).toBe(false);
  });

  // 0 and 501 lie just outside the accepted range of 1 to 500.
  test.each(['?limit=0', '?limit=501', '?limit=ten', '?limit=2.5', '?severity=fatal'])(
    '"%s" is refused with 422',
    async (query) => {
      const res = await h.as(SUPER, 'GET', `/analytics/activity${query}`);
      expect(res.status).toBe(422);
      expect(res.body.detail).toEqual(expect.any(String));
    },
  );
});

describe('live events', () => {
  test('a wrong password is recorded at once, with the account and the address tried but not the password', async () => {
    // The history already holds failed sign-ins, so the test measures the growth and not a fixed
    // number.
    const before = (await activity('?action=auth.login_failed')).total;
    expect((await signIn(STUDENT, 'not-my-password-42')).status).toBe(401);
    expect((await signIn('nobody@campus.example', 'guess-123')).status).toBe(401);
    const page = await activity('?action=auth.login_failed');
    expect(page.total).toBe(before + 2);
    // Newest first means the second attempt, with the unknown address, comes before the first.
    const [unknown, lina] = page.items;
    expect(lina).toMatchObject({
      severity: 'warning',
      user: { id: '1', email: STUDENT },
      meta: { email: STUDENT, stage: 'password' },
      ip: expect.any(String),
    });
    expect(unknown).toMatchObject({ user: null, meta: { email: 'nobody@campus.example', known: false } });
    // Searching the serialized page finds a leaked password in whichever field it might sit.
    const text = JSON.stringify(page);
    expect(text).not.toContain('not-my-password-42');
    expect(text).not.toContain('guess-123');
    // The newest of all events.
    expect((await activity('?limit=1')).items[0].action).toBe('auth.login_failed');
  });

  test('a wrong second-factor code is recorded as a failed sign-in too; a right one is not', async () => {
    const jonah = 'twofactor@campus.example';
    // The password step yields a challenge token that both code attempts below reuse, so a wrong
    // code must not use it up.
    const first = (await signIn(jonah, PASSWORD)).body;
    const code = (c: string) =>
      h.call('POST', '/api/v1/auth/login/2fa', { body: { challenge_token: first.challenge_token, code: c } });
    expect((await code('000000')).status).toBe(401);
    expect((await code(DEMO_TOTP_CODE)).status).toBe(200);
    const { items } = await activity('?action=auth&limit=3');
    // The right code was sent last. A failed sign-in at the head therefore shows that the success
    // added no newer `auth` event.
    expect(items[0]).toMatchObject({
      action: 'auth.login_failed',
      user: { email: jonah },
      meta: { stage: 'two_factor' },
    });
    expect(JSON.stringify(items[0])).not.toContain('000000');
  });

  test("an administrator's status change shows with its reason", async () => {
    const res = await h.as(ADMIN, 'POST', '/admin/users/602/status', { status: 'suspended', reason: 'Spam' });
    expect(res.status).toBe(200);
    // `user` is the administrator who acted, while `entity` names the account that was changed.
    expect((await activity('?limit=1')).items[0]).toMatchObject({
      action: 'user.suspended',
      severity: 'warning',
      user: { email: ADMIN },
      entity: 'user:602',
      meta: { reason: 'Spam' },
    });
  });
});

test('"security_alerts_7d" counts the critical events of the last seven days', async () => {
  const { items } = await activity('?severity=critical&limit=500');
  // The cutoff is 7 × 86,400,000 = 604,800,000 milliseconds ago, written as ISO text so that it
  // can be compared directly with `created_at`.
  const since = new Date(Date.now() - 7 * 86_400_000).toISOString();
  const week = items.filter((e) => e.created_at >= since).length;
  // Critical events must lie on both sides of the cutoff, otherwise a count that ignored the seven
  // days would pass as well.
  expect(week).toBeGreaterThan(0);
  expect(week).toBeLessThan(items.length);
  const counts = (await h.as(SUPER, 'GET', '/dashboard/admin')).body.counts;
  expect(counts.security_alerts_7d).toBe(week);
});
