// The moderators' queue of reported messages: listed by state, then dismissed or resolved by removing the
// message from its conversation. Holders of "content.moderate" see every conversation's reports.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requirePermission } from '../../guard';
import { HttpError, bodyOf, queryOf } from '../../http';
import type { Store } from '../../store';
import { recordAudit } from '../audit';
import { messageJson, removeMessage } from '../chat';
import { userById } from '../users';
import { REPORT_STATUSES, type ReportRecord, type ReportStatus } from './model';

/**
 * Answers two moderator routes over the chat tables: one lists the reports in a given state, the
 * other closes an open report. Both build their answer with reportJson, which joins the report to
 * its conversation, message and reporter at request time. Closing changes the stored report row
 * itself, so it leaves the open list for the state that ACTIONS names.
 */
const ACTIONS = { dismiss: 'dismissed', remove: 'actioned' } as const;
type Action = keyof typeof ACTIONS;

/**
 * The joined rows may be missing, and the answer allows for it: a missing conversation or an empty
 * title gives a null title, a missing message gives a stub marked deleted.
 */
function reportJson(store: Store, r: ReportRecord, host: string | undefined) {
  const t = store.tables.chat;
  const conversation = t.conversations.find((c) => c.id === r.conversation_id);
  const message = t.byId.get(r.message_id);
  const reporter = r.reporter_id === null ? undefined : userById(store, r.reporter_id);
  return {
    id: r.id,
    reason: r.reason,
    status: r.status,
    created_at: r.created_at,
    resolved_at: r.resolved_at ?? null,
    conversation_id: r.conversation_id,
    // A direct chat has no title of its own: each side sees the other's name.
    conversation_title: conversation?.title ? conversation.title : null,
    reporter: reporter
      ? { id: reporter.id, full_name: reporter.full_name, avatar_url: reporter.avatar_url }
      : null,
    message: message
      ? messageJson(message, host)
      : { id: r.message_id, sender: null, body: null, attachment: null, deleted: true },
  };
}

/**
 * Returns the stored row, not a copy, so the resolve route can update the table through it.
 */
function reportFor(store: Store, req: FastifyRequest): ReportRecord {
  const id = String((req.params as Record<string, string>).id);
  const report = store.tables.chat.reports.find((r) => r.id === id);
  if (!report) throw new HttpError(404, 'Report not found.');
  return report;
}

export function registerModeration(api: FastifyInstance, store: Store): void {
  const moderators = { preHandler: requirePermission('content.moderate') };

  // Newest first.
  api.get('/chat/reports', moderators, async (req) => {
    const status = queryOf(req).status ?? 'open';
    if (!(REPORT_STATUSES as readonly string[]).includes(status))
      throw new HttpError(422, `"status" must be one of ${REPORT_STATUSES.join(', ')}.`);
    // filter makes a new array, so the in-place sort leaves the table's order alone.
    return store.tables.chat.reports
      .filter((r) => r.status === (status as ReportStatus))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((r) => reportJson(store, r, req.headers.host));
  });

  api.post('/chat/reports/:id/resolve', moderators, async (req) => {
    const report = reportFor(store, req);
    const action = bodyOf(req).action;
    // hasOwn keeps inherited names such as "toString" from passing as actions.
    if (typeof action !== 'string' || !Object.hasOwn(ACTIONS, action))
      throw new HttpError(422, '"action" must be "dismiss" or "remove".');
    // Checked before anything changes, so a second attempt cannot overwrite who resolved the
    // report or add another audit entry.
    if (report.status !== 'open') throw new HttpError(409, 'This report has already been resolved.');
    const message = store.tables.chat.byId.get(report.message_id);
    // With the message row gone, nothing is removed but the report still closes as actioned.
    if (action === 'remove' && message) removeMessage(store, message, req.headers.host);
    Object.assign(report, {
      status: ACTIONS[action as Action],
      resolved_at: new Date().toISOString(),
      resolved_by: req.user.id,
    });
    recordAudit(store, {
      actorId: req.user.id,
      action: action === 'remove' ? 'moderation.message_removed' : 'moderation.report_dismissed',
      targetType: 'report',
      targetId: report.id,
      ip: req.ip,
      entity: Number(report.message_id),
      meta: { report: Number(report.id), reason: report.reason },
    });
    return reportJson(store, report, req.headers.host);
  });
}
