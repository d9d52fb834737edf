import { queryValue, safePath, searchText, seg } from '@/core/paths';

const BASE = 'https://api.example.edu';

describe('seg', () => {
  test.each(['12', 'a1b2', 'Lec-9_x~', '0', 'ab.cd', '...'])('ordinary id %p is unchanged', (id) => {
    expect(seg(id)).toBe(id);
  });

  test('non-text ids are joined as their text', () => {
    expect(seg(42)).toBe('42');
  });

  // Each id must stay exactly one segment under /lectures/ after a URL parser has resolved the path.
  test.each([
    '../admin',
    '..',
    '.',
    'a/b',
    'x?y',
    '#',
    'a#b',
    '%2e%2e',
    '..%2F..',
    'a\\b',
    '../../users?role=admin',
  ])('%p cannot re-aim the request', (id) => {
    const url = new URL(`/api/v1/lectures/${seg(id)}/files`, BASE);
    const parts = url.pathname.split('/');
    expect(parts.slice(0, 4)).toEqual(['', 'api', 'v1', 'lectures']);
    expect(parts.slice(5)).toEqual(['files']);
    expect(parts[4]).not.toMatch(/^(\.|\.\.|)$/);
    expect([url.search, url.hash]).toEqual(['', '']);
    expect(decodeURIComponent(parts[4])).not.toMatch(/^\.{1,2}$/);
  });
});

describe('safePath', () => {
  test.each([
    [safePath`/lectures/${'12'}/files`, '/lectures/12/files'],
    [safePath`/lectures/${'../admin'}/files`, '/lectures/..%2Fadmin/files'],
    [safePath`/lectures/${'..'}`, '/lectures/%252E%252E'],
    [safePath`/quizzes?subject_id=${'7'}`, '/quizzes?subject_id=7'],
    [safePath`/search?q=${'a&b=c#d'}&type=${'x y/z'}`, '/search?q=a%26b%3Dc%23d&type=x%20y%2Fz'],
    [safePath`/subjects/${'s/1'}/lectures?page=${'..'}`, '/subjects/s%2F1/lectures?page=..'],
    [safePath`/verify?email=${'ana+1@campus.example'}`, '/verify?email=ana%2B1%40campus.example'],
    [safePath`/home`, '/home'],
  ])('%p', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('queryValue', () => {
  test.each([
    ['Week 3 notes', 'Week+3+notes'],
    ['a&b', 'a%26b'],
    ['Exam prep', 'Exam+prep'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a+b=c#d/e?', 'a%2Bb%3Dc%23d%2Fe%3F'],
    ['café', 'caf%C3%A9'],
    ['دروس', '%D8%AF%D8%B1%D9%88%D8%B3'],
  ])('%p is written %p', (value, expected) => {
    expect(queryValue(value)).toBe(expected);
  });

  test('a server reading the query gets the text back', () => {
    const text = 'a&b = 50% + "x"';
    expect(new URLSearchParams(`q=${queryValue(text)}`).get('q')).toBe(text);
  });
});

describe('searchText', () => {
  test.each([
    ["can't log in", 'can%27t+log+in'],
    ['wifi', 'wifi'],
    ['a-b_c.d~e', 'a-b_c.d~e'],
    ['a&b=c#d', 'a%26b%3Dc%23d'],
    ['(x)!*', '%28x%29%21%2A'],
    ['50% off', '50%25+off'],
    ['Mélanie', 'M%C3%A9lanie'],
    ['🙂', '%F0%9F%99%82'],
    ['  ', '++'],
    ['a+b', 'a%2Bb'],
    ['../admin', '..%2Fadmin'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%p is %p', (text, encoded) => {
    expect(searchText(text)).toBe(encoded);
  });
});
