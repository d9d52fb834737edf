import { serve } from './harness';

const h = serve({ reset: true });
const STUDENT = 'student@campus.example';
const OTHER_STUDENT = 'fresh.student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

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
    expect(res.body).toMatchObject({ is_highlight: false, page: 3, content: 'BFS needs the queue' });
  });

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
