// Lectures of the subjects with each reader's progress, views and understanding feedback.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, type Json, bodyOf, optionalBool, optionalText } from '../http';
import type { SeedContext, Store } from '../store';
import { currentFiles, fileJson, removeLectureFiles, uploadFile } from './files';
import {
  ARCHIVE_SUBJECT_ID,
  canManageSubject,
  requireManager,
  subjectById,
  visibleSubject,
} from './subjects';
import type { UserRecord } from './users';

/**
 * A stored lecture row. Its id, subject and created_at stay as they were set at creation, because
 * lectureFields, the source of each edit, leaves them out. An unpublished row is hidden from users
 * who cannot manage its subject.
 */
export interface LectureRecord {
  id: string;
  subject_id: string;
  /**
   * Position within the subject, not across the store: lists are sorted by it, and a new lecture
   * gets the subject's highest number plus one.
   */
  number: number;
  title: string;
  description: string | null;
  topics: string[];
  downloadable: boolean;
  published: boolean;
  created_at: string;
}

/**
 * One user's reading of one lecture. The progress route looks for an existing row before it adds
 * one, so a pair of lecture and user keeps a single row. Having no row is how "not started" is
 * stored.
 */
export interface ProgressRecord {
  lecture_id: string;
  user_id: string;
  status: 'in_progress' | 'completed';
  /**
   * The furthest point reached, from 0 to 100. The progress route only raises it, so it can stand
   * higher than last_page suggests after a reader goes back.
   */
  percent: number;
  last_page: number | null;
  file_id: string | null;
}

export type Level = 'understand' | 'partial' | 'need_more';
/**
 * The levels as values that exist at run time, which the Level type does not. The feedback route
 * checks bodies against this list and joins it into its error text, so a new level belongs in
 * both.
 */
export const LEVELS: readonly Level[] = ['understand', 'partial', 'need_more'];

/**
 * The delete and feedback routes replace some of these arrays with filtered copies. Read them
 * through store.tables.lectures each time, since an array kept from earlier may no longer be the
 * current one.
 */
export interface LectureTables {
  lectures: LectureRecord[];
  progress: ProgressRecord[];
  /** lectures a user has opened; an unopened recent lecture is new to them */
  views: { lecture_id: string; user_id: string; at: string }[];
  /**
   * One row at most for a user and lecture once the feedback route has run, as it drops the
   * earlier answer before adding the new one.
   */
  feedback: { lecture_id: string; user_id: string; level: Level }[];
  /** answers of the rest of the class, who have no accounts here */
  class_feedback: Partial<Record<string, Record<Level, number>>>;
}

/** A lecture stays new for this long to those who have not opened it. */
const NEW_FOR_MINUTES = 7 * 24 * 60;
/**
 * Counted in minutes, so 40 days is 40 * 1440 = 57,600.
 */
const DAY = 24 * 60;

/**
 * A seed row with an age in place of a creation time. seed() works out created_at from it, so the
 * demo data keeps the same ages whenever it is built.
 */
type DemoLecture = Omit<LectureRecord, 'created_at'> & { daysAgo: number };

/**
 * The rows differ on purpose-bearing points: 104 is not downloadable, 106 is unpublished, 201 has
 * no description, 301 has no topics, and 105, 106 and 202 are less than a week old. Changing one
 * of these values removes that case from the demo.
 */
