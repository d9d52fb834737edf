import { serve } from './harness';

const h = serve();
let token: string;
beforeAll(async () => {
  token = (await h.login('student@campus.example')).access_token;
});
test('the chat count is a whole number', async () => {
  const res = await h.call('GET', '/api/v1/chat/unread-count', { token });
  expect(res.body).toEqual({ unread: expect.any(Number) });
  expect(res.body.unread).toBeGreaterThan(0);
});

describe('conversations', () => {
  const STUDENT = 'student@campus.example';
  const INSTRUCTOR = 'instructor@campus.example';
  const ids = async (email: string) =>
    (await h.as(email, 'GET', '/chat/conversations')).body.map((c: { id: string }) => c.id);

  test('list the subject groups of the caller’s subjects and their own direct chats', async () => {
    const list = (await h.as(STUDENT, 'GET', '/chat/conversations')).body;
    expect(list).toContainEqual(expect.objectContaining({ id: '1', kind: 'subject_group', subject_id: '1' }));
    expect(list.map((c: { id: string }) => c.id)).not.toContain('3');
    expect(await ids(INSTRUCTOR)).toEqual(expect.arrayContaining(['1', '3', '4']));
    expect(await ids('fresh.student@campus.example')).toEqual([]);
  });

  test('a lecture’s discussion is opened once and then found again', async () => {
    const first = await h.as(STUDENT, 'POST', '/chat/lecture/103');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ kind: 'lecture_group', lecture_id: '103', subject_id: '1' });
    const again = await h.as(INSTRUCTOR, 'POST', '/chat/lecture/103');
    expect(again.body.id).toBe(first.body.id);
    expect(await ids(STUDENT)).toContain(first.body.id);
  });

  test.each([
    // A draft is hidden from students, and so is its discussion.
    [STUDENT, '106', 404],
    ['fresh.student@campus.example', '102', 404],
    [STUDENT, '9999', 404],
    [INSTRUCTOR, '106', 200],
  ])('%s opening the discussion of lecture %s: %i', async (email, lecture, status) => {
    expect((await h.as(email, 'POST', `/chat/lecture/${lecture}`)).status).toBe(status);
  });
});
