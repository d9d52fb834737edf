/*
 * Shows the audit log to holders of 'audit.view', narrowed by two independent filters. The filters
 * live in ActivityBody and are turned into a request path; ApiView loads that path and hands the
 * reply to EventList, which parses it and draws a virtualized list. The same path goes to the
 * pull-to-refresh hook, so a pull reloads the list under the filters now chosen.
 */
import { memo, useState, type ReactNode } from 'react';
import { FlatList, Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  ACTIVITY_ACTIONS,
  ACTIVITY_SEVERITIES,
  activityPath,
  eventLine,
  readActivityLog,
  severityColor,
  type ActivityEvent,
} from '@/api/activity';
import { ago } from '@/core/format';
import { textBidiStyle, useTextDirection } from '@/core/platform';
import type { AuthState } from '@/core/session';
import { alpha, space, useTheme } from '@/core/theme';
import { ApiView, usePullToRefresh } from '@/widgets/data_views';
import { TBPage, useInsets } from '@/widgets/page';
import { Chip } from '@/widgets/selectors';
import { Txt, useTextScale } from '@/widgets/text';

import { AdminGate } from './admin_gate';

const canViewAudit = (auth: AuthState) => auth.can('audit.view');

/**
 * iOS has no font family called 'monospace', so it gets Menlo by name; the other platforms take
 * the generic one.
 */
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The platform's audit trail, narrowed by severity and by kind of action. */
export function ActivityLogScreen() {
  // The filter state sits below the gate, so it is dropped if the right is lost and starts empty
  // when the body mounts again.
  return (
    <TBPage title="Activity log">
      <AdminGate allowed={canViewAudit}>
        <ActivityBody />
      </AdminGate>
    </TBPage>
  );
}

function ActivityBody() {
  // Null means no severity filter and is what marks "All" as chosen. "All" resets only this
  // filter; a chosen action stays in force.
  const [severity, setSeverity] = useState<string | null>(null);
  // Null means any action. From null, tapping one action selects it, tapping another replaces it,
  // and tapping that one again returns to null.
  const [action, setAction] = useState<string | null>(null);
  // Both filters are part of the path, so a change to either one asks for a different resource.
  const path = activityPath(severity, action);
  return (
    <View style={styles.fill}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        {/* Single choice: tapping the chosen one keeps it chosen; "All" clears the filter. */}
        <Chip label="All" selected={severity == null} onTap={() => setSeverity(null)} />
        {ACTIVITY_SEVERITIES.map((s) => (
          <Chip key={s} label={s} selected={severity === s} onTap={() => setSeverity(s)} />
        ))}
        <View style={styles.chipsGap} />
        {/* At most one action filter; tapping the chosen one clears it. */}
        {ACTIVITY_ACTIONS.map((a) => (
          <Chip
            key={a}
            label={a}
            selected={action === a}
            onTap={() => setAction((current) => (current === a ? null : a))}
          />
        ))}
      </ScrollView>
      <ApiView path={path} builder={(data) => <EventList path={path} data={data} />} />
    </View>
  );
}

/**
 * Takes the path along with the data because a refresh must repeat the very request this data came
 * from.
 */
function EventList({ path, data }: { path: string; data: unknown }) {
  const theme = useTheme();
  const insets = useInsets();
  const { refreshing, refresh } = usePullToRefresh([path]);
  // The header prints the total from the reply, not the number of rows in items, so the two need
  // not agree.
  const { total, items } = readActivityLog(data);
  // Rows are keyed by position. When a new event arrives on top, each box is handed another event,
  // which only redraws it because EventBox keeps no state of its own.
  return (
    // Scrolls with the keyboard too: the boxes themselves hold nothing to focus.
    <FlatList
      focusable
      data={items}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => <EventBox event={item} index={index} />}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <Txt weight={600} color={theme.colors.hint} style={styles.total}>
          {`${total} events`}
        </Txt>
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      style={styles.fill}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xxl }]}
      // Up to 100 boxes of 60 to 90 points: about two screens mounted at a time, built ahead of the scroll.
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

/**
 * Defined outside EventList so that its identity stays the same; an arrow written inline would be
 * a new component type on each render and remount the separators.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * The memo skips a redraw only when both the event object and the index are the same as before. A
 * theme change still gets through, by way of the hook.
 */
const EventBox = memo(function EventBox({ event, index }: { event: ActivityEvent; index: number }) {
  const theme = useTheme();
  // The severity bar sets only a width: the row stretches it to the height of the box, and the
  // box's hidden overflow trims it to the rounded corners.
  return (
    <View
      testID={`activity-event-${index}`}
      style={[styles.box, { backgroundColor: alpha(theme.colors.card, 0.85) }]}
    >
      <View style={[styles.bar, { backgroundColor: severityColor(event.severity) }]} />
      <View style={styles.inner}>
        <View style={styles.head}>
          <Mono size={13} bold style={styles.action}>
            {event.action}
          </Mono>
          <Txt size={11} color={theme.colors.hint} style={styles.age}>
            {ago(event.created_at)}
          </Txt>
        </View>
        <Txt size={12} color={theme.colors.hint} style={styles.line}>
          {eventLine(event)}
        </Txt>
        {event.meta !== null ? (
          <Mono size={11} lines={2} style={styles.meta}>
            {event.meta}
          </Mono>
        ) : null}
      </View>
    </View>
  );
});

/** Keys and details in the system's fixed-width face, scaled like the rest of the app's text. */
function Mono({
  size,
  bold = false,
  lines,
  style,
  children,
}: {
  /**
   * Size before scaling: 13 at a text scale of 1.2 is drawn at 15.6.
   */
  size: number;
  bold?: boolean;
  /**
   * Left out, the text wraps without a limit, as the action key does; the details are held to two
   * lines.
   */
  lines?: number;
  /**
   * Applied last, so it can override the font settings above it.
   */
  style?: object;
  children: ReactNode;
}) {
  const theme = useTheme();
  // The scale is multiplied in by hand, which is why allowFontScaling is off below; otherwise the
  // system's font scaling would be applied on top of it.
  const scale = useTextScale();
  const direction = useTextDirection();
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={lines}
      ellipsizeMode="tail"
      {...direction}
      style={[
        textBidiStyle,
        {
          fontFamily: MONO,
          fontSize: size * scale,
          fontWeight: bold ? '700' : '400',
          color: theme.colors.text,
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

/**
 * chipsRow turns off the growth a ScrollView has by default; without that the chips would take a
 * share of the height meant for the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chipsRow: { flexGrow: 0, height: 40, marginTop: space.sm },
  chips: { paddingHorizontal: space.xl, alignItems: 'center', gap: space.sm },
  chipsGap: { width: space.sm },
  content: { paddingHorizontal: space.xl, paddingTop: space.md, flexGrow: 1 },
  total: { marginBottom: space.md, marginStart: space.xs },
  gap: { height: space.sm },
  box: { flexDirection: 'row', borderRadius: 14, overflow: 'hidden' },
  bar: { width: 3 },
  inner: { flex: 1, paddingVertical: space.md, paddingHorizontal: space.md },
  head: { flexDirection: 'row', alignItems: 'center' },
  action: { flex: 1 },
  age: { marginStart: space.sm },
  line: { marginTop: space.xs },
  meta: { marginTop: space.xs },
});
