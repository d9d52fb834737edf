import {
  hashKey,
  QueryClient,
  QueryObserver,
  queryOptions,
  useQuery,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';

import { api, ApiError } from '@/core/api';
import { useSignedIn } from '@/core/session';

// One cache entry per exact path text (query string included). An entry lives while a screen watches it
// or while the keep-alive hold of its latest fetch is open, and is dropped right after that.
const KEEP_ALIVE_MS = 60_000;
const MAX_RETRIES = 10;

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: Infinity, // only invalidation refetches
      gcTime: 0, // dropped as soon as nothing watches or holds it
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // Offline requests fail with the offline error (and are retried) instead of waiting for the network.
      networkMode: 'always',
      // A screen returning to a failed entry shows that error; "Try again" invalidates it.
      retryOnMount: false,
    },
  },
});

type JsonKey = readonly ['json', string];
const keyOf = (path: string): JsonKey => ['json', path];

// Per entry (by query hash), forgotten when the cache drops the entry: retries used over its whole life,
// its latest failure (the library clears the error when a failed entry without data loads again), and
// the keep-alive hold of its latest fetch.
const retriesUsed = new Map<string, number>();
const lastErrors = new Map<string, unknown>();
const holds = new Map<string, { release: () => void; timer: ReturnType<typeof setTimeout> }>();

queryClient.getQueryCache().subscribe((event) => {
  const hash = event.query.queryHash;
  if (event.type === 'removed') {
    retriesUsed.delete(hash);
    lastErrors.delete(hash);
    const hold = holds.get(hash);
    if (hold) clearTimeout(hold.timer);
    holds.delete(hash);
    return;
  }
  // Ignore late reports from an entry that was already replaced by a new one for the same path.
  if (event.type !== 'updated' || queryClient.getQueryCache().get(hash) !== event.query) return;
  const { action } = event;
  if (action.type === 'failed') retriesUsed.set(hash, (retriesUsed.get(hash) ?? 0) + 1);
  if (action.type === 'success') {
    lastErrors.delete(hash);
  } else {
    const { fetchFailureReason, error } = event.query.state;
    const latest = fetchFailureReason ?? error;
    if (latest != null) lastErrors.set(hash, latest);
  }
});

/**
 * Ends the server state of a session: running fetches and pending retries stop, keep-alive holds are
 * released and every entry is dropped, so nothing of the old session is shown or asked for again.
 */
export function dropSession(): void {
  for (const hold of holds.values()) {
    clearTimeout(hold.timer);
    hold.release();
  }
  holds.clear();
  void queryClient.cancelQueries();
  queryClient.clear();
  retriesUsed.clear();
  lastErrors.clear();
}

/**
 * Keeps the entry for 60 s from now, replacing the hold of its previous fetch. The hold is a disabled
 * observer: it keeps the entry cached without ever fetching.
 */
function holdEntry(path: string): void {
  const options = getJson(path);
  const hash = hashKey(options.queryKey);
  if (!queryClient.getQueryCache().get(hash)) return;
  const observer = new QueryObserver(queryClient, { ...options, enabled: false });
  const release = observer.subscribe(() => {});
  const previous = holds.get(hash);
  const hold = {
    release,
    timer: setTimeout(() => {
      if (holds.get(hash) === hold) holds.delete(hash);
      release();
    }, KEEP_ALIVE_MS),
  };
  holds.set(hash, hold);
  // Released only after the new hold is in place: an entry left without observers mid-fetch stops retrying.
  if (previous) {
    clearTimeout(previous.timer);
    previous.release();
  }
}

/**
 * The retries of the entry of `queryKey`: server and network failures are retried, at most 10 times over
 * the entry's life, 200 ms after the first failure, doubling up to 6.4 s; programming errors never.
 */
export function retryPolicy(queryKey: QueryKey) {
  const hash = hashKey(queryKey);
  const used = () => retriesUsed.get(hash) ?? 0;
  return {
    retry: (_failures: number, error: unknown) => error instanceof ApiError && used() < MAX_RETRIES,
    retryDelay: () => Math.min(200 * 2 ** used(), 6400),
  };
}

