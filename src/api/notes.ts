import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';

// Personal notes and highlights.

export const NOTES_PATH = '/notes';
export const lectureNotesPath = (lectureId: unknown) => safePath`/notes?lecture_id=${lectureId}`;

export interface HighlightDraft {
  lectureId: string;
  fileId: string;
  page: number;
  /** As selected, not trimmed. */
  text: string;
}

export const HIGHLIGHT_COLOR = '#FFB020';

/** Saves selected PDF text as a highlight note; the lecture's notes list reloads. */
export async function saveHighlight(draft: HighlightDraft): Promise<unknown> {
  const note = await api.post(NOTES_PATH, {
    lecture_id: draft.lectureId,
    file_id: draft.fileId,
    page: draft.page,
    highlight_text: draft.text,
    is_highlight: true,
    color: HIGHLIGHT_COLOR,
    content: '',
    category: 'Highlights',
  });
  if (note != null) void invalidateJson(lectureNotesPath(draft.lectureId));
  return note;
}