const demoLectures: DemoLecture[] = [
  {
    id: '101',
    subject_id: '1',
    number: 1,
    title: 'Asymptotic analysis and Big-O',
    description: 'How to compare algorithms without running them: growth rates, Big-O, Omega and Theta.',
    topics: ['Big-O', 'Growth rates', 'Recurrences'],
    downloadable: true,
    published: true,
    daysAgo: 40,
  },
  {
    id: '102',
    subject_id: '1',
    number: 2,
    title: 'Sorting: merge sort and quicksort',
    description: 'Divide and conquer in practice, with the partition schemes and their worst cases.',
    topics: ['Merge sort', 'Quicksort', 'Stability'],
    downloadable: true,
    published: true,
    daysAgo: 33,
  },
  {
    id: '103',
    subject_id: '1',
    number: 3,
    title: 'Hash tables',
    description: 'Hash functions, chaining and open addressing, and what the load factor costs.',
    topics: ['Hash functions', 'Collisions', 'Load factor'],
    downloadable: true,
    published: true,
    daysAgo: 26,
  },
  {
    id: '104',
    subject_id: '1',
    number: 4,
    title: 'Dynamic programming',
    description: 'Overlapping subproblems, memoisation and tabulation. Slides are view only until the exam.',
    topics: ['Memoisation', 'Knapsack', 'Edit distance'],
    downloadable: false,
    published: true,
    daysAgo: 12,
  },
  {
    id: '105',
    subject_id: '1',
    number: 5,
    title: 'Graph traversal',
    description: 'Breadth-first and depth-first search, and why BFS needs a queue. The full week 6 notes.',
    topics: ['BFS', 'DFS', 'Topological order'],
    downloadable: true,
    published: true,
    daysAgo: 1,
  },
  {
    id: '106',
    subject_id: '1',
    number: 6,
    title: 'Shortest paths',
    description: 'Dijkstra and Bellman-Ford. Draft: still being recorded.',
    topics: ['Dijkstra', 'Bellman-Ford'],
    downloadable: true,
    published: false,
    daysAgo: 0,
  },
  {
    id: '201',
    subject_id: '2',
    number: 1,
    title: 'Boolean algebra and logic gates',
    description: null,
    topics: ['Boolean algebra', 'Gates'],
    downloadable: true,
    published: true,
    daysAgo: 30,
  },
  {
    id: '202',
    subject_id: '2',
    number: 2,
    title: 'Karnaugh maps',
    description: 'Minimising two-level logic by hand.',
    topics: ['K-maps', "Don't cares"],
    downloadable: true,
    published: true,
    daysAgo: 2,
  },
  {
    id: '301',
    subject_id: '3',
    number: 1,
    title: 'Vectors and matrices',
    description: 'Notation, matrix products and the geometry behind them.',
    topics: [],
    downloadable: true,
    published: true,
    daysAgo: 20,
  },
];

/**
 * archiveLectures cycles through this list by remainder, so a change in its length shifts the
 * titles and topics of the generated recordings.
 */
const ARCHIVE_TOPICS = ['Variables', 'Control flow', 'Functions', 'Arrays', 'Recursion', 'Pointers'];

/** The archive's 300 recordings, ids 500 to 799, numbered 1 to 300. */
function archiveLectures(): DemoLecture[] {
  // Index 0 gives id 500, number 1, "Variables" and an age of 700 days. Index 299 gives id 799,
  // number 300, "Pointers" (299 % 6 = 5) and 401 days. Ages fall as numbers rise, so order by date
  // and order by number agree.
  return Array.from({ length: 300 }, (_, i) => ({
    id: String(500 + i),
    subject_id: ARCHIVE_SUBJECT_ID,
    number: i + 1,
    title: `${ARCHIVE_TOPICS[i % ARCHIVE_TOPICS.length]} — session ${i + 1}`,
    description: null,
    topics: [ARCHIVE_TOPICS[i % ARCHIVE_TOPICS.length]],
    downloadable: true,
    published: true,
    daysAgo: 700 - i,
  }));
}

