// The academic structure: universities with their faculties and semesters, faculties with their departments
// and years; read by every signed-in user, written by holders of "academic.manage".
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hasPermission } from '../guard';
import { HttpError, type Json, bodyOf, optionalBool, optionalText, queryOf } from '../http';
import type { Store } from '../store';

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
/**
 * The level is a number from 1 up, kept apart from the name, so renaming a year does not change
 * it.
 */
export interface AcademicYear {
  id: string;
  name: string;
  level: number;
  faculty_id: string;
}
/**
 * At most one semester per university stays active after a write; the "after" step of the
 * semesters kind sees to that.
 */
export interface Semester {
  id: string;
  name: string;
  is_active: boolean;
  university_id: string;
}

/**
 * Flat lists joined by parent ids, not a nested tree. The read route answers in this same shape,
 * whether for everything or for one university.
 */
export interface Structure {
  universities: University[];
  faculties: Faculty[];
  departments: Department[];
  academic_years: AcademicYear[];
  semesters: Semester[];
}

// Ids are texts. The arts faculty is newly opened and has no departments yet; the second university is a
// demonstration one. Only Autumn 2026 is the current semester.
const demoStructure: Structure = {
  universities: [
    { id: '1', name: 'Northbridge University', short_name: 'NBU', is_demo: false },
    { id: '2', name: 'Harbourview Demo University', short_name: 'HDU', is_demo: true },
  ],
  faculties: [
    { id: '1', name: 'Faculty of Engineering', code: 'ENG', university_id: '1' },
    { id: '2', name: 'Faculty of Science', code: 'SCI', university_id: '1' },
    { id: '3', name: 'Faculty of Arts and Humanities', code: null, university_id: '1' },
    { id: '4', name: 'Faculty of Business', code: 'BUS', university_id: '2' },
    { id: '5', name: 'Faculty of Health Sciences', code: 'HLT', university_id: '2' },
  ],
  departments: [
    { id: '11', name: 'Computer Engineering', code: 'CE', faculty_id: '1' },
    { id: '12', name: 'Electrical Engineering', code: 'EE', faculty_id: '1' },
    { id: '13', name: 'Mechanical Engineering', code: 'ME', faculty_id: '1' },
    { id: '21', name: 'Mathematics', code: 'MA', faculty_id: '2' },
    { id: '22', name: 'Physics', code: null, faculty_id: '2' },
    { id: '41', name: 'Management', code: 'MGT', faculty_id: '4' },
    { id: '51', name: 'Nursing', code: 'NUR', faculty_id: '5' },
  ],
  academic_years: [
    { id: '101', name: 'First year', level: 1, faculty_id: '1' },
    { id: '102', name: 'Second year', level: 2, faculty_id: '1' },
    { id: '103', name: 'Third year', level: 3, faculty_id: '1' },
    { id: '104', name: 'Fourth year', level: 4, faculty_id: '1' },
    { id: '201', name: 'First year', level: 1, faculty_id: '2' },
    { id: '202', name: 'Second year', level: 2, faculty_id: '2' },
    { id: '203', name: 'Third year', level: 3, faculty_id: '2' },
    { id: '301', name: 'First year', level: 1, faculty_id: '3' },
    { id: '401', name: 'First year', level: 1, faculty_id: '4' },
  ],
  semesters: [
    { id: '1', name: 'Autumn 2026', is_active: true, university_id: '1' },
    { id: '2', name: 'Spring 2027', is_active: false, university_id: '1' },
    { id: '3', name: 'Summer 2027', is_active: false, university_id: '1' },
    { id: '4', name: 'Demo term', is_active: false, university_id: '2' },
  ],
};

export function seed(): Structure {
  // Writes change rows in place, so the store gets a deep copy; sharing the constant would carry
  // edits into the next seeding.
  return structuredClone(demoStructure);
}

export const NO_PERMISSION = 'You do not have permission to do this.';

