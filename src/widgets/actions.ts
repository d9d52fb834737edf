import { useCallback, useEffect, useRef } from 'react';

import { ApiError } from '@/core/api';

import { toast } from './overlay';

export interface GuardOptions {
  /** Toast shown after success. */
  success?: string;
  /** Whether the calling screen is still shown; no toast otherwise. */
  isMounted?: () => boolean;
}

/**
 * Runs a server action for a screen: its result on success (undefined for an empty one), undefined
 * on failure, whose detail shows as an error toast while the screen is still shown. Never throws.
 */
export async function guard<T>(task: () => Promise<T> | T, opts: GuardOptions = {}): Promise<T | undefined> {
  const mounted = opts.isMounted ?? (() => true);
  try {
    const result = await task();
    if (opts.success && mounted()) toast(opts.success);
    return result ?? undefined;
  } catch (e) {
    if (mounted()) toast(ApiError.from(e).detail, { error: true });
    return undefined;
  }
}

/** Whether the calling component is still on screen, so late replies leave a closed screen alone. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** `guard` bound to the calling component: toasts only while it is mounted. */
export function useGuard(): <T>(
  task: () => Promise<T> | T,
  opts?: { success?: string },
) => Promise<T | undefined> {
  const mounted = useMounted();
  return useCallback(
    <T>(task: () => Promise<T> | T, opts: { success?: string } = {}) =>
      guard(task, { ...opts, isMounted: mounted }),
    [mounted],
  );
}

/**
 * Taps closer together than `ms` count as one, so a double tap on a toggle does not undo itself even when the
 * first request has already been answered. Returns whether this tap counts.
 */
export function useQuickTapFilter(ms = 400): () => boolean {
  const last = useRef(-Infinity);
  return useCallback(() => {
    const now = Date.now();
    if (now - last.current < ms) return false;
    last.current = now;
    return true;
  }, [ms]);
}
