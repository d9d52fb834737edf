/*
 * Checks the endpoints that configure gamification: scoring rules, badge definitions and
 * challenges. The first group crosses routes with callers to show that only the right key or role
 * opens them, and the later groups act as the super administrator to test validation and stored
 * results. Writes go over HTTP and are then confirmed by a second request or by looking into the
 * store, so a refusal must also leave the data as it was. The literal counts and points, such as
 * seven rules or 40 points for `quiz_completed`, come from the seeded store.
 */
import { serve } from './harness';

const h = serve({ reset: true });

const SUPER = 'super@campus.example';
const ADMIN = 'admin@campus.example';
const LINA = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const DAY_MS = 86_400_000;

/**
 * Replaces the administrator's whole key list, so a call without arguments empties it. If the
 * account is not found, nothing happens and no error is raised.
 */
const giveAdmin = (...keys: string[]) => {
  const row = h.app.store.tables.users.find((a) => a.user.email === ADMIN);
  if (row) row.user.permissions = keys;
};

type Rule = { action: string; description?: string | null; points: number; daily_cap: number | null };
/**
 * Fetches afresh on each call, so `ruleOf` after a write shows what the server kept, not what the
 * write answered.
 */
const rules = async (): Promise<Rule[]> => (await h.as(SUPER, 'GET', '/gamification/rules')).body;
const ruleOf = async (action: string) => (await rules()).find((r) => r.action === action);

/** What the new-challenge sheet sends: starting now, a week long. */
const challenge = (over: Record<string, unknown> = {}) => {
  // One clock reading serves both dates, which puts the end exactly seven days after the start.
  // `over` is spread last, so a test can replace any field; passing `target: undefined` overwrites
  // the default 5 instead of keeping it.
  const start = new Date();
  return {
    title: 'Ask away',
    action: 'question_asked',
    target: 5,
    reward_points: 50,
    period: 'weekly',
    scope: 'individual',
    starts_at: start.toISOString(),
    ends_at: new Date(start.getTime() + 7 * DAY_MS).toISOString(),
    ...over,
  };
};

describe('who may configure gamification', () => {
  // The same table feeds the refused and the permitted runs. Each payload therefore has to be
  // valid and challenge 1 has to exist, or the permitted run would fail for a reason other than
  // permissions.
  const routes: [string, string, unknown][] = [
    ['GET', '/gamification/rules', undefined],
    [
      'PUT',
      '/gamification/rules/quiz_completed',
      { points: 1, daily_cap: 3, description: 'x', active: true },
    ],
    ['PATCH', '/gamification/rules/quiz_completed', { active: false }],
    ['GET', '/gamification/badges', undefined],
    ['POST', '/gamification/challenges', challenge()],
    ['DELETE', '/gamification/challenges/1', undefined],
  ];
  // The third element is the key list given to the `ADMIN` account before the request. It matters
  // only in the last row, where that account is the caller.
  const refused: [string, string, string[]][] = [
    ['an administrator without keys', 'none.admin@campus.example', []],
    ['a student', LINA, []],
    ['an instructor', INSTRUCTOR, []],
    ['an administrator with other keys', ADMIN, ['users.manage', 'subjects.manage']],
  ];

  // Crosses six routes with four callers, which makes 24 cases.
  test.each(
    routes.flatMap(([method, path, payload]) =>
      refused.map(([who, email, keys]) => ({ method, path, payload, who, email, keys })),
    ),
  )('$method $path is refused to $who', async ({ method, path, payload, email, keys }) => {
    giveAdmin(...keys);
    // A deep copy is needed: a plain reference would point at the live tables and equal them even
    // after a change.
    const before = structuredClone(h.app.store.tables.gamification);
    const res = await h.as(email, method, path, payload);
    expect(res).toMatchObject({ status: 403, body: { detail: 'You do not have permission to do this.' } });
    expect(h.app.store.tables.gamification).toEqual(before);
  });

  test.each(routes)(
    '%s %s is answered to a holder of "gamification.manage"',
    async (method, path, payload) => {
      giveAdmin('gamification.manage');
      const res = await h.as(ADMIN, method, path, payload);
      expect(res.status).toBeLessThan(300);
      // `expect.anything()` matches everything but null and undefined, so a successful delete has
      // to answer with a body too.
      expect(res.body).toEqual(expect.anything());
    },
  );

  // Reading the running challenges needs no key, in contrast to creating or deleting them at the
  // same path.
  test.each([LINA, INSTRUCTOR, ADMIN])('the running challenges stay open to %s', async (email) => {
    const res = await h.as(email, 'GET', '/gamification/challenges');
    expect(res.status).toBe(200);
    expect(res.body.length).toBeGreaterThan(0);
  });
});

