/*
 * Follows a subject through the administrator's editor: the search path, reading the record,
 * turning it into a draft of mostly text fields, and turning the draft into the body that is sent.
 * Further blocks cover the choices the editor offers, namely the years that belong to a department
 * and the active instructors. The last ones stub `api` to check which verb and path a save or an
 * assignment uses, and plant cache entries to check what a reload marks as stale. Stubs are
 * restored after each test, and the one block that fills the shared cache clears it itself.
 */
import { readAcademicStructure } from '@/api/academic';
import {
  adminSubjectsPath,
  chosenOf,
  departmentYears,
  fetchActiveInstructors,
  instructorsOf,
  readAdminSubject,
  reloadAdminSubjects,
  saveSubject,
  setInstructor,
  subjectBody,
  subjectDraft,
  type SubjectDraft,
} from '@/api/admin_subjects';
import { api } from '@/core/api';
import { queryClient } from '@/core/query';

afterEach(() => jest.restoreAllMocks());

describe('adminSubjectsPath', () => {
  // Blank text adds no parameter, and other text is trimmed and form-encoded: ' web dev ' becomes
  // `web+dev`. The apostrophe, brackets and asterisk are escaped too, which `encodeURIComponent`
  // alone would leave as they are.
  test.each([
    ['', '/admin/subjects'],
    ['   ', '/admin/subjects'],
    [' web dev ', '/admin/subjects?q=web+dev'],
    ['CE202', '/admin/subjects?q=CE202'],
    // Free text can never add a parameter or a fragment of its own.
    ['a&q=b#c', '/admin/subjects?q=a%26q%3Db%23c'],
    ["can't (old) *", '/admin/subjects?q=can%27t+%28old%29+%2A'],
    ['Analyse réelle', '/admin/subjects?q=Analyse+r%C3%A9elle'],
    ['a-b_c.d~e', '/admin/subjects?q=a-b_c.d~e'],
  ])('%p searches %p', (query, path) => {
    expect(adminSubjectsPath(query)).toBe(path);
  });
});

describe('readAdminSubject', () => {
  test('a bare record reads as an inactive subject with empty texts and nothing chosen', () => {
    // `toEqual` on the whole object fixes which fields fall back to '' and which to null, and that
    // both counts start at 0.
    expect(readAdminSubject({ id: 7 })).toEqual({
      id: '7',
      code: '',
      name: '',
      color: null,
      instructors: [],
      lecture_count: 0,
      student_count: 0,
      semester_name: '',
      description: null,
      credit_hours: null,
      department_id: null,
      department_name: '',
      academic_year_id: null,
      academic_year_name: '',
      semester_id: null,
      active: false,
    });
  });

  // Nothing but the boolean true switches a subject on; the text 'true' does not.
  test.each([
    [{ active: true }, true],
    [{ active: false }, false],
    [{ active: 'true' }, false],
    [{}, false],
  ])('"active" of %p reads %p', (record, active) => {
    expect(readAdminSubject(record).active).toBe(active);
  });

  // Whole numbers pass and the rest reads as null, including the text '3'. Zero is a real value,
  // so a truthiness test in the reader would break the second row.
  test.each([
    [4, 4],
    [0, 0],
    [3.5, null],
    ['3', null],
    [null, null],
  ])('credit hours of %p read %p', (credit_hours, read) => {
    expect(readAdminSubject({ credit_hours }).credit_hours).toBe(read);
  });

  test('ids sent as numbers are read as texts; instructors keep their whole record', () => {
    const s = readAdminSubject({
      department_id: 11,
      academic_year_id: '102',
      semester_id: 1,
      instructors: [{ id: 4, full_name: 'Maya Ortiz', title: 'Dr.', avatar_url: '/a.png' }, 'x'],
    });
    expect([s.department_id, s.academic_year_id, s.semester_id]).toEqual(['11', '102', '1']);
    // The entry 'x' is dropped. The outer id is turned into the text '4', while `user` holds the
    // record as it was sent, with the number 4 and the avatar.
    expect(s.instructors).toEqual([
      {
        id: '4',
        title: 'Dr.',
        full_name: 'Maya Ortiz',
        user: { id: 4, full_name: 'Maya Ortiz', title: 'Dr.', avatar_url: '/a.png' },
      },
    ]);
  });
});

