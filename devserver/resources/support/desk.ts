// The support desk: the queue of other people's requests behind the demo ones, and the desk's summary computed
// from every request (ratings, resolution times, areas and recurring words).
import type { FastifyInstance } from 'fastify';

import { requirePermission } from '../../guard';
import type { Store } from '../../store';
import type { TicketRow } from '../support';

const QUEUE = 200;
const QUEUE_DAYS = 90;
/**
 * In minutes, the unit `at` takes; all ages below are worked out as minutes before now.
 */
const DAY = 24 * 60;

/** Students and instructors with requests in the queue; none of the demo accounts. */
const OWNERS = [
  '601',
  '602',
  '603',
  '604',
  '605',
  '606',
  '607',
  '608',
  '609',
  '610',
  '613',
  '614',
  '617',
  '618',
  '622',
  '623',
  '624',
  '633',
  '639',
  '640',
];

/**
 * Sixteen entries, which queueSeed walks in steps of 5. As 5 and 16 share no factor, sixteen
 * requests in a row use each topic once; with 20 entries the same step would reach only four of
 * them. The wording matters too, because deskReport finds its areas and recurring words in these
 * texts.
 */
const TOPICS: Pick<TicketRow, 'subject' | 'description' | 'category'>[] = [
  {
    subject: 'Quiz timer ran out early',
    description: 'The quiz timer showed five minutes left and then submitted my attempt straight away.',
    category: 'technical',
  },
  {
    subject: 'Cannot download the lecture slides',
    description: 'The slides of this week stay at 0 % when I try to download them.',
    category: 'technical',
  },
  {
    subject: 'Password reset code never arrives',
    description: 'I asked for a password reset three times but no code came to my university address.',
    category: 'account',
  },
  {
    subject: 'Grade missing after the exam',
    description: 'My grade for the midterm exam does not show on my results page.',
    category: 'academic',
  },
  {
    subject: 'No WiFi connection in the library',
    description: 'Eduroam keeps dropping in the library, so the app cannot load anything.',
    category: 'technical',
  },
  {
    subject: 'Attendance not recorded',
    description: 'I scanned the attendance code in the lecture but I am marked absent.',
    category: 'academic',
  },
  {
    subject: 'App crashes when I open chat',
    description: 'The app closes as soon as I open the chat tab on my phone.',
    category: 'technical',
  },
  {
    subject: 'Change the e-mail on my account',
    description: 'My account still uses my old address; please move it to my university one.',
    category: 'account',
  },
  {
    subject: 'Lecture recording has no sound',
    description: 'The recording of the last lecture plays without any sound.',
    category: 'technical',
  },
  {
    subject: 'Enrolled in the wrong subject',
    description: 'I am enrolled in the evening group but I attend the morning one.',
    category: 'academic',
  },
  {
    subject: 'Two-factor codes are refused',
    description: 'Every code from my authenticator app is refused when I sign in.',
    category: 'account',
  },
  {
    subject: 'Quiz question shows no picture',
    description: 'Question four of the quiz refers to a picture that does not load.',
    category: 'technical',
  },
  {
    subject: 'Idea: a calendar export',
    description: 'It would help to add the weekly timetable to my phone calendar.',
    category: 'other',
  },
  {
    subject: 'Upload of my assignment fails',
    description: 'The upload stops halfway and shows no message.',
    category: 'technical',
  },
  {
    subject: 'Notifications arrive twice',
    description: 'Every notification about a new lecture arrives twice on my phone.',
    category: 'other',
  },
  {
    subject: 'Cannot sign in on the campus network',
    description: 'Signing in works at home but not on the campus WiFi.',
    category: 'technical',
  },
];

/**
 * Positions 4 to 7 are the finished ones. `rated` reads this list by position, so reordering it
 * also changes which requests carry a rating.
 */
const STATUS_CYCLE: TicketRow['status'][] = [
  'open',
  'open',
  'in_progress',
  'waiting_user',
  'resolved',
  'resolved',
  'closed',
  'closed',
  'open',
  'in_progress',
];
const PRIORITY_CYCLE: TicketRow['priority'][] = ['low', 'medium', 'high', 'medium', 'urgent', 'low'];
/** Averages to exactly 4; requests past a whole round of it are rated 4. */
const RATING_CYCLE = [5, 4, 3, 4];

/**
 * Two hundred requests over the last three months, oldest first, numbered below the demo ones. Most finished
 * ones are rated, and the ratings of all requests average 4 together with the demo request's 4.
 */
