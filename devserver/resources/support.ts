// The help centre (questions and answers, searchable guides) and support requests with their conversations. A
// request is seen by the person who filed it and by holders of "support.manage", who answer as staff and move it
// between statuses; only its owner closes and rates it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { gradientPng } from '../documents';
import { NO_PERMISSION, hasPermission } from '../guard';
import { HttpError, type Json, bodyOf, optionalInt, queryOf, requireText } from '../http';
import type { SeedContext, Store } from '../store';
import { broadcast } from '../ws';
import { uploadKind } from './files';
import { queueSeed, registerDesk } from './support/desk';
import { type UserRecord, accountByEmail, userById } from './users';

/**
 * These lists feed both the union types below and the run-time checks in oneOf, so a value added
 * here is typed and accepted together.
 */
export const CATEGORIES = ['technical', 'account', 'academic', 'other'] as const;
export const PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
/**
 * "resolved" and "closed" count as finished in setStatus and allow a rating; only "closed" also
 * stops replies.
 */
export const STATUSES = ['open', 'in_progress', 'waiting_user', 'resolved', 'closed'] as const;
type Category = (typeof CATEGORIES)[number];
type Priority = (typeof PRIORITIES)[number];
type Status = (typeof STATUSES)[number];

/**
 * A "png" picture is just a recipe of size and two colours, drawn when it is requested; an
 * "upload" carries its bytes in memory.
 */
type Picture =
  | { type: 'png'; width: number; height: number; from: string; to: string }
  | { type: 'upload'; mime: string; bytes: Buffer };

/**
 * A message has a text, a picture or both; addReply refuses one with neither. Rows sit in one flat
 * table and find their request through `ticket_id`.
 */
export interface TicketMessageRow {
  id: string;
  ticket_id: string;
  sender_id: string | null;
  /**
   * Fixed when the message is written, so a later change of the sender's permissions does not
   * relabel old messages.
   */
  is_staff: boolean;
  body: string | null;
  /** `media`: linked from the public media path on the other loopback name, not through the API */
  attachment: { name: string; picture: Picture; media: boolean } | null;
  created_at: string;
}

/**
 * `id` is the key used in routes and by messages, while `number` is a separate running number
 * given out when a request is filed. `rating` stays null until the owner rates.
 */
export interface TicketRow {
  id: string;
  number: number;
  user_id: string;
  subject: string;
  category: Category;
  status: Status;
  priority: Priority;
  description: string;
  created_at: string;
  /**
   * Moved by replies, by changes from the support team and by closing, but not by rating. The
   * request list is sorted by it.
   */
  updated_at: string;
  /** when it was last resolved or closed; null while it is being worked on */
  resolved_at: string | null;
  rating: number | null;
}

export interface SupportTables {
  tickets: TicketRow[];
  messages: TicketMessageRow[];
}

/**
 * Served as a copy, so nothing done to an answer can alter this list.
 */
const FAQS = [
  {
    question: 'How do I reset my password?',
    answer:
      'On the sign-in page tap "Forgot password?", enter your university e-mail address and follow the code we send you. The code is valid for 15 minutes.',
  },
  {
    question: 'Why can’t I see one of my subjects?',
    answer:
      'Subjects appear once the academic office enrols you. If a subject is still missing a week into the semester, file a request under "academic" with its code.',
  },
  {
    question: 'Can I read lectures offline?',
    answer:
      'Yes. Open a lecture file once while you are online; it stays on your phone until you clear downloads in Settings.',
  },
  {
    question: 'What happens when my quiz time runs out?',
    answer:
      'Your answers are saved as you go and the attempt is submitted automatically when the timer reaches zero.',
  },
  {
    question: 'Who sees the questions I ask in a lecture?',
    answer:
      'Questions are anonymous to other students. Instructors and moderators can see who asked, to keep the Q&A respectful.',
  },
  {
    question: 'How quickly does support reply?',
    answer:
      'We usually reply within one working day. Urgent requests about exams and quizzes are looked at first.',
  },
];

/**
 * `summary` may be null, which the search treats as empty text. `category` is sent along but not
 * searched.
 */
