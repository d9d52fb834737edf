// One search over everything the user may see: lectures, their files (the generated PDFs by their text too),
// questions, the user's own notes and subjects. Reads the other resources' tables; keeps none of its own.
import type { FastifyInstance } from 'fastify';

import { HttpError, queryOf } from '../http';
import type { Store } from '../store';
import { currentFiles } from './files';
import { type LectureRecord, visibleLecture } from './lectures';
import { byNewest, canRead } from './questions';
import { canManageSubject, canSeeSubject, subjectById } from './subjects';
import type { UserRecord } from './users';

/**
 * The tuple gives the `SearchType` union, the check in `typeOf` and the wording of its error, so
 * the three stay in step. A new kind still needs its own entry in the `results` of the route.
 */
export const SEARCH_TYPES = ['lecture', 'file', 'question', 'note', 'subject'] as const;
type SearchType = (typeof SEARCH_TYPES)[number];

/** Hits kept per kind, in the kind's own order; a demo search for "session" would otherwise list 300. */
export const HITS_PER_KIND = 25;

/**
 * Characters kept on each side of the match. For a 5-letter query an extract holds at most 125
 * characters of the text, plus the ellipses.
 */
const SNIPPET_SIDE = 60;

interface Hit {
  id: string;
  title: string;
  subtitle?: string;
  snippet?: string;
  matched_content?: boolean;
  kind?: string;
  lecture_id?: string;
  page?: number;
}

/**
 * Only the text is lowercased here, so `q` must arrive in lower case, as the route passes it. With
 * a capital in `q` nothing would match.
 */
const has = (text: string | null | undefined, q: string) => !!text && text.toLowerCase().includes(q);

/** The part of `text` around the first match, cut at spaces, with an ellipsis where it was cut. */
export function extract(text: string, q: string, side = SNIPPET_SIDE): string {
  // Without a match the index is -1 and is raised to 0, so the extract starts at the beginning of
  // the text. An empty `q` gives 0 as well, which `noteHits` uses to show a note's opening words.
  const at = Math.max(0, text.toLowerCase().indexOf(q));
  let start = Math.max(0, at - side);
  let end = Math.min(text.length, at + q.length + side);
  if (start > 0) {
    // Moves the start past a partly cut word. With a match at 100 the raw start is 40; a space at
    // 43 moves it to 44. If the next space lies at or beyond the match, the cut stays inside the
    // word so that the match is not lost.
    const space = text.indexOf(' ', start);
    if (space !== -1 && space < at) start = space + 1;
  }
  if (end < text.length) {
    // Searches backwards from the raw end for a space, and accepts it only beyond the match, so
    // the match itself stays whole.
    const space = text.lastIndexOf(' ', end);
    if (space > at + q.length) end = space;
  }
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}

/** The first of `texts` that holds the query, as an extract. */
function snippetOf(q: string, ...texts: (string | null | undefined)[]): string | undefined {
  // The order of the arguments is the order of preference: the first text that matches wins, even
  // if a later one matches too.
  const text = texts.find((t) => has(t, q));
  return text ? extract(text, q) : undefined;
}

function visibleLectures(store: Store, user: UserRecord): LectureRecord[] {
  return store.tables.lectures.lectures.filter((l) => {
    // `visibleLecture` reports a refusal by throwing, so the exception is turned into a yes or no
    // here. Whatever it throws counts as not visible.
    try {
      visibleLecture(store, user, l.id);
      return true;
    } catch {
      return false;
    }
  });
}

function lectureLine(store: Store, lecture: LectureRecord): string {
  const subject = subjectById(store, lecture.subject_id);
  // Without a subject code the line would begin with a space, which `trim` removes.
  return `${subject?.code ?? ''} • Lecture ${lecture.number}`.trim();
}

function lectureHits(store: Store, lectures: LectureRecord[], q: string): Hit[] {
  return lectures.flatMap((l) => {
    const topics = l.topics.join(', ');
    // An empty array makes `flatMap` drop the lecture. When the title matches, the snippet is the
    // whole description, or is left out if there is none; otherwise it is an extract from the
    // description or, failing that, from the topics.
    if (!has(l.title, q) && !has(l.description, q) && !has(topics, q)) return [];
    return [
      {
        id: l.id,
        title: l.title,
        subtitle: lectureLine(store, l),
        ...(has(l.title, q)
          ? l.description
            ? { snippet: l.description }
            : {}
          : { snippet: snippetOf(q, l.description, topics) }),
      },
    ];
  });
}

function fileHits(store: Store, lectures: LectureRecord[], q: string): Hit[] {
  return lectures.flatMap((l) =>
    currentFiles(store, l.id).flatMap((f) => {
      // A generated PDF shows its lecture's title and topics, so those stand in for its text.
      const content = f.source.type === 'pdf' ? [l.title, ...l.topics].join(' · ') : '';
      // For files that are not generated PDFs the content is empty, so they can be found by
      // filename only.
      const inContent = has(content, q);
      if (!has(f.filename, q) && !inContent) return [];
      return [
        {
          id: f.id,
          title: f.filename,
          subtitle: `${lectureLine(store, l)} • ${l.title}`,
          ...(inContent ? { snippet: extract(content, q), matched_content: true } : {}),
          kind: f.kind,
          lecture_id: l.id,
        },
      ];
    }),
  );
}

