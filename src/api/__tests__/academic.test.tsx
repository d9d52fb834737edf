/*
 * Checks the academic functions in both directions: raw replies read into lists with fixed keys,
 * and editor drafts turned into request paths and bodies. The reader, path and body cases are
 * plain tables of input and expected output. The cases that send something put spies on the shared
 * api object, so the exact path and body can be compared without a request, and those spies have
 * to come off after each test. One structure, read while the tests are being collected, feeds the
 * draft cases, so a change in the reader shows up there as well.
 */
import {
  academicBody,
  academicDraft,
  deleteAcademicEntry,
  fetchStructureFresh,
  readAcademicStructure,
  readStructure,
  saveAcademicEntry,
  setUpProfile,
  structurePath,
} from '@/api/academic';
import { api, ApiError } from '@/core/api';

// No university, whether undefined, null or an empty text, means no query at all. In 'a b#c' the #
// has to become %23, because a raw one would start the URL fragment and cut the id short.
describe('structurePath', () => {
  test.each([
    [undefined, '/academic/structure'],
    [null, '/academic/structure'],
    ['', '/academic/structure'],
    ['1', '/academic/structure?university_id=1'],
    [7, '/academic/structure?university_id=7'],
    // An id cannot add a parameter of its own.
    ['1&university_id=2', '/academic/structure?university_id=1%26university_id%3D2'],
    ['a b#c', '/academic/structure?university_id=a%20b%23c'],
  ])('university %p reads %p', (id, path) => {
    expect(structurePath(id)).toBe(path);
  });
});

describe('readStructure', () => {
  // Four lists and no universities: readStructure gives a smaller result than
  // readAcademicStructure, which is tested further down with its own five-list empty value.
  const empty = { faculties: [], departments: [], academic_years: [], semesters: [] };

  // A list that arrives as a text or as a single object counts as empty; it is not wrapped into a
  // one-item list, and nothing throws.
  test.each([null, 'structure', [], {}, { faculties: 'none', semesters: { id: '1' } }])(
    'a reply of %p gives empty lists',
    (reply) => {
      expect(readStructure(reply)).toEqual(empty);
    },
  );

  // Of the five faculties two remain: null, a bare text and a nested list are dropped, while a
  // record without an id stays with the id ''. Numeric ids become texts, so the faculty 1 and the
  // department's faculty_id 1 both read as '1'. toEqual treats a key holding undefined like an
  // absent key, so either form of a missing faculty_id passes.
  test('items are read as texts; what is not an item is left out', () => {
    const reply = {
      faculties: [{ id: 1, name: 'Engineering' }, null, 'Arts', [{ id: '2' }], { name: 'No id' }],
      departments: [
        { id: '11', name: 'Computer Engineering', faculty_id: 1 },
        { id: '12', name: 'Loose', faculty_id: null },
      ],
    };
    expect(readStructure(reply)).toEqual({
      ...empty,
      faculties: [
        { id: '1', name: 'Engineering', faculty_id: undefined },
        { id: '', name: 'No id', faculty_id: undefined },
      ],
      departments: [
        { id: '11', name: 'Computer Engineering', faculty_id: '1' },
        { id: '12', name: 'Loose', faculty_id: undefined },
      ],
    });
  });
});

describe('setUpProfile', () => {
  const choice = { faculty_id: '1', department_id: '11', academic_year_id: '101', semester_id: '2' };
  // Held outside the cases so that afterEach can take the spy off even when an expectation has
  // failed.
  let post: jest.SpyInstance;
  afterEach(() => post.mockRestore());

  // Only a plain record counts as the user. A list holding a user and a bare text both resolve to
  // null instead of rejecting, so null means a reply without a usable user, not a failed request.
  test.each([
    [
      { id: '5', profile_completed: true },
      { id: '5', profile_completed: true },
    ],
    [null, null],
    [[{ id: '5' }], null],
    ['saved', null],
  ])('a reply of %p gives the user %p', async (reply, user) => {
    post = jest.spyOn(api, 'post').mockResolvedValue(reply);
    await expect(setUpProfile(choice)).resolves.toEqual(user);
  });
});

