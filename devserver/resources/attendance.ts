// Attendance sessions: started by a manager of the subject for a time window, shown to them with a rotating
// code that the subject's students scan to check in; their marks make each student's history and the
// subject's report.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requireRole } from '../guard';
import { HttpError, bodyOf, optionalInt, optionalText, queryOf, requireText } from '../http';
import type { SeedContext, Store } from '../store';
import { broadcast } from '../ws';
import {
  type SubjectRecord,
  canManageSubject,
  requireManager,
  subjectById,
  visibleSubject,
} from './subjects';
import { type UserRecord, accountByEmail, userById } from './users';

export const STATUSES = ['present', 'late', 'excused', 'absent'] as const;
export type Status = (typeof STATUSES)[number];

export interface AttendanceMark {
  user_id: string;
  status: Status;
  method: 'qr' | 'manual';
  time: string;
}

export interface AttendanceSessionRecord {
  id: string;
  subject_id: string;
  lecture_id: string | null;
  /** null for a session started without one */
  title: string | null;
  duration_minutes: number;
  started_by: string;
  starts_at: string;
  ends_at: string;
  /** set when closed by hand; the window ends then */
  closed_at: string | null;
  /** lifetime of each of its codes */
  rotate_seconds: number;
  /** the roll when it started: everyone expected, on the app or not */
  expected_count: number;
  /** everyone there (present or late), including those not on the app */
  present_count: number;
  /** the roster students checked in or marked by hand; the others have no mark */
  marks: AttendanceMark[];
}

export interface CodeRecord {
  payload: string;
  session_id: string;
  /** ms since the epoch */
  expires_at: number;
  /** when the next code took its place; null while it is the session's current code */
  replaced_at: number | null;
  /** set by the test control: renewed instead of replaced, and valid while it is current */
  pinned: boolean;
}

export interface AttendanceTables {
  sessions: AttendanceSessionRecord[];
  codes: CodeRecord[];
  /** subject id → students without an account here who are in its class, besides its enrolled ones */
  rosters: Record<string, string[]>;
}

export const DEFAULT_ROTATE_SECONDS = 30;
/** A fetch this close to a code's expiry gets the next code. */
export const RENEW_WITHIN_MS = 2_000;
/** A replaced code still checks a student in this long, for a scan already on its way. */
export const REPLACED_GRACE_MS = 5_000;
/** A check-in this soon after the start is on time. */
export const ON_TIME_MS = 10 * 60_000;

export const CLOSED = 'This session is closed.';
export const EXPIRED = 'This code has expired. Scan the code on the screen again.';

/** The quiz reports' roster students, who have no accounts here: a dozen in every seeded class. */
export const ROSTER_IDS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(501 + i));

const DAY = 24 * 60;

const round1 = (n: number) => Math.round(n * 10) / 10;
const attended = (status: string) => status === 'present' || status === 'late';

const LETTERS: Record<string, Status> = { P: 'present', L: 'late', E: 'excused', A: 'absent' };

