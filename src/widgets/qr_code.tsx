import { memo, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import { alpha, TB } from '@/core/theme';

import { EYE, qrShapes } from './qr_matrix';
import { shadow } from './surface';

/** Deep violet ink of the code: dark enough against white for every camera. */
export const QR_INK = '#2B1D6B';
/** Light modules around the code inside the image; the tile's padding adds more. */
const QUIET = 2;
const TILE_PADDING = 16;

export interface QrCodeProps {
  payload: string;
  /** Side of the image in logical pixels; the tile adds its padding around it. */
  size?: number;
  color?: string;
  testID?: string;
  /** The white tile's corner radius and padding (28 and 16 by default). */
  tile?: { radius: number; padding: number };
  /** What the code is, for assistive technology. */
  label?: string;
}

/**
 * A QR code on a white rounded tile with a soft violet glow: modules drawn as dots and the three eyes as
 * rings around a disc. The matrix is computed once per payload, and the drawing is skipped while the
 * payload and size stay the same, so a parent that redraws often costs nothing here.
 */
export const QrCode = memo(function QrCode({
  payload,
  size = 240,
  color = QR_INK,
  testID,
  tile = { radius: 28, padding: TILE_PADDING },
  label = 'Attendance QR code',
}: QrCodeProps) {
  const shapes = useMemo(() => qrShapes(payload), [payload]);
  const side = shapes.size + 2 * QUIET;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[
        { padding: tile.padding, borderRadius: tile.radius, backgroundColor: TB.white },
        shadow(alpha(TB.violet, 0.28), 12, 32),
      ]}
    >
      <Svg width={size} height={size} viewBox={`${-QUIET} ${-QUIET} ${side} ${side}`}>
        <G fill={color}>
          {shapes.dots.map(([x, y]) => (
            <Circle key={`${x}.${y}`} cx={x + 0.5} cy={y + 0.5} r={0.46} />
          ))}
        </G>
        {shapes.eyes.map(([x, y]) => (
          <G key={`eye${x}.${y}`}>
            {/* A ring one module thick, its gap one module, and a disc of three: the 1:1:3:1:1 readers look for. */}
            <Circle
              cx={x + EYE / 2}
              cy={y + EYE / 2}
              r={(EYE - 1) / 2}
              stroke={color}
              strokeWidth={1}
              fill="none"
            />
            <Circle cx={x + EYE / 2} cy={y + EYE / 2} r={1.5} fill={color} />
          </G>
        ))}
      </Svg>
    </View>
  );
});