describe('the whole structure', () => {
  // Built in the describe body because the test.each tables below use it as soon as they are
  // declared; a beforeAll would run too late for them. The input mixes numeric and text ids and
  // leaves out one short_name, so the reader's conversions and defaults are exercised too.
  const structure = readAcademicStructure({
    universities: [
      { id: 1, name: 'Northbridge University', short_name: 'NBU', is_demo: false },
      { id: '2', name: 'Harbourview', is_demo: true },
    ],
    faculties: [
      { id: '1', name: 'Engineering', code: 'ENG', university_id: 1 },
      { id: '3', name: 'Arts', code: null, university_id: '1' },
    ],
    departments: [{ id: '11', name: 'Computer Engineering', code: 'CE', faculty_id: '1' }],
    academic_years: [{ id: '101', name: 'First year', level: 1, faculty_id: '1' }],
    semesters: [{ id: '1', name: 'Autumn 2026', is_active: true, university_id: '1' }],
  });
  const empty = readAcademicStructure({});
  // Has universities but no faculties, so the department case proves that a missing faculty gives
  // the parent null and that a university is not used in its place.
  const noFaculties = readAcademicStructure({ universities: structure.universities });

  // The default depends on the key: a missing short_name is null, a missing level is 1 and a
  // missing faculty_id is the empty text, where readStructure leaves it undefined.
  test('every list is present and every key read with its default', () => {
    expect(empty).toEqual({
      universities: [],
      faculties: [],
      departments: [],
      academic_years: [],
      semesters: [],
    });
    expect(structure.universities).toEqual([
      { id: '1', name: 'Northbridge University', short_name: 'NBU', is_demo: false },
      { id: '2', name: 'Harbourview', short_name: null, is_demo: true },
    ]);
    expect(structure.faculties[0].university_id).toBe('1');
    expect(readAcademicStructure({ academic_years: [{ id: '9', name: 'Odd' }] }).academic_years).toEqual([
      { id: '9', name: 'Odd', level: 1, faculty_id: '' },
    ]);
  });

  describe('where the editor starts', () => {
    // A draft holds level as text, so level 5 appears as '5' and academicBody makes it a number
    // again. The field second stands for the short name of a university and for the code of a
    // faculty or department.
    const blank = { name: '', second: '', level: '1', active: true };
    // A new entry starts under the first parent listed: university '1' for faculties and
    // semesters, faculty '1' for departments and years. An existing entry keeps its own parent,
    // such as '3' for the fifth year, even when it is not the first. The const assertion keeps
    // each kind a literal type; without it the kinds would widen to string.
    test.each([
      ['a new faculty', 'faculties', structure, null, { ...blank, parentId: '1' }],
      ['a new semester', 'semesters', structure, null, { ...blank, parentId: '1' }],
      ['a new department', 'departments', structure, null, { ...blank, parentId: '1' }],
      ['a new year', 'academic-years', structure, null, { ...blank, parentId: '1' }],
      ['a new university', 'universities', structure, null, { ...blank, parentId: null }],
      ['a faculty with no university', 'faculties', empty, null, { ...blank, parentId: null }],
      ['a department with no faculty', 'departments', noFaculties, null, { ...blank, parentId: null }],
      [
        'a university',
        'universities',
        structure,
        structure.universities[0],
        { ...blank, name: 'Northbridge University', second: 'NBU', parentId: null },
      ],
      [
        'a faculty without a code',
        'faculties',
        structure,
        structure.faculties[1],
        { ...blank, name: 'Arts', parentId: '1' },
      ],
      [
        'a year',
        'academic-years',
        structure,
        { id: '7', name: 'Fifth year', level: 5, faculty_id: '3' },
        { ...blank, name: 'Fifth year', level: '5', parentId: '3' },
      ],
      [
        'an inactive semester',
        'semesters',
        structure,
        { id: '2', name: 'Spring', is_active: false, university_id: '2' },
        { ...blank, name: 'Spring', parentId: '2', active: false },
      ],
    ] as const)('%s', (_name, kind, s, entry, draft) => {
      expect(academicDraft(kind, s, entry)).toEqual(draft);
    });
  });

  describe('write bodies', () => {
    // The name carries spaces on purpose, so each row also checks trimming. A row's patch is laid
    // over this draft and names just the fields that matter to it.
    const draft = { name: '  Law ', second: '', level: '1', parentId: '1', active: true };
    // A blank second field is sent as null, not as an empty text. A level has to be a whole number
    // after trimming, so ' 3 ' gives 3, while 'abc', '' and '2.5' fall back to 1. The empty text
    // needs that fallback because Number('') is 0. Twenty nines also give 1, being far beyond the
    // largest integer a number holds exactly, 9007199254740991.
    test.each([
      ['universities', { second: ' NBU ' }, { name: 'Law', short_name: 'NBU' }],
      ['universities', {}, { name: 'Law', short_name: null }],
      ['faculties', { second: 'LAW' }, { name: 'Law', university_id: '1', code: 'LAW' }],
      ['faculties', { second: '   ', parentId: null }, { name: 'Law', university_id: null, code: null }],
      ['departments', {}, { name: 'Law', faculty_id: '1', code: null }],
      ['academic-years', { level: '12' }, { name: 'Law', faculty_id: '1', level: 12 }],
      ['academic-years', { level: ' 3 ' }, { name: 'Law', faculty_id: '1', level: 3 }],
      ['academic-years', { level: 'abc' }, { name: 'Law', faculty_id: '1', level: 1 }],
      ['academic-years', { level: '' }, { name: 'Law', faculty_id: '1', level: 1 }],
      ['academic-years', { level: '2.5' }, { name: 'Law', faculty_id: '1', level: 1 }],
      ['academic-years', { level: '99999999999999999999' }, { name: 'Law', faculty_id: '1', level: 1 }],
      ['academic-years', { parentId: null }, { name: 'Law', faculty_id: null, level: 1 }],
      ['semesters', {}, { name: 'Law', university_id: '1', is_active: true }],
      ['semesters', { active: false }, { name: 'Law', university_id: '1', is_active: false }],
    ] as const)('%s with %j', (kind, patch, body) => {
      const sent = academicBody(kind, { ...draft, ...patch });
      // toEqual ignores key order and accepts a key holding undefined as absent; comparing the key
      // lists afterwards catches both.
      expect(sent).toEqual(body);
      // The server reads the keys in this order too.
      expect(Object.keys(sent)).toEqual(Object.keys(body));
    });

    // Joins the two steps tested apart above: the draft made for a new semester goes straight into
    // the body, so the starting value of active must survive as is_active.
    test('a new semester saved unchanged is active', () => {
      expect(academicBody('semesters', academicDraft('semesters', structure, null))).toMatchObject({
        is_active: true,
      });
    });
  });

  describe('writes', () => {
    // spyOn returns the existing spy when a method is already replaced, so without this the calls
    // recorded in one case would still count in the next.
    afterEach(() => jest.restoreAllMocks());
    const draft = { name: 'X', second: '', level: '1', parentId: '1', active: true };

    // A null id creates with post, and a given id updates with put on that entry's path. Escaping
    // '..' takes two steps: encodeURIComponent leaves dots alone, and URL parsers treat even
    // %2E%2E as a step up, so the percent signs are encoded as well, giving %252E%252E.
    test.each([
      ['faculties', null, 'post', '/admin/faculties'],
      ['academic-years', null, 'post', '/admin/academic-years'],
      ['academic-years', '101', 'put', '/admin/academic-years/101'],
      // An id stays one segment of the path.
      ['departments', '../users/1', 'put', '/admin/departments/..%2Fusers%2F1'],
      ['semesters', '..', 'put', '/admin/semesters/%252E%252E'],
    ] as const)('saving a %s entry %p', async (kind, id, method, path) => {
      const call = jest.spyOn(api, method).mockResolvedValue({ id: '1' });
      // The mocked reply is a record, yet the promise gives true: callers learn that the save went
      // through, not what the server returned.
      await expect(saveAcademicEntry(kind, id, draft)).resolves.toBe(true);
      // The expected body comes from academicBody itself, so this line checks that the draft is
      // sent through it; the table of write bodies covers its content.
      expect(call).toHaveBeenCalledWith(path, academicBody(kind, draft));
    });

    // Each mocked answer serves one call, so the order matters: the first delete uses up the
    // success and the second the refusal. A further call would reach the real method, because a
    // spy without answers left falls back to it.
    test('a delete goes to the entry and a refusal reaches the caller', async () => {
      const del = jest.spyOn(api, 'delete').mockResolvedValueOnce({ ok: true });
      await expect(deleteAcademicEntry('faculties', '4/5')).resolves.toBe(true);
      expect(del).toHaveBeenCalledWith('/admin/faculties/4%2F5');
      del.mockRejectedValueOnce(new ApiError('This faculty still has departments or academic years.', 409));
      await expect(deleteAcademicEntry('faculties', '1')).rejects.toThrow(ApiError);
    });

    test('the fresh structure comes from the server, not the cache, and is read with defaults', async () => {
      const get = jest.spyOn(api, 'get').mockResolvedValue({ universities: [{ id: 1, name: 'N' }] });
      await expect(fetchStructureFresh()).resolves.toEqual({
        ...empty,
        universities: [{ id: '1', name: 'N', short_name: null, is_demo: false }],
      });
      // The whole argument list is compared, so passing anything besides the path would fail here
      // too.
      expect(get).toHaveBeenCalledWith('/academic/structure');
    });
  });
});