// Digital Logic Design's sessions, in every state the subject page shows: running, past at various rates,
// one without a title. Its lectures are held for the whole cohort, most of whom are not on the app yet, so
// their counts are the cohort's. The archive subject holds the demo instructor's two sessions running now;
// Linear Algebra, which that instructor does not teach, has past sessions of its own.
export function seed(ctx: SeedContext): AttendanceTables {
  /**
   * One letter per student of `students` (P present, L late, E excused, A absent by hand, "-" no mark):
   * check-ins by scan soon after the start (late ones after ten minutes), marks by hand a little later.
   */
  const marksOf = (minutesAgo: number, students: readonly string[], letters: string): AttendanceMark[] =>
    students.flatMap((user_id, i) => {
      const status = LETTERS[letters[i]];
      if (!status) return [];
      const after = status === 'present' ? 0.5 + (i % 4) * 0.4 : status === 'late' ? 11 + (i % 8) : 1.5;
      return [
        {
          user_id,
          status,
          method: attended(status) ? 'qr' : 'manual',
          time: ctx.at(minutesAgo - after),
        },
      ];
    });
  const session = (
    id: string,
    subject_id: string,
    title: string | null,
    minutesAgo: number,
    duration_minutes: number,
    [enrolled, letters]: [string[], string],
    opts: { lecture_id?: string; cohort?: [number, number]; closedAfter?: number; by?: string } = {},
  ): AttendanceSessionRecord => {
    const students = [...enrolled, ...ROSTER_IDS];
    const marks = marksOf(minutesAgo, students, letters);
    const there = marks.filter((m) => attended(m.status)).length;
    const closed = opts.closedAfter === undefined ? null : ctx.at(minutesAgo - opts.closedAfter);
    return {
      id,
      subject_id,
      lecture_id: opts.lecture_id ?? null,
      title,
      duration_minutes,
      started_by: opts.by ?? '4',
      starts_at: ctx.at(minutesAgo),
      ends_at: closed ?? ctx.at(minutesAgo - duration_minutes),
      closed_at: closed,
      rotate_seconds: DEFAULT_ROTATE_SECONDS,
      expected_count: opts.cohort?.[0] ?? students.length,
      present_count: opts.cohort?.[1] ?? there,
      marks,
    };
  };
  // The subject's enrolled demo students first, then the roster students in order.
  const lina = (letters: string): [string[], string] => [['1'], letters];
  const linaJonah = (letters: string): [string[], string] => [['1', '8'], letters];
  return {
    sessions: [
      session('71', '2', 'Lab 4: flip-flops', 10, 90, lina('PPP-P-P-----P'), { cohort: [200, 57] }),
      session('72', '2', 'Karnaugh maps', 2 * DAY, 15, lina('PPLPEPAP-PPLP'), {
        lecture_id: '202',
        cohort: [200, 133],
      }),
      session('73', '2', null, 5 * DAY, 20, lina('LPPPPPPP-PPPP'), { cohort: [200, 180] }),
      session('74', '2', 'Boolean algebra and logic gates', 9 * DAY, 15, lina('-PPA-PLPPEPP-'), {
        lecture_id: '201',
        cohort: [200, 150],
      }),
      session('76', '3', 'Eigenvalues', 3 * DAY, 20, linaJonah('PEPPLPP-PPAPPP'), { by: '7' }),
      session('77', '3', 'Vector spaces', 10 * DAY, 20, linaJonah('LPPPPPP-PPPPLP'), { by: '7' }),
      session('78', '4', 'Week 12 lecture', 2, 60, lina('-PP----------')),
      session('79', '4', 'Week 12 lab', 25, 120, lina('-PPPLL-E-----')),
      session('80', '4', 'Week 11 lecture', 7 * DAY, 15, lina('PPPLPAPPE-PPE')),
      session('81', '4', 'Week 11 lab', 7 * DAY - 180, 90, lina('LPPPP-PPLPPAE')),
      // Closed by hand before its window ran out.
      session('82', '4', 'Week 10 lecture', 14 * DAY, 30, lina('EPPPPPPPLP-PE'), { closedAfter: 12 }),
    ],
    codes: [],
    rosters: Object.fromEntries(['1', '2', '3', '4'].map((id) => [id, [...ROSTER_IDS]])),
  };
}

// --- lookups ----------------------------------------------------------------------------------------------

export function isActive(s: AttendanceSessionRecord, now: number): boolean {
  return s.closed_at === null && Date.parse(s.ends_at) > now;
}

/** Its enrolled students, then the roster students of its class. */
export function rosterOf(store: Store, subject: SubjectRecord): string[] {
  const extra = store.tables.attendance.rosters[subject.id] ?? [];
  return [...subject.student_ids, ...extra.filter((id) => !subject.student_ids.includes(id))];
}

function studentJson(store: Store, id: string) {
  const user = userById(store, id);
  if (user) return { id, full_name: user.full_name, avatar_url: user.avatar_url };
  const row = store.tables.quizzes.roster.find((r) => r.id === id);
  return { id, full_name: row?.full_name ?? 'Former student', avatar_url: null };
}

/** The session for its subject's staff: 404 when there is none, 403 for anyone else. */
function managedSession(store: Store, user: UserRecord, id: string) {
  const session = store.tables.attendance.sessions.find((s) => s.id === id);
  const subject = session ? subjectById(store, session.subject_id) : undefined;
  if (!session || !subject) throw new HttpError(404, 'Attendance session not found.');
  requireManager(user, subject);
  return { session, subject };
}

/** A student's standing in a session: their mark, else "open" while it runs and "absent" once it ended. */
function statusOf(s: AttendanceSessionRecord, userId: string, now: number): Status | 'open' {
  const mark = s.marks.find((m) => m.user_id === userId);
  if (mark) return mark.status;
  return isActive(s, now) ? 'open' : 'absent';
}

