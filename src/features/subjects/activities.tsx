import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  pollNewRoute,
  pollRoute,
  pollsPath,
  quizEditRoute,
  quizRoute,
  quizzesPath,
  readPolls,
  readQuizzes,
  type Poll,
  type Quiz,
} from '@/api/activities';
import { earlierError, useJson, viewState, type ViewState } from '@/core/query';
import { space, TB, useTheme } from '@/core/theme';
import { IconBadge, Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { ErrorState } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { SectionHeader } from '@/widgets/page';
import { SkeletonList } from '@/widgets/skeleton';
import { Txt } from '@/widgets/text';

import { pollTags, quizFigure, quizTags, type TagLook } from './tab_rules';

/** The subject's quizzes and polls; those who manage the subject also get the links to write new ones. */
export function Activities({ subjectId, canManage }: { subjectId: string; canManage: boolean }) {
  // Both lists are watched at once, so they load side by side.
  const quizzes = useList(quizzesPath(subjectId), readQuizzes);
  const polls = useList(pollsPath(subjectId), readPolls);
  return (
    <View style={styles.column}>
      <SectionHeader
        title="Quizzes"
        actionLabel={canManage ? 'New quiz' : undefined}
        onAction={() => router.push(quizEditRoute(subjectId))}
      />
      <ListBody
        view={quizzes}
        empty={<EmptyMini icon="quiz_outlined" text="No quizzes yet" />}
        row={(quiz: Quiz) => <QuizTile quiz={quiz} />}
      />
      <SectionHeader
        title="Polls"
        actionLabel={canManage ? 'New poll' : undefined}
        onAction={() => router.push(pollNewRoute(subjectId))}
      />
      <ListBody
        view={polls}
        empty={<EmptyMini icon="ballot_outlined" text="No polls yet" />}
        row={(poll: Poll) => <PollTile poll={poll} />}
      />
    </View>
  );
}

function useList<T>(path: string, read: (data: unknown) => T[]): ViewState<T[]> {
  const view = viewState(useJson(path), earlierError(path));
  return view.kind === 'data' ? { kind: 'data', data: read(view.data) } : view;
}

function ListBody<T extends { id: string }>({
  view,
  empty,
  row,
}: {
  view: ViewState<T[]>;
  empty: ReactNode;
  row: (item: T) => ReactNode;
}) {
  if (view.kind === 'placeholder')
    return (
      <View style={styles.bleed}>
        <SkeletonList count={1} itemHeight={84} height={120} />
      </View>
    );
  // In place and without a button: the query's own retries go on behind it.
  if (view.kind === 'error') return <ErrorState error={view.error} />;
  if (view.data.length === 0) return <>{empty}</>;
  return (
    <>
      {view.data.map((item, i) => (
        <View key={`${item.id}-${i}`} style={i > 0 && styles.gap}>
          {row(item)}
        </View>
      ))}
    </>
  );
}

/** The empty state of a short list inside a tab: an icon and a line, in the hint colour. */
export function EmptyMini({ icon, text }: { icon: string; text: string }) {
  const { colors } = useTheme();
  return (
    <AppCard>
      <View style={styles.line}>
        <Icon name={icon} size={22} color={colors.hint} />
        <Txt weight={600} color={colors.hint} style={styles.miniText}>
          {text}
        </Txt>
      </View>
    </AppCard>
  );
}

function Tags({ tags }: { tags: TagLook[] }) {
  return (
    <View style={styles.tags}>
      {tags.map((t, i) => (
        <Tag key={i} label={t.label} color={t.color} icon={t.icon} />
      ))}
    </View>
  );
}

/** A quiz: its badge, title and tags, and the best score (or a manager's count of attempts). */
export function QuizTile({ quiz }: { quiz: Quiz }) {
  const figure = quizFigure(quiz);
  return (
    <View testID="quiz-tile">
      <AppCard padding={14} onTap={() => router.push(quizRoute(quiz))}>
        <View style={styles.line}>
          <IconBadge icon="quiz_rounded" color={TB.amber} size={44} filled />
          <View style={styles.middle}>
            <Txt size={15} weight={700}>
              {quiz.title}
            </Txt>
            <Tags tags={quizTags(quiz)} />
          </View>
          {figure !== null ? (
            <Txt size={16} weight={800}>
              {figure}
            </Txt>
          ) : null}
        </View>
      </AppCard>
    </View>
  );
}

/** A poll: its badge, title and tags, and a green check once the caller has voted. */
export function PollTile({ poll }: { poll: Poll }) {
  return (
    <View testID="poll-tile">
      <AppCard padding={14} onTap={() => router.push(pollRoute(poll.id))}>
        <View style={styles.line}>
          <IconBadge icon="ballot_rounded" color={TB.sky} size={44} filled />
          <View style={styles.middle}>
            <Txt size={15} weight={700}>
              {poll.title}
            </Txt>
            <Tags tags={pollTags(poll)} />
          </View>
          {poll.answered ? (
            <View accessible accessibilityLabel="Answered">
              <Icon name="check_circle_rounded" size={24} color={TB.green} />
            </View>
          ) : null}
        </View>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: space.xl },
  // The placeholder brings its own margins.
  bleed: { marginHorizontal: -space.xl },
  gap: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, marginHorizontal: space.md },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  miniText: { marginStart: space.md, flexShrink: 1 },
});
