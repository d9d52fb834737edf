import { useMemo } from 'react';

import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { useJson } from '@/core/query';
import { isRecord, list, rec, str, type Rec } from '@/core/records';

// The academic structure (faculties, departments, years, semesters) and the student's profile set-up.

export interface AcademicItem {
  id: string;
  name: string;
  /** Departments and academic years belong to a faculty. */
  faculty_id?: string;
}

export interface AcademicStructure {
  faculties: AcademicItem[];
  departments: AcademicItem[];
  academic_years: AcademicItem[];
  semesters: AcademicItem[];
}

export type StructureKey = keyof AcademicStructure;

/** The structure of one university, or of every university when the id is absent. */
export function structurePath(universityId: unknown): string {
  return universityId == null || universityId === ''
    ? '/academic/structure'
    : safePath`/academic/structure?university_id=${universityId}`;
}

export const PROFILE_SETUP_PATH = '/auth/profile-setup';

/** One list of the structure, as texts; an absent or malformed list is empty. */
export function structureList(structure: unknown, key: StructureKey): AcademicItem[] {
  return list(rec(structure)[key]).map((item) => ({
    id: str(item.id),
    name: str(item.name),
    faculty_id: item.faculty_id == null ? undefined : str(item.faculty_id),
  }));
}

export function readStructure(reply: unknown): AcademicStructure {
  return {
    faculties: structureList(reply, 'faculties'),
    departments: structureList(reply, 'departments'),
    academic_years: structureList(reply, 'academic_years'),
    semesters: structureList(reply, 'semesters'),
  };
}

/** The cached structure of a university, read with defaults; `structure` is undefined until it loads. */
export function useAcademicStructure(universityId: unknown) {
  const path = structurePath(universityId);
  const query = useJson(path);
  const structure = useMemo(
    () => (query.data === undefined ? undefined : readStructure(query.data)),
    [query.data],
  );
  return { path, query, structure };
}

export interface ProfileChoice {
  faculty_id: string | null;
  department_id: string | null;
  academic_year_id: string | null;
  semester_id: string | null;
}

/**
 * Saves the student's academic profile and gives the updated user record (null when the reply holds
 * none). Invalidates nothing: the structure stays as it was, and the session takes the new record.
 */
export async function setUpProfile(choice: ProfileChoice): Promise<Rec | null> {
  const reply = await api.post(PROFILE_SETUP_PATH, choice);
  return isRecord(reply) ? reply : null;
}
