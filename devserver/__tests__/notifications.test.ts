/*
 * Covers the notification list, the student's seeded notifications, marking as read, deleting, and
 * the preferences row of each user. List replies pair the items with an unread count that covers
 * more than the page shown, so many tests check both together. The dates of the seed are checked
 * in a child process under another time zone, while the rest goes through the HTTP API. The unread
 * numbers rest on the seed, so a test must not see what an earlier one wrote.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { serve } from './harness';

const h = serve({ reset: true });
const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

/**
 * Both type and data can be null: a notification without data opens no particular record.
 */
interface Item {
  id: string;
  type: string | null;
  read: boolean;
  created_at: string;
  data: Record<string, string> | null;
}

/**
 * Asks for 100 by default, the largest limit the server accepts. The status is not checked here,
 * so refusals are tested with h.as.
 */
const list = async (email: string, query = 'limit=100') =>
  (await h.as(email, 'GET', `/notifications?${query}`)).body as { items: Item[]; unread: number };

test('notifications give at most `limit` items, newest first, and the unread count', async () => {
  const { access_token: token } = await h.login(STUDENT);
  const all = (await h.call('GET', '/api/v1/notifications?limit=100', { token })).body;
  // Counting by hand works while all the unread items fit into the 100 requested.
  expect(all.unread).toBe(all.items.filter((n: { read: boolean }) => !n.read).length);
  expect(all.unread).toBeGreaterThan(0);
  const times = all.items.map((n: { created_at: string }) => n.created_at);
  expect(times).toEqual([...times].sort().reverse());

  const one = (await h.call('GET', '/api/v1/notifications?limit=1', { token })).body;
  // The page shrinks to one item but the unread number stays whole, so it is not counted from the
  // page.
  expect(one).toEqual({ items: [all.items[0]], unread: all.unread });
  expect((await h.call('GET', '/api/v1/notifications?limit=0', { token })).status).toBe(422);
});

describe('the list', () => {
  test('stops at 100 however many there are', async () => {
    // Pushed one at a time, so N0 is the oldest and N119 the newest, which the check on the first
    // item depends on.
    for (let i = 0; i < 120; i++)
      await h.call('POST', '/__dev/push', {
        body: { event: 'notification', data: { title: `N${i}` }, email: STUDENT },
      });
    const { items, unread } = await list(STUDENT);
    expect(items).toHaveLength(100);
    expect(items[0]).toMatchObject({ title: 'N119', read: false });
    // The 120 pushed items plus the seeded unread ones exceed 120, although just 100 items are
    // returned. The count is not capped with the list.
    expect(unread).toBeGreaterThan(120);
    expect((await h.as(STUDENT, 'GET', '/notifications?limit=101')).status).toBe(422);
  });

  // Filtering must not reorder the items or alter the count. Sending false equals leaving the
  // parameter out, and any other word is refused.
  test('"unread_only=true" keeps the unread ones in the same order and the same count', async () => {
    const all = await list(STUDENT);
    const unread = await list(STUDENT, 'limit=100&unread_only=true');
    expect(unread.items).toEqual(all.items.filter((n) => !n.read));
    expect(unread.unread).toBe(all.unread);
    expect((await list(STUDENT, 'limit=100&unread_only=false')).items).toEqual(all.items);
    expect((await h.as(STUDENT, 'GET', '/notifications?limit=100&unread_only=yes')).status).toBe(422);
  });
});

