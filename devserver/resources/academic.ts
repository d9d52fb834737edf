// The academic structure: universities with their e-mail domains, faculties, departments, years, semesters.
import type { FastifyInstance } from 'fastify';

import { queryOf } from '../http';
import type { Store } from '../store';

// Ids are texts; the third faculty is newly opened and has no departments yet.
const demoStructure = {
  // New accounts must use an address at one of these domains (or a subdomain).
  universities: [{ id: '1', name: 'Northbridge University', domains: ['campus.example'] }],
  faculties: [
    { id: '1', name: 'Faculty of Engineering', university_id: '1' },
    { id: '2', name: 'Faculty of Science', university_id: '1' },
    { id: '3', name: 'Faculty of Arts and Humanities', university_id: '1' },
  ],
  departments: [
    { id: '11', name: 'Computer Engineering', faculty_id: '1' },
    { id: '12', name: 'Electrical Engineering', faculty_id: '1' },
    { id: '13', name: 'Mechanical Engineering', faculty_id: '1' },
    { id: '21', name: 'Mathematics', faculty_id: '2' },
    { id: '22', name: 'Physics', faculty_id: '2' },
  ],
  academic_years: [
    { id: '101', name: 'First year', faculty_id: '1' },
    { id: '102', name: 'Second year', faculty_id: '1' },
    { id: '103', name: 'Third year', faculty_id: '1' },
    { id: '104', name: 'Fourth year', faculty_id: '1' },
    { id: '201', name: 'First year', faculty_id: '2' },
    { id: '202', name: 'Second year', faculty_id: '2' },
    { id: '203', name: 'Third year', faculty_id: '2' },
    { id: '301', name: 'First year', faculty_id: '3' },
  ],
  semesters: [
    { id: '1', name: 'Autumn 2026', university_id: '1' },
    { id: '2', name: 'Spring 2027', university_id: '1' },
    { id: '3', name: 'Summer 2027', university_id: '1' },
  ],
};

export type Structure = typeof demoStructure;

export function seed(): Structure {
  return structuredClone(demoStructure);
}

export function register(api: FastifyInstance, store: Store): void {
  api.get('/academic/structure', async (req) => {
    const universityId = queryOf(req).university_id;
    const s = store.tables.academic;
    const inUniversity = <T extends { university_id: string }>(item: T) =>
      universityId === undefined || item.university_id === universityId;
    const faculties = s.faculties.filter(inUniversity);
    const facultyIds = new Set(faculties.map((f) => f.id));
    return {
      faculties: faculties.map(({ id, name }) => ({ id, name })),
      departments: s.departments.filter((d) => facultyIds.has(d.faculty_id)),
      academic_years: s.academic_years.filter((y) => facultyIds.has(y.faculty_id)),
      semesters: s.semesters.filter(inUniversity).map(({ id, name }) => ({ id, name })),
    };
  });
}
