// The weekly timetable: recurring meetings of a subject, read by its members and edited by its staff.
import type { FastifyInstance } from 'fastify';

import { HttpError, type Json, bodyOf, optionalText } from '../http';
import type { Store } from '../store';
import { type SubjectRecord, canSeeSubject, requireManager, subjectById, visibleSubject } from './subjects';
import { type UserRecord, userById } from './users';

/**
 * The list feeds both the compile-time `Kind` type and the runtime check in `entryFields`, so a
 * value added here is accepted by both. The 422 text in `entryFields` spells the three names out
 * by hand and has to be changed along with it.
 */
export const KINDS = ['lecture', 'section', 'lab'] as const;
export type Kind = (typeof KINDS)[number];

export interface ScheduleEntryRecord {
  id: string;
  subject_id: string;
  /** 0 = Monday … 6 = Sunday */
  day_of_week: number;
  /** "HH:mm:ss" */
  start_time: string;
  /**
   * Same form as `start_time` and strictly later on the same day, so a meeting that runs past
   * midnight cannot be entered as one row.
   */
  end_time: string;
  kind: Kind;
  location: string | null;
  /**
   * Null when the subject had no instructor at the time the row was made. Clients don't send this
   * field: `instructorFor` fills it on creation and again when the meeting moves to another
   * subject.
   */
  instructor_id: string | null;
}

export interface ScheduleTables {
  entries: ScheduleEntryRecord[];
}

// Monday to Friday over the demo student's subjects, three of them taught by the demo instructor. Linear
// Algebra has no instructor, so its meeting has none; the archive's lab has no room yet.
export function seed(): ScheduleTables {
  // The default instructor applies only when the last argument is left out. An explicit null stays
  // null, which is how entry 353 ends up without one.
  const e = (
    id: string,
    subject_id: string,
    day_of_week: number,
    start: string,
    end: string,
    kind: Kind,
    location: string | null,
    instructor_id: string | null = '4',
  ): ScheduleEntryRecord => ({
    id,
    subject_id,
    day_of_week,
    start_time: `${start}:00`,
    end_time: `${end}:00`,
    kind,
    location,
    instructor_id,
  });
  return {
    entries: [
      e('351', '1', 0, '09:00', '10:30', 'lecture', 'Hall B3'),
      e('352', '2', 0, '13:00', '15:00', 'lab', 'Lab E2.14'),
      e('353', '3', 1, '08:30', '10:00', 'lecture', 'Room A1.02', null),
      e('354', '1', 1, '11:00', '12:00', 'section', 'Room C2.05'),
      e('355', '2', 2, '10:00', '11:30', 'lecture', 'Hall A2'),
      e('356', '1', 2, '13:00', '15:00', 'lab', 'Lab E1.03'),
      e('357', '1', 3, '09:00', '10:30', 'lecture', 'Hall B3'),
      e('358', '4', 3, '15:00', '17:00', 'lab', null),
      e('359', '2', 4, '10:00', '11:00', 'section', 'Room E1.08'),
      e('360', '4', 4, '12:00', '13:30', 'lecture', 'Hall C1'),
    ],
  };
}

/**
 * Hours need two digits and stop at 23, so "9:00" and "24:00" fail. The anchors refuse any
 * surrounding text, and the seconds group is optional.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/** "HH:mm:ss" of a time text with or without seconds; 422 otherwise. */
export function timeOf(body: Json, key: string): string {
  const value = body[key];
  const match = typeof value === 'string' ? TIME.exec(value) : null;
  if (!match) throw new HttpError(422, `"${key}" must be a time such as 09:00:00.`);
  // Filling in missing seconds gives stored times one width: "09:00" becomes "09:00:00". The text
  // comparisons in `entryFields` and in the list's sort rely on that.
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}

/**
 * Shared by create and update, so an update must send the required fields again, and an omitted
 * location is stored as null. The subject is resolved and the manager check made before the other
 * fields are looked at, so a user without that right is turned away before any message about days
 * or times.
 */
function entryFields(store: Store, user: UserRecord, body: Json) {
  const subjectId = body.subject_id;
  if (subjectId === undefined || subjectId === null || subjectId === '')
    throw new HttpError(422, 'Choose a subject.');
  if (typeof subjectId !== 'string') throw new HttpError(422, '"subject_id" must be a text.');
  const subject = visibleSubject(store, user, subjectId);
  requireManager(user, subject);
  const day = body.day_of_week;
  // A numeric text such as "1" is refused by the type test, and 2.5 or NaN by the integer test.
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 0 || day > 6)
    throw new HttpError(422, '"day_of_week" must be a whole number from 0 (Monday) to 6 (Sunday).');
  const start_time = timeOf(body, 'start_time');
  const end_time = timeOf(body, 'end_time');
  // Zero-padded texts compare as times.
  if (end_time <= start_time) throw new HttpError(422, 'The end time must be after the start time.');
  const kind = body.kind;
  // The cast only satisfies the compiler. `includes` does the real check, and a missing kind fails
  // it too.
  if (!KINDS.includes(kind as Kind)) throw new HttpError(422, '"kind" must be lecture, section or lab.');
  const location = (optionalText(body, 'location') ?? '').trim();
  return {
    subject,
    fields: {
      subject_id: subject.id,
      day_of_week: day,
      start_time,
      end_time,
      kind: kind as Kind,
      // A blank room reads as "to be announced".
      location: location === '' ? null : location,
    },
  };
}

