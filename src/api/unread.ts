import { hashKey, queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { queryClient, retryPolicy } from '@/core/query';
import { realtime } from '@/core/realtime';
import { isRecord } from '@/core/records';
import { useSignedIn } from '@/core/session';

// ---------------------------------------------------------------------------------------------
// Unread counts

type CountKey = readonly ['shell', string];

// Per count entry (by query hash), forgotten with the entry: its live-event subscription (one per fetch).
const countSubscriptions = new Map<string, () => void>();

queryClient.getQueryCache().subscribe((event) => {
  if (event.type !== 'removed') return;
  const hash = event.query.queryHash;
  countSubscriptions.get(hash)?.();
  countSubscriptions.delete(hash);
});

/** Fetches the count again at once; a fetch still running is dropped, so its older answer is never shown. */
export function refetchCount(queryKey: CountKey): void {
  void queryClient.cancelQueries({ queryKey, exact: true });
  void queryClient.invalidateQueries({ queryKey, exact: true });
}

/** A count of unread things: the "unread" of `path`, fetched again on every `event`. Kept only while watched. */
export function unreadCount(name: string, event: string, path: string) {
  const queryKey: CountKey = ['shell', name];
  const hash = hashKey(queryKey);
  return queryOptions<number, Error, number, CountKey>({
    queryKey,
    queryFn: async () => {
      countSubscriptions.get(hash)?.();
      countSubscriptions.set(
        hash,
        realtime.on(event, () => refetchCount(queryKey)),
      );
      const reply = await api.get(path);
      const unread = isRecord(reply) ? reply.unread : undefined;
      // A malformed reply is a fault of the answer, not of the network: it is not retried.
      if (typeof unread !== 'number' || !Number.isFinite(unread)) {
        throw new TypeError('The unread count reply holds no number.');
      }
      return Math.trunc(unread);
    },
    gcTime: 0,
    staleTime: Infinity,
    ...retryPolicy(queryKey),
  });
}

/** A count for a component; no count is asked for before the session is known to be signed in. */
export function useCount(options: ReturnType<typeof unreadCount>): number {
  // A page may be drawn for a moment before the redirect settles the session.
  return useQuery({ ...options, enabled: useSignedIn() }).data ?? 0;
}