const GUIDES: { title: string; summary: string | null; category: string; body: string }[] = [
  {
    title: 'Connecting to eduroam WiFi on campus',
    summary: 'Sign in once with your university address and stay connected in every building.',
    category: 'Connectivity',
    body: 'Choose "eduroam" in your phone’s WiFi list, sign in with your full university e-mail address and your campus password, and accept the certificate for radius.campus.example. The guest network blocks downloads larger than 5 MB, so always pick eduroam.',
  },
  {
    title: 'Lecture files that will not download',
    summary: 'What to try when a PDF stops loading or stays at 0 %.',
    category: 'Lectures',
    body: 'Check that you are on eduroam and not the guest WiFi, then pull down on the lecture page to refresh. If the file still stops, turn Data saver off in Settings and try again. Files you opened before stay readable offline.',
  },
  {
    title: 'Resetting a forgotten password',
    summary: 'Get a code by e-mail and choose a new password in two minutes.',
    category: 'Account',
    body: 'Tap "Forgot password?" on the sign-in page and enter your university address. Type the six-digit code from the e-mail and choose a new password of at least eight characters. Other devices are signed out afterwards.',
  },
  {
    title: 'Turning on two-factor sign-in',
    summary: 'Protect your account with a code from an authenticator app.',
    category: 'Account',
    body: 'Open Settings, then Security, and choose "Two-factor sign-in". Scan the code with your authenticator app and enter the six digits it shows. From then on each sign-in asks for a fresh code.',
  },
  {
    title: 'Taking a timed quiz',
    summary: 'How the timer, autosave and submission work.',
    category: 'Quizzes',
    body: 'The timer starts when you open the first question and keeps running if you leave the app. Answers are saved every few seconds; when the time is up the attempt is submitted with what you have answered.',
  },
  {
    title: 'Checking in with the attendance code',
    summary: 'Scan the code on the lecture hall screen to be marked present.',
    category: 'Attendance',
    body: 'Open the Schedule tab, tap "Scan attendance" and point the camera at the code your instructor shows. The code changes every few seconds, so scan the one on screen rather than a photo of it.',
  },
  {
    title: 'Choosing which notifications you get',
    summary: null,
    category: 'Notifications',
    body: 'Open Settings, then Notifications, and switch each kind on or off: new lectures, replies to your questions, announcements, quizzes and polls, and chat messages.',
  },
  {
    title: 'Reporting a chat message',
    summary: 'Flag messages that break the community rules.',
    category: 'Chat',
    body: 'Press and hold the message and choose "Report". Give a short reason; the moderators of the group review it and the sender is not told who reported it.',
  },
];

/**
 * This user writes the staff replies in the demo threads and also owns request 7, so the data
 * includes a request filed by the one who answers the others.
 */
const SUPPORT_STAFF_ID = '7';

/**
 * A compact form of a message that seed expands. `media` may be left out and then counts as false.
 */
interface DemoMessage {
  from: string;
  minutesAgo: number;
  body: string | null;
  picture?: { name: string; media?: boolean; size: [number, number]; from: string; to: string };
}

/**
 * The three timestamps are left out because seed derives them from `minutesAgo` and the thread, so
 * they cannot contradict the messages.
 */
interface DemoTicket extends Omit<TicketRow, 'created_at' | 'updated_at' | 'resolved_at'> {
  minutesAgo: number;
  messages: DemoMessage[];
}

/**
 * In minutes, the unit of `minutesAgo`: `2 * DAY + 300` is 3180 minutes, or two days and five
 * hours ago.
 */
const DAY = 24 * 60;

/**
 * Together these cover every status. List each thread oldest first, with falling `minutesAgo`:
 * neither seed nor ticketJson sorts messages, so the order here is the order shown.
 */
