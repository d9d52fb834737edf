/*
 * Loads and shows the list of questions for a subject and a filter. The selected filter is part of
 * the query path, so choosing another chip loads another path. Cards and the ask sheet report
 * changes through one reload callback, which invalidates the path currently shown. The same
 * content is used inside a page that already scrolls or within a scroll view of its own.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { questionFilters, questionsPath, readQuestions, type Question } from '@/api/questions';
import { useAuth } from '@/core/auth';
import { invalidateJson, refreshPaths } from '@/core/query';
import { space, TB, useTheme } from '@/core/theme';
import { IconBadge } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { staggered } from '@/widgets/page';
import { Pill } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { askQuestionSheet } from './ask_sheet';
import { QuestionCard } from './question_card';

/** The questions of one subject (or all), with filter chips; students also get the ask card. */
export function QuestionsList({ subjectId, embedded }: { subjectId: string | null; embedded: boolean }) {
  // The role decides both the set of filters and whether the ask card appears.
  const student = useAuth().isStudent;
  const filters = questionFilters(student);
  // An index into filters, not a filter itself; the first one is chosen at the start.
  const [filter, setFilter] = useState(0);
  // The index is capped because the set of filters depends on the role: with three filters, a
  // stored index of 3 would read entry 2 and not undefined.
  const path = questionsPath(subjectId, filters[Math.min(filter, filters.length - 1)]);
  // Refreshes only the path of the current filter.
  const reload = () => void invalidateJson(path);
  return (
    <ApiView
      path={path}
      builder={(data) => {
        // The chips and the ask card are built inside the builder, above Items, so they remain
        // when the filter matches no question. Subject names appear on the cards only when no
        // single subject is set.
        const content = (
          <>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.chipsRow}
              contentContainerStyle={styles.chips}
            >
              {filters.map((f, i) => (
                <Pill
                  key={f.label}
                  label={f.label}
                  selected={i === filter}
                  onTap={() => setFilter(i)}
                  style={styles.chip}
                />
              ))}
            </ScrollView>
            {student ? (
              <AskCard onTap={() => void askQuestionSheet({ subjectId, onPosted: reload })} />
            ) : null}
            <Items questions={readQuestions(data)} showSubject={subjectId == null} onChanged={reload} />
          </>
        );
        // In a subject's page the page scrolls; on its own page the list does.
        return embedded ? (
          <View style={styles.column}>{content}</View>
        ) : (
          <OwnScroll path={path}>{content}</OwnScroll>
        );
      }}
    />
  );
}

/**
 * The scroll view for the standalone page, with pull to refresh on the one path it is given. The
 * spinner runs from the pull until refreshPaths settles.
 */
function OwnScroll({ path, children }: { path: string; children: React.ReactNode }) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await refreshPaths([path]);
    setRefreshing(false);
  };
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.column, styles.end]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      {children}
    </ScrollView>
  );
}

function Items({
  questions,
  showSubject,
  onChanged,
}: {
  questions: Question[];
  showSubject: boolean;
  onChanged: () => void;
}) {
  // Covers both a subject without questions and a filter that matches none.
  if (questions.length === 0)
    return (
      <EmptyState
        icon="forum_rounded"
        title="No questions here"
        message="Questions from classmates will show up here."
      />
    );
  // Position is part of the key, so a repeated id still gives distinct keys.
  return (
    <>
      {staggered(
        questions.map((q, i) => (
          <View key={`${q.id}-${i}`} style={styles.item}>
            <QuestionCard question={q} onChanged={onChanged} showSubject={showSubject} />
          </View>
        )),
      )}
    </>
  );
}

/**
 * Looks like a field but takes no text: a tap on the card opens the ask sheet.
 */
function AskCard({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.item}>
      <AppCard padding={14} onTap={onTap}>
        <View style={styles.askRow}>
          <IconBadge icon="edit_rounded" color={TB.violet} size={36} />
          <Txt size={14} weight={600} color={theme.colors.hint} style={styles.askText}>
            Ask anonymously…
          </Txt>
          <Icon name="visibility_off_rounded" size={20} color={theme.colors.hint} />
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The negative margin of chipsRow cancels the column's side padding, so chips scroll to the
 * screen's edges; the same padding inside chips lines the first one up with the cards.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: space.xl },
  end: { paddingBottom: 120 },
  chipsRow: { flexGrow: 0, marginHorizontal: -space.xl },
  chips: { paddingHorizontal: space.xl, paddingVertical: space.sm },
  chip: { marginEnd: space.sm },
  item: { marginTop: space.md },
  askRow: { flexDirection: 'row', alignItems: 'center' },
  askText: { flex: 1, marginHorizontal: space.md },
});
