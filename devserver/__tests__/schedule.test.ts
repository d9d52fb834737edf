/*
 * These tests drive the schedule endpoints over requests sent as different users, and check who
 * may read, add, change or remove weekly meetings. Writes are confirmed by reading the list back,
 * often as another user, so a test sees the stored week as well as the reply. The expectations
 * rest on one seeded week: ten entries for the super user, nine for the instructor, with entry 355
 * present.
 */
import { serve } from './harness';

/**
 * Several tests change or delete entry 355 while others expect it untouched, so each test has to
 * start from the seeded week.
 */
const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';

type Entry = Record<string, any>;
const list = async (email: string): Promise<Entry[]> => (await h.as(email, 'GET', '/schedule')).body;

/**
 * The instructor can post this as it stands. Cases below spread it and alter a field, so a refusal
 * comes from that field. Days count from Monday as 0, which makes 3 Thursday.
 */
const valid = {
  subject_id: '1',
  day_of_week: 3,
  start_time: '09:05:00',
  end_time: '14:00:00',
  location: 'Hall B3',
  kind: 'section',
};

describe('the seeded week', () => {
  test('runs Monday to Friday in day and start order, every kind, with the gaps the timetable shows', async () => {
    const week = await list(STUDENT);
    expect(week.length).toBeGreaterThanOrEqual(8);
    // Plain string sorting gives day and time order because the day is one digit and the times are
    // zero-padded: "2 10:00:00" sorts before "3 09:00:00". The copy matters, since sort works in
    // place and would otherwise reorder the very array being checked.
    const order = week.map((e) => `${e.day_of_week} ${e.start_time}`);
    expect(order).toEqual([...order].sort());
    expect(new Set(week.map((e) => e.day_of_week))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(new Set(week.map((e) => e.kind))).toEqual(new Set(['lecture', 'section', 'lab']));
    expect(week.some((e) => e.location === null)).toBe(true);
    expect(week.some((e) => e.instructor === null)).toBe(true);
    expect(week).toContainEqual(
      expect.objectContaining({
        day_of_week: 2,
        start_time: '10:00:00',
        end_time: '11:30:00',
        kind: 'lecture',
        subject_code: 'CE214',
        subject_name: 'Digital Logic Design',
        subject_color: '#FF5A7A',
      }),
    );
    for (const e of week) {
      expect(e.start_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      // Comparing as strings is sound only for the fixed-width format matched just above.
      expect(e.end_time > e.start_time).toBe(true);
      if (e.instructor !== null) expect(e.instructor.full_name).toEqual(expect.any(String));
    }
  });

  test.each([
    // Linear Algebra is the student's, not the instructor's.
    [STUDENT, ['1', '2', '3', '4']],
    [INSTRUCTOR, ['1', '2', '4']],
    ['admin@campus.example', ['1', '2', '3', '4']],
    ['fresh.student@campus.example', []],
  ])('%s reads the meetings of the subjects they see', async (email, subjects) => {
    // A subject may meet several times a week, so the ids are reduced to a set before comparing.
    const ids = new Set((await list(email)).map((e) => e.subject_id));
    expect([...ids].sort()).toEqual(subjects);
  });
});

describe('writing an entry', () => {
  // An undefined last column means that only the status is fixed and the detail may be any string.
  // An end equal to the start is refused just like an earlier one.
  test.each([
    [STUDENT, valid, 403, undefined],
    ['admin@campus.example', valid, 403, undefined],
    [INSTRUCTOR, { ...valid, subject_id: '3' }, 404, undefined],
    [INSTRUCTOR, { ...valid, subject_id: null }, 422, 'Choose a subject.'],
    [INSTRUCTOR, { ...valid, subject_id: undefined }, 422, 'Choose a subject.'],
    [INSTRUCTOR, { ...valid, end_time: '09:05:00' }, 422, 'The end time must be after the start time.'],
    [INSTRUCTOR, { ...valid, end_time: '08:59:00' }, 422, 'The end time must be after the start time.'],
    [INSTRUCTOR, { ...valid, start_time: '9:05' }, 422, undefined],
    [INSTRUCTOR, { ...valid, start_time: '24:00:00' }, 422, undefined],
    [INSTRUCTOR, { ...valid, day_of_week: 7 }, 422, undefined],
    [INSTRUCTOR, { ...valid, kind: 'seminar' }, 422, undefined],
  ])('%s posting %j gets %i', async (email, body, status, detail) => {
    const res = await h.as(email, 'POST', '/schedule', body);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(detail ?? expect.any(String));
    // The super user's list includes subjects hidden from the instructor, so a count still at ten
    // shows that the refused post stored nothing.
    expect(await list('super@campus.example')).toHaveLength(10);
  });

  test('an added entry is listed in its place with its subject, taught by whoever added it', async () => {
    // A location of only spaces is accepted and comes back as null.
    const res = await h.as(INSTRUCTOR, 'POST', '/schedule', { ...valid, location: '  ' });
    expect(res.status).toBe(201);
    const week = await list(STUDENT);
    const added = week.find((e) => e.id === res.body.id);
    expect(added).toEqual(res.body);
    expect(added).toMatchObject({
      subject_code: 'CE202',
      day_of_week: 3,
      start_time: '09:05:00',
      end_time: '14:00:00',
      location: null,
      instructor: { id: '4', full_name: 'Tobias Quennell' },
    });
    // Thursday's 09:00 lecture comes first, then this one.
    const thursday = week.filter((e) => e.day_of_week === 3).map((e) => e.start_time);
    expect(thursday).toEqual(['09:00:00', '09:05:00', '15:00:00']);
  });

  test('times without seconds are taken as whole minutes', async () => {
    const res = await h.as(INSTRUCTOR, 'POST', '/schedule', {
      ...valid,
      start_time: '07:30',
      end_time: '08:00',
    });
    expect(res.body).toMatchObject({ start_time: '07:30:00', end_time: '08:00:00' });
  });

  test('a change replaces the fields and may move the meeting to another taught subject', async () => {
    // Entry 355 is seeded under subject 2 on day 2, so both the subject and the day change here.
    const res = await h.as(INSTRUCTOR, 'PUT', '/schedule/355', { ...valid, subject_id: '4', kind: 'lab' });
    expect(res.status).toBe(200);
    const moved = (await list(STUDENT)).find((e) => e.id === '355');
    expect(moved).toMatchObject({ subject_id: '4', subject_code: 'CE101', day_of_week: 3, kind: 'lab' });
  });

  test.each([
    // The student reads it but may not change it; Linear Algebra's meeting is hidden from the instructor.
    [STUDENT, '355', 403],
    [INSTRUCTOR, '353', 404],
    [INSTRUCTOR, 'nope', 404],
  ])('%s changing or removing entry %s gets %i', async (email, id, status) => {
    // The body is valid, so the refusal depends on the user and the id, not on the fields.
    expect((await h.as(email, 'PUT', `/schedule/${id}`, valid)).status).toBe(status);
    expect((await h.as(email, 'DELETE', `/schedule/${id}`)).status).toBe(status);
    expect((await list('super@campus.example')).filter((e) => e.id === id)).toHaveLength(
      id === 'nope' ? 0 : 1,
    );
  });

  test('a change is checked like a new entry and leaves the entry as it was when refused', async () => {
    const res = await h.as(INSTRUCTOR, 'PUT', '/schedule/355', { ...valid, subject_id: null });
    expect(res.body).toEqual({ detail: 'Choose a subject.' });
    // The refused body asked for day 3; still finding day 2 shows that no part of it was applied.
    expect((await list(STUDENT)).find((e) => e.id === '355')).toMatchObject({
      subject_id: '2',
      day_of_week: 2,
    });
  });

  test('a removal answers and takes the entry off every timetable', async () => {
    const res = await h.as(INSTRUCTOR, 'DELETE', '/schedule/355');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: '355' });
    expect((await list(STUDENT)).map((e) => e.id)).not.toContain('355');
    // Once removed, the entry answers like an id that never existed.
    expect((await h.as(INSTRUCTOR, 'DELETE', '/schedule/355')).status).toBe(404);
  });

  test('a reset brings the seeded week back', async () => {
    await h.as(INSTRUCTOR, 'DELETE', '/schedule/355');
    await h.as(INSTRUCTOR, 'POST', '/schedule', valid);
    await h.call('POST', '/__dev/reset');
    // One removal and one addition cancel out in the count, so finding 355 again is what proves
    // the restore. The nine below are the ten seeded entries less the Linear Algebra meeting.
    expect((await list(STUDENT)).map((e) => e.id)).toContain('355');
    expect(await list(INSTRUCTOR)).toHaveLength(9);
  });
});