const demoTickets: DemoTicket[] = [
  {
    id: '1',
    number: 1043,
    user_id: '1',
    subject: 'Quiz page freezes when I submit',
    category: 'technical',
    status: 'open',
    priority: 'urgent',
    description:
      'Recursion basics froze on the last question when I pressed Submit. The timer kept running and I could not leave the page. I have one attempt left.',
    rating: null,
    minutesAgo: 35,
    messages: [
      {
        from: '1',
        minutesAgo: 35,
        body: null,
        picture: { name: 'quiz-frozen.png', size: [360, 640], from: '#1E1B3A', to: '#6D4AFF' },
      },
    ],
  },
  {
    id: '2',
    number: 1042,
    user_id: '1',
    subject: 'Lecture PDFs won’t download on campus WiFi',
    category: 'technical',
    status: 'in_progress',
    priority: 'high',
    description:
      'Since Monday the lecture PDFs stop at 0 % in the library and in Hall B3. At home they download fine.',
    rating: null,
    minutesAgo: 2 * DAY + 300,
    messages: [
      { from: '1', minutesAgo: 2 * DAY + 290, body: 'It happens in every subject, not only Algorithms II.' },
      {
        from: SUPPORT_STAFF_ID,
        minutesAgo: DAY + 420,
        body: 'Thanks, Lina. Which network are you on? It should look like this.',
        picture: { name: 'wifi-settings.png', size: [320, 480], from: '#5CA8FF', to: '#22C38E' },
      },
      { from: '1', minutesAgo: DAY + 380, body: 'I was on the guest network. Switching now.' },
      {
        from: SUPPORT_STAFF_ID,
        minutesAgo: DAY + 300,
        body: 'Install this eduroam profile; the downloads should work after that.',
        picture: {
          name: 'eduroam-profile.png',
          media: true,
          size: [320, 480],
          from: '#6D4AFF',
          to: '#FFB020',
        },
      },
    ],
  },
  {
    id: '3',
    number: 1039,
    user_id: '1',
    subject: 'My profile shows the wrong department',
    category: 'account',
    status: 'waiting_user',
    priority: 'medium',
    description: 'My profile says Electrical Engineering, but I am enrolled in Computer Engineering.',
    rating: null,
    minutesAgo: 6 * DAY,
    messages: [
      {
        from: SUPPORT_STAFF_ID,
        minutesAgo: 5 * DAY,
        body: 'To change the department we need your enrolment certificate. Could you attach a photo of it?',
      },
    ],
  },
  {
    id: '4',
    number: 1036,
    user_id: '1',
    subject: 'Quiz 1 grade missing from my results',
    category: 'academic',
    status: 'resolved',
    priority: 'medium',
    description: 'I took Quiz 1 in Linear Algebra on time, but my results page shows no grade for it.',
    rating: null,
    minutesAgo: 9 * DAY,
    messages: [
      { from: '1', minutesAgo: 9 * DAY - 10, body: 'My classmates can see theirs.' },
      {
        from: SUPPORT_STAFF_ID,
        minutesAgo: 8 * DAY,
        body: 'The grade was stuck in the import from the exam office. It shows now: 18 of 20.',
      },
    ],
  },
  {
    id: '5',
    number: 1031,
    user_id: '1',
    subject: 'Dark mode for the PDF viewer?',
    category: 'other',
    status: 'closed',
    priority: 'low',
    description: 'Reading slides at night is hard on the eyes. Could the viewer follow the dark theme?',
    rating: 4,
    minutesAgo: 20 * DAY,
    messages: [
      {
        from: SUPPORT_STAFF_ID,
        minutesAgo: 19 * DAY,
        body: 'Thanks for the idea! We passed it to the app team.',
      },
      { from: '1', minutesAgo: 19 * DAY - 30, body: 'Great, thank you.' },
    ],
  },
  {
    id: '6',
    number: 1040,
    user_id: '4',
    subject: 'Recording uploads stop at 50 MB',
    category: 'technical',
    status: 'open',
    priority: 'medium',
    description:
      'I tried to add the recording of lecture 6 to Algorithms II. The upload stops at 50 MB with no message.',
    rating: null,
    minutesAgo: 3 * DAY,
    messages: [],
  },
  {
    id: '7',
    number: 1041,
    user_id: SUPPORT_STAFF_ID,
    subject: 'Rotate the student-records integration key',
    category: 'technical',
    status: 'open',
    priority: 'low',
    description:
      'The key of the student-records connector expires at the end of the month; it needs a new one.',
    rating: null,
    minutesAgo: 2 * DAY,
    messages: [],
  },
];

