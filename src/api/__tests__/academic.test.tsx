import { readStructure, setUpProfile, structurePath } from '@/api/academic';
import { api } from '@/core/api';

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
  const empty = { faculties: [], departments: [], academic_years: [], semesters: [] };

  test.each([null, 'structure', [], {}, { faculties: 'none', semesters: { id: '1' } }])(
    'a reply of %p gives empty lists',
    (reply) => {
      expect(readStructure(reply)).toEqual(empty);
    },
  );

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
  let post: jest.SpyInstance;
  afterEach(() => post.mockRestore());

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
