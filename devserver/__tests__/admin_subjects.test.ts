/*
 * Covers the administration of subjects: access by permission key, the searchable list, creating,
 * updating and deleting, the assignment of instructors, and the guard that lets subject managers
 * use the instructor picker. Requests go over HTTP through the harness, while `h.app.store` gives
 * direct access to the same running data for preparing accounts and for seeing what a request
 * really changed. Refused writes are followed by a look at the store, because an error status
 * alone does not prove that nothing was written. The guard tests at the end skip HTTP and call the
 * function with a hand-made request.
 */
import type { FastifyRequest } from 'fastify';

import { requireUserListOrInstructorPicker } from '../resources/admin_subjects';
import { type Role, user } from '../resources/users';
import { serve } from './harness';

const h = serve({ reset: true });

const SUPER = 'super@campus.example';
const ADMIN = 'admin@campus.example';

/** The demo administrator, holding only the given keys. */
const giveAdmin = (...keys: string[]) => {
  // The row in the running store is edited directly, so the new keys count for the next request
  // without any call to an endpoint. They replace the previous keys and are not added to them.
  const row = h.app.store.tables.users.find((a) => a.user.email === ADMIN);
  if (row) row.user.permissions = keys;
};

/**
 * Insists on a 200, so only queries that should succeed go through here.
 */
const list = async (query = '') => {
  const res = await h.as(SUPER, 'GET', `/admin/subjects${query}`);
  expect(res.status).toBe(200);
  return res.body as Record<string, unknown>[];
};
const codes = async (query = '') => (await list(query)).map((s) => s.code);

/** What the editor sends for a new subject. */
const body = (over: Record<string, unknown> = {}) => ({
  code: 'CE340',
  name: 'Web Development',
  description: null,
  color: '#5CA8FF',
  credit_hours: 3,
  department_id: '11',
  academic_year_id: '103',
  semester_id: '1',
  active: true,
  ...over,
});

describe('who may administer subjects', () => {
  // This table serves both the refusals and the permitted calls below. Its ids and bodies are
  // therefore valid ones: a 403 can then only come from the access check, and the same request has
  // to succeed for a holder of the key. The update of subject 1 sends that subject's own code for
  // the same reason.
  const routes: [string, string, unknown][] = [
    ['GET', '/admin/subjects', undefined],
    ['GET', '/admin/subjects?q=ce', undefined],
    ['POST', '/admin/subjects', body()],
    ['PUT', '/admin/subjects/1', body({ code: 'CE202' })],
    ['DELETE', '/admin/subjects/2', undefined],
    ['POST', '/admin/subjects/3/instructors', { instructor_id: '4' }],
    ['DELETE', '/admin/subjects/1/instructors/4', undefined],
  ];
  // The third entry is the list of keys given to the demo administrator. The last case holds keys
  // of other areas, which shows that having some key is not enough.
  const refused: [string, string, string[]][] = [
    ['an administrator without keys', 'none.admin@campus.example', []],
    ['a student', 'student@campus.example', []],
    ['an instructor', 'instructor@campus.example', []],
    ['an administrator with other keys', ADMIN, ['users.manage', 'gamification.manage']],
  ];

  // Each route is combined with each refused caller: 7 routes × 4 callers give 28 cases.
  test.each(
    routes.flatMap(([method, path, payload]) =>
      refused.map(([who, email, keys]) => ({ method, path, payload, who, email, keys })),
    ),
  )('$method $path is refused to $who', async ({ method, path, payload, email, keys }) => {
    giveAdmin(...keys);
    // A deep copy is needed because the app works on these same objects. A plain reference would
    // change along with the store, and the comparison below could never fail.
    const before = structuredClone(h.app.store.tables.subjects.subjects);
    const res = await h.as(email, method, path, payload);
    expect(res).toMatchObject({ status: 403, body: { detail: 'You do not have permission to do this.' } });
    expect(h.app.store.tables.subjects.subjects).toEqual(before);
  });

  test.each(routes)('%s %s is answered to a holder of "subjects.manage"', async (method, path, payload) => {
    giveAdmin('subjects.manage');
    const res = await h.as(ADMIN, method, path, payload);
    // Creating answers 201 and deleting 200, so the test accepts the whole range below 300.
    expect(res.status).toBeLessThan(300);
    expect(res.body).toEqual(expect.any(Object));
  });
});

