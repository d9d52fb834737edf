// Subjects with their instructors and enrolled students, who may see and manage them, and the start of an
// attendance session.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hasPermission } from '../guard';
import { HttpError, bodyOf, optionalText, requireText } from '../http';
import type { Store } from '../store';
import { type UserRecord, userById } from './users';

export interface SubjectRecord {
  id: string;
  code: string;
  name: string;
  color: string;
  semester_id: string | null;
  department_id: string;
  instructor_ids: string[];
  student_ids: string[];
}

export interface AttendanceSessionRecord {
  id: string;
  subject_id: string;
  lecture_id: string | null;
  duration_minutes: number;
  started_by: string;
  started_at: string;
  ends_at: string;
}

export interface SubjectTables {
  subjects: SubjectRecord[];
  attendance_sessions: AttendanceSessionRecord[];
}

export const ARCHIVE_SUBJECT_ID = '4';

const demoSubjects: SubjectRecord[] = [
  {
    id: '1',
    code: 'CE202',
    name: 'Algorithms II',
    color: '#6D4AFF',
    semester_id: '1',
    department_id: '11',
    instructor_ids: ['4'],
    student_ids: ['1', '8'],
  },
  {
    id: '2',
    code: 'CE214',
    name: 'Digital Logic Design',
    color: '#FF5A7A',
    semester_id: '1',
    department_id: '11',
    instructor_ids: ['4'],
    student_ids: ['1'],
  },
  // No instructor assigned yet.
  {
    id: '3',
    code: 'MA203',
    name: 'Linear Algebra for Engineers',
    color: '#22C38E',
    semester_id: '1',
    department_id: '21',
    instructor_ids: [],
    student_ids: ['1', '8'],
  },
  // Last year's recordings, kept for revision: a long lecture list and no semester.
  {
    id: ARCHIVE_SUBJECT_ID,
    code: 'CE101',
    name: 'Programming Fundamentals Archive',
    color: '#FFB020',
    semester_id: null,
    department_id: '11',
    instructor_ids: ['4'],
    student_ids: ['1'],
  },
];

export function seed(): SubjectTables {
  return { subjects: structuredClone(demoSubjects), attendance_sessions: [] };
}

/** Its instructors, administrators holding "subjects.manage" and the super administrator. */
export function canManageSubject(user: UserRecord, subject: SubjectRecord): boolean {
  return hasPermission(user, 'subjects.manage') || subject.instructor_ids.includes(user.id);
}

/** Students see the subjects they follow, instructors those they teach, administrators all. */
export function canSeeSubject(user: UserRecord, subject: SubjectRecord): boolean {
  if (user.role === 'admin' || user.role === 'super_admin') return true;
  return subject.student_ids.includes(user.id) || subject.instructor_ids.includes(user.id);
}

export function subjectById(store: Store, id: string): SubjectRecord | undefined {
  return store.tables.subjects.subjects.find((s) => s.id === id);
}

/** The subject the user may see, else the 404 that hides it. */
export function visibleSubject(store: Store, user: UserRecord, id: string): SubjectRecord {
  const subject = subjectById(store, id);
  if (!subject || !canSeeSubject(user, subject)) throw new HttpError(404, 'Subject not found.');
  return subject;
}

export function requireManager(user: UserRecord, subject: SubjectRecord): void {
  if (!canManageSubject(user, subject))
    throw new HttpError(403, 'Only the instructors of this subject can do this.');
}

function instructorJson(user: UserRecord) {
  return { id: user.id, title: user.title || null, full_name: user.full_name, avatar_url: user.avatar_url };
}

function subjectJson(store: Store, user: UserRecord, subject: SubjectRecord, detail: boolean) {
  const manage = canManageSubject(user, subject);
  const lectures = store.tables.lectures.lectures.filter(
    (l) => l.subject_id === subject.id && (manage || l.published),
  );
  const base = {
    id: subject.id,
    code: subject.code,
    name: subject.name,
    color: subject.color,
    can_manage: manage,
    instructors: subject.instructor_ids.flatMap((id) => {
      const u = userById(store, id);
      return u ? [instructorJson(u)] : [];
    }),
    lecture_count: lectures.length,
  };
  if (!detail) return base;
  const semester = store.tables.academic.semesters.find((s) => s.id === subject.semester_id);
  return { ...base, semester_name: semester?.name ?? null, student_count: subject.student_ids.length };
}

function idParam(req: FastifyRequest): string {
  const params = req.params as Record<string, string>;
  return String(params.id);
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/subjects', async (req) =>
    store.tables.subjects.subjects
      .filter((s) => canSeeSubject(req.user, s))
      .map((s) => subjectJson(store, req.user, s, false)),
  );

  api.get('/subjects/:id', async (req) =>
    subjectJson(store, req.user, visibleSubject(store, req.user, idParam(req)), true),
  );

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
      duration_minutes: minutes,
      started_by: req.user.id,
      started_at: new Date(now).toISOString(),
      ends_at: new Date(now + minutes * 60_000).toISOString(),
    };
    store.tables.subjects.attendance_sessions.push(session);
    return reply.code(201).send({ ...session, subject_code: subject.code, subject_name: subject.name });
  });
}
