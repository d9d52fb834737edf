/*
 * Exercises the file routes end to end: raw contents, favourites, the searchable library, and
 * versions with restore and delete. `content` fetches bytes directly, while the other calls mostly
 * go through `h.as`, which acts as a given account. The student and the instructor are played
 * against each other, since drafts, downloads and changes depend on who asks. File ids come from
 * the seed, where 10 and 11 are two versions of one file, so the tests that restore or delete them
 * count on a fresh state.
 */
import { PDFDocument } from 'pdf-lib';

import { serve } from './harness';

const h = serve({ reset: true });
const token = async (email: string) => (await h.login(email)).access_token;
const as = h.as;
const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

/**
 * Uses `fetch` instead of the harness call because the exact bytes and headers are needed. It
 * offers gzip and br on purpose, so that a server willing to compress would be caught doing it.
 */
async function content(email: string, fileId: string, query = '') {
  const res = await fetch(`${h.base}/api/v1/files/${fileId}/content${query}`, {
    headers: { authorization: `Bearer ${await token(email)}`, 'accept-encoding': 'gzip, br' },
  });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('file contents', () => {
  test.each([
    ['11', 12],
    ['21', 40],
    ['51', 50],
  ])('file %s is a real PDF of %i pages with its exact length, uncompressed', async (id, pages) => {
    const { res, bytes } = await content(STUDENT, id);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-encoding')).toBeNull();
    // Had the body been compressed, `fetch` would unpack it and the header would no longer match
    // the number of bytes received.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(pages);
    // The size and page count in the listing must agree with the PDF actually served, not just
    // with each other.
    const listed = (await as(STUDENT, 'GET', '/files?limit=200')).body.items.find(
      (f: { id: string }) => f.id === id,
    );
    expect(listed).toMatchObject({ size_bytes: bytes.length, page_count: pages });
  });

  // Comparing the leading bytes shows that the content matches the announced type. File 32 is
  // readable text but is still served as a generic binary type.
  test.each([
    ['22', 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ['23', 'application/rtf', Buffer.from('{\\rtf1')],
    ['32', 'application/octet-stream', Buffer.from('"""Hash')],
  ])('file %s is served as %s', async (id, type, start) => {
    const { res, bytes } = await content(STUDENT, id);
    expect(res.headers.get('content-type')).toBe(type);
    expect(bytes.subarray(0, start.length).equals(start)).toBe(true);
  });

  test('an older version is served as it was', async () => {
    // File 10 is the earlier version of file 11: it keeps its 10 pages while the current one has
    // 12.
    const { bytes } = await content(STUDENT, '10');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(10);
  });

  // The student may open file 41, but asking for it as a download is refused, while the instructor
  // may download it.
  test.each([
    [STUDENT, '', 200],
    [STUDENT, '?download=true', 403],
    [INSTRUCTOR, '?download=true', 200],
  ])('the view-only file for %s with "%s": %i', async (email, query, status) => {
    expect((await content(email, '41', query)).res.status).toBe(status);
  });

  // A file the account has no access to answers like one that does not exist, so ids reveal
  // nothing. `11.0` equals 11 as a number, so ids must be matched as text for it to be unknown.
  test.each([
    ['fresh.student@campus.example', '11'],
    [STUDENT, '999'],
    [STUDENT, '11.0'],
  ])('%s gets 404 for file %s', async (email, id) => {
    expect((await content(email, id)).res.status).toBe(404);
  });
});

describe('favourites', () => {
  test('a mark shows in the lecture and the favourites list until it is taken off', async () => {
    // Reads the mark from the lecture's own file list, the second place it appears, so both views
    // are checked after each change.
    const favoriteIn = async (lecture: string) =>
      (await as(STUDENT, 'GET', `/lectures/${lecture}`)).body.files.find((f: { id: string }) => f.id === '31')
        .favorite;
    const favourites = async () =>
      (await as(STUDENT, 'GET', '/files?limit=200&favorites=true')).body.items.map(
        (f: { id: string }) => f.id,
      );
    expect(await favoriteIn('103')).toBe(false);
    expect((await as(STUDENT, 'POST', '/files/31/favorite')).body).toEqual({ id: '31', favorite: true });
    expect(await favoriteIn('103')).toBe(true);
    // File 21 is already a favourite in the seed, so it stays in the list before and after file 31
    // is marked.
    expect(await favourites()).toEqual(['21', '31']);
    await as(STUDENT, 'DELETE', '/files/31/favorite');
    expect(await favoriteIn('103')).toBe(false);
    expect(await favourites()).toEqual(['21']);
  });

  test('are each user’s own', async () => {
    await as(STUDENT, 'POST', '/files/31/favorite');
    const other = (await as(INSTRUCTOR, 'GET', '/files?limit=200&favorites=true')).body;
    expect(other.items).toEqual([]);
  });
});

describe('file library', () => {
  // Returns the ids in the order the server lists them, and the comparisons below are sensitive to
  // that order.
  const ids = async (email: string, query: string) =>
    (await as(email, 'GET', `/files?${query}`)).body.items.map((f: { id: string }) => f.id);

  // In a query `+` stands for a space and `%26` for `&`, so `+hash+` must be trimmed to find the
  // same files as `hash`, and `a%26b` is searched literally as `a&b`. Upper-case `RECTANGLES`
  // still finds file 65, so case is ignored. Kind and subject narrow the list together: subject 2
  // has five files, of which two are PDFs.
  test.each([
    ['limit=200&kind=image', ['22', '63']],
    ['limit=200&kind=word', ['23']],
    ['limit=200&subject_id=2', ['61', '64', '62', '63', '65']],
    ['limit=200&kind=powerpoint', ['65']],
    ['limit=200&kind=excel', ['64']],
    ['limit=200&q=hash', ['31', '32']],
    // Names and contents only, never the lecture's own texts: the sorting lecture's picture holds no text,
    // and only the graph lecture's description speaks of a queue.
    ['limit=200&q=Merge+sort', ['21', '23']],
    ['limit=200&q=heap+sort', ['23']],
    ['limit=200&q=RECTANGLES', ['65']],
    ['limit=200&q=xor', ['64']],
    ['limit=200&q=queue', []],
    ['limit=200&q=+hash+', ['31', '32']],
    ['limit=200&q=a%26b', []],
    ['limit=200&kind=pdf&subject_id=2', ['61', '62']],
    ['limit=2', ['11', '21']],
    ['limit=200&q=nothing+like+this', []],
  ])('for a student, %s lists %j', async (query, expected) => {
    expect(await ids(STUDENT, query)).toEqual(expected);
  });

  test('lists current versions only, and drafts only for their managers', async () => {
    const student = await ids(STUDENT, 'limit=200');
    // File 10 is missing because version 11 has replaced it, and file 55 because it belongs to a
    // draft.
    expect(student).not.toContain('10');
    expect(student).not.toContain('55');
    expect(await ids(INSTRUCTOR, 'limit=200')).toContain('55');
  });

  test('every kind is in the seed, and a view-only file shows as such to a student only', async () => {
    const files = (await as(STUDENT, 'GET', '/files?limit=200')).body.items;
    const kinds = new Set(files.map((f: { kind: string }) => f.kind));
    for (const kind of ['pdf', 'word', 'powerpoint', 'excel', 'image']) expect(kinds).toContain(kind);
    // `can_download` depends on who asks: file 41 is the one file closed to the student, and the
    // instructor sees none closed.
    const viewOnly = files.filter((f: { can_download: boolean }) => !f.can_download);
    expect(viewOnly.map((f: { id: string }) => f.id)).toEqual(['41']);
    expect(viewOnly[0]).toMatchObject({
      lecture_id: '104',
      lecture_number: 4,
      subject_name: 'Algorithms II',
    });
    const staff = (await as(INSTRUCTOR, 'GET', '/files?limit=200')).body.items;
    expect(staff.every((f: { can_download: boolean }) => f.can_download)).toBe(true);
  });

  test("an upload's text is searched, a binary upload's bytes are not", async () => {
    const upload = async (name: string, bytes: Uint8Array<ArrayBuffer> | string) => {
      const form = new FormData();
      form.append('file', new Blob([bytes]), name);
      // The content type is left unset on purpose, because `fetch` has to add the multipart
      // boundary to it.
      const res = await fetch(`${h.base}/api/v1/lectures/103/files`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await token(INSTRUCTOR)}` },
        body: form,
      });
      expect(res.status).toBeLessThan(300);
      return (await res.json()).id as string;
    };
    // Both file names contain `probing` but not `linear probing`, so a hit can only come from the
    // contents. The spreadsheet holds the phrase too, but the bytes 0 and 1 after it make it
    // binary, and only the notes may be found.
    await upload('probing.xlsx', new Uint8Array([...Buffer.from('linear probing'), 0, 1]));
    const notes = await upload('probing-notes.csv', 'Open addressing with linear probing.');
    expect(await ids(STUDENT, 'limit=200&q=linear+probing')).toEqual([notes]);
  });

  // One value below the range, one that is no number and one above the range; each is refused
  // rather than quietly clamped.
  test.each(['limit=0', 'limit=x', 'limit=501'])('refuses %s', async (query) => {
    expect((await as(STUDENT, 'GET', `/files?${query}`)).status).toBe(422);
  });

  test('storage use is for staff only and adds up every version', async () => {
    expect((await as(STUDENT, 'GET', '/files/storage/usage')).status).toBe(403);
    const usage = (await as(INSTRUCTOR, 'GET', '/files/storage/usage')).body;
    const byKind = usage.by_kind.reduce((n: number, k: { bytes: number }) => n + k.bytes, 0);
    expect(usage.total_bytes).toBe(byKind);
    // The list shows current versions only, so a file with two versions is expected to count once
    // here.
    expect(usage.file_count).toBe((await ids(INSTRUCTOR, 'limit=200')).length);
  });
});

describe('versions', () => {
  test('list newest first with the uploader', async () => {
    const versions = (await as(STUDENT, 'GET', '/files/11/versions')).body;
    // Comparing the whole array pins the order and the number of versions, with exactly one of
    // them current.
    expect(versions).toEqual([
      expect.objectContaining({ id: '11', version: 2, is_current: true }),
      expect.objectContaining({ id: '10', version: 1, is_current: false }),
    ]);
    expect(versions[0].uploaded_by.full_name).toBe('Tobias Quennell');
  });

  test('restoring puts the old version back into the lecture; only managers may', async () => {
    expect((await as(STUDENT, 'POST', '/files/10/restore')).status).toBe(403);
    expect((await as(INSTRUCTOR, 'POST', '/files/10/restore')).status).toBe(200);
    const files = (await as(STUDENT, 'GET', '/lectures/101')).body.files;
    // The lecture must show file 10 in place of file 11, not beside it. The restored file keeps
    // its id and its version number 1 instead of becoming a version 3.
    expect(files).toEqual([expect.objectContaining({ id: '10', version: 1, page_count: 10 })]);
  });

  test('deleting a file removes all its versions; only managers may', async () => {
    expect((await as(STUDENT, 'DELETE', '/files/11')).status).toBe(403);
    expect((await as(INSTRUCTOR, 'DELETE', '/files/11')).body).toEqual({ id: '11', deleted: true });
    // The delete named only id 11, yet id 10 must be gone as well. Otherwise the older version
    // could surface in the lecture again, which the empty file list rules out.
    for (const id of ['10', '11'])
      expect((await as(STUDENT, 'GET', `/files/${id}/versions`)).status).toBe(404);
    expect((await as(STUDENT, 'GET', '/lectures/101')).body.files).toEqual([]);
  });
});
