import { api } from '@/core/api';
import { safePath, searchText } from '@/core/paths';
import { invalidateJson, invalidateJsonPrefix } from '@/core/query';
import { isRecord, list, num, optNum, optStr, rec, str } from '@/core/records';

import type { AcademicStructure, AcademicYear, Department, Semester } from './academic';
import { readInstructor, SUBJECTS_PATH, subjectPath, type SubjectInstructor } from './subjects';

// Subjects as the administrators manage them: every subject of the platform, its place in the academic
// structure and the instructors who teach it.

export const ADMIN_SUBJECTS_PATH = '/admin/subjects';

/** The list, or the subjects matching a search (code or name); blanks around the text don't count. */
export function adminSubjectsPath(query: string): string {
  const q = query.trim();
  return q === '' ? ADMIN_SUBJECTS_PATH : `${ADMIN_SUBJECTS_PATH}?q=${searchText(q)}`;
}

export function adminSubjectPath(id: string): string {
  return safePath`/admin/subjects/${id}`;
}

export interface AdminSubject {
  id: string;
  code: string;
  name: string;
  /** Server colour text, null when absent (read with `TB.parse`). */
  color: string | null;
  instructors: SubjectInstructor[];
  lecture_count: number;
  student_count: number;
  semester_name: string;
  description: string | null;
  credit_hours: number | null;
  department_id: string | null;
  department_name: string;
  academic_year_id: string | null;
  academic_year_name: string;
  semester_id: string | null;
  /** Only an explicit true: a subject the server sends without the flag is shown and edited as inactive. */
  active: boolean;
}