export function seed({ at }: SeedContext): SupportTables {
  const tickets: TicketRow[] = [];
  const messages: TicketMessageRow[] = [];
  // Taking out `minutesAgo` and the thread leaves `ticket` with just the fields that a stored row
  // shares, ready to be spread below.
  for (const { minutesAgo, messages: thread, ...ticket } of demoTickets) {
    // The smallest age is the latest activity. Request 2 was filed 3180 minutes ago and its last
    // message is 1740 minutes old, so it counts as updated 1740 minutes ago. With an empty thread,
    // as for request 6, the filing time remains.
    const lastAt = Math.min(minutesAgo, ...thread.map((m) => m.minutesAgo));
    // A finished demo request is taken to have ended with its last activity: request 4 gets a
    // `resolved_at` of eight days ago, the age of its last reply.
    const finished = ticket.status === 'resolved' || ticket.status === 'closed';
    tickets.push({
      ...ticket,
      created_at: at(minutesAgo),
      updated_at: at(lastAt),
      resolved_at: finished ? at(lastAt) : null,
    });
    for (const m of thread) {
      const p = m.picture;
      // Ids run on across all threads: request 1 holds message 1 and request 2 holds messages 2 to
      // 5. Inserting a message in an early thread therefore shifts the ids of the later ones. Here
      // anyone but the owner counts as staff, without a permission check.
      messages.push({
        id: String(messages.length + 1),
        ticket_id: ticket.id,
        sender_id: m.from,
        is_staff: m.from !== ticket.user_id,
        body: m.body,
        attachment: p
          ? {
              name: p.name,
              media: p.media ?? false,
              picture: { type: 'png', width: p.size[0], height: p.size[1], from: p.from, to: p.to },
            }
          : null,
        created_at: at(m.minutesAgo),
      });
    }
  }
  // The desk's queue of everyone else's requests, behind the demo ones.
  return { tickets: [...tickets, ...queueSeed(at)], messages };
}

/** Keeps the time a request was finished for the desk's resolution figures. */
function setStatus(t: TicketRow, status: Status, now: string): void {
  const finished = status === 'resolved' || status === 'closed';
  // Going from resolved to closed keeps the first time, while reopening clears it. Resolved at
  // 10:00 and closed at 12:00 stays 10:00; reopened and resolved again at 15:00 becomes 15:00.
  // Assigning `status` directly would skip this, and `updated_at` is left to the caller.
  if (!finished) t.resolved_at = null;
  else if (t.resolved_at === null) t.resolved_at = now;
  t.status = status;
}

/**
 * The single test for support staff in this module: it decides who sees foreign requests, who may
 * change them, who is told of replies and whose replies are marked as staff.
 */
export function canManageSupport(user: UserRecord): boolean {
  return hasPermission(user, 'support.manage');
}

/**
 * Both undefined and null mean "not given" and return undefined, so the caller picks a default or
 * leaves the old value. Matching is exact: "Open" is refused where "open" passes.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], key: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value))
    throw new HttpError(422, `"${key}" must be one of ${allowed.join(', ')}.`);
  return value as T;
}

/**
 * Checks only that the request exists. Handlers acting for a user call visibleTicket, which adds
 * the access check.
 */
function ticketById(store: Store, id: string): TicketRow {
  const row = store.tables.support.tickets.find((t) => t.id === id);
  if (!row) throw new HttpError(404, 'Support request not found.');
  return row;
}

/**
 * An unknown id gives 404 and someone else's request gives 403. Passing means being the owner or
 * support staff, so actions limited to one of the two need a further check.
 */
function visibleTicket(store: Store, user: UserRecord, id: string): TicketRow {
  const row = ticketById(store, id);
  if (row.user_id !== user.id && !canManageSupport(user))
    throw new HttpError(403, 'Only the person who filed this request and the support team can see it.');
  return row;
}

/**
 * A drawn picture is generated anew on each call, whereas an upload returns the stored buffer
 * itself, which callers must not modify.
 */
function bytesOf(picture: Picture): { mime: string; bytes: Buffer } {
  if (picture.type === 'upload') return { mime: picture.mime, bytes: picture.bytes };
  return {
    mime: 'image/png',
    bytes: gradientPng(picture.width, picture.height, picture.from, picture.to),
  };
}

