// Lecture files: every stored version, the favourite marks, the contents and the file library.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PDFDocument } from 'pdf-lib';

import { gradientPng, pdfOf } from '../documents';
import { HttpError, queryOf } from '../http';
import type { SeedContext, Store } from '../store';
import { type LectureRecord, lectureById, visibleLecture } from './lectures';
import { type SubjectRecord, canManageSubject, requireManager, subjectById } from './subjects';
import type { UserRecord } from './users';

/**
 * Where a version's bytes come from. The pdf and png forms are only recipes that bytesOf turns
 * into a document on demand, while text and upload hold the content itself. A new form needs a
 * case in both bytesOf and fileText.
 */
export type FileSource =
  | { type: 'pdf'; title: string; subject: string; pages: number; topics: string[] }
  | { type: 'png'; width: number; height: number; from: string; to: string }
  | { type: 'text'; text: string }
  | { type: 'upload'; bytes: Buffer };

/** One stored version; the versions of one file share `file_group`, one of them current. */
export interface FileRecord {
  id: string;
  /**
   * Shared by all versions of a file and used as the key for favourites, restore and delete. A new
   * file takes its own id as the group; a replacement keeps the old group. It need not be the
   * first version's id: demo file 10 is version 1 of group 11.
   */
  file_group: string;
  lecture_id: string;
  version: number;
  filename: string;
  kind: string;
  mime: string;
  /**
   * Null for anything that is not a PDF.
   */
  page_count: number | null;
  is_current: boolean;
  created_at: string;
  uploaded_by: string;
  source: FileSource;
}

export interface FileTables {
  files: FileRecord[];
  /** file groups each user marked, so a mark outlives new versions */
  favorites: { user_id: string; file_group: string }[];
}

/**
 * Keyed by lower-case extension without the dot. sniffKind returns entries from the same table, so
 * a file recognised by its bytes and one recognised by its name get the same kind and mime. The
 * kind is also what the library filter and the storage totals group by.
 */