export function seed(ctx: SeedContext): LectureTables {
  // Takes daysAgo out of the row, so it does not end up in the table, and copies topics so that a
  // stored row shares no array with the constants above. For lecture 105 the age passed on is 1 *
  // 1440 + 90 = 1530.
  const lectures = [...demoLectures, ...archiveLectures()].map(({ daysAgo, ...row }) => ({
    ...row,
    topics: [...row.topics],
    created_at: ctx.at(daysAgo * DAY + 90),
  }));
  return {
    lectures,
    // Lina's reading: 101 done, 102 at 42.5 %, 103 never opened, 104 opened but not read, 105 new.
    progress: [
      { lecture_id: '101', user_id: '1', status: 'completed', percent: 100, last_page: 12, file_id: '11' },
      { lecture_id: '102', user_id: '1', status: 'in_progress', percent: 42.5, last_page: 17, file_id: '21' },
      { lecture_id: '201', user_id: '1', status: 'completed', percent: 100, last_page: 8, file_id: '61' },
      { lecture_id: '101', user_id: '8', status: 'in_progress', percent: 25, last_page: 3, file_id: '11' },
      { lecture_id: '500', user_id: '1', status: 'completed', percent: 100, last_page: 4, file_id: '81' },
    ],
    views: [
      { lecture_id: '101', user_id: '1', at: ctx.at(39 * DAY) },
      { lecture_id: '102', user_id: '1', at: ctx.at(3 * DAY) },
      { lecture_id: '104', user_id: '1', at: ctx.at(11 * DAY) },
      { lecture_id: '201', user_id: '1', at: ctx.at(29 * DAY) },
      { lecture_id: '500', user_id: '1', at: ctx.at(400 * DAY) },
      { lecture_id: '101', user_id: '8', at: ctx.at(5 * DAY) },
    ],
    feedback: [
      { lecture_id: '101', user_id: '1', level: 'understand' },
      { lecture_id: '102', user_id: '1', level: 'partial' },
    ],
    class_feedback: {
      '101': { understand: 18, partial: 5, need_more: 2 },
      '102': { understand: 11, partial: 9, need_more: 4 },
      '103': { understand: 7, partial: 6, need_more: 6 },
      '201': { understand: 14, partial: 3, need_more: 1 },
    },
  };
}

/**
 * A plain lookup with no check of who is asking. Code that answers a user goes through
 * visibleLecture instead.
 */
export function lectureById(store: Store, id: string): LectureRecord | undefined {
  return store.tables.lectures.lectures.find((l) => l.id === id);
}

/** The lecture the user may see (students: published ones of their subjects), else the 404 that hides it. */
export function visibleLecture(store: Store, user: UserRecord, id: string): LectureRecord {
  const lecture = lectureById(store, id);
  // A lecture whose subject is gone counts as not found, as there is then nothing to judge access
  // by.
  const subject = lecture && subjectById(store, lecture.subject_id);
  if (!lecture || !subject) throw new HttpError(404, 'Lecture not found.');
  // Called for the error it may throw; its result is not used. The draft check comes after it and
  // repeats the 404 of an unknown id, so the answer does not reveal that a draft exists.
  visibleSubject(store, user, subject.id);
  if (!lecture.published && !canManageSubject(user, subject)) throw new HttpError(404, 'Lecture not found.');
  return lecture;
}

/**
 * Turns a missing row into a "not_started" answer, a status that is made here and not stored. A
 * found row is cut down to four fields, leaving out the lecture and user ids the caller already
 * has.
 */
function progressOf(store: Store, lectureId: string, userId: string) {
  const row = store.tables.lectures.progress.find((p) => p.lecture_id === lectureId && p.user_id === userId);
  if (!row) return { status: 'not_started', percent: 0, last_page: null, file_id: null };
  const { status, percent, last_page, file_id } = row;
  return { status, percent, last_page, file_id };
}

function isNew(store: Store, lecture: LectureRecord, userId: string): boolean {
  // One view of whatever age is enough to end the newness. Progress alone does not, because only
  // the view rows are looked at here.
  const seen = store.tables.lectures.views.some((v) => v.lecture_id === lecture.id && v.user_id === userId);
  // The limit is 10,080 minutes, turned into milliseconds to match the clock. The comparison is
  // strict, so a lecture exactly seven days old is no longer new.
  return !seen && Date.now() - Date.parse(lecture.created_at) < NEW_FOR_MINUTES * 60_000;
}

