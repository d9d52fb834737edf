/*
 * Shows reported chat messages under three tabs and lets a moderator settle the open ones. The
 * chosen status in Queue drives everything below it: the selected tab, the path that ApiView loads
 * and whether the cards offer actions. A card sends its decision through the page's guard, which
 * gets the success text to show. Each card holds its own lock against repeated taps.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  readReports,
  REPORT_STATUSES,
  reportedBy,
  reportedText,
  reportsPath,
  reportWhere,
  resolveReport,
  type ChatReport,
  type ReportAction,
  type ReportStatus,
} from '@/api/moderation';
import { ago } from '@/core/format';
import type { AuthState } from '@/core/session';
import { space, TB, useTheme } from '@/core/theme';
import { useGuard } from '@/widgets/actions';
import { FilledButton, TextButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { TBPage, useInsets } from '@/widgets/page';
import { PillTabs } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { AdminGate } from './admin_gate';

/**
 * Asks for the same permission as the Moderation entry of the management grid, so the entry and
 * the page open for the same administrators.
 */
const canModerate = (auth: AuthState) => auth.can('content.moderate');

/**
 * Matched to REPORT_STATUSES by position alone. Both lists must keep the same order and length, or
 * a tab would load the reports of another status.
 */
const TAB_LABELS = ['Open', 'Actioned', 'Dismissed'];

/** The reported chat messages, by state; open ones are dismissed or their message removed. */
export function ModerationScreen() {
  return (
    <TBPage title="Moderation">
      <AdminGate allowed={canModerate}>
        <Queue />
      </AdminGate>
    </TBPage>
  );
}

function Queue() {
  // Holds the status and not the tab's index. The index is looked up for the selected tab and
  // turned back into a status on a change.
  const [status, setStatus] = useState<ReportStatus>('open');
  return (
    <>
      <PillTabs
        labels={TAB_LABELS}
        selected={REPORT_STATUSES.indexOf(status)}
        onChanged={(i) => setStatus(REPORT_STATUSES[i])}
      />
      <View style={styles.fill}>
        <ApiView
          path={reportsPath(status)}
          builder={(reply) => <ReportList reports={readReports(reply)} open={status === 'open'} />}
        />
      </View>
    </>
  );
}

/**
 * The flag comes from the tab and not from the single report, so all cards of one list either
 * offer the actions or do not.
 */
function ReportList({ reports, open }: { reports: ChatReport[]; open: boolean }) {
  const insets = useInsets();
  // Stands after the hook, since hooks must run in the same order whether the list is empty or
  // not.
  if (reports.length === 0) return <EmptyState icon="shield_rounded" title="Nothing to review" />;
  // The key joins id and position, so two rows stay distinct even if an id appears twice: id 5 at
  // rows 0 and 1 gives "5-0" and "5-1". The extra 40 points below the inset leave room under the
  // last card.
  return (
    <FlatList
      data={reports}
      keyExtractor={(r, i) => `${r.id}-${i}`}
      renderItem={({ item }) => <ReportCard report={item} open={open} />}
      style={styles.fill}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 40 }]}
    />
  );
}

function ReportCard({ report, open }: { report: ChatReport; open: boolean }) {
  const theme = useTheme();
  const run = useGuard();
  // One resolution at a time: a second tap while the first is on its way would only be refused.
  const busy = useRef(false);

  // Serves both buttons. Because they share one lock, tapping Remove while a Dismiss is running
  // does nothing, whereas another card can still be settled at the same time.
  const resolve = async (action: ReportAction) => {
    if (busy.current) return;
    // Set before the request starts and kept in a ref, so it already holds for a tap that comes
    // before the next render.
    busy.current = true;
    try {
      // The success text follows the action: "remove" reports the message as removed, and
      // "dismiss" reports the dismissal.
      await run(() => resolveReport(report.id, action), {
        success: action === 'remove' ? 'Message removed' : 'Dismissed',
      });
    } finally {
      // Runs after success and failure alike, so a report that could not be settled can be tried
      // again.
      busy.current = false;
    }
  };

  // The age and the reporter stay visible in every tab, while the two buttons appear under Open
  // alone.
  return (
    <View testID="report-card" style={styles.card}>
      <AppCard>
        <View style={styles.row}>
          <Icon name="flag_rounded" size={20} color={TB.rose} />
          <Txt weight={700} style={styles.reason}>
            {report.reason}
          </Txt>
          <Txt size={12} color={theme.colors.hint} style={styles.age}>
            {ago(report.created_at)}
          </Txt>
        </View>
        <View style={[styles.message, { backgroundColor: theme.colors.fieldFill }]}>
          <Txt size={12.5} weight={600} numberOfLines={2}>
            {reportWhere(report)}
          </Txt>
          <Txt lineHeight={1.4} style={styles.body}>
            {reportedText(report)}
          </Txt>
        </View>
        <Txt size={12} color={theme.colors.hint} style={styles.reporter}>
          {reportedBy(report)}
        </Txt>
        {open ? (
          <View style={styles.actions}>
            <TextButton label="Dismiss" onPress={() => void resolve('dismiss')} />
            <FilledButton
              label="Remove"
              icon="delete_rounded"
              color={TB.rose}
              onPress={() => void resolve('remove')}
            />
          </View>
        ) : null}
      </AppCard>
    </View>
  );
}

/**
 * Both fill uses matter for scrolling: the view around ApiView takes the height left below the
 * tabs, and the list fills that view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.md },
  card: { marginBottom: space.md },
  // A reason on two lines keeps the flag and the age beside its first line.
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  age: { marginTop: 2 },
  reason: { flex: 1, minWidth: 0, marginHorizontal: space.sm },
  message: { marginTop: space.md, borderRadius: 12, paddingHorizontal: space.md, paddingVertical: 10 },
  body: { marginTop: 4 },
  reporter: { marginTop: space.sm },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.md,
  },
});
