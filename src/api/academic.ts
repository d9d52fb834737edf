import { useMemo } from 'react';

import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson, useJson } from '@/core/query';
import { bool, isRecord, list, num, optStr, rec, str, type Rec } from '@/core/records';

// The academic structure (faculties, departments, years, semesters) and the student's profile set-up.

export interface AcademicItem {
  id: string;
  name: string;
  /** Departments and academic years belong to a faculty. */
  faculty_id?: string;
}

/** The lists the profile set-up chooses from, each entry as an id and a name. */
export interface ProfileStructure {
  faculties: AcademicItem[];
  departments: AcademicItem[];
  academic_years: AcademicItem[];
  semesters: AcademicItem[];
}

export type StructureKey = keyof ProfileStructure;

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

export function readStructure(reply: unknown): ProfileStructure {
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

// ---------------------------------------------------------------------------------------------
// The whole structure, as the administrators' editor reads and writes it

export const STRUCTURE_PATH = '/academic/structure';

export interface University {
  id: string;
  name: string;
  short_name: string | null;
  is_demo: boolean;
}
export interface Faculty {
  id: string;
  name: string;
  code: string | null;
  university_id: string;
}
export interface Department {
  id: string;
  name: string;
  code: string | null;
  faculty_id: string;
}
export interface AcademicYear {
  id: string;
  name: string;
  level: number;
  faculty_id: string;
}
export interface Semester {
  id: string;
  name: string;
  is_active: boolean;
  university_id: string;
}

/** Every list is present, possibly empty. */
export interface AcademicStructure {
  universities: University[];
  faculties: Faculty[];
  departments: Department[];
  academic_years: AcademicYear[];
  semesters: Semester[];
}

export type AcademicEntry = University | Faculty | Department | AcademicYear | Semester;

/** The whole structure read with defaults: a missing list is empty, a missing key its plain default. */
export function readAcademicStructure(reply: unknown): AcademicStructure {
  const r = rec(reply);
  return {
    universities: list(r.universities).map((u) => ({
      id: str(u.id),
      name: str(u.name),
      short_name: optStr(u.short_name),
      is_demo: bool(u.is_demo),
    })),
    faculties: list(r.faculties).map((f) => ({
      id: str(f.id),
      name: str(f.name),
      code: optStr(f.code),
      university_id: str(f.university_id),
    })),
    departments: list(r.departments).map((d) => ({
      id: str(d.id),
      name: str(d.name),
      code: optStr(d.code),
      faculty_id: str(d.faculty_id),
    })),
    academic_years: list(r.academic_years).map((y) => ({
      id: str(y.id),
      name: str(y.name),
      level: num(y.level, 1),
      faculty_id: str(y.faculty_id),
    })),
    semesters: list(r.semesters).map((s) => ({
      id: str(s.id),
      name: str(s.name),
      is_active: bool(s.is_active),
      university_id: str(s.university_id),
    })),
  };
}

/** The path segment under "/admin" that writes a kind of entry. */
export type AcademicKind = 'universities' | 'faculties' | 'departments' | 'academic-years' | 'semesters';

export interface AcademicKindInfo {
  kind: AcademicKind;
  /** As it stands in texts: "New <label in lower case>", "Delete <label>?". */
  label: string;
  list: keyof AcademicStructure;
  /** Where the parent is chosen from; null for universities. */
  parent: 'universities' | 'faculties' | null;
  /** The second text field's label, if the kind has one. */
  second: 'Short name' | 'Code' | null;
  extra: 'level' | 'active' | null;
}

/** The kinds in the order the add menu offers them. */
export const ACADEMIC_KINDS: readonly AcademicKindInfo[] = [
  {
    kind: 'universities',
    label: 'University',
    list: 'universities',
    parent: null,
    second: 'Short name',
    extra: null,
  },
  {
    kind: 'faculties',
    label: 'Faculty',
    list: 'faculties',
    parent: 'universities',
    second: 'Code',
    extra: null,
  },
  {
    kind: 'departments',
    label: 'Department',
    list: 'departments',
    parent: 'faculties',
    second: 'Code',
    extra: null,
  },
  {
    kind: 'academic-years',
    label: 'Academic year',
    list: 'academic_years',
    parent: 'faculties',
    second: null,
    extra: 'level',
  },
  {
    kind: 'semesters',
    label: 'Semester',
    list: 'semesters',
    parent: 'universities',
    second: null,
    extra: 'active',
  },
];

export function kindInfo(kind: AcademicKind): AcademicKindInfo {
  return ACADEMIC_KINDS.find((k) => k.kind === kind) ?? ACADEMIC_KINDS[0];
}

/** The entries a kind's parent is chosen from: universities or faculties, none for universities. */
export function parentChoices(
  kind: AcademicKind,
  structure: AcademicStructure,
): { id: string; name: string }[] {
  const { parent } = kindInfo(kind);
  return parent ? structure[parent] : [];
}

/** What the editor sheet holds while it is open; texts as typed. */
export interface AcademicDraft {
  name: string;
  /** The short name or the code. */
  second: string;
  level: string;
  parentId: string | null;
  active: boolean;
}

/** Where the editor starts: the entry's values, or empty fields under the first possible parent. */
export function academicDraft(
  kind: AcademicKind,
  structure: AcademicStructure,
  entry: AcademicEntry | null,
): AcademicDraft {
  const e: Partial<University & Faculty & Department & AcademicYear & Semester> = entry ?? {};
  return {
    name: e.name ?? '',
    second: e.code ?? e.short_name ?? '',
    level: e.level === undefined ? '1' : String(e.level),
    parentId: e.university_id || e.faculty_id || parentChoices(kind, structure)[0]?.id || null,
    active: e.is_active ?? true,
  };
}

/** A whole number as typed (an optional sign and digits, spaces around allowed); 1 for anything else. */
export function levelOf(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 1;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 1;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * The body of an add or a change, keys in the order the server lists them. Nothing is checked here beyond
 * reading the level: the server refuses a blank name or an unknown parent, and its detail is shown.
 */
export function academicBody(kind: AcademicKind, d: AcademicDraft): Record<string, unknown> {
  const name = d.name.trim();
  switch (kind) {
    case 'universities':
      return { name, short_name: orNull(d.second) };
    case 'faculties':
      return { name, university_id: d.parentId, code: orNull(d.second) };
    case 'departments':
      return { name, faculty_id: d.parentId, code: orNull(d.second) };
    case 'academic-years':
      return { name, faculty_id: d.parentId, level: levelOf(d.level) };
    case 'semesters':
      return { name, university_id: d.parentId, is_active: d.active };
  }
}

/** Where a kind is written; with an id, that one entry. */
export function academicPath(kind: AcademicKind, id?: string): string {
  return id === undefined ? safePath`/admin/${kind}` : safePath`/admin/${kind}/${id}`;
}

/** The structure as the server holds it now, past the cache, for an editor about to open. */
export async function fetchStructureFresh(): Promise<AcademicStructure> {
  return readAcademicStructure(await api.get(STRUCTURE_PATH));
}

// Writes. The page reloads the structure once the editor has closed, whatever happened in it; the
// one-university copies the profile set-up reads are left alone.

/** Adds an entry (`id` null) or changes entry `id`; true once the server has taken it. */
export async function saveAcademicEntry(
  kind: AcademicKind,
  id: string | null,
  draft: AcademicDraft,
): Promise<true> {
  const body = academicBody(kind, draft);
  await (id === null ? api.post(academicPath(kind), body) : api.put(academicPath(kind, id), body));
  return true;
}

/** Removes an entry; the server refuses while linked records exist. True once it is gone. */
export async function deleteAcademicEntry(kind: AcademicKind, id: string): Promise<true> {
  await api.delete(academicPath(kind, id));
  return true;
}

export function reloadStructure(): Promise<void> {
  return invalidateJson(STRUCTURE_PATH);
}