/** Share of the subject's students who completed the lecture, in percent with two decimals. */
function completionRate(store: Store, lecture: LectureRecord, studentIds: string[]): number {
  // Without this a subject with no students would divide 0 by 0 and report NaN.
  if (studentIds.length === 0) return 0;
  // Counts rows, which equals counting students as long as each has one row per lecture. Readers
  // outside the student list, such as managers, are left out so the share cannot pass 100.
  const done = store.tables.lectures.progress.filter(
    (p) => p.lecture_id === lecture.id && p.status === 'completed' && studentIds.includes(p.user_id),
  ).length;
  // Scaling by 10,000 before rounding and by 100 after keeps two decimals: 1 of 3 students gives
  // 3333 and then 33.33.
  return Math.round((done / studentIds.length) * 10_000) / 100;
}

/**
 * Builds the answer for one particular user: the files, progress, newness and rights in it depend
 * on who asks. It does not test whether that user may see the lecture, so callers settle that
 * first.
 */
export async function lectureJson(store: Store, user: UserRecord, lecture: LectureRecord) {
  const subject = subjectById(store, lecture.subject_id);
  if (!subject) throw new HttpError(404, 'Lecture not found.');
  const manage = canManageSubject(user, subject);
  // Managers may download a view-only lecture too. The answer carries the raw downloadable flag
  // beside this, so an editor can still show the setting itself.
  const canDownload = lecture.downloadable || manage;
  // Promise.all keeps the order of currentFiles, whichever file finishes first.
  const files = await Promise.all(
    currentFiles(store, lecture.id).map((f) => fileJson(store, user, f, lecture, subject)),
  );
  // completion_rate is spread in for managers only; for others the key is absent, not null.
  return {
    id: lecture.id,
    number: lecture.number,
    title: lecture.title,
    description: lecture.description,
    topics: lecture.topics,
    downloadable: lecture.downloadable,
    published: lecture.published,
    can_manage: manage,
    can_download: canDownload,
    files,
    progress: progressOf(store, lecture.id, user.id),
    is_new: isNew(store, lecture, user.id),
    ...(manage ? { completion_rate: completionRate(store, lecture, subject.student_ids) } : {}),
    created_at: lecture.created_at,
    subject_id: subject.id,
    subject_code: subject.code,
    subject_name: subject.name,
    subject_color: subject.color,
  };
}

function feedbackJson(store: Store, user: UserRecord, lectureId: string) {
  const t = store.tables.lectures;
  // The spread makes a fresh object. Counting straight into the stored class_feedback entry would
  // add the same answers again on each request.
  const counts: Record<Level, number> = {
    ...(t.class_feedback[lectureId] ?? { understand: 0, partial: 0, need_more: 0 }),
  };
  let mine: Level | undefined;
  // Adds the answers of account holders on top of the class figures and picks out the caller's own
  // on the way.
  for (const f of t.feedback) {
    if (f.lecture_id !== lectureId) continue;
    counts[f.level] += 1;
    if (f.user_id === user.id) mine = f.level;
  }
  const total = counts.understand + counts.partial + counts.need_more;
  // A "partial" answer counts as half. With 19 understand, 5 partial and 2 need_more the score is
  // (19 + 2.5) / 26, which rounds to 82.7. With no answers at all the score is left undefined to
  // avoid 0 / 0, and its key is dropped from the reply.
  const score =
    total === 0 ? undefined : Math.round(((counts.understand + counts.partial / 2) / total) * 1000) / 10;
  return {
    ...(mine ? { mine } : {}),
    counts,
    ...(score === undefined ? {} : { understanding_score: score }),
    total,
  };
}

function idParam(req: FastifyRequest): string {
  return String((req.params as Record<string, string>).id);
}

/**
 * Takes JSON numbers only: the text "3" is refused, and so is a missing value, which makes the
 * field required.
 */
function wholeNumber(value: unknown, key: string, min: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min)
    throw new HttpError(422, `"${key}" must be a whole number from ${min}.`);
  return value;
}

