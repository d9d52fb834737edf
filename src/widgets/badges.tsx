import { View } from 'react-native';

import { alpha, mix, over, readableOn, space, TB, useTheme } from '@/core/theme';

import { Icon } from './icons';
import { DiagonalFill } from './surface';
import { Txt } from './text';

/** The badge text: the count up to 99, "99+" from 100 on. */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

export interface IconBadgeProps {
  icon: string;
  color: string;
  size?: number;
  filled?: boolean;
}

/** A rounded icon tile: tinted, or filled with a gradient toward sky. */
export function IconBadge({ icon, color, size = 44, filled = false }: IconBadgeProps) {
  const radius = 0.34 * size;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: filled ? undefined : alpha(color, 0.13),
      }}
    >
      {filled ? <DiagonalFill colors={[color, mix(color, TB.sky, 0.45)]} radius={radius} /> : null}
      <Icon name={icon} size={0.52 * size} color={filled ? TB.white : color} />
    </View>
  );
}

export function Tag({ label, color, icon }: { label: string; color: string; icon?: string }) {
  const theme = useTheme();
  // The tint keeps the tag's own colour; its small text takes a shade of it that reads on the tint.
  // Measured on the card with a margin: tags also sit on tinted grounds.
  const ink = readableOn(color, over(alpha(color, 0.12), theme.colors.card), 5.2);
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        borderRadius: 999,
        paddingHorizontal: 9,
        paddingVertical: space.xs,
        backgroundColor: alpha(color, 0.12),
      }}
    >
      {icon ? <Icon name={icon} size={12} color={ink} style={{ marginEnd: space.xs }} /> : null}
      <Txt size={11} weight={700} spacing={0.2} color={ink}>
        {label}
      </Txt>
    </View>
  );
}
