import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { optStr, rec } from '@/core/records';

import { quizzesPath } from './activities';

// --- Writing quizzes: the editor's load, its two saves and what a save reloads ---

/**
 * A quiz as it is now, straight from the server: the editor fills its form from this, never from a cached
 * copy that may predate another manager's save.
 */
export function fetchQuizForEditing(quizId: string): Promise<unknown> {
  return api.get(safePath`/quizzes/${quizId}`);
}

export interface QuizSaveReply {
  /** A note for the user about the save (such as marks that stay as they were), or null. */
  warning: string | null;
}

function readSaveReply(v: unknown): QuizSaveReply {
  const warning = optStr(rec(v).warning);
  return { warning: warning === '' ? null : warning };
}

export async function createQuiz(body: object): Promise<QuizSaveReply> {
  return readSaveReply(await api.post('/quizzes', body));
}

export async function updateQuiz(quizId: string, body: object): Promise<QuizSaveReply> {
  return readSaveReply(await api.put(safePath`/quizzes/${quizId}`, body));
}

/** After a save: the subject's quiz list, and an edited quiz's report. */
export async function reloadSavedQuiz(subjectId: string, editedId: string | null): Promise<void> {
  const paths = [quizzesPath(subjectId)];
  if (editedId !== null) paths.push(safePath`/quizzes/${editedId}/report`);
  await Promise.all(paths.map(invalidateJson));
}