/** The cached GET of `path`. */
export function getJson<T = unknown>(path: string) {
  const queryKey = keyOf(path);
  return queryOptions<T, ApiError, T, JsonKey>({
    queryKey,
    queryFn: () => {
      holdEntry(path);
      return api.get<T>(path);
    },
    ...retryPolicy(queryKey),
  });
}

/** Watches `path` from a component; nothing is asked for before the session is known to be signed in. */
export function useJson<T = unknown>(path: string): UseQueryResult<T, ApiError> {
  // A page may be drawn for a moment before the redirect settles the session, or after it ended.
  return useQuery({ ...getJson<T>(path), enabled: useSignedIn() });
}

/** A watched entry loads again at once; an unwatched one on its next watch or read. */
export async function invalidateJson(path: string): Promise<void> {
  const filters = { queryKey: keyOf(path), exact: true };
  // A fetch in flight (or an automatic retry waiting its turn) would otherwise absorb the new load, so
  // "Try again" during a 6.4 s retry pause would do nothing until the pause ends.
  await queryClient.cancelQueries(filters, { silent: true });
  return queryClient.invalidateQueries(filters);
}

/** `invalidateJson` of every cached path that starts with `prefix` (a list under all its filters). */
export async function invalidateJsonPrefix(prefix: string): Promise<void> {
  const paths = queryClient
    .getQueryCache()
    .findAll({ queryKey: ['json'] })
    .map((q) => q.queryKey[1])
    .filter((p): p is string => typeof p === 'string' && p.startsWith(prefix));
  await Promise.all(paths.map((p) => invalidateJson(p).catch(() => {})));
}

/** The current value of `path`, or the result of its running (or a new) fetch. */
export function readJson<T = unknown>(path: string): Promise<T> {
  return queryClient.fetchQuery(getJson<T>(path));
}

/** Resolves at the next outcome of the entry of `path`: a value, or a failure (even one about to be retried). */
function nextOutcome(path: string): Promise<void> {
  const hash = hashKey(keyOf(path));
  return new Promise((resolve) => {
    const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
      if (event.query.queryHash !== hash) return;
      const ended =
        event.type === 'removed' ||
        (event.type === 'updated' && ['success', 'error', 'failed'].includes(event.action.type));
      if (ended) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/**
 * Pull-to-refresh: invalidates every path in order, then waits until each has its next result. A failure
 * ends the wait for its path at once (the automatic retries go on behind its error). Never fails.
 */
export async function refreshPaths(paths: string[]): Promise<void> {
  const outcomes = paths.map(nextOutcome);
  for (const path of paths) {
    // Watched paths are reloaded by the invalidation; the others are loaded here.
    const watched = queryClient
      .getQueryCache()
      .find({ queryKey: keyOf(path), exact: true })
      ?.isActive();
    const reload = invalidateJson(path);
    (watched ? reload : reload.then(() => queryClient.prefetchQuery(getJson(path)))).catch(() => {});
  }
  await Promise.all(outcomes);
}

/** The latest failure of the entry of `path`, kept while it loads again; null when it has none. */
export function earlierError(path: string): unknown {
  return lastErrors.get(hashKey(keyOf(path))) ?? null;
}

export type ViewState<T> =
  | { readonly kind: 'placeholder' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly data: T };

/**
 * What a data view shows for an entry: any error it holds (even while it loads again, and before the
 * value it may still carry), else its value, else the loading placeholder. `earlier` is the entry's
 * earlier failure (`earlierError`), which the library forgets while a failed entry loads again.
 */
export function viewState<T>(
  q: { readonly data: T | undefined; readonly error: unknown; readonly failureReason: unknown },
  earlier: unknown = null,
): ViewState<T> {
  const error = q.error ?? q.failureReason ?? earlier;
  if (error != null) return { kind: 'error', error };
  if (q.data === undefined) return { kind: 'placeholder' };
  return { kind: 'data', data: q.data };
}
