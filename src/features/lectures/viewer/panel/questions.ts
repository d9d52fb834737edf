import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';

// The panel's questions about the lecture it shows. These belong with the other question requests in
// src/api/questions.ts, which another change is growing at the same time.

export const lectureQuestionsPath = (lectureId: unknown) => safePath`/questions?lecture_id=${lectureId}`;

export interface PageQuestionDraft {
  lectureId: string;
  /** Already trimmed. */
  body: string;
  page: number;
}

/** Asks about one page of a lecture, anonymously; the lecture's questions reload. */
export async function askAboutPage(draft: PageQuestionDraft): Promise<unknown> {
  const question = await api.post('/questions', {
    lecture_id: draft.lectureId,
    body: draft.body,
    page: draft.page,
  });
  if (question != null) void invalidateJson(lectureQuestionsPath(draft.lectureId));
  return question;
}
