import { useState } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { alpha, useTheme } from '@/core/theme';
import { useLoop } from '@/widgets/motion';

const HEIGHT = 2;

/** A thin bar with a segment running across it while something is on its way; its 2 px are kept when idle. */
export function ThinProgress({ active }: { active: boolean }) {
  return <View style={{ height: HEIGHT }}>{active ? <Running /> : null}</View>;
}

function Running() {
  const theme = useTheme();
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
      accessibilityLabel="Searching"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ height: HEIGHT, overflow: 'hidden', backgroundColor: alpha(theme.colors.primary, 0.15) }}
    >
      <Animated.View
        style={[{ width: segment, height: HEIGHT, backgroundColor: theme.colors.primary }, animated]}
      />
    </View>
  );
}