describe('scoring rules', () => {
  test('seven rules, one without a description and one without a daily limit', async () => {
    const all = await rules();
    expect(all).toHaveLength(7);
    expect(new Set(all.map((r) => r.action)).size).toBe(7);
    // The two gaps look different in the answer: a rule without a description lacks the key
    // altogether, while a rule without a daily limit has `daily_cap` set to null.
    expect(all.filter((r) => !('description' in r))).toHaveLength(1);
    expect(all.filter((r) => r.daily_cap === null)).toHaveLength(1);
    for (const r of all)
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['action', 'points', 'active']));
  });

  // The last column is what the store holds afterwards. Accepted values replace the points,
  // including 0 and negative ones; after a 422 the seeded 40 remains. The text '15' is refused
  // although it reads as a number.
  test.each<[string, unknown, number, number]>([
    ['15', 15, 200, 15],
    ['zero', 0, 200, 0],
    ['a negative number', -3, 200, -3],
    ['a fraction', 1.5, 422, 40],
    ['a numeric text', '15', 422, 40],
    ['null', null, 422, 40],
  ])('points of %s answer %i', async (_name, points, status, stored) => {
    const current = await ruleOf('quiz_completed');
    // A PUT has to carry the full rule, so the current one is spread first and only `points` is
    // replaced. Sending `points` alone would be refused for the missing keys and prove nothing
    // about the value.
    const res = await h.as(SUPER, 'PUT', '/gamification/rules/quiz_completed', { ...current, points });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toMatchObject({ action: 'quiz_completed', points });
    expect((await ruleOf('quiz_completed'))?.points).toBe(stored);
  });

  test('a whole replacement names every key; a partial one changes only what it sends', async () => {
    // Both `daily_cap` and `description` are missing here, but the message names only the first.
    // The next test confirms that a description may be left out.
    const res = await h.as(SUPER, 'PUT', '/gamification/rules/quiz_completed', { points: 10, active: true });
    expect(res).toMatchObject({ status: 422, body: { detail: '"daily_cap" is required.' } });

    const before = await ruleOf('poll_answered');
    const patched = await h.as(SUPER, 'PATCH', '/gamification/rules/poll_answered', { active: false });
    // Comparing with the whole earlier rule proves that the other fields survived the PATCH.
    expect(patched.body).toEqual({ ...before, active: false });
  });

  test.each([
    ['null', { description: null }],
    ['left out', {}],
  ])('the rule without a description, sent back with it %s, stays without one', async (_how, description) => {
    // Finds the rule by its missing key instead of by name. The check after it stops the test with
    // a clear message if the seeded data no longer has such a rule.
    const bare = (await rules()).find((r) => !('description' in r));
    if (!bare) throw new Error('no rule without a description');
    const res = await h.as(SUPER, 'PUT', `/gamification/rules/${bare.action}`, {
      points: 25,
      daily_cap: bare.daily_cap,
      ...description,
      active: true,
    });
    expect(res).toMatchObject({ status: 200, body: { points: 25 } });
    // Treats a missing key and a null alike, since either counts as having no description.
    expect((await ruleOf(bare.action))?.description ?? null).toBeNull();
  });

  test('an unknown action answers 404', async () => {
    const res = await h.as(SUPER, 'PATCH', '/gamification/rules/sleeping_in', { points: 1 });
    expect(res).toMatchObject({ status: 404, body: { detail: 'Rule not found.' } });
  });
});