/** The same server under its other loopback name, so a picture there is on another origin than the API. */
function otherLoopbackOrigin(req: FastifyRequest): string {
  const host = req.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return `${req.protocol}://${host}${req.port ? `:${req.port}` : ''}`;
}

function messageJson(store: Store, req: FastifyRequest, m: TicketMessageRow) {
  // The sender is null in the answer both when no id was stored and when the user can no longer be
  // found.
  const sender = m.sender_id === null ? undefined : userById(store, m.sender_id);
  // Attachments go out as links, never as bytes. A media picture gets an absolute address keyed by
  // its file name, which is encoded because it may hold spaces; any other gets an API path keyed
  // by the message id.
  const a = m.attachment;
  return {
    id: m.id,
    sender: sender ? { id: sender.id, full_name: sender.full_name } : null,
    is_staff: m.is_staff,
    body: m.body,
    attachment: a
      ? {
          url: a.media
            ? `${otherLoopbackOrigin(req)}/media/support/${encodeURIComponent(a.name)}`
            : `/api/v1/support/messages/${m.id}/attachment`,
          name: a.name,
        }
      : null,
    created_at: m.created_at,
  };
}

/**
 * Lists pass false for `withMessages` to stay small; answers about a single request pass true and
 * carry the whole conversation.
 */
function ticketJson(store: Store, req: FastifyRequest, t: TicketRow, withMessages: boolean) {
  const owner = userById(store, t.user_id);
  const json = {
    id: t.id,
    number: t.number,
    subject: t.subject,
    category: t.category,
    status: t.status,
    priority: t.priority,
    user: owner ? { id: owner.id, full_name: owner.full_name, email: owner.email } : null,
    description: t.description,
    created_at: t.created_at,
    updated_at: t.updated_at,
    rating: t.rating,
  };
  if (!withMessages) return json;
  const messages = store.tables.support.messages.filter((m) => m.ticket_id === t.id);
  return { ...json, messages: messages.map((m) => messageJson(store, req, m)) };
}

/**
 * The file name comes from the client as it was sent; pictureOf cleans it before anything is
 * stored.
 */
interface Upload {
  filename: string;
  bytes: Buffer;
}

/** Text fields and the one wanted file of a multipart form, or the text fields of a JSON body. */
async function formOf(req: FastifyRequest, fileField: string): Promise<{ fields: Json; file?: Upload }> {
  // A JSON body may hold values of any type, while form fields are kept only as strings. That is
  // why textField and oneOf still check the type.
  if (!req.isMultipart()) return { fields: bodyOf(req) };
  const fields: Json = {};
  let file: Upload | undefined;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // Each file is read even if its field is not wanted, because the multipart parser does not
      // move on to the next part until the current file has been consumed.
      const bytes = await part.toBuffer();
      // If the wanted field is sent more than once, the last file wins.
      if (part.fieldname === fileField) file = { filename: part.filename ?? '', bytes };
    } else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
  }
  return { fields, file };
}

/**
 * Null counts as absent, and a number or object is refused, not converted. The text is returned
 * untrimmed, so callers trim it before measuring it.
 */
function textField(fields: Json, key: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(422, `"${key}" must be a text.`);
  return value;
}

/** A picked picture as kept: its name's last part without control characters, known by its bytes. */
function pictureOf(upload: Upload): { name: string; picture: Picture; media: false } {
  if (upload.bytes.length === 0) throw new HttpError(422, 'The picture is empty.');
  // The stored type is the one uploadKind reports; no type declared by the client is passed along.
  const { kind, mime } = uploadKind(upload.filename, upload.bytes);
  if (kind !== 'image') throw new HttpError(422, 'Only pictures (PNG, JPEG or WebP) can be attached.');
  // Splitting on both kinds of slash reduces "C:\pics\a.png" and "pics/a.png" alike to "a.png".
  const last = (upload.filename.split(/[\\/]/).pop() ?? '').replace(/\p{Cc}/gu, '').trim();
  // When nothing usable is left, a name is made from the type: slice(6) cuts "image/" off, so
  // "image/png" gives "picture.png".
  const name = last === '' || last === '.' || last === '..' ? `picture.${mime.slice(6)}` : last;
  return { name, picture: { type: 'upload', mime, bytes: upload.bytes }, media: false };
}

