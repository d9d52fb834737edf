import { serve } from './harness';

const h = serve({ reset: true });

const valid = { subject_id: '1', lecture_id: '102', duration_minutes: 15 };

describe('starting a session', () => {
  test.each([
    ['student@campus.example', valid, 403],
    ['admin@campus.example', valid, 403],
    ['instructor@campus.example', { ...valid, subject_id: '3', lecture_id: null }, 404],
    ['instructor@campus.example', { ...valid, subject_id: undefined }, 422],
    ['instructor@campus.example', { ...valid, lecture_id: '201' }, 422],
    ['instructor@campus.example', { ...valid, duration_minutes: 0 }, 422],
    ['instructor@campus.example', { ...valid, duration_minutes: 7.5 }, 422],
    ['instructor@campus.example', { ...valid, duration_minutes: '15' }, 422],
    ['instructor@campus.example', valid, 201],
    ['instructor@campus.example', { ...valid, lecture_id: null }, 201],
    ['super@campus.example', { ...valid, subject_id: '3', lecture_id: null }, 201],
  ])('%s starting %j gets %i', async (email, body, status) => {
    const res = await h.as(email, 'POST', '/attendance/sessions', body);
    expect(res.status).toBe(status);
    if (status === 201) {
      expect(res.body).toMatchObject({ id: expect.any(String), lecture_id: body.lecture_id, active: true });
      expect(Date.parse(res.body.ends_at) - Date.parse(res.body.starts_at)).toBe(15 * 60_000);
    } else expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('the sessions of a subject', () => {
  const list = (email: string, subjectId: string) =>
    h.as(email, 'GET', `/attendance/sessions?subject_id=${subjectId}`);

  test('hold what was started, newest first, for its managers only', async () => {
    const first = await h.as('instructor@campus.example', 'POST', '/attendance/sessions', valid);
    const second = await h.as('instructor@campus.example', 'POST', '/attendance/sessions', {
      ...valid,
      lecture_id: null,
      duration_minutes: 45,
    });
    const res = await list('instructor@campus.example', '1');
    expect(res.body.map((s: { id: string }) => s.id)).toEqual([second.body.id, first.body.id]);
    expect(res.body[0]).toMatchObject({
      lecture_id: null,
      duration_minutes: 45,
      present_count: 0,
      // Its two enrolled students and the class's twelve without an account.
      expected_count: 14,
      rate: 0,
    });
    // Another subject's list does not hold them.
    const other = (await list('instructor@campus.example', '4')).body.map((s: { id: string }) => s.id);
    expect(other).not.toContain(first.body.id);
    expect(other).not.toContain(second.body.id);
    expect((await list('student@campus.example', '1')).status).toBe(403);
    expect((await list('instructor@campus.example', '3')).status).toBe(404);
  });
});

describe('the seeded sessions', () => {
  test('show every state: running, past at their rates, one without a title', async () => {
    const res = await h.as('instructor@campus.example', 'GET', '/attendance/sessions?subject_id=2');
    const pick = (key: string) => res.body.map((s: Record<string, unknown>) => s[key]);
    expect(pick('active')).toEqual([true, false, false, false]);
    expect(pick('rate')).toEqual([28.5, 66.5, 90, 75]);
    expect(pick('title')).toEqual(['Lab 4: flip-flops', 'Karnaugh maps', null, expect.any(String)]);
    expect(res.body[1]).toMatchObject({ present_count: 133, expected_count: 200 });
    expect((await h.as('student@campus.example', 'GET', '/attendance/sessions?subject_id=2')).status).toBe(
      403,
    );
  });
});
