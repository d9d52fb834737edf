import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  attendanceSessionPath,
  closeSession,
  extendSession,
  fetchAttendanceCode,
  markManual,
  readLiveAttendanceSession,
  type LiveAttendanceSession,
  type RosterRecord,
} from '@/api/attendance';
import { pctStr } from '@/core/format';
import { invalidateJson } from '@/core/query';
import { realtime } from '@/core/realtime';
import { readableOn, space, TB } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { GradientButton, OutlinedButton } from '@/widgets/buttons';
import { StatTile } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { showMenu } from '@/widgets/menu';
import { confirm } from '@/widgets/overlay';
import { SectionHeader, TBPage } from '@/widgets/page';

import { CodeCard } from './session/code_card';
import { CodeTicker } from './session/code_ticker';
import { CheckinChip, RosterRow } from './session/roster';
import { markMenu, recentShown, withCheckin } from './session/rules';

// White text on the button needs a deeper rose than the brand's.
const CLOSE_FILL = readableOn(TB.rose, TB.white);

/**
 * An instructor's live attendance session: the rotating code, the counts, the latest check-ins as they
 * arrive, and the roster with a status to set by hand. The ticker, the live-event subscription and an open
 * close dialog all end with the page.
 */
export function AttendanceSessionScreen({ id }: { id: string }) {
  const path = attendanceSessionPath(id);
  const mounted = useMounted();
  const ticker = useMemo(() => new CodeTicker(() => fetchAttendanceCode(id)), [id]);
  const [recent, setRecent] = useState<readonly string[]>([]);
  // Set before the first await: a second tap while the first request runs sends nothing.
  const busy = useRef({ extend: false, close: false });
  const leaving = useRef<AbortController | null>(null);

  useEffect(() => {
    ticker.start();
    const stopListening = realtime.on('attendance.checkin', (e) => {
      if (String(e.data.session_id) !== id) return;
      setRecent((names) => withCheckin(names, e.data, id));
      void invalidateJson(path);
    });
    const controller = new AbortController();
    leaving.current = controller;
    return () => {
      ticker.stop();
      stopListening();
      controller.abort();
    };
  }, [ticker, id, path]);

  const extend = async () => {
    if (busy.current.extend) return;
    busy.current.extend = true;
    await guard(() => extendSession(id), { success: 'Extended by 5 minutes', isMounted: mounted });
    busy.current.extend = false;
    void ticker.poll();
  };

  const close = async () => {
    if (busy.current.close) return;
    busy.current.close = true;
    try {
      const sure = await confirm('Close session?', 'Students will no longer be able to check in.', 'Close', {
        destructive: true,
        signal: leaving.current?.signal,
      });
      if (!sure || !mounted()) return;
      await guard(() => closeSession(id), { success: 'Session closed', isMounted: mounted });
      void ticker.poll();
    } finally {
      busy.current.close = false;
    }
  };

  const mark = useCallback(
    async (record: RosterRecord) => {
      const status = await showMenu(markMenu, { title: String(record.student.full_name ?? '') });
      // Each choice is sent: marks for different students may well overlap on a slow network.
      if (status === undefined || !mounted()) return;
      await guard(() => markManual(id, record.student.id, status), { isMounted: mounted });
    },
    [id, mounted],
  );

  return (
    <TBPage title="Live attendance">
      <ApiView
        path={path}
        builder={(data) => (
          <SessionBody
            data={data}
            ticker={ticker}
            recent={recent}
            onExtend={() => void extend()}
            onClose={() => void close()}
            onMark={mark}
          />
        )}
      />
    </TBPage>
  );
}

function SessionBody({
  data,
  ticker,
  recent,
  onExtend,
  onClose,
  onMark,
}: {
  data: unknown;
  ticker: CodeTicker;
  recent: readonly string[];
  onExtend: () => void;
  onClose: () => void;
  onMark: (record: RosterRecord) => void;
}) {
  // Read once per reply, so the rows keep their records (and stay undrawn) while the page above changes.
  const session = useMemo(() => readLiveAttendanceSession(data), [data]);
  const renderItem = useCallback(
    ({ item }: { item: RosterRecord }) => <RosterRow record={item} onMark={onMark} />,
    [onMark],
  );
  return (
    // The roster can be a whole lecture hall: only the rows near the screen are mounted.
    <FlatList
      testID="attendance-roster"
      data={session.records}
      keyExtractor={(r, i) => `${String(r.student.id ?? '')}-${i}`}
      renderItem={renderItem}
      ListHeaderComponent={
        <SessionHead
          session={session}
          ticker={ticker}
          recent={recent}
          onExtend={onExtend}
          onClose={onClose}
        />
      }
      style={styles.fill}
      contentContainerStyle={styles.content}
      // Rows are 76 high: about a screen and a half at first, then a few screens around the view.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

function SessionHead({
  session,
  ticker,
  recent,
  onExtend,
  onClose,
}: {
  session: LiveAttendanceSession;
  ticker: CodeTicker;
  recent: readonly string[];
  onExtend: () => void;
  onClose: () => void;
}) {
  const shown = recentShown(recent);
  return (
    <View>
      <CodeCard session={session} ticker={ticker} />
      <View style={styles.pair}>
        <View style={styles.half}>
          <StatTile
            icon="how_to_reg_rounded"
            value={`${session.present_count}/${session.expected_count}`}
            label="Checked in"
            color={TB.green}
          />
        </View>
        <View style={styles.half}>
          <StatTile icon="percent_rounded" value={pctStr(session.rate)} label="Attendance" color={TB.sky} />
        </View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <OutlinedButton label="+5 min" icon="more_time_rounded" height={56} onPress={onExtend} />
        </View>
        <View style={styles.half}>
          <GradientButton
            label="Close"
            icon="stop_circle_rounded"
            gradient={[CLOSE_FILL, CLOSE_FILL]}
            onPressed={session.active ? onClose : undefined}
          />
        </View>
      </View>
      {shown.length > 0 ? (
        <>
          <SectionHeader title="Just checked in" />
          <View style={styles.chips}>
            {shown.map((name, i) => (
              <CheckinChip key={`${i}-${name}`} name={name} />
            ))}
          </View>
        </>
      ) : null}
      <SectionHeader title="Students" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xxl },
  pair: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  half: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
