import { api } from '@/core/api';
import { queryValue, safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { list, num, optStr, rec, str, type Rec } from '@/core/records';

// Personal notes and highlights.

export const NOTES_PATH = '/notes';
export const NOTE_CATEGORIES_PATH = '/notes/categories';
export const lectureNotesPath = (lectureId: unknown) => safePath`/notes?lecture_id=${lectureId}`;
const notePath = (noteId: unknown) => safePath`/notes/${noteId}`;

export interface Note {
  id: string;
  title: string | null;
  /** Absent counts as empty. */
  content: string;
  category: string | null;
  color: string | null;
  is_highlight: boolean;
  highlight_text: string | null;
  page: number | null;
  lecture_id: string | null;
  file_id: string | null;
  lecture_title: string | null;
  lecture_number: number;
  subject_name: string | null;
  updated_at: string | null;
  /** The record as sent: an edit sends its page and highlight back unchanged. */
  raw: Rec;
}

const optId = (v: unknown): string | null => (v == null ? null : str(v) || null);

export function readNote(v: unknown): Note {
  const r = rec(v);
  return {
    id: str(r.id),
    title: optStr(r.title),
    content: str(r.content),
    category: optStr(r.category),
    color: optStr(r.color),
    is_highlight: r.is_highlight === true,
    highlight_text: optStr(r.highlight_text),
    page: typeof r.page === 'number' && Number.isInteger(r.page) ? r.page : null,
    lecture_id: optId(r.lecture_id),
    file_id: optId(r.file_id),
    lecture_title: optStr(r.lecture_title),
    lecture_number: num(r.lecture_number),
    subject_name: optStr(r.subject_name),
    updated_at: optStr(r.updated_at),
    raw: r,
  };
}

export function readNotes(v: unknown): Note[] {
  return list(rec(v).items).map(readNote);
}

export interface NoteCategory {
  category: string;
  count: number;
}

export function readCategories(v: unknown): NoteCategory[] {
  return list(v).map((r) => ({ category: str(r.category), count: num(r.count) }));
}

// ---------------------------------------------------------------------------------------------
// The notes page's list

/** 0 every note, 1 notes only, 2 highlights only. */
export type NotesTab = 0 | 1 | 2;

export interface NotesFilter {
  /** Already trimmed; empty asks for everything. */
  query: string;
  category: string | null;
  tab: NotesTab;
}

/** The page never pages further than this. */
export const NOTES_LIMIT = 200;

/** "/notes?limit=200&q=…&category=…&highlights=…", the parts in that order, free text form-encoded. */
export function notesPath({ query, category, tab }: NotesFilter): string {
  const parts = [`limit=${NOTES_LIMIT}`];
  if (query !== '') parts.push(`q=${queryValue(query)}`);
  if (category !== null) parts.push(`category=${queryValue(category)}`);
  if (tab === 1) parts.push('highlights=false');
  if (tab === 2) parts.push('highlights=true');
  return `${NOTES_PATH}?${parts.join('&')}`;
}

/** The viewer at the note's place: its file when it names one, page 1 when it has no page. */
export function noteRoute(note: Note): string | null {
  if (note.lecture_id === null) return null;
  const page = note.page ?? 1;
  return note.file_id === null
    ? safePath`/viewer/${note.lecture_id}?page=${page}`
    : safePath`/viewer/${note.lecture_id}?file=${note.file_id}&page=${page}`;
}

/** The note colours in the order the editor offers them; the first is the default. */
export const NOTE_COLORS = [
  { color: '#6D4AFF', name: 'Violet' },
  { color: '#5CA8FF', name: 'Sky' },
  { color: '#22C38E', name: 'Green' },
  { color: '#FFB020', name: 'Amber' },
  { color: '#FF5A7A', name: 'Rose' },
] as const;
export const DEFAULT_NOTE_COLOR = NOTE_COLORS[0].color;

export interface NoteDraft {
  title: string;
  content: string;
  category: string;
  color: string;
}

/**
 * What the editor sends: for an existing note first its page and highlight as they came (null when absent),
 * then the fields trimmed, with an empty title or category as null. Empty content is sent as it is.
 */
export function noteBody(note: Note | null, draft: NoteDraft): Rec {
  const kept = note
    ? {
        page: note.raw.page ?? null,
        highlight_text: note.raw.highlight_text ?? null,
        is_highlight: note.raw.is_highlight ?? null,
      }
    : {};
  return {
    ...kept,
    title: draft.title.trim() || null,
    content: draft.content.trim(),
    category: draft.category.trim() || null,
    color: draft.color,
  };
}

// ---------------------------------------------------------------------------------------------
// Writes. The editor's callers reload the list they show once the sheet has closed.

/** A new note from the editor (`note` null), or the edited one. */
export function saveNote(note: Note | null, draft: NoteDraft): Promise<unknown> {
  const body = noteBody(note, draft);
  return note ? api.put(notePath(note.id), body) : api.post(NOTES_PATH, body);
}

export function deleteNote(noteId: string): Promise<unknown> {
  return api.delete(notePath(noteId));
}

export interface PageNoteDraft {
  lectureId: string;
  fileId: string;
  page: number;
  /** Already trimmed. */
  content: string;
}

/** A note about one page of a lecture file; the lecture's notes list reloads. */
export async function addPageNote(draft: PageNoteDraft): Promise<unknown> {
  const note = await api.post(NOTES_PATH, {
    lecture_id: draft.lectureId,
    file_id: draft.fileId,
    page: draft.page,
    content: draft.content,
  });
  if (note != null) void invalidateJson(lectureNotesPath(draft.lectureId));
  return note;
}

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