describe('where the editor starts', () => {
  // An absent record and a record without "active" differ: a new subject starts switched on, an
  // existing one without the flag starts off.
  test('a new subject: empty texts, 3 credits, nothing chosen, violet, active', () => {
    expect(subjectDraft(null)).toEqual({
      code: '',
      name: '',
      description: '',
      credits: '3',
      departmentId: null,
      yearId: null,
      semesterId: null,
      color: '#6D4AFF',
      active: true,
    });
  });

  // Defaults replace null and not zero: credit hours of null start at '3', but 0 is kept as '0'.
  test.each([
    ['without "active" starts off, as its card says', {}, { active: false }],
    ['switched on starts on', { active: true }, { active: true }],
    ['without credit hours starts at 3', { credit_hours: null }, { credits: '3' }],
    ['with 0 credit hours keeps them', { credit_hours: 0 }, { credits: '0' }],
    ['without a colour starts violet', { color: null }, { color: '#6D4AFF' }],
    ['with a colour off the swatches keeps it', { color: '#123456' }, { color: '#123456' }],
    ['without a description starts empty', { description: null }, { description: '' }],
  ])('a subject %s', (_, record, expected) => {
    // The raw record goes through the reader first, so each row tests both steps together. Only
    // the named field is compared.
    expect(subjectDraft(readAdminSubject({ id: '1', ...record }))).toMatchObject(expected);
  });
});

describe('subjectBody', () => {
  const draft: SubjectDraft = {
    code: ' CE305 ',
    name: ' Compilers ',
    description: '  Parsing and code generation.\n',
    credits: '3',
    departmentId: '11',
    yearId: '103',
    semesterId: '1',
    color: '#5CA8FF',
    active: true,
  };

  test('holds the keys in the server’s order, texts trimmed', () => {
    const body = subjectBody(draft);
    // Key order is checked on its own because `toEqual` does not look at it.
    expect(Object.keys(body)).toEqual([
      'code',
      'name',
      'description',
      'color',
      'credit_hours',
      'department_id',
      'academic_year_id',
      'semester_id',
      'active',
    ]);
    expect(body).toEqual({
      code: 'CE305',
      name: 'Compilers',
      description: 'Parsing and code generation.',
      color: '#5CA8FF',
      credit_hours: 3,
      department_id: '11',
      academic_year_id: '103',
      semester_id: '1',
      active: true,
    });
  });

  // The whole trimmed text has to be a whole number. '3a' is not cut down to 3, '' does not become
  // 0, and a number too large to be held exactly is sent as null rather than rounded.
  test.each([
    ['3a', null],
    ['', null],
    ['2.5', null],
    ['abc', null],
    [' 4 ', 4],
    ['0', 0],
    ['99999999999999999999', null],
  ])('credits %p are sent as %p', (credits, credit_hours) => {
    expect(subjectBody({ ...draft, credits }).credit_hours).toBe(credit_hours);
  });

  // A blank description is sent as null, unlike a blank code or name, which go as empty texts.
  test.each([
    ['', null],
    ['   \n ', null],
    [' Labs weekly ', 'Labs weekly'],
  ])('description %p is sent as %p', (description, sent) => {
    expect(subjectBody({ ...draft, description }).description).toBe(sent);
  });

  test('a blank code and name are still sent, for the server to refuse', () => {
    expect(subjectBody({ ...draft, code: '  ', name: '' })).toMatchObject({ code: '', name: '' });
  });

  test('a switched-off subject is sent off', () => {
    expect(subjectBody({ ...draft, active: false }).active).toBe(false);
  });
});

describe('a department’s years', () => {
  // Departments and years are joined through `faculty_id`. 'First year' appears in two faculties,
  // so the tests compare ids and not names.
  const structure = readAcademicStructure({
    departments: [
      { id: '11', name: 'Computer Engineering', faculty_id: '1' },
      { id: '21', name: 'Mathematics', faculty_id: '2' },
      { id: '31', name: 'History', faculty_id: '3' },
    ],
    academic_years: [
      { id: '101', name: 'First year', faculty_id: '1' },
      { id: '102', name: 'Second year', faculty_id: '1' },
      { id: '201', name: 'First year', faculty_id: '2' },
    ],
  });
  const ids = (departmentId: string | null) => departmentYears(structure, departmentId).map((y) => y.id);

  // Department '11' belongs to faculty '1', which owns years 101 and 102. No department, or one
  // that is unknown like '99', leaves the years unfiltered, whereas a known department whose
  // faculty has no years gives an empty list.
  test.each([
    ['11', ['101', '102']],
    ['21', ['201']],
    // A faculty without years offers none.
    ['31', []],
    [null, ['101', '102', '201']],
    ['99', ['101', '102', '201']],
  ])('department %p offers years %p', (departmentId, years) => {
    expect(ids(departmentId)).toEqual(years);
  });

  test('a held year shows only while it is offered', () => {
    expect(chosenOf(departmentYears(structure, '11'), '102')?.name).toBe('Second year');
    // Year '102' belongs to faculty '1' and department '21' offers only '201', so the held id
    // finds nothing and the choice shows as empty.
    expect(chosenOf(departmentYears(structure, '21'), '102')).toBeNull();
    expect(chosenOf(departmentYears(structure, '21'), null)).toBeNull();
  });
});

