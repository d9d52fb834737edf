import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTextDirection } from '@/core/platform';
import { useTheme } from '@/core/theme';

import { iconFamilies } from './fonts';

// Old Material Icons names that the Material Symbols fonts don't draw.
const aliases: Record<string, string> = {
  bookmark_outline: 'bookmark',
  info_outline: 'info',
  notifications_none: 'notifications',
  insert_drive_file: 'draft',
  person_outline: 'person',
};

// Names that say they are outlines ('notifications_none', 'person_outline', 'star_border').
const OUTLINE_NAME = /_(outline|none|border)$/;

/**
 * The font and ligature text for a Material name such as 'search_rounded' or 'forum_outlined'. The
 * '_rounded' set is the filled one, so those draw filled unless the name itself asks for an outline.
 */
export function resolveIcon(name: string): { family: string; glyph: string } {
  const m = /^(.*?)_(rounded|outlined)$/.exec(name);
  const base = m ? m[1] : name;
  const family =
    m?.[2] === 'outlined'
      ? iconFamilies.outlined
      : OUTLINE_NAME.test(base)
        ? iconFamilies.rounded
        : iconFamilies.filled;
  return { family, glyph: aliases[base] ?? base };
}

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A Material Symbols icon drawn through its font's ligature. */
export function Icon({ name, size = 24, color, style }: IconProps) {
  const theme = useTheme();
  const { family, glyph } = resolveIcon(name);
  const direction = useTextDirection();
  return (
    <Text
      {...direction}
      allowFontScaling={false}
      selectable={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      numberOfLines={1}
      style={[
        {
          fontFamily: family,
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color: color ?? theme.colors.icon,
          textAlign: 'center',
          includeFontPadding: false,
          overflow: 'hidden',
        },
        Platform.OS === 'web' ? ({ userSelect: 'none' } as TextStyle) : null,
        style,
      ]}
    >
      {glyph}
    </Text>
  );
}
