/*
 * Drives the attendance routes over HTTP through `h` and checks what they answer, from starting a
 * session to a student's history and a subject's report. Staff fetch a session's short-lived code,
 * a student sends it back as a scan, and the result is read again from the session, with check-in
 * notices heard over WebSockets. Time is shared state: `Date.now` is frozen for each test and
 * moved by hand, so lifetimes and limits are met exactly without waiting. Expected ids and counts
 * come from seed data, so a test must not see what an earlier one changed.
 */
import WebSocket from 'ws';

import { serve } from './harness';

/**
 * Tests close, mark and extend the same few seeded sessions, while others expect those sessions
 * running with two students present. The numbers below hold only if the seed state is back when
 * each test starts.
 */
const h = serve({ reset: true });

/**
 * A body that is accepted as it stands. The refused rows below override what they test, so the
 * status can be traced to that change or to the caller.
 */
const valid = { subject_id: '1', lecture_id: '102', duration_minutes: 15 };

describe('starting a session', () => {
  test.each([
    ['student@campus.example', valid, 403],
    ['admin@campus.example', valid, 403],
    ['instructor@campus.example', { ...valid, subject_id: '3', lecture_id: null }, 404],
    ['instructor@campus.example', { ...valid, subject_id: undefined }, 422],
    ['instructor@campus.example', { ...valid, lecture_id: '201' }, 422],
    ['instructor@campus.example', { ...valid, duration_minutes: 0 }, 422],
    ['instructor@campus.example', { ...valid, duration_minutes: 7.5 }, 422],
    ['instructor@campus.example', { ...valid, duration_minutes: '15' }, 422],
    ['instructor@campus.example', valid, 201],
    ['instructor@campus.example', { ...valid, lecture_id: null }, 201],
    ['super@campus.example', { ...valid, subject_id: '3', lecture_id: null }, 201],
  ])('%s starting %j gets %i', async (email, body, status) => {
    // A caller of the wrong role gets 403 even with a valid body, while an instructor naming a
    // subject they don't run gets 404. A malformed field is 422, and '15' as text is not turned
    // into a number.
    const res = await h.as(email, 'POST', '/attendance/sessions', body);
    expect(res.status).toBe(status);
    if (status === 201) {
      expect(res.body).toMatchObject({ id: expect.any(String), lecture_id: body.lecture_id, active: true });
      // Both times come from the server, so their difference is the window itself: 15 minutes, or
      // 900,000 ms. All rows that expect 201 keep the 15 minutes of `valid`; a new one with
      // another duration would fail here.
      expect(Date.parse(res.body.ends_at) - Date.parse(res.body.starts_at)).toBe(15 * 60_000);
    } else expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('the sessions of a subject', () => {
  const list = (email: string, subjectId: string) =>
    h.as(email, 'GET', `/attendance/sessions?subject_id=${subjectId}`);

  test('hold what was started, newest first, for its managers only', async () => {
    // The clock does not move between the two posts, so the order expected below cannot rest on a
    // difference in `Date.now`.
    const first = await h.as('instructor@campus.example', 'POST', '/attendance/sessions', valid);
    const second = await h.as('instructor@campus.example', 'POST', '/attendance/sessions', {
      ...valid,
      lecture_id: null,
      duration_minutes: 45,
    });
    const res = await list('instructor@campus.example', '1');
    expect(res.body.map((s: { id: string }) => s.id)).toEqual([second.body.id, first.body.id]);
    expect(res.body[0]).toMatchObject({
      lecture_id: null,
      duration_minutes: 45,
      present_count: 0,
      // Its two enrolled students and the class's twelve without an account.
      expected_count: 14,
      rate: 0,
    });
    // Another subject's list does not hold them.
    const other = (await list('instructor@campus.example', '4')).body.map((s: { id: string }) => s.id);
    expect(other).not.toContain(first.body.id);
    expect(other).not.toContain(second.body.id);
    expect((await list('student@campus.example', '1')).status).toBe(403);
    // Subject 3 has no instructor, so this instructor is told it does not exist. The student above
    // gets 403 for the role alone.
    expect((await list('instructor@campus.example', '3')).status).toBe(404);
  });
});

describe('the seeded sessions', () => {
  test('show every state: running, past at their rates, one without a title', async () => {
    const res = await h.as('instructor@campus.example', 'GET', '/attendance/sessions?subject_id=2');
    // Takes one column out of the list, keeping its order, so each expectation below also fixes
    // the order of the four sessions.
    const pick = (key: string) => res.body.map((s: Record<string, unknown>) => s[key]);
    expect(pick('active')).toEqual([true, false, false, false]);
    expect(pick('rate')).toEqual([28.5, 66.5, 90, 75]);
    expect(pick('title')).toEqual(['Lab 4: flip-flops', 'Karnaugh maps', null, expect.any(String)]);
    // Ties the second rate above to its counts: 133 of 200 is 66.5 percent.
    expect(res.body[1]).toMatchObject({ present_count: 133, expected_count: 200 });
    expect((await h.as('student@campus.example', 'GET', '/attendance/sessions?subject_id=2')).status).toBe(
      403,
    );
  });
});

// --- the live session, its codes and the check-ins ---------------------------------------------------------

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const SUPER = 'super@campus.example';
/**
 * Comes with 409, both for a session closed by hand and for one whose window ran out.
 */
const CLOSED = { detail: 'This session is closed.' };
/**
 * Comes with 400, and also answers a payload that was never a code, so a scanner cannot tell the
 * two apart.
 */
const EXPIRED = { detail: 'This code has expired. Scan the code on the screen again.' };
// The seed's running sessions of the archive subject: one opened 2 minutes ago, one 25.
const LECTURE = '78';
const LAB = '79';

/** The server's clock, frozen at the start of each test and moved on by `later`. */
let clock = 0;
/**
 * Kept from before any spy is installed, so `beforeEach` reads the real clock and not a frozen
 * one.
 */
const realNow = Date.now;
// Hooks at the top level apply to the whole file, so the clock is frozen for the tests above as
// well. Only `Date.now` is replaced: `new Date()` without arguments and timers still run on real
// time. The server must therefore run in this process and take its time from `Date.now`.
beforeEach(() => {
  clock = realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());
/**
 * Steps add up within a test: `later(10)` and then `later(17)` stand at 27 s. Fractions of a
 * second are allowed.
 */
const later = (seconds: number) => {
  clock += seconds * 1000;
};

/**
 * Reads as the instructor and drops the status, so it fits only sessions that instructor may read.
 * For others the fields are simply missing from the error body.
 */
const session = async (id: string) => (await h.as(INSTRUCTOR, 'GET', `/attendance/sessions/${id}`)).body;
const qr = (id: string, email = INSTRUCTOR) => h.as(email, 'GET', `/attendance/sessions/${id}/qr`);
const scan = (payload: string, email = STUDENT) =>
  h.as(email, 'POST', '/attendance/scan', { payload, device_info: 'Tamberlo mobile' });
/**
 * Gives undefined for a user who is not on the session's roster, and reading a field of that
 * result then throws.
 */
const recordOf = (s: any, userId: string) => s.records.find((r: any) => r.student.id === userId);

/** The "attendance.checkin" data each of the users' sockets receives while `run` runs and a moment after. */
async function checkins(emails: string[], run: () => Promise<unknown>): Promise<Record<string, unknown[]>> {
  // Each user gets an empty list before connecting, so one who hears nothing compares as `[]` and
  // not as a missing key.
  const heard: Record<string, unknown[]> = {};
  const sockets = await Promise.all(
    emails.map(async (email) => {
      const { access_token } = await h.login(email);
      // Swapping the leading `http` for `ws` keeps host and port, and would turn `https` into
      // `wss` as well.
      const socket = new WebSocket(`${h.base.replace('http', 'ws')}/ws?token=${access_token}`);
      heard[email] = [];
      // Attached before the wait for `open`, so a frame sent right after the connection is made is
      // not lost.
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw));
        // Other events may arrive on the same socket; they are dropped so that the lists can be
        // compared exactly.
        if (frame.event === 'attendance.checkin') heard[email].push(frame.data);
      });
      // `run` must not start until all sockets are open, or an early check-in would go unheard. A
      // failed connection rejects here, so the test does not hang until its timeout.
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      return socket;
    }),
  );
  try {
    await run();
    // A notice may arrive after the HTTP answer. This wait is also what gives an empty list its
    // meaning, and it passes in real time because timers are not mocked.
    await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    // Done even when `run` throws, since open sockets would outlive the test. `terminate` drops
    // the connection without waiting for a closing handshake.
    for (const socket of sockets) socket.terminate();
  }
  return heard;
}

describe('the demo running sessions', () => {
  test("are the instructor's, opened 2 and 25 minutes ago, with their roster by name", async () => {
    const sessions = (await h.as(INSTRUCTOR, 'GET', '/attendance/sessions?subject_id=4')).body;
    const running = sessions.filter((s: any) => s.active);
    expect(running.map((s: any) => [s.id, s.title])).toEqual([
      [LECTURE, 'Week 12 lecture'],
      [LAB, 'Week 12 lab'],
    ]);
    // Minutes between the session's start and the frozen clock. Rounding to whole minutes
    // afterwards absorbs a gap of a few seconds.
    const ago = (s: any) => (clock - Date.parse(s.starts_at)) / 60_000;
    expect(running.map(ago).map(Math.round)).toEqual([2, 25]);

    const lecture = await session(LECTURE);
    expect(lecture).toMatchObject({ subject_name: 'Programming Fundamentals Archive', rotate_seconds: 30 });
    // The demo student and the twelve roster students, each with a name of their own.
    const names = lecture.records.map((r: any) => r.student.full_name);
    expect(names).toHaveLength(13);
    expect(new Set(names).size).toBe(13);
    expect(names).toContain('Lina Marwick');
    expect(names).not.toContain('Former student');
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(names).toEqual([...names].sort((a: string, b: string) => a.localeCompare(b)));
    const checked = lecture.records.filter((r: any) => r.time !== null);
    // The count must agree with the records. In the seed a record with a time belongs to someone
    // present; that does not hold after marking by hand, where an absent student gets a time too.
    expect(lecture.present_count).toBe(checked.length);
    for (const r of checked) expect(r).toMatchObject({ method: 'qr', status: 'present' });
    expect(recordOf(lecture, '1')).toEqual({
      student: { id: '1', full_name: 'Lina Marwick', avatar_url: null },
      time: null,
      method: null,
      status: 'absent',
    });
  });

  test('a session of a lecture names it; the past ones hold every status', async () => {
    expect(await session('72')).toMatchObject({ lecture_title: 'Karnaugh maps', active: false });
    const statuses = new Set<string>();
    // No single session has to show all four statuses; the three together do.
    for (const id of ['72', '73', '74']) for (const r of (await session(id)).records) statuses.add(r.status);
    expect([...statuses].sort()).toEqual(['absent', 'excused', 'late', 'present']);
  });
});

describe('who may read and run a session', () => {
  const routes: [string, string, unknown?][] = [
    ['GET', ''],
    ['GET', '/qr'],
    ['POST', '/extend?minutes=5'],
    ['POST', '/close'],
    ['POST', '/manual', { user_id: '501', status: 'late' }],
  ];
  // Linear Algebra's session is taught by no one: only the super administrator runs it.
  test.each([
    [STUDENT, LECTURE, 403],
    ['admin@campus.example', LECTURE, 403],
    [INSTRUCTOR, '76', 403],
    [INSTRUCTOR, 'nope', 404],
  ])('%s on session %s gets %i everywhere', async (email, id, status) => {
    // The order of `routes` doesn't matter here, as each request must be refused. Their bodies and
    // queries are valid, so the refusal comes from the caller or the id. An existing session of
    // another's subject gives 403, an unknown id 404.
    for (const [method, tail, body] of routes) {
      const res = await h.as(email, method, `/attendance/sessions/${id}${tail}`, body);
      // Comparing the route together with the status makes a failure name the route it happened
      // on.
      expect([method + tail, res.status]).toEqual([method + tail, status]);
      expect(res.body.detail).toEqual(expect.any(String));
    }
    // Nothing changed.
    expect(await session(LECTURE)).toMatchObject({ active: true, present_count: 2 });
  });

  // Linear Algebra has no instructor: the super administrator runs a session of it.
  test.each([
    [INSTRUCTOR, async () => LECTURE],
    [
      SUPER,
      async () =>
        (
          await h.as(SUPER, 'POST', '/attendance/sessions', {
            subject_id: '3',
            lecture_id: null,
            duration_minutes: 30,
          })
        ).body.id as string,
    ],
  ])('%s runs their session: every request answers', async (email, start) => {
    // The table holds functions because a session can only be started once the test runs, not
    // while the table is built.
    const id = await start();
    // Here the order counts. `/qr` and `/extend` need a running session, so they come before
    // `/close`; `/manual` comes last because it is still accepted on a closed one.
    for (const [method, tail, body] of routes) {
      const res = await h.as(email, method, `/attendance/sessions/${id}${tail}`, body);
      expect([method + tail, res.status]).toEqual([method + tail, 200]);
      expect(res.body).toMatchObject(tail === '/qr' ? { payload: expect.any(String) } : { id });
    }
  });
});

describe('the code', () => {
  // A code lives 30 s; a fetch in its last 2 s gets the next one, a fresh 30 s.
  test.each([
    [0, 'same', 30],
    [10, 'same', 20],
    [27.5, 'same', 3],
    [28.5, 'next', 30],
    [45, 'next', 30],
  ])('fetched again after %s s: the %s code, %i s left', async (after, which, left) => {
    const first = (await qr(LECTURE)).body;
    expect(first).toEqual({ payload: expect.any(String), expires_in: 30 });
    // After 27.5 s there are 2.5 s left, so the code stays and is reported as 3 whole seconds.
    // After 28.5 s only 1.5 s are left, which is under the 2 s limit, so a new code with its full
    // 30 s is handed out.
    later(after);
    const again = (await qr(LECTURE)).body;
    expect(again.payload === first.payload ? 'same' : 'next').toBe(which);
    expect(again.expires_in).toBe(left);
  });

  test('codes are texts of their own per session', async () => {
    const payloads = [(await qr(LECTURE)).body.payload, (await qr(LAB)).body.payload];
    // At 29 s the lecture's first code has 1 s left, so the next fetch replaces it. That makes
    // three texts: two of the lecture and one of the lab.
    later(29);
    payloads.push((await qr(LECTURE)).body.payload);
    expect(new Set(payloads).size).toBe(3);
  });

  // Fetched at 0; `replaced` is when the next one was fetched (null: never); then the old one is scanned.
  test.each([
    [null, 29.9, 200],
    [null, 30, 400],
    [28.5, 33.4, 200],
    [28.5, 33.6, 400],
    [20, 29.9, 200],
    // Run out before anyone fetched the next: it stays dead.
    [32, 32.5, 400],
  ])('replaced at %s s, scanned at %s s: %i', async (replaced, scannedAt, status) => {
    const { payload } = (await qr(LECTURE)).body;
    if (replaced !== null) {
      later(replaced);
      await qr(LECTURE);
      // Puts the clock back to the first fetch, so `scannedAt` counts from there and not from the
      // replacement.
      clock -= replaced * 1000;
    }
    // A replaced code lasts about 5 s more: swapped at 28.5 s, it passes at 33.4 s (4.9 s later)
    // and fails at 33.6 s (5.1 s later). A fetch at 20 s replaces nothing, as 10 s are left, so
    // that code simply runs to its end at 30 s. The end itself is already too late: 29.9 s passes,
    // 30 s does not.
    later(scannedAt);
    const res = await scan(payload);
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body).toEqual(EXPIRED);
  });

  test('a closed or elapsed session has no code', async () => {
    // Covers both ways a session ends: this one is closed by hand, and the lab below is left until
    // its window has passed.
    await h.as(INSTRUCTOR, 'POST', `/attendance/sessions/${LECTURE}/close`);
    expect((await qr(LECTURE)).body).toEqual(CLOSED);
    later(120 * 60);
    const res = await qr(LAB);
    expect([res.status, res.body]).toEqual([409, CLOSED]);
  });
});

