/*
 * Pins down the pure rules behind the lecture editor: how typed fields become a request body, how
 * a stored lecture becomes fields, and which titles, file icons and upload shares are valid.
 * Nothing is rendered or mocked. The two conversions run in opposite directions: topics are one
 * comma-separated text in the form and a list in the body, so the tables cover both ways.
 */
import { fileIcon } from '@/core/format';

import {
  initialForm,
  lectureBody,
  pickedFileIcon,
  sentShare,
  titleProblem,
  topicsFrom,
  type LectureForm,
} from '@/features/subjects/editor/rules';

/**
 * Starts from a form that could be saved as it stands, so a table row names only the fields it is
 * about.
 */
const form = (change: Partial<LectureForm> = {}): LectureForm => ({
  title: 'Heaps',
  description: '',
  topics: '',
  downloadable: false,
  published: true,
  ...change,
});

describe('the request body', () => {
  test.each<[string, Partial<LectureForm>, Record<string, unknown>]>([
    ['the title trimmed', { title: '  ab  ' }, { title: 'ab' }],
    ['a description of spaces as null', { description: '   ' }, { description: null }],
    ['a cleared description as null', { description: '' }, { description: null }],
    ['a description trimmed', { description: ' Binary heaps \n' }, { description: 'Binary heaps' }],
    ['blank and trailing topics dropped', { topics: 'a, ,b ,' }, { topics: ['a', 'b'] }],
    ['no topics as an empty list', { topics: '' }, { topics: [] }],
    ['commas only as an empty list', { topics: ' , ,, ' }, { topics: [] }],
    [
      'topics in the order typed',
      { topics: 'Sift down,Heapify , Build' },
      { topics: ['Sift down', 'Heapify', 'Build'] },
    ],
    [
      'both switches as they stand',
      { downloadable: true, published: false },
      { downloadable: true, published: false },
    ],
  ])('sends %s', (_what, change, expected) => {
    const body = lectureBody(form(change));
    // The exact key set is compared because toMatchObject ignores extra keys: a field added to the
    // body would otherwise go unnoticed, and so would one dropped that the row does not name.
    expect(Object.keys(body).sort()).toEqual(['description', 'downloadable', 'published', 'title', 'topics']);
    expect(body).toMatchObject(expected);
  });

  test('a topic keeps the blanks inside it', () => {
    // Only the ends of each topic are trimmed, so the two blanks in "Big  O" survive.
    expect(topicsFrom(' Big  O , x')).toEqual(['Big  O', 'x']);
  });
});

describe('the fields the sheet opens with', () => {
  // The lecture is typed unknown because the function must cope with raw replies. An absent or
  // null "published" opens as true, while the text 'false' opens as false; "downloadable" needs a
  // real true.
  test.each<[string, unknown, LectureForm]>([
    [
      'a new lecture',
      undefined,
      { title: '', description: '', topics: '', downloadable: false, published: true },
    ],
    [
      'a full lecture',
      {
        title: 'Hash tables',
        description: 'Chaining',
        topics: ['x', 'y'],
        downloadable: true,
        published: false,
      },
      { title: 'Hash tables', description: 'Chaining', topics: 'x, y', downloadable: true, published: false },
    ],
    [
      'a lecture without the optional keys',
      { title: 'Hash tables' },
      { title: 'Hash tables', description: '', topics: '', downloadable: false, published: true },
    ],
    [
      'a lecture with null description and published',
      { title: 'Hash tables', description: null, topics: [], published: null },
      { title: 'Hash tables', description: '', topics: '', downloadable: false, published: true },
    ],
    [
      'flags that are not booleans',
      { title: 'T', downloadable: 'true', published: 'false' },
      { title: 'T', description: '', topics: '', downloadable: false, published: false },
    ],
    [
      'topics with a stray non-text',
      { title: 7, topics: ['x', 3, 'y'] },
      { title: '', description: '', topics: 'x, y', downloadable: false, published: true },
    ],
  ])('%s', (_what, lecture, expected) => {
    expect(initialForm(lecture)).toEqual(expected);
  });
});

describe('the title check', () => {
  // Length counts whole characters after trimming. One emoji is two UTF-16 units, so a plain
  // length check would wrongly accept it.
  test.each([
    ['', false],
    ['a', false],
    ['  a  ', false],
    ['😀', false],
    ['ab', true],
    ['  ab  ', true],
    ['😀😀', true],
  ])('%j may be saved: %p', (title, ok) => {
    expect(titleProblem(title)).toBe(ok ? null : 'Enter a lecture title');
  });
});

describe('the picked file', () => {
  // The ending is matched in lower case only and needs its dot: "week 3.PDF" and a bare "pdf" both
  // get the icon for other files.
  test.each([
    ['week 3.pdf', 'pdf'],
    ['week 3.PDF', 'other'],
    ['week3.Pdf', 'other'],
    ['pdf', 'other'],
    ['slides.pdf.docx', 'other'],
    ['grades.xlsx', 'other'],
  ])('%s shows the %s icon', (name, kind) => {
    expect(pickedFileIcon(name)).toBe(fileIcon(kind));
  });

  // A total of 0 gives 0 rather than the NaN or Infinity a plain division would put into the bar's
  // width.
  test.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [10, 0, 0],
    [0, 0, 0],
  ])('%i of %i bytes sent fills %p of the bar', (sent, total, share) => {
    expect(sentShare(sent, total)).toBe(share);
  });
});
