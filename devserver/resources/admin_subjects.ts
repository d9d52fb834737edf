// Subject administration for holders of "subjects.manage": the full list with search, creating, editing and
// deleting subjects, and assigning their instructors.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hasPermission, requirePermission } from '../guard';
import { HttpError, type Json, bodyOf, queryOf } from '../http';
import type { Store } from '../store';
import { removeLectureFiles } from './files';
import { type SubjectRecord, instructorJson, subjectById } from './subjects';
import { type UserRecord, userById } from './users';

/**
 * Anchored at both ends, so the short form "#FFF" and anything after the sixth digit are refused.
 */
const COLOR = /^#[0-9A-Fa-f]{6}$/;
const DEFAULT_COLOR = '#6D4AFF';

/**
 * The user list's pre-handler: "users.manage", or "subjects.manage" for the list of active instructors that
 * the instructor assignment offers.
 */
export async function requireUserListOrInstructorPicker(req: FastifyRequest): Promise<void> {
  // Both filters must have exactly these values for the wider permission to apply. Dropping either
  // would let a holder of "subjects.manage" past this check for other lists of users. Returning
  // without an error lets the request through; all other cases, a request without a user included,
  // are left to the "users.manage" check.
  const q = queryOf(req);
  const picker = req.method === 'GET' && q.role === 'instructor' && q.status === 'active';
  if (picker && req.user && hasPermission(req.user, 'subjects.manage')) return;
  await requirePermission('users.manage')(req);
}

/**
 * Written as a type guard so that, after the check, the caller can use the user's id without
 * testing for undefined again.
 */
function isActiveInstructor(user: UserRecord | undefined): user is UserRecord {
  return user !== undefined && user.role === 'instructor' && user.status === 'active';
}

/**
 * An id whose account is not found is skipped, so the result can be shorter than instructor_ids;
 * the order of assignment is kept.
 */
function instructorsOf(store: Store, subject: SubjectRecord) {
  return subject.instructor_ids.flatMap((id) => {
    const u = userById(store, id);
    return u ? [instructorJson(u)] : [];
  });
}

/** The administration shape: everything about the subject but whether the caller manages it. */
function adminJson(store: Store, s: SubjectRecord) {
  // The names are resolved on each call, so a renamed department shows at once, and a reference
  // that matches nothing gives a null name beside the stored id. The active key is left out when
  // the subject has no such flag.
  const { departments, academic_years, semesters } = store.tables.academic;
  return {
    id: s.id,
    code: s.code,
    name: s.name,
    color: s.color,
    instructors: instructorsOf(store, s),
    lecture_count: store.tables.lectures.lectures.filter((l) => l.subject_id === s.id).length,
    student_count: s.student_ids.length,
    semester_name: semesters.find((x) => x.id === s.semester_id)?.name ?? null,
    description: s.description,
    credit_hours: s.credit_hours,
    department_id: s.department_id,
    department_name: departments.find((x) => x.id === s.department_id)?.name ?? null,
    academic_year_id: s.academic_year_id,
    academic_year_name: academic_years.find((x) => x.id === s.academic_year_id)?.name ?? null,
    semester_id: s.semester_id,
    ...(s.active === undefined ? {} : { active: s.active }),
  };
}

/**
 * Expects a search text already in lower case, as the list route prepares it; a capital letter in
 * q would never match.
 */
function matches(s: SubjectRecord, q: string): boolean {
  return s.code.toLowerCase().includes(q) || s.name.toLowerCase().includes(q);
}

/**
 * Leaves out the id, the instructors and the students, so a write body cannot reach them, even
 * though the update copies the whole result onto the subject.
 */
type Fields = Pick<
  SubjectRecord,
  | 'code'
  | 'name'
  | 'description'
  | 'color'
  | 'credit_hours'
  | 'department_id'
  | 'academic_year_id'
  | 'semester_id'
  | 'active'
>;

/**
 * On an update a missing key keeps the current text. On creation current is undefined, so a
 * missing key falls through and is refused as blank. A key sent as null counts as blank in both
 * cases, and " CE202 " is stored as "CE202".
 */