describe('scanning', () => {
  const codeOf = async (id: string) => (await qr(id)).body.payload as string;

  test.each([
    ['the lecture', LECTURE, 0, 'present'],
    ['the lecture at 9:59', LECTURE, 7 * 60 + 59, 'present'],
    ['the lecture at 10:00', LECTURE, 8 * 60, 'late'],
    ['the lab', LAB, 0, 'late'],
  ])('%s checks the student in as %s, by scan, once', async (_name, id, after, status) => {
    // The clock moves before the code is fetched, since a code fetched first would be dead after
    // 30 s. The lecture is already 2 minutes old: 7:59 more makes 9:59 and still counts as
    // present, 8:00 more makes exactly 10:00 and is late.
    later(after);
    const payload = await codeOf(id);
    const first = await scan(payload);
    expect([first.status, first.body]).toEqual([
      200,
      { already: false, status, session_id: id, subject_name: 'Programming Fundamentals Archive' },
    ]);
    const record = recordOf(await session(id), '1');
    expect(record).toMatchObject({ status, method: 'qr', time: new Date(clock).toISOString() });
    const before = (await session(id)).present_count;
    // Five seconds keep the code alive but change the time, so a repeat that wrote the record
    // again would show up in the comparison below.
    later(5);
    expect((await scan(payload)).body).toMatchObject({ already: true, status });
    expect(recordOf(await session(id), '1').time).toBe(record.time);
    expect((await session(id)).present_count).toBe(before);
  });

  test('the count and the rate follow a check-in', async () => {
    const before = await session(LECTURE);
    await scan(await codeOf(LECTURE));
    const after = await session(LECTURE);
    expect(after.present_count).toBe(before.present_count + 1);
    // Two of 13 are there at first, so one scan makes 3 of 13, about 23.08 percent. The comparison
    // allows 0.05 either way, which leaves room for a rate given to one decimal.
    expect(after.rate).toBeCloseTo(((before.present_count + 1) / before.expected_count) * 100, 1);
  });

  test('a student marked absent or excused by hand who then scans is checked in', async () => {
    await h.as(INSTRUCTOR, 'POST', `/attendance/sessions/${LECTURE}/manual`, {
      user_id: '1',
      status: 'excused',
    });
    // The hand mark gave the record a time as well, yet the answer is `already: false`. What
    // counts as already checked in is being there, not having a record.
    expect((await scan(await codeOf(LECTURE))).body).toMatchObject({ already: false, status: 'present' });
  });

  test.each([
    ['an unknown code', async () => 'tbatt.78.nothing', STUDENT, 400, EXPIRED],
    ['an empty body', async () => undefined, STUDENT, 422, undefined],
    ['someone off the roster', () => codeOf(LECTURE), 'fresh.student@campus.example', 403, undefined],
    ['an instructor', () => codeOf(LECTURE), INSTRUCTOR, 403, undefined],
    [
      'a closed session',
      async () => {
        const payload = await codeOf(LECTURE);
        // The code has to be fetched before closing, because a closed session hands out none. It
        // is still within its 30 s, so the refusal can only come from the session.
        await h.as(INSTRUCTOR, 'POST', `/attendance/sessions/${LECTURE}/close`);
        return payload;
      },
      STUDENT,
      409,
      CLOSED,
    ],
    [
      'an elapsed window',
      async () => {
        const payload = await codeOf(LECTURE);
        // The lecture's window has 58 minutes left at the start of the test, so this stands 10 s
        // past its end. The code died long before, yet the answer is 409 and not 400: the end of
        // the session is told ahead of the age of the code.
        later(58 * 60 + 10);
        return payload;
      },
      STUDENT,
      409,
      CLOSED,
    ],
  ])('%s is refused', async (_name, payloadOf, email, status, body) => {
    const payload = await payloadOf();
    // An undefined payload becomes a body without the field, which is a malformed request (422)
    // and not an unknown code (400).
    const res = await h.as(email, 'POST', '/attendance/scan', payload === undefined ? {} : { payload });
    expect(res.status).toBe(status);
    expect(res.body).toEqual(body ?? { detail: expect.any(String) });
    // Read for the demo student whoever scanned: a refused scan must not leave a time on that
    // record.
    expect(recordOf(await session(LECTURE), '1').time).toBeNull();
  });

  test("a check-in tells the subject's staff, by name, and no one else; a repeat tells no one", async () => {
    const payload = await codeOf(LECTURE);
    // The student scans from the same account that listens here, so the empty list also shows that
    // a check-in is not sent back to the one who made it.
    const heard = await checkins([INSTRUCTOR, SUPER, STUDENT, 'admin@campus.example'], async () => {
      await scan(payload);
      await scan(payload);
    });
    const data = { session_id: LECTURE, student: 'Lina Marwick' };
    expect(heard).toEqual({
      [INSTRUCTOR]: [data],
      [SUPER]: [data],
      [STUDENT]: [],
      'admin@campus.example': [],
    });
  });
});

