import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { usePrefs } from '@/core/prefs';
import { alpha, TB } from '@/core/theme';
import { Icon } from '@/widgets/icons';
import { curves, useMotionDisabled } from '@/widgets/motion';

const SLIDE_MS = 200;
const CLOSE_MS = 300;
// Past this share of the row's width, or flung faster than this (points a second), the row goes.
const DISMISS_SHARE = 0.4;
const FLING = 800;
// A tap that ends a drag is not a tap.
const TAP_AFTER_DRAG_MS = 400;

function stamp(at: SharedValue<number>) {
  'worklet';
  at.set(Date.now());
}

export interface SwipeToDeleteProps {
  /** Space kept below the row, closed together with it. */
  gap: number;
  /** Called once the row has slid out and its place has closed. */
  onDismissed: () => void;
  /** The row; `dragged` tells whether a tap is only the end of a drag. */
  children: (dragged: () => boolean) => ReactNode;
  testID?: string;
}

/**
 * A row that a swipe from its end side towards its start side removes; a swipe the other way does nothing.
 * The start is the left in English and the right in Arabic.
 */
export function SwipeToDelete({ gap, onDismissed, children, testID }: SwipeToDeleteProps) {
  const still = useMotionDisabled();
  const rtl = usePrefs((p) => p.locale) === 'ar';
  // Towards the start is leftwards (negative x) left to right, rightwards right to left.
  const toStart = rtl ? 1 : -1;
  const [width, setWidth] = useState(0);
  const offset = useSharedValue(0); // how far the row has moved towards the start, never below 0
  const height = useSharedValue(-1); // the measured height; -1 until measured
  const open = useSharedValue(1); // 1 while the row takes its place, 0 once closed
  const gone = useSharedValue(false);
  const lastDrag = useSharedValue(-Infinity); // when a drag last started or ended
  const dragged = useCallback(() => Date.now() - lastDrag.get() < TAP_AFTER_DRAG_MS, [lastDrag]);

  const pan = Gesture.Pan()
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onStart(() => {
      stamp(lastDrag);
    })
    .onUpdate((e) => {
      if (gone.get()) return;
      offset.set(Math.max(0, e.translationX * toStart));
    })
    .onEnd((e) => {
      if (gone.get()) return;
      stamp(lastDrag);
      const at = offset.get();
      const speed = e.velocityX * toStart;
      if (width > 0 && (at > width * DISMISS_SHARE || (speed > FLING && at > 24))) {
        gone.set(true);
        offset.set(
          // Past the list's side inset too, so no sliver of it stays on screen.
          withTiming(width + 48, { duration: still ? 0 : SLIDE_MS, easing: curves.easeOut }, () => {
            open.set(
              withTiming(0, { duration: still ? 0 : CLOSE_MS, easing: curves.easeOut }, (done) => {
                if (done) runOnJS(onDismissed)();
              }),
            );
          }),
        );
      } else {
        offset.set(withSpring(0, { damping: 20, stiffness: 220 }));
      }
    });

  const place = useAnimatedStyle(() => {
    if (height.get() < 0 || open.get() === 1) return { marginBottom: gap };
    return { height: height.get() * open.get(), marginBottom: gap * open.get(), opacity: open.get() };
  });
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() * toStart }] }));
  const behind = useAnimatedStyle(() => ({ opacity: Math.min(1, offset.get() / 32) }));

  return (
    <Animated.View style={place} testID={testID}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.panel, behind]}>
        <View style={styles.icon}>
          <Icon name="delete_rounded" size={24} color={TB.rose} />
        </View>
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View
          style={slide}
          onLayout={(e) => {
            const { width: w, height: h } = e.nativeEvent.layout;
            setWidth(w);
            if (open.get() === 1) height.set(h);
          }}
        >
          {children(dragged)}
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 24,
    backgroundColor: alpha(TB.rose, 0.15),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  icon: { marginEnd: 24 },
});
