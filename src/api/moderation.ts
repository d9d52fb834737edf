import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { isRecord, optStr, rec, str } from '@/core/records';

import { ADMIN_DASHBOARD_PATH } from './admin';
import { readChatUser, readMessage, type Message } from './chat';

// The moderators' queue: chat messages users reported, dismissed or resolved by removing the message.

// ---------------------------------------------------------------------------------------------
// Paths

/** The states a report can be in, in the order the page offers them. */
export const REPORT_STATUSES = ['open', 'actioned', 'dismissed'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export const reportsPath = (status: ReportStatus) => safePath`/chat/reports?status=${status}`;
const resolvePath = (id: unknown) => safePath`/chat/reports/${id}/resolve`;

// ---------------------------------------------------------------------------------------------
// Records

export interface ChatReport {
  id: string;
  reason: string;
  created_at: string | null;
  conversation_title: string | null;
  /** Null when the reporter is unknown (an account since removed). */
  reporter_name: string | null;
  message: Message;
}

export function readReport(v: unknown): ChatReport {
  const r = rec(v);
  return {
    id: str(r.id),
    reason: str(r.reason),
    created_at: optStr(r.created_at),
    conversation_title: optStr(r.conversation_title),
    reporter_name: readChatUser(r.reporter)?.full_name ?? null,
    message: readMessage(r.message),
  };
}

/** The list is a bare array in the server's order; anything else reads as nothing to review. */
export function readReports(reply: unknown): ChatReport[] {
  return Array.isArray(reply) ? reply.filter(isRecord).map(readReport) : [];
}

// ---------------------------------------------------------------------------------------------
// What a card shows

/** "<sender> in <conversation>": a system line or a nameless sender is "Unknown", an untitled chat "chat". */
export function reportWhere(report: ChatReport): string {
  const sender = report.message.sender?.full_name || 'Unknown';
  return `${sender} in ${report.conversation_title || 'chat'}`;
}

/** The reported text: a removed message never shows its old body; a file without text shows its name. */
export function reportedText(report: ChatReport): string {
  const m = report.message;
  if (m.deleted) return '(removed)';
  if (m.body) return m.body;
  return m.attachment?.name ?? '';
}

export function reportedBy(report: ChatReport): string {
  return `Reported by ${report.reporter_name || '—'}`;
}

// ---------------------------------------------------------------------------------------------
// Writes

export type ReportAction = 'dismiss' | 'remove';

/**
 * Resolves a report. Whatever the outcome all three lists and the dashboard's counts load again: a report
 * leaves "Open" for one of the others, and a refused repeat (already resolved) shows the server's state.
 */
export async function resolveReport(id: string, action: ReportAction): Promise<unknown> {
  try {
    return await api.post(resolvePath(id), { action });
  } finally {
    for (const status of REPORT_STATUSES) void invalidateJson(reportsPath(status));
    void invalidateJson(ADMIN_DASHBOARD_PATH);
  }
}