describe('instructors', () => {
  test('the active instructors are read afresh, at most 200, from "items"', async () => {
    const get = jest.spyOn(api, 'get').mockResolvedValue({
      items: [{ id: 4, full_name: 'Maya Ortiz' }, null],
      total: 1,
    });
    const offered = await fetchActiveInstructors();
    expect(get).toHaveBeenCalledWith('/admin/users', {
      query: { role: 'instructor', status: 'active', limit: 200 },
    });
    // The null in the reply is dropped, and the numeric id arrives as text.
    expect(offered.map((u) => [u.id, u.full_name])).toEqual([['4', 'Maya Ortiz']]);
  });

  // An empty list and null mean different things: [] is a reply that names no instructors, null a
  // reply that holds no list under "instructors", even if it carries ids or is itself an array.
  test.each([
    [{ instructors: [{ id: '4', full_name: 'Maya Ortiz' }] }, ['4']],
    [{ instructors: [] }, []],
    [{ instructor_ids: ['4'] }, null],
    [{ instructors: 'Maya Ortiz' }, null],
    [[{ id: '4' }], null],
    [null, null],
  ])('a reply of %p gives the list %p', (reply, ids) => {
    // Optional chaining yields undefined for a missing list; `?? null` makes it comparable with
    // the table.
    expect(instructorsOf(reply)?.map((i) => i.id) ?? null).toEqual(ids);
  });

  // `rest` holds the arguments after the path. Assigning posts the instructor's id unencoded in
  // the body; unassigning puts it in the path, where it is encoded, and sends no body. `as const`
  // keeps the verbs as literal types, which `jest.spyOn` needs.
  test.each([
    [true, 'post', '/admin/subjects/1%2F2/instructors', [{ instructor_id: '../4' }]],
    [false, 'delete', '/admin/subjects/1%2F2/instructors/..%2F4', []],
  ] as const)('assigned %p sends %s %s', async (assigned, method, path, rest) => {
    const send = jest.spyOn(api, method).mockResolvedValue({ instructors: [] });
    await setInstructor('1/2', '../4', assigned);
    expect(send).toHaveBeenCalledWith(path, ...rest);
  });
});

describe('saveSubject', () => {
  // Without an id the subject is created by post, with one it is replaced by put. The id '..'
  // needs more than ordinary encoding: URL parsers treat both `..` and `%2E%2E` as a step up, so
  // the percent signs are escaped again, giving `%252E%252E`.
  test.each([
    [null, 'post', '/admin/subjects'],
    ['5', 'put', '/admin/subjects/5'],
    ['..', 'put', '/admin/subjects/%252E%252E'],
  ] as const)('subject %p is sent by %s to %s', async (id, method, path) => {
    const send = jest.spyOn(api, method).mockResolvedValue({ id: '5' });
    // The caller gets true, not the saved record from the reply.
    await expect(saveSubject(id, subjectDraft(null))).resolves.toBe(true);
    // The draft of a new subject holds the text '3', which reaches the server as the number 3.
    expect(send).toHaveBeenCalledWith(path, expect.objectContaining({ credit_hours: 3, active: true }));
  });
});

describe('reloadAdminSubjects', () => {
  // The client is shared by the tests in this file, so planted entries must not outlive the block.
  afterEach(() => queryClient.clear());

  test('marks every kept list and search stale, and nothing else', async () => {
    // The first two are the list and a search. The next two merely begin with the same text, so a
    // plain prefix match would wrongly catch them.
    const paths = [
      '/admin/subjects',
      '/admin/subjects?q=web+dev',
      '/admin/subjectsx',
      '/admin/subjects/1',
      '/subjects',
    ];
    for (const path of paths) queryClient.setQueryData(['json', path], []);
    await reloadAdminSubjects();
    expect(paths.map((path) => queryClient.getQueryState(['json', path])?.isInvalidated)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
