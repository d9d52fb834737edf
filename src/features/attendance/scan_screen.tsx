/*
 * Runs a check-in from camera to confirmation. Each code the camera reads goes to handle, which
 * lets one attempt through at a time, posts the text and then either holds the refusal for a pause
 * or stops the camera and shows the success view. Refs guard against repeated reports within a
 * render, while the matching state drives what is drawn. A successful reply is final for this
 * page: later codes are ignored until it is opened afresh.
 */
import * as Haptics from 'expo-haptics';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { scanAttendance, type ScanReply } from '@/api/attendance';
import { ApiError } from '@/core/api';
import { alpha, buildTheme, space, TB, ThemeProvider, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { GlassIconButton, GradientButton, TextButton } from '@/widgets/buttons';
import { Icon } from '@/widgets/icons';
import { AuroraBackground, useBack, useInsets } from '@/widgets/page';
import { shadow } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { HAS_TORCH, ScanCamera, type ScanCameraHandle } from './scan/camera';
import { ScanOverlay } from './scan/overlay';
import { ScanPanel } from './scan/panel';
import { successLook } from './scan/rules';

/** How long a refused code keeps the camera from trying again. */
export const RETRY_PAUSE_MS = 2000;

const HISTORY_ROUTE = '/attendance/history';

// Over the camera the frosted buttons and panel read white on dark whatever the app's theme.
const cameraTheme = buildTheme('dark');

/**
 * The student's check-in: the camera reads the code on the instructor's screen and posts it as read, once;
 * the success view then says how the student was checked in.
 */
export function ScanAttendanceScreen() {
  // Read outside the ThemeProvider below, so this is the app's own theme and can be given back to
  // the success view.
  const appTheme = useTheme();
  const insets = useInsets();
  const { canGoBack, back } = useBack();
  const mounted = useMounted();
  const camera = useRef<ScanCameraHandle>(null);
  // Read and set synchronously: the camera reports a code in view many times a second, and every report
  // before the re-render would otherwise start an attempt of its own.
  const busyNow = useRef(false);
  // Set as soon as the reply arrives, ahead of the result state, so codes reported while the
  // camera is stopping are turned away. It is never cleared.
  const resultNow = useRef<ScanReply | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<ScanReply | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a retry timer still pending when the page closes, so it can't set state afterwards.
  useEffect(
    () => () => {
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );

  // Depends on nothing that changes with busy, result or error: those are read through refs, so
  // the callback needn't be rebuilt for each attempt.
  const handle = useCallback(
    async (text: string) => {
      // Both checks are needed: busyNow covers an attempt or its pause, and resultNow covers the
      // time after success, when busyNow is released again.
      if (busyNow.current || resultNow.current) return;
      busyNow.current = true;
      setBusy(true);
      // Clears the previous refusal, so the panel returns to white while the new code is checked.
      setError(null);
      // The buzz is not awaited and its failure is swallowed, so a device without haptics neither
      // delays nor fails the check-in.
      if (Platform.OS !== 'web') void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {});
      let reply: ScanReply;
      try {
        reply = await scanAttendance(text);
      } catch (e) {
        // Without this check a refusal arriving after the page closed would start a timer that the
        // cleanup, having already run, could no longer clear.
        if (!mounted()) return;
        // The error is set while busy is still true, so the panel keeps its "Checking in…" text
        // and only turns rose. If the refusal comes 300 ms after the scan, its text appears at
        // about 2300 ms, when busy goes false.
        setError(ApiError.from(e).detail);
        // Cleared when the page closes, which leaves this attempt waiting for good.
        await new Promise<void>((resolve) => (pause.current = setTimeout(resolve, RETRY_PAUSE_MS)));
        pause.current = null;
        // From here the next report starts a new attempt. Refused texts aren't remembered, so a
        // code still in view is posted again.
        busyNow.current = false;
        setBusy(false);
        return;
      }
      // Must come before the await below, which gives the camera time to report the same code
      // again.
      resultNow.current = reply;
      try {
        await camera.current?.stop();
      } catch {
        // The check-in is recorded: a camera that would not stop is no reason to say otherwise.
      }
      // The page may have closed during the request or while the camera was stopping; the check-in
      // stands, there is just nothing left to draw.
      if (!mounted()) return;
      setResult(reply);
      busyNow.current = false;
      setBusy(false);
    },
    [mounted],
  );

  // Opened directly, the page has nothing beneath it to go back to, so closing replaces it with
  // home. The close button and the success view's "Done" share this.
  const close = () => (canGoBack ? back() : router.replace('/home'));

  // The result swaps the camera, overlay and panel for the success view in one step and hides the
  // torch and switch buttons; the close button stays throughout. The panel sits 48 above the
  // bottom inset.
  return (
    <ThemeProvider theme={result ? appTheme : cameraTheme}>
      <View style={styles.page}>
        {result ? (
          <Success reply={result} onDone={close} />
        ) : (
          <>
            <ScanCamera ref={camera} onCode={handle} torch={torch} facing={facing} />
            <ScanOverlay />
            <ScanPanel busy={busy} error={error} bottom={48 + insets.bottom} />
          </>
        )}
        <View style={[styles.topRow, { top: insets.top + space.sm }]}>
          <GlassIconButton icon="close_rounded" tooltip="Close" onTap={close} />
          <View style={{ flex: 1 }} />
          {result ? null : (
            <>
              {HAS_TORCH ? (
                <GlassIconButton
                  icon={torch ? 'flash_off_rounded' : 'flash_on_rounded'}
                  tooltip="Torch"
                  onTap={() => setTorch((on) => !on)}
                />
              ) : null}
              <View style={{ width: 8 }} />
              <GlassIconButton
                icon="cameraswitch_rounded"
                tooltip="Switch camera"
                onTap={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
              />
            </>
          )}
        </View>
      </View>
    </ThemeProvider>
  );
}

/**
 * Renders inside the provider, so its theme is the app's and not the dark one used over the
 * camera. The circle's glow takes the gradient's first colour, so it turns amber for a late
 * check-in. The history link replaces this page, so going back from the history doesn't land on a
 * finished scan.
 */
function Success({ reply, onDone }: { reply: ScanReply; onDone: () => void }) {
  const theme = useTheme();
  const look = successLook(reply);
  return (
    <AuroraBackground vivid>
      <View style={styles.success}>
        <View style={[styles.circle, shadow(alpha(look.gradient[0], 0.45), 12, 32)]}>
          <LinearGradient
            colors={look.gradient}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[StyleSheet.absoluteFill, { borderRadius: 60 }]}
          />
          <Icon name={look.icon} size={64} color={TB.white} />
        </View>
        <Txt accessibilityRole="header" size={24} weight={800} align="center" style={{ marginTop: 28 }}>
          {look.title}
        </Txt>
        <Txt color={theme.colors.hint} align="center" style={{ marginTop: space.sm }}>
          {reply.subject_name ?? ''}
        </Txt>
        <View style={{ alignSelf: 'stretch', marginTop: 36 }}>
          <GradientButton label="Done" icon="check_rounded" onPressed={onDone} />
        </View>
        <View style={{ marginTop: space.md }}>
          <TextButton label="View attendance history" onPress={() => router.replace(HISTORY_ROUTE)} />
        </View>
      </View>
    </AuroraBackground>
  );
}

/**
 * The circle's radius is half its 120 width. The gradient laid inside repeats that 60 because the
 * circle doesn't clip its children.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TB.black, overflow: 'hidden' },
  topRow: {
    position: 'absolute',
    start: space.lg,
    end: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
  },
  success: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
});
