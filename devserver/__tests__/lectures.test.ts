/*
 * Checks the lecture endpoints over HTTP: listing, reading progress, feedback, file uploads with
 * their versions, and creating or editing lectures. The tests lean on the server's sample data, so
 * ids such as lecture 102 or file 21 have fixed meanings, and the reset before each test restores
 * them after a case has changed something. JSON requests go through the shared harness, while
 * uploads and file downloads use fetch directly because their bodies are not JSON. Many tables run
 * one request as several accounts, where 403 means the action is refused and 404 means the item is
 * not shown to that account at all.
 */
import { PDFDocument } from 'pdf-lib';

import { serve } from './harness';

const h = serve({ reset: true });
const token = async (email: string) => (await h.login(email)).access_token;
/**
 * Can be detached from the harness at load time because it looks up the running server only when
 * called.
 */
const as = h.as;
const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

/**
 * Sends a multipart upload as the given account, signing in afresh. No content type is set by
 * hand: fetch writes it together with the boundary it generated for the form, and a fixed header
 * would not match that boundary. With replaceGroup the file becomes a new version of that group;
 * without it, it starts a group of its own.
 */
async function upload(email: string, lectureId: string, file: Blob, name: string, replaceGroup?: string) {
  const form = new FormData();
  form.append('file', file, name);
  if (replaceGroup) form.append('replace_group', replaceGroup);
  const res = await fetch(`${h.base}/api/v1/lectures/${lectureId}/files`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await token(email)}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Builds a real document because the server counts the pages of an uploaded PDF; the tests expect
 * page_count 3 from it.
 */
async function threePagePdf(): Promise<Buffer<ArrayBuffer>> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < 3; i += 1) doc.addPage().drawText(`Uploaded page ${i + 1}`);
  return Buffer.from(await doc.save());
}

describe("the student's lecture list", () => {
  // Progress is matched as a subset, so a row names only the fields it cares about. In lecture
  // 102, 42.5 percent is page 17 of 40. Lecture 104 is the one that may not be downloaded, and 105
  // is the one still marked new.
  test.each([
    ['101', { status: 'completed', percent: 100 }, false, true],
    ['102', { status: 'in_progress', percent: 42.5, last_page: 17, file_id: '21' }, false, true],
    ['103', { status: 'not_started', percent: 0, last_page: null }, false, true],
    ['104', { status: 'not_started', percent: 0 }, false, false],
    ['105', { status: 'not_started', percent: 0 }, true, true],
  ])('lecture %s has progress %j, new %s, downloadable %s', async (id, progress, isNew, downloadable) => {
    const list = (await as(STUDENT, 'GET', '/subjects/1/lectures')).body;
    const lecture = list.find((l: { id: string }) => l.id === id);
    expect(lecture).toMatchObject({ progress, is_new: isNew, downloadable, can_download: downloadable });
    // The completion rate describes the whole class, so the key must be absent for a student, not
    // merely empty.
    expect(lecture).not.toHaveProperty('completion_rate');
  });

  test('leaves the draft out, which its instructor sees with the completion rate', async () => {
    const ids = (l: { id: string }[]) => l.map((x) => x.id);
    expect(ids((await as(STUDENT, 'GET', '/subjects/1/lectures')).body)).not.toContain('106');
    const managed = (await as(INSTRUCTOR, 'GET', '/subjects/1/lectures')).body;
    expect(ids(managed)).toEqual(['101', '102', '103', '104', '105', '106']);
    // Lina finished 101, the other enrolled student did not.
    expect(managed[0].completion_rate).toBe(50);
  });

  test('holds files of every kind, and one lecture with none', async () => {
    const list = (await as(STUDENT, 'GET', '/subjects/1/lectures')).body;
    // Collects the kinds over all files of all lectures. The set removes repeats and the sort
    // below makes the comparison independent of lecture order.
    const kinds = new Set(list.flatMap((l: { files: { kind: string }[] }) => l.files.map((f) => f.kind)));
    expect([...kinds].sort()).toEqual(['image', 'other', 'pdf', 'word']);
    expect((await as(STUDENT, 'GET', '/subjects/3/lectures')).body[0].files).toEqual([]);
  });

  // A long list shows that order follows the number as a number; sorted as text, 10 would come
  // before 2.
  test('of the archive runs from 1 to 300 in order', async () => {
    const list = (await as(STUDENT, 'GET', '/subjects/4/lectures')).body;
    expect(list.map((l: { number: number }) => l.number)).toEqual(
      Array.from({ length: 300 }, (_, i) => i + 1),
    );
  });
});