/** Whoever adds the meeting when they teach the subject, else its first instructor, else no one. */
function instructorFor(user: UserRecord, subject: SubjectRecord): string | null {
  if (subject.instructor_ids.includes(user.id)) return user.id;
  // An empty instructor list yields undefined here, which is turned into the null the record type
  // expects.
  return subject.instructor_ids[0] ?? null;
}

/**
 * Subject and instructor details are looked up for each response instead of being stored in the
 * row, so a later rename shows up without touching the timetable. A subject that can't be found
 * gives null code, name and color, and an instructor that can't be found gives a null
 * `instructor`.
 */
function entryJson(store: Store, row: ScheduleEntryRecord) {
  const subject = subjectById(store, row.subject_id);
  const instructor = row.instructor_id === null ? undefined : userById(store, row.instructor_id);
  return {
    id: row.id,
    subject_id: row.subject_id,
    subject_code: subject?.code ?? null,
    subject_name: subject?.name ?? null,
    subject_color: subject?.color ?? null,
    day_of_week: row.day_of_week,
    start_time: row.start_time,
    end_time: row.end_time,
    kind: row.kind,
    location: row.location,
    instructor: instructor
      ? { id: instructor.id, full_name: instructor.full_name, avatar_url: instructor.avatar_url }
      : null,
  };
}

const idOf = (params: unknown) => (params as { id: string }).id;

/** The entry of a subject the user may see, else the 404 that hides it. */
function visibleEntry(store: Store, user: UserRecord, id: string): ScheduleEntryRecord {
  // An unknown id, an entry whose subject is gone and an entry the user may not see end in the
  // same 404. The row returned is the stored object itself, not a copy: the update writes into it
  // and the delete finds it by identity.
  const row = store.tables.schedule.entries.find((x) => x.id === id);
  const subject = row ? subjectById(store, row.subject_id) : undefined;
  if (!row || !subject || !canSeeSubject(user, subject))
    throw new HttpError(404, 'Schedule entry not found.');
  return row;
}

export function register(api: FastifyInstance, store: Store): void {
  // Monday first, then by start time. Administrators see every subject's meetings.
  api.get('/schedule', async (req) =>
    store.tables.schedule.entries
      .filter((row) => {
        // Entries whose subject no longer exists are left out. `filter` also builds a new array,
        // so the sort that follows does not reorder the stored table.
        const subject = subjectById(store, row.subject_id);
        return subject !== undefined && canSeeSubject(req.user, subject);
      })
      .sort(
        (a, b) =>
          a.day_of_week - b.day_of_week ||
          a.start_time.localeCompare(b.start_time) ||
          a.end_time.localeCompare(b.end_time),
      )
      .map((row) => entryJson(store, row)),
  );

  api.post('/schedule', async (req, reply) => {
    // This throws on bad input or a missing right, so a refused request uses up no id and adds no
    // row.
    const { subject, fields } = entryFields(store, req.user, bodyOf(req));
    const row: ScheduleEntryRecord = {
      id: store.nextId(),
      ...fields,
      instructor_id: instructorFor(req.user, subject),
    };
    store.tables.schedule.entries.push(row);
    return reply.code(201).send(entryJson(store, row));
  });

  api.put('/schedule/:id', async (req) => {
    const row = visibleEntry(store, req.user, idOf(req.params));
    // The right to manage is checked twice in an update: here for the subject the meeting belongs
    // to now, and in `entryFields` for the one it is going to. Without this first check, staff of
    // one subject could pull in another's meetings. The `!` holds because `visibleEntry` has just
    // found the subject.
    requireManager(req.user, subjectById(store, row.subject_id)!);
    const { subject, fields } = entryFields(store, req.user, bodyOf(req));
    // A meeting moved to another subject takes that subject's teacher.
    const instructor_id =
      subject.id === row.subject_id ? row.instructor_id : instructorFor(req.user, subject);
    // The row changes in place and keeps its id. `instructor_id` has to be worked out before this
    // line, because the assignment overwrites the `subject_id` it is compared with.
    Object.assign(row, fields, { instructor_id });
    return entryJson(store, row);
  });

  api.delete('/schedule/:id', async (req) => {
    const row = visibleEntry(store, req.user, idOf(req.params));
    requireManager(req.user, subjectById(store, row.subject_id)!);
    const t = store.tables.schedule;
    // The table gets a new array here, so code should read `entries` from the table each time and
    // not hold on to an earlier reference.
    t.entries = t.entries.filter((x) => x !== row);
    return { ok: true, id: row.id };
  });
}
