// The chat seed: every time falls on a calendar day counted back from the reset in the server's time zone, and
// nothing lies ahead of it. The rows are the same on every reset; only the dates move with the day.
import type { SeedContext } from '../../store';
import { attachment } from './files';
import {
  type AttachmentRecord,
  type ChatPerson,
  type ChatTables,
  type ConversationRecord,
  type MessageKind,
  type MessageRecord,
  markKey,
} from './model';
import { seedReports } from './reports_seed';

/**
 * Fills the chat tables in two passes. First, one function for each conversation that has messages
 * adds them to a shared Builder, oldest first, and then sets the read marks, which need the
 * finished list. After that, seed adds the conversation rows and lets seedReports pick reported
 * messages out of what was built. The Builder's one counter numbers messages across all
 * conversations, so the order of calls in seed decides their ids. Dates come from dayTime, and the
 * long group chat takes its texts, writers and kinds from arithmetic on the loop index, without
 * randomness.
 */
const DAY_MS = 86_400_000;

/**
 * `minute` minutes after local midnight of the day `daysAgo` days before `now`'s. Counted in elapsed time from
 * midnight, so order holds across a clock change; today's times are squeezed into the part of today gone by.
 */
export function dayTime(now: Date, daysAgo: number, minute: number): string {
  // The Date constructor carries day numbers below 1 into earlier months: 2 March less 3 days is
  // day -1 of March, which is 27 February in a common year.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  let ms = minute * 60_000;
  // Scaling keeps the order of today's messages and, for minutes below 1440, does not pass now:
  // with a reset at 12:00, minute 1200 becomes 1200/1440 of 12 hours, so 10:00 instead of 20:00.
  if (daysAgo <= 0) ms = Math.floor((ms / DAY_MS) * (now.getTime() - midnight.getTime()));
  return new Date(midnight.getTime() + ms).toISOString();
}

const person = (id: string, full_name: string): ChatPerson => ({ id, full_name, avatar_url: null });

export const LINA = person('1', 'Lina Marwick');
export const JONAH = person('8', 'Jonah Pellerin');
export const TOBIAS = person('4', 'Tobias Quennell');
const ANSEL = person('6', 'Ansel Brightwater');
const NOOR = person('7', 'Noor Haverly');

/** Classmates who write in the groups but have no account here. */
export const CLASSMATES: readonly ChatPerson[] = [
  person('951', 'Amara Okafor'),
  person('952', 'Ben Hallström'),
  person('953', 'Chiara Lunetti'),
  person('954', 'Dev Raman'),
  person('955', 'Elif Demirci'),
  person('956', 'Farid Nouri'),
  person('957', 'Greta Voss'),
  person('958', 'Hana Sato'),
];

/** Seeded conversation ids, for the app's tests and the demo walk. */
export const SEEDED = {
  algorithmsGroup: '1',
  jonahDirect: '2',
  staffDirect: '3',
  logicGroup: '4',
  sortingDiscussion: '5',
  instructorDirect: '6',
  support: '7',
} as const;

export const TERM_DAYS = 100;
/**
 * With 17 minutes between messages from 08:00 on, the 51st falls at 480 + 50 * 17 = 1330, or
 * 22:10. More than 57 a day would run past midnight.
 */
const PER_DAY = 51;

/**
 * Picked by (i * 7) % 20, which over consecutive i reaches all twenty texts before repeating,
 * because 7 and 20 share no factor. A list whose length is a multiple of 7 would use only every
 * seventh text.
 */
const GROUP_TEXTS = [
  'Has anyone started the problem set yet?',
  'The proof in the slides skips a step, I think.',
  'Which chapter covers this week’s material?',
  'I got O(n log n) for part b, does that match?',
  'Study group in the library after the lecture?',
  'The recurrence unrolls nicely if you draw the tree.',
  'Is the lab submission due Friday or Sunday?',
  'Thanks, that explanation helped a lot!',
  'Can someone share the example from the board?',
  'I keep getting an off-by-one in the partition step.',
  'Try the invariant: everything left of i is smaller.',
  'Office hours moved to room B2 this week.',
  'Does the quiz cover hashing too?',
  'Worst case is quadratic when the pivot is always the smallest.',
  'Heaps make the top-k question a lot easier.',
  'I uploaded my notes to the shared folder.',
  'Good luck on the quiz everyone 🍀',
  'BFS needs the queue so nodes come out in distance order.',
  'Memoise it and the running time drops to linear.',
  'Anyone else’s tests time out on the big input?',
];