describe('who sees the draft', () => {
  // An account that may not see the draft gets 404 and not 403, so the reply does not reveal that
  // it exists. The plain administrator is in that group too. File 55 is requested as well, because
  // a hidden lecture must not leak through a direct file address.
  test.each([
    [STUDENT, 404],
    ['fresh.student@campus.example', 404],
    ['admin@campus.example', 404],
    [INSTRUCTOR, 200],
    ['super@campus.example', 200],
  ])('%s gets %i', async (email, status) => {
    expect((await as(email, 'GET', '/lectures/106')).status).toBe(status);
    const content = await fetch(`${h.base}/api/v1/files/55/content`, {
      headers: { authorization: `Bearer ${await token(email)}` },
    });
    expect(content.status).toBe(status);
  });
});

describe('reading', () => {
  test('opening a new lecture makes it no longer new', async () => {
    // Establishes the starting state; without it, the last check would also pass for a lecture
    // that was never new.
    expect((await as(STUDENT, 'GET', '/lectures/105')).body.is_new).toBe(true);
    const view = await as(STUDENT, 'POST', '/lectures/105/view');
    expect(view.status).toBe(200);
    expect(view.body).toMatchObject({ lecture_id: '105' });
    expect((await as(STUDENT, 'GET', '/lectures/105')).body.is_new).toBe(false);
  });

  // Percent and last_page move separately. Page 20 of 40 gives 50 percent; going back to page 5
  // keeps the 50 but sets last_page to 5, so the reader resumes where they left off. Page 40 of 40
  // completes the lecture.
  test('progress keeps the furthest point and completes on the last page', async () => {
    const report = (page: number) =>
      as(STUDENT, 'POST', '/lectures/102/progress', { page, page_count: 40, file_id: '21' });
    expect((await report(20)).body).toMatchObject({ status: 'in_progress', percent: 50, last_page: 20 });
    expect((await report(5)).body).toMatchObject({ status: 'in_progress', percent: 50, last_page: 5 });
    await report(40);
    expect((await as(STUDENT, 'GET', '/lectures/102')).body.progress).toEqual({
      status: 'completed',
      percent: 100,
      last_page: 40,
      file_id: '21',
    });
  });

  // The page must lie between 1 and page_count, so 41 of 40 and 0 of 40 both fail, and so does a
  // count of 0. The last row has valid pages but names file 31, which belongs to lecture 103.
  test.each([
    [{ page: 41, page_count: 40 }],
    [{ page: 0, page_count: 40 }],
    [{ page: 1, page_count: 0 }],
    [{ page: 1, page_count: 40, file_id: '31' }],
  ])('refuses the report %j', async (body) => {
    expect((await as(STUDENT, 'POST', '/lectures/102/progress', body)).status).toBe(422);
  });
});

describe('feedback', () => {
  // One student has one answer, so a second one replaces the first: partial drops by 1, understand
  // rises by 1 and the total stays. The score is only required to rise, which leaves its formula
  // open.
  test('a changed answer moves between the counts', async () => {
    const before = (await as(STUDENT, 'GET', '/lectures/102/feedback')).body;
    expect(before.mine).toBe('partial');
    const after = (await as(STUDENT, 'POST', '/lectures/102/feedback', { level: 'understand' })).body;
    expect(after).toMatchObject({ mine: 'understand', total: before.total });
    expect(after.counts.understand).toBe(before.counts.understand + 1);
    expect(after.counts.partial).toBe(before.counts.partial - 1);
    expect(after.understanding_score).toBeGreaterThan(before.understanding_score);
  });

  test('a lecture nobody answered has no score, and an unknown level is refused', async () => {
    const empty = (await as(STUDENT, 'GET', '/lectures/105/feedback')).body;
    // Compared as a whole, so neither mine nor understanding_score may appear. A score of 0 would
    // read as a poor result where there is none.
    expect(empty).toEqual({ counts: { understand: 0, partial: 0, need_more: 0 }, total: 0 });
    expect((await as(STUDENT, 'POST', '/lectures/105/feedback', { level: 'great' })).status).toBe(422);
  });
});