describe('extending and closing', () => {
  const extend = (id: string, query = '?minutes=5') =>
    h.as(INSTRUCTOR, 'POST', `/attendance/sessions/${id}/extend${query}`);
  const close = (id: string) => h.as(INSTRUCTOR, 'POST', `/attendance/sessions/${id}/close`);

  test('extending adds five minutes to a running window', async () => {
    const before = Date.parse((await session(LECTURE)).ends_at);
    const res = await extend(LECTURE);
    expect(res.status).toBe(200);
    expect(Date.parse(res.body.ends_at) - before).toBe(5 * 60_000);
  });

  test('an elapsed window reopens for five minutes from now, with codes again', async () => {
    later(59 * 60);
    // Not active, but never closed by hand. That difference decides whether a session can be
    // extended.
    expect((await session(LECTURE)).active).toBe(false);
    const res = await extend(LECTURE);
    // The five minutes count from now and not from the old end. The window ended at minute 58 and
    // it is minute 59, so the new end is minute 64; adding to the old end would give 63.
    expect(res.body).toMatchObject({ active: true, ends_at: new Date(clock + 5 * 60_000).toISOString() });
    expect((await qr(LECTURE)).status).toBe(200);
  });

  test.each([
    ['', 200],
    ['?minutes=0', 422],
    ['?minutes=2.5', 422],
    ['?minutes=soon', 422],
  ])('extend%s gets %i', async (query, status) => {
    // The query may be left out, but a value that is given must be a whole number above zero.
    expect((await extend(LECTURE, query)).status).toBe(status);
  });

  test('closing ends the window now; after that neither extend nor close goes through', async () => {
    const res = await close(LECTURE);
    expect(res.body).toMatchObject({ active: false, ends_at: new Date(clock).toISOString() });
    // Both requests are sent while the array is built and only then awaited in turn, so each must
    // be refused whichever the server handles first.
    for (const again of [extend(LECTURE), close(LECTURE)]) {
      const r = await again;
      expect([r.status, r.body]).toEqual([409, CLOSED]);
    }
    later(60);
    // Read a minute later, the end is still the moment of closing: it is stored, not worked out
    // from the current time, and the refused `extend` did not move it.
    expect((await session(LECTURE)).ends_at).toBe(res.body.ends_at);
  });
});