const ANNOUNCEMENTS = [
  'Problem set due Friday at noon. Questions go to the Q&A tab.',
  'The quiz opens on Monday at 9:00 and stays open for 48 hours.',
  'No lecture on Thursday; watch the recording instead.',
  'Midterm review session on Wednesday in Hall B3.',
];

const TOPICS = ['sorting', 'hashing', 'heaps', 'graphs', 'dynamic-programming', 'greedy'];

interface Draft {
  sender: ChatPerson | null;
  body: string | null;
  kind?: MessageKind;
  attachment?: AttachmentRecord | null;
  pinned?: boolean;
  deleted?: boolean;
  created_at: string;
}

/**
 * Holds the tables under construction. seq rises by one for each message in any conversation, so
 * within a list a later message has the higher seq, which is what the read marks rely on.
 */
class Builder {
  seq = 0;
  readonly messages = new Map<string, MessageRecord[]>();
  readonly byId = new Map<string, MessageRecord>();
  readonly reads = new Map<string, number>();

  /**
   * The same row object goes into messages and byId, so a change made through one shows in the
   * other. A deleted draft loses body and attachment here, whatever the caller passed.
   */
  add(conversationId: string, d: Draft): MessageRecord {
    // Raised before use, so the first seq is 1 and 0 stays free to mean nothing read.
    this.seq += 1;
    const row: MessageRecord = {
      // Far above the ids handed out after a reset.
      id: String(100_000 + this.seq),
      seq: this.seq,
      conversation_id: conversationId,
      // A copy: the people above outlive the tables.
      sender: d.sender ? { ...d.sender } : null,
      body: d.deleted ? null : d.body,
      kind: d.kind ?? 'text',
      attachment: d.deleted ? null : (d.attachment ?? null),
      pinned: d.pinned ?? false,
      deleted: d.deleted ?? false,
      created_at: d.created_at,
    };
    const list = this.messages.get(conversationId) ?? [];
    list.push(row);
    this.messages.set(conversationId, list);
    this.byId.set(row.id, row);
    return row;
  }

  /** Marks the conversation read by the user except its newest `unread` messages that count for them. */
  read(userId: string, conversationId: string, unread = 0): void {
    const list = this.messages.get(conversationId) ?? [];
    // Walks back from the newest message until enough countable ones are passed. With seqs 5 and 6
    // from others, 7 from the user and unread 1, it passes 7, counts 6 and marks 5 as read.
    let left = unread;
    let i = list.length;
    while (left > 0 && i > 0) {
      i -= 1;
      const m = list[i];
      // Deleted messages and the user's own do not count; system lines have no sender, so they do.
      if (!m.deleted && m.sender?.id !== userId) left -= 1;
    }
    // i is now the index of the first message past the mark. An unread of 0 marks the newest
    // message; an empty list, or fewer countable messages than asked for, gives 0.
    this.reads.set(markKey(userId, conversationId), i === 0 ? 0 : list[i - 1].seq);
  }
}

const png = (name: string, from: string, to: string, media?: string) =>
  attachment(name, 'image/png', { type: 'png', width: 320, height: 200, from, to }, media);
const pdf = (name: string, title: string, lines: string[]) =>
  attachment(name, 'application/pdf', { type: 'pdf', title, lines });

