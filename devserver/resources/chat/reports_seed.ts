// Reported messages for the moderators' queue: a file without text, a message its author already removed, a
// system line without sender, a direct chat without title and a reporter whose account is gone, besides
// resolved reports of both kinds. Picked from the seeded conversations by what they hold, so they follow it.
import type { MessageRecord, ReportRecord } from './model';
import { SEEDED } from './seed';

type Pick = (list: MessageRecord[]) => MessageRecord | undefined;

const last =
  (keep: (m: MessageRecord) => boolean): Pick =>
  (list) =>
    list.findLast(keep);

interface SeededReport {
  id: string;
  conversation: string;
  pick: Pick;
  reporter: string | null;
  reason: string;
  minutesAgo: number;
  status: ReportRecord['status'];
}

const SUPER_ADMIN = '7';

// Built when seeding: the conversation ids come from the seed module, which loads this one.
const reports = (): SeededReport[] => [
  {
    id: '501',
    conversation: SEEDED.sortingDiscussion,
    pick: last((m) => m.attachment !== null && m.body === null),
    reporter: '8',
    reason: 'Shares copyrighted course material',
    minutesAgo: 40,
    status: 'open',
  },
  {
    id: '502',
    conversation: SEEDED.algorithmsGroup,
    pick: last((m) => m.sender !== null && m.sender.id.startsWith('95') && !m.deleted && m.kind === 'text'),
    reporter: '1',
    reason: 'Spam',
    minutesAgo: 120,
    status: 'open',
  },
  {
    id: '503',
    conversation: SEEDED.algorithmsGroup,
    pick: last((m) => m.sender === null),
    reporter: '8',
    reason: 'Misleading system message',
    minutesAgo: 300,
    status: 'open',
  },
  {
    id: '504',
    conversation: SEEDED.jonahDirect,
    pick: last((m) => m.sender?.id === '8' && m.body !== null && m.attachment === null),
    reporter: '1',
    reason: 'Unwanted messages',
    minutesAgo: 1440,
    status: 'open',
  },
  {
    id: '505',
    conversation: SEEDED.logicGroup,
    pick: last((m) => m.sender !== null && m.sender.id.startsWith('95') && !m.deleted),
    reporter: null,
    reason: 'Offensive language',
    minutesAgo: 2 * 1440,
    status: 'open',
  },
  {
    id: '506',
    conversation: SEEDED.logicGroup,
    pick: last((m) => m.deleted),
    reporter: '1',
    reason: 'Insulting a classmate',
    minutesAgo: 600,
    status: 'open',
  },
  {
    id: '507',
    conversation: SEEDED.algorithmsGroup,
    pick: last((m) => m.deleted),
    reporter: '1',
    reason: 'Harassment',
    minutesAgo: 3 * 1440,
    status: 'actioned',
  },
  {
    id: '508',
    conversation: SEEDED.algorithmsGroup,
    pick: last((m) => m.kind === 'announcement'),
    reporter: '8',
    reason: 'Too many announcements',
    minutesAgo: 4 * 1440,
    status: 'dismissed',
  },
  {
    id: '509',
    conversation: SEEDED.jonahDirect,
    pick: last((m) => m.attachment !== null && m.body !== null),
    reporter: '1',
    reason: 'Wrong file',
    minutesAgo: 5 * 1440,
    status: 'dismissed',
  },
];

/** Each report made `minutesAgo` before `now`, though never before its message; resolved an hour later. */
export function seedReports(messages: Map<string, MessageRecord[]>, now: Date): ReportRecord[] {
  const rows: ReportRecord[] = [];
  for (const r of reports()) {
    const message = r.pick(messages.get(r.conversation) ?? []);
    if (!message) continue;
    const earliest = Date.parse(message.created_at) + 60_000;
    const at = Math.min(now.getTime(), Math.max(earliest, now.getTime() - r.minutesAgo * 60_000));
    const row: ReportRecord = {
      id: r.id,
      message_id: message.id,
      conversation_id: r.conversation,
      reporter_id: r.reporter,
      reason: r.reason,
      status: r.status,
      created_at: new Date(at).toISOString(),
    };
    if (r.status !== 'open') {
      row.resolved_at = new Date(Math.min(now.getTime(), at + 3_600_000)).toISOString();
      row.resolved_by = SUPER_ADMIN;
    }
    rows.push(row);
  }
  return rows;
}
