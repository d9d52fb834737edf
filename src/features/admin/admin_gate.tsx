import type { ReactNode } from 'react';

import { type AuthState, useAuth } from '@/core/session';
import { EmptyState } from '@/widgets/data_views';

export type AdminCheck = (auth: AuthState) => boolean;

/** Whether the signed-in user may use a page; pages also hide their actions when not. */
export function useAllowed(check: AdminCheck): boolean {
  return check(useAuth());
}

/** What an administrator without the needed right sees instead. */
export function NoPermissions() {
  return (
    <EmptyState
      icon="lock_rounded"
      title="No permissions yet"
      message="Ask the Super Admin to grant you permissions."
    />
  );
}

/**
 * A page body shown only to holders of its right. Without it nothing below mounts, so nothing is asked of
 * the server, and the page says whom to ask.
 */
export function AdminGate({ allowed, children }: { allowed: AdminCheck; children?: ReactNode }) {
  return useAllowed(allowed) ? <>{children}</> : <NoPermissions />;
}