/** The algorithms group: a term of daily talk with every kind of message. */
function algorithmsGroup(b: Builder, now: Date): void {
  const id = SEEDED.algorithmsGroup;
  const writers = [LINA, JONAH, TOBIAS, ...CLASSMATES];
  for (let i = 0; i < TERM_DAYS * PER_DAY; i += 1) {
    // i 0 lands 99 days ago and i 5099 today, so the list is built oldest first.
    const daysAgo = TERM_DAYS - 1 - Math.floor(i / PER_DAY);
    const created_at = dayTime(now, daysAgo, 480 + (i % PER_DAY) * 17);
    const week = Math.floor((TERM_DAYS - 1 - daysAgo) / 7) + 1;
    // Runs of two or three by one writer, as people answer in bursts.
    const sender = writers[(Math.floor(i / 3) * 5 + (i % 7 === 0 ? 1 : 0)) % writers.length];
    const classmate = CLASSMATES[i % CLASSMATES.length];
    const topic = TOPICS[i % TOPICS.length];
    // The first matching test wins, so a clash drops the later kind: i 2659 is 40 modulo 97 and 60
    // modulo 113, and becomes a picture, not a PDF.
    if (i % 500 === 250) {
      b.add(id, { sender: null, body: `${classmate.full_name} joined the group`, created_at });
    } else if (i % 300 === 0) {
      const body = ANNOUNCEMENTS[(i / 300) % ANNOUNCEMENTS.length];
      b.add(id, { sender: TOBIAS, body, kind: 'announcement', pinned: i % 1500 === 0, created_at });
    } else if (i % 97 === 40) {
      const picture = png(`whiteboard-week-${week}.png`, '#6D4AFF', '#FFB020');
      const body = i % 2 === 0 ? `Board from today (${topic})` : null;
      b.add(id, { sender: classmate, body, attachment: picture, created_at });
    } else if (i % 113 === 60) {
      const file = pdf(`week-${week}-summary.pdf`, `Week ${week} summary`, [`Topic: ${topic}`]);
      b.add(id, { sender: classmate, body: null, attachment: file, created_at });
    } else if (i % 331 === 100) {
      const text = 'n,seconds\n1000,0.01\n10000,0.12\n100000,1.4\n';
      const file = attachment(`runtimes-${topic}.csv`, 'text/csv', { type: 'text', text });
      b.add(id, { sender, body: 'My measurements, in case they help', attachment: file, created_at });
    } else if (i % 71 === 30) {
      const body = `https://campus.example/ce202/visualise/${topic}`;
      b.add(id, { sender, body, kind: 'link', created_at });
    } else {
      const body = GROUP_TEXTS[(i * 7) % GROUP_TEXTS.length];
      // Only plain texts are deleted here, one in 149; an index taken by an earlier branch is not.
      // i 2222 reaches this branch and becomes the one pinned plain text, 56 days ago.
      b.add(id, { sender, body, deleted: i % 149 === 77, pinned: i === 2222, created_at });
    }
  }
  // Read marks come after the loop because read counts back from the end of the list as it stands.
  // Lina is left with 120 unread messages, Tobias with 3.
  b.read(LINA.id, id, 120);
  b.read(JONAH.id, id);
  b.read(TOBIAS.id, id, 3);
}

/** The sorting lecture's discussion: 45 messages over three days, ending in a classmate's notes. */
function sortingDiscussion(b: Builder, now: Date): void {
  const id = SEEDED.sortingDiscussion;
  const lines = [
    'Why is merge sort stable but quicksort not?',
    'Equal keys can jump over each other during the partition.',
    'Does the median-of-three pivot fix the worst case?',
    'It makes it unlikely, not impossible.',
    'What is the extra memory of merge sort again?',
    'Linear, for the merge buffer.',
    'Could we go over the partition example once more?',
    'Sure, I will do it at the start of the next lecture.',
    'Is insertion sort ever the better choice?',
    'For short or nearly sorted inputs, yes.',
  ];
  const writers = [CLASSMATES[0], LINA, CLASSMATES[3], TOBIAS, JONAH, CLASSMATES[5]];
  for (let i = 0; i < 44; i += 1) {
    // Fifteen messages a day for two days and fourteen today. The last is given minute 540 + 13 *
    // 50 = 1190, which keeps the notes at 1300 the newest.
    const created_at = dayTime(now, 2 - Math.floor(i / 15), 540 + (i % 15) * 50);
    const sender = writers[i % writers.length];
    b.add(id, { sender, body: lines[i % lines.length], created_at });
  }
  const notes = pdf('notes.pdf', 'Sorting - lecture notes', ['Merge sort', 'Quicksort', 'Stability']);
  b.add(id, { sender: CLASSMATES[2], body: null, attachment: notes, created_at: dayTime(now, 0, 1300) });
  // The two unread are the notes and message 42; message 43 is Lina's own, so read passes over it
  // and the mark rests on 41.
  b.read(LINA.id, id, 2);
  b.read(JONAH.id, id);
  b.read(TOBIAS.id, id);
}

