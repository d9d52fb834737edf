/*
 * Exercises the dev server's academic structure: universities, faculties, departments, academic
 * years and semesters. The first group reads the seeded lists and checks their shape, links and
 * filtering. The second sends writes under /admin and reads the structure again to see what
 * changed. The tests name seeded ids directly, so they depend on the seed data and on each test
 * starting from a reset store.
 */
import type { Store } from '../store';
import { DEMO_PASSWORD, user } from '../resources/users';
import { serve } from './harness';

/**
 * Shared by all the tests here. The reset matters because several of them create, move or activate
 * entries that would upset the fixed ids and exact lists expected elsewhere.
 */
const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const SUPER = 'super@campus.example';
// An administrator holding only the structure's key, added after each reset.
const KEEPER = 'structure.keeper@campus.example';

beforeEach(() => {
  // The double cast reaches the server's store, which the declared type of h.app does not offer
  // directly.
  const store = (h.app as unknown as { store: Store }).store;
  // The seeded administrator is refused structure writes, so this account shows that
  // academic.manage alone is enough.
  store.tables.users.push({
    password: DEMO_PASSWORD,
    user: user({
      id: '990',
      email: KEEPER,
      full_name: 'Sol Keeper',
      role: 'admin',
      permissions: ['academic.manage'],
    }),
  });
});

/**
 * Reads as a student, so each use also relies on the structure being open to users who may not
 * edit it. Only the body is returned, not the status.
 */
const structure = async (query = '') => (await h.as(STUDENT, 'GET', `/academic/structure${query}`)).body;

describe('academic structure', () => {
  test('lists text ids that refer to each other, with one faculty lacking departments', async () => {
    // Limited to one university, so the single faculty without departments is counted within it.
    const s = await structure('?university_id=1');
    const ids = [s.faculties, s.departments, s.academic_years, s.semesters]
      .flat()
      .map((x: { id: unknown }) => x.id);
    expect(ids.every((id: unknown) => typeof id === 'string')).toBe(true);
    const faculties = new Set(s.faculties.map((f: { id: string }) => f.id));
    // A department or year pointing outside the returned faculties would be a dangling link for a
    // client that nests them.
    for (const item of [...s.departments, ...s.academic_years])
      expect(faculties.has(item.faculty_id)).toBe(true);
    // Collects the faculties that have at least one department; what remains after removing them
    // must be exactly one.
    const withDepartments = new Set(s.departments.map((d: { faculty_id: string }) => d.faculty_id));
    expect([...faculties].filter((id) => !withDepartments.has(id))).toHaveLength(1);
    expect(s.semesters.length).toBeGreaterThanOrEqual(2);
  });

  test('every entry carries exactly the keys of its list, typed', async () => {
    const s = await structure();
    const text = expect.any(String);
    const textOrNull = (v: unknown) => v === null || typeof v === 'string';
    // Each row holds a list's name, its exact keys and a check for the fields that the common id
    // and name test does not cover.
    const shapes: [string, string[], (e: Record<string, unknown>) => boolean][] = [
      [
        'universities',
        ['id', 'name', 'short_name', 'is_demo'],
        (e) => textOrNull(e.short_name) && typeof e.is_demo === 'boolean',
      ],
      ['faculties', ['id', 'name', 'code', 'university_id'], (e) => textOrNull(e.code)],
      ['departments', ['id', 'name', 'code', 'faculty_id'], (e) => textOrNull(e.code)],
      ['academic_years', ['id', 'name', 'level', 'faculty_id'], (e) => Number.isInteger(e.level)],
      ['semesters', ['id', 'name', 'is_active', 'university_id'], (e) => typeof e.is_active === 'boolean'],
    ];
    // Sorting both sides ignores key order, yet an additional or missing list still fails.
    expect(Object.keys(s).sort()).toEqual(shapes.map(([list]) => list).sort());
    for (const [list, keys, typed] of shapes) {
      // Without this an empty list would pass, since the loop below would check nothing.
      expect(s[list].length).toBeGreaterThan(0);
      for (const entry of s[list]) {
        expect(Object.keys(entry).sort()).toEqual([...keys].sort());
        expect(entry).toMatchObject({ id: text, name: text });
        expect(typed(entry)).toBe(true);
      }
    }
  });

  test('seeds a demo university with its faculties, and one active semester', async () => {
    const s = await structure();
    // Fixes the order too: the demo university comes second, which is why its id is read from
    // index 1 below.
    expect(s.universities.map((u: { is_demo: boolean }) => u.is_demo)).toEqual([false, true]);
    const demo = s.universities[1].id;
    expect(
      s.faculties.filter((f: { university_id: string }) => f.university_id === demo).length,
    ).toBeGreaterThan(0);
    // Exactly one active semester in the whole seed, in university 1, so the demo university
    // starts with none.
    expect(s.semesters.filter((m: { is_active: boolean }) => m.is_active)).toEqual([
      expect.objectContaining({ university_id: '1' }),
    ]);
  });

  test('?university_id= narrows every list to that university; an unknown one gives five empty lists', async () => {
    const whole = await structure();
    const [one, two] = [await structure('?university_id=1'), await structure('?university_id=2')];
    expect(one.universities.map((u: { id: string }) => u.id)).toEqual(['1']);
    expect(two.universities.map((u: { id: string }) => u.id)).toEqual(['2']);
    for (const list of ['faculties', 'departments', 'academic_years', 'semesters']) {
      // Nothing lost, nothing shared, order kept.
      const ids = (x: { id: string }[]) => x.map((e) => e.id);
      // The two halves together must hold the same ids as the whole; an id present in both would
      // appear twice and fail.
      expect([...ids(one[list]), ...ids(two[list])].sort()).toEqual(ids(whole[list]).sort());
      expect(ids(one[list]).filter((id) => ids(two[list]).includes(id))).toEqual([]);
    }
    expect(two.faculties.every((f: { university_id: string }) => f.university_id === '2')).toBe(true);
    // An unknown university still answers with all five keys, so callers can read every list
    // without checking for it.
    expect(await structure('?university_id=99')).toEqual({
      universities: [],
      faculties: [],
      departments: [],
      academic_years: [],
      semesters: [],
    });
  });
});

