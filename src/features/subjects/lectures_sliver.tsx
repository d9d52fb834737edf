/*
 * Turns a subject's lectures into rows for the page's list and draws the tile of a single lecture.
 * The hook watches the lecture query, sorts its state into loading, error, empty or filled, and
 * answers each with an array of keyed render functions that the list calls when it needs a row.
 * Fetching and parsing stay in the hook; the tile gets a finished record and keeps no state, so it
 * can be used outside this list too.
 */
import { useQueries } from '@tanstack/react-query';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { readLectures, type Lecture } from '@/api/lectures';
import { subjectLecturesPath } from '@/api/subjects';
import { fmtDate, pctStr } from '@/core/format';
import { safePath } from '@/core/paths';
import { earlierError, getJson, invalidateJson, viewState } from '@/core/query';
import { useSignedIn } from '@/core/session';
import { space, TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { EmptyState, ErrorState } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { GradientBar } from '@/widgets/progress';
import { SkeletonList } from '@/widgets/skeleton';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { fileCountText, lectureStatus } from './rules';

const COMPLETED_GRADIENT = [TB.green, '#5BE0B3'] as const;

/** One row of the subject page's virtualised list. */
export interface SliverItem {
  /**
   * Must be unique within the list and stable between renders, because the page passes it to
   * FlatList as the row's identity.
   */
  key: string;
  render: () => ReactNode;
}

/**
 * The Lectures tab as rows of the page's list, so only the rows on screen are built. The lecture list is
 * watched only while the tab is shown; a tab left behind lets its query go after the keep-alive.
 */
export function useLecturesSliver(subjectId: string, canManage: boolean, shown: boolean): SliverItem[] {
  const path = subjectLecturesPath(subjectId);
  const signedIn = useSignedIn();
  // Nothing is fetched while signed out. Passing readLectures by reference, not as an inline
  // arrow, lets the query library reuse the parsed list until the data changes.
  const options = { ...getJson<unknown>(path), enabled: signedIn, select: readLectures };
  // A hook may not be called conditionally, so the condition moves into the list of queries: one
  // entry while the tab is shown, none otherwise. With none, the destructured query is undefined.
  const [query] = useQueries({ queries: shown ? [options] : ([] as (typeof options)[]) });
  if (!shown || !query) return [];
  const view = viewState<Lecture[]>(query, earlierError(path));
  if (view.kind === 'placeholder')
    return [
      {
        key: 'loading',
        render: () => <SkeletonList count={4} itemHeight={84} height={400} />,
      },
    ];
  // Like loading and empty, an error is returned as a single row, so the banner and the tab pills
  // above it stay in place and usable.
  if (view.kind === 'error')
    return [
      {
        key: 'error',
        // Retry invalidates the same path the query was built from, so the two must stay in step.
        render: () => <ErrorState error={view.error} onRetry={() => void invalidateJson(path)} />,
      },
    ];
  if (view.data.length === 0)
    return [
      {
        key: 'empty',
        render: () => (
          <EmptyState
            icon="menu_book_rounded"
            title="No lectures yet"
            message={
              canManage
                ? 'Create your first lecture and upload its PDF or slides.'
                : "Your instructor hasn't published lectures yet."
            }
          />
        ),
      },
    ];
  // The index guards against duplicate ids, as two equal keys would confuse the list. Every row
  // but the first carries the gap above it.
  return view.data.map((lecture, i) => ({
    key: `lecture-${lecture.id}-${i}`,
    render: () => (
      <View style={[styles.row, i > 0 && styles.gap]}>
        <LectureTile lecture={lecture} />
      </View>
    ),
  }));
}

/** A lecture in a list: number or check, title, tags, reading bar and date; a tap opens the lecture. */
export function LectureTile({ lecture }: { lecture: Lecture }) {
  const theme = useTheme();
  // Decides both the green gradient and the check mark; any other status shows the lecture's
  // number on the standard gradient.
  const completed = lecture.progress.status === 'completed';
  const status = lectureStatus(lecture);
  // Null when the lecture has no files, which drops the tag below.
  const files = fileCountText(lecture.files.length);
  // The reading bar appears just for a lecture in progress and takes a fraction: 40 percent is
  // passed as 0.4, next to a status tag saying "40% read". The completion tag tests for null or
  // undefined, not for falsiness, so a rate of 0 is still shown.
  return (
    <View testID="lecture-tile">
      <AppCard padding={14} onTap={() => router.push(safePath`/lecture/${lecture.id}`)}>
        <View style={styles.line}>
          <View style={styles.badge}>
            <DiagonalFill colors={completed ? COMPLETED_GRADIENT : TB.gradient} radius={16} />
            {completed ? (
              <Icon name="check_rounded" size={26} color={TB.white} />
            ) : (
              <Txt size={18} weight={800} color={TB.white}>
                {lecture.number}
              </Txt>
            )}
          </View>
          <View style={styles.middle}>
            <Txt size={15} weight={700} numberOfLines={2}>
              {lecture.title}
            </Txt>
            <View style={styles.tags}>
              <Tag label={status.text} color={status.color ?? theme.colors.hint} icon={status.icon} />
              {files ? <Tag label={files} color={TB.violet} icon="attach_file_rounded" /> : null}
              {!lecture.downloadable ? <Tag label="View only" color={VIEW_ONLY} icon="lock_rounded" /> : null}
              {!lecture.published ? <Tag label="Draft" color={TB.amber} /> : null}
              {lecture.completion_rate != null ? (
                <Tag
                  label={`${pctStr(lecture.completion_rate)} done`}
                  color={TB.green}
                  icon="groups_rounded"
                />
              ) : null}
            </View>
            {lecture.progress.status === 'in_progress' ? (
              <View style={styles.bar}>
                <GradientBar value={lecture.progress.percent / 100} height={5} />
              </View>
            ) : null}
          </View>
          <Txt size={11} weight={600} color={theme.colors.hint}>
            {fmtDate(lecture.created_at, 'MMM d')}
          </Txt>
        </View>
      </AppCard>
    </View>
  );
}

/** Blue grey of a lecture that may only be read inside the app. */
const VIEW_ONLY = '#607D8B';

/**
 * Each lecture row brings its own side padding because the page's list sets none. The badge's
 * radius of 16 matches the radius given to its gradient fill; change them together.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: space.xl },
  gap: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 50, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: space.md },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  bar: { marginTop: space.sm },
});