function text(body: Json, key: string, current: string | undefined, blank: string): string {
  if (current !== undefined && !(key in body)) return current;
  const value = body[key];
  if (value !== undefined && value !== null && typeof value !== 'string')
    throw new HttpError(422, `"${key}" must be a text.`);
  const trimmed = (value ?? '').trim();
  if (trimmed === '') throw new HttpError(422, blank);
  return trimmed;
}

/**
 * The kept value is checked as well as a sent one. An update that changes only the name is
 * therefore refused when the stored reference is null or its row is gone, until the body names an
 * existing one.
 */
function reference(
  body: Json,
  key: string,
  current: string | null | undefined,
  exists: (id: string) => boolean,
  refusal: string,
): string {
  const value = current !== undefined && !(key in body) ? current : body[key];
  if (typeof value !== 'string' || !exists(value)) throw new HttpError(422, refusal);
  return value;
}

/** The subject's fields from a write body, over the current subject on an update. */
function readFields(store: Store, body: Json, current: SubjectRecord | undefined): Fields {
  // Nothing is written in this function. Each refusal is thrown before the caller touches the
  // store, so a rejected update leaves the subject as it was.
  const { departments, academic_years, semesters } = store.tables.academic;
  const code = text(body, 'code', current?.code, 'Enter a code.');
  const name = text(body, 'name', current?.name, 'Enter a name.');

  // Missing and null differ here: a missing key keeps the current description, while null or a
  // blank text clears it.
  let description = current?.description ?? null;
  if ('description' in body) {
    const value = body.description;
    if (value !== null && typeof value !== 'string')
      throw new HttpError(422, '"description" must be a text.');
    description = value === null || value.trim() === '' ? null : value.trim();
  }

  // Unlike the description, a colour cannot be cleared, so null is treated as not sent. Upper case
  // gives stored colours one spelling: "#6d4aff" becomes "#6D4AFF".
  let color = current?.color ?? DEFAULT_COLOR;
  if ('color' in body && body.color !== null) {
    if (typeof body.color !== 'string' || !COLOR.test(body.color))
      throw new HttpError(422, 'Choose a colour as # and six hexadecimal digits.');
    color = body.color.toUpperCase();
  }

  // Null clears the hours and 0 is a valid value of its own; "3" as a text and 3.5 are refused.
  let credit_hours = current?.credit_hours ?? null;
  if ('credit_hours' in body) {
    const value = body.credit_hours;
    if (value !== null && (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 60))
      throw new HttpError(422, '"credit_hours" must be a whole number from 0 to 60.');
    credit_hours = value;
  }

  const department_id = reference(
    body,
    'department_id',
    current?.department_id,
    (id) => departments.some((d) => d.id === id),
    'Choose an existing department.',
  );
  const academic_year_id = reference(
    body,
    'academic_year_id',
    current?.academic_year_id,
    (id) => academic_years.some((y) => y.id === id),
    'Choose an existing academic year.',
  );
  const semester_id = reference(
    body,
    'semester_id',
    current?.semester_id,
    (id) => semesters.some((x) => x.id === id),
    'Choose an existing semester.',
  );
  // Both ids are known to exist by now, so this compares two real faculties. Moving a subject to a
  // department of another faculty needs a fitting academic year in the same body, because the kept
  // year would fail here.
  const faculty = departments.find((d) => d.id === department_id)?.faculty_id;
  if (academic_years.find((y) => y.id === academic_year_id)?.faculty_id !== faculty)
    throw new HttpError(422, "This academic year is not one of the department's faculty.");

  // A new subject starts in use; an update keeps the flag unless it is sent.
  let active = current ? current.active : true;
  // Null counts as not sent. A subject without the flag stays without it until true or false
  // arrives.
  if ('active' in body && body.active !== null) {
    if (typeof body.active !== 'boolean') throw new HttpError(422, '"active" must be true or false.');
    active = body.active;
  }

  // The subject being updated is skipped by identity, otherwise saving it with its own code would
  // conflict with itself. This needs current to be the very object held in the table. Case is
  // ignored, so "ce202" clashes with "CE202".
  const taken = store.tables.subjects.subjects.some(
    (s) => s !== current && s.code.toLowerCase() === code.toLowerCase(),
  );
  if (taken) throw new HttpError(409, 'Another subject already has this code.');

  return {
    code,
    name,
    description,
    color,
    credit_hours,
    department_id,
    academic_year_id,
    semester_id,
    active,
  };
}