describe('marking by hand', () => {
  const mark = (body: unknown, id = LECTURE) =>
    h.as(INSTRUCTOR, 'POST', `/attendance/sessions/${id}/manual`, body);

  // The lecture starts with two roster students present (501 and 502).
  test.each([
    ['501', 'absent', 1],
    ['501', 'excused', 1],
    ['501', 'late', 2],
    ['503', 'late', 3],
    ['503', 'present', 3],
    ['1', 'excused', 2],
  ])('%s marked %s leaves %i there', async (userId, status, count) => {
    const res = await mark({ user_id: userId, status });
    // Present and late count as there, absent and excused do not. From 2, marking 501 absent gives
    // 1 and marking 501 late keeps 2; 503 was not there, so late makes 3.
    expect(res.body.present_count).toBe(count);
    // The mark is stamped with its time and `manual` whatever the status, so a time on a record
    // does not mean the student was there.
    expect(recordOf(res.body, userId)).toMatchObject({
      status,
      method: 'manual',
      time: new Date(clock).toISOString(),
    });
  });

  test.each([
    [{ user_id: '501', status: 'gone' }, 422],
    [{ user_id: '501' }, 422],
    [{ status: 'late' }, 422],
    [{ user_id: '2', status: 'late' }, 404],
    [{ user_id: '999', status: 'late' }, 404],
  ])('%j is refused with %i', async (body, status) => {
    // A missing or unknown status, or a missing user, is 422. A well-formed mark for a user who is
    // not on the roster is 404.
    const res = await mark(body);
    expect(res.status).toBe(status);
    expect((await session(LECTURE)).present_count).toBe(2);
  });

  test('a closed session may still be corrected', async () => {
    // Unlike codes, scans and extending, marking does not ask for a running window.
    const res = await mark({ user_id: '504', status: 'present' }, '72');
    expect(res.status).toBe(200);
    expect(recordOf(res.body, '504').status).toBe('present');
  });
});