describe('the administration list', () => {
  test('carries the structure names, every lecture and the instructors, but no can_manage', async () => {
    const [first] = await list('?q=CE202');
    // `toEqual` on the full object also rejects extra keys, which is how a `can_manage` in the
    // answer would be noticed.
    expect(first).toEqual({
      id: '1',
      code: 'CE202',
      name: 'Algorithms II',
      color: '#6D4AFF',
      instructors: [{ id: '4', title: 'Dr.', full_name: 'Tobias Quennell', avatar_url: null }],
      // The draft counts here.
      lecture_count: 6,
      student_count: 2,
      semester_name: 'Autumn 2026',
      description: expect.any(String),
      credit_hours: 4,
      department_id: '11',
      department_name: 'Computer Engineering',
      academic_year_id: '102',
      academic_year_name: 'Second year',
      semester_id: '1',
      active: true,
    });
  });

  test('holds an inactive subject and one that has no "active" at all', async () => {
    const all = await list();
    expect(all.find((s) => s.code === 'CE101')).toMatchObject({ active: false, semester_name: null });
    // A missing `active` stays missing in the answer; it is not filled in as true or false.
    expect(all.find((s) => s.code === 'MA203')).not.toHaveProperty('active');
  });

  // A plus sign in a query stands for a space, so `+++` is blank once trimmed and filters nothing,
  // while `+archive+` searches for "archive". Upper and lower case do not matter. The expected
  // order is by code and not by id: CE101 comes first although it is subject 4.
  test.each([
    ['', ['CE101', 'CE202', 'CE214', 'MA203']],
    ['?q=', ['CE101', 'CE202', 'CE214', 'MA203']],
    ['?q=+++', ['CE101', 'CE202', 'CE214', 'MA203']],
    ['?q=ce2', ['CE202', 'CE214']],
    ['?q=ALGEBRA', ['MA203']],
    ['?q=digital+logic', ['CE214']],
    ['?q=Linear%20Algebra', ['MA203']],
    ['?q=+archive+', ['CE101']],
    ['?q=algorithms+ii', ['CE202']],
    ['?q=web+dev', []],
  ])('"%s" finds %j by code or name', async (query, expected) => {
    expect(await codes(query)).toEqual(expected);
  });
});