/** Everyone told of a new message on a request: its owner and the support team. */
function recipientsOf(store: Store, t: TicketRow): string[] {
  // A set, so that an owner who also belongs to the support team is told once. The sender is not
  // taken out, so their other devices hear of the reply too.
  const ids = new Set([t.user_id]);
  for (const { user } of store.tables.users) if (canManageSupport(user)) ids.add(user.id);
  return [...ids];
}

/** A reply on a request the user can see, told live to everyone who follows it. */
export function addReply(
  store: Store,
  user: UserRecord,
  ticketId: string,
  reply: { body?: string; upload?: Upload },
): TicketMessageRow {
  const t = visibleTicket(store, user, ticketId);
  // Needed here even though the messages route tests it earlier: the test control calls addReply
  // directly, and a request may be closed while an upload is still being read.
  if (t.status === 'closed') throw new HttpError(409, 'This request is closed and takes no more replies.');
  const body = reply.body?.trim() ?? '';
  if (body === '' && !reply.upload) throw new HttpError(422, 'Write a message or attach a picture.');
  // Support staff writing on a request of their own are marked as its owner, not as staff.
  // pictureOf runs while the row is being built, so a refused picture throws before anything is
  // stored.
  const row: TicketMessageRow = {
    id: store.nextId(),
    ticket_id: t.id,
    sender_id: user.id,
    is_staff: user.id !== t.user_id && canManageSupport(user),
    body: body === '' ? null : body,
    attachment: reply.upload ? pictureOf(reply.upload) : null,
    created_at: new Date().toISOString(),
  };
  store.tables.support.messages.push(row);
  // Moves the request up in lists sorted by last activity. A reply leaves the status as it is,
  // even "waiting_user" or "resolved".
  t.updated_at = row.created_at;
  // The event carries just the request's id, so a client has to fetch the conversation to show the
  // new message.
  for (const id of recipientsOf(store, t)) broadcast(store, 'support.message', { ticket_id: t.id }, id);
  return row;
}

function idParam(req: FastifyRequest): string {
  return String((req.params as Record<string, string>).id);
}

function sendPicture(reply: FastifyReply, name: string, picture: Picture) {
  const { mime, bytes } = bytesOf(picture);
  // The name is percent-encoded in the `filename*` form, which lets names outside ASCII fit in a
  // header, and "inline" asks the browser to show the picture, not save it.
  return reply
    .header('content-type', mime)
    .header('content-length', bytes.length)
    .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
    .send(bytes);
}

