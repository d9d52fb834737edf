import { serve } from './harness';

const h = serve({ reset: true });

const list = (email: string, subjectId: string) => h.as(email, 'GET', `/quizzes?subject_id=${subjectId}`);

describe('the quizzes of a subject', () => {
  test.each([
    ['student@campus.example', '1', ['8', '1', '4']],
    ['instructor@campus.example', '1', ['8', '7', '1', '4']],
    ['super@campus.example', '1', ['8', '7', '1', '4']],
    ['student@campus.example', '2', ['2', '5']],
    ['student@campus.example', '3', ['3', '6']],
  ])('%s sees in subject %s: %j (drafts for managers only)', async (email, subjectId, ids) => {
    const res = await list(email, subjectId);
    expect(res.status).toBe(200);
    expect(res.body.map((q: { id: string }) => q.id)).toEqual(ids);
  });

  test("a student's records: their best score, a time limit only when there is one, no counts", async () => {
    const byId = Object.fromEntries(
      (await list('student@campus.example', '1')).body.map((q: { id: string }) => [q.id, q]),
    );
    expect(byId['4']).toEqual({
      id: '4',
      subject_id: '1',
      lecture_id: '102',
      title: 'Sorting recap',
      availability: 'closed',
      question_count: 10,
      best_percent: 87.5,
      can_manage: false,
    });
    expect(byId['1']).toMatchObject({ availability: 'open', time_limit_minutes: 20 });
    expect(byId['1']).not.toHaveProperty('best_percent');
    expect(byId['8'].availability).toBe('scheduled');
  });

  test("a manager's records count every submitted attempt", async () => {
    const byId = Object.fromEntries(
      (await list('instructor@campus.example', '1')).body.map((q: { id: string }) => [q.id, q]),
    );
    expect(byId['4']).toMatchObject({ can_manage: true, submissions: 2 });
    expect(byId['4']).not.toHaveProperty('best_percent');
    expect(byId['1']).toMatchObject({ can_manage: true, submissions: 0 });
    expect(byId['7']).toMatchObject({ availability: 'draft', time_limit_minutes: 30 });
  });

  test('the best score is the highest of the caller’s own attempts', async () => {
    h.app.store.tables.quizzes.attempts.push(
      { id: 'a', quiz_id: '1', user_id: '1', percent: 40, submitted_at: new Date().toISOString() },
      { id: 'b', quiz_id: '1', user_id: '1', percent: 92, submitted_at: new Date().toISOString() },
      { id: 'c', quiz_id: '1', user_id: '8', percent: 99, submitted_at: new Date().toISOString() },
    );
    const mine = (await list('student@campus.example', '1')).body.find((q: { id: string }) => q.id === '1');
    expect(mine.best_percent).toBe(92);
    const theirs = (await list('instructor@campus.example', '1')).body.find(
      (q: { id: string }) => q.id === '1',
    );
    expect(theirs.submissions).toBe(3);
  });

  test.each([
    ['fresh.student@campus.example', '/quizzes?subject_id=1'],
    ['instructor@campus.example', '/quizzes?subject_id=3'],
    ['student@campus.example', '/quizzes'],
  ])('%s asking for %s gets 404', async (email, path) => {
    const res = await h.as(email, 'GET', path);
    expect(res.status).toBe(404);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});