describe('subject writes', () => {
  test('a new subject is listed with what was sent, in use', async () => {
    // JSON has no `undefined`, so the request goes out without `active` and the new subject must
    // still come up active. A description of blanks only is stored as null.
    const res = await h.as(SUPER, 'POST', '/admin/subjects', body({ description: '  ', active: undefined }));
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ code: 'CE340', description: null, active: true, instructors: [] });
    expect((await list('?q=web+dev')).map((s) => s.id)).toEqual([res.body.id]);
  });

  // Each case changes the valid default body in one respect, so the expected message can only stem
  // from that change. The codes are compared after trimming and without regard to case: ` ce202 `
  // collides with CE202 and gives 409, whereas malformed or unknown values give 422.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['a blank code', { code: '   ' }, 422, 'Enter a code.'],
    ['no code', { code: undefined }, 422, 'Enter a code.'],
    ['a blank name', { name: '' }, 422, 'Enter a name.'],
    ['an unknown department', { department_id: '99' }, 422, 'Choose an existing department.'],
    ['no department', { department_id: null }, 422, 'Choose an existing department.'],
    ['an unknown year', { academic_year_id: '999' }, 422, 'Choose an existing academic year.'],
    ['an unknown semester', { semester_id: '9' }, 422, 'Choose an existing semester.'],
    [
      'a year of another faculty',
      { department_id: '21', academic_year_id: '103' },
      422,
      "This academic year is not one of the department's faculty.",
    ],
    [
      'credits that are not whole',
      { credit_hours: 2.5 },
      422,
      '"credit_hours" must be a whole number from 0 to 60.',
    ],
    ['a colour name', { color: 'red' }, 422, 'Choose a colour as # and six hexadecimal digits.'],
    ['a taken code', { code: 'CE202' }, 409, 'Another subject already has this code.'],
    [
      'a taken code in other case and blanks',
      { code: ' ce202 ' },
      409,
      'Another subject already has this code.',
    ],
  ])('creating with %s is refused and adds nothing', async (_name, over, status, detail) => {
    const res = await h.as(SUPER, 'POST', '/admin/subjects', body(over));
    expect(res).toMatchObject({ status, body: { detail } });
    // Four is the number of demo subjects; a fifth would mean that the refused one had been
    // stored.
    expect(h.app.store.tables.subjects.subjects).toHaveLength(4);
  });

  // A `detail` of null marks the case that is accepted. Keeping its own code must work, so the
  // check for a taken code has to leave out the subject being updated.
  test.each<[string, Record<string, unknown>, number, string | null]>([
    ['its own code', { code: 'CE214', name: 'Logic Design' }, 200, null],
    ["another subject's code", { code: 'ce202' }, 409, 'Another subject already has this code.'],
    [
      'a new department without a year of its faculty',
      { department_id: '21' },
      422,
      "This academic year is not one of the department's faculty.",
    ],
    ['a blank name', { name: '  ' }, 422, 'Enter a name.'],
  ])('updating CE214 with %s', async (_name, over, status, detail) => {
    const before = structuredClone(h.app.store.tables.subjects.subjects);
    // Subject 2 is CE214. Year 102 suits the default department 11, so changing only the
    // department to 21 leaves a year that does not belong to the new faculty.
    const res = await h.as(
      SUPER,
      'PUT',
      '/admin/subjects/2',
      body({ code: 'CE214', academic_year_id: '102', ...over }),
    );
    expect(res.status).toBe(status);
    // On success the answer must show the values that were sent; on refusal the stored subjects
    // must equal the copy taken before.
    if (detail === null) expect(res.body).toMatchObject(over);
    else {
      expect(res.body).toEqual({ detail });
      expect(h.app.store.tables.subjects.subjects).toEqual(before);
    }
  });

  test('an update without "active" never switches a subject on', async () => {
    // Destructuring drops `active` from the otherwise complete body; `_sent` merely receives the
    // unwanted value.
    const { active: _sent, ...fields } = body({
      code: 'MA203',
      department_id: '21',
      academic_year_id: '202',
    });
    expect((await h.as(SUPER, 'PUT', '/admin/subjects/3', fields)).status).toBe(200);
    // On creation a missing `active` means true, but on update it must leave the stored state
    // alone: MA203 still has no such key afterwards, and CE101 below stays false.
    expect((await list('?q=MA203'))[0]).not.toHaveProperty('active');
    await h.as(SUPER, 'PUT', '/admin/subjects/4', {
      ...fields,
      code: 'CE101',
      department_id: '11',
      academic_year_id: '101',
    });
    expect((await list('?q=CE101'))[0]).toMatchObject({ active: false });
  });

  // The bodies are valid, so the unknown id is the only reason left for a refusal.
  test.each([
    ['PUT', '/admin/subjects/99', body()],
    ['DELETE', '/admin/subjects/99', undefined],
    ['POST', '/admin/subjects/99/instructors', { instructor_id: '4' }],
  ])('%s %s answers 404', async (method, path, payload) => {
    expect(await h.as(SUPER, method, path, payload)).toMatchObject({ status: 404 });
  });

  test('deleting a subject takes its lectures, their progress and files along, and nothing else', async () => {
    // A function and not a stored reference, so that each look reads the store as it is then, even
    // where an array has been replaced.
    const t = () => h.app.store.tables;
    // The ids are collected before the deletion, because afterwards no lecture is left to tell
    // which progress and files belonged to the subject.
    const own = t()
      .lectures.lectures.filter((l) => l.subject_id === '1')
      .map((l) => l.id);
    // Counting the lectures of the other subjects beforehand is what later proves that none of
    // them went along.
    const others = t().lectures.lectures.filter((l) => l.subject_id !== '1').length;
    expect(own.length).toBeGreaterThan(0);

    const res = await h.as(SUPER, 'DELETE', '/admin/subjects/1');
    expect(res).toMatchObject({
      status: 200,
      body: { id: '1', deleted: true, lectures_deleted: own.length },
    });

    expect(t().lectures.lectures.filter((l) => own.includes(l.id))).toEqual([]);
    expect(t().lectures.lectures).toHaveLength(others);
    expect(t().lectures.progress.filter((p) => own.includes(p.lecture_id))).toEqual([]);
    expect(t().files.files.filter((f) => own.includes(f.lecture_id))).toEqual([]);
    expect(t().subjects.announcements.filter((a) => a.subject_id === '1')).toEqual([]);
    expect(await codes()).toEqual(['CE101', 'CE214', 'MA203']);
    expect((await h.as('student@campus.example', 'GET', `/lectures/${own[0]}`)).status).toBe(404);
    // The pages that list subjects and timetables still answer without it.
    for (const path of ['/subjects', '/schedule', '/dashboard/student']) {
      expect((await h.as('student@campus.example', 'GET', path)).status).toBe(200);
    }
    // A second deletion finds nothing and answers 404; it does not repeat the first answer.
    expect((await h.as(SUPER, 'DELETE', '/admin/subjects/1')).status).toBe(404);
  });
});

