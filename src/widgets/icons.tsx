import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTextDirection } from '@/core/platform';
import { usePrefs } from '@/core/prefs';
import { useTheme } from '@/core/theme';

import { iconKey } from './icon_names';
import { ICON_EM, iconPaths } from './icon_paths';

const VIEW_BOX = `0 0 ${ICON_EM} ${ICON_EM}`;
const warned = new Set<string>();

export interface IconProps {
  /** A Material name with its set's suffix ('search_rounded', 'forum_outlined'); `npm run icons` finds it. */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** Flipped in a right-to-left layout: for a glyph that points the reading way. */
  mirrored?: boolean;
}

/**
 * A Material Symbols icon in a size x size box, from the glyph outlines in icon_paths.ts. A name missing there
 * keeps its box empty; the build's `icons.mjs --check` catches names in the code before that can happen.
 */
export function Icon({ name, size = 24, color, style, mirrored = false }: IconProps) {
  const theme = useTheme();
  // The direction only steers logical margins in `style`; only a glyph asked to be is mirrored.
  const direction = useTextDirection();
  const rtl = usePrefs((p) => p.locale) === 'ar';
  const box: ViewStyle = { width: size, height: size };
  if (mirrored && rtl) box.transform = [{ scaleX: -1 }];
  const d = iconPaths[iconKey(name)];
  if (d === undefined && __DEV__ && !warned.has(name)) {
    warned.add(name);
    console.warn(`Icon "${name}" is not in icon_paths.ts: run \`npm run icons\`.`);
  }
  return (
    <View
      {...direction}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[box, style]}
    >
      {d !== undefined ? (
        <Svg width={size} height={size} viewBox={VIEW_BOX}>
          <Path d={d} fill={color ?? theme.colors.icon} />
        </Svg>
      ) : null}
    </View>
  );
}