/** Sets a student's mark, keeping the session's head count in step. */
function setMark(s: AttendanceSessionRecord, mark: AttendanceMark): void {
  const before = s.marks.find((m) => m.user_id === mark.user_id);
  s.present_count += Number(attended(mark.status)) - Number(before ? attended(before.status) : false);
  s.marks = [...s.marks.filter((m) => m !== before), mark];
}

// --- codes ------------------------------------------------------------------------------------------------

/** Until when a code checks a student in. */
export function validUntil(code: CodeRecord): number {
  if (code.replaced_at === null) return code.pinned ? Infinity : code.expires_at;
  // Replaced after it had run out: it stays dead.
  if (code.replaced_at > code.expires_at) return code.expires_at;
  return Math.max(code.expires_at, code.replaced_at + REPLACED_GRACE_MS);
}

function currentCode(store: Store, s: AttendanceSessionRecord): CodeRecord | undefined {
  return store.tables.attendance.codes.find((c) => c.session_id === s.id && c.replaced_at === null);
}

function newPayload(s: AttendanceSessionRecord): string {
  return `tbatt.${s.id}.${randomBytes(12).toString('base64url')}`;
}

/** Makes `payload` (a fresh one unless given) the session's current code, for one lifetime from `now`. */
function replaceCode(
  store: Store,
  s: AttendanceSessionRecord,
  now: number,
  payload?: string,
  pinned = false,
) {
  const t = store.tables.attendance;
  const old = currentCode(store, s);
  if (old) {
    old.replaced_at = now;
    old.pinned = false;
  }
  // Codes past any use are dropped; a pinned payload given again takes its old place.
  t.codes = t.codes.filter((c) => validUntil(c) > now && !(c.session_id === s.id && c.payload === payload));
  const code: CodeRecord = {
    payload: payload ?? newPayload(s),
    session_id: s.id,
    expires_at: now + s.rotate_seconds * 1000,
    replaced_at: null,
    pinned,
  };
  t.codes.push(code);
  return code;
}

/** What a fetch of the code gets: the current one, or the next when it is in its last seconds or gone. */
export function fetchCode(store: Store, s: AttendanceSessionRecord, now: number): CodeRecord {
  const current = currentCode(store, s);
  if (current && current.expires_at - now > RENEW_WITHIN_MS) return current;
  if (current?.pinned) {
    current.expires_at = now + s.rotate_seconds * 1000;
    return current;
  }
  return replaceCode(store, s, now);
}

function codeJson(code: CodeRecord, now: number) {
  // Whole seconds, rounded up: a code fetched just now reads its full lifetime.
  return { payload: code.payload, expires_in: Math.max(0, Math.ceil((code.expires_at - now) / 1000)) };
}

// --- check-ins --------------------------------------------------------------------------------------------

/** Checks a roster student in as by a scan now; a repeat changes nothing. */
function checkIn(
  store: Store,
  s: AttendanceSessionRecord,
  subject: SubjectRecord,
  userId: string,
  now: number,
) {
  const mark = s.marks.find((m) => m.user_id === userId);
  if (mark && attended(mark.status)) return { already: true, status: mark.status };
  const status: Status = now - Date.parse(s.starts_at) < ON_TIME_MS ? 'present' : 'late';
  setMark(s, { user_id: userId, status, method: 'qr', time: new Date(now).toISOString() });
  const data = { session_id: s.id, student: studentJson(store, userId).full_name };
  for (const { user } of store.tables.users) {
    if (canManageSubject(user, subject)) broadcast(store, 'attendance.checkin', data, user.id);
  }
  return { already: false, status };
}

// --- replies ----------------------------------------------------------------------------------------------

function sessionJson(store: Store, subject: SubjectRecord, s: AttendanceSessionRecord) {
  const expected = s.expected_count;
  const present = s.present_count;
  const lecture =
    s.lecture_id === null ? undefined : store.tables.lectures.lectures.find((l) => l.id === s.lecture_id);
  return {
    id: s.id,
    subject_id: s.subject_id,
    subject_code: subject.code,
    subject_name: subject.name,
    lecture_id: s.lecture_id,
    lecture_title: lecture?.title ?? null,
    duration_minutes: s.duration_minutes,
    title: s.title,
    starts_at: s.starts_at,
    ends_at: s.ends_at,
    active: isActive(s, Date.now()),
    rotate_seconds: s.rotate_seconds,
    present_count: present,
    expected_count: expected,
    rate: expected === 0 ? 0 : round1((present / expected) * 100),
  };
}