describe('assigning instructors', () => {
  const ids = (res: { body: { instructors: { id: string }[] } }) => res.body.instructors.map((u) => u.id);

  test('an active instructor is added once and taken off again, each answer the new list', async () => {
    const added = await h.as(SUPER, 'POST', '/admin/subjects/3/instructors', { instructor_id: '4' });
    expect(added.body).toEqual({
      instructors: [{ id: '4', title: 'Dr.', full_name: 'Tobias Quennell', avatar_url: null }],
    });
    // Assigning the same instructor again succeeds but must not list them twice.
    expect(ids(await h.as(SUPER, 'POST', '/admin/subjects/3/instructors', { instructor_id: '4' }))).toEqual([
      '4',
    ]);
    expect((await list('?q=MA203'))[0].instructors).toHaveLength(1);
    expect(await h.as(SUPER, 'DELETE', '/admin/subjects/3/instructors/4')).toMatchObject({
      status: 200,
      body: { instructors: [] },
    });
  });

  // The number 4 looks like the valid id "4" but is refused, so ids are not converted from numbers
  // to text on the way in.
  test.each([
    ['an instructor waiting for approval', '5'],
    ['a student', '1'],
    ['an administrator', '6'],
    ['an unknown user', '999'],
    ['a number instead of a text', 4],
  ])('%s is not assigned', async (_who, id) => {
    const res = await h.as(SUPER, 'POST', '/admin/subjects/3/instructors', { instructor_id: id });
    expect(res).toMatchObject({ status: 422, body: { detail: 'Choose an active instructor.' } });
    // Subject 3 starts without instructors, so an empty list means that the refused one was not
    // added.
    expect(h.app.store.tables.subjects.subjects.find((s) => s.id === '3')?.instructor_ids).toEqual([]);
  });

  test('an instructor suspended since the assignment can still be taken off', async () => {
    const row = h.app.store.tables.users.find((a) => a.user.id === '4');
    // Assigning demands an active instructor, but removal must not ask for it. Otherwise a
    // suspended account could no longer be taken off its subjects.
    if (row) row.user.status = 'suspended';
    expect(ids(await h.as(SUPER, 'DELETE', '/admin/subjects/2/instructors/4'))).toEqual([]);
  });
});

describe("the user list's guard with the instructor picker", () => {
  // Builds a user object that is only passed to the guard; these tests never put it into the
  // store.
  const someone = (role: Role, permissions: string[] = []) =>
    user({ id: '90', email: 'someone@campus.example', full_name: 'Some One', role, permissions });
  // The guard gets a plain object with just a user, a method and a query. The cast hides the
  // missing rest of the request, so a guard that began to read other fields would need them added
  // here.
  const ask = (who: ReturnType<typeof someone>, method: string, query: Record<string, string>) =>
    requireUserListOrInstructorPicker({ user: who, method, query } as unknown as FastifyRequest);
  const picker = { role: 'instructor', status: 'active', limit: '200' };

  const manager = someone('admin', ['subjects.manage']);
  // The holder of `subjects.manage` gets through only with the picker's exact question: a GET for
  // active instructors. Another role, a missing status or another method is refused. A key counts
  // only on an administrator's account, and the super administrator needs none.
  test.each<[string, boolean, ReturnType<typeof someone>, string, Record<string, string>]>([
    ['subjects.manage asking for the picker', true, manager, 'GET', picker],
    ['subjects.manage asking for students', false, manager, 'GET', { ...picker, role: 'student' }],
    ['subjects.manage asking for every status', false, manager, 'GET', { role: 'instructor' }],
    ['subjects.manage asking for the whole list', false, manager, 'GET', {}],
    ['subjects.manage creating', false, manager, 'POST', picker],
    [
      'users.manage asking for students',
      true,
      someone('admin', ['users.manage']),
      'GET',
      { role: 'student' },
    ],
    ['no key asking for the picker', false, someone('admin'), 'GET', picker],
    ['an instructor listing the key', false, someone('instructor', ['subjects.manage']), 'GET', picker],
    ['a super administrator', true, someone('super_admin'), 'GET', {}],
  ])('%s: allowed %s', async (_name, allowed, who, method, query) => {
    const check = ask(who, method, query);
    // The guard reports its decision by settling: it resolves to nothing when access is allowed
    // and rejects with a status of 403 when it is not.
    if (allowed) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toMatchObject({ status: 403 });
  });
});
