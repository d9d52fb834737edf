/*
 * Tests the notes API from its two sides: notes tied to a page of a lecture file, and the notes
 * page, which lists, searches, edits and deletes them. Requests run as one student with seeded
 * notes, while a second student and an instructor show that notes stay private to their writer.
 * Expected ids such as 901 and the category counts come from the seed, so each test relies on
 * starting with it intact. Lists are expected with the latest change first, which many of the id
 * comparisons depend on.
 */
import { serve } from './harness';

const h = serve({ reset: true });
const STUDENT = 'student@campus.example';
const OTHER_STUDENT = 'fresh.student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

/**
 * A complete valid highlight that the refusal cases spread and then spoil. Its text ends in a
 * space, so "stored as sent" also means not trimmed. The empty content is accepted because the
 * highlighted text carries the note.
 */
const highlight = {
  lecture_id: '102',
  file_id: '21',
  page: 17,
  highlight_text: 'A worked example follows; ',
  is_highlight: true,
  color: '#FFB020',
  content: '',
  category: 'Highlights',
};

describe('notes of a lecture', () => {
  test('a highlight is stored as sent and listed first among the lecture notes of its writer only', async () => {
    const saved = await h.as(STUDENT, 'POST', '/notes', highlight);
    expect(saved.status).toBe(201);
    // The lecture title and number are not in the request; the server adds them from lecture 102.
    expect(saved.body).toMatchObject({
      ...highlight,
      id: expect.any(String),
      lecture_title: 'Sorting: merge sort and quicksort',
      lecture_number: 2,
      updated_at: expect.any(String),
    });

    const mine = (await h.as(STUDENT, 'GET', '/notes?lecture_id=102')).body.items;
    expect(mine[0].id).toBe(saved.body.id);
    expect(mine.every((n: { lecture_id: string }) => n.lecture_id === '102')).toBe(true);
    expect((await h.as(STUDENT, 'GET', '/notes?lecture_id=103')).body.items).toEqual([]);
    // The instructor asks for the same lecture and gets an empty list, not an error: the filter
    // works inside the caller's own notes.
    expect((await h.as(INSTRUCTOR, 'GET', '/notes?lecture_id=102')).body.items).toEqual([]);
  });

  test('a page note without a highlight is stored', async () => {
    const res = await h.as(STUDENT, 'POST', '/notes', {
      lecture_id: '105',
      file_id: '51',
      page: 3,
      content: 'BFS needs the queue',
    });
    expect(res.status).toBe(201);
    // is_highlight was not sent and comes back as false.
    expect(res.body).toMatchObject({ is_highlight: false, page: 3, content: 'BFS needs the queue' });
  });

  // File 51 belongs to lecture 105, as the test above uses it, so it does not fit lecture 102.
  // Text made only of spaces counts as empty. A lecture out of the student's sight gives 404,
  // where bad values give 422.
  test.each([
    ['an empty highlight', { ...highlight, highlight_text: '  ' }, 422],
    ['an empty note', { lecture_id: '102', content: ' ' }, 422],
    ['a file of another lecture', { ...highlight, file_id: '51' }, 422],
    ['a page of no lecture', { page: 3, content: 'x' }, 422],
    ['a page that is not whole', { ...highlight, page: 1.5 }, 422],
    ['a colour that is no colour', { ...highlight, color: 'red' }, 422],
    ['a lecture the student cannot see', { ...highlight, lecture_id: '106', file_id: '55' }, 404],
  ])('%s is refused', async (_name, body, status) => {
    const res = await h.as(STUDENT, 'POST', '/notes', body);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  test('a student of another subject cannot note its lectures', async () => {
    expect((await h.as(OTHER_STUDENT, 'POST', '/notes', highlight)).status).toBe(404);
  });
});

/**
 * Just the fields that the filters and lookups below read; the replies hold more.
 */
type Item = { id: string; title: string | null; category: string | null; is_highlight: boolean };
/**
 * Requires status 200 itself, so tests that expect a refusal call h.as directly.
 */
const list = async (query: string, who = STUDENT) => {
  const res = await h.as(who, 'GET', `/notes?${query}`);
  expect(res.status).toBe(200);
  return res.body.items as Item[];
};
/**
 * Has no lecture, file or page, which makes it a free-standing note.
 */
const pageNote = { title: 'Week 5 plan', content: 'Revise BFS', category: 'Exam prep', color: '#22C38E' };

describe('the notes page list', () => {
  // Each row pairs a query with a test that picks the same notes from the unfiltered list. The
  // server's filter is thus checked against a plain one, order included.
  test.each<[string, string, (n: Item) => boolean]>([
    ['everything', 'limit=200', () => true],
    ['highlights', 'limit=200&highlights=true', (n) => n.is_highlight],
    ['notes', 'limit=200&highlights=false', (n) => !n.is_highlight],
    ['one category, exactly', 'limit=200&category=Exam+prep', (n) => n.category === 'Exam prep'],
  ])('%s', async (_name, query, wanted) => {
    const seeded = await list('');
    const items = await list(query);
    // Without this, a filter that matched nothing on both sides would pass as two equal empty
    // lists.
    expect(items.length).toBeGreaterThan(0);
    expect(items.map((n) => n.id)).toEqual(seeded.filter(wanted).map((n) => n.id));
  });

  // In a query string + stands for a space and %26 for an ampersand; a bare & would end the value
  // of q. The ids are compared in order, so 907 must come before 904 and 903.
  test.each([
    ['a title, in any case', 'WEEK+3', ['905']],
    ['the text', 'hoare', ['901']],
    ['the highlighted text', 'de+morgan', ['906']],
    ['the category', 'exam+prep', ['907', '904', '903']],
    ['a text with an ampersand', 'a%26b', []],
  ])('the search finds %s', async (_name, q, ids) => {
    expect((await list(`limit=200&q=${q}`)).map((n) => n.id)).toEqual(ids);
  });

  // The search above finds "exam prep" in lower case, but the category filter compares the full
  // name with its capitals.
  test('a category is matched as a whole, not by part or case', async () => {
    expect(await list('category=exam+prep')).toEqual([]);
    expect(await list('category=Exam')).toEqual([]);
  });

  test('the newest change comes first and the limit keeps the newest', async () => {
    const all = await list('');
    const [newest] = await list('limit=1');
    expect(newest.id).toBe(all[0].id);
    // Editing the oldest note must move it from the end of the list to the front, so the order
    // follows the last change and not the creation.
    const put = await h.as(STUDENT, 'PUT', `/notes/${all[all.length - 1].id}`, { content: 'touched' });
    expect(put.status).toBe(200);
    expect((await list('limit=1'))[0].id).toBe(all[all.length - 1].id);
  });

  // The limit has bounds at both ends: 0 and 501 are refused rather than clamped. highlights takes
  // true or false, not yes.
  test.each(['limit=0', 'limit=501', 'limit=ten', 'highlights=yes'])('%s is refused', async (query) => {
    const res = await h.as(STUDENT, 'GET', `/notes?${query}`);
    expect(res.status).toBe(422);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  test('another user sees none of the notes and none of their categories', async () => {
    expect(await list('limit=200', OTHER_STUDENT)).toEqual([]);
    expect((await h.as(OTHER_STUDENT, 'GET', '/notes/categories')).body).toEqual([]);
  });

  test('categories count the caller’s notes, sorted by name, and follow the writes', async () => {
    const before = (await h.as(STUDENT, 'GET', '/notes/categories')).body;
    expect(before).toEqual([
      { category: 'Exam prep', count: 3 },
      { category: 'Highlights', count: 2 },
    ]);
    // A lower-case name shows that sorting ignores case: plain character order would put "Exam
    // prep" before "algorithms".
    await h.as(STUDENT, 'POST', '/notes', { ...pageNote, category: 'algorithms' });
    await h.as(STUDENT, 'POST', '/notes', pageNote);
    // Written by the other student, so "Zebra" must not appear in the caller's counts below.
    await h.as(OTHER_STUDENT, 'POST', '/notes', { ...pageNote, category: 'Zebra' });
    expect((await h.as(STUDENT, 'GET', '/notes/categories')).body).toEqual([
      { category: 'algorithms', count: 1 },
      { category: 'Exam prep', count: 4 },
      { category: 'Highlights', count: 2 },
    ]);
  });
});

describe('notes written and changed on the notes page', () => {
  test('a note of no lecture is saved as sent, also an empty one', async () => {
    const saved = await h.as(STUDENT, 'POST', '/notes', pageNote);
    expect(saved.status).toBe(201);
    expect(saved.body).toMatchObject({ ...pageNote, lecture_id: null, file_id: null, page: null });
    // An empty note is accepted here because it has no lecture. With lecture 102 the same
    // emptiness is refused in the table further up.
    const empty = await h.as(STUDENT, 'POST', '/notes', {
      title: null,
      content: '',
      category: null,
      color: '#6D4AFF',
    });
    expect(empty.status).toBe(201);
    expect(empty.body).toMatchObject({ title: null, content: '', category: null });
  });

  test('an edit of a highlight keeps its place and takes the editor’s fields', async () => {
    // Leaves out lecture_id and file_id. The edit must keep both from the stored note, as the
    // reply check below shows.
    const body = {
      page: 15,
      highlight_text: 'Edge cases matter',
      is_highlight: true,
      title: null,
      content: 'Check the empty input first',
      category: null,
      color: '#5CA8FF',
    };
    const res = await h.as(STUDENT, 'PUT', '/notes/902', body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ...body, id: '902', lecture_id: '102', file_id: '21' });
    expect((await list('lecture_id=102')).find((n) => n.id === '902')).toMatchObject(body);
  });

  // An edit is judged together with what is stored: the page is refused because note 905 has no
  // lecture to which a page could belong.
  test.each([
    ['a page on a note of no lecture', '905', { page: 3, content: 'x' }],
    ['a highlight without its text', '902', { is_highlight: true, highlight_text: ' ', content: '' }],
    ['a colour that is no colour', '901', { content: 'x', color: 'blue' }],
  ])('an edit with %s is refused', async (_name, id, body) => {
    const res = await h.as(STUDENT, 'PUT', `/notes/${id}`, body);
    expect(res.status).toBe(422);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  test.each([
    ['PUT', { content: 'mine now' }],
    ['DELETE', undefined],
  ])('%s of another user’s note answers as an unknown one and changes nothing', async (method, body) => {
    // Someone else's note and an id that does not exist give the same 404, so the answer does not
    // reveal which ids are in use.
    for (const id of ['901', '999999']) {
      const res = await h.as(OTHER_STUDENT, method, `/notes/${id}`, body);
      expect(res.status).toBe(404);
      expect(res.body.detail).toEqual(expect.any(String));
    }
    // Read back as the owner: the original text is still there, so neither the edit nor the
    // deletion took effect.
    expect((await list('lecture_id=102')).find((n) => n.id === '901')).toMatchObject({
      content: expect.stringContaining('Lomuto'),
    });
  });

  test('a deleted note answers so and is gone from the list and the counts', async () => {
    const res = await h.as(STUDENT, 'DELETE', '/notes/906');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id: '906', deleted: true });
    expect((await list('')).some((n) => n.id === '906')).toBe(false);
    // The seed has two notes in "Highlights" and 906 is one of them, so one is left.
    expect((await h.as(STUDENT, 'GET', '/notes/categories')).body).toContainEqual({
      category: 'Highlights',
      count: 1,
    });
    // Deleting it a second time is answered as an unknown note, not as another success.
    expect((await h.as(STUDENT, 'DELETE', '/notes/906')).status).toBe(404);
  });
});