test('badge definitions carry gold, silver and other tiers, and nothing a user earned', async () => {
  const badges = (await h.as(SUPER, 'GET', '/gamification/badges')).body as Record<string, unknown>[];
  const tiers = new Set(badges.map((b) => b.tier));
  expect([...tiers]).toEqual(expect.arrayContaining(['gold', 'silver', 'bronze']));
  // The exact key list keeps out the per-user fields `earned` and `earned_at` that the badges on a
  // student's own page carry.
  for (const b of badges)
    expect(Object.keys(b).sort()).toEqual(['action', 'description', 'name', 'threshold', 'tier']);
});

describe('challenges', () => {
  const running = async (email: string) =>
    (await h.as(email, 'GET', '/gamification/challenges')).body as Record<string, unknown>[];

  // Each case spoils one aspect of an otherwise valid body, so the message can be tied to that
  // aspect. A title of three spaces counts as empty, and an end equal to the start is refused just
  // like an earlier one.
  test.each<[string, Record<string, unknown>, string]>([
    ['an action without a rule', { action: 'sleeping_in' }, 'Choose an activity that has a scoring rule.'],
    ['a target of 0', { target: 0 }, '"target" must be a whole number of 1 or more.'],
    ['a fractional target', { target: 2.5 }, '"target" must be a whole number of 1 or more.'],
    ['no target', { target: undefined }, '"target" must be a whole number of 1 or more.'],
    ['a negative reward', { reward_points: -1 }, '"reward_points" must be a whole number of 0 or more.'],
    ['a blank title', { title: '   ' }, 'Enter a title.'],
    ['an unknown period', { period: 'daily' }, '"period" must be one of weekly, monthly.'],
    ['an unknown scope', { scope: 'faculty' }, '"scope" must be one of individual, department.'],
    ['an unreadable start', { starts_at: 'soon' }, '"starts_at" must be a date and time.'],
    [
      'an end equal to the start',
      { ends_at: '2024-03-01T10:00:00.000Z', starts_at: '2024-03-01T10:00:00.000Z' },
      'The end must come after the start.',
    ],
    [
      'an end before the start',
      { ends_at: '2024-02-01T10:00:00.000Z', starts_at: '2024-03-01T10:00:00.000Z' },
      'The end must come after the start.',
    ],
  ])('%s is refused with 422 and adds nothing', async (_name, over, detail) => {
    const res = await h.as(SUPER, 'POST', '/gamification/challenges', challenge(over));
    expect(res).toMatchObject({ status: 422, body: { detail } });
    // Three challenges are seeded, so an unchanged length shows that the refused one was not
    // stored.
    expect(h.app.store.tables.gamification.challenges).toHaveLength(3);
  });

  test('a new challenge shows to every user with nothing done yet', async () => {
    const created = await h.as(SUPER, 'POST', '/gamification/challenges', challenge({ scope: 'department' }));
    expect(created).toMatchObject({
      status: 201,
      body: { title: 'Ask away', progress: 0, completed: false },
    });
    const id = created.body.id;
    for (const email of [LINA, INSTRUCTOR, 'fresh.student@campus.example']) {
      // `find` gives undefined when the challenge is missing from a user's list, and
      // `toMatchObject` then fails, so this also checks that all three users can see it.
      expect((await running(email)).find((c) => c.id === id)).toMatchObject({
        action: 'question_asked',
        target: 5,
        reward_points: 50,
        progress: 0,
        completed: false,
      });
    }
    // Lina's department has not started either.
    expect((await running(LINA)).find((c) => c.id === id)?.department_progress).toBe(0);
  });

  test('deleting takes a challenge off every list; a second delete answers 404', async () => {
    // The delete answers 200 with the removed id in the body. Repeating it finds no such row any
    // more and gets a 404, not a second success.
    expect(await h.as(SUPER, 'DELETE', '/gamification/challenges/2')).toMatchObject({
      status: 200,
      body: { id: '2', deleted: true },
    });
    expect((await running(LINA)).map((c) => c.id)).not.toContain('2');
    expect((await h.as(SUPER, 'DELETE', '/gamification/challenges/2')).status).toBe(404);
  });
});
