// The audit trail: one entry per access or account change that must be accounted for, newest last. Nothing
// reads it over the API yet; the administrators' activity log will.
import type { Store } from '../store';

export interface AuditEntry {
  id: string;
  at: string;
  /** who did it */
  actorId: string;
  action: string;
  targetType: string;
  targetId: string;
  /** why, when the actor said so (a suspension, a declined sign-up) */
  reason?: string;
}

export function seed(): AuditEntry[] {
  return [];
}

export function recordAudit(store: Store, entry: Omit<AuditEntry, 'id' | 'at'>): AuditEntry {
  const row = { id: store.nextId(), at: new Date().toISOString(), ...entry };
  store.tables.audit.push(row);
  return row;
}
