import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { countdownHurries, countdownText, HURRY_GRADIENT, timeLeftMs } from '@/api/quizzes';
import { space, TB } from '@/core/theme';
import { Icon } from '@/widgets/icons';
import { curves, useToggle } from '@/widgets/motion';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

export interface CountdownPillProps {
  /** The deadline on the server's clock, in ms. */
  deadlineMs: number;
  /** The server's clock minus the device's. */
  offsetMs: number;
  /** While false the pill holds its last value and nothing ticks. */
  running: boolean;
  /** Called once, on the first tick that finds the time below zero. */
  onTimeUp: () => void;
}

/**
 * The time left, ticking every second. The ticking state lives here, not in the page, so a tick redraws the
 * pill and nothing else.
 */
export const CountdownPill = memo(function CountdownPill({
  deadlineMs,
  offsetMs,
  running,
  onTimeUp,
}: CountdownPillProps) {
  const [left, setLeft] = useState(() => timeLeftMs(deadlineMs, offsetMs, Date.now()));
  const timeUp = useRef(onTimeUp);
  timeUp.current = onTimeUp;

  useEffect(() => {
    if (!running) return;
    const update = () => {
      const next = timeLeftMs(deadlineMs, offsetMs, Date.now());
      // Exactly zero still reads 00:00; the next tick hands the attempt in.
      if (next < 0) {
        clearInterval(ticker);
        timeUp.current();
        return;
      }
      setLeft(next);
    };
    const ticker = setInterval(update, 1000);
    update();
    return () => clearInterval(ticker);
  }, [running, deadlineMs, offsetMs]);

  const hurry = countdownHurries(left);
  const fade = useToggle(hurry, 300, curves.linear);
  const hurryLayer = useAnimatedStyle(() => ({ opacity: fade.value }));
  const text = countdownText(left);
  return (
    <View
      accessibilityRole="timer"
      accessibilityLabel={`Time left ${text}`}
      style={{
        borderRadius: 999,
        overflow: 'hidden',
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: space.md,
        paddingVertical: 7,
      }}
    >
      <DiagonalFill colors={TB.gradient} radius={999} />
      <Animated.View style={[StyleSheet.absoluteFill, hurryLayer]}>
        <LinearGradient
          colors={HURRY_GRADIENT}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Icon name="timer_rounded" size={16} color={TB.white} />
      <Txt
        testID="countdown"
        size={14}
        weight={800}
        color={TB.white}
        style={{ marginStart: 6, fontVariant: ['tabular-nums'] }}
      >
        {text}
      </Txt>
    </View>
  );
});