/** A title needs two characters once trimmed (counted as characters, so one emoji is not two). */
function titleOf(value: unknown): string {
  // Anything that is not a text becomes an empty title, so it meets the same 422 as one that is
  // too short.
  const title = typeof value === 'string' ? value.trim() : '';
  if ([...title].length < 2) throw new HttpError(422, '"title" must have at least 2 characters.');
  return title;
}

function topicsOf(value: unknown): string[] {
  // One entry of the wrong type refuses the whole list. Blank entries are not an error; they are
  // dropped after trimming, so [" BFS ", ""] becomes ["BFS"]. Order and duplicates are kept.
  if (!Array.isArray(value) || value.some((t) => typeof t !== 'string'))
    throw new HttpError(422, '"topics" must be a list of texts.');
  return value.map((t: string) => t.trim()).filter((t) => t !== '');
}

/** The editable fields a body gives; those it leaves out are left out here too. */
function lectureFields(
  body: Json,
): Partial<Omit<LectureRecord, 'id' | 'subject_id' | 'number' | 'created_at'>> {
  // Filled step by step and returned only if no check throws. Callers apply it afterwards, so a
  // refused body changes no lecture.
  const fields: ReturnType<typeof lectureFields> = {};
  if (body.title !== undefined) fields.title = titleOf(body.title);
  const description = optionalText(body, 'description');
  // Three cases: a text is trimmed, a blank text or an explicit null clears the description, and
  // an absent one adds no key, which leaves the stored value alone.
  if (description !== undefined) fields.description = description.trim() || null;
  else if (body.description === null) fields.description = null;
  if (body.topics !== undefined) fields.topics = topicsOf(body.topics);
  const downloadable = optionalBool(body, 'downloadable');
  // Compared with undefined because false is a real value here and has to reach the row.
  if (downloadable !== undefined) fields.downloadable = downloadable;
  const published = optionalBool(body, 'published');
  if (published !== undefined) fields.published = published;
  return fields;
}

// What the app's file picker offers; nothing else is taken.
const UPLOAD_EXTENSIONS = 'pdf doc docx ppt pptx xls xlsx csv png jpg jpeg webp'.split(' ');

/** The name an upload is kept under: its last path part, refused when it cannot name a file here. */
function uploadName(sent: string): string {
  // Splits on both kinds of slash, since a client may send a Windows path: "C:\notes\week6.pdf"
  // becomes "week6.pdf". A name ending in a slash leaves an empty part, which is refused next.
  const name = sent.split(/[\\/]/).pop() ?? '';
  if (name.trim() === '' || name === '.' || name === '..' || /\p{Cc}/u.test(name))
    throw new HttpError(422, 'That file name cannot be used. Rename the file and try again.');
  // The text after the last dot decides, in lower case, so "Week6.PDF" passes. "README" has no
  // dot, gets an empty extension and is refused. The returned name keeps its original case.
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (!UPLOAD_EXTENSIONS.includes(ext))
    throw new HttpError(422, 'Only PDF, Word, PowerPoint, Excel, CSV and image files can be uploaded.');
  return name;
}

/**
 * The handlers read req.user, so it has to be set before they run. Routes that change a lecture or
 * show the whole class's completion first check that the user can see it and then that they manage
 * its subject.
 */