/** A route pre-handler for the structure's and the domain rules' writes. */
export async function requireAcademicManage(req: FastifyRequest): Promise<void> {
  // Relies on authenticate having set req.user; its hook on the API runs before a route's own
  // pre-handler. A request without a user is refused here too, instead of failing on an undefined
  // role.
  if (!req.user || !hasPermission(req.user, 'academic.manage')) throw new HttpError(403, NO_PERMISSION);
}

/** The structure, or only one university's part of it. */
function structureFor(s: Structure, universityId: string | undefined): Structure {
  // Copied so that the caller gets a snapshot and not the store's own lists.
  if (universityId === undefined) return structuredClone(s);
  const inUniversity = (item: { university_id: string }) => item.university_id === universityId;
  const faculties = s.faculties.filter(inUniversity);
  // Departments and years name only their faculty, so the university's faculties have to be found
  // first. For university "2" these are "4" and "5", which leads to departments "41" and "51" and
  // year "401". An unknown university gives five empty lists, not an error.
  const facultyIds = new Set(faculties.map((f) => f.id));
  return structuredClone({
    universities: s.universities.filter((u) => u.id === universityId),
    faculties,
    departments: s.departments.filter((d) => facultyIds.has(d.faculty_id)),
    academic_years: s.academic_years.filter((y) => facultyIds.has(y.faculty_id)),
    semesters: s.semesters.filter(inUniversity),
  });
}

// --- writes -------------------------------------------------------------------------------------------------

function nameOf(body: Json, current: { name: string } | undefined): string {
  // An update may leave the name out to keep it. A name that is sent must hold text: null and
  // blanks both end up as '' and are refused.
  if (current && !('name' in body)) return current.name;
  const value = optionalText(body, 'name')?.trim() ?? '';
  if (value === '') throw new HttpError(422, 'Enter a name.');
  return value;
}

/** An optional short text: blank or null is stored as null. */
function nullableText(body: Json, key: string, current: string | null | undefined): string | null {
  // Leaving the key out and sending null differ: the first keeps the current value, the second
  // clears it. On a create, both give null.
  if (!(key in body)) return current ?? null;
  const value = optionalText(body, key)?.trim() ?? '';
  return value === '' ? null : value;
}

/**
 * Finds the parent id of an entry. A create has no current parent, so the key is required; an
 * update may leave it out. A sent id must be a text that names an existing row, so null cannot
 * detach an entry, and no write leaves it pointing at nothing.
 */
function parentOf(
  body: Json,
  key: 'university_id' | 'faculty_id',
  current: string | undefined,
  exists: (id: string) => boolean,
): string {
  if (current !== undefined && !(key in body)) return current;
  const value = body[key];
  if (typeof value !== 'string' || !exists(value)) {
    throw new HttpError(
      422,
      key === 'university_id' ? 'Choose an existing university.' : 'Choose an existing faculty.',
    );
  }
  return value;
}

function levelOf(body: Json, current: number | undefined): number {
  // Absent and null both keep the current level, or give 1 on a create. A sent 0, 1.5 or "2" is
  // refused.
  if (!('level' in body) || body.level === null) return current ?? 1;
  const value = body.level;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new HttpError(422, '"level" must be a whole number of 1 or more.');
  }
  return value;
}

/**
 * What differs between the kinds of entry; registerKind adds the routes they share. "read" returns
 * the full set of fields, not just the changed ones, and throws on bad input, so its result can be
 * stored as it is.
 */
interface Kind<T extends { id: string }> {
  rows(s: Structure): T[];
  /** The entry's fields from a write body, over the current entry when there is one. */
  read(store: Store, body: Json, current: T | undefined): Omit<T, 'id'>;
  /** Why the entry cannot go, or null when nothing refers to it; universities never go. */
  blocked: ((store: Store, id: string) => string | null) | 'never';
  /**
   * Runs once the row is in the store, for rules that reach across rows.
   */
  after?(s: Structure, row: T): void;
}

