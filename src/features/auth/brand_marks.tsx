/*
 * Draws the brand pieces used on gradient or plain pages: the gradient itself, a logo tile, the
 * product name and a maker badge. The logo is computed rather than loaded: logoPaths turns a size
 * into three SVG path strings, and LogoMark strokes them in white at widths that scale with the
 * tile. The badge is the one piece that needs an image file. Nothing here holds state.
 */
import { Image, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { alpha, space, TB } from '@/core/theme';
import { DiagonalFill, shadow } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

// The product's marks: the page gradient, the logo tile, the name and the maker's badge.

function logoPaths(w: number, h: number): { loop: string; pages: string; spine: string } {
  // Samples a lemniscate, a figure eight on its side, at 121 points joined by straight lines. For
  // a 64 by 64 tile, i = 0 gives "M 49.28 28.16", i = 30 passes through the middle at x = 32, and
  // i = 120 lands on the start again, so the loop closes without a Z command.
  const pts: string[] = [];
  for (let i = 0; i <= 120; i++) {
    const t = (i / 120) * 2 * Math.PI;
    const s = Math.sin(t);
    const c = Math.cos(t);
    const x = w / 2 + (0.27 * w * c) / (1 + s * s);
    const y = 0.44 * h + (1.25 * 0.27 * w * s * c) / (1 + s * s);
    pts.push(`${i === 0 ? 'M' : 'L'} ${x.toFixed(2)} ${y.toFixed(2)}`);
  }
  // The two page curves meet at (0.5w, 0.72h), which is also where the spine ends, so these
  // numbers have to change together.
  return {
    loop: pts.join(' '),
    pages: `M ${0.2 * w} ${0.68 * h} Q ${0.36 * w} ${0.62 * h} ${0.5 * w} ${0.72 * h} Q ${0.64 * w} ${0.62 * h} ${0.8 * w} ${0.68 * h}`,
    spine: `M ${0.5 * w} ${0.58 * h} L ${0.5 * w} ${0.72 * h}`,
  };
}

/** The brand gradient filling the whole page, behind the splash and welcome pages. */
export function BrandGradient() {
  return <DiagonalFill colors={TB.gradient} />;
}

/** The app's logo tile: an endless loop over an open book. */
export function LogoMark({ size = 64, onDark = false }: { size?: number; onDark?: boolean }) {
  // On dark pages the tile has a border of 1, and absolute children are placed inside it. The Svg
  // therefore shifts by -1 both ways to stay centred on the full tile.
  const p = logoPaths(size, size);
  const radius = 0.3 * size;
  return (
    <View
      style={[
        { width: size, height: size, borderRadius: radius },
        onDark
          ? { backgroundColor: alpha(TB.white, 0.18), borderWidth: 1, borderColor: alpha(TB.white, 0.35) }
          : shadow(alpha(TB.violet, 0.35), 0.15 * size, 0.4 * size),
      ]}
    >
      {onDark ? null : <DiagonalFill colors={TB.gradient} radius={radius} />}
      <Svg
        width={size}
        height={size}
        style={{ position: 'absolute', left: onDark ? -1 : 0, top: onDark ? -1 : 0 }}
      >
        {(
          [
            [p.loop, 0.075],
            [p.pages, 0.06],
            [p.spine, 0.05],
          ] as const
        ).map(([d, pen]) => (
          <Path
            key={pen}
            d={d}
            stroke={TB.white}
            strokeWidth={pen * size}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
}

export function BrandTitle({ fontSize = 34 }: { fontSize?: number }) {
  return (
    <Txt size={fontSize} weight={800} spacing={-0.8} color={TB.white}>
      Tamberlo
    </Txt>
  );
}

const makerMark = require('../../../assets/brand/brimfold.png');

/** The maker badge of the splash page. */
export function MadeBy() {
  // The 20-point image fits its 28-point tile only while space.xs is at most 4.
  return (
    <View style={{ alignItems: 'center', alignSelf: 'center' }}>
      <Txt size={12} spacing={0.5} color={alpha(TB.white, 0.65)}>
        from
      </Txt>
      <View style={{ height: space.xs }} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          style={{ width: 28, height: 28, borderRadius: 8, padding: space.xs, backgroundColor: TB.white }}
        >
          <Image source={makerMark} resizeMode="contain" style={{ width: 20, height: 20 }} />
        </View>
        <View style={{ width: space.sm }} />
        <Txt size={15} weight={800} spacing={0.6} color={TB.white}>
          Brimfold Tech
        </Txt>
      </View>
    </View>
  );
}
