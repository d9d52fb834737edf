import { View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle } from 'react-native-reanimated';

import type { Level } from '@/api/lectures';

import { alpha, over, readableOn, TB, useTheme } from '@/core/theme';
import { useToggle } from '@/widgets/motion';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

/** How a level box is drawn where it stands: its tint at rest and chosen, border and inner space. */
export interface LevelLook {
  rest: number;
  chosen: number;
  border: number;
  padV: number;
  padH: number;
  marginH: number;
  ms: number;
}

/** One understanding level to choose: its emoji over its label, tinted, ringed while chosen. */
export function LevelChoice({
  emoji,
  label,
  color,
  chosen,
  onTap,
  look,
}: {
  emoji: string;
  label: string;
  color: string;
  chosen: boolean;
  onTap: () => void;
  look: LevelLook;
}) {
  const theme = useTheme();
  // The label reads on the chosen box's tint as well as on the plain one.
  const ink = readableOn(color, over(alpha(color, look.chosen), theme.colors.card));
  const on = useToggle(chosen, look.ms);
  const box = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [alpha(color, look.rest), alpha(color, look.chosen)]),
    borderColor: interpolateColor(on.value, [0, 1], [alpha(color, 0), color]),
  }));
  return (
    <Pressable onTap={onTap} accessibilityLabel={label.replace('\n', ' ')} style={{ flex: 1 }}>
      <Animated.View
        accessibilityState={{ selected: chosen }}
        style={[
          {
            borderRadius: 18,
            borderWidth: look.border,
            paddingVertical: look.padV,
            paddingHorizontal: look.padH,
            marginHorizontal: look.marginH,
            alignItems: 'center',
          },
          box,
        ]}
      >
        <Txt size={28}>{emoji}</Txt>
        <Txt size={12} weight={700} color={ink} align="center" style={{ marginTop: 6 }}>
          {label}
        </Txt>
      </Animated.View>
    </Pressable>
  );
}

/** The understanding levels in order, with their emoji, label and colour. */
export const CHOICES: readonly { level: Level; emoji: string; label: string; color: string }[] = [
  { level: 'understand', emoji: '😄', label: 'I understand', color: TB.green },
  { level: 'partial', emoji: '🤔', label: 'Partially', color: TB.amber },
  { level: 'need_more', emoji: '🙋', label: 'Need more\nexplanation', color: TB.rose },
];

/** The three levels side by side, the reader's own marked. */
export function LevelChoices({
  mine,
  onChoose,
  look,
  gap = 0,
}: {
  mine: Level | null;
  onChoose: (level: Level) => void;
  look: LevelLook;
  gap?: number;
}) {
  return (
    <View style={{ flexDirection: 'row', gap }}>
      {CHOICES.map((c) => (
        <LevelChoice
          key={c.level}
          emoji={c.emoji}
          label={c.label}
          color={c.color}
          chosen={mine === c.level}
          onTap={() => onChoose(c.level)}
          look={look}
        />
      ))}
    </View>
  );
}