/** An id as text (numbers too); null when absent or of another kind. */
function optId(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

export function readAdminSubject(v: unknown): AdminSubject {
  const r = rec(v);
  const credits = optNum(r.credit_hours);
  return {
    id: str(r.id),
    code: str(r.code),
    name: str(r.name),
    color: optStr(r.color),
    instructors: list(r.instructors).map(readInstructor),
    lecture_count: num(r.lecture_count),
    student_count: num(r.student_count),
    semester_name: str(r.semester_name),
    description: optStr(r.description),
    credit_hours: credits !== null && Number.isInteger(credits) ? credits : null,
    department_id: optId(r.department_id),
    department_name: str(r.department_name),
    academic_year_id: optId(r.academic_year_id),
    academic_year_name: str(r.academic_year_name),
    semester_id: optId(r.semester_id),
    active: r.active === true,
  };
}

export function readAdminSubjects(v: unknown): AdminSubject[] {
  return list(v).map(readAdminSubject);
}

// ---------------------------------------------------------------------------------------------
// The editor

/** The swatches offered, in order; a new subject starts on the first. */
export const SUBJECT_SWATCHES = ['#6D4AFF', '#5CA8FF', '#22C38E', '#FFB020', '#FF5A7A'] as const;

/** What the editor sheet holds while it is open; texts as typed. */
export interface SubjectDraft {
  code: string;
  name: string;
  description: string;
  credits: string;
  departmentId: string | null;
  yearId: string | null;
  semesterId: string | null;
  color: string;
  active: boolean;
}

/**
 * Where the editor starts: the subject's values, or empty texts, 3 credits, nothing chosen, violet and
 * active for a new one. A subject the server sends without "active" starts off, as its card says, so that
 * saving it never switches it on unasked.
 */
export function subjectDraft(subject: AdminSubject | null): SubjectDraft {
  return {
    code: subject?.code ?? '',
    name: subject?.name ?? '',
    description: subject?.description ?? '',
    credits: subject?.credit_hours == null ? '3' : String(subject.credit_hours),
    departmentId: subject?.department_id ?? null,
    yearId: subject?.academic_year_id ?? null,
    semesterId: subject?.semester_id ?? null,
    color: subject?.color ?? SUBJECT_SWATCHES[0],
    active: subject ? subject.active : true,
  };
}

/** The credits as a whole number (an optional sign and digits, blanks around allowed); null otherwise. */
export function creditsOf(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Whether the three choices the server needs are made; the editor says so before sending anything. */
export function placed(d: SubjectDraft): boolean {
  return d.departmentId !== null && d.yearId !== null && d.semesterId !== null;
}

/**
 * The body of a create or an update, keys in the server's order. Blank codes and names are sent as they
 * are: the server refuses them with its own reason.
 */
export function subjectBody(d: SubjectDraft): Record<string, unknown> {
  const description = d.description.trim();
  return {
    code: d.code.trim(),
    name: d.name.trim(),
    description: description === '' ? null : description,
    color: d.color,
    credit_hours: creditsOf(d.credits),
    department_id: d.departmentId,
    academic_year_id: d.yearId,
    semester_id: d.semesterId,
    active: d.active,
  };
}

/**
 * The academic years a department's subjects can be taught in: those of its faculty. With no department
 * chosen, or one the structure doesn't hold, every year.
 */
export function departmentYears(structure: AcademicStructure, departmentId: string | null): AcademicYear[] {
  const department = structure.departments.find((d) => d.id === departmentId);
  return department
    ? structure.academic_years.filter((y) => y.faculty_id === department.faculty_id)
    : structure.academic_years;
}

/** The chosen entry among those offered, or null when none of them has the id. */
export function chosenOf<T extends Department | AcademicYear | Semester>(
  offered: readonly T[],
  id: string | null,
): T | null {
  return offered.find((e) => e.id === id) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Writes. The page reloads its list whenever a sheet closes; what else shows subjects is marked stale here.

const DASHBOARD_PATH = '/dashboard/admin';

async function subjectsChanged(id: string | null): Promise<void> {
  await Promise.all([
    invalidateJson(SUBJECTS_PATH),
    invalidateJson(DASHBOARD_PATH),
    ...(id === null ? [] : [invalidateJson(subjectPath(id))]),
  ]);
}

/** Creates a subject (`id` null) or changes subject `id`; true once the server has taken it. */
export async function saveSubject(id: string | null, draft: SubjectDraft): Promise<true> {
  const body = subjectBody(draft);
  await (id === null ? api.post(ADMIN_SUBJECTS_PATH, body) : api.put(adminSubjectPath(id), body));
  await subjectsChanged(id);
  return true;
}

/** Deletes a subject with its lectures; true once it is gone. */
export async function deleteSubject(id: string): Promise<true> {
  await api.delete(adminSubjectPath(id));
  await subjectsChanged(id);
  return true;
}

/**
 * Reloads the list shown, and marks every other search kept in the cache stale too: going back to one of
 * them after an edit must not show it as it was before.
 */
export async function reloadAdminSubjects(): Promise<void> {
  await Promise.all([invalidateJson(ADMIN_SUBJECTS_PATH), invalidateJsonPrefix(`${ADMIN_SUBJECTS_PATH}?`)]);
}

// ---------------------------------------------------------------------------------------------
// Instructors

/** At most this many active instructors are offered; the sheet neither pages nor searches. */
export const INSTRUCTOR_LIMIT = 200;

/** The active instructors, as the server holds them now (not cached: the sheet reads them on opening). */
export async function fetchActiveInstructors(): Promise<SubjectInstructor[]> {
  const reply = await api.get('/admin/users', {
    query: { role: 'instructor', status: 'active', limit: INSTRUCTOR_LIMIT },
  });
  return list(rec(reply).items).map(readInstructor);
}

/** The subject's instructors from a reply, or null when it carries no list (the marks then stay). */
export function instructorsOf(reply: unknown): SubjectInstructor[] | null {
  return isRecord(reply) && Array.isArray(reply.instructors)
    ? list(reply.instructors).map(readInstructor)
    : null;
}

/** Assigns or unassigns one instructor; the subject's instructors as the server now has them, or null. */
export async function setInstructor(
  subjectId: string,
  instructorId: string,
  assigned: boolean,
): Promise<SubjectInstructor[] | null> {
  const reply = assigned
    ? await api.post(safePath`/admin/subjects/${subjectId}/instructors`, { instructor_id: instructorId })
    : await api.delete(safePath`/admin/subjects/${subjectId}/instructors/${instructorId}`);
  await invalidateJson(subjectPath(subjectId));
  return instructorsOf(reply);
}
