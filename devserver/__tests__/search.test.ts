/*
 * Searches the dev server over HTTP as different seeded users, checking what comes back, how it is
 * grouped and who may see it, and then tests the snippet cutter directly. Searches that should
 * succeed go through `search`, which insists on a 200 and returns the typed body; refusals call
 * the harness themselves. The expected ids belong to the seeded data, so a change to the seed must
 * be matched here.
 */
import { extract } from '../resources/search';
import { serve } from './harness';

const h = serve({ reset: true });
const STUDENT = 'student@campus.example';
const OTHER_STUDENT = 'fresh.student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

type Hit = Record<string, unknown>;
type Results = Record<'lectures' | 'files' | 'questions' | 'notes' | 'subjects', Hit[]>;

/**
 * `query` goes into the URL as it stands, so callers encode it themselves: in `q=+Sort+` the plus
 * signs are blanks.
 */
async function search(email: string, query: string) {
  const res = await h.as(email, 'GET', `/search?${query}`);
  expect(res.status).toBe(200);
  return res.body as { query: string; total: number; results: Results };
}

/**
 * Keeps the order of the hits, so comparing with `toEqual` checks the ranking as well as the set.
 */
const ids = (hits: Hit[]) => hits.map((x) => x.id);

describe('what a search finds', () => {
  test('every kind, grouped, with the trimmed query and the total over all groups', async () => {
    const body = await search(STUDENT, 'q=+Sort+');
    expect(body.query).toBe('Sort');
    expect(ids(body.results.lectures)).toEqual(['102']);
    expect(body.results.lectures[0]).toMatchObject({
      title: 'Sorting: merge sort and quicksort',
      subtitle: 'CE202 • Lecture 2',
    });
    expect(ids(body.results.files)).toEqual(['21', '22', '23']);
    expect(body.results.files[1]).toMatchObject({
      title: 'quicksort-partition.png',
      kind: 'image',
      lecture_id: '102',
    });
    expect(body.results.subjects).toEqual([]);
    const { lectures, files, questions, notes, subjects } = body.results;
    // Summed from the groups instead of a fixed number, so new seeded questions or notes on
    // sorting do not break it.
    expect(body.total).toBe(
      lectures.length + files.length + questions.length + notes.length + subjects.length,
    );
  });

  test('a file is found by the text of its generated PDF, and says so', async () => {
    const { files } = (await search(STUDENT, 'q=stability')).results;
    // The file name does not contain "stability", so this hit can only come from the text inside
    // the document.
    expect(files).toEqual([
      expect.objectContaining({ id: '21', title: 'sorting-slides.pdf', kind: 'pdf', matched_content: true }),
    ]);
    expect(files[0].snippet).toMatch(/Stability/);
    // Found by its name only: nothing inside the document is claimed.
    const byName = (await search(STUDENT, 'q=partition.png')).results.files;
    expect(byName).toEqual([expect.objectContaining({ id: '22' })]);
    expect(byName[0].matched_content).toBeUndefined();
  });

  test('a student finds no drafts and no hidden questions of others; the subject’s instructor does', async () => {
    const student = await search(STUDENT, 'q=dijkstra');
    expect(student.results.lectures).toEqual([]);
    expect(student.results.files).toEqual([]);
    expect(ids(student.results.questions)).toEqual(['2']);
    const instructor = await search(INSTRUCTOR, 'q=dijkstra');
    expect(ids(instructor.results.lectures)).toEqual(['106']);
    expect(ids(instructor.results.files)).toEqual(['55']);

    // The same words give the student nothing and the instructor question 8, which shows that the
    // zero comes from access rights and not from missing data.
    expect((await search(STUDENT, 'q=will+pay')).total).toBe(0);
    expect(ids((await search(INSTRUCTOR, 'q=will+pay')).results.questions)).toEqual(['8']);
  });

  test('a student of other subjects finds none of their lectures, questions or subjects', async () => {
    expect((await search(OTHER_STUDENT, 'q=sort')).total).toBe(0);
    expect((await search(OTHER_STUDENT, 'q=CE2')).total).toBe(0);
    // The counterpart to the zero above: the same prefix does find subjects for a student who
    // takes them.
    expect(ids((await search(STUDENT, 'q=CE2')).results.subjects)).toEqual(['1', '2']);
  });

  test('notes are searched in their text and highlight, for their writer only, with their place', async () => {
    // Posted with neither lecture nor page, so the hit must leave both keys out instead of sending
    // null.
    const loose = await h.as(STUDENT, 'POST', '/notes', { content: 'Ask about the partition proof' });
    expect(loose.status).toBe(201);
    const { notes } = (await search(STUDENT, 'q=partition')).results;
    expect(notes).toEqual([
      expect.objectContaining({ id: loose.body.id, snippet: 'Ask about the partition proof' }),
    ]);
    expect(notes[0]).not.toHaveProperty('lecture_id');
    expect(notes[0]).not.toHaveProperty('page');

    const placed = (await search(STUDENT, 'q=edge+cases')).results.notes;
    expect(placed).toEqual([expect.objectContaining({ id: '902', lecture_id: '102', page: 15 })]);
    expect(placed[0].snippet).toMatch(/^Edge cases matter/);
    expect((await search(INSTRUCTOR, 'q=edge+cases')).results.notes).toEqual([]);
  });

  test('"types" keeps one kind', async () => {
    const body = await search(STUDENT, 'q=lomuto&types=note');
    // The word occurs in note 901 and in question 4. With one kind asked for, the total counts
    // that kind alone, hence 1.
    expect(ids(body.results.notes)).toEqual(['901']);
    expect(body.results.questions).toEqual([]);
    expect(body.total).toBe(1);
    expect(ids((await search(STUDENT, 'q=lomuto&types=question')).results.questions)).toEqual(['4']);
  });

  // `q=+a+` arrives as three characters, but only one is left after trimming, so the minimum
  // length applies to the trimmed text. `types` takes a single kind; a comma list counts as
  // unknown.
  test.each([
    ['no text', ''],
    ['one letter', 'q=a'],
    ['one letter among spaces', 'q=+a+'],
    ['an unknown kind', 'q=sort&types=video'],
    ['two kinds at once', 'q=sort&types=note,file'],
  ])('%s is refused', async (_name, query) => {
    const res = await h.as(STUDENT, 'GET', `/search?${query}`);
    expect(res.status).toBe(422);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  test('a search needs a signed-in user', async () => {
    // Goes through `h.call` to send no token, which also means spelling out the `/api/v1` prefix
    // that `h.as` paths leave off.
    expect((await h.call('GET', '/api/v1/search?q=sort')).status).toBe(401);
  });
});

describe('the snippet around a match', () => {
  const long =
    'Divide and conquer in practice, with the partition schemes and their worst cases, explained step by step.';
  // `side` is how many characters may stay on each side of the match. With 12 around "partition"
  // the left part would start at "e, with the ", so the broken word goes and "with the" stays; the
  // right part, " schemes and", ends on a whole word. An ellipsis marks a cut side only. The
  // "divide" row also shows that matching ignores case while the snippet keeps the text's own
  // capitals.
  test.each([
    ['a short text whole', 'Hoare does fewer swaps', 'fewer', 20, 'Hoare does fewer swaps'],
    ['a long text cut at spaces on both sides', long, 'partition', 12, '…with the partition schemes and…'],
    ['a match at the start cut at the end only', long, 'divide', 10, 'Divide and…'],
    ['a match at the end cut at the start only', long, 'step.', 8, '…by step.'],
  ])('%s', (_name, text, q, side, expected) => {
    expect(extract(text, q, side)).toBe(expected);
  });
});
