/*
 * Serves the academic structure as four flat lists, limited to one university when the query names
 * one and complete when it does not.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import { queryOf } from './http';
import type { Store } from './store';

export function register(api: FastifyInstance, store: Store): void {
  api.get('/academic/structure', async (req) => {
    requireUser(store, req);
    const universityId = queryOf(req).university_id;
    const s = store.structure;
    const inUniversity = <T extends { university_id: string }>(item: T) =>
      universityId === undefined || item.university_id === universityId;
    const faculties = s.faculties.filter(inUniversity);
    // Departments and years are matched through their faculty, so a university without faculties
    // gets empty lists for both, while semesters are filtered by university directly.
    const facultyIds = new Set(faculties.map((f) => f.id));
    return {
      faculties: faculties.map(({ id, name }) => ({ id, name })),
      departments: s.departments.filter((d) => facultyIds.has(d.faculty_id)),
      academic_years: s.academic_years.filter((y) => facultyIds.has(y.faculty_id)),
      semesters: s.semesters.filter(inUniversity).map(({ id, name }) => ({ id, name })),
    };
  });
}