describe("the student's history", () => {
  const me = async (email = STUDENT) => (await h.as(email, 'GET', '/attendance/me')).body;
  // Gives undefined if the session is not in the history at all, which none of the expected
  // statuses match.
  const statusOf = (body: any, sessionId: string) =>
    body.history.find((x: any) => x.session_id === sessionId)?.status;

  test('lists every session of their subjects, newest first, the running unchecked ones open', async () => {
    const body = await me();
    const dates = body.history.map((x: any) => x.date);
    expect(dates).toEqual([...dates].sort().reverse());
    // `open` exists only in the history. In the session's own records the same unchecked student
    // of a running session is shown as absent.
    expect(new Set(body.history.map((x: any) => x.status))).toEqual(
      new Set(['present', 'late', 'excused', 'absent', 'open']),
    );
    expect([statusOf(body, LECTURE), statusOf(body, LAB), statusOf(body, '71')]).toEqual([
      'open',
      'open',
      'present',
    ]);
    // Left unchecked at the end of the window.
    expect(statusOf(body, '74')).toBe('absent');
    // Neither the open sessions nor the excused one count.
    expect(body).toMatchObject({ attended: 7, total: 8, overall_rate: 87.5 });
    // The totals above are the sums of these rows: 3 + 2 + 2 attended of 4 + 2 + 2 counted, so 7
    // of 8 or 87.5 percent. Where nothing counted, the rate is null and not 0.
    expect(body.subjects).toEqual([
      { subject_id: '1', subject_name: 'Algorithms II', attended: 0, total: 0, rate: null },
      { subject_id: '2', subject_name: 'Digital Logic Design', attended: 3, total: 4, rate: 75 },
      { subject_id: '3', subject_name: 'Linear Algebra for Engineers', attended: 2, total: 2, rate: 100 },
      {
        subject_id: '4',
        subject_name: 'Programming Fundamentals Archive',
        attended: 2,
        total: 2,
        rate: 100,
      },
    ]);
  });

  test('a check-in counts at once; an open session left unchecked turns absent when it ends', async () => {
    await scan((await qr(LECTURE)).body.payload);
    // An hour on, the lecture's window has passed but the lab's has not, so one is settled and the
    // other still open.
    later(60 * 60);
    const body = await me();
    expect([statusOf(body, LECTURE), statusOf(body, LAB)]).toEqual(['present', 'open']);
    later(60 * 60);
    const end = await me();
    expect(statusOf(end, LAB)).toBe('absent');
    // From 7 of 8, the lecture adds one to both numbers and the lab, now absent, adds one to the
    // total only: 8 of 10.
    expect(end).toMatchObject({ attended: 8, total: 10 });
  });

  test('a student without sessions has an empty history and no rate', async () => {
    expect(await me('fresh.student@campus.example')).toEqual({
      overall_rate: null,
      attended: 0,
      total: 0,
      subjects: [],
      history: [],
    });
  });

  test('is for students only', async () => {
    expect((await h.as(INSTRUCTOR, 'GET', '/attendance/me')).status).toBe(403);
  });
});