describe("the student's seed", () => {
  // Where each id of a notification's data leads, as the API serves the record it opens.
  const opens: Record<string, (id: string) => string> = {
    question_id: (id) => `/questions/${id}`,
    poll_id: (id) => `/polls/${id}`,
    quiz_id: (id) => `/quizzes/${id}`,
    lecture_id: (id) => `/lectures/${id}`,
    ticket_id: (id) => `/support/tickets/${id}`,
    subject_id: (id) => `/subjects/${id}`,
  };

  test('every id in the data opens a record the student can see', async () => {
    const { items } = await list(STUDENT);
    const { access_token: token } = await h.login(STUDENT);
    const conversations = (await h.call('GET', '/api/v1/chat/conversations', { token })).body.map(
      (c: { id: string }) => c.id,
    );
    const keys = new Set<string>();
    for (const item of items) {
      // Each id is requested with the student's own token, so a record that exists but is hidden
      // from them fails as well. Null data gives no entries.
      for (const [key, id] of Object.entries(item.data ?? {})) {
        keys.add(key);
        // Conversations are looked up in the student's list. The other keys are requested by id
        // and compared as a pair with the status, so a failure names the key.
        if (key === 'conversation_id') expect(conversations).toContain(id);
        else
          expect([key, (await h.call('GET', `/api/v1${opens[key](id)}`, { token })).status]).toEqual([
            key,
            200,
          ]);
      }
    }
    // Works in both directions: every route in the table is used by at least one seeded
    // notification, and the seed holds no key beyond these.
    expect([...keys].sort()).toEqual([...Object.keys(opens), 'conversation_id'].sort());
  });

  test('holds the kinds that open a page without ids and one kind the app does not know', async () => {
    const types = (await list(STUDENT)).items.filter((n) => n.data === null).map((n) => n.type);
    expect(types).toEqual(expect.arrayContaining(['badge', 'level_up', 'moderation', 'campus_event']));
  });

  // Node fixes the time zone per process, so the seed runs in a child process with TZ set.
  test('falls on today, yesterday and earlier days at any hour, never later than now', () => {
    // An absolute path, because the code passed with -e is not a file in this folder.
    // JSON.stringify quotes it, so backslashes in a path survive.
    const moduleFile = path.resolve(__dirname, '../resources/notifications.ts');
    // Months count from 0, so month 9 is October and 2 is March. In Berlin 25 October 2026 has 25
    // hours and 28 March 2027 has 23. Yesterday is therefore found by calendar date: 24 hours
    // before midnight on 29 March is 23:00 on the 27th, a day too early. The stand-alone at()
    // turns "minutes ago" into a timestamp for each pretended clock.
    const code = `
      import { seed } from ${JSON.stringify(moduleFile)};
      const day = (d) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      const out = {};
      for (const [label, now] of [
        ['0:05 on the long autumn day', new Date(2026, 9, 25, 0, 5)],
        ['23:55 on the long autumn day', new Date(2026, 9, 25, 23, 55)],
        ['0:01 after the short spring day', new Date(2027, 2, 29, 0, 1)],
        ['23:55 on the short spring day', new Date(2027, 2, 28, 23, 55)],
        ['noon', new Date(2026, 11, 22, 12, 0)],
      ]) {
        const { rows } = seed({ options: {}, at: (m) => new Date(now.getTime() - m * 60000).toISOString() });
        const today = day(now), yesterday = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
        out[label] = rows.filter((r) => r.userId === '1').map((r) => {
          const t = new Date(r.created_at);
          if (t > now) return 'later';
          return day(t) === today ? 'today' : day(t) === yesterday ? 'yesterday' : 'earlier';
        });
      }
      console.log(JSON.stringify(out));`;
    // Runs the script with the same Node binary through tsx, which can load the TypeScript module.
    // The rest of the environment is passed on and only TZ is replaced.
    const days: Record<string, string[]> = JSON.parse(
      execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', code], {
        env: { ...process.env, TZ: 'Europe/Berlin' },
        encoding: 'utf8',
      }),
    );
    // Each entry is one word per notification, in seed order. The first clock, five past midnight,
    // is the strictest, as little of today has passed.
    const [first] = Object.values(days);
    expect(new Set(first)).toEqual(new Set(['today', 'yesterday', 'earlier']));
    // Every notification must fall on the same kind of day under all five clocks. As the first
    // list has no "later", this also rules out dates in the future.
    for (const [label, seen] of Object.entries(days)) expect([label, seen]).toEqual([label, first]);
  }, 20_000);

  test('leaves the bell at 2 for the student, with the new quiz among them', async () => {
    const { items, unread } = await list(STUDENT, 'limit=100&unread_only=true');
    expect(unread).toBe(2);
    expect(items.map((n) => n.data?.quiz_id)).toContain('9');
  });
});