export function register(api: FastifyInstance, store: Store): void {
  // The desk's routes are registered on the same `api` and store, so paths added below must not
  // collide with theirs.
  registerDesk(api, store);
  api.get('/support/faqs', async () => structuredClone(FAQS));

  api.get('/support/articles', async (req) => {
    // The whole query is one search phrase, compared without regard to case: "wifi" finds
    // "Connecting to eduroam WiFi on campus". A blank query returns all guides.
    const q = (queryOf(req).q ?? '').trim().toLowerCase();
    return structuredClone(
      GUIDES.filter(
        (g) => q === '' || [g.title, g.summary ?? '', g.body].some((t) => t.toLowerCase().includes(q)),
      ),
    );
  });

  api.get('/support/categories', async () => ({ categories: [...CATEGORIES], priorities: [...PRIORITIES] }));

  api.get('/support/tickets', async (req) => {
    const query = queryOf(req);
    // Values such as "1" or "TRUE" are refused, so a mistyped flag does not quietly return a
    // different list.
    if (query.all !== undefined && query.all !== 'true' && query.all !== 'false')
      throw new HttpError(422, '"all" must be true or false.');
    const all = query.all === 'true';
    // Asking for all requests without the permission is an error and does not fall back to the
    // user's own.
    if (all && !canManageSupport(req.user)) throw new HttpError(403, NO_PERMISSION);
    const status = oneOf(query.status, STATUSES, 'status');
    // Number turns "abc" into NaN and an empty value into 0, and the check below refuses both, as
    // it does "2.5".
    const limit = query.limit === undefined ? undefined : Number(query.limit);
    if (limit !== undefined && (!Number.isInteger(limit) || limit < 1 || limit > 200))
      throw new HttpError(422, '"limit" must be a whole number from 1 to 200.');
    // The filter creates a new array, so the sort leaves the table in filing order. Requests
    // updated at the same instant are ordered by the higher number first.
    const rows = store.tables.support.tickets
      .filter((t) => (all || t.user_id === req.user.id) && (status === undefined || t.status === status))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.number - a.number);
    // Without a limit, `slice(0, undefined)` returns the full list.
    return { items: rows.slice(0, limit).map((t) => ticketJson(store, req, t, false)) };
  });

  api.post('/support/tickets', async (req, reply) => {
    const { fields, file } = await formOf(req, 'screenshot');
    const subject = (textField(fields, 'subject') ?? '').trim();
    const description = (textField(fields, 'description') ?? '').trim();
    // Lengths are measured after trimming, so a subject of "ab" padded with spaces counts as 2 and
    // is refused.
    if (subject.length < 3 || description.length < 5)
      throw new HttpError(422, 'Please add a subject (3 characters or more) and a description (5 or more).');
    const category = oneOf(fields.category, CATEGORIES, 'category') ?? 'technical';
    const priority = oneOf(fields.priority, PRIORITIES, 'priority') ?? 'medium';
    // Checked before any row is added, so a bad screenshot leaves no half-filed request behind.
    const screenshot = file ? pictureOf(file) : undefined;
    const t = store.tables.support;
    const now = new Date().toISOString();
    // The next number is one above the highest in use: 1043 leads to 1044, and an empty table
    // starts at 1001. Nothing is awaited between reading the numbers and the push below, so two
    // requests filed together cannot get the same one.
    const row: TicketRow = {
      id: store.nextId(),
      number: Math.max(1000, ...t.tickets.map((x) => x.number)) + 1,
      user_id: req.user.id,
      subject,
      category,
      status: 'open',
      priority,
      description,
      created_at: now,
      updated_at: now,
      resolved_at: null,
      rating: null,
    };
    t.tickets.push(row);
    // A request has no attachment field of its own, so the screenshot becomes the first message of
    // the conversation, without text. It is pushed directly, not through addReply, and so sends no
    // live event.
    if (screenshot) {
      t.messages.push({
        id: store.nextId(),
        ticket_id: row.id,
        sender_id: req.user.id,
        is_staff: false,
        body: null,
        attachment: screenshot,
        created_at: now,
      });
    }
    return reply.code(201).send(ticketJson(store, req, row, true));
  });

  api.get('/support/tickets/:id', async (req) =>
    ticketJson(store, req, visibleTicket(store, req.user, idParam(req)), true),
  );

  api.patch('/support/tickets/:id', async (req) => {
    const t = visibleTicket(store, req.user, idParam(req));
    // The owner passes visibleTicket as well, so this second check is what keeps owners from
    // changing status, priority or category.
    if (!canManageSupport(req.user)) throw new HttpError(403, 'Only the support team can change a request.');
    const body = bodyOf(req);
    // All three are validated before any is written, so one bad value leaves the request
    // untouched.
    const status = oneOf(body.status, STATUSES, 'status');
    const priority = oneOf(body.priority, PRIORITIES, 'priority');
    const category = oneOf(body.category, CATEGORIES, 'category');
    if (status === undefined && priority === undefined && category === undefined)
      throw new HttpError(422, 'Send a "status", "priority" or "category" to change.');
    const now = new Date().toISOString();
    // Goes through setStatus to keep `resolved_at` in step, using the same instant that
    // `updated_at` receives below.
    if (status !== undefined) setStatus(t, status, now);
    if (priority !== undefined) t.priority = priority;
    if (category !== undefined) t.category = category;
    t.updated_at = now;
    return ticketJson(store, req, t, true);
  });

  // Support staff can see foreign requests, so visibility alone is not enough for closing and
  // rating. `action` is the verb put into the error text.
  const ownersOnly = (req: FastifyRequest, action: string): TicketRow => {
    const t = visibleTicket(store, req.user, idParam(req));
    if (t.user_id !== req.user.id)
      throw new HttpError(403, `Only the person who filed this request can ${action} it.`);
    return t;
  };

  api.post('/support/tickets/:id/close', async (req) => {
    const t = ownersOnly(req, 'close');
    // Refusing a second close keeps `updated_at` from moving when nothing has changed.
    if (t.status === 'closed') throw new HttpError(409, 'This request is already closed.');
    t.updated_at = new Date().toISOString();
    // A request that was already resolved keeps its earlier `resolved_at`; one closed straight
    // from work gets the time of closing.
    setStatus(t, 'closed', t.updated_at);
    return ticketJson(store, req, t, true);
  });

  api.post('/support/tickets/:id/rate', async (req) => {
    const t = ownersOnly(req, 'rate');
    const rating = optionalInt(bodyOf(req), 'rating', 1, 5);
    if (rating === undefined) throw new HttpError(422, '"rating" is required.');
    // The input is checked first, so a rating out of range is reported even on an open request.
    // Rating again replaces the earlier value.
    if (t.status !== 'resolved' && t.status !== 'closed')
      throw new HttpError(409, 'A request can be rated once it is resolved or closed.');
    t.rating = rating;
    return ticketJson(store, req, t, true);
  });

  api.post('/support/tickets/:id/messages', async (req, reply) => {
    const id = idParam(req);
    // Refused before the form is read: a closed or foreign request takes no upload.
    const t = visibleTicket(store, req.user, id);
    if (t.status === 'closed') throw new HttpError(409, 'This request is closed and takes no more replies.');
    const { fields, file } = await formOf(req, 'attachment');
    // Runs the access and status checks once more, because reading the form takes time in which
    // the request may have changed.
    const row = addReply(store, req.user, id, { body: textField(fields, 'body'), upload: file });
    return reply.code(201).send({ ticket_id: id, ...messageJson(store, req, row) });
  });

  api.get('/support/messages/:id/attachment', async (req, reply) => {
    const m = store.tables.support.messages.find((x) => x.id === idParam(req));
    if (!m?.attachment) throw new HttpError(404, 'Attachment not found.');
    // Called for its error alone: the picture is open to the same people as the request. The
    // message is looked up first because it names the request.
    visibleTicket(store, req.user, m.ticket_id);
    return sendPicture(reply, m.attachment.name, m.attachment.picture);
  });
}