/** The session with its roster, checked in or not, by name. */
function sessionDetailJson(store: Store, subject: SubjectRecord, s: AttendanceSessionRecord) {
  const records = rosterOf(store, subject).map((id) => {
    const mark = s.marks.find((m) => m.user_id === id);
    return {
      student: studentJson(store, id),
      time: mark?.time ?? null,
      method: mark?.method ?? null,
      status: mark?.status ?? 'absent',
    };
  });
  records.sort((a, b) => a.student.full_name.localeCompare(b.student.full_name));
  return { ...sessionJson(store, subject, s), records };
}

/**
 * What a list of standings adds up to. Running sessions not checked into are not counted yet, nor are
 * excused ones: they neither attend nor miss.
 */
function tally(statuses: (Status | 'open')[]) {
  const counted = statuses.filter((x) => x !== 'open' && x !== 'excused');
  const there = counted.filter(attended).length;
  return {
    attended: there,
    absences: counted.length - there,
    total: counted.length,
    rate: counted.length === 0 ? null : round1((there / counted.length) * 100),
  };
}

const newestFirst = (a: AttendanceSessionRecord, b: AttendanceSessionRecord) =>
  b.starts_at.localeCompare(a.starts_at) || Number(b.id) - Number(a.id);

function historyJson(store: Store, user: UserRecord) {
  const now = Date.now();
  const subjects = store.tables.subjects.subjects.filter((s) => rosterOf(store, s).includes(user.id));
  const sessions = store.tables.attendance.sessions
    .filter((s) => subjects.some((x) => x.id === s.subject_id))
    .sort(newestFirst);
  const perSubject = subjects.map((subject) => {
    const {
      attended: a,
      total,
      rate,
    } = tally(sessions.filter((s) => s.subject_id === subject.id).map((s) => statusOf(s, user.id, now)));
    return { subject_id: subject.id, subject_name: subject.name, attended: a, total, rate };
  });
  const overall = tally(sessions.map((s) => statusOf(s, user.id, now)));
  return {
    overall_rate: overall.rate,
    attended: overall.attended,
    total: overall.total,
    subjects: perSubject,
    history: sessions.map((s) => ({
      session_id: s.id,
      subject_id: s.subject_id,
      subject_name: subjectById(store, s.subject_id)?.name ?? '',
      title: s.title,
      status: statusOf(s, user.id, now),
      date: s.starts_at,
    })),
  };
}

function reportJson(store: Store, subject: SubjectRecord) {
  const now = Date.now();
  const sessions = store.tables.attendance.sessions.filter((s) => s.subject_id === subject.id);
  const rates = sessions.map((s) => sessionJson(store, subject, s).rate);
  const students = rosterOf(store, subject).map((id) => {
    const { attended: a, absences, rate } = tally(sessions.map((s) => statusOf(s, id, now)));
    return { student: studentJson(store, id), attended: a, absences, rate };
  });
  // Lowest rate first; students with nothing decided yet last.
  students.sort(
    (a, b) =>
      (a.rate ?? Infinity) - (b.rate ?? Infinity) || a.student.full_name.localeCompare(b.student.full_name),
  );
  return {
    subject_id: subject.id,
    sessions: sessions.length,
    average_rate: rates.length === 0 ? null : round1(rates.reduce((x, y) => x + y, 0) / rates.length),
    students,
  };
}

// --- routes -----------------------------------------------------------------------------------------------

const idOf = (params: unknown) => (params as { id: string }).id;

function requireOpen(s: AttendanceSessionRecord, now: number): void {
  if (!isActive(s, now)) throw new HttpError(409, CLOSED);
}