/**
 * Takes the store first and returns the test on an id that parentOf expects.
 */
const universityExists = (store: Store) => (id: string) =>
  store.tables.academic.universities.some((u) => u.id === id);
const facultyExists = (store: Store) => (id: string) =>
  store.tables.academic.faculties.some((f) => f.id === id);

/** Students' academic choices, with the roster of the boards counted as students of their departments. */
function studentChoices(store: Store) {
  // Users without academic choices add an empty array, so they drop out of the list.
  const choices = store.tables.users.flatMap((row) => (row.academic ? [row.academic] : []));
  // May hold the same department more than once; that does not matter, as it is only searched for
  // an id.
  const departments = [
    ...choices.map((c) => c.department_id),
    ...Object.values(store.tables.gamification.accountDepartments),
    ...store.tables.gamification.roster.map((r) => r.department_id),
  ];
  return { choices, departments };
}

const universities: Kind<University> = {
  rows: (s) => s.universities,
  // is_demo comes from the current entry and not from the body, so a write cannot change it, and a
  // new university starts as false.
  read: (_store, body, current) => ({
    name: nameOf(body, current),
    short_name: nullableText(body, 'short_name', current?.short_name),
    is_demo: current?.is_demo ?? false,
  }),
  blocked: 'never',
};

const faculties: Kind<Faculty> = {
  rows: (s) => s.faculties,
  read: (store, body, current) => ({
    name: nameOf(body, current),
    code: nullableText(body, 'code', current?.code),
    university_id: parentOf(body, 'university_id', current?.university_id, universityExists(store)),
  }),
  blocked: (store, id) => {
    const s = store.tables.academic;
    // Deleting a faculty does not delete what is under it, so its departments and years must go
    // first. Faculty "1", with "11", "12" and "13", is refused here before its students are looked
    // at.
    if (s.departments.some((d) => d.faculty_id === id) || s.academic_years.some((y) => y.faculty_id === id)) {
      return 'This faculty still has departments or academic years.';
    }
    if (studentChoices(store).choices.some((c) => c.faculty_id === id))
      return 'Students are still in this faculty.';
    return null;
  },
};

const departments: Kind<Department> = {
  rows: (s) => s.departments,
  read: (store, body, current) => ({
    name: nameOf(body, current),
    code: nullableText(body, 'code', current?.code),
    faculty_id: parentOf(body, 'faculty_id', current?.faculty_id, facultyExists(store)),
  }),
  // Unlike the other kinds, this one looks at the wider department list, so an entry on the
  // boards' roster holds a department even when no student account has chosen it.
  blocked: (store, id) => {
    if (store.tables.subjects.subjects.some((x) => x.department_id === id)) {
      return 'This department still has subjects.';
    }
    if (studentChoices(store).departments.includes(id)) return 'Students are still in this department.';
    return null;
  },
};

const academicYears: Kind<AcademicYear> = {
  rows: (s) => s.academic_years,
  read: (store, body, current) => ({
    name: nameOf(body, current),
    level: levelOf(body, current?.level),
    faculty_id: parentOf(body, 'faculty_id', current?.faculty_id, facultyExists(store)),
  }),
  // Subjects are looked at before students, so when both refer to the year the answer names the
  // subjects.
  blocked: (store, id) => {
    if (store.tables.subjects.subjects.some((x) => x.academic_year_id === id))
      return 'This academic year still has subjects.';
    if (studentChoices(store).choices.some((c) => c.academic_year_id === id))
      return 'Students are still in this academic year.';
    return null;
  },
};

