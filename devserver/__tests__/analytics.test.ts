/*
 * Tests the analytics endpoints from access rights to exported documents. Figures are read as JSON
 * through `get`, while exports go through `download`, which keeps the raw bytes and headers.
 * Workbooks are then opened with `unzip`, a small reader written here, so the archive is judged by
 * code other than the one that built it. Some tests change the running store directly and read
 * again, which shows that figures are worked out from current data. A few sheet cases call
 * `reportXlsx` without the server to control the exact input.
 */
import { crc32, inflateRawSync } from 'node:zlib';

import { PDFDocument } from 'pdf-lib';

import { reportXlsx } from '../resources/analytics/report';
import { serve } from './harness';

const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example';
const SUPER = 'super@campus.example';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Returns the body without looking at the status, so a refusal would only show in the expectations
 * that follow.
 */
const get = async (email: string, path: string) => (await h.as(email, 'GET', path)).body;

/** The raw reply of an export, as the app's byte fetch sees it. */
async function download(email: string, query: string) {
  // A plain `fetch` is used because the tests need the untouched bytes and the response headers,
  // not a parsed body.
  const { access_token } = await h.login(email);
  const res = await fetch(`${h.base}/api/v1/analytics/export?${query}`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** The entries of a zip archive, read from its central directory, each checked against its CRC. */
function unzip(bytes: Buffer): Map<string, string> {
  // The closing record of a zip archive sits at the end of the file, so the search for its
  // signature runs backwards. An earlier chance match inside compressed data is passed over that
  // way.
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  expect(end).toBeGreaterThan(0);
  // The closing record holds the number of entries at offset 10 and the start of the central
  // directory at offset 16. Zip stores its numbers with the low byte first, hence the LE reads.
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const out = new Map<string, string>();
  for (let i = 0; i < count; i += 1) {
    // A wrong signature here means that the previous step landed in the wrong place, so the walk
    // stops before it reads nonsense.
    expect(bytes.readUInt32LE(at)).toBe(0x02014b50);
    const method = bytes.readUInt16LE(at + 10);
    const crc = bytes.readUInt32LE(at + 16);
    const packed = bytes.readUInt32LE(at + 20);
    const size = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    // The extra field and the comment both follow the name, and they matter here only for the
    // length of the entry.
    const extra = bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    expect(bytes.readUInt32LE(local)).toBe(0x04034b50);
    // The local header repeats the name and has an extra field of its own, whose length may differ
    // from the one in the central directory. Its lengths are therefore read again: for
    // `_rels/.rels` with 11 characters and no extra field, the data begins 30 + 11 = 41 bytes
    // after the header.
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    const raw = bytes.subarray(start, start + packed);
    // Method 8 is deflate. Zip keeps the bare stream without a zlib header, which is why the raw
    // variant of inflate is needed; other entries are taken as stored uncompressed.
    const data = method === 8 ? inflateRawSync(raw) : raw;
    // The size and checksum are those of the unpacked data, so they are compared after inflating.
    expect(data.length).toBe(size);
    expect(crc32(data)).toBe(crc);
    out.set(name, data.toString('utf8'));
    // The next entry follows 46 fixed bytes plus the variable parts: for an 11-character name with
    // nothing extra, 57 bytes further on.
    at += 46 + nameLength + extra;
  }
  return out;
}

/**
 * Names come in the order in which the workbook lists its sheets, and they are still XML-escaped.
 */
const sheetNamesOf = (files: Map<string, string>) =>
  [...files.get('xl/workbook.xml')!.matchAll(/<sheet name="([^"]*)"/g)].map((m) => m[1]);

describe('who may read which figures', () => {
  // A student gets 403 for an unknown id just as for another student's, so the answer does not
  // tell whether the id exists. Staff with access to any student get 404 instead. An instructor
  // has no figures of their own, so leaving out the id is a 422.
  test.each<[string, string, string, number]>([
    ['a student, their own', STUDENT, '/analytics/student', 200],
    ['a student, their own by id', STUDENT, '/analytics/student?student_id=1', 200],
    ["a student, another student's", STUDENT, '/analytics/student?student_id=8', 403],
    ['a student, an unknown id', STUDENT, '/analytics/student?student_id=999', 403],
    ['an instructor, a student of their subjects', INSTRUCTOR, '/analytics/student?student_id=8', 200],
    ['an instructor, a student of none of them', INSTRUCTOR, '/analytics/student?student_id=2', 403],
    ['an instructor, without an id', INSTRUCTOR, '/analytics/student', 422],
    ['an administrator, any student', ADMIN, '/analytics/student?student_id=2', 200],
    ['the super administrator, a non-student', SUPER, '/analytics/student?student_id=4', 404],
    // A query value stays one value: no report parameter sneaks in.
    [
      'an id carrying a query',
      ADMIN,
      `/analytics/student?student_id=${encodeURIComponent('1&report=platform')}`,
      404,
    ],
    ['a student, a subject', STUDENT, '/analytics/subjects/1', 403],
    ['an instructor, a subject they teach', INSTRUCTOR, '/analytics/subjects/1', 200],
    ['an instructor, a subject they do not teach', INSTRUCTOR, '/analytics/subjects/3', 403],
    ['an instructor, an unknown subject', INSTRUCTOR, '/analytics/subjects/99', 404],
    ['an administrator, any subject', ADMIN, '/analytics/subjects/3', 200],
    ['the super administrator, an unknown subject', SUPER, '/analytics/subjects/99', 404],
    ['a student, the platform', STUDENT, '/analytics/platform', 403],
    ['an instructor, the platform', INSTRUCTOR, '/analytics/platform', 403],
    ['an administrator, the platform', ADMIN, '/analytics/platform', 200],
    ['the super administrator, the platform', SUPER, '/analytics/platform', 200],
  ])('%s', async (_name, email, path, status) => {
    const res = await h.as(email, 'GET', path);
    expect(res.status).toBe(status);
    if (status !== 200) expect(typeof res.body.detail).toBe('string');
  });

  // Each row gives the administrator exactly these permissions and then tries one path of each
  // kind, so a key that opens too much shows up as clearly as one that opens too little.
  test.each<[string, string[], [string, number][]]>([
    [
      'users.manage alone opens the student figures only',
      ['users.manage'],
      [
        ['/analytics/student?student_id=1', 200],
        ['/analytics/subjects/1', 403],
        ['/analytics/platform', 403],
      ],
    ],
    [
      'no permission opens nothing',
      [],
      [
        ['/analytics/student?student_id=1', 403],
        ['/analytics/subjects/1', 403],
        ['/analytics/platform', 403],
      ],
    ],
  ])('an administrator: %s', async (_name, permissions, cases) => {
    h.app.store.tables.users.find((a) => a.user.email === ADMIN)!.user.permissions = permissions;
    // The path is compared together with the status so that a failure names the path it happened
    // on.
    for (const [path, status] of cases)
      expect([path, (await h.as(ADMIN, 'GET', path)).status]).toEqual([path, status]);
  });

  test('without a sign-in every path answers 401', async () => {
    for (const path of [
      '/analytics/student',
      '/analytics/subjects/1',
      '/analytics/platform',
      '/analytics/export',
    ]) {
      // The student path lacks the id and the export lacks its parameters, yet both answer 401:
      // the sign-in is checked before the query.
      expect((await h.call('GET', `/api/v1${path}`)).status).toBe(401);
    }
  });
});

describe('student figures', () => {
  test("Lina's own page: participation, four final quiz results and a subject without participation", async () => {
    const body = await get(STUDENT, '/analytics/student');
    // Students reading their own page get no `student` object; staff do, as the test of the
    // student without activity shows.
    expect(body.student).toBeUndefined();
    expect(body.overall).toMatchObject({
      participation: 72.5,
      questions_asked: expect.any(Number),
      feedback_given: 2,
      attendance_rate: 92.5,
    });
    // Only closed quizzes count, each with the best attempt: the open graphs quiz's three tries do not.
    expect(body.quiz_history.map((q: { title: string }) => q.title)).toEqual([
      'Midterm review',
      'Boolean algebra',
      'Matrix products',
      'Sorting recap',
    ]);
    // The average is recomputed from the listed results. A precision of 1 allows a difference
    // below 0.05, which leaves room for rounding to one decimal.
    const percents = body.quiz_history.map((q: { percent: number }) => q.percent);
    expect(body.overall.avg_quiz_percent).toBeCloseTo(
      percents.reduce((s: number, p: number) => s + p, 0) / 4,
      1,
    );
    expect(body.understanding).toEqual({ understand: 1, partial: 1, need_more: 0 });
    expect(body.activity_30d).toHaveLength(30);
    for (const day of body.activity_30d) expect(day.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const archive = body.subjects.find((s: { code: string }) => s.code === 'CE101');
    // A subject without participation lacks the key altogether; it does not carry 0 or null.
    expect(archive).not.toHaveProperty('participation');
    expect(body.subjects.find((s: { code: string }) => s.code === 'CE202')).toMatchObject({
      participation: 78,
      color: '#6D4AFF',
      completion_rate: 20,
    });
  });

  test('lectures completed count published lectures of enrolled subjects only', async () => {
    const { overall } = await get(STUDENT, '/analytics/student');
    // 308 is the 309 lectures of the demo data less the one draft.
    expect([overall.lectures_completed, overall.lectures_total]).toEqual([3, 308]);
    // Withdrawing one lecture in the store must lower the total at the next read, from 308 to 307.
    h.app.store.tables.lectures.lectures.find((l) => l.id === '105')!.published = false;
    expect((await get(STUDENT, '/analytics/student')).overall.lectures_total).toBe(307);
  });

  test('a student with no activity: empty history and no understanding, named for staff', async () => {
    const body = await get(ADMIN, '/analytics/student?student_id=2');
    // No activity shows in three forms that a client has to handle: empty lists for the history
    // and the daily activity, null for the understanding and the completion rate, and a missing
    // key for participation.
    expect(body.student).toMatchObject({ id: '2', full_name: 'Oskar Feldane' });
    expect(body.quiz_history).toEqual([]);
    expect(body.activity_30d).toEqual([]);
    expect(body.understanding).toBeNull();
    expect(body.overall).not.toHaveProperty('participation');
    expect(body.overall.completion_rate).toBeNull();
  });
});

describe('subject figures', () => {
  test('Algorithms II: one student below 40, an unanswered quiz topic and a lecture without engagement', async () => {
    const body = await get(INSTRUCTOR, '/analytics/subjects/1');
    expect(body.subject).toMatchObject({ code: 'CE202', name: 'Algorithms II', students: 2 });
    expect(body.low_participation.map((e: { student: { id: string } }) => e.student.id)).toEqual(['8']);
    expect(body.low_participation[0].student.full_name).toBe('Jonah Pellerin');
    // Drafts stay out; the rest in lecture order.
    expect(body.lectures.map((l: { number: number }) => l.number)).toEqual([1, 2, 3, 4, 5]);
    // The one lecture without engagement is recognised by the absent key, so a null there would
    // not count.
    expect(body.lectures.filter((l: object) => !('engagement_score' in l))).toHaveLength(1);
    const topics = body.difficult_topics;
    // With no answers there is no rate, so it is null. A 0 would rank the topic as the hardest of
    // all.
    expect(topics).toContainEqual({ topic: 'Hashing', source: 'quiz', correct_rate: null, answers: 0 });
    // Hardest first, the unanswered after every answered one, feedback topics last.
    expect(topics.map((t: { topic: string }) => t.topic)).toEqual([
      'Algorithms',
      'Hashing',
      'Hash functions',
    ]);
    // 40 percent of 15 answers means 6 correct ones.
    expect(topics[0]).toMatchObject({ correct_rate: 40, answers: 15 });
    expect(topics[2]).toMatchObject({ source: 'feedback', need_more_count: 6 });
    expect(body.trend).toHaveLength(8);
    expect(body.quizzes.map((q: { title: string }) => q.title)).not.toContain('Greedy algorithms');
    // Both of the subject's two students took part, hence 2 / 2 = 100 percent.
    expect(body.quizzes.find((q: { title: string }) => q.title === 'Sorting recap')).toMatchObject({
      participants: 2,
      participation_rate: 100,
      average_percent: 72.26,
    });
    expect(body.students.map((s: { student: { id: string } }) => s.student.id)).toEqual(['1', '8']);
  });

  test('a lecture counts its own class feedback plus the answers given here', async () => {
    const before = (await get(INSTRUCTOR, '/analytics/subjects/1')).lectures[0].feedback;
    // Lecture 101 is the first in the list. The row goes straight into the store, and only
    // `need_more` may rise, by exactly one; the other levels keep their numbers.
    h.app.store.tables.lectures.feedback.push({ lecture_id: '101', user_id: '8', level: 'need_more' });
    const after = (await get(INSTRUCTOR, '/analytics/subjects/1')).lectures[0].feedback;
    expect(after).toEqual({ ...before, need_more: before.need_more + 1 });
  });

  test('quiz participation stays within 100 when students without accounts answered', async () => {
    const { quizzes } = await get(ADMIN, '/analytics/subjects/2');
    const recursion = quizzes.find((q: { title: string }) => q.title === 'Recursion basics');
    expect(recursion.participants).toBe(12);
    // A rate may be null, which `?? 0` lets through. The twelve participants include some without
    // an account, so dividing by the enrolled students alone could exceed 100.
    for (const q of quizzes) expect(q.participation_rate ?? 0).toBeLessThanOrEqual(100);
  });
});

describe('platform figures', () => {
  test('departments with and without a faculty, subjects with their engagement', async () => {
    const body = await get(ADMIN, '/analytics/platform');
    expect(body.trend).toHaveLength(8);
    // The keys are not sorted before the comparison, so their order in the answer counts as well.
    for (const w of body.trend) expect(Object.keys(w)).toEqual(['week', 'activities', 'active_students']);
    // The loose comparison accepts a faculty that is null as well as one that is left out.
    expect(body.departments.filter((d: { faculty: unknown }) => d.faculty == null)).toHaveLength(1);
    expect(
      body.departments.find((d: { department: string }) => d.department === 'Computer Engineering'),
    ).toEqual({
      department: 'Computer Engineering',
      faculty: 'Faculty of Engineering',
      students: 2,
      subjects: 3,
      participation_rate: 58.5,
    });
    // Turning the list into an object by code makes the check independent of the order of
    // subjects. CE101 has no engagement and must be null, not 0.
    const engagement = Object.fromEntries(
      body.subjects.map((s: { code: string; avg_engagement: number | null }) => [s.code, s.avg_engagement]),
    );
    expect(engagement).toEqual({ CE202: 62.75, CE214: 70, MA203: 35, CE101: null });
    const topics = body.difficult_topics.map((t: { topic: string }) => t.topic);
    // The same topic may occur in several subjects, but the platform list must name it once: a set
    // drops repeats, so equal sizes mean there were none.
    expect(new Set(topics).size).toBe(topics.length);
  });
});

describe('report export', () => {
  // `constructor` and `toString` exist on ordinary objects through their prototype. A lookup of
  // the kind or format by name that does not ask for own keys would find them and carry on, so
  // they must give 422 like other unknown words.
  test.each<[string, string, string, number]>([
    ['an unknown kind', STUDENT, 'report=grades&format=pdf', 422],
    ['an unknown format', STUDENT, 'report=student&format=docx', 422],
    ['a format named like a built-in', STUDENT, 'report=student&format=constructor', 422],
    ['a kind named like a built-in', STUDENT, 'report=toString&format=pdf', 422],
    ['no kind at all', STUDENT, 'format=pdf', 422],
    ['a subject report without a subject', INSTRUCTOR, 'report=subject&format=pdf', 422],
    ['a student, the platform report', STUDENT, 'report=platform&format=pdf', 403],
    ['a student, a subject report', STUDENT, 'report=subject&format=xlsx&subject_id=1', 403],
    ['an instructor, a subject they do not teach', INSTRUCTOR, 'report=subject&format=pdf&subject_id=3', 403],
    ['an instructor, an unknown subject', INSTRUCTOR, 'report=subject&format=pdf&subject_id=99', 404],
    ['an instructor, the platform report', INSTRUCTOR, 'report=platform&format=xlsx', 403],
  ])('refuses %s with a JSON detail', async (_name, email, query, status) => {
    const { res, bytes } = await download(email, query);
    expect(res.status).toBe(status);
    // Even though a successful export is binary, a refusal has to arrive as JSON with a readable
    // `detail`.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(typeof JSON.parse(bytes.toString()).detail).toBe('string');
  });

  test.each<[string, string, string, string]>([
    ['student', STUDENT, 'report=student&format=pdf', 'Lina Marwick'],
    ['subject', INSTRUCTOR, 'report=subject&format=pdf&subject_id=1', 'Algorithms II'],
    ['platform', ADMIN, 'report=platform&format=pdf', 'Platform report'],
  ])('the %s report as a PDF', async (kind, email, query) => {
    const { res, bytes } = await download(email, query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // The header must give the length in bytes; counting characters would go wrong as soon as the
    // content is not plain ASCII.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(res.headers.get('content-disposition')).toContain(`tamberlo-${kind}-report.pdf`);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // Loading the bytes with a PDF library proves more than the signature does, since a damaged
    // document would throw here.
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBeGreaterThan(0);
    // The title is the kind with a capital first letter: "student" becomes "Student report".
    expect(doc.getTitle()).toBe(`${kind[0].toUpperCase()}${kind.slice(1)} report`);
  });

  // The last column is a piece of content that must appear somewhere in the workbook. For the
  // student it is `<v>72.5</v>`, Lina's participation as a numeric cell value with one decimal.
  test.each<[string, string, string, string[], string]>([
    [
      'student',
      STUDENT,
      'report=student&format=xlsx',
      ['Overview', 'Subjects', 'Quiz results', 'Activity', 'Understanding'],
      '<v>72.5</v>',
    ],
    [
      'subject',
      INSTRUCTOR,
      'report=subject&format=xlsx&subject_id=1',
      ['Lectures', 'Students', 'Quizzes', 'Difficult topics', 'Weekly activity'],
      'Jonah Pellerin',
    ],
    [
      'platform',
      SUPER,
      'report=platform&format=xlsx',
      ['Weekly activity', 'Departments', 'Subjects', 'Difficult topics'],
      'Language Centre',
    ],
  ])('the %s report as a workbook, one sheet per section', async (kind, email, query, sheets, shown) => {
    const { res, bytes } = await download(email, query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(XLSX);
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(res.headers.get('content-disposition')).toContain(`tamberlo-${kind}-report.xlsx`);
    const files = unzip(bytes);
    expect(files.has('[Content_Types].xml')).toBe(true);
    expect(files.get('_rels/.rels')).toContain('xl/workbook.xml');
    expect(sheetNamesOf(files)).toEqual(sheets);
    // A sheet must be declared in the content types and linked from the workbook, or spreadsheet
    // programs will not open it properly. Numbering starts at 1, so index 0 is `sheet1.xml`.
    sheets.forEach((_, i) => {
      expect(files.get('[Content_Types].xml')).toContain(`/xl/worksheets/sheet${i + 1}.xml`);
      expect(files.get('xl/_rels/workbook.xml.rels')).toContain(`worksheets/sheet${i + 1}.xml`);
    });
    // All parts are joined because the text may sit in any of them.
    expect([...files.values()].join('')).toContain(shown);
  });

  test('names outside the PDF fonts build both formats; the workbook keeps them, escaped', async () => {
    const subject = h.app.store.tables.subjects.subjects.find((s) => s.id === '1')!;
    // The name mixes characters that XML reserves with a long dash and Arabic letters, which the
    // standard PDF fonts cannot encode.
    subject.name = 'R&D <Lab> "Algorithms" — الخوارزميات';
    const pdf = await download(INSTRUCTOR, 'report=subject&format=pdf&subject_id=1');
    expect(pdf.res.status).toBe(200);
    await PDFDocument.load(pdf.bytes);
    const xlsx = await download(INSTRUCTOR, 'report=subject&format=xlsx&subject_id=1');
    expect(xlsx.res.status).toBe(200);
    const sheet = unzip(xlsx.bytes).get('xl/worksheets/sheet1.xml')!;
    // An unescaped `<Lab>` would be read as an element and break the sheet.
    expect(sheet).not.toContain('<Lab>');
    // Building a report directly puts the name into a column heading, so its escaped form can be
    // checked exactly without depending on where the subject report shows it.
    const report = unzip(
      reportXlsx({ title: 't', subtitle: '', sections: [{ name: 'x', columns: [subject.name], rows: [] }] }),
    );
    expect(report.get('xl/worksheets/sheet1.xml')).toContain(
      'R&amp;D &lt;Lab&gt; &quot;Algorithms&quot; — الخوارزميات',
    );
  });

  // In "Q1/Q2: results?" the slash, colon and question mark each become a space; the colon's joins
  // the one after it, and the last is trimmed away. Excel allows 31 characters, so cutting at 28
  // leaves room for a suffix such as " 2". It also treats "Topics" and "topics" as the same name,
  // hence the number. "***" is empty after trimming and becomes "Sheet 1".
  test.each<[string, string[], string[]]>([
    ['forbidden characters become spaces', ['Q1/Q2: results?'], ['Q1 Q2  results']],
    ['long names are cut to fit', ['A'.repeat(40)], ['A'.repeat(28)]],
    ['names differing only in case are told apart', ['Topics', 'topics'], ['Topics', 'topics 2']],
    ['an empty name gets a number', ['***'], ['Sheet 1']],
  ])('sheet names: %s', (_name, sections, expected) => {
    const bytes = reportXlsx({
      title: 't',
      subtitle: '',
      sections: sections.map((name) => ({ name, columns: ['a'], rows: [[1]] })),
    });
    expect(sheetNamesOf(unzip(bytes))).toEqual(expected);
  });
});