/** The public pictures that requests link to on the other loopback name, outside the API. */
export function registerRoot(app: FastifyInstance, store: Store): void {
  app.get('/media/support/:name', async (req, reply) => {
    const name = String((req.params as Record<string, string>).name);
    // No user is consulted here, so the `media` test is what keeps ordinary attachments out of
    // reach. Pictures are found by name, and if two share one the first is served.
    const m = store.tables.support.messages.find((x) => x.attachment?.media && x.attachment.name === name);
    // Repeats part of the search condition because TypeScript does not carry the callback's test
    // over to the result.
    if (!m?.attachment) throw new HttpError(404, 'Not Found');
    return sendPicture(reply, name, m.attachment.picture);
  });
}

/** The test control that replies as any user. */
export function registerControl(app: FastifyInstance, store: Store): void {
  app.post('/__dev/support/reply', async (req) => {
    const body = bodyOf(req);
    // The reply is made as the account with this address, and no password or token is asked for.
    const account = accountByEmail(store, requireText(body, 'email'));
    if (!account) throw new HttpError(404, 'No user with that e-mail.');
    const ticketId = requireText(body, 'ticket_id');
    const text = body.body;
    if (text !== undefined && typeof text !== 'string') throw new HttpError(422, '"body" must be a text.');
    // Uses the same path as a real reply, so its rules hold: a user who may not see the request
    // gets 403, a closed one gives 409, and a missing or blank text gives 422 since no picture can
    // be sent here.
    const row = addReply(store, account.user, ticketId, { body: text });
    return { ok: true, ticket_id: ticketId, message_id: row.id };
  });
}
