/*
 * Reads subjects and announcements over HTTP as seeded users of different roles, and checks what
 * each may see and change. `get` signs the user in and sends the request with the fresh token;
 * writes call the harness with a token from `token`. Expected ids and counts come from the seeded
 * data, and every test assumes that data is untouched when it starts.
 */
import { serve } from './harness';

const h = serve({ reset: true });
/**
 * Signs in anew on each call, so a change to the stored user made beforehand applies to the
 * request that follows.
 */
const token = async (email: string) => (await h.login(email)).access_token;
const get = async (path: string, email: string) =>
  h.call('GET', `/api/v1${path}`, { token: await token(email) });

describe('subject list', () => {
  // Seeing and managing are separate: the administrator is shown all four subjects but manages
  // none, while the instructor sees only the three he manages. Ids are compared in order.
  test.each([
    ['student@campus.example', ['1', '2', '3', '4'], false],
    ['fresh.student@campus.example', [], false],
    ['instructor@campus.example', ['1', '2', '4'], true],
    ['admin@campus.example', ['1', '2', '3', '4'], false],
    ['super@campus.example', ['1', '2', '3', '4'], true],
  ])('%s sees %j, managing them: %s', async (email, ids, manages) => {
    const list = (await get('/subjects', email)).body;
    expect(list.map((s: { id: string }) => s.id)).toEqual(ids);
    for (const s of list) {
      expect(s.can_manage).toBe(manages);
      expect(s.color).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  test('counts only published lectures for students, drafts too for managers', async () => {
    const count = async (email: string) =>
      (await get('/subjects', email)).body.find((s: { id: string }) => s.id === '1').lecture_count;
    // Subject 1 has five published lectures and one draft, hence 5 for the student and 6 for its
    // instructor.
    expect(await count('student@campus.example')).toBe(5);
    expect(await count('instructor@campus.example')).toBe(6);
  });

  test('an administrator given "subjects.manage" manages every subject', async () => {
    const admin = h.app.store.tables.users.find((a) => a.user.email === 'admin@campus.example');
    // Grants the permission in the stored account itself, before the sign-in inside `get`.
    admin?.user.permissions.push('subjects.manage');
    const list = (await get('/subjects', 'admin@campus.example')).body;
    expect(list.every((s: { can_manage: boolean }) => s.can_manage)).toBe(true);
  });
});

describe('subject page', () => {
  test('carries the semester, the students and the instructors', async () => {
    const s = (await get('/subjects/1', 'student@campus.example')).body;
    expect(s).toMatchObject({
      code: 'CE202',
      name: 'Algorithms II',
      semester_name: 'Autumn 2026',
      student_count: 2,
      instructors: [{ id: '4', title: 'Dr.', full_name: 'Tobias Quennell' }],
    });
    const archive = (await get('/subjects/4', 'student@campus.example')).body;
    // A subject outside any semester reports null instead of dropping the field.
    expect(archive).toMatchObject({ semester_name: null, lecture_count: 300 });
    expect((await get('/subjects/3', 'student@campus.example')).body.instructors).toEqual([]);
  });

  // A subject the user may not see answers 404, the same as one that does not exist. "01" is
  // refused too: ids are matched as text, not as numbers.
  test.each([
    ['fresh.student@campus.example', '1'],
    ['instructor@campus.example', '3'],
    ['student@campus.example', '99'],
    ['student@campus.example', '01'],
  ])('%s gets 404 for subject %s', async (email, id) => {
    const res = await get(`/subjects/${id}`, email);
    expect(res.status).toBe(404);
    expect(res.body.detail).toBeTruthy();
  });
});

describe('announcements', () => {
  const list = async (email: string, subjectId: string) =>
    (await get(`/announcements?subject_id=${subjectId}`, email)).body.map((a: { id: string }) => a.id);

  test.each([
    ['student@campus.example', 403],
    ['admin@campus.example', 403],
    ['instructor@campus.example', 201],
    ['super@campus.example', 201],
  ])('posted by %s: %i', async (email, status) => {
    // The blanks around the title are sent on purpose; it has to come back trimmed.
    const res = await h.call('POST', '/api/v1/subjects/1/announcements', {
      token: await token(email),
      body: { title: ' Quiz moved ', body: 'Now on Monday.', pinned: false },
    });
    expect(res.status).toBe(status);
    if (status === 201) {
      expect(res.body).toMatchObject({
        title: 'Quiz moved',
        pinned: false,
        author: { full_name: expect.any(String) },
      });
      // Pinned ones stay on top, the new one leads the rest.
      expect(await list('student@campus.example', '1')).toEqual(['31', res.body.id, '32']);
    } else expect(res.body.detail).toBeTruthy();
  });

  // The first title is blank only after trimming, and `pinned` has to be a real boolean, not a
  // word for one.
  test.each([
    [{ title: '  ', body: 'x', pinned: false }],
    [{ title: 'x', body: '', pinned: false }],
    [{ title: 'x', body: 'y', pinned: 'yes' }],
  ])('refuses %j', async (body) => {
    const res = await h.call('POST', '/api/v1/subjects/1/announcements', {
      token: await token('instructor@campus.example'),
      body,
    });
    expect(res.status).toBe(422);
  });

  test('only managers delete, and a deleted one is gone from the list', async () => {
    const del = async (email: string) =>
      h.call('DELETE', '/api/v1/announcements/32', { token: await token(email) });
    // This student can read the announcement, so the refusal is 403 and not 404.
    expect((await del('student@campus.example')).status).toBe(403);
    expect((await del('instructor@campus.example')).body).toEqual({ id: '32', deleted: true });
    expect(await list('student@campus.example', '1')).toEqual(['31']);
    // Deleting is not repeatable: the second call finds nothing.
    expect((await del('instructor@campus.example')).status).toBe(404);
  });

  test('are hidden with their subject', async () => {
    // An outsider gets 404 and not an empty list, which would reveal that the subject exists.
    // Leaving out the subject id is answered the same way.
    expect((await get('/announcements?subject_id=1', 'fresh.student@campus.example')).status).toBe(404);
    expect((await get('/announcements', 'student@campus.example')).status).toBe(404);
  });
});