const semesters: Kind<Semester> = {
  rows: (s) => s.semesters,
  // With "??", a sent false switches the semester off, while an absent or null is_active keeps the
  // current state, or gives false on a create.
  read: (store, body, current) => ({
    name: nameOf(body, current),
    is_active: optionalBool(body, 'is_active') ?? current?.is_active ?? false,
    university_id: parentOf(body, 'university_id', current?.university_id, universityExists(store)),
  }),
  blocked: (store, id) => {
    if (store.tables.subjects.subjects.some((x) => x.semester_id === id))
      return 'This semester still has subjects.';
    if (studentChoices(store).choices.some((c) => c.semester_id === id))
      return 'Students are still in this semester.';
    return null;
  },
  // A university has one current semester.
  after: (s, row) => {
    // Switching a semester off appoints no other, so a university may be left without a current
    // one.
    if (!row.is_active) return;
    for (const other of s.semesters) {
      // Making "Spring 2027" active switches off "Autumn 2026" of the same university and leaves
      // the other university's semesters alone. The row is compared by identity, so it must be the
      // stored object and not a copy. Moving an active semester to another university clears that
      // one's current semester in the same way.
      if (other !== row && other.university_id === row.university_id) other.is_active = false;
    }
  },
};

/**
 * Adds the create, update and delete routes of one kind under /admin/. The rows are fetched
 * through kind.rows inside each request, so no list is held from one request to the next.
 */
function registerKind<T extends { id: string }>(
  api: FastifyInstance,
  store: Store,
  path: string,
  kind: Kind<T>,
): void {
  const guard = { preHandler: requireAcademicManage };
  // Returns the stored row itself, which the update changes in place and the delete looks up by
  // identity.
  const find = (id: string) => {
    const row = kind.rows(store.tables.academic).find((r) => r.id === id);
    if (!row) throw new HttpError(404, 'Not found.');
    return row;
  };

  api.post(`/admin/${path}`, guard, async (req, reply) => {
    // The body is read before the push, so a refused one stores nothing, though the id drawn for
    // it is used up. The cast is needed because TypeScript cannot prove that an id plus the
    // remaining fields make a T.
    const row = { id: store.nextId(), ...kind.read(store, bodyOf(req), undefined) } as T;
    kind.rows(store.tables.academic).push(row);
    kind.after?.(store.tables.academic, row);
    return reply.code(201).send(structuredClone(row));
  });

  api.put<{ Params: { id: string } }>(`/admin/${path}/:id`, guard, async (req) => {
    const row = find(req.params.id);
    // "read" finishes before anything is assigned, so one bad field leaves the whole row as it
    // was. Its result has no id, so an id in the body is ignored.
    Object.assign(row, kind.read(store, bodyOf(req), row));
    // Runs before the copy below, so the answer shows the row as the cross-row rules left it.
    kind.after?.(store.tables.academic, row);
    return structuredClone(row);
  });

  api.delete<{ Params: { id: string } }>(`/admin/${path}/:id`, guard, async (req) => {
    const { blocked } = kind;
    // Tested before the lookup, so deleting a university answers 405 even for an unknown id.
    if (blocked === 'never') throw new HttpError(405, 'Universities cannot be deleted.');
    const row = find(req.params.id);
    // There is no await between this check and the removal, so no other request can add a
    // reference in the meantime.
    const why = blocked(store, row.id);
    if (why !== null) throw new HttpError(409, why);
    const rows = kind.rows(store.tables.academic);
    // Removes from the store's own list in place. The index is found by identity, which works
    // because find returned an element of this same list.
    rows.splice(rows.indexOf(row), 1);
    return { ok: true };
  });
}

export function register(api: FastifyInstance, store: Store): void {
  // Carries no permission guard, unlike the writes. Without a university_id in the query, the
  // whole structure is returned.
  api.get('/academic/structure', async (req) =>
    structureFor(store.tables.academic, queryOf(req).university_id),
  );
  registerKind(api, store, 'universities', universities);
  registerKind(api, store, 'faculties', faculties);
  registerKind(api, store, 'departments', departments);
  // The path has a hyphen where the structure's list has an underscore: /admin/academic-years
  // edits academic_years.
  registerKind(api, store, 'academic-years', academicYears);
  registerKind(api, store, 'semesters', semesters);
}
