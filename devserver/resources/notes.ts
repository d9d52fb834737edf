// Personal notes and highlights: each user's own, optionally tied to a lecture, a file and a page.
import type { FastifyInstance } from 'fastify';

import { HttpError, bodyOf, optionalBool, optionalInt, optionalText, queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import { currentFiles } from './files';
import { visibleLecture } from './lectures';
import { subjectById } from './subjects';
import type { UserRecord } from './users';

/**
 * One user's note. lecture_id, file_id and page form its place: the routes refuse a page or file
 * without a lecture, so a free note has null in all three.
 */
export interface NoteRecord {
  id: string;
  user_id: string;
  lecture_id: string | null;
  file_id: string | null;
  page: number | null;
  /**
   * Null when there is no title: the routes store an empty one as null, and do the same with
   * category. Content is different and may be an empty text.
   */
  title: string | null;
  content: string;
  category: string | null;
  color: string | null;
  is_highlight: boolean;
  highlight_text: string | null;
  created_at: string;
  /**
   * Set again by each edit, and the key by which the list puts the latest notes first.
   */
  updated_at: string;
}

export interface NoteTables {
  notes: NoteRecord[];
}

const DAY = 24 * 60;

export function seed(ctx: SeedContext): NoteTables {
  // Fills in the defaults and then spreads the given fields over them, so the spread has to stay
  // last. Both times come from the same age, which makes the seeded notes look unedited.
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
  // Lina's notes show every kind of card: with and without a title, lecture, page and category.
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
      note(
        {
          id: '903',
          lecture_id: '101',
          file_id: '11',
          page: 8,
          title: 'Master theorem, three cases',
          content: 'Compare f(n) with n^log_b(a). The middle case adds a log factor.',
          category: 'Exam prep',
          color: '#5CA8FF',
        },
        6 * DAY,
      ),
      note(
        {
          id: '904',
          lecture_id: '104',
          file_id: '41',
          title: 'Knapsack table by hand',
          content: 'Rows are items, columns capacities. Fill left to right; the answer is the last cell.',
          category: 'Exam prep',
          color: '#22C38E',
        },
        2 * DAY,
      ),
      note(
        {
          id: '905',
          title: 'Week 3 notes',
          content: 'Office hours on Thursday at 14:00: bring the recurrence exercises.',
        },
        26 * 60,
      ),
      note(
        {
          id: '906',
          lecture_id: '201',
          file_id: '61',
          page: 5,
          content: 'Handy for turning everything into NAND gates.',
          category: 'Highlights',
          color: '#FFB020',
          is_highlight: true,
          highlight_text: "De Morgan's laws: the complement of a product is the sum of the complements.",
        },
        9 * DAY,
      ),
      note(
        {
          id: '907',
          lecture_id: '202',
          file_id: '62',
          page: 4,
          title: 'K-map groups',
          content: 'Groups of 1, 2, 4 or 8 cells, and they wrap around the edges.',
          category: 'Exam prep',
          color: '#FF5A7A',
        },
        40,
      ),
    ],
  };
}

/**
 * Anchored at both ends, so a short form such as "#FFF" or one with eight digits does not pass.
 */
const COLOR = /^#[0-9A-Fa-f]{6}$/;

function noteJson(store: Store, note: NoteRecord) {
  // The lecture is looked up at each reading, so a renamed lecture shows its new title. If its row
  // is gone, the note is still returned with its lecture_id, a null title and number 0.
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
  // Absent values become null here, the form in which they are stored, so the tests below have one
  // empty case to handle.
  const lectureId = optionalText(body, 'lecture_id') ?? null;
  const fileId = optionalText(body, 'file_id') ?? null;
  const page = optionalInt(body, 'page', 1, 100_000) ?? null;
  if (lectureId === null) {
    if (fileId !== null || page !== null)
      throw new HttpError(422, '"lecture_id" is required with a file or page.');
    return { lectureId, fileId, page };
  }
  // Throws the usual 404 for a lecture the user may not see, so a note cannot be tied to it. The
  // file check needs the lecture found here.
  const lecture = visibleLecture(store, user, lectureId);
  // The file must be a current one of this same lecture. The page is held only to the range 1 to
  // 100,000, not to the length of the file.
  if (fileId !== null && !currentFiles(store, lecture.id).some((f) => f.id === fileId))
    throw new HttpError(422, 'That file is not part of this lecture.');
  return { lectureId: lecture.id, fileId, page };
}

/** At most this many notes in one reply; a list asks for fewer with "limit", and gets all up to it by default. */
const MAX_LIMIT = 500;

function limitOf(value: string | undefined): number {
  if (value === undefined) return MAX_LIMIT;
  const n = Number(value);
  // The pattern is needed beside the range test because Number accepts more than digits: "1e2"
  // would count as 100. An empty text fails the pattern, and "0" and "501" fail the range.
  if (!/^\d+$/.test(value) || n < 1 || n > MAX_LIMIT)
    throw new HttpError(422, `"limit" must be a whole number from 1 to ${MAX_LIMIT}.`);
  return n;
}

/**
 * Has three outcomes: undefined applies no filter, true keeps highlights only, and false keeps
 * only the notes that are not highlights.
 */
function highlightsOf(value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false') throw new HttpError(422, '"highlights" must be true or false.');
  return value === 'true';
}