export function register(api: FastifyInstance, store: Store): void {
  // Newest first.
  api.get('/attendance/sessions', async (req) => {
    const subject = visibleSubject(store, req.user, queryOf(req).subject_id ?? '');
    requireManager(req.user, subject);
    return store.tables.attendance.sessions
      .filter((s) => s.subject_id === subject.id)
      .sort(newestFirst)
      .map((s) => sessionJson(store, subject, s));
  });

  api.post('/attendance/sessions', async (req, reply) => {
    const body = bodyOf(req);
    const subject = visibleSubject(store, req.user, requireText(body, 'subject_id'));
    requireManager(req.user, subject);
    const lectureId = optionalText(body, 'lecture_id') ?? null;
    if (
      lectureId !== null &&
      !store.tables.lectures.lectures.some((l) => l.id === lectureId && l.subject_id === subject.id)
    )
      throw new HttpError(422, 'That lecture is not part of this subject.');
    const minutes = body.duration_minutes;
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 240)
      throw new HttpError(422, '"duration_minutes" must be a whole number from 1 to 240.');
    const now = Date.now();
    const session: AttendanceSessionRecord = {
      id: store.nextId(),
      subject_id: subject.id,
      lecture_id: lectureId,
      title: null,
      duration_minutes: minutes,
      started_by: req.user.id,
      starts_at: new Date(now).toISOString(),
      ends_at: new Date(now + minutes * 60_000).toISOString(),
      closed_at: null,
      rotate_seconds: DEFAULT_ROTATE_SECONDS,
      expected_count: rosterOf(store, subject).length,
      present_count: 0,
      marks: [],
    };
    store.tables.attendance.sessions.push(session);
    return reply.code(201).send(sessionJson(store, subject, session));
  });

  api.get('/attendance/sessions/:id', async (req) => {
    const { session, subject } = managedSession(store, req.user, idOf(req.params));
    return sessionDetailJson(store, subject, session);
  });

  api.get('/attendance/sessions/:id/qr', async (req) => {
    const { session } = managedSession(store, req.user, idOf(req.params));
    const now = Date.now();
    requireOpen(session, now);
    return codeJson(fetchCode(store, session, now), now);
  });

  // An elapsed window opens again for the minutes added; a session closed by hand stays closed.
  api.post('/attendance/sessions/:id/extend', async (req) => {
    const { session, subject } = managedSession(store, req.user, idOf(req.params));
    const raw = queryOf(req).minutes;
    const minutes = raw === undefined ? 5 : Number(raw);
    if (!Number.isInteger(minutes) || minutes < 1 || minutes > 240)
      throw new HttpError(422, '"minutes" must be a whole number from 1 to 240.');
    if (session.closed_at !== null) throw new HttpError(409, CLOSED);
    const from = Math.max(Date.parse(session.ends_at), Date.now());
    session.ends_at = new Date(from + minutes * 60_000).toISOString();
    return sessionDetailJson(store, subject, session);
  });

  api.post('/attendance/sessions/:id/close', async (req) => {
    const { session, subject } = managedSession(store, req.user, idOf(req.params));
    if (session.closed_at !== null) throw new HttpError(409, CLOSED);
    const now = new Date(Date.now()).toISOString();
    session.closed_at = now;
    if (session.ends_at > now) session.ends_at = now;
    return sessionDetailJson(store, subject, session);
  });

  // Allowed whatever the session's state: the roll is corrected after the class too.
  api.post('/attendance/sessions/:id/manual', async (req) => {
    const { session, subject } = managedSession(store, req.user, idOf(req.params));
    const body = bodyOf(req);
    const status = body.status;
    if (!STATUSES.includes(status as Status))
      throw new HttpError(422, '"status" must be present, late, excused or absent.');
    const userId = requireText(body, 'user_id');
    if (!rosterOf(store, subject).includes(userId))
      throw new HttpError(404, "That student is not on this subject's roster.");
    setMark(session, {
      user_id: userId,
      status: status as Status,
      method: 'manual',
      time: new Date(Date.now()).toISOString(),
    });
    return sessionDetailJson(store, subject, session);
  });

  api.post('/attendance/scan', { preHandler: requireRole('student') }, async (req) => {
    const body = bodyOf(req);
    const payload = requireText(body, 'payload');
    optionalText(body, 'device_info');
    const now = Date.now();
    const code = store.tables.attendance.codes.find((c) => c.payload === payload);
    const session = code && store.tables.attendance.sessions.find((s) => s.id === code.session_id);
    const subject = session && subjectById(store, session.subject_id);
    if (!code || !session || !subject) throw new HttpError(400, EXPIRED);
    requireOpen(session, now);
    if (now >= validUntil(code)) throw new HttpError(400, EXPIRED);
    if (!rosterOf(store, subject).includes(req.user.id))
      throw new HttpError(403, 'You are not on the roster of this class.');
    const result = checkIn(store, session, subject, req.user.id, now);
    return { ...result, session_id: session.id, subject_name: subject.name };
  });

  api.get('/attendance/me', { preHandler: requireRole('student') }, async (req) =>
    historyJson(store, req.user),
  );

  api.get('/attendance/subjects/:id/report', async (req) => {
    const subject = visibleSubject(store, req.user, idOf(req.params));
    requireManager(req.user, subject);
    return reportJson(store, subject);
  });
}

