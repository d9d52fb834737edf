/*
 * Draws tappable choices: pills alone or in a scrolling row, equal-width segments with icons, and
 * compact outlined chips. None of them stores the choice; the caller passes in what is selected
 * and updates it when the tap callback fires. Pills and segments fade a gradient layer in and out
 * over the resting background, while their text colour switches with the render. Chips change
 * colours at once and have no motion beyond the press feedback.
 */
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { alpha, isDark, space, TB, useTheme } from '@/core/theme';

import { Icon } from './icons';
import { curves, useToggle } from './motion';
import { Pressable } from './pressable';
import { DiagonalFill, shadow } from './surface';
import { Txt } from './text';

// ---------------------------------------------------------------------------------------------
// Pills

export interface PillProps {
  label: string;
  selected: boolean;
  /**
   * Called on every tap, also when the pill is already selected.
   */
  onTap: () => void;
  /**
   * 'tab' (default): fully round, small text, as in `PillTabs`. 'chip': a larger choice in a wrapping group,
   * with rounded corners and a shadow also at rest.
   */
  kind?: 'tab' | 'chip';
  style?: StyleProp<ViewStyle>;
}

/** A selectable label; the brand gradient fades in while it is selected. */
export function Pill({ label, selected, onTap, kind = 'tab', style }: PillProps) {
  const theme = useTheme();
  const dark = isDark(theme);
  const chip = kind === 'chip';
  // 999 is far more than half the pill's height, which makes the ends fully round whatever the
  // text size.
  const radius = chip ? 16 : 999;
  // Drives only the opacity of the gradient layer. The label's colour depends on `selected`
  // itself, so it changes before the fade has finished.
  const on = useToggle(selected, chip ? 200 : 220);
  const fill = useAnimatedStyle(() => ({ opacity: on.value }));
  const lit = shadow(alpha(TB.violet, 0.3), 6, 14);
  // A chip's shadow switches with the choice; a tab's comes and goes with the fill.
  const base = chip ? (selected ? lit : shadow(alpha(TB.black, 0.05), 6, 14)) : null;
  const idle = chip ? theme.colors.text : alpha(theme.colors.onSurface, 0.7);
  // The gradient layer comes before the label, so the text paints over it, and it ignores
  // pointers. The resting white beneath is opaque for a chip in the light theme and 0.1 in the
  // dark one; for a tab it is 0.8 and 0.06.
  return (
    <Pressable onTap={onTap} accessibilityLabel={label} style={style}>
      <View
        accessibilityState={{ selected }}
        style={[
          {
            borderRadius: radius,
            paddingHorizontal: space.lg,
            paddingVertical: chip ? 12 : 10,
            backgroundColor: alpha(TB.white, chip ? (dark ? 0.1 : 1) : dark ? 0.06 : 0.8),
          },
          base,
        ]}
      >
        <Animated.View
          pointerEvents="none"
          style={[
            { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: radius },
            chip ? null : lit,
            fill,
          ]}
        >
          <DiagonalFill colors={TB.gradient} radius={radius} />
        </Animated.View>
        <Txt size={chip ? 14 : 13} weight={700} color={selected ? TB.white : idle}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

export interface PillTabsProps {
  /**
   * Pills are keyed by position, so equal labels may occur twice. Reordering the labels leaves
   * each pill's fade state at its position.
   */
  labels: readonly string[];
  /**
   * Index into labels; a number outside the list, such as -1, leaves every pill at rest.
   */
  selected: number;
  onChanged: (index: number) => void;
}

/** A sideways-scrolling row of pills; the selected one carries the brand gradient. */
export function PillTabs({ labels, selected, onChanged }: PillTabsProps) {
  // The vertical padding gives the selected pill's shadow room inside the scroller, which would
  // otherwise clip it, and the negative margin takes 8 back above and below. With flexGrow at 0
  // the row keeps to its content's height in a column.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: space.xl, paddingVertical: space.sm, alignItems: 'center' }}
      style={{ flexGrow: 0, marginVertical: -8 }}
    >
      {labels.map((label, i) => (
        <Pill
          key={i}
          label={label}
          selected={i === selected}
          onTap={() => onChanged(i)}
          style={{ marginEnd: space.sm }}
        />
      ))}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Segments

export interface Segment {
  /**
   * Identifies the segment: it is the React key, is compared with the chosen value and is handed
   * to onChanged, so it must be unique within its group.
   */
  value: string;
  icon: string;
  label: string;
}

function SegmentView({
  icon,
  label,
  selected,
  onTap,
  check,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Allows the check mark, which still appears only while this segment is selected.
   */
  check: boolean;
}) {
  const theme = useTheme();
  const on = useToggle(selected, 250, curves.easeInOut);
  const fill = useAnimatedStyle(() => ({ opacity: on.value }));
  // Changes at once, while the gradient behind it takes 250 ms to fade.
  const fg = selected ? TB.white : theme.colors.hint;
  // The flex goes on the pressable, the direct child of the row, so the segments share the width
  // equally and the whole share can be tapped. Three segments get a third each.
  return (
    <Pressable onTap={onTap} accessibilityLabel={label} pressed={selected} style={{ flex: 1 }}>
      <View
        accessibilityState={{ selected }}
        style={{ borderRadius: 16, paddingVertical: 14, alignItems: 'center' }}
      >
        <Animated.View
          pointerEvents="none"
          style={[{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }, fill]}
        >
          <DiagonalFill colors={TB.gradient} radius={16} />
        </Animated.View>
        <Icon name={icon} size={22} color={fg} />
        <View style={{ height: space.xs }} />
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {check && selected ? (
            <Icon name="check_rounded" size={16} color={fg} style={{ marginEnd: 4 }} />
          ) : null}
          <Txt weight={700} color={fg}>
            {label}
          </Txt>
        </View>
      </View>
    </Pressable>
  );
}

export interface SegmentsProps {
  segments: readonly Segment[];
  /**
   * Matched against each segment's value; one that fits none leaves all of them unselected.
   */
  value: string;
  /** Called on every tap, also on the segment already chosen. */
  onChanged: (value: string) => void;
  /** Marks the chosen one with a check before its label too. */
  check?: boolean;
}

/** Side-by-side choices, an icon over each label; the chosen one carries the brand gradient. */
export function Segments({ segments, value, onChanged, check = false }: SegmentsProps) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      style={{
        flexDirection: 'row',
        borderRadius: 20,
        padding: 5,
        backgroundColor: alpha(theme.colors.primary, 0.07),
      }}
    >
      {segments.map((s) => (
        <SegmentView
          key={s.value}
          icon={s.icon}
          label={s.label}
          selected={s.value === value}
          onTap={() => onChanged(s.value)}
          check={check}
        />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Chips

export interface ChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Leading icon; a selected chip without one shows a check instead. */
  icon?: string;
  /**
   * Applies only to a given icon; the check that stands in for a missing one is violet.
   */
  iconColor?: string;
}

/** A compact choice or filter chip, for rows of filters above a list. */
export function Chip({ label, selected, onTap, icon, iconColor }: ChipProps) {
  const theme = useTheme();
  // A given icon shows in both states. Without one, the check appears on selection and goes again
  // afterwards, so the chip's width changes with the choice.
  const shown = icon ?? (selected ? 'check_rounded' : undefined);
  // The border is 1 wide in both states and only its colour changes, and the height is fixed at
  // 34, so selecting a chip doesn't alter the height of its row.
  return (
    <Pressable onTap={onTap} accessibilityLabel={label} pressed={selected}>
      <View
        accessibilityState={{ selected }}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          height: 34,
          borderRadius: theme.chip.radius,
          paddingHorizontal: space.md,
          borderWidth: 1,
          borderColor: selected ? alpha(TB.violet, 0.55) : alpha(theme.colors.onSurface, 0.12),
          backgroundColor: selected ? alpha(TB.violet, 0.14) : theme.chip.background,
        }}
      >
        {shown ? (
          <Icon
            name={shown}
            size={16}
            color={icon ? (iconColor ?? theme.colors.icon) : TB.violet}
            style={{ marginEnd: 6 }}
          />
        ) : null}
        <Txt size={13} weight={selected ? 700 : 600} color={selected ? TB.violet : theme.colors.text}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}
