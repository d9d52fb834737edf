/*
 * Checks the admin dashboard: which roles may open it, the shape of its counts and daily series,
 * and that the counts follow changes made through other endpoints. The `dashboard` helper signs in
 * and reads it in one go, and also returns the token so that a test can read again as the same
 * account.
 */
import WebSocket from 'ws';

import { serve } from './harness';

const h = serve({ reset: true });

const dashboard = async (email: string) => {
  const { access_token: token } = await h.login(email);
  return { token, res: await h.call('GET', '/api/v1/dashboard/admin', { token }) };
};

test.each<[string, number]>([
  ['student@campus.example', 403],
  ['instructor@campus.example', 403],
  ['admin@campus.example', 200],
  ['super@campus.example', 200],
])('GET /dashboard/admin as %s answers %i', async (email, status) => {
  const { res } = await dashboard(email);
  expect(res.status).toBe(status);
  if (status === 403) expect(res.body.detail).toBe('You do not have permission to do this.');
});

describe('the admin dashboard', () => {
  test('carries the thirteen counts as numbers, with something in every alert', async () => {
    const { counts } = (await dashboard('admin@campus.example')).res.body;
    expect(Object.keys(counts).sort()).toEqual(
      [
        'students',
        'instructors',
        'subjects',
        'lectures',
        'pending_instructors',
        'open_reports',
        'open_tickets',
        'security_alerts_7d',
        'quizzes',
        'questions',
        'attendance_sessions',
        'online_now',
        'storage_bytes',
      ].sort(),
    );
    for (const value of Object.values(counts)) expect(typeof value).toBe('number');
    // The four subjects' lectures, the archive's 300 and one draft among them.
    expect(counts).toMatchObject({ subjects: 4, lectures: 309 });
    for (const key of ['pending_instructors', 'open_reports', 'open_tickets', 'security_alerts_7d']) {
      expect(counts[key]).toBeGreaterThan(0);
    }
  });

  test.each(['daily_active_students', 'daily_logins'])(
    '%s runs over the last 30 days up to today',
    async (key) => {
      const days = (await dashboard('admin@campus.example')).res.body[key] as {
        date: string;
        users: number;
      }[];
      expect(days).toHaveLength(30);
      // Thirty distinct dates in ascending order, the last one today. Today is the UTC date, since
      // `toISOString` does not use the local time zone.
      const dates = days.map((d) => d.date);
      for (const date of dates) expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(new Set(dates).size).toBe(30);
      expect(dates).toEqual([...dates].sort());
      expect(dates[29]).toBe(new Date().toISOString().slice(0, 10));
      for (const d of days) expect(d.users).toBeGreaterThan(0);
    },
  );

  test('a reset brings back the same dashboard', async () => {
    const first = (await dashboard('admin@campus.example')).res.body;
    await h.call('POST', '/__dev/reset');
    const again = (await dashboard('admin@campus.example')).res.body;
    // Comparing the whole body leaves no room for figures that differ from one reset to the next.
    expect(again).toEqual(first);
  });

  test('counts follow approvals, new questions and open sockets', async () => {
    const { token, res } = await dashboard('super@campus.example');
    const before = res.body.counts;

    await h.call('POST', '/__dev/approve', { body: { email: 'waiting.instructor@campus.example' } });
    const { access_token: student } = await h.login('student@campus.example');
    await h.call('POST', '/api/v1/questions', {
      token: student,
      body: { body: 'Where are the past exams?', subject_id: '1' },
    });
    // Only the first "http" is replaced, which turns `http:` into `ws:` and would turn `https:`
    // into `wss:`.
    const socket = new WebSocket(`${h.base.replace('http', 'ws')}/ws?token=${token}`);
    // The count is read only after the socket has opened, otherwise `online_now` could still show
    // the old number.
    await new Promise((resolve) => socket.once('open', resolve));
    try {
      const after = (await h.call('GET', '/api/v1/dashboard/admin', { token })).body.counts;
      // One approval moves an account from the pending count to the instructors, so the two change
      // in opposite directions.
      expect(after).toMatchObject({
        pending_instructors: before.pending_instructors - 1,
        instructors: before.instructors + 1,
        questions: before.questions + 1,
        online_now: before.online_now + 1,
      });
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the connection open behind
      // the test.
      socket.close();
    }
  });
});
