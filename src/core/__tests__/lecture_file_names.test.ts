import { cacheFileName, safeBaseName, safeIdPart, savedCopyName } from '@/core/lecture_file_names';

const SAFE_PART = /^[A-Za-z0-9_-]+$/;

describe('cache file names', () => {
  test.each([
    ['21', 'week1.slides.pdf', '21.pdf'],
    ['21', 'syllabus', '21.bin'],
    ['21', '.pdf', '21.pdf'],
    ['21', 'notes.PDF', '21.PDF'],
    ['7', 'archive.', '7.bin'],
    ['7', 'x.p/d\\f', '7.pdf'],
    ['7', 'x.../..', '7.bin'],
    ['7', 'evil.pdf\u0000.exe', '7.exe'],
    ['7', 'long.' + 'a'.repeat(40), '7.' + 'a'.repeat(16)],
  ])('file %p named %p is cached as %p', (id, name, expected) => {
    expect(cacheFileName(id, name)).toBe(expected);
  });

  test.each(['../../databases/app', '..', '.', 'a/b', 'a\\b', '', ' ', 'x\u0000y', 'ü', '😀', '%2e%2e'])(
    'hostile id %p stays one plain name in the folder',
    (id) => {
      const name = cacheFileName(id, 'f.pdf');
      expect(name.endsWith('.pdf')).toBe(true);
      expect(name.slice(0, -4)).toMatch(SAFE_PART);
    },
  );

  test('different ids never share a cached file', () => {
    const ids = ['a/b', 'a_b', 'a_2f_b', 'a-b', 'a.b', 'a..b', '', '_', '__', 'A', 'a', '1', '01', 'x y'];
    const parts = ids.map(safeIdPart);
    expect(new Set(parts).size).toBe(ids.length);
  });
});

describe('saved copy names', () => {
  test.each([
    ['notes.pdf', 'notes.pdf'],
    ['week 1/notes.pdf', 'notes.pdf'],
    ['C:\\Users\\x\\notes.pdf', 'notes.pdf'],
    ['../../../etc/passwd', 'passwd'],
    ['', 'lecture-file'],
    ['.', 'lecture-file'],
    ['..', 'lecture-file'],
    ['...', 'lecture-file'],
    ['dir/', 'lecture-file'],
    ['dir/..', 'lecture-file'],
    ['  spaced.pdf  ', 'spaced.pdf'],
    ['trailing.pdf...', 'trailing.pdf'],
    ['.hidden', '.hidden'],
    ['a\u0000b\nc\u007f.pdf', 'a_b_c_.pdf'],
    ['what?*<>:"|.pdf', 'what_______.pdf'],
  ])('%p is saved as %p', (name, expected) => {
    expect(safeBaseName(name)).toBe(expected);
  });

  test('an overlong name is shortened and keeps its extension', () => {
    const name = safeBaseName('x'.repeat(300) + '.pdf');
    expect(name.length).toBeLessThanOrEqual(120);
    expect(name.endsWith('xx.pdf')).toBe(true);
  });

  const takenBy = (names: string[]) => (name: string) => names.includes(name);

  test.each([
    // base, the name this file was saved under before, names held by other files, expected
    ['notes.pdf', undefined, [], 'notes.pdf'],
    ['notes.pdf', undefined, ['notes.pdf'], 'notes (2).pdf'],
    ['notes.pdf', undefined, ['notes.pdf', 'notes (2).pdf'], 'notes (3).pdf'],
    ['notes', undefined, ['notes'], 'notes (2)'],
    ['notes.pdf', 'notes.pdf', [], 'notes.pdf'],
    ['notes.pdf', 'notes (2).pdf', ['notes.pdf'], 'notes (2).pdf'],
    // the file was renamed on the server since: its old copy is left alone
    ['slides.pdf', 'notes.pdf', [], 'slides.pdf'],
    ['notes.pdf', 'notes (x).pdf', [], 'notes.pdf'],
  ])('%p saved before as %p with %j taken: %p', (base, own, taken, expected) => {
    expect(savedCopyName(base, own, takenBy(taken))).toBe(expected);
  });
});
