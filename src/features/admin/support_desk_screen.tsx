/*
 * Shows how the support desk is doing, with averages, a ring of requests by category and recurring
 * words, above a list of tickets filtered by status. The chosen status lives in Desk, which turns
 * it into the ticket path that Queue reads; the summary has a path of its own and does not depend
 * on the filter. Desk builds the summary and the chips as one header element and hands it to
 * Queue, whose list scrolls them with the tickets and keeps them in view while the tickets load,
 * fail or are empty.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import {
  deskTicketsPath,
  DESK_STATUSES,
  readSupportSummary,
  readTickets,
  SUPPORT_SUMMARY_PATH,
  type SupportSummary,
} from '@/api/support';
import { earlierError, invalidateJson, useJson, viewState } from '@/core/query';
import { space, TB } from '@/core/theme';
import { Donut } from '@/features/charts';
import { TicketCard, ticketStatusLabel } from '@/features/support';
import { Tag } from '@/widgets/badges';
import { ChartCard, StatTile } from '@/widgets/cards';
import type { DonutSegment } from '@/widgets/charts';
import { ApiView, EmptyState, ErrorState } from '@/widgets/data_views';
import { SectionHeader, TBPage } from '@/widgets/page';
import { Chip } from '@/widgets/selectors';
import { SkeletonList } from '@/widgets/skeleton';

import { AdminGate } from './admin_gate';

/** Category colours by position; a seventh category starts over at violet. */
const CATEGORY_COLORS = [TB.violet, TB.sky, TB.green, TB.amber, TB.rose, TB.purple] as const;

/** The ring's segments: one per category, in the reply's order, coloured by position. */
export function categorySegments(byCategory: SupportSummary['by_category']): DonutSegment[] {
  // Colour belongs to the position and not to the category, so a category changes colour when the
  // reply's order changes. The modulo keeps the index in range: position 7 gives 7 % 6 = 1, the
  // second colour.
  return byCategory.map((c, i) => ({
    label: c.category,
    value: c.count,
    color: CATEGORY_COLORS[i % CATEGORY_COLORS.length],
  }));
}

/** An average as a tile shows it; a desk with nothing rated or resolved yet shows a dash. */
export const averageText = (value: number | null, unit = '') => (value === null ? '—' : `${value}${unit}`);

/** The filter's chips: the statuses in order, then "All" (no status). */
const FILTERS: readonly { label: string; status: string | null }[] = [
  ...DESK_STATUSES.map((s) => ({ label: ticketStatusLabel(s), status: s })),
  { label: 'All', status: null },
];

/** Staff view of every user's support requests: how the desk is doing, then the queue by status. */
export function SupportAdminScreen() {
  return (
    <TBPage title="Support desk">
      <AdminGate allowed={(auth) => auth.can('support.manage')}>
        <Desk />
      </AdminGate>
    </TBPage>
  );
}

function Desk() {
  // The page starts on the open requests. Null is a real choice here, not a missing one: it equals
  // the status of the "All" chip and so marks that chip as selected.
  const [status, setStatus] = useState<string | null>('open');
  // This is an element and not an inline component: a component function made anew on each render
  // would count as a new type, and the list would remount the summary and lose the chips' scroll
  // position.
  const header = (
    <View>
      <ApiView
        path={SUPPORT_SUMMARY_PATH}
        loading={<View />}
        builder={(data) => <Summary summary={readSupportSummary(data)} />}
      />
      <ScrollView
        testID="desk-filters"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        {FILTERS.map((f) => (
          <Chip
            key={f.label}
            label={f.label}
            selected={f.status === status}
            onTap={() => setStatus(f.status)}
          />
        ))}
      </ScrollView>
      <View style={styles.beforeList} />
    </View>
  );
  // Picking a chip changes only the props of a Queue that stays mounted, so the header above the
  // list survives the switch.
  return <Queue path={deskTicketsPath(status)} header={header} />;
}

/**
 * The chart and the words are each left out when their list is empty, so no heading stands over
 * nothing. The averages treat null alone as missing: 6 hours reads "6h", 0 reads "0h", and null
 * gives the dash.
 */
function Summary({ summary }: { summary: SupportSummary }) {
  return (
    <View>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <StatTile
            icon="star_rounded"
            value={averageText(summary.average_rating)}
            label="Avg rating"
            color={TB.amber}
          />
        </View>
        <View style={styles.tile}>
          <StatTile
            icon="timer_rounded"
            value={averageText(summary.average_resolution_hours, 'h')}
            label="Avg resolution"
            color={TB.sky}
          />
        </View>
      </View>
      {summary.by_category.length > 0 ? (
        <View style={styles.chart}>
          <ChartCard title="Requests by category">
            <Donut segments={categorySegments(summary.by_category)} caption="tickets" size={110} />
          </ChartCard>
        </View>
      ) : null}
      {summary.recurring_keywords.length > 0 ? (
        <>
          <SectionHeader title="Recurring problems" />
          <View style={styles.words}>
            {summary.recurring_keywords.map((k, i) => (
              <Tag key={`${k.word}-${i}`} label={`${k.word} · ${k.count}`} color={TB.rose} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The requests of the chosen filter under the header; rows mount as they scroll into reach. */
function Queue({ path, header }: { path: string; header: ReactElement }) {
  const query = useJson(path);
  const view = viewState(query, earlierError(path));
  // The reply is parsed again only when the data changes, not on each render. The hook runs in
  // every state of the query, so readTickets must also cope with data that has not arrived yet.
  const all = useMemo(() => readTickets(query.data), [query.data]);
  // FlatList shows its empty component only for an empty array, so outside the data state the rows
  // are withheld to make way for the skeleton or the error.
  const tickets = view.kind === 'data' ? all : [];
  let empty: ReactElement | null = null;
  // The test for no tickets has to come last: the array is also empty while loading and after a
  // failure, and both would otherwise read as "No tickets".
  if (view.kind === 'placeholder') empty = <SkeletonList count={5} itemHeight={84} />;
  else if (view.kind === 'error')
    empty = <ErrorState error={view.error} onRetry={() => void invalidateJson(path)} />;
  else if (tickets.length === 0) empty = <EmptyState icon="inbox_rounded" title="No tickets" />;
  // The index in each key keeps two tickets with the same id from sharing a key.
  return (
    <FlatList
      testID="desk-queue"
      data={tickets}
      keyExtractor={(t, i) => `${t.id}-${i}`}
      renderItem={({ item, index }) => (
        <View style={index > 0 ? styles.gap : null}>
          <TicketCard ticket={item} showUser />
        </View>
      )}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      style={styles.fill}
      contentContainerStyle={styles.content}
      // Cards are about 76 high: a few screens' worth mounted at a time, built ahead of the scroll.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

/**
 * The chip row's negative margin cancels the content's side padding, and the chips add the same
 * amount back inside. They start in line with the cards yet scroll to the screen's edge, so the
 * three space.xl values must change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.xs, paddingBottom: 40 },
  tiles: { flexDirection: 'row', gap: space.md },
  tile: { flex: 1 },
  chart: { marginTop: space.lg },
  words: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chipsRow: { flexGrow: 0, height: 40, marginTop: space.lg, marginHorizontal: -space.xl },
  chips: { paddingHorizontal: space.xl, alignItems: 'center', gap: space.sm },
  beforeList: { height: space.md },
  gap: { marginTop: space.md },
});