export function register(api: FastifyInstance, store: Store): void {
  api.get('/subjects/:id/lectures', async (req) => {
    const subject = visibleSubject(store, req.user, idParam(req));
    const manage = canManageSubject(req.user, subject);
    // filter returns a new array, so the sort that follows does not reorder the stored table.
    const rows = store.tables.lectures.lectures
      .filter((l) => l.subject_id === subject.id && (manage || l.published))
      .sort((a, b) => a.number - b.number);
    return Promise.all(rows.map((l) => lectureJson(store, req.user, l)));
  });

  api.post('/subjects/:id/lectures', async (req, reply) => {
    const subject = visibleSubject(store, req.user, idParam(req));
    requireManager(req.user, subject);
    const body = bodyOf(req);
    const fields = lectureFields(body);
    const t = store.tables.lectures;
    // Uses the highest number, not the count, so a gap causes no duplicate: with 1, 2 and 4 left,
    // the next is 5. A subject with no lectures starts at 1. Nothing is awaited between this line
    // and the push, so two requests cannot be given the same number.
    const number =
      t.lectures.reduce((n, l) => (l.subject_id === subject.id ? Math.max(n, l.number) : n), 0) + 1;
    // Order matters in this literal: the defaults come before the spread fields, so a given value
    // wins. titleOf runs here again because lectureFields lets a missing title through, while a
    // new lecture needs one.
    const lecture: LectureRecord = {
      id: store.nextId(),
      subject_id: subject.id,
      number,
      title: titleOf(body.title),
      description: null,
      topics: [],
      downloadable: false,
      published: true,
      ...fields,
      created_at: new Date().toISOString(),
    };
    t.lectures.push(lecture);
    return reply.code(201).send(await lectureJson(store, req.user, lecture));
  });

  api.put('/lectures/:id', async (req) => {
    const lecture = visibleLecture(store, req.user, idParam(req));
    const subject = subjectById(store, lecture.subject_id);
    // visibleLecture has already thrown if the subject is missing; the test is there to narrow the
    // type.
    if (subject) requireManager(req.user, subject);
    // The body is checked in full before Object.assign starts, and the stored row is then edited
    // in place. An empty body changes nothing.
    Object.assign(lecture, lectureFields(bodyOf(req)));
    return lectureJson(store, req.user, lecture);
  });

  // Reading a lecture does not record a view, so it stays new until the app posts to the view
  // route.
  api.get('/lectures/:id', async (req) =>
    lectureJson(store, req.user, visibleLecture(store, req.user, idParam(req))),
  );

  api.delete('/lectures/:id', async (req) => {
    const lecture = visibleLecture(store, req.user, idParam(req));
    const subject = subjectById(store, lecture.subject_id);
    if (subject) requireManager(req.user, subject);
    const t = store.tables.lectures;
    // The assignments go through t, the table object itself, so the store sees the new arrays. The
    // lecture constant still holds the removed row, which supplies the id for the steps below.
    t.lectures = t.lectures.filter((l) => l.id !== lecture.id);
    t.progress = t.progress.filter((p) => p.lecture_id !== lecture.id);
    t.views = t.views.filter((v) => v.lecture_id !== lecture.id);
    t.feedback = t.feedback.filter((f) => f.lecture_id !== lecture.id);
    removeLectureFiles(store, lecture.id);
    return { id: lecture.id, deleted: true };
  });

  api.post('/lectures/:id/files', async (req, reply) => {
    const lecture = visibleLecture(store, req.user, idParam(req));
    const subject = subjectById(store, lecture.subject_id);
    if (subject) requireManager(req.user, subject);
    let upload: { filename: string; bytes: Buffer } | undefined;
    let replaceGroup: string | undefined;
    if (!req.isMultipart()) throw new HttpError(422, 'Send the file as a multipart form field "file".');
    // Parts come in the order the client sent them. Both values are collected first and used after
    // the loop, so replace_group may stand before or after the file.
    for await (const part of req.parts()) {
      // If several parts are called "file", the last one wins. A missing filename becomes an empty
      // one, which uploadName refuses.
      if (part.type === 'file' && part.fieldname === 'file')
        upload = { filename: part.filename ?? '', bytes: await part.toBuffer() };
      else if (part.type === 'file') await part.toBuffer();
      else if (part.fieldname === 'replace_group' && typeof part.value === 'string' && part.value !== '')
        replaceGroup = part.value;
    }
    if (!upload || upload.bytes.length === 0) throw new HttpError(422, '"file" is required.');
    const filename = uploadName(upload.filename);
    // The cleaned filename comes after the spread and so replaces the one the client sent.
    const row = await uploadFile(store, req.user, lecture, { ...upload, filename }, replaceGroup);
    return reply.code(201).send(await fileJson(store, req.user, row, lecture, subject));
  });

  api.post('/lectures/:id/view', async (req) => {
    const lecture = visibleLecture(store, req.user, idParam(req));
    const at = new Date().toISOString();
    // Each call adds a row, even for a lecture the user has opened before. The count returned is
    // therefore the number of openings, not of different readers.
    store.tables.lectures.views.push({ lecture_id: lecture.id, user_id: req.user.id, at });
    const views = store.tables.lectures.views.filter((v) => v.lecture_id === lecture.id).length;
    return { lecture_id: lecture.id, viewed_at: at, views };
  });

  api.post('/lectures/:id/progress', async (req) => {
    const lecture = visibleLecture(store, req.user, idParam(req));
    const body = bodyOf(req);
    const pageCount = wholeNumber(body.page_count, 'page_count', 1);
    const page = wholeNumber(body.page, 'page', 1);
    // Together with the two minimums this keeps page / pageCount above 0 and at most 1, so the
    // percentage cannot pass 100.
    if (page > pageCount) throw new HttpError(422, '"page" must not be past "page_count".');
    const fileId = optionalText(body, 'file_id') ?? null;
    // A file can be left out, but one that is named must be among the lecture's current files.
    if (fileId !== null && !currentFiles(store, lecture.id).some((f) => f.id === fileId))
      throw new HttpError(422, 'That file is not part of this lecture.');
    const t = store.tables.lectures;
    let row = t.progress.find((p) => p.lecture_id === lecture.id && p.user_id === req.user.id);
    if (!row) {
      row = {
        lecture_id: lecture.id,
        user_id: req.user.id,
        status: 'in_progress',
        percent: 0,
        last_page: null,
        file_id: null,
      };
      t.progress.push(row);
    }
    // Going back to re-read a page keeps the furthest point reached.
    row.percent = Math.max(row.percent, Math.round((page / pageCount) * 1000) / 10);
    // Set in one direction only: no step here turns a completed lecture back into one in progress.
    if (row.percent >= 100) row.status = 'completed';
    // Unlike the percentage, the page and file follow the latest report, even backwards, so they
    // tell where the reader was last.
    row.last_page = page;
    row.file_id = fileId;
    return progressOf(store, lecture.id, req.user.id);
  });

  api.get('/lectures/:id/feedback', async (req) =>
    feedbackJson(store, req.user, visibleLecture(store, req.user, idParam(req)).id),
  );

  api.post('/lectures/:id/feedback', async (req) => {
    const lecture = visibleLecture(store, req.user, idParam(req));
    const level = bodyOf(req).level;
    // The list is widened to plain texts because includes on a list of Level would not accept an
    // unchecked string. This test is what justifies the cast to Level further down.
    if (typeof level !== 'string' || !(LEVELS as readonly string[]).includes(level))
      throw new HttpError(422, `"level" must be one of ${LEVELS.join(', ')}.`);
    const t = store.tables.lectures;
    // Removing the user's earlier answer first lets them change their mind without being counted
    // twice by feedbackJson.
    t.feedback = t.feedback.filter((f) => !(f.lecture_id === lecture.id && f.user_id === req.user.id));
    t.feedback.push({ lecture_id: lecture.id, user_id: req.user.id, level: level as Level });
    return feedbackJson(store, req.user, lecture.id);
  });

  api.get('/lectures/:id/completion', async (req) => {
    const lecture = visibleLecture(store, req.user, idParam(req));
    const subject = subjectById(store, lecture.subject_id);
    if (!subject) throw new HttpError(404, 'Lecture not found.');
    requireManager(req.user, subject);
    // Follows the order of student_ids. An id with no user record returns an empty list, which
    // flatMap drops, and a student who has not started appears with 0.
    return subject.student_ids.flatMap((id) => {
      const student = store.tables.users.find((a) => a.user.id === id)?.user;
      if (!student) return [];
      const { full_name, avatar_url } = student;
      return [{ student: { id, full_name, avatar_url }, percent: progressOf(store, lecture.id, id).percent }];
    });
  });
}
