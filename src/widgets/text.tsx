import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { textBidiStyle, useTextDirection } from '@/core/platform';
import { usePrefs } from '@/core/prefs';
import { useTheme } from '@/core/theme';

import { fontFamilyFor, type FontWeight } from './fonts';

/** Default text colour for the texts below it (a gradient banner sets white). */
export const TextColorContext = createContext<string | undefined>(undefined);

export function TextColor({ color, children }: { color: string; children?: ReactNode }) {
  return <TextColorContext.Provider value={color}>{children}</TextColorContext.Provider>;
}

/** The current preference text scale (replaces the system's text size setting). */
export function useTextScale(): number {
  const scale = usePrefs((p) => p.textScale);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

export interface TxtProps extends Omit<TextProps, 'style'> {
  style?: StyleProp<TextStyle>;
  /** Point size before text scaling (default 14). */
  size?: number;
  weight?: FontWeight;
  color?: string;
  /** Letter spacing in points. */
  spacing?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  align?: TextStyle['textAlign'];
  children?: ReactNode;
}

/** The app's text: Plus Jakarta Sans by weight, sizes scaled by the text-scale preference. */
export function Txt({ style, size, weight, color, spacing, lineHeight, align, children, ...rest }: TxtProps) {
  const theme = useTheme();
  const inherited = useContext(TextColorContext);
  const scale = useTextScale();
  const direction = useTextDirection();
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = (flat.fontSize ?? size ?? 14) * scale;
  const resolved: TextStyle = {
    ...textBidiStyle,
    ...flat,
    color: color ?? flat.color ?? inherited ?? theme.colors.text,
    fontFamily: fontFamilyFor(flat.fontWeight ?? weight),
    fontWeight: undefined,
    fontSize,
    letterSpacing: spacing ?? flat.letterSpacing,
    lineHeight:
      lineHeight !== undefined
        ? lineHeight * fontSize
        : flat.lineHeight !== undefined
          ? flat.lineHeight * scale
          : undefined,
    textAlign: align ?? flat.textAlign ?? textBidiStyle.textAlign,
  };
  return (
    <Text allowFontScaling={false} {...direction} {...rest} style={resolved}>
      {children}
    </Text>
  );
}

/** One line of text shrunk (never cut) to fit the available width. */
export function FitText({
  children,
  size,
  weight,
  spacing,
  color,
}: {
  children: string;
  size: number;
  weight: number;
  spacing?: number;
  color?: string;
}) {
  const [avail, setAvail] = useState(0);
  const [natural, setNatural] = useState(0);
  const ratio = avail > 0 && natural > avail ? avail / natural : 1;
  return (
    <View style={{ alignSelf: 'stretch' }} onLayout={(e) => setAvail(e.nativeEvent.layout.width)}>
      <Txt
        size={size * ratio}
        weight={weight}
        spacing={spacing !== undefined ? spacing * ratio : undefined}
        color={color}
        numberOfLines={1}
      >
        {children}
      </Txt>
      <View
        pointerEvents="none"
        style={{ position: 'absolute', top: 0, left: 0, width: 10000, opacity: 0 }}
        aria-hidden
      >
        <Txt
          size={size}
          weight={weight}
          spacing={spacing}
          numberOfLines={1}
          style={{ alignSelf: 'flex-start' }}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {children}
        </Txt>
      </View>
    </View>
  );
}
