import { useState } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { alpha, space } from '@/core/theme';
import { Glass } from '@/widgets/cards';
import { useLoop } from '@/widgets/motion';
import { Txt } from '@/widgets/text';

import { panelLine } from './rules';

/** The frosted panel at the foot of the camera: what the page is doing, or why the last code was refused. */
export function ScanPanel({ busy, error, bottom }: { busy: boolean; error: string | null; bottom: number }) {
  const line = panelLine(busy, error);
  return (
    <View style={{ position: 'absolute', start: 24, end: 24, bottom }}>
      <Glass padding={{ horizontal: space.xl, vertical: space.lg }}>
        <Txt
          testID="scan-line"
          accessibilityLiveRegion="polite"
          weight={700}
          align="center"
          color={line.color}
        >
          {line.text}
        </Txt>
        {busy ? (
          <View style={{ marginTop: 10 }}>
            <RunningBar color={line.color} />
          </View>
        ) : null}
      </Glass>
    </View>
  );
}

const BAR = 3;

/** A segment running along a thin track: a request on its way. */
function RunningBar({ color }: { color: string }) {
  const [width, setWidth] = useState(0);
  // Runs with motion off too: it says something is happening.
  const t = useLoop({ durationMs: 1100, always: true });
  const segment = width * 0.35;
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: -segment + t.value * (width + segment) }],
  }));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Checking in"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ height: BAR, borderRadius: BAR, overflow: 'hidden', backgroundColor: alpha(color, 0.2) }}
    >
      <Animated.View
        style={[{ width: segment, height: BAR, borderRadius: BAR, backgroundColor: color }, animated]}
      />
    </View>
  );
}