/** Lina and Jonah: pictures, files, a link, a pinned line and a file name with directory parts. */
function jonahDirect(b: Builder, now: Date): void {
  const id = SEEDED.jonahDirect;
  const at = (daysAgo: number, minute: number) => dayTime(now, daysAgo, minute);
  b.add(id, { sender: JONAH, body: 'Thanks for the notes!', created_at: at(6, 600) });
  b.add(id, { sender: LINA, body: 'Any time. Are you coming to the study group?', created_at: at(6, 610) });
  const board = png('whiteboard.png', '#5CA8FF', '#8B5CF6');
  b.add(id, { sender: JONAH, body: 'Whiteboard from today', attachment: board, created_at: at(5, 700) });
  const set = pdf('problem-set-3.pdf', 'Problem set 3', ['1. Prove the bound.', '2. Trace the heap.']);
  b.add(id, { sender: LINA, body: null, attachment: set, created_at: at(5, 720) });
  b.add(id, {
    sender: JONAH,
    body: 'https://campus.example/ce202/visualise/sorting',
    kind: 'link',
    created_at: at(4, 800),
  });
  b.add(id, { sender: JONAH, body: 'Exam: Thursday 9:00, Hall B3', pinned: true, created_at: at(3, 900) });
  const solutions = pdf('..\\..\\Week 6\\solutions.pdf', 'Week 6 solutions', ['1. n log n', '2. See board']);
  b.add(id, { sender: JONAH, body: null, attachment: solutions, created_at: at(2, 1000) });
  // The last argument sets media, the only file in this seed to have it, which makes it one served
  // without sign-in.
  const sketch = png('graph-sketch.png', '#22C38E', '#5CA8FF', 'graph-sketch.png');
  b.add(id, { sender: JONAH, body: 'The graph from the lab', attachment: sketch, created_at: at(1, 1100) });
  b.add(id, { sender: LINA, body: 'Great, see you in the library.', created_at: at(1, 1110) });
  b.add(id, { sender: JONAH, body: 'Library, room 2, at six.', created_at: at(0, 1200) });
  b.read(LINA.id, id, 1);
  b.read(JONAH.id, id);
}

/** The logic group, muted by Lina; its newest message was removed. */
function logicGroup(b: Builder, now: Date): void {
  const id = SEEDED.logicGroup;
  const lines = [
    'Lab kits are in room E2.14.',
    'Do we group don’t-care cells in the K-map?',
    'Only when it makes a group bigger.',
    'My breadboard shows the wrong output on the third gate.',
    'Check the ground rail, mine was loose.',
    'Thanks, that was it!',
  ];
  const writers = [TOBIAS, CLASSMATES[1], LINA, CLASSMATES[4], CLASSMATES[6]];
  for (let i = 0; i < 13; i += 1) {
    const created_at = dayTime(now, 20 - i, 600 + i * 13);
    b.add(id, { sender: writers[i % writers.length], body: lines[i % lines.length], created_at });
  }
  // A deleted message does not count as unread. It is also what report 506 finds, as the last
  // deleted one in this group.
  b.add(id, { sender: CLASSMATES[6], body: null, deleted: true, created_at: dayTime(now, 1, 900) });
  b.read(LINA.id, id);
  b.read(TOBIAS.id, id);
}

