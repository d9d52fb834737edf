/*
 * Draws a wrapping row of tab pills whose selection is controlled by the caller. A tap reports the
 * pill's index, and the look changes once the new index comes back as a prop. Each pill then
 * drives the opacity of its own gradient.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { alpha, TB, useTheme } from '@/core/theme';
import { useToggle } from '@/widgets/motion';
import { Pressable } from '@/widgets/pressable';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

export interface PillTabsCompactProps {
  labels: readonly string[];
  /**
   * An index into labels; one outside the range leaves every pill unselected.
   */
  selected: number;
  /**
   * Also fires for the pill already selected.
   */
  onChanged: (index: number) => void;
}

/** Small pills in a row for a panel's tabs; the selected one carries the brand gradient. */
export function PillTabsCompact({ labels, selected, onChanged }: PillTabsCompactProps) {
  return (
    <View style={styles.row}>
      {labels.map((label, i) => (
        <CompactPill key={i} label={label} selected={i === selected} onTap={() => onChanged(i)} />
      ))}
    </View>
  );
}

function CompactPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  // Each pill holds its own value, so the old one and the new one change independently.
  const on = useToggle(selected, 200);
  // Only the opacity changes: the gradient stays mounted beneath the label in every pill. The
  // label's colour follows the selected prop directly.
  const fill = useAnimatedStyle(() => ({ opacity: on.value }));
  return (
    <Pressable onTap={onTap} accessibilityLabel={label}>
      <View accessibilityState={{ selected }} style={styles.pill}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, fill]}>
          <DiagonalFill colors={TB.gradient} radius={999} />
        </Animated.View>
        <Txt size={12.5} weight={700} color={selected ? TB.white : theme.colors.text}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

/**
 * Hidden overflow clips the gradient to the pill's round ends, and the wrap moves pills to a new
 * line when the row is too narrow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: alpha(TB.violet, 0.07),
    overflow: 'hidden',
  },
});