describe('structure writes', () => {
  // The first column only names the case. The signed-in user varies, and the faculty bodies name a
  // real university, so the refusal there is down to the account.
  test.each([
    ['a student', STUDENT, 'POST', '/admin/faculties', { name: 'Law', university_id: '1', code: null }],
    [
      'an administrator without the key',
      'admin@campus.example',
      'POST',
      '/admin/faculties',
      { name: 'Law', university_id: '1' },
    ],
    ['an instructor deleting', 'instructor@campus.example', 'DELETE', '/admin/departments/13', undefined],
    ['a student renaming', STUDENT, 'PUT', '/admin/semesters/1', { name: 'Mine' }],
  ])('%s is refused with 403 and changes nothing', async (_who, email, method, path, body) => {
    // Taken before the request, so the comparison at the end catches a write that happened despite
    // the 403.
    const before = await structure();
    expect(await h.as(email, method, path, body)).toMatchObject({
      status: 403,
      body: { detail: 'You do not have permission to do this.' },
    });
    expect(await structure()).toEqual(before);
  });

  // Columns are case name, method, path, body, status and a piece of the detail. Bad input gives
  // 422, an unknown kind or entry 404, an entry still in use 409, and deleting a university 405.
  test.each([
    [
      'a blank name',
      'POST',
      '/admin/faculties',
      { name: '   ', university_id: '1', code: null },
      422,
      'Enter a name.',
    ],
    ['no name', 'POST', '/admin/universities', { short_name: 'X' }, 422, 'Enter a name.'],
    [
      'a blank rename',
      'PUT',
      '/admin/departments/11',
      { name: '', faculty_id: '1', code: 'CE' },
      422,
      'Enter a name.',
    ],
    [
      'an unknown university',
      'POST',
      '/admin/faculties',
      { name: 'Law', university_id: '99', code: null },
      422,
      'university',
    ],
    [
      'no university',
      'POST',
      '/admin/semesters',
      { name: 'Winter', university_id: null, is_active: true },
      422,
      'university',
    ],
    [
      'an unknown faculty',
      'POST',
      '/admin/departments',
      { name: 'Optics', faculty_id: '99', code: null },
      422,
      'faculty',
    ],
    [
      'a move to an unknown faculty',
      'PUT',
      '/admin/academic-years/101',
      { name: 'First year', faculty_id: '2x', level: 1 },
      422,
      'faculty',
    ],
    [
      'a level that is no whole number',
      'POST',
      '/admin/academic-years',
      { name: 'Fifth', faculty_id: '1', level: 'abc' },
      422,
      'level',
    ],
    ['an unknown kind', 'POST', '/admin/colleges', { name: 'X' }, 404, 'Not Found'],
    ['an unknown entry', 'PUT', '/admin/faculties/999', { name: 'X', university_id: '1' }, 404, 'Not found.'],
    ['a faculty with departments', 'DELETE', '/admin/faculties/1', undefined, 409, 'departments'],
    ['a faculty with only a year', 'DELETE', '/admin/faculties/3', undefined, 409, 'academic years'],
    ['a department with subjects', 'DELETE', '/admin/departments/11', undefined, 409, 'subjects'],
    [
      'a department with students but no subjects',
      'DELETE',
      '/admin/departments/12',
      undefined,
      409,
      'Students',
    ],
    ['a semester with subjects', 'DELETE', '/admin/semesters/1', undefined, 409, 'subjects'],
    ['an academic year with subjects', 'DELETE', '/admin/academic-years/202', undefined, 409, 'subjects'],
    ['a university', 'DELETE', '/admin/universities/2', undefined, 405, 'Universities cannot be deleted.'],
  ])('refuses %s with its detail and changes nothing', async (_name, method, path, body, status, detail) => {
    const before = await structure();
    // Sent by the super administrator, so the rejection comes from the request itself and not from
    // a missing permission.
    const res = await h.as(SUPER, method, path, body);
    expect(res.status).toBe(status);
    // Matches only a part of the message. For the 409 cases that part tells which link blocks the
    // deletion, such as Students for department 12, which has no subjects.
    expect(res.body.detail).toContain(detail);
    expect(await structure()).toEqual(before);
  });

  test.each([SUPER, KEEPER])(
    '%s creates, edits and deletes a faculty, answering the record',
    async (email) => {
      // The padded name must come back trimmed, and the empty code must be stored as null.
      const created = await h.as(email, 'POST', '/admin/faculties', {
        name: ' Faculty of Law ',
        university_id: '2',
        code: '',
      });
      expect(created.status).toBe(201);
      expect(created.body).toEqual({
        id: expect.any(String),
        name: 'Faculty of Law',
        code: null,
        university_id: '2',
      });
      const id = created.body.id;
      expect((await structure('?university_id=2')).faculties).toContainEqual(created.body);

      // Changes all three fields at once: the faculty moves from university 2 to 1 and ' LAW ' is
      // trimmed to LAW.
      const edited = await h.as(email, 'PUT', `/admin/faculties/${id}`, {
        name: 'Law School',
        university_id: '1',
        code: ' LAW ',
      });
      expect(edited).toMatchObject({
        status: 200,
        body: { id, name: 'Law School', code: 'LAW', university_id: '1' },
      });
      // Reading through the filter of university 1 shows that the move was stored, not just echoed
      // in the answer.
      expect((await structure('?university_id=1')).faculties).toContainEqual(edited.body);

      // Deletion is allowed here because no department or year was ever attached to this new
      // faculty.
      expect(await h.as(email, 'DELETE', `/admin/faculties/${id}`)).toMatchObject({
        status: 200,
        body: { ok: true },
      });
      expect((await structure()).faculties.map((f: { id: string }) => f.id)).not.toContain(id);
    },
  );

  test('each kind takes its own body and answers it with a fresh text id', async () => {
    // Each row is a kind, the body sent and the fields expected back. The university row also
    // shows defaults: an empty short_name becomes null, and is_demo is false without being sent.
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['universities', { name: 'Eastgate Institute', short_name: '' }, { short_name: null, is_demo: false }],
      ['departments', { name: 'Optics', faculty_id: '2', code: 'OPT' }, { code: 'OPT', faculty_id: '2' }],
      // No range is enforced beyond a whole number of at least 1.
      ['academic-years', { name: 'Fifth year', faculty_id: '1', level: 12 }, { level: 12 }],
      ['semesters', { name: 'Winter 2027', university_id: '2', is_active: false }, { is_active: false }],
    ];
    const ids = new Set<string>();
    for (const [kind, body, expected] of cases) {
      const res = await h.as(SUPER, 'POST', `/admin/${kind}`, body);
      expect(res.status).toBe(201);
      // The name is taken from the body sent, so the rows need not repeat it.
      expect(res.body).toMatchObject({ ...expected, name: body.name, id: expect.any(String) });
      ids.add(res.body.id);
    }
    // One set serves all four kinds, so the size is 4 only if no id is shared, even between
    // different kinds.
    expect(ids.size).toBe(cases.length);
  });

  test("an active semester becomes its university's only one, leaving other universities alone", async () => {
    // University 2 has no active semester in the seed, so this one switches nothing off there.
    const demo = await h.as(SUPER, 'POST', '/admin/semesters', {
      name: 'Pilot',
      university_id: '2',
      is_active: true,
    });
    expect(demo.body.is_active).toBe(true);
    // Fetches the structure afresh on every call, so each check sees the stored state in list
    // order.
    const activeOf = async () =>
      (await structure()).semesters
        .filter((m: { is_active: boolean }) => m.is_active)
        .map((m: { id: string }) => m.id);
    // Semester 1 belongs to university 1 and must stay active although university 2 has just
    // gained an active one.
    expect(await activeOf()).toEqual(['1', demo.body.id]);

    // Activating semester 2 must switch off semester 1 in the same university: the active ids go
    // from 1 and the new one to 2 and the new one.
    const spring = await h.as(SUPER, 'PUT', '/admin/semesters/2', {
      name: 'Spring 2027',
      university_id: '1',
      is_active: true,
    });
    expect(spring).toMatchObject({ status: 200, body: { id: '2', is_active: true } });
    expect(await activeOf()).toEqual(['2', demo.body.id]);
  });

  test("a student's academic year is linked once the profile is set up", async () => {
    // Signs in explicitly because the setup call goes through h.call, which takes a token and the
    // full /api/v1 path.
    const { access_token } = await h.login('fresh.student@campus.example');
    const choice = { faculty_id: '1', department_id: '13', academic_year_id: '104', semester_id: '3' };
    // The setup must succeed first, since the refusals below depend on the links it creates.
    expect(
      (await h.call('POST', '/api/v1/auth/profile-setup', { token: access_token, body: choice })).status,
    ).toBe(200);
    for (const path of ['/admin/academic-years/104', '/admin/departments/13', '/admin/semesters/3']) {
      // The detail must mention Students, which shows that the new profile is what blocks the
      // deletion and not some subject.
      expect(await h.as(SUPER, 'DELETE', path)).toMatchObject({
        status: 409,
        body: { detail: expect.stringContaining('Students') },
      });
    }
    // Another faculty's free year still goes.
    expect((await h.as(SUPER, 'DELETE', '/admin/academic-years/203')).body).toEqual({ ok: true });
  });
});
