import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { bool, list, num, optStr, rec, str, type Rec } from '@/core/records';

// Subjects as the server lists them for the signed-in user: followed by a student, taught by an instructor.

export interface SubjectInstructor {
  id: string;
  /** Academic title such as "Dr."; empty when absent. */
  title: string;
  full_name: string;
  /** The whole user record, for the avatar. */
  user: Rec;
}

export interface Subject {
  id: string;
  code: string;
  name: string;
  /** Server colour text, null when absent (read with `TB.parse`). */
  color: string | null;
  can_manage: boolean;
  instructors: SubjectInstructor[];
  lecture_count: number;
  /** Only in the reply of one subject. */
  semester_name: string | null;
  student_count: number;
}

export const SUBJECTS_PATH = '/subjects';

export function subjectPath(subjectId: unknown): string {
  return safePath`/subjects/${subjectId}`;
}

export function subjectLecturesPath(subjectId: unknown): string {
  return safePath`/subjects/${subjectId}/lectures`;
}

export function readInstructor(v: unknown): SubjectInstructor {
  const r = rec(v);
  return { id: str(r.id), title: str(r.title), full_name: str(r.full_name), user: r };
}

export function readSubject(v: unknown): Subject {
  const r = rec(v);
  return {
    id: str(r.id),
    code: str(r.code),
    name: str(r.name),
    color: optStr(r.color),
    can_manage: bool(r.can_manage),
    instructors: list(r.instructors).map(readInstructor),
    lecture_count: num(r.lecture_count),
    semester_name: optStr(r.semester_name),
    student_count: num(r.student_count),
  };
}

export function readSubjects(v: unknown): Subject[] {
  return list(v).map(readSubject);
}

// ---------------------------------------------------------------------------------------------
// The subject's group chat

const CONVERSATIONS_PATH = '/chat/conversations';

/** The id of the first conversation, in the server's order, that is the subject's group chat; null if none. */
export function subjectGroupChatId(conversations: unknown, subjectId: string): string | null {
  const found = list(conversations).find(
    (c) => c.kind === 'subject_group' && str(c.subject_id) === subjectId,
  );
  return found ? str(found.id) : null;
}

/** Looks the subject's group chat up afresh (not cached: conversations come and go). */
export async function fetchSubjectGroupChatId(subjectId: string): Promise<string | null> {
  return subjectGroupChatId(await api.get(CONVERSATIONS_PATH), subjectId);
}