describe('writes touch only one’s own', () => {
  // The newest unread item, or undefined when the user has none; callers read its id straight
  // away.
  const firstUnread = async (email: string) => (await list(email, 'limit=1&unread_only=true')).items[0];

  test('reading one lowers the count by one; reading it again changes nothing', async () => {
    const before = await list(STUDENT);
    const target = await firstUnread(STUDENT);
    const res = await h.as(STUDENT, 'POST', `/notifications/${target.id}/read`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: target.id, read: true });
    // The second call must not lower the count again: with the seed's 2 unread, the result is 1
    // and not 0.
    await h.as(STUDENT, 'POST', `/notifications/${target.id}/read`);
    const after = await list(STUDENT);
    expect(after.unread).toBe(before.unread - 1);
    expect(after.items.find((n) => n.id === target.id)?.read).toBe(true);
  });

  test('"read-all" clears the caller\'s count and leaves everyone else\'s', async () => {
    const instructorBefore = (await list(INSTRUCTOR)).unread;
    // With nothing unread for the instructor, the last comparison would hold even if "read-all"
    // had cleared everybody.
    expect(instructorBefore).toBeGreaterThan(0);
    const res = await h.as(STUDENT, 'POST', '/notifications/read-all');
    expect(res.body).toMatchObject({ unread: 0 });
    expect((await list(STUDENT)).unread).toBe(0);
    expect((await list(STUDENT, 'limit=100&unread_only=true')).items).toEqual([]);
    expect((await list(INSTRUCTOR)).unread).toBe(instructorBefore);
  });

  test('deleting one removes it for good', async () => {
    // Takes the fourth item, so the student needs at least four notifications.
    const target = (await list(STUDENT)).items[3];
    const res = await h.as(STUDENT, 'DELETE', `/notifications/${target.id}`);
    expect(res.body).toEqual({ id: target.id, deleted: true });
    expect((await list(STUDENT)).items.map((n) => n.id)).not.toContain(target.id);
    // The id is unknown after the deletion, so a repeat gives 404.
    expect((await h.as(STUDENT, 'DELETE', `/notifications/${target.id}`)).status).toBe(404);
  });

  test.each([
    ['POST', (id: string) => `/notifications/${id}/read`],
    ['DELETE', (id: string) => `/notifications/${id}`],
  ])("%s on another user's notification is refused and changes nothing", async (method, pathOf) => {
    const before = await list(INSTRUCTOR);
    const theirs = await firstUnread(INSTRUCTOR);
    const res = await h.as(STUDENT, method, pathOf(theirs.id));
    expect(res.status).toBe(404);
    expect(res.body.detail).toEqual(expect.any(String));
    // Compares the instructor's items and count as a whole, so neither a changed read mark nor a
    // removed item could slip through.
    expect(await list(INSTRUCTOR)).toEqual(before);
  });
});

describe('preferences', () => {
  // The full set a complete row has. The demo student's row differs from it on purpose of the
  // seed, as the first test below shows.
  const KEYS = [
    'lecture_uploads',
    'announcements',
    'question_replies',
    'new_questions',
    'quizzes',
    'upcoming_lectures',
    'weekly_summary',
    'low_participation',
    'review_reminders',
    'chat_messages',
    'support',
  ];
  const prefs = async (email: string) => {
    const res = await h.as(email, 'GET', '/notifications/preferences');
    expect(res.status).toBe(200);
    return res.body as Record<string, unknown>;
  };

  test('the demo student’s row lacks "support", holds a key gone since and an unset weekly summary', async () => {
    // This row differs from the others in three ways: a key is absent, an extra one is present and
    // one value is null. The tests below must cope with all three.
    const p = await prefs(STUDENT);
    expect(p).not.toHaveProperty('support');
    expect(p).toMatchObject({ marketing_tips: true, weekly_summary: null, chat_messages: true });
  });

  test('everyone else has every key, each on or off', async () => {
    const p = await prefs(INSTRUCTOR);
    expect(Object.keys(p).sort()).toEqual([...KEYS].sort());
    // typeof null is 'object', so this also rules out unset values.
    for (const value of Object.values(p)) expect(typeof value).toBe('boolean');
  });

  test('a change merges the key and replies with the whole row, kept for the next read', async () => {
    const before = await prefs(STUDENT);
    const res = await h.as(STUDENT, 'PUT', '/notifications/preferences', { chat_messages: false });
    expect(res.status).toBe(200);
    // The whole row comes back with one value changed; the null and the extra key stay as they
    // were.
    expect(res.body).toEqual({ ...before, chat_messages: false });
    expect(await prefs(STUDENT)).toEqual(res.body);
    // Setting a key the row lacked adds it.
    const added = await h.as(STUDENT, 'PUT', '/notifications/preferences', { support: true });
    // The earlier change to chat_messages is still there, so the second request merged into the
    // stored row too.
    expect(added.body).toMatchObject({ support: true, chat_messages: false, weekly_summary: null });
    // Another user's row is their own.
    expect((await prefs(INSTRUCTOR)).chat_messages).toBe(true);
  });

  // Values already stored are not necessarily accepted: the row holds marketing_tips and a null
  // weekly_summary, yet sending either is refused. In the mixed case the valid key must not be
  // saved while the other is rejected.
  test.each<[string, unknown]>([
    ['an unknown key', { push_everything: true }],
    ['the key no longer used', { marketing_tips: false }],
    ['a value as text', { chat_messages: 'false' }],
    ['a null value', { weekly_summary: null }],
    ['no key at all', {}],
    ['a known key beside an unknown one', { chat_messages: false, push_everything: true }],
    ['a list', [{ chat_messages: false }]],
  ])('refuses %s and changes nothing', async (_what, body) => {
    // prefs parses a fresh reply each time, so this is a separate object to compare with
    // afterwards.
    const before = await prefs(STUDENT);
    const res = await h.as(STUDENT, 'PUT', '/notifications/preferences', body);
    expect(res).toMatchObject({ status: 422, body: { detail: expect.any(String) } });
    expect(await prefs(STUDENT)).toEqual(before);
  });
});
