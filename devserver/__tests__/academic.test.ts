import { serve } from './harness';

const h = serve();
let token: string;
beforeAll(async () => {
  token = (await h.login('student@campus.example')).access_token;
});
describe('academic structure', () => {
  test('lists text ids that refer to each other, with one faculty lacking departments', async () => {
    const s = (await h.call('GET', '/api/v1/academic/structure?university_id=1', { token })).body;
    const ids = [s.faculties, s.departments, s.academic_years, s.semesters]
      .flat()
      .map((x: { id: unknown }) => x.id);
    expect(ids.every((id: unknown) => typeof id === 'string')).toBe(true);
    const faculties = new Set(s.faculties.map((f: { id: string }) => f.id));
    for (const item of [...s.departments, ...s.academic_years])
      expect(faculties.has(item.faculty_id)).toBe(true);
    const withDepartments = new Set(s.departments.map((d: { faculty_id: string }) => d.faculty_id));
    expect([...faculties].filter((id) => !withDepartments.has(id))).toHaveLength(1);
    expect(s.semesters.length).toBeGreaterThanOrEqual(2);
  });

  test('is the same without a university and empty for an unknown one', async () => {
    const scoped = (await h.call('GET', '/api/v1/academic/structure?university_id=1', { token })).body;
    expect((await h.call('GET', '/api/v1/academic/structure', { token })).body).toEqual(scoped);
    expect((await h.call('GET', '/api/v1/academic/structure?university_id=99', { token })).body).toEqual({
      faculties: [],
      departments: [],
      academic_years: [],
      semesters: [],
    });
  });
});