function staffDirect(b: Builder, now: Date): void {
  const id = SEEDED.staffDirect;
  const booking = 'Your room booking is confirmed.';
  b.add(id, { sender: ANSEL, body: booking, created_at: dayTime(now, 1, 600) });
  b.add(id, { sender: TOBIAS, body: 'Thank you!', created_at: dayTime(now, 1, 610) });
  b.read(TOBIAS.id, id);
  // Leaves Tobias's answer unread; the mark rests on Ansel's own message.
  b.read(ANSEL.id, id, 1);
}

function support(b: Builder, now: Date): void {
  const id = SEEDED.support;
  const at = (minute: number) => dayTime(now, 3, minute);
  b.add(id, { sender: LINA, body: 'I can’t open the week 6 slides on my phone.', created_at: at(540) });
  b.add(id, {
    sender: NOOR,
    body: 'Thanks for telling us. Which app version do you use?',
    created_at: at(560),
  });
  b.add(id, { sender: LINA, body: 'The newest one, on Android.', created_at: at(575) });
  b.add(id, { sender: NOOR, body: 'We fixed the file on our side; please try again.', created_at: at(620) });
  b.add(id, { sender: null, body: 'Support closed this conversation.', created_at: at(700) });
  b.read(LINA.id, id);
  b.read(NOOR.id, id);
}

export function seed(ctx: SeedContext): ChatTables {
  const now = new Date(ctx.at(0));
  const b = new Builder();
  // The order of these calls fixes seq and id. jonahDirect starts at seq 5101, after the whole
  // algorithms group, though its first message is six days old, so seq does not follow the date
  // across conversations.
  algorithmsGroup(b, now);
  jonahDirect(b, now);
  staffDirect(b, now);
  logicGroup(b, now);
  sortingDiscussion(b, now);
  support(b, now);
  // Fills the fields a kind does not use with null or empty lists, and dates the conversation at
  // 08:00 of its day.
  const c = (
    id: string,
    kind: ConversationRecord['kind'],
    title: string,
    more: Partial<ConversationRecord> & { daysAgo: number },
  ): ConversationRecord => ({
    id,
    kind,
    title,
    subject_id: more.subject_id ?? null,
    lecture_id: more.lecture_id ?? null,
    member_ids: more.member_ids ?? [],
    moderator_ids: more.moderator_ids ?? [],
    created_at: dayTime(now, more.daysAgo, 480),
  });
  // instructorDirect has a row but no entry in messages, so readers of the map must allow for a
  // missing list. seq hands on the counter, 5176 after this seed, so that numbering can continue
  // above the seeded messages.
  return {
    conversations: [
      c(SEEDED.algorithmsGroup, 'subject_group', 'CE202 Algorithms II', {
        subject_id: '1',
        daysAgo: TERM_DAYS,
      }),
      c(SEEDED.jonahDirect, 'direct', '', { member_ids: [LINA.id, JONAH.id], daysAgo: 7 }),
      c(SEEDED.staffDirect, 'direct', '', { member_ids: [TOBIAS.id, ANSEL.id], daysAgo: 2 }),
      c(SEEDED.logicGroup, 'subject_group', 'CE214 Digital Logic Design', { subject_id: '2', daysAgo: 30 }),
      c(SEEDED.sortingDiscussion, 'lecture_group', 'CE202 • Lecture 2: Sorting: merge sort and quicksort', {
        subject_id: '1',
        lecture_id: '102',
        daysAgo: 3,
      }),
      c(SEEDED.instructorDirect, 'direct', '', { member_ids: [LINA.id, TOBIAS.id], daysAgo: 2 }),
      c(SEEDED.support, 'support', 'Tamberlo Support', {
        member_ids: [LINA.id, NOOR.id],
        moderator_ids: [NOOR.id],
        daysAgo: 3,
      }),
    ],
    messages: b.messages,
    byId: b.byId,
    reads: b.reads,
    muted: new Set([markKey(LINA.id, SEEDED.logicGroup)]),
    reports: seedReports(b.messages, now),
    present: new Set([JONAH.id]),
    pushed: [],
    seq: b.seq,
  };
}
