/*
 * Draws the viewfinder over the camera as one SVG sized to the measured view: a dark veil with a
 * hole, then a frame along the hole's edge. It ignores touches.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { TB } from '@/core/theme';

/**
 * Shared by the hole and the frame, so their corners coincide.
 */
const RADIUS = 32;
/**
 * A stroke is centred on its edge: half of this lies over the window, half over the veil.
 */
const BORDER = 3;

/** The path of a rounded square, for cutting the window out of the veil. */
function roundedSquare(x: number, y: number, side: number, r: number): string {
  // Goes clockwise from the end of the top-left corner. The side must be at least 2r, or the
  // straight runs would turn back on themselves.
  return [
    `M${x + r} ${y}`,
    `H${x + side - r}`,
    `A${r} ${r} 0 0 1 ${x + side} ${y + r}`,
    `V${y + side - r}`,
    `A${r} ${r} 0 0 1 ${x + side - r} ${y + side}`,
    `H${x + r}`,
    `A${r} ${r} 0 0 1 ${x} ${y + side - r}`,
    `V${y + r}`,
    `A${r} ${r} 0 0 1 ${x + r} ${y}`,
    'Z',
  ].join(' ');
}

/** The viewfinder: the view darkened but for a centred square window 70 % of the width, framed in lilac. */
export function ScanOverlay() {
  // Stays zero until the first layout, and nothing is drawn until then.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A view 400 by 800 gives a side of 280, with x = 60 and y = 260.
  const side = size.w * 0.7;
  const x = (size.w - side) / 2;
  const y = (size.h - side) / 2;
  // With the even-odd rule the window lies inside both the outer rectangle and the square, so it
  // is left unfilled.
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {size.w > 0 ? (
        <Svg width={size.w} height={size.h}>
          <Path
            d={`M0 0 H${size.w} V${size.h} H0 Z ${roundedSquare(x, y, side, RADIUS)}`}
            fill={TB.black}
            fillOpacity={0.55}
            fillRule="evenodd"
          />
          <Rect
            x={x}
            y={y}
            width={side}
            height={side}
            rx={RADIUS}
            ry={RADIUS}
            fill="none"
            stroke={TB.lilac}
            strokeWidth={BORDER}
          />
        </Svg>
      ) : null}
    </View>
  );
}
