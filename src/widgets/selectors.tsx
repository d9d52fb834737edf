import { ScrollView, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { alpha, isDark, TB, useTheme } from '@/core/theme';

import { useToggle } from './motion';
import { Pressable } from './pressable';
import { DiagonalFill, shadow } from './surface';
import { Txt } from './text';

function Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const dark = isDark(theme);
  const on = useToggle(selected, 220);
  const overlay = useAnimatedStyle(() => ({ opacity: on.value }));
  return (
    <Pressable onTap={onTap} style={{ marginEnd: 8 }}>
      <View
        accessibilityState={{ selected }}
        style={{
          borderRadius: 999,
          paddingHorizontal: 16,
          paddingVertical: 10,
          backgroundColor: alpha('#FFFFFF', dark ? 0.06 : 0.8),
        }}
      >
        <Animated.View
          style={[
            { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 999 },
            shadow(alpha(TB.violet, 0.3), 6, 14),
            overlay,
          ]}
        >
          <DiagonalFill colors={TB.gradient} radius={999} />
        </Animated.View>
        <Txt size={13} weight={700} color={selected ? '#FFFFFF' : alpha(theme.colors.onSurface, 0.7)}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

export interface PillTabsProps {
  labels: readonly string[];
  selected: number;
  onChanged: (index: number) => void;
}

/** A sideways-scrolling row of pills; the selected one carries the brand gradient. */
export function PillTabs({ labels, selected, onChanged }: PillTabsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: 20, paddingVertical: 8, alignItems: 'center' }}
      style={{ flexGrow: 0, marginVertical: -8 }}
    >
      {labels.map((label, i) => (
        <Pill key={i} label={label} selected={i === selected} onTap={() => onChanged(i)} />
      ))}
    </ScrollView>
  );
}