// --- test controls ----------------------------------------------------------------------------------------

function controlSession(store: Store, body: Record<string, unknown>) {
  const id = optionalText(body, 'session_id');
  const session = store.tables.attendance.sessions.find((s) => s.id === id);
  const subject = session && subjectById(store, session.subject_id);
  if (!session || !subject) throw new HttpError(404, 'No attendance session with that id.');
  requireOpen(session, Date.now());
  return { session, subject };
}

/**
 * `/__dev/attendance-code {"session_id", "payload"?, "rotate_seconds"?}`: a new lifetime starts a new code
 * at once, a payload becomes the current code and stays it (renewed, never replaced) until a reset; answers
 * the current code. `/__dev/checkin {"session_id", "email"?}`: checks in that student, or the next roster
 * student not checked in yet, as a scan would. `/__dev/attendance-roster {"session_id", "count"}`: adds that
 * many made-up students to the session's class list.
 */
export function registerControl(app: FastifyInstance, store: Store): void {
  app.post('/__dev/attendance-code', async (req) => {
    const body = bodyOf(req);
    const { session } = controlSession(store, body);
    const payload = optionalText(body, 'payload');
    if (payload === '') throw new HttpError(422, '"payload" must not be empty.');
    const rotate = optionalInt(body, 'rotate_seconds', 1, 3600);
    const now = Date.now();
    if (rotate !== undefined) session.rotate_seconds = rotate;
    let code: CodeRecord;
    if (payload !== undefined) {
      if (store.tables.attendance.codes.some((c) => c.payload === payload && c.session_id !== session.id))
        throw new HttpError(409, "That payload is another session's code.");
      code = replaceCode(store, session, now, payload, true);
    } else if (rotate !== undefined) {
      const current = currentCode(store, session);
      if (current?.pinned) {
        current.expires_at = now + rotate * 1000;
        code = current;
      } else code = replaceCode(store, session, now);
    } else code = fetchCode(store, session, now);
    return { ok: true, ...codeJson(code, now) };
  });

  // Made-up students on the session's class list, to see the live page with a lecture hall's roster.
  app.post('/__dev/attendance-roster', async (req) => {
    const body = bodyOf(req);
    const { session, subject } = controlSession(store, body);
    const count = optionalInt(body, 'count', 1, 5000);
    if (count === undefined) throw new HttpError(422, '"count" must be a whole number from 1 to 5000.');
    const extra = (store.tables.attendance.rosters[subject.id] ??= []);
    for (let i = 0; i < count; i += 1) {
      const id = store.nextId();
      store.tables.quizzes.roster.push({ id, full_name: `Guest Student ${extra.length + 1}` });
      extra.push(id);
    }
    session.expected_count = rosterOf(store, subject).length;
    return { ok: true, added: count, expected_count: session.expected_count };
  });

  app.post('/__dev/checkin', async (req) => {
    const body = bodyOf(req);
    const { session, subject } = controlSession(store, body);
    const email = optionalText(body, 'email');
    const roster = rosterOf(store, subject);
    let userId: string | undefined;
    if (email !== undefined) {
      const account = accountByEmail(store, email);
      if (!account) throw new HttpError(404, 'No user with that e-mail.');
      if (!roster.includes(account.user.id))
        throw new HttpError(403, 'You are not on the roster of this class.');
      userId = account.user.id;
    } else {
      // The roster students before the demo accounts, which the browser tests sign in as.
      const order = [...roster.filter((id) => !subject.student_ids.includes(id)), ...subject.student_ids];
      userId = order.find((id) => {
        const mark = session.marks.find((m) => m.user_id === id);
        return !mark || !attended(mark.status);
      });
      if (userId === undefined) throw new HttpError(409, 'Every roster student has checked in.');
    }
    const result = checkIn(store, session, subject, userId, Date.now());
    return {
      ok: true,
      session_id: session.id,
      student: studentJson(store, userId),
      ...result,
      present_count: session.present_count,
    };
  });
}