describe("a subject's report", () => {
  const report = (id: string, email = INSTRUCTOR) => h.as(email, 'GET', `/attendance/subjects/${id}/report`);

  test('lists every roster student, lowest rate first, with what they attended and missed', async () => {
    const { body } = await report('4');
    expect(body.sessions).toBe(5);
    const rates = body.students.map((s: any) => s.rate);
    expect(rates).toHaveLength(13);
    // Excused from every session that ended: nothing counted, listed last.
    expect(rates.at(-1)).toBeNull();
    // The null rate at the end is cut off first, because subtracting would treat it as 0 and sort
    // it to the front.
    const counted = rates.slice(0, -1);
    expect(counted).toEqual([...counted].sort((a: number, b: number) => a - b));
    // Null is one of the values, so more than two means at least two different numbers; without
    // that, the order above would prove nothing.
    expect(new Set(rates).size).toBeGreaterThan(2);
    expect(body.students.find((s: any) => s.student.id === '1')).toEqual({
      student: { id: '1', full_name: 'Lina Marwick', avatar_url: null },
      attended: 2,
      absences: 0,
      rate: 100,
    });
    const sessionRates = (await h.as(INSTRUCTOR, 'GET', '/attendance/sessions?subject_id=4')).body.map(
      (s: any) => s.rate,
    );
    // The subject's average is the plain mean of the session rates, running ones included, and not
    // a mean over the students.
    const mean = sessionRates.reduce((a: number, b: number) => a + b, 0) / sessionRates.length;
    expect(body.average_rate).toBeCloseTo(mean, 1);
  });

  test('follows the marks: a student marked absent everywhere drops to the top', async () => {
    // Four of the subject's five sessions; the running lecture is left unmarked. It adds no
    // absence, so 4 are expected below and not 5, while the lab counts although it still runs,
    // because it was marked by hand.
    for (const id of [LAB, '80', '81', '82'])
      await h.as(INSTRUCTOR, 'POST', `/attendance/sessions/${id}/manual`, {
        user_id: '503',
        status: 'absent',
      });
    const [first] = (await report('4')).body.students;
    expect(first).toMatchObject({ student: { id: '503' }, attended: 0, absences: 4, rate: 0 });
  });

  test('a subject without sessions has no rates', async () => {
    const { body } = await report('1');
    expect(body).toMatchObject({ sessions: 0, average_rate: null });
    // The two enrolled students and the twelve without an account are listed even with no session
    // to count.
    expect(body.students).toHaveLength(14);
    for (const s of body.students) expect(s).toMatchObject({ attended: 0, absences: 0, rate: null });
  });

  test.each([
    [STUDENT, '4', 403],
    ['admin@campus.example', '4', 403],
    [INSTRUCTOR, '3', 404],
    [SUPER, '3', 200],
  ])('%s reading the report of subject %s gets %i', async (email, id, status) => {
    expect((await report(id, email)).status).toBe(status);
  });
});