export function queueSeed(at: (minutesAgo: number) => string): TicketRow[] {
  const rows: TicketRow[] = [];
  // Counted before the loop because a request's rating depends on how many are rated in total.
  // Positions 4, 6 and 7 of each ten qualify, so 200 requests give 60.
  const ratedCount = Array.from({ length: QUEUE }, (_, i) => i).filter((i) => rated(i)).length;
  // The largest multiple of the cycle's length that fits: 60 of 60 here. With 62 rated it would
  // still be 60, and the last two would get a plain 4, which keeps the mean at 4.
  const fullRounds = ratedCount - (ratedCount % RATING_CYCLE.length);
  // Advances on rated requests only; indexing the cycle by `i` would skip entries and upset the
  // average.
  let rating = 0;
  for (let i = 0; i < QUEUE; i += 1) {
    const topic = TOPICS[(i * 5) % TOPICS.length];
    const status = STATUS_CYCLE[i % STATUS_CYCLE.length];
    // One request every 648 minutes: i = 0 is 129012 minutes old, about 89.6 days, and i = 199 is
    // 60 minutes old. Ids and numbers therefore rise with the creation time.
    const createdAgo = 60 + Math.floor(((QUEUE - 1 - i) * QUEUE_DAYS * DAY) / QUEUE);
    const hours = 3 + ((i * 13) % 70);
    // The floor of 0 keeps a recent request from being resolved in the future. For i = 197, made
    // 1356 minutes ago, 44 hours would be 2640 minutes, so it is resolved just now, after 22.6
    // hours.
    const doneAgo = Math.max(0, createdAgo - hours * 60);
    const finished = status === 'resolved' || status === 'closed';
    // A finished request was last touched when it was resolved, an unfinished one 0, 1 or 2 hours
    // after its creation, but no later than now.
    const touchedAgo = finished ? doneAgo : Math.max(0, createdAgo - ((i * 7) % 3) * 60);
    let stars: number | null = null;
    if (rated(i)) {
      stars = rating < fullRounds ? RATING_CYCLE[rating % RATING_CYCLE.length] : 4;
      rating += 1;
    }
    rows.push({
      id: String(300_001 + i),
      number: 830 + i,
      user_id: OWNERS[(i * 7) % OWNERS.length],
      ...topic,
      status,
      priority: PRIORITY_CYCLE[i % PRIORITY_CYCLE.length],
      created_at: at(createdAgo),
      updated_at: at(touchedAgo),
      resolved_at: finished ? at(doneAgo) : null,
      rating: stars,
    });
  }
  return rows;
}

/**
 * Shared by the count and the loop in queueSeed, which must agree for the average to hold.
 * Position 5 is left out, so one resolved request in each ten stays unrated.
 */
function rated(i: number): boolean {
  const status = STATUS_CYCLE[i % STATUS_CYCLE.length];
  return (status === 'resolved' || status === 'closed') && i % 10 !== 5;
}

/** The desk's areas, in the chart's order: the first whose words the subject holds, else the request's category. */
const AREAS: { name: string; words: RegExp }[] = [
  { name: 'quizzes', words: /\b(quiz|exam)/i },
  { name: 'lectures', words: /\b(lecture|slides|recording|download)/i },
  { name: 'connectivity', words: /\b(wifi|eduroam|network)/i },
];
/**
 * A request whose category is missing here would be counted by deskReport but left out of
 * by_category.
 */
const CATEGORY_ORDER = ['technical', 'account', 'academic', 'other'];

/** Words the desk watches for, counted once per request that holds them. */
const WATCHED = [
  'quiz',
  'download',
  'password',
  'wifi',
  'grade',
  'attendance',
  'upload',
  'sign in',
  'notification',
  'crash',
  'code',
  'recording',
];
const MAX_WORDS = 8;

/**
 * Only the subject is tested, not the description. "Grade missing after the exam" goes to quizzes
 * although its category is academic, while "Attendance not recorded" matches no pattern and stays
 * academic.
 */
const areaOf = (t: TicketRow) => AREAS.find((a) => a.words.test(t.subject))?.name ?? t.category;

const round1 = (n: number) => Math.round(n * 10) / 10;

export function deskReport(store: Store) {
  const tickets = store.tables.support.tickets;
  const ratings = tickets.flatMap((t) => (t.rating === null ? [] : [t.rating]));
  // Milliseconds turned into hours. Unresolved requests are skipped, since counting them as 0
  // would pull the mean down.
  const hours = tickets.flatMap((t) =>
    t.resolved_at ? [(Date.parse(t.resolved_at) - Date.parse(t.created_at)) / 3_600_000] : [],
  );
  // Null for an empty list, where the division would give NaN.
  const mean = (list: number[]) =>
    list.length ? round1(list.reduce((a, b) => a + b, 0) / list.length) : null;
  const counts = new Map<string, number>();
  for (const t of tickets) counts.set(areaOf(t), (counts.get(areaOf(t)) ?? 0) + 1);
  const order = [...AREAS.map((a) => a.name), ...CATEGORY_ORDER];
  const words = WATCHED.map((word) => {
    // Only the start of the word is anchored, so "crash" also finds "crashes". The word is not
    // escaped, so a watched word holding pattern characters would be read as a pattern.
    const pattern = new RegExp(`\\b${word}`, 'i');
    return { word, count: tickets.filter((t) => pattern.test(`${t.subject} ${t.description}`)).length };
  })
    .filter((w) => w.count >= 2)
    .sort((a, b) => b.count - a.count || a.word.localeCompare(b.word))
    .slice(0, MAX_WORDS);
  return {
    average_rating: mean(ratings),
    average_resolution_hours: mean(hours),
    by_category: order.flatMap((category) => {
      // Areas without requests are dropped instead of being sent with a count of 0.
      const count = counts.get(category) ?? 0;
      return count ? [{ category, count }] : [];
    }),
    recurring_keywords: words,
  };
}

export function registerDesk(api: FastifyInstance, store: Store): void {
  api.get('/support/reports', { preHandler: requirePermission('support.manage') }, async () =>
    deskReport(store),
  );
}
