import { api } from '@/core/api';
import { rec, str } from '@/core/records';

// Attendance sessions: the start of one by a manager of the subject.

export const ATTENDANCE_SESSIONS_PATH = '/attendance/sessions';

export interface SessionStart {
  subject_id: string;
  /** Always sent: null when the session belongs to no lecture. */
  lecture_id: string | null;
  /** Whole minutes. */
  duration_minutes: number;
}

/**
 * Creates a session and gives its id ("" when the reply names none). Invalidates nothing: the subject's
 * list of sessions is read afresh by the pages that show it.
 */
export async function startSession(start: SessionStart): Promise<{ id: string }> {
  const reply = await api.post(ATTENDANCE_SESSIONS_PATH, start);
  return { id: str(rec(reply).id) };
}