describe('the test controls', () => {
  const setCode = (body: unknown) => h.call('POST', '/__dev/attendance-code', { body });
  const checkin = (body: unknown) => h.call('POST', '/__dev/checkin', { body });

  test('a given payload stays the code, renewed each lifetime, and checks in at any time', async () => {
    const res = await setCode({ session_id: LECTURE, payload: 'PINNED-CODE' });
    expect(res.body).toEqual({ ok: true, payload: 'PINNED-CODE', expires_in: 30 });
    for (const [after, left] of [
      [10, 20],
      [17, 3],
      // 2 s left: renewed.
      [1, 30],
      [200, 30],
    ]) {
      // The steps add up to 10, 27, 28 and 228 s. At 27 s there are 3 s left and the lifetime runs
      // on; at 28 s exactly 2 s are left, which is already enough to renew it.
      later(after);
      expect((await qr(LECTURE)).body).toEqual({ payload: 'PINNED-CODE', expires_in: left });
    }
    // Ten minutes after the last renewal an ordinary code would be dead, but a pinned one still
    // passes. The session is then nearly 16 minutes old, hence late.
    later(600);
    expect((await scan('PINNED-CODE')).body).toMatchObject({ already: false, status: 'late' });
  });

  test('a new lifetime starts a code of that length at once and rotates from then on', async () => {
    const old = (await qr(LECTURE)).body.payload;
    const res = await setCode({ session_id: LECTURE, rotate_seconds: 3 });
    expect(res.body).toEqual({ ok: true, payload: expect.any(String), expires_in: 3 });
    expect(res.body.payload).not.toBe(old);
    expect((await session(LECTURE)).rotate_seconds).toBe(3);
    later(0.5);
    // Half a second in, 2.5 s are left, still over the 2 s limit: the same code, reported as 3.
    expect((await qr(LECTURE)).body).toEqual({ payload: res.body.payload, expires_in: 3 });
    later(1.5);
    // Two seconds in, only 1 s is left, so this fetch rotates. `old` has now been followed by two
    // codes, but it was replaced just 2 s ago and is still accepted below.
    const next = (await qr(LECTURE)).body;
    expect(next.payload).not.toBe(res.body.payload);
    expect(next.expires_in).toBe(3);
    // The replaced one still counts for a moment.
    expect((await scan(old)).status).toBe(200);
  });

  test('a pinned code keeps its payload under a new lifetime', async () => {
    await setCode({ session_id: LECTURE, payload: 'PINNED-CODE' });
    expect((await setCode({ session_id: LECTURE, rotate_seconds: 5 })).body).toEqual({
      ok: true,
      payload: 'PINNED-CODE',
      expires_in: 5,
    });
  });

  test('checks in the next roster student not yet there, as a scan would, telling the staff', async () => {
    const heard = await checkins([INSTRUCTOR], async () => {
      const res = await checkin({ session_id: LECTURE });
      expect(res.body).toMatchObject({
        ok: true,
        already: false,
        status: 'present',
        student: { id: '503', full_name: expect.any(String) },
        present_count: 3,
      });
    });
    expect(heard[INSTRUCTOR]).toEqual([{ session_id: LECTURE, student: expect.any(String) }]);
    expect(recordOf(await session(LECTURE), '503').method).toBe('qr');
  });

  test('ten in a row are ten students, and the demo student is left until the last', async () => {
    const ids = [];
    // Awaited one at a time, so each call sees the students checked in before it.
    for (let i = 0; i < 10; i += 1) ids.push((await checkin({ session_id: LECTURE })).body.student.id);
    expect(new Set(ids).size).toBe(10);
    expect(ids).not.toContain('1');
    expect((await checkin({ session_id: LECTURE })).body.student.id).toBe('1');
    // Of 13 on the roster 2 were there already; ten calls and the demo student fill the rest,
    // which leaves no one to check in.
    expect((await checkin({ session_id: LECTURE })).status).toBe(409);
  });

  test.each([
    [{ session_id: LECTURE, email: STUDENT }, 200],
    [{ session_id: LECTURE, email: 'fresh.student@campus.example' }, 403],
    [{ session_id: LECTURE, email: 'nobody@campus.example' }, 404],
    [{ session_id: 'nope' }, 404],
    [{ session_id: '72' }, 409],
  ])('checkin %j gets %i', async (body, status) => {
    // With an email the control checks in that student, under the same roster rule as a scan: 403
    // off the roster, 404 for an unknown account.
    expect((await checkin(body)).status).toBe(status);
  });

  test.each([
    [{ session_id: 'nope', payload: 'X' }, 404],
    [{ session_id: '72', payload: 'X' }, 409],
    [{ session_id: LECTURE, payload: '' }, 422],
    [{ session_id: LECTURE, rotate_seconds: 0 }, 422],
  ])('attendance-code %j gets %i', async (body, status) => {
    expect((await setCode(body)).status).toBe(status);
  });

  test('a longer class list shows on the session until a reset', async () => {
    const roster = (body: unknown) => h.call('POST', '/__dev/attendance-roster', { body });
    expect((await roster({ session_id: LECTURE, count: 287 })).body).toEqual({
      ok: true,
      added: 287,
      expected_count: 300,
    });
    const s = await session(LECTURE);
    // 13 students and 287 more make 300. The added ones are not checked in, so the present count
    // stays at 2.
    expect(s).toMatchObject({ expected_count: 300, present_count: 2 });
    expect(s.records).toHaveLength(300);
    expect(s.records).toContainEqual(
      expect.objectContaining({ student: expect.objectContaining({ full_name: 'Guest Student 287' }), time: null }),
    );
    for (const [body, status] of [
      [{ session_id: LECTURE }, 422],
      [{ session_id: LECTURE, count: 0 }, 422],
      [{ session_id: 'nope', count: 3 }, 404],
    ] as const)
      expect((await roster(body)).status).toBe(status);
    await h.call('POST', '/__dev/reset');
    expect((await session(LECTURE)).records).toHaveLength(13);
  });

  test('one payload belongs to one session', async () => {
    await setCode({ session_id: LECTURE, payload: 'PINNED-CODE' });
    // A scan sends the payload without a session id, so the payload alone has to tell which
    // session is meant.
    expect((await setCode({ session_id: LAB, payload: 'PINNED-CODE' })).status).toBe(409);
  });

  test('a reset undoes them', async () => {
    await setCode({ session_id: LECTURE, payload: 'PINNED-CODE', rotate_seconds: 3 });
    await checkin({ session_id: LECTURE });
    await h.call('POST', '/__dev/reset');
    const s = await session(LECTURE);
    expect(s).toMatchObject({ rotate_seconds: 30, present_count: 2 });
    // After the reset the pinned text is no longer a code at all, so it gets the same answer as an
    // unknown one.
    expect((await scan('PINNED-CODE')).body).toEqual(EXPIRED);
    expect((await qr(LECTURE)).body.payload).not.toBe('PINNED-CODE');
  });
});
