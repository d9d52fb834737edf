/*
 * Checks both ends of a search: the request path built from the typed text and chosen kind, and
 * the reading of the reply into five lists that are present even when the server sends nothing
 * usable.
 */
import { readSearch, searchPath } from '@/api/search';

describe('the search request', () => {
  // `as const` keeps the kinds as literal types. The kind 'all' adds no `types` parameter.
  test.each([
    ['a plain word, all kinds', 'graphs', 'all', '/search?q=graphs'],
    ['spaces as "+"', 'Week 3 notes', 'all', '/search?q=Week+3+notes'],
    ['"&" cannot start another parameter', 'a&b', 'note', '/search?q=a%26b&types=note'],
    ['"=", "#", "+" and "%" are written out', 'x=1#+%', 'file', '/search?q=x%3D1%23%2B%25&types=file'],
    ['letters beyond ASCII as UTF-8', 'café', 'lecture', '/search?q=caf%C3%A9&types=lecture'],
  ] as const)('%s', (_name, q, type, expected) => {
    expect(searchPath(q, type)).toBe(expected);
  });
});

describe('the search reply', () => {
  test('missing lists, keys and a malformed reply read as empty', () => {
    const empty = { lectures: [], files: [], questions: [], notes: [], subjects: [] };
    expect(readSearch(null)).toEqual({ query: '', total: 0, results: empty });
    // Entries that are not records are dropped, yet `total` stays 1 as sent: it is not recounted
    // from the lists.
    expect(readSearch({ query: 'bfs', total: 1, results: { notes: 'x', files: [3, null] } })).toEqual({
      query: 'bfs',
      total: 1,
      results: empty,
    });
  });

  test('a hit with only an id has the defaults; ids become texts', () => {
    const reply = readSearch({
      results: {
        notes: [{ id: 9 }, { id: '10', lecture_id: 102, page: 4, matched_content: 'yes', subtitle: '' }],
      },
    });
    // Only a real true counts for `matched_content`, so 'yes' reads as false. An empty subtitle
    // becomes null, and `page` stays a number while `lecture_id` becomes a text.
    expect(reply.results.notes).toEqual([
      {
        id: '9',
        title: '',
        subtitle: null,
        snippet: null,
        matched_content: false,
        kind: '',
        lecture_id: null,
        page: null,
      },
      {
        id: '10',
        title: '',
        subtitle: null,
        snippet: null,
        matched_content: false,
        kind: '',
        lecture_id: '102',
        page: 4,
      },
    ]);
  });
});
