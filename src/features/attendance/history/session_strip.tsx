/*
 * Shows a subject's attendance sessions as a row of small cards that scrolls sideways. ApiView
 * loads the list, readReportSessions turns it into sessions, and each card pushes the page of its
 * session. The row has a fixed height, from which the inner height of the cards is worked out.
 */
import { router } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  attendanceSessionRoute,
  attendanceSessionsPath,
  readReportSessions,
  reportSessionLine,
  type ReportSession,
} from '@/api/attendance';
import { fmtDate } from '@/core/format';
import { space, TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { Txt } from '@/widgets/text';

/**
 * These sizes belong together: a card's content is 92 - 2 × 12 = 68 high, so that with its padding
 * it fills the strip.
 */
const CARD_WIDTH = 150;
const STRIP_HEIGHT = 92;
const CARD_PADDING = 12;

/** The subject's sessions in a sideways row, each opening its live page; nothing while loading or empty. */
export function SessionStrip({ subjectId }: { subjectId: string }) {
  return (
    <ApiView
      path={attendanceSessionsPath(subjectId)}
      loading={<></>}
      builder={(data) => {
        const sessions = readReportSessions(data);
        // Returning null leaves out the strip with its height and bottom margin, so an empty list
        // takes no space.
        if (sessions.length === 0) return null;
        return (
          <FlatList
            testID="report-sessions"
            horizontal
            data={sessions}
            keyExtractor={(s, i) => `${s.id}-${i}`}
            renderItem={({ item }) => <SessionCard session={item} />}
            ItemSeparatorComponent={Gap}
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            // The cards run to the screen's edges, past the page's side padding.
            contentContainerStyle={styles.stripContent}
            initialNumToRender={4}
            windowSize={5}
          />
        );
      }}
    />
  );
}

/**
 * Drawn between two cards, not before the first or after the last; the space at the ends comes
 * from `stripContent`.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The empty growing view pushes the line of figures to the bottom, so cards with and without the
 * "Live" tag keep the same height.
 */
function SessionCard({ session: s }: { session: ReportSession }) {
  const theme = useTheme();
  return (
    <AppCard
      padding={CARD_PADDING}
      radius={20}
      style={styles.card}
      onTap={() => router.push(attendanceSessionRoute(s.id))}
    >
      <View style={styles.inside} testID="report-session">
        <Txt weight={800} numberOfLines={1}>
          {fmtDate(s.starts_at, 'EEE, MMM d')}
        </Txt>
        <View style={styles.grow} />
        <Txt size={11} color={theme.colors.hint} numberOfLines={1}>
          {reportSessionLine(s)}
        </Txt>
        {s.active ? (
          <View style={styles.live}>
            <Tag label="Live" color={TB.green} />
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The strip's negative side margin and the content's padding are the same size. The first card
 * therefore lines up with the page, while cards scrolled past it run on to the edge.
 */
const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, marginHorizontal: -space.xl, marginBottom: space.md },
  stripContent: { paddingHorizontal: space.xl },
  gap: { width: space.md },
  card: { width: CARD_WIDTH },
  inside: { height: STRIP_HEIGHT - 2 * CARD_PADDING },
  grow: { flex: 1 },
  live: { marginTop: space.xs },
});
