import { serve } from './harness';

const h = serve({ reset: true });

const list = (email: string, subjectId: string) => h.as(email, 'GET', `/polls?subject_id=${subjectId}`);
const pick = (polls: Record<string, unknown>[], key: string) => polls.map((p) => p[key]);

describe('the polls of a subject', () => {
  test('carry their state and whether the caller has voted, newest first', async () => {
    const polls = (await list('student@campus.example', '1')).body;
    expect(pick(polls, 'id')).toEqual(['51', '52', '53']);
    expect(pick(polls, 'is_open')).toEqual([true, true, false]);
    expect(pick(polls, 'phase')).toEqual(['general', 'before', 'after']);
    expect(pick(polls, 'anonymous')).toEqual([false, true, true]);
    expect(pick(polls, 'respondents')).toEqual([1, 2, 1]);
    expect(pick(polls, 'answered')).toEqual([false, true, true]);
  });

  test.each([
    ['student@campus.example', '2', [false, true]],
    ['instructor@campus.example', '2', [false, false]],
  ])("%s's votes in subject %s: %j", async (email, subjectId, answered) => {
    expect(pick((await list(email, subjectId)).body, 'answered')).toEqual(answered);
  });

  test('a vote recorded shows in the count and the mark', async () => {
    h.app.store.tables.polls.polls.find((p) => p.id === '51')?.voter_ids.push('1');
    const [first] = (await list('student@campus.example', '1')).body;
    expect(first).toMatchObject({ id: '51', respondents: 2, answered: true });
  });

  test.each([
    ['fresh.student@campus.example', '/polls?subject_id=1'],
    ['instructor@campus.example', '/polls?subject_id=3'],
    ['student@campus.example', '/polls'],
  ])('%s asking for %s gets 404', async (email, path) => {
    const res = await h.as(email, 'GET', path);
    expect(res.status).toBe(404);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});
