// The audit trail: one entry per access or account change that must be accounted for, newest last. The
// administrators' activity log shows these entries after its seeded history (resources/activity.ts).
import type { Store } from '../store';

export const SEVERITIES = ['critical', 'warning', 'info'] as const;
export type Severity = (typeof SEVERITIES)[number];

export interface AuditEntry {
  id: string;
  at: string;
  /** who did it; null for the system or someone not signed in */
  actorId: string | null;
  action: string;
  targetType: string;
  targetId: string;
  /** why, when the actor said so (a suspension, a declined sign-up) */
  reason?: string;
  /** else the action's usual one (see `severityOf`) */
  severity?: Severity;
  /** the address the request came from */
  ip?: string;
  /** further details, shown as they are: never put a secret here */
  meta?: Record<string, unknown>;
  /** what the event concerns, when "<type>:<id>" says too little or too much (null: nothing) */
  entity?: unknown;
}

/** Actions that are worth a second look unless the caller says otherwise; the rest are "info". */
const USUAL_SEVERITY: Record<string, Severity> = {
  'auth.login_failed': 'warning',
  'user.suspended': 'warning',
  'user.deactivated': 'warning',
  'admin.permissions_changed': 'warning',
  'admin.revoked': 'warning',
  'moderation.message_removed': 'warning',
};

export function severityOf(entry: Pick<AuditEntry, 'action' | 'severity'>): Severity {
  return entry.severity ?? USUAL_SEVERITY[entry.action] ?? 'info';
}

export function seed(): AuditEntry[] {
  return [];
}

export function recordAudit(store: Store, entry: Omit<AuditEntry, 'id' | 'at'>): AuditEntry {
  const row = { id: store.nextId(), at: new Date().toISOString(), ...entry };
  store.tables.audit.push(row);
  return row;
}