/** Whether the search text is in the note's title, text, highlighted text or category, in any case. */
function matches(note: NoteRecord, text: string): boolean {
  const needle = text.toLowerCase();
  // Fields that are null are passed over. The text has to lie within a single field; a phrase that
  // runs from the title into the content is not found.
  return [note.title, note.content, note.highlight_text, note.category].some(
    (field) => field !== null && field.toLowerCase().includes(needle),
  );
}

/**
 * A body without a colour gets the default. The edit route uses this too, so leaving the colour
 * out there resets it and does not keep the old one.
 */
function colorOf(body: Record<string, unknown>): string {
  const color = optionalText(body, 'color') ?? '#6D4AFF';
  if (!COLOR.test(color)) throw new HttpError(422, '"color" must be "#" and six hexadecimal digits.');
  return color;
}

/** One of the caller's own notes; anybody else's answers as an unknown one does. */
function ownNote(store: Store, user: UserRecord, id: string): NoteRecord {
  // Id and owner are tested together, which is why another user's note and an unknown id end in
  // the same 404.
  const note = store.tables.notes.notes.find((n) => n.id === id && n.user_id === user.id);
  if (!note) throw new HttpError(404, 'Note not found.');
  return note;
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/notes', async (req) => {
    const q = queryOf(req);
    // The limit and the highlights filter are checked before the table is read, so a bad query is
    // refused even when the user has no notes.
    const limit = limitOf(q.limit);
    const highlights = highlightsOf(q.highlights);
    const text = q.q?.trim() ?? '';
    // The cut to the limit comes after the sort, so a short list holds the most recently updated
    // notes. Times written by toISOString have a fixed width, so comparing them as texts orders
    // them by time. The filter has already made a copy, which leaves the stored order alone.
    const items = store.tables.notes.notes
      .filter(
        (n) =>
          n.user_id === req.user.id &&
          (q.lecture_id === undefined || n.lecture_id === q.lecture_id) &&
          (q.category === undefined || n.category === q.category) &&
          (highlights === undefined || n.is_highlight === highlights) &&
          (text === '' || matches(n, text)),
      )
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at))
      .slice(0, limit);
    return { items: items.map((n) => noteJson(store, n)) };
  });

  api.get('/notes/categories', async (req) => {
    // Categories exist only as texts on notes: one appears with its first note and is gone once no
    // note uses it. The Map keeps exact spellings apart, so "Exam" and "exam" are counted
    // separately.
    const counts = new Map<string, number>();
    for (const n of store.tables.notes.notes)
      if (n.user_id === req.user.id && n.category !== null)
        counts.set(n.category, (counts.get(n.category) ?? 0) + 1);
    // Compares without regard to case or accents first, so "exam" and "Exam" stand together. The
    // second comparison settles such ties, keeping their order independent of which note came
    // first.
    return [...counts]
      .sort(([a], [b]) => a.localeCompare(b, 'en', { sensitivity: 'base' }) || a.localeCompare(b))
      .map(([category, count]) => ({ category, count }));
  });

  api.post('/notes', async (req, reply) => {
    const body = bodyOf(req);
    const place = placeOf(store, req.user, body);
    const isHighlight = optionalBool(body, 'is_highlight') ?? false;
    const highlight = optionalText(body, 'highlight_text') ?? null;
    const content = optionalText(body, 'content') ?? '';
    // Uses || where content uses ??, so an empty title is stored as null while empty content stays
    // an empty text.
    const title = optionalText(body, 'title') || null;
    const color = colorOf(body);
    // Trimmed for the test only; the highlighted text is stored with its spaces as it was sent.
    if (isHighlight && !highlight?.trim()) throw new HttpError(422, '"highlight_text" is required.');
    // A note written on the notes page is saved as it is, even empty; one about a lecture page must say something.
    if (place.lectureId !== null && !isHighlight && !content.trim() && !title)
      throw new HttpError(422, 'Write something first.');
    // Read once, so a new note has equal creation and update times.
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

  // The editor's body: the note's place stays; its page and highlight come back as they were sent.
  api.put<{ Params: { id: string } }>('/notes/:id', async (req) => {
    const note = ownNote(store, req.user, req.params.id);
    const body = bodyOf(req);
    // An edit replaces the note's editable fields as a whole: a page left out becomes null, and
    // content left out becomes empty. A client has to send back the values it wants to keep.
    const page = optionalInt(body, 'page', 1, 100_000) ?? null;
    // The lecture is fixed at creation, so the stored note, not the body, decides whether a page
    // makes sense.
    if (page !== null && note.lecture_id === null)
      throw new HttpError(422, 'A note of no lecture has no page.');
    const isHighlight = optionalBool(body, 'is_highlight') ?? false;
    const highlight = optionalText(body, 'highlight_text') ?? null;
    if (isHighlight && !highlight?.trim()) throw new HttpError(422, '"highlight_text" is required.');
    const color = colorOf(body);
    // The new values are all worked out before Object.assign writes the first of them, so a field
    // refused at this point still leaves the note unchanged.
    Object.assign(note, {
      page,
      is_highlight: isHighlight,
      highlight_text: highlight,
      title: optionalText(body, 'title') || null,
      content: optionalText(body, 'content') ?? '',
      category: optionalText(body, 'category') || null,
      color,
      updated_at: new Date().toISOString(),
    });
    return noteJson(store, note);
  });

  api.delete<{ Params: { id: string } }>('/notes/:id', async (req) => {
    const note = ownNote(store, req.user, req.params.id);
    const t = store.tables.notes;
    // Compares by object, which works because ownNote returned the very element held in this
    // array.
    t.notes = t.notes.filter((n) => n !== note);
    return { id: note.id, deleted: true };
  });
}
