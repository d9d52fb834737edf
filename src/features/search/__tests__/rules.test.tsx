/*
 * Checks the two pure functions behind the search page: how a text is cut into marked and plain
 * spans, and which path a hit opens. Both run as tables of cases without rendering, and the hits
 * go through readSearch first, so hitRoute gets them in the shape the API layer produces.
 */
import { readSearch, type SearchGroup } from '@/api/search';

import { highlightSpans, hitRoute } from '../rules';

/** Spans written compactly: marked ones in brackets. */
const shown = (text: string, query: string) =>
  highlightSpans(text, query)
    .map((s) => (s.marked ? `[${s.text}]` : s.text))
    .join('|');

describe('marking the query', () => {
  // Bars separate the spans. For 'İx' the folded text has three code units starting at 0, 0 and 1;
  // the 'i' found at 0 would end at 0 again, so it marks nothing. In 'aaaa a' the search resumes
  // at 2 and then at 4, giving two marks that touch but stay apart.
  test.each([
    ['a word in another case keeps its own letters', 'Intro to Data', 'DATA', 'Intro to |[Data]'],
    ['every occurrence, inside words too', 'data and metadata', 'data', '[data]| and meta|[data]'],
    ['an empty query marks nothing', 'Intro to Data', '', 'Intro to Data'],
    ['no occurrence leaves one plain span', 'Hash tables', 'heap', 'Hash tables'],
    ['marks never overlap', 'aaaa a', 'aa', '[aa]|[aa]| a'],
    ['the whole text', 'BFS', 'bfs', '[BFS]'],
    ['an empty text has no spans', '', 'bfs', ''],
    // "İ" folds to two characters: the marks still fall on the text's own letters.
    ['folding that changes the length', 'İstanbul notes', 'notes', 'İstanbul |[notes]'],
    ['a match never splits a folded letter', 'İx', 'i', 'İx'],
    ['characters beyond the basic plane', '🙂 graph 🙂 graph', 'graph', '🙂 |[graph]| 🙂 |[graph]'],
  ])('%s', (_name, text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });

  test('the spans put together give the text back', () => {
    const text = 'Merge sort, MERGE steps and mergers';
    expect(
      highlightSpans(text, 'merge')
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
  });
});

describe('where a hit leads', () => {
  // The fields are read as a lecture hit whatever group the case names; the group matters only to
  // hitRoute.
  const hit = (fields: Record<string, unknown>) =>
    readSearch({ results: { lectures: [fields] } }).results.lectures[0];

  // Dots survive ordinary percent encoding, and URL parsers treat %2E%2E as a parent segment too,
  // so the '..' case expects the percent signs themselves escaped.
  test.each<[string, SearchGroup, Record<string, unknown>, string | null]>([
    ['a lecture', 'lectures', { id: '102' }, '/lecture/102'],
    ['a file, in the viewer', 'files', { id: '21', lecture_id: '102' }, '/viewer/102?file=21'],
    ['a file without a lecture goes nowhere', 'files', { id: '21' }, null],
    ['a question', 'questions', { id: '4' }, '/question/4'],
    ['a note at its page', 'notes', { id: '901', lecture_id: '102', page: 12 }, '/viewer/102?page=12'],
    ['a note without a page, at page 1', 'notes', { id: '903', lecture_id: '105' }, '/viewer/105?page=1'],
    ['a note without a lecture, the notes page', 'notes', { id: '904', page: 3 }, '/notes'],
    ['a subject', 'subjects', { id: '3' }, '/subject/3'],
    ['a numeric id, as text', 'lectures', { id: 7 }, '/lecture/7'],
    ['an id that would leave its segment', 'questions', { id: '../admin' }, '/question/..%2Fadmin'],
    [
      'a lecture id that would leave its segment',
      'files',
      { id: '1', lecture_id: '..' },
      '/viewer/%252E%252E?file=1',
    ],
  ])('%s', (_name, group, fields, expected) => {
    expect(hitRoute(group, hit(fields))).toBe(expected);
  });
});