const KINDS: Record<string, { kind: string; mime: string }> = {
  pdf: { kind: 'pdf', mime: 'application/pdf' },
  png: { kind: 'image', mime: 'image/png' },
  jpg: { kind: 'image', mime: 'image/jpeg' },
  jpeg: { kind: 'image', mime: 'image/jpeg' },
  webp: { kind: 'image', mime: 'image/webp' },
  doc: { kind: 'word', mime: 'application/msword' },
  docx: { kind: 'word', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  rtf: { kind: 'word', mime: 'application/rtf' },
  ppt: { kind: 'powerpoint', mime: 'application/vnd.ms-powerpoint' },
  pptx: {
    kind: 'powerpoint',
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  },
  xls: { kind: 'excel', mime: 'application/vnd.ms-excel' },
  xlsx: { kind: 'excel', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  csv: { kind: 'excel', mime: 'text/csv' },
};

/** What the first bytes say a file is, for the kinds that say so reliably. */
function sniffKind(bytes: Buffer): { kind: string; mime: string } | null {
  // Reading past the end of a buffer gives undefined, which equals no signature byte, so short or
  // empty uploads simply do not match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return KINDS.pdf;
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png;
  if (starts([0xff, 0xd8, 0xff])) return KINDS.jpg;
  // WebP sits in a RIFF container that other formats, such as WAV, use as well, so the first four
  // bytes are not enough. Bytes 4 to 7 hold a length that varies and are skipped; the format name
  // follows at offset 8.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return KINDS.webp;
  return null;
}

/**
 * An upload's kind from its bytes and its name, never from what the client declares: PDFs and pictures are
 * known by their bytes; a name that claims one of them for other bytes is refused; the rest go by the name.
 */
export function uploadKind(filename: string, bytes: Buffer): { kind: string; mime: string } {
  const sniffed = sniffKind(bytes);
  const named = kindOf(filename);
  const claimed = named.kind === 'pdf' || named.kind === 'image';
  // The bytes win unless the name claims a different recognisable kind. A JPEG named photo.png is
  // accepted as image/jpeg because both are images, and a PDF named notes.docx is stored as a PDF.
  // A PNG named notes.pdf falls through to the refusal below.
  if (sniffed && (!claimed || named.kind === sniffed.kind)) return sniffed;
  if (named.kind === 'pdf') throw new HttpError(422, 'That PDF could not be read.');
  if (named.kind === 'image') throw new HttpError(422, 'That picture could not be read.');
  // Reached only when the bytes were not recognised and the name claims neither PDF nor image, so
  // starter.py becomes 'other' and marks.csv becomes 'excel'.
  return named;
}

/**
 * Only the part after the last dot counts: "Notes.v2.PDF" gives "pdf". A name without a dot gives
 * an empty extension, and that, like an unlisted one such as "py", falls back to 'other'.
 */
function kindOf(filename: string): { kind: string; mime: string } {
  const ext = filename.includes('.') ? filename.slice(filename.lastIndexOf('.') + 1).toLowerCase() : '';
  return KINDS[ext] ?? { kind: 'other', mime: 'application/octet-stream' };
}

/**
 * Minutes in a day, 1440; seed multiplies it by daysAgo to get the offset it passes to ctx.at.
 */
const DAY = 24 * 60;

/**
 * Shorthand for a FileRecord. seed fills what is left out: group becomes the file's own id,
 * version 1 and current true, so only files with several versions need to spell these out.
 */
interface DemoFile {
  id: string;
  group?: string;
  lecture: string;
  version?: number;
  current?: boolean;
  filename: string;
  daysAgo: number;
  source: FileSource;
}

/**
 * Builds the description only; no PDF is produced until bytesOf is asked for the row's bytes.
 */
const pdf = (
  title: string,
  pages: number,
  topics: string[],
  subject = 'CE202 Algorithms II',
): FileSource => ({
  type: 'pdf',
  title,
  subject,
  pages,
  topics,
});

/**
 * The doubled backslashes are string escapes; the file itself contains single ones, as RTF control
 * words need.
 */
const RTF_EXERCISES =
  '{\\rtf1\\ansi{\\fonttbl{\\f0 Helvetica;}}\\f0\\fs24 {\\b Sorting exercises}\\par\\par ' +
  '1. Trace merge sort on 38, 27, 43, 3, 9, 82, 10.\\par 2. Give an input that makes quicksort with a ' +
  'first-element pivot quadratic.\\par 3. Is heap sort stable? Justify.\\par}';

const PY_STARTER = `"""Hash table lab: fill in the TODOs and run the tests with python -m unittest."""


class HashTable:
    def __init__(self, capacity=8):
        self.slots = [[] for _ in range(capacity)]

    def put(self, key, value):
        # TODO: grow the table when the load factor passes 0.75
        bucket = self.slots[hash(key) % len(self.slots)]
        bucket.append((key, value))

    def get(self, key):
        raise NotImplementedError  # TODO
`;

const TRUTH_TABLE_CSV = `a,b,a AND b,a OR b,a XOR b,NOT a
0,0,0,0,0,1
0,1,0,1,1,1
1,0,0,1,1,0
1,1,1,1,0,0
`;

// The slides' outline; the walkthrough is meant to be opened in a presentation app.
const KMAP_SLIDES = `Karnaugh maps, step by step
1. Write the truth table into the map in Gray-code order, so neighbours differ in one variable.
2. Group the 1s in rectangles of 1, 2, 4 or 8 cells; groups may wrap around the edges.
3. Use don't-care cells when they make a group larger, never on their own.
4. Each group gives one product term; the sum of the terms is the minimal expression.
`;

/**
 * Array order matters: seed keeps it, and currentFiles and the library list rows in table order,
 * so entries stand in lecture order. Within a group exactly one entry may be current, which is why
 * version 1 of big-o-notes.pdf sets current to false.
 */
const demoFiles: DemoFile[] = [
  {
    id: '10',
    group: '11',
    lecture: '101',
    version: 1,
    current: false,
    filename: 'big-o-notes.pdf',
    daysAgo: 40,
    source: pdf('Asymptotic analysis', 10, ['Big-O', 'Growth rates']),
  },
  {
    id: '11',
    lecture: '101',
    version: 2,
    filename: 'big-o-notes.pdf',
    daysAgo: 38,
    source: pdf('Asymptotic analysis', 12, ['Big-O', 'Growth rates', 'Recurrences']),
  },
  {
    id: '21',
    lecture: '102',
    filename: 'sorting-slides.pdf',
    daysAgo: 33,
    source: pdf('Merge sort and quicksort', 40, ['Merge sort', 'Quicksort', 'Stability']),
  },
  {
    id: '22',
    lecture: '102',
    filename: 'quicksort-partition.png',
    daysAgo: 33,
    source: { type: 'png', width: 480, height: 300, from: '#6D4AFF', to: '#5CA8FF' },
  },
  {
    id: '23',
    lecture: '102',
    filename: 'sorting-exercises.rtf',
    daysAgo: 32,
    source: { type: 'text', text: RTF_EXERCISES },
  },
  {
    id: '31',
    lecture: '103',
    filename: 'hash-tables.pdf',
    daysAgo: 26,
    source: pdf('Hash tables', 16, ['Hash functions', 'Collisions', 'Load factor']),
  },
  {
    id: '32',
    lecture: '103',
    filename: 'hash_lab_starter.py',
    daysAgo: 26,
    source: { type: 'text', text: PY_STARTER },
  },
  {
    id: '41',
    lecture: '104',
    filename: 'dynamic-programming.pdf',
    daysAgo: 12,
    source: pdf('Dynamic programming', 24, ['Memoisation', 'Knapsack', 'Edit distance']),
  },
  {
    id: '51',
    lecture: '105',
    filename: 'graph-traversal-notes.pdf',
    daysAgo: 1,
    source: pdf('Graph traversal', 50, ['BFS', 'DFS', 'Topological order']),
  },
  {
    id: '55',
    lecture: '106',
    filename: 'shortest-paths-draft.pdf',
    daysAgo: 0,
    source: pdf('Shortest paths', 6, ['Dijkstra', 'Bellman-Ford']),
  },
  {
    id: '61',
    lecture: '201',
    filename: 'boolean-algebra.pdf',
    daysAgo: 30,
    source: pdf('Boolean algebra', 8, ['Gates', 'De Morgan'], 'CE214 Digital Logic Design'),
  },
  {
    id: '64',
    lecture: '201',
    filename: 'truth-tables.csv',
    daysAgo: 30,
    source: { type: 'text', text: TRUTH_TABLE_CSV },
  },
  {
    id: '62',
    lecture: '202',
    filename: 'karnaugh-maps.pdf',
    daysAgo: 2,
    source: pdf('Karnaugh maps', 10, ['K-maps'], 'CE214 Digital Logic Design'),
  },
  {
    id: '63',
    lecture: '202',
    filename: 'kmap-example.png',
    daysAgo: 2,
    source: { type: 'png', width: 400, height: 400, from: '#FF5A7A', to: '#FFB020' },
  },
  {
    id: '65',
    lecture: '202',
    filename: 'kmap-walkthrough.pptx',
    daysAgo: 2,
    source: { type: 'text', text: KMAP_SLIDES },
  },
  {
    id: '81',
    lecture: '500',
    filename: 'session-1.pdf',
    daysAgo: 700,
    source: pdf('Variables — session 1', 4, ['Variables'], 'CE101 Programming Fundamentals'),
  },
];

export function seed(ctx: SeedContext): FileTables {
  return {
    files: demoFiles.map((f) => {
      // Demo files get their kind from the name alone; the byte checks of uploadKind apply to
      // uploads.
      const { kind, mime } = kindOf(f.filename);
      return {
        id: f.id,
        file_group: f.group ?? f.id,
        lecture_id: f.lecture,
        version: f.version ?? 1,
        filename: f.filename,
        kind,
        mime,
        page_count: f.source.type === 'pdf' ? f.source.pages : null,
        is_current: f.current ?? true,
        created_at: ctx.at(f.daysAgo * DAY + 120),
        uploaded_by: '4',
        source: structuredClone(f.source),
      };
    }),
    favorites: [{ user_id: '1', file_group: '21' }],
  };
}

/**
 * Generated documents are requested anew on each call, and fileJson calls this just to learn the
 * size, so listing many rows costs as much as building them. For an upload the stored buffer
 * itself is returned, so callers must not write to it.
 */
async function bytesOf(row: FileRecord): Promise<Buffer> {
  const s = row.source;
  switch (s.type) {
    case 'pdf':
      return pdfOf({ title: s.title, subject: s.subject, pages: s.pages, topics: s.topics });
    case 'png':
      return gradientPng(s.width, s.height, s.from, s.to);
    case 'text':
      return Buffer.from(s.text, 'utf8');
    case 'upload':
      return s.bytes;
  }
}

/**
 * The text a search looks through besides the name: a generated PDF's title, subject and topics (what sets it
 * apart from the others; the rest is the same few sentences in every one), a text file's text, and an
 * upload's bytes when they are text (no pictures or PDFs, no NUL bytes). Pictures have none.
 */
export function fileText(row: FileRecord): string {
  const s = row.source;
  switch (s.type) {
    case 'pdf':
      return [s.title, s.subject, ...s.topics].join('\n');
    case 'png':
      return '';
    case 'text':
      return s.text;
    case 'upload':
      // A zero byte is taken as the sign of binary content, such as a zipped docx; decoding that
      // would only give the search noise to match.
      return row.kind === 'pdf' || row.kind === 'image' || s.bytes.includes(0)
        ? ''
        : s.bytes.toString('utf8');
  }
}

/** The current version of each of the lecture's files, oldest file first. */
export function currentFiles(store: Store, lectureId: string): FileRecord[] {
  return store.tables.files.files.filter((f) => f.lecture_id === lectureId && f.is_current);
}

export function removeLectureFiles(store: Store, lectureId: string): void {
  const t = store.tables.files;
  // The groups have to be collected before the files are filtered out, since afterwards nothing
  // links the favourite marks to this lecture.
  const groups = new Set(t.files.filter((f) => f.lecture_id === lectureId).map((f) => f.file_group));
  t.files = t.files.filter((f) => f.lecture_id !== lectureId);
  t.favorites = t.favorites.filter((m) => !groups.has(m.file_group));
}

/**
 * Does no access check of its own; callers pass a row the user has already been cleared to see.
 * The favourite flag is looked up by group, so it is the same for every version of a file.
 */
export async function fileJson(
  store: Store,
  user: UserRecord,
  row: FileRecord,
  lecture: LectureRecord,
  subject: SubjectRecord | undefined,
) {
  // Without a subject nobody counts as manager here, and can_download then depends on the
  // lecture's setting alone.
  const manage = subject ? canManageSubject(user, subject) : false;
  return {
    id: row.id,
    kind: row.kind,
    filename: row.filename,
    size_bytes: (await bytesOf(row)).length,
    page_count: row.page_count,
    version: row.version,
    favorite: store.tables.files.favorites.some(
      (m) => m.user_id === user.id && m.file_group === row.file_group,
    ),
    file_group: row.file_group,
    can_download: lecture.downloadable || manage,
    lecture_id: lecture.id,
    lecture_number: lecture.number,
    lecture_title: lecture.title,
    subject_id: lecture.subject_id,
    subject_name: subject?.name ?? '',
    created_at: row.created_at,
  };
}

export async function uploadFile(
  store: Store,
  user: UserRecord,
  lecture: LectureRecord,
  upload: { filename: string; bytes: Buffer },
  replaceGroup: string | undefined,
): Promise<FileRecord> {
  const t = store.tables.files;
  // Matching on the lecture as well as the group means a group belonging to another lecture finds
  // nothing and is refused just below, so a group cannot spread over two lectures this way.
  const previous = replaceGroup
    ? t.files.filter((f) => f.file_group === replaceGroup && f.lecture_id === lecture.id)
    : [];
  if (replaceGroup && previous.length === 0)
    throw new HttpError(422, 'That file is not part of this lecture.');
  const { kind, mime } = uploadKind(upload.filename, upload.bytes);
  let pageCount: number | null = null;
  if (kind === 'pdf') {
    try {
      // The parsed document is used only to count pages; the bytes stored below are the ones
      // uploaded. A file that merely starts like a PDF fails here, as does an encrypted one, which
      // pdf-lib refuses by default, and both end in the 422.
      pageCount = (await PDFDocument.load(upload.bytes, { updateMetadata: false })).getPageCount();
    } catch {
      throw new HttpError(422, 'That PDF could not be read.');
    }
  }
  const id = store.nextId();
  // Old versions lose their flag only after every check has passed, so a refused upload leaves the
  // current version in place. There is no await between here and the push, so no other request can
  // see the group without a current version.
  for (const f of previous) f.is_current = false;
  // The version is one above the highest in the group, not above the current one: with versions 1
  // and 2 stored and 1 restored, the next is still 3. A new file reduces over an empty list and
  // gets 0 + 1 = 1. The filename loses any folder part, with either slash, so "C:\tmp\a.pdf"
  // becomes "a.pdf".
  const row: FileRecord = {
    id,
    file_group: replaceGroup ?? id,
    lecture_id: lecture.id,
    version: previous.reduce((n, f) => Math.max(n, f.version), 0) + 1,
    filename: upload.filename.replace(/^.*[\\/]/, ''),
    kind,
    mime,
    page_count: pageCount,
    is_current: true,
    created_at: new Date().toISOString(),
    uploaded_by: user.id,
    source: { type: 'upload', bytes: upload.bytes },
  };
  t.files.push(row);
  return row;
}

/** Any stored version the user may see, with its lecture and subject; else the 404 that hides it. */
function visibleFile(store: Store, user: UserRecord, id: string) {
  const row = store.tables.files.files.find((f) => f.id === id);
  const lecture = row && lectureById(store, row.lecture_id);
  if (!row || !lecture) throw new HttpError(404, 'File not found.');
  // Called for its exception, not its result: it throws when the user may not see the lecture.
  // libraryFiles and the storage route depend on that by catching it.
  visibleLecture(store, user, lecture.id);
  return { row, lecture, subject: subjectById(store, lecture.subject_id) };
}

function managed(store: Store, user: UserRecord, id: string) {
  // Visibility comes first, so someone who cannot see the file gets the same 404 as for an unknown
  // id, and not a refusal that would confirm it exists.
  const found = visibleFile(store, user, id);
  if (found.subject) requireManager(user, found.subject);
  return found;
}

function idParam(req: FastifyRequest): string {
  return String((req.params as Record<string, string>).id);
}

/** Every current file the user may see, in subject and lecture order. */
function libraryFiles(store: Store, user: UserRecord) {
  // flatMap filters and maps in one pass: an empty array drops the row, a one-element array keeps
  // it. Superseded versions are dropped before the costlier visibility check.
  return store.tables.files.files.flatMap((row) => {
    if (!row.is_current) return [];
    try {
      // visibleFile reports a hidden file by throwing, so in a listing the exception just means
      // leaving the row out.
      return [visibleFile(store, user, row.id)];
    } catch {
      return [];
    }
  });
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/files', async (req) => {
    const q = queryOf(req);
    const limit = q.limit === undefined ? 200 : Number(q.limit);
    // Number turns "abc" into NaN and an empty value into 0, and both are refused here along with
    // fractions such as 2.5. Too large a limit is an error, not silently cut to 500.
    if (!Number.isInteger(limit) || limit < 1 || limit > 500)
      throw new HttpError(422, '"limit" must be a whole number from 1 to 500.');
    const search = q.q?.trim().toLowerCase() ?? '';
    // The filters add up: a row has to pass each one that was given. An empty kind, subject or
    // search counts as not given, and favorites takes effect only for the exact text "true".
    const found = libraryFiles(store, req.user).filter(({ row, lecture }) => {
      if (q.kind && row.kind !== q.kind) return false;
      if (q.subject_id && lecture.subject_id !== q.subject_id) return false;
      if (
        q.favorites === 'true' &&
        !store.tables.files.favorites.some(
          (m) => m.user_id === req.user.id && m.file_group === row.file_group,
        )
      )
        return false;
      if (!search) return true;
      // Both sides are lower case, so "load factor" finds hash-tables.pdf through its topic "Load
      // factor" and hash_lab_starter.py through its text. The line break keeps a match from
      // running from the end of the name into the text.
      return `${row.filename}\n${fileText(row)}`.toLowerCase().includes(search);
    });
    // The cut to the limit comes before fileJson, so bytes are produced only for rows that are
    // returned. Promise.all keeps the library order whichever row finishes first.
    const items = await Promise.all(
      found
        .slice(0, limit)
        .map(({ row, lecture, subject }) => fileJson(store, req.user, row, lecture, subject)),
    );
    return { items };
  });

  api.get('/files/storage/usage', async (req) => {
    if (req.user.role === 'student') throw new HttpError(403, 'Only staff can see the storage use.');
    // Unlike the library, this keeps superseded versions, because they take up space too. The two
    // versions of big-o-notes.pdf both add to total_bytes but count as one in file_count, which
    // looks at current rows.
    const rows = store.tables.files.files.filter((row) => {
      try {
        visibleFile(store, req.user, row.id);
        return true;
      } catch {
        return false;
      }
    });
    const byKind = new Map<string, number>();
    let total = 0;
    // Sizes are worked out one row at a time, so the generated documents are not all held in
    // memory together.
    for (const row of rows) {
      const size = (await bytesOf(row)).length;
      total += size;
      byKind.set(row.kind, (byKind.get(row.kind) ?? 0) + size);
    }
    return {
      total_bytes: total,
      file_count: rows.filter((r) => r.is_current).length,
      by_kind: [...byKind].map(([kind, bytes]) => ({ kind, bytes })),
    };
  });

  api.get('/files/:id/content', async (req, reply) => {
    const { row, lecture, subject } = visibleFile(store, req.user, idParam(req));
    const download = queryOf(req).download === 'true';
    // A view-only lecture refuses the attachment form, except to those who manage the subject;
    // without download=true the same bytes are sent inline for viewing.
    if (download && !lecture.downloadable && !(subject && canManageSubject(req.user, subject)))
      throw new HttpError(403, 'This file is view only.');
    const bytes = await bytesOf(row);
    // Header values cannot carry arbitrary Unicode, so the name is percent-encoded for the
    // filename* form: "notes 1.pdf" is sent as "notes%201.pdf".
    const name = encodeURIComponent(row.filename);
    // The length is taken from the buffer and so counts bytes, not characters. "private" keeps
    // shared caches from storing the response, and "no-transform" tells proxies to pass the body
    // on unaltered.
    return reply
      .header('content-type', row.mime)
      .header('content-length', bytes.length)
      .header('content-disposition', `${download ? 'attachment' : 'inline'}; filename*=UTF-8''${name}`)
      .header('cache-control', 'private, no-transform')
      .send(bytes);
  });

  api.get('/files/:id/versions', async (req) => {
    const { row } = visibleFile(store, req.user, idParam(req));
    // filter returns a new array, so sorting newest first does not disturb the table order that
    // the listings rely on. The id in the path may be that of any version in the group.
    const versions = store.tables.files.files
      .filter((f) => f.file_group === row.file_group)
      .sort((a, b) => b.version - a.version);
    return Promise.all(
      versions.map(async (f) => {
        // An uploader whose account is no longer in the table is shown as null; the version stays
        // listed.
        const by = store.tables.users.find((a) => a.user.id === f.uploaded_by)?.user;
        return {
          id: f.id,
          version: f.version,
          filename: f.filename,
          size_bytes: (await bytesOf(f)).length,
          created_at: f.created_at,
          uploaded_by: by ? { id: by.id, full_name: by.full_name } : null,
          is_current: f.is_current,
        };
      }),
    );
  });

  api.post('/files/:id/restore', async (req) => {
    const { row, lecture, subject } = managed(store, req.user, idParam(req));
    // Sets the flag on every row of the group in one pass, leaving just the chosen one current.
    // Nothing is copied or renumbered: restoring file 10 makes version 1 current again and version
    // 2 stays in the history.
    for (const f of store.tables.files.files)
      if (f.file_group === row.file_group) f.is_current = f.id === row.id;
    return fileJson(store, req.user, row, lecture, subject);
  });

  api.delete('/files/:id', async (req) => {
    const { row } = managed(store, req.user, idParam(req));
    const t = store.tables.files;
    // Deleting goes by group, so the id of any version, even an old one, removes the whole file
    // with its history. The marks go too, since they would point at a group that no longer exists.
    t.files = t.files.filter((f) => f.file_group !== row.file_group);
    t.favorites = t.favorites.filter((m) => m.file_group !== row.file_group);
    return { id: row.id, deleted: true };
  });

  // Builds the handler for both routes below. Being able to see the file is enough; managing the
  // subject is not required.
  const setFavorite = (on: boolean) => async (req: FastifyRequest) => {
    const { row } = visibleFile(store, req.user, idParam(req));
    const t = store.tables.files;
    // The old mark is removed first in both cases, so marking twice leaves a single entry and
    // unmarking a file that was not marked changes nothing.
    t.favorites = t.favorites.filter((m) => !(m.user_id === req.user.id && m.file_group === row.file_group));
    if (on) t.favorites.push({ user_id: req.user.id, file_group: row.file_group });
    return { id: row.id, favorite: on };
  };
  api.post('/files/:id/favorite', setFavorite(true));
  api.delete('/files/:id/favorite', setFavorite(false));
}
