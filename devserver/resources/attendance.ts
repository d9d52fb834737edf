// Attendance sessions: started by a manager of the subject for a time window, listed per subject for them.
import type { FastifyInstance } from 'fastify';

import { HttpError, bodyOf, optionalText, queryOf, requireText } from '../http';
import type { SeedContext, Store } from '../store';
import { type SubjectRecord, requireManager, visibleSubject } from './subjects';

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
  /** the roll when it started: everyone expected, on the app or not */
  expected_count: number;
  /** everyone marked present, including those checked in by hand */
  present_count: number;
  /** user ids of the students checked in with the app */
  present_ids: string[];
}

export interface AttendanceTables {
  sessions: AttendanceSessionRecord[];
}

const DAY = 24 * 60;

// Digital Logic Design's sessions, in every state the subject page shows: running, past at various rates,
// one without a title. Its lectures are held for the whole cohort, most of whom are not on the app yet.
export function seed(ctx: SeedContext): AttendanceTables {
  const session = (
    id: string,
    title: string | null,
    minutesAgo: number,
    duration_minutes: number,
    present_count: number,
    lecture_id: string | null = null,
  ): AttendanceSessionRecord => ({
    id,
    subject_id: '2',
    lecture_id,
    title,
    duration_minutes,
    started_by: '4',
    starts_at: ctx.at(minutesAgo),
    ends_at: ctx.at(minutesAgo - duration_minutes),
    expected_count: 200,
    present_count,
    present_ids: [],
  });
  return {
    sessions: [
      session('71', 'Lab 4: flip-flops', 10, 90, 57),
      session('72', 'Karnaugh maps', 2 * DAY, 15, 133, '202'),
      session('73', null, 5 * DAY, 20, 180),
      session('74', 'Boolean algebra and logic gates', 9 * DAY, 15, 150, '201'),
    ],
  };
}

function sessionJson(subject: SubjectRecord, s: AttendanceSessionRecord) {
  const expected = s.expected_count;
  const present = s.present_count;
  return {
    id: s.id,
    subject_id: s.subject_id,
    subject_code: subject.code,
    subject_name: subject.name,
    lecture_id: s.lecture_id,
    duration_minutes: s.duration_minutes,
    title: s.title,
    starts_at: s.starts_at,
    ends_at: s.ends_at,
    active: Date.parse(s.ends_at) > Date.now(),
    present_count: present,
    expected_count: expected,
    rate: expected === 0 ? 0 : Math.round((present / expected) * 1000) / 10,
  };
}

export function register(api: FastifyInstance, store: Store): void {
  // Newest first.
  api.get('/attendance/sessions', async (req) => {
    const subject = visibleSubject(store, req.user, queryOf(req).subject_id ?? '');
    requireManager(req.user, subject);
    return store.tables.attendance.sessions
      .filter((s) => s.subject_id === subject.id)
      .sort((a, b) => b.starts_at.localeCompare(a.starts_at) || Number(b.id) - Number(a.id))
      .map((s) => sessionJson(subject, s));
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
      expected_count: subject.student_ids.length,
      present_count: 0,
      present_ids: [],
    };
    store.tables.attendance.sessions.push(session);
    return reply.code(201).send(sessionJson(subject, session));
  });
}
