/*
 * Draws a round badge medal at whatever size the caller asks for. The earned flag decides between
 * two looks: gradient, glow and the badge's icon, or a dimmed grey disc with a lock.
 */
import { View } from 'react-native';

import { badgeIcon, tierGradient, type Badge } from '@/api/gamification';
import { alpha, TB } from '@/core/theme';
import { Icon } from '@/widgets/icons';
import { DiagonalFill, shadow } from '@/widgets/surface';

/** A badge's round medal: its tier's gradient and icon once earned, a faded grey lock until then. */
export function BadgeMedal({
  badge,
  size,
}: {
  /**
   * Just the fields that affect the drawing, so a caller needs no complete badge.
   */
  badge: Pick<Badge, 'earned' | 'tier' | 'icon'>;
  size: number;
}) {
  const earned = badge.earned;
  // Its last colour also tints the glow, so medal and shadow match.
  const gradient = tierGradient(badge.tier);
  return (
    <View
      testID={earned ? 'badge-medal-earned' : 'badge-medal-locked'}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: earned ? 1 : 0.38,
          backgroundColor: earned ? undefined : alpha(TB.grey, 0.3),
        },
        earned ? shadow(alpha(gradient[gradient.length - 1], 0.45), 8, 18) : null,
      ]}
    >
      {earned ? <DiagonalFill colors={gradient} radius={size / 2} /> : null}
      <Icon name={earned ? badgeIcon(badge.icon) : 'lock_rounded'} size={size * 0.46} color={TB.white} />
    </View>
  );
}
