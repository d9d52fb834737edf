/*
 * Checks three steps around notes: building the list path from a filter, finding the viewer route
 * a note opens, and building the body that saves a note. Records pass through readNote before
 * noteRoute or noteBody sees them, and a null record stands for a new note. Paths are compared as
 * whole strings, so the order of their parts counts; the order of body keys needs its own check
 * because toEqual ignores it.
 */
import { noteBody, noteRoute, notesPath, readNote, type NotesFilter } from '@/api/notes';

describe('notesPath', () => {
  // Null and empty differ for the category: null adds nothing, while an empty string is sent as
  // "category=". An empty query adds no q at all.
  const none: NotesFilter = { query: '', category: null, tab: 0 };
  test.each<[string, Partial<NotesFilter>, string]>([
    ['no filter', {}, '/notes?limit=200'],
    ['the Notes pill', { tab: 1 }, '/notes?limit=200&highlights=false'],
    ['the Highlights pill', { tab: 2 }, '/notes?limit=200&highlights=true'],
    [
      'Highlights in a category with a space',
      { tab: 2, category: 'Exam prep' },
      '/notes?limit=200&category=Exam+prep&highlights=true',
    ],
    ['a search', { query: 'exam' }, '/notes?limit=200&q=exam'],
    ['a search of words', { query: 'Week 3 notes' }, '/notes?limit=200&q=Week+3+notes'],
    ['a search that could start another part', { query: 'a&b=c' }, '/notes?limit=200&q=a%26b%3Dc'],
    ['unreserved marks and other scripts', { query: "it's (1)*~ é" }, "/notes?limit=200&q=it's+(1)*~+%C3%A9"],
    [
      'every part, in order',
      { query: 'graph', category: 'Q&A', tab: 1 },
      '/notes?limit=200&q=graph&category=Q%26A&highlights=false',
    ],
    ['an empty category is still a category', { category: '' }, '/notes?limit=200&category='],
  ])('%s', (_name, filter, path) => {
    // The expected encoding is not that of URLSearchParams. Both write a space as "+", but
    // URLSearchParams would also escape the quote, the brackets and the tilde, which have to stay
    // as typed here.
    expect(notesPath({ ...none, ...filter })).toBe(path);
  });
});

describe('noteRoute', () => {
  test.each<[string, Record<string, unknown>, string | null]>([
    [
      'a note at its file and page',
      { lecture_id: '102', file_id: '21', page: 12 },
      '/viewer/102?file=21&page=12',
    ],
    ['a note without a file', { lecture_id: '102', page: 12 }, '/viewer/102?page=12'],
    [
      'a note without a page opens at page 1',
      { lecture_id: '104', file_id: '41' },
      '/viewer/104?file=41&page=1',
    ],
    ['numeric ids are written as text', { lecture_id: 7, file_id: 9, page: 2 }, '/viewer/7?file=9&page=2'],
    ['an id cannot leave its segment', { lecture_id: '../admin', page: 1 }, '/viewer/..%2Fadmin?page=1'],
    ['a note of no lecture opens nothing', { file_id: '21', page: 3 }, null],
  ])('%s', (_name, record, route) => {
    // The id is there for every record because the cases are about the link alone. A missing page
    // becomes 1 and a missing file drops its part, but without a lecture there is no route and the
    // result is null.
    expect(noteRoute(readNote({ id: '1', ...record }))).toBe(route);
  });
});

describe('noteBody', () => {
  const draft = { title: '  Recap ', content: ' merge step \n', category: ' Exam prep ', color: '#22C38E' };

  test('a new note sends only its own fields, trimmed, in order', () => {
    // With no record to carry over, the body must not even have keys for the page, the highlighted
    // text or the flag.
    const body = noteBody(null, draft);
    expect(body).toEqual({ title: 'Recap', content: 'merge step', category: 'Exam prep', color: '#22C38E' });
    expect(Object.keys(body)).toEqual(['title', 'content', 'category', 'color']);
  });

  test('an empty note is sent as it is, with null for the empty title and category', () => {
    // Content made of spaces is trimmed to an empty string and stays one, unlike the title and
    // category, which turn into null.
    expect(noteBody(null, { title: ' ', content: '  ', category: '', color: '#6D4AFF' })).toEqual({
      title: null,
      content: '',
      category: null,
      color: '#6D4AFF',
    });
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a highlight keeps its page, text and flag',
      { page: 15, highlight_text: ' Edge cases ', is_highlight: true },
      { page: 15, highlight_text: ' Edge cases ', is_highlight: true },
    ],
    ['a note without them sends nulls', {}, { page: null, highlight_text: null, is_highlight: null }],
    [
      'values are sent back as they came, even odd ones',
      { page: '3', is_highlight: 'yes', highlight_text: null },
      { page: '3', highlight_text: null, is_highlight: 'yes' },
    ],
  ])('an edit: %s', (_name, record, kept) => {
    // The draft has no page, highlighted text or flag, so an edit takes them from the record
    // unchanged: the page "3" goes back as text, not as a number. The emptied title is sent as
    // null and does not fall back to "Old".
    const body = noteBody(readNote({ id: '9', title: 'Old', ...record }), { ...draft, title: '' });
    expect(body).toEqual({
      ...kept,
      title: null,
      content: 'merge step',
      category: 'Exam prep',
      color: '#22C38E',
    });
    // The order is fixed and does not follow the record: the last case lists is_highlight before
    // highlight_text, yet the body has them the other way round.
    expect(Object.keys(body)).toEqual([
      'page',
      'highlight_text',
      'is_highlight',
      'title',
      'content',
      'category',
      'color',
    ]);
  });
});
