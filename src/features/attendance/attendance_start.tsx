/*
 * Asks for a time window in a sheet, creates the attendance session and opens its page. The sheet
 * reports each slider change through `onMinutes` and the start through `onStart`; startAttendance
 * keeps the last minutes and waits for the sheet to close. Before the request and again before the
 * navigation it asks whether the calling screen is still there.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { startSession } from '@/api/attendance';
import { safePath } from '@/core/paths';
import { TB, useTheme } from '@/core/theme';
import { guard } from '@/widgets/actions';
import { IconBadge } from '@/widgets/badges';
import { GradientButton } from '@/widgets/buttons';
import { showTBSheet } from '@/widgets/overlay';
import { StepSlider, type SliderRange } from '@/widgets/slider';
import { Txt } from '@/widgets/text';

/**
 * Bounds and step of the slider in minutes. The first value of 15 lies on a step: 5 + 2 × 5.
 */
const WINDOW: SliderRange = { min: 5, max: 90, step: 5 };
const FIRST_WINDOW = 15;

/**
 * Opens an attendance session for a subject (optionally for one lecture) and goes to its live page: a sheet
 * chooses the time window, then the session is created. Failures show as a toast; nothing is invalidated.
 */
export async function startAttendance(
  subjectId: string,
  opts: { lectureId?: string | null; isMounted?: () => boolean } = {},
): Promise<void> {
  // A caller that passes no check counts as still on screen.
  const isMounted = opts.isMounted ?? (() => true);
  // Kept outside the sheet, since the sheet's own state is gone once it closes. Both start from
  // FIRST_WINDOW, so an untouched slider sends the 15 minutes it shows.
  let minutes = FIRST_WINDOW;
  const start = await showTBSheet<boolean>(
    (close) => (
      <AttendanceSheet
        onMinutes={(m) => {
          minutes = m;
        }}
        onStart={() => close(true)}
      />
    ),
    { label: 'Start attendance' },
  );
  // Only the start button closes the sheet with `true`; a dismissed sheet ends the flow here.
  if (start !== true || !isMounted()) return;
  const session = await guard(
    () =>
      startSession({ subject_id: subjectId, lecture_id: opts.lectureId ?? null, duration_minutes: minutes }),
    { isMounted },
  );
  // The screen may have gone while the request ran, so it is asked again. A reply without an id
  // also stops here.
  if (session?.id && isMounted()) router.push(safePath`/attendance/session/${session.id}` as never);
}

function AttendanceSheet({ onMinutes, onStart }: { onMinutes: (m: number) => void; onStart: () => void }) {
  const theme = useTheme();
  const [minutes, setMinutes] = useState(FIRST_WINDOW);
  return (
    <View style={{ alignItems: 'flex-start' }}>
      <IconBadge icon="qr_code_2_rounded" color={TB.violet} size={54} filled />
      <Txt size={22} weight={800} style={{ marginTop: 14 }}>
        Start attendance
      </Txt>
      <Txt color={theme.colors.hint} style={{ marginTop: 6 }}>
        A rotating QR code will be shown. Students scan it from the app during the time window.
      </Txt>
      <Txt weight={700} style={{ marginTop: 20 }}>{`Window: ${minutes} minutes`}</Txt>
      {/* Room above for the value label shown while dragging. */}
      <View style={{ alignSelf: 'stretch', marginTop: 24, marginBottom: 10 }}>
        <StepSlider
          value={minutes}
          range={WINDOW}
          label={(m) => `${m} min`}
          accessibilityLabel="Window"
          onChange={(m) => {
            // The rounded number goes to the label and to the caller alike, so what is shown is
            // what is sent.
            const whole = Math.round(m);
            setMinutes(whole);
            onMinutes(whole);
          }}
        />
      </View>
      <GradientButton
        label="Start session"
        icon="play_arrow_rounded"
        onPressed={onStart}
        style={{ alignSelf: 'stretch' }}
      />
    </View>
  );
}
