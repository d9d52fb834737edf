// Personal notes and highlights: each user's own, optionally tied to a lecture, a file and a page.
import type { FastifyInstance } from 'fastify';

import { HttpError, bodyOf, optionalBool, optionalInt, optionalText, queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import { currentFiles } from './files';
import { visibleLecture } from './lectures';
import { subjectById } from './subjects';
import type { UserRecord } from './users';

export interface NoteRecord {
  id: string;
  user_id: string;
  lecture_id: string | null;
  file_id: string | null;
  page: number | null;
  title: string | null;
  content: string;
  category: string | null;
  color: string | null;
  is_highlight: boolean;
  highlight_text: string | null;
  created_at: string;
  updated_at: string;
}

export interface NoteTables {
  notes: NoteRecord[];
}

const DAY = 24 * 60;

export function seed(ctx: SeedContext): NoteTables {
  const note = (n: Partial<NoteRecord> & Pick<NoteRecord, 'id' | 'content'>, minutesAgo: number) => ({
    user_id: '1',
    lecture_id: null,
    file_id: null,
    page: null,
    title: null,
    category: null,
    color: '#6D4AFF',
    is_highlight: false,
    highlight_text: null,
    created_at: ctx.at(minutesAgo),
    updated_at: ctx.at(minutesAgo),
    ...n,
  });
  return {
    notes: [
      note(
        {
          id: '901',
          lecture_id: '102',
          file_id: '21',
          page: 12,
          content: 'Lomuto is simpler, Hoare does fewer swaps. Ask which one the exam uses.',
        },
        3 * DAY,
      ),
      note(
        {
          id: '902',
          lecture_id: '102',
          file_id: '21',
          page: 15,
          content: '',
          category: 'Highlights',
          color: '#FFB020',
          is_highlight: true,
          highlight_text:
            'Edge cases matter: the empty input, a single element and inputs that are already sorted.',
        },
        3 * DAY - 20,
      ),
    ],
  };
}

const COLOR = /^#[0-9A-Fa-f]{6}$/;

function noteJson(store: Store, note: NoteRecord) {
  const lecture = note.lecture_id
    ? store.tables.lectures.lectures.find((l) => l.id === note.lecture_id)
    : undefined;
  const subject = lecture ? subjectById(store, lecture.subject_id) : undefined;
  return {
    id: note.id,
    title: note.title,
    content: note.content,
    category: note.category,
    color: note.color,
    is_highlight: note.is_highlight,
    highlight_text: note.highlight_text,
    page: note.page,
    lecture_id: note.lecture_id,
    file_id: note.file_id,
    lecture_title: lecture?.title ?? null,
    lecture_number: lecture?.number ?? 0,
    subject_name: subject?.name ?? null,
    created_at: note.created_at,
    updated_at: note.updated_at,
  };
}

/** The note's place in a lecture, checked against what the user may see. */
function placeOf(store: Store, user: UserRecord, body: Record<string, unknown>) {
  const lectureId = optionalText(body, 'lecture_id') ?? null;
  const fileId = optionalText(body, 'file_id') ?? null;
  const page = optionalInt(body, 'page', 1, 100_000) ?? null;
  if (lectureId === null) {
    if (fileId !== null || page !== null)
      throw new HttpError(422, '"lecture_id" is required with a file or page.');
    return { lectureId, fileId, page };
  }
  const lecture = visibleLecture(store, user, lectureId);
  if (fileId !== null && !currentFiles(store, lecture.id).some((f) => f.id === fileId))
    throw new HttpError(422, 'That file is not part of this lecture.');
  return { lectureId: lecture.id, fileId, page };
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/notes', async (req) => {
    const q = queryOf(req);
    const mine = store.tables.notes.notes.filter((n) => n.user_id === req.user.id);
    const items = (q.lecture_id === undefined ? mine : mine.filter((n) => n.lecture_id === q.lecture_id))
      .slice()
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    return { items: items.map((n) => noteJson(store, n)) };
  });

  api.post('/notes', async (req, reply) => {
    const body = bodyOf(req);
    const place = placeOf(store, req.user, body);
    const isHighlight = optionalBool(body, 'is_highlight') ?? false;
    const highlight = optionalText(body, 'highlight_text') ?? null;
    const content = optionalText(body, 'content') ?? '';
    const title = optionalText(body, 'title') || null;
    const color = optionalText(body, 'color') ?? '#6D4AFF';
    if (!COLOR.test(color)) throw new HttpError(422, '"color" must be "#" and six hexadecimal digits.');
    if (isHighlight && !highlight?.trim()) throw new HttpError(422, '"highlight_text" is required.');
    if (!isHighlight && !content.trim() && !title) throw new HttpError(422, 'Write something first.');
    const now = new Date().toISOString();
    const note: NoteRecord = {
      id: store.nextId(),
      user_id: req.user.id,
      lecture_id: place.lectureId,
      file_id: place.fileId,
      page: place.page,
      title,
      content,
      category: optionalText(body, 'category') || null,
      color,
      is_highlight: isHighlight,
      highlight_text: highlight,
      created_at: now,
      updated_at: now,
    };
    store.tables.notes.notes.push(note);
    return reply.code(201).send(noteJson(store, note));
  });
}