/** The subject goes with its lectures (and what hangs on them), its announcements and its timetable. */
function removeSubject(store: Store, subject: SubjectRecord): number {
  // The lecture ids are collected first because the later steps need them and the rows that link
  // them to the subject are removed next. Each table gets a new array, so code must read it
  // through the store and not hold on to an old one.
  const t = store.tables.lectures;
  const gone = new Set(t.lectures.filter((l) => l.subject_id === subject.id).map((l) => l.id));
  t.lectures = t.lectures.filter((l) => !gone.has(l.id));
  t.progress = t.progress.filter((p) => !gone.has(p.lecture_id));
  t.views = t.views.filter((v) => !gone.has(v.lecture_id));
  t.feedback = t.feedback.filter((f) => !gone.has(f.lecture_id));
  for (const id of gone) removeLectureFiles(store, id);
  const s = store.tables.subjects;
  s.announcements = s.announcements.filter((a) => a.subject_id !== subject.id);
  s.subjects = s.subjects.filter((x) => x !== subject);
  const schedule = store.tables.schedule;
  schedule.entries = schedule.entries.filter((e) => e.subject_id !== subject.id);
  return gone.size;
}

export function register(api: FastifyInstance, store: Store): void {
  const guard = { preHandler: requirePermission('subjects.manage') };
  const find = (params: unknown): SubjectRecord => {
    const subject = subjectById(store, (params as { id: string }).id);
    if (!subject) throw new HttpError(404, 'Subject not found.');
    return subject;
  };

  // The filter also runs for an empty search because it yields a new array; sorting the table
  // itself would reorder the stored subjects.
  api.get('/admin/subjects', guard, async (req) => {
    const q = (queryOf(req).q ?? '').trim().toLowerCase();
    return store.tables.subjects.subjects
      .filter((s) => q === '' || matches(s, q))
      .sort((a, b) => a.code.localeCompare(b.code))
      .map((s) => adminJson(store, s));
  });

  api.post('/admin/subjects', guard, async (req, reply) => {
    // The id is drawn before the body is checked, so a refused creation has already called
    // nextId(). The subject joins the table only after readFields() has returned.
    const subject: SubjectRecord = {
      id: store.nextId(),
      ...readFields(store, bodyOf(req), undefined),
      instructor_ids: [],
      student_ids: [],
    };
    store.tables.subjects.subjects.push(subject);
    return reply.code(201).send(adminJson(store, subject));
  });

  api.put('/admin/subjects/:id', guard, async (req) => {
    const subject = find(req.params);
    // Changed in place, so the object in the table stays the same one and keeps its id,
    // instructors and students.
    Object.assign(subject, readFields(store, bodyOf(req), subject));
    return adminJson(store, subject);
  });

  api.delete('/admin/subjects/:id', guard, async (req) => {
    const subject = find(req.params);
    const lectures = removeSubject(store, subject);
    return { id: subject.id, deleted: true, lectures_deleted: lectures };
  });

  api.post('/admin/subjects/:id/instructors', guard, async (req) => {
    const subject = find(req.params);
    const id = bodyOf(req).instructor_id;
    // An id that is not a text is treated like an unknown user and gets the same refusal.
    const user = typeof id === 'string' ? userById(store, id) : undefined;
    if (!isActiveInstructor(user)) throw new HttpError(422, 'Choose an active instructor.');
    // Assigning someone twice changes nothing and still answers with the current list.
    if (!subject.instructor_ids.includes(user.id)) subject.instructor_ids.push(user.id);
    return { instructors: instructorsOf(store, subject) };
  });

  // Anyone assigned can be taken off, also an instructor no longer active.
  api.delete('/admin/subjects/:id/instructors/:instructorId', guard, async (req) => {
    const subject = find(req.params);
    const { instructorId } = req.params as { instructorId: string };
    // Removing an id that is not assigned is no error either; the list comes back unchanged.
    subject.instructor_ids = subject.instructor_ids.filter((x) => x !== instructorId);
    return { instructors: instructorsOf(store, subject) };
  });
}