describe('managing a lecture', () => {
  // Reading the class's progress takes the right to manage the lecture; the plain administrator is
  // refused just like the student. The instructor's reply lists both enrolled students, including
  // the one who has not finished.
  test.each([
    [STUDENT, 403],
    ['admin@campus.example', 403],
    [INSTRUCTOR, 200],
  ])('reading progress for %s: %i', async (email, status) => {
    const res = await as(email, 'GET', '/lectures/101/completion');
    expect(res.status).toBe(status);
    if (status === 200)
      expect(res.body).toEqual([
        { student: expect.objectContaining({ full_name: 'Lina Marwick' }), percent: 100 },
        { student: expect.objectContaining({ full_name: 'Jonah Pellerin' }), percent: 25 },
      ]);
  });

  test.each([
    [STUDENT, 403],
    ['admin@campus.example', 403],
    [INSTRUCTOR, 201],
    ['super@campus.example', 201],
  ])('upload by %s: %i', async (email, status) => {
    const res = await upload(email, '103', new Blob(['name,mark\n']), 'probe.csv');
    expect(res.status).toBe(status);
    expect(res.body).toBeTruthy();
  });

  // The student's download must equal the uploaded bytes, which shows that reading the page count
  // did not alter the file. The second upload names the group of the first and becomes version 2,
  // even though it is a Word file replacing a PDF.
  test('an uploaded PDF keeps its bytes and a new version replaces it in the lecture', async () => {
    const bytes = await threePagePdf();
    const first = await upload(INSTRUCTOR, '103', new Blob([bytes]), 'extra-notes.pdf');
    expect(first.body).toMatchObject({ kind: 'pdf', page_count: 3, version: 1, size_bytes: bytes.length });
    const served = await fetch(`${h.base}/api/v1/files/${first.body.id}/content`, {
      headers: { authorization: `Bearer ${await token(STUDENT)}` },
    });
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);

    const second = await upload(
      INSTRUCTOR,
      '103',
      new Blob(['v2']),
      'extra-notes.docx',
      first.body.file_group,
    );
    expect(second.body).toMatchObject({ version: 2, file_group: first.body.file_group, kind: 'word' });
    const files = (await as(STUDENT, 'GET', '/lectures/103')).body.files.map((f: { id: string }) => f.id);
    // The lecture lists only the current version of a group: its two original files stay, and the
    // new id stands in place of the first upload.
    expect(files).toEqual(['31', '32', second.body.id]);
  });

  // The forms are given as functions, so each is built when its test runs. Group 21 exists, but in
  // lecture 102, so it cannot be replaced through lecture 103.
  test.each([
    ['no file', () => new FormData(), 422],
    ['a broken PDF', () => withFile(new Blob(['not a pdf']), 'x.pdf'), 422],
    ['a group of another lecture', () => withFile(new Blob(['x']), 'x.csv', '21'), 422],
  ])('refuses an upload with %s', async (_name, form, status) => {
    const res = await fetch(`${h.base}/api/v1/lectures/103/files`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await token(INSTRUCTOR)}` },
      body: form(),
    });
    expect(res.status).toBe(status);
  });

  // Only the opening bytes of each picture format, not whole images; that is enough for the server
  // to settle the kind.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
  const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
  // Recognised bytes win over the name: photo.csv holding a picture is an image, and slides.doc
  // holding a PDF is a pdf. Where the bytes settle nothing, the extension decides, so grades.csv
  // is excel and essay.docx is word, whatever type the client declared.
  test.each([
    ['diagram.png', PNG, 'image/png', 'image'],
    ['photo.csv', JPEG, 'text/plain', 'image'],
    ['board.webp', WEBP, 'image/webp', 'image'],
    // The declared type says nothing: the bytes are a PDF.
    ['slides.doc', null, 'image/png', 'pdf'],
    ['grades.csv', Buffer.from('name,mark\nLina,18\n'), 'image/png', 'excel'],
    ['essay.docx', Buffer.from('PK\x03\x04 pretend zip'), 'application/pdf', 'word'],
  ])('an upload named %s is kept with the kind its bytes and name give', async (name, given, type, kind) => {
    // The PDF row holds null because building the document is asynchronous, while the table is
    // evaluated when the tests are declared.
    const bytes = given ?? (await threePagePdf());
    const res = await upload(INSTRUCTOR, '103', new Blob([new Uint8Array(bytes)], { type }), name);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ kind, filename: name, size_bytes: bytes.length });
    const served = await fetch(`${h.base}/api/v1/files/${res.body.id}/content`, {
      headers: { authorization: `Bearer ${await token(STUDENT)}` },
    });
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // A name that promises a picture or a PDF must be backed by the bytes. This is stricter than for
  // names such as photo.csv or slides.doc above, where differing content is accepted and simply
  // sets the kind.
  test.each([
    ['a picture name on text', 'fake.png', Buffer.from('not a picture')],
    ['a PDF name on a picture', 'fake.pdf', PNG],
  ])('refuses %s', async (_what, name, bytes) => {
    expect((await upload(INSTRUCTOR, '103', new Blob([new Uint8Array(bytes)]), name)).status).toBe(422);
  });

  // Group 11 already holds two versions, so the upload becomes version 3 and the history lists
  // them newest first. Restoring file 11 makes it current again under its own number 2; it does
  // not create a version 4. The lecture then shows that file alone.
  test('a new version keeps the older ones in the history, and the old one can come back', async () => {
    const second = await upload(INSTRUCTOR, '101', new Blob([await threePagePdf()]), 'big-o-notes.pdf', '11');
    expect(second.body).toMatchObject({ version: 3, page_count: 3, file_group: '11' });
    const versions = (await as(STUDENT, 'GET', `/files/${second.body.id}/versions`)).body;
    expect(versions.map((v: { version: number; is_current: boolean }) => [v.version, v.is_current])).toEqual([
      [3, true],
      [2, false],
      [1, false],
    ]);
    expect((await as(INSTRUCTOR, 'POST', '/files/11/restore')).body).toMatchObject({ id: '11', version: 2 });
    const files = (await as(STUDENT, 'GET', '/lectures/101')).body.files;
    expect(files.map((f: { id: string }) => f.id)).toEqual(['11']);
  });

  test.each([
    [STUDENT, 403],
    [INSTRUCTOR, 201],
  ])('a new version by %s: %i', async (email, status) => {
    expect((await upload(email, '102', new Blob(['x']), 'sorting-exercises.docx', '23')).status).toBe(status);
  });

  // The refused attempt comes first, while the lecture still exists, so its 403 is about the right
  // to delete. After the real deletion, file 31 must be unreachable by its own address too, not
  // just missing from the lecture.
  test('deleting takes the lecture and its files away; students may not', async () => {
    expect((await as(STUDENT, 'DELETE', '/lectures/103')).status).toBe(403);
    const res = await as(INSTRUCTOR, 'DELETE', '/lectures/103');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: '103' });
    expect((await as(STUDENT, 'GET', '/lectures/103')).status).toBe(404);
    expect((await as(STUDENT, 'GET', '/files/31/content')).status).toBe(404);
  });
});

/**
 * Builds the same form as upload but does not send it, so malformed and well-formed uploads can
 * share one request in the refusal table.
 */
function withFile(blob: Blob, name: string, replaceGroup?: string): FormData {
  const form = new FormData();
  form.append('file', blob, name);
  if (replaceGroup) form.append('replace_group', replaceGroup);
  return form;
}

describe('creating and editing a lecture', () => {
  // Holds untidy values on purpose, so the tests can see them cleaned: the title is trimmed, the
  // blank description becomes null, and of the four topics only Prim and Kruskal remain.
  const body = {
    title: '  Minimum spanning trees ',
    description: '   ',
    topics: [' Prim', '', 'Kruskal ', ' '],
    downloadable: false,
    published: true,
  };

  test('a new lecture takes the next number, reads back as the lecture page reads it, and is listed', async () => {
    const res = await as(INSTRUCTOR, 'POST', '/subjects/1/lectures', body);
    expect(res.status).toBe(201);
    // Number 7 follows the six existing lectures, which include the draft, so a hidden lecture
    // still uses up its number.
    expect(res.body).toMatchObject({
      number: 7,
      title: 'Minimum spanning trees',
      description: null,
      topics: ['Prim', 'Kruskal'],
      downloadable: false,
      published: true,
      files: [],
      subject_id: '1',
    });
    expect((await as(INSTRUCTOR, 'GET', `/lectures/${res.body.id}`)).body).toEqual(res.body);
    const listed = (await as(STUDENT, 'GET', '/subjects/1/lectures')).body.map((l: { id: string }) => l.id);
    expect(listed).toContain(res.body.id);
    // For a student the count leaves the draft out: five published lectures before, plus the new
    // one, gives 6, although its number is 7.
    expect((await as(STUDENT, 'GET', '/subjects/1')).body.lecture_count).toBe(6);
  });

  // Numbering is kept per subject. Subject 4 runs to 300, so the next is 301; subject 3 continues
  // at 2.
  test.each([
    ['3', 2],
    ['4', 301],
  ])('in subject %s the first new lecture is number %i', async (subject, number) => {
    const res = await as('super@campus.example', 'POST', `/subjects/${subject}/lectures`, body);
    expect(res.body.number).toBe(number);
  });

  test('a draft stays hidden from students', async () => {
    const res = await as(INSTRUCTOR, 'POST', '/subjects/1/lectures', { ...body, published: false });
    expect((await as(STUDENT, 'GET', `/lectures/${res.body.id}`)).status).toBe(404);
  });

  // The instructor is refused with 404 in subject 3 but may create in subject 1, so the answer
  // depends on the subject as well as on the role. The student and the plain administrator can see
  // subject 1 and get 403.
  test.each([
    [STUDENT, '1', 403],
    ['admin@campus.example', '1', 403],
    // Subject 3 is not theirs to see.
    [INSTRUCTOR, '3', 404],
    ['super@campus.example', '3', 201],
  ])('a create by %s in subject %s: %i', async (email, subject, status) => {
    const res = await as(email, 'POST', `/subjects/${subject}/lectures`, body);
    expect(res.status).toBe(status);
    if (status !== 201) expect(typeof res.body.detail).toBe('string');
  });

  // Length is measured after trimming, so a single letter padded with blanks is still too short.
  // Values of the wrong type are refused and not converted: 1 does not count as true for
  // published, nor does a text count as a list of topics.
  test.each([
    ['a title of one letter', { title: 'a' }],
    ['a title of blanks around one letter', { title: '  a  ' }],
    ['a title that is not a text', { title: 42 }],
    ['topics as one text', { topics: 'a, b' }],
    ['topics that are not texts', { topics: ['a', 1] }],
    ['a description that is not a text', { description: 5 }],
    ['downloadable as a text', { downloadable: 'yes' }],
    ['published as a number', { published: 1 }],
  ])('refuses %s, on create and on edit', async (_what, change) => {
    // The change is spread last, so it overrides one field of a body that is otherwise accepted.
    // The same body then goes to an edit, which must apply the same rules.
    const created = await as(INSTRUCTOR, 'POST', '/subjects/1/lectures', { ...body, ...change });
    expect(created.status).toBe(422);
    expect(typeof created.body.detail).toBe('string');
    expect((await as(INSTRUCTOR, 'PUT', '/lectures/102', { ...body, ...change })).status).toBe(422);
  });

  test('a create without a title is refused', async () => {
    // Takes the title out of a copy, so the key is truly absent; the shared body stays intact for
    // the other tests.
    const { title: _title, ...untitled } = body;
    expect((await as(INSTRUCTOR, 'POST', '/subjects/1/lectures', untitled)).status).toBe(422);
  });

  test('an edit replaces what it sends, keeps what it leaves out and answers the lecture', async () => {
    // Leaves published out, and it stays true below. An empty description is different from an
    // omitted one: it is sent, so it clears the text to null. The title trims to two letters, the
    // shortest length these tests show being accepted.
    const res = await as(INSTRUCTOR, 'PUT', '/lectures/102', {
      title: ' ab ',
      description: '',
      topics: ['Heaps'],
      downloadable: false,
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: '102',
      number: 2,
      title: 'ab',
      description: null,
      topics: ['Heaps'],
      downloadable: false,
      published: true,
    });
    expect(res.body.files.map((f: { id: string }) => f.id)).toEqual(['21', '22', '23']);
    expect((await as(INSTRUCTOR, 'GET', '/lectures/102')).body).toEqual(res.body);
  });

  test.each([
    [STUDENT, 403],
    ['admin@campus.example', 403],
    ['super@campus.example', 200],
  ])('an edit by %s: %i', async (email, status) => {
    expect((await as(email, 'PUT', '/lectures/101', body)).status).toBe(status);
  });
});

describe('the name of an upload', () => {
  /** A multipart upload written out by hand, so the name arrives exactly as given. */
  async function uploadNamed(filename: string, bytes = Buffer.from('name,mark\n')) {
    // The same boundary has to appear in the request header, before the part and, with two closing
    // dashes, after it. The name goes between the quotes without escaping, so a name containing a
    // quote would end the field early.
    const boundary = 'test-boundary-7f3a';
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    // Joined as buffers so that the file bytes are not re-encoded as text. The default content
    // suits a CSV file, which leaves the name as the thing under test.
    const payload = Buffer.concat([Buffer.from(head, 'utf8'), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const res = await fetch(`${h.base}/api/v1/lectures/103/files`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await token(INSTRUCTOR)}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body: payload,
    });
    return { status: res.status, body: await res.json() };
  }

  // Only the part after the last slash or backslash is kept, so folders sent by a client never
  // become part of the name. Letter case survives, and .CSV is accepted just like .csv.
  test.each([
    ['grades.csv', 'grades.csv'],
    ['Download/week 3/grades.csv', 'grades.csv'],
    ['C:\\Users\\lina\\Grades.CSV', 'Grades.CSV'],
  ])('%j is kept as %j', async (sent, kept) => {
    const res = await uploadNamed(sent);
    expect(res.status).toBe(201);
    expect(res.body.filename).toBe(kept);
    const files = (await as(STUDENT, 'GET', '/lectures/103')).body.files;
    expect(files.map((f: { filename: string }) => f.filename)).toContain(kept);
  });

  // Two messages tell two faults apart: a name that cannot be used at all, and a usable name whose
  // type is not offered.
  const UNUSABLE = /file name cannot be used/;
  const NOT_OFFERED = /Only PDF, Word, PowerPoint, Excel, CSV and image files/;
  // Folders are cut off first, so "notes/" leaves nothing and "notes/.." leaves "..", and both are
  // unusable. For the type only the last extension counts: slides.pdf.exe is judged as .exe, and a
  // name without an extension is refused as well.
  test.each([
    ['an empty name', '', UNUSABLE],
    ['a folder', 'notes/', UNUSABLE],
    ['"."', '.', UNUSABLE],
    ['".."', '..', UNUSABLE],
    ['"..", after a folder', 'notes/..', UNUSABLE],
    ['a control character', 'grades\u0001.csv', UNUSABLE],
    ['a name of blanks', '   ', UNUSABLE],
    ['an extension the picker does not offer', 'script.py', NOT_OFFERED],
    ['an offered extension hidden in the middle', 'slides.pdf.exe', NOT_OFFERED],
    ['no extension', 'notes', NOT_OFFERED],
  ])('refuses %s and says why', async (_what, sent, detail) => {
    const res = await uploadNamed(sent);
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(detail);
    // The lecture still has its two original files, so a refused upload leaves no entry behind.
    expect((await as(STUDENT, 'GET', '/lectures/103')).body.files).toHaveLength(2);
  });
});