function questionHits(store: Store, user: UserRecord, q: string): Hit[] {
  // The filter hands `sort` a new array, so the stored questions keep their order.
  return store.tables.questions
    .filter((row) => canRead(store, user, row) && has(row.body, q))
    .sort(byNewest)
    .map((row) => {
      const subject = subjectById(store, row.subjectId);
      const lecture = row.lectureId
        ? store.tables.lectures.lectures.find((l) => l.id === row.lectureId)
        : null;
      return {
        id: row.id,
        title: row.body,
        subtitle: [subject?.name, lecture?.title].filter(Boolean).join(' • '),
      };
    });
}

function noteHits(store: Store, user: UserRecord, q: string): Hit[] {
  return store.tables.notes.notes
    .filter(
      (n) => n.user_id === user.id && (has(n.title, q) || has(n.content, q) || has(n.highlight_text, q)),
    )
    .sort((a, b) => b.updated_at.localeCompare(a.updated_at))
    .map((n) => {
      const lecture = n.lecture_id ? store.tables.lectures.lectures.find((l) => l.id === n.lecture_id) : null;
      // The text a reader would recognise comes first: the marked passage for a highlight, the
      // content otherwise. The snippet tries this text, then both fields. If only the title
      // matched, it falls back to the opening of this text, about 60 characters cut back to a
      // space, and an empty text gives no snippet.
      const text = n.is_highlight ? (n.highlight_text ?? '') : n.content;
      return {
        id: n.id,
        title: n.title || (n.is_highlight ? 'Highlight' : 'Note'),
        subtitle: [lecture?.title, n.page != null ? `page ${n.page}` : null].filter(Boolean).join(' • '),
        snippet: snippetOf(q, text, n.content, n.highlight_text) ?? (text ? extract(text, '') : undefined),
        ...(n.lecture_id ? { lecture_id: n.lecture_id } : {}),
        ...(n.page != null ? { page: n.page } : {}),
      };
    });
}

function subjectHits(store: Store, user: UserRecord, q: string): Hit[] {
  return store.tables.subjects.subjects
    .filter((s) => canSeeSubject(user, s) && (has(s.code, q) || has(s.name, q)))
    .map((s) => {
      // Managers get a count that includes unpublished lectures, while other users see the
      // published ones counted.
      const manage = canManageSubject(user, s);
      const lectures = store.tables.lectures.lectures.filter(
        (l) => l.subject_id === s.id && (manage || l.published),
      ).length;
      return {
        id: s.id,
        title: `${s.code} · ${s.name}`,
        subtitle: `${lectures} ${lectures === 1 ? 'lecture' : 'lectures'}`,
      };
    });
}

function typeOf(value: string | undefined): SearchType | undefined {
  // No value means every kind. Although the parameter is called `types`, it takes a single one:
  // "lecture,file" is refused with a 422.
  if (value === undefined || value === '') return undefined;
  if (!(SEARCH_TYPES as readonly string[]).includes(value))
    throw new HttpError(422, `"types" must be one of ${SEARCH_TYPES.join(', ')}.`);
  return value as SearchType;
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/search', async (req) => {
    const params = queryOf(req);
    const query = (params.q ?? '').trim();
    // The length is measured after trimming, so a query of blanks or of one letter with spaces
    // around it is refused.
    if (query.length < 2) throw new HttpError(422, 'Type at least 2 characters.');
    const type = typeOf(params.types);
    const q = query.toLowerCase();
    const { user } = req;
    const wanted = (t: SearchType) => type === undefined || type === t;
    // Checking each lecture's visibility is done once and shared by the lecture and file searches,
    // and skipped when neither is wanted.
    const lectures = wanted('lecture') || wanted('file') ? visibleLectures(store, user) : [];
    // Applied after each search has sorted its hits, so for questions the newest 25 are kept.
    const cut = (hits: Hit[]) => hits.slice(0, HITS_PER_KIND);
    const results = {
      lectures: wanted('lecture') ? cut(lectureHits(store, lectures, q)) : [],
      files: wanted('file') ? cut(fileHits(store, lectures, q)) : [],
      questions: wanted('question') ? cut(questionHits(store, user, q)) : [],
      notes: wanted('note') ? cut(noteHits(store, user, q)) : [],
      subjects: wanted('subject') ? cut(subjectHits(store, user, q)) : [],
    };
    // Counts the hits after the cut, so it tells how many are returned, not how many matched: with
    // five kinds of 25 it stops at 125.
    const total = Object.values(results).reduce((n, hits) => n + hits.length, 0);
    return { query, total, results };
  });
}
