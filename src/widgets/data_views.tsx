/*
 * These views show the states of data loaded from the API. ApiView turns the query for a path into
 * a placeholder, an ErrorState with a retry, or the caller's content. ErrorState words a failure
 * and hands it to EmptyState, which does the drawing and also serves screens that simply have
 * nothing to list. usePullToRefresh stands beside them: it reloads a set of paths and tells the
 * screen how long to show its spinner.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { ApiError } from '@/core/api';
import { earlierError, invalidateJson, refreshPaths, useJson, viewState } from '@/core/query';
import { alpha, space, TB, useTheme } from '@/core/theme';

import { useMounted } from './actions';
import { FilledButton } from './buttons';
import { Icon } from './icons';
import { curves, useEntrance } from './motion';
import { SkeletonList } from './skeleton';
import { Txt } from './text';

export interface EmptyStateProps {
  icon: string;
  title: string;
  message?: string;
  action?: ReactNode;
}

/** A centred message with an icon disc. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  const theme = useTheme();
  // The disc enters once.
  const scale = useEntrance({ durationMs: 500, easing: curves.easeOutBack });
  // Only the disc is scaled; the title, message and action stand still. The shared value is read
  // inside the worklet, so the entrance runs without rendering the component again.
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <View
      style={{ paddingHorizontal: 36, paddingVertical: 40, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View style={animated}>
        <LinearGradient
          colors={[alpha(theme.colors.primary, 0.16), alpha(TB.sky, 0.12)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={{ width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name={icon} size={44} color={theme.colors.primary} />
        </LinearGradient>
      </Animated.View>
      <Txt size={18} weight={800} align="center" style={{ marginTop: space.xl }}>
        {title}
      </Txt>
      {message ? (
        <Txt align="center" lineHeight={1.45} color={theme.colors.hint} style={{ marginTop: space.sm }}>
          {message}
        </Txt>
      ) : null}
      {action ? <View style={{ marginTop: space.xl }}>{action}</View> : null}
    </View>
  );
}

/** A loading failure: offline or server error, its detail, and "Try again" when `onRetry` is given. */
export function ErrorState({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const e = ApiError.from(error);
  // A status means that a server replied, so 500 gives "Something went wrong", while null or
  // undefined gives "You're offline". The comparison is with null and undefined rather than by
  // truthiness, so a status of 0 would count as answered.
  const answered = e.status !== null && e.status !== undefined;
  return (
    <EmptyState
      icon={answered ? 'cloud_off_rounded' : 'wifi_off_rounded'}
      title={answered ? 'Something went wrong' : "You're offline"}
      message={e.detail}
      action={
        onRetry ? (
          <FilledButton tonal icon="refresh_rounded" label="Try again" onPress={onRetry} />
        ) : undefined
      }
    />
  );
}

export interface ApiViewProps<T> {
  path: string;
  builder: (data: T) => ReactNode;
  loading?: ReactNode;
}

/** Shows the cached query of `path`: placeholder, error with retry, or the builder's content. */
export function ApiView<T = unknown>({ path, builder, loading }: ApiViewProps<T>) {
  const query = useJson<T>(path);
  // The same path keys the query, its earlier error and the retry below, so the three must change
  // together.
  const view = viewState<T>(query, earlierError(path));
  // A `loading` of null also falls back to the skeleton, because of `??`; pass an empty fragment
  // to show nothing while waiting.
  if (view.kind === 'placeholder') return <>{loading ?? <SkeletonList count={5} itemHeight={84} />}</>;
  if (view.kind === 'error')
    return <ErrorState error={view.error} onRetry={() => void invalidateJson(path)} />;
  // The builder is called as a plain function during this render, and only when there is data.
  // Hooks inside it would belong to ApiView and break its hook order, so content that needs hooks
  // must be a component the builder returns.
  return <>{builder(view.data)}</>;
}

/** The state of a pull-to-refresh: reloads `paths` (the latest given) and shows the spinner meanwhile. */
export function usePullToRefresh(paths: readonly string[]): {
  refreshing: boolean;
  refresh: () => Promise<void>;
} {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await refreshPaths([...paths]);
    // The screen may have closed during the await, so this asks again before touching its state.
    if (mounted()) setRefreshing(false);
  };
  return { refreshing, refresh };
}
