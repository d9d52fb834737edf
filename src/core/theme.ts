import { createContext, createElement, useContext, type ReactNode } from 'react';

/** A gradient's colour stops: at least two, the shape expo-linear-gradient takes. */
export type Gradient = readonly [string, string, ...string[]];

const brandGradient: Gradient = ['#6D4AFF', '#8B5CF6', '#5CA8FF'];

/**
 * Brand palette and the kit's fixed colours (those that are no theme role). Colours are '#RRGGBB'
 * (or '#RRGGBBAA') strings.
 */
export const TB = {
  violet: '#6D4AFF',
  purple: '#8B5CF6',
  sky: '#5CA8FF',
  lilac: '#B9A7FF',
  green: '#22C38E',
  amber: '#FFB020',
  rose: '#FF5A7A',
  /** A refusal read over the camera. */
  roseLight: '#FFB4C2',
  /** Brand gradient, drawn from top left to bottom right. */
  gradient: brandGradient,

  white: '#FFFFFF',
  black: '#000000',
  /** The toolkit's standard grey. */
  grey: '#9E9E9E',
  /** Quiet rows of settings lists (about, settings). */
  blueGrey: '#607D8B',
  /** The medal of any badge tier but gold and silver. */
  bronze: '#D9774A',
  /** Deep violet ink: the light theme's text, and the ground of tooltips and light message banners. */
  ink: '#1C1836',

  // Dark-theme fills of the kit's surfaces; in the light theme they are white unless said otherwise.
  /** Ground of the aurora backdrop (the page background in the light theme). */
  auroraDark: '#0C0A18',
  cardDark: '#181429',
  /** A frosted panel's veil. */
  glassDark: '#1C1833',
  /** The denser veil of a frosted bar floating over the page. */
  glassBarDark: '#1A1630',
  bottomSheetDark: '#15122A',
  /** A message banner (ink in the light theme). */
  bannerDark: '#2A2446',
  /** Loading placeholders: the block's colour and the shimmer sweeping over it, per theme. */
  skeleton: {
    light: { base: '#EDE9FA', highlight: '#FAF8FF' },
    dark: { base: '#221D38', highlight: '#2E2849' },
  },

  /**
   * A colour sent by the server ("#RRGGBB", anything after the seventh character ignored) as an
   * opaque '#RRGGBB'; absent, short or non-hex texts give `fallback`.
   */
  parse(text: unknown, fallback: string = '#6D4AFF'): string {
    if (typeof text !== 'string' || text.length < 7) return fallback;
    const digits = text.slice(1, 7);
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) return fallback;
    return `#${digits.toUpperCase()}`;
  },
};

/** Steps of space for paddings, margins and gaps; a value off the scale stays a plain number. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

// ---------------------------------------------------------------------------------------------
// Colour helpers

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function toRgba(hex: string): Rgba {
  let h = hex.startsWith('#') ? hex.slice(1) : hex;
  if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) return { r: 0, g: 0, b: 0, a: 1 };
  return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
}

function hex2(v: number): string {
  return Math.round(Math.min(255, Math.max(0, v)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

function fromRgba({ r, g, b, a }: Rgba): string {
  const base = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a >= 1 ? base : base + hex2(a * 255);
}

/** The colour with its opacity replaced by `a` (0..1). */
export function alpha(hex: string, a: number): string {
  const c = toRgba(hex);
  return `#${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}${hex2(clamp01(a) * 255)}`;
}

/** The colour `t` of the way from `a` to `b` (channels and opacity interpolated). */
export function mix(a: string, b: string, t: number): string {
  const x = toRgba(a);
  const y = toRgba(b);
  const k = clamp01(t);
  const l = (p: number, q: number) => p + (q - p) * k;
  return fromRgba({ r: l(x.r, y.r), g: l(x.g, y.g), b: l(x.b, y.b), a: l(x.a, y.a) });
}

/** `fg` laid over `bg` as the eye sees it: an opaque colour. */
export function over(fg: string, bg: string): string {
  const f = toRgba(fg);
  const b = toRgba(bg);
  const l = (p: number, q: number) => q + (p - q) * f.a;
  return fromRgba({ r: l(f.r, b.r), g: l(f.g, b.g), b: l(f.b, b.b), a: 1 });
}

function luminance(hex: string): number {
  const c = toRgba(hex);
  const lin = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/**
 * The colour itself when small text in it reads on `bg` (4.5:1), else the nearest shade of it that does:
 * darker on light backgrounds, lighter on dark ones.
 */
export function readableOn(color: string, bg: string, min = 4.5): string {
  const base = over(color, bg);
  const toward = luminance(bg) > 0.18 ? '#000000' : '#FFFFFF';
  for (let t = 0; t <= 1; t += 0.02) {
    const shade = mix(base, toward, t);
    if (contrast(shade, bg) >= min) return shade;
  }
  return toward;
}

/** An opaque colour from hue (degrees), saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): string {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return fromRgba({ r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255, a: 1 });
}

// ---------------------------------------------------------------------------------------------
// Theme

export type Brightness = 'light' | 'dark';

export interface ThemeColors {
  seed: string;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  /** Page background. */
  background: string;
  /** Body, title and label text. */
  text: string;
  /** Display and headline text. */
  display: string;
  appBarFg: string;
  card: string;
  fieldFill: string;
  chip: string;
  tabBar: string;
  divider: string;
  hint: string;
  icon: string;
}

export interface TextRole {
  size: number;
  weight: number;
  color: string;
  letterSpacing?: number;
}

export type TextRoleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface Theme {
  dark: boolean;
  brightness: Brightness;
  colors: ThemeColors;
  text: Record<TextRoleName, TextRole>;
  appBar: {
    background: string;
    foreground: string;
    titleSize: number;
    titleWeight: number;
    centerTitle: false;
  };
  card: { color: string; radius: number };
  field: {
    fill: string;
    padding: number;
    radius: number;
    focusedBorder: { width: number; color: string };
    errorBorder: { width: number; color: string };
  };
  filledButton: {
    minWidth: number;
    minHeight: number;
    radius: number;
    labelSize: number;
    labelWeight: number;
  };
  outlinedButton: {
    minWidth: number;
    minHeight: number;
    radius: number;
    borderWidth: number;
    borderColor: string;
  };
  chip: { background: string; radius: number };
  tabBar: { height: number; background: string; indicator: string; labelSize: number; labelWeight: number };
  divider: { color: string; thickness: number };
  snackBar: { radius: number };
  dialog: { radius: number; background: string };
}

// Tonal roles from the Material 3 scheme seeded with violet; primary, secondary, surface and
// error are then replaced by the brand values.
const schemes: Record<
  Brightness,
  Omit<
    ThemeColors,
    | 'seed'
    | 'background'
    | 'text'
    | 'display'
    | 'appBarFg'
    | 'card'
    | 'fieldFill'
    | 'chip'
    | 'tabBar'
    | 'divider'
    | 'hint'
    | 'icon'
  >
> = {
  light: {
    primary: '#6D4AFF',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E5DEFF',
    onPrimaryContainer: '#473F77',
    secondary: '#5CA8FF',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#E5DFF9',
    onSecondaryContainer: '#484459',
    tertiary: '#7C5264',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFD8E6',
    onTertiaryContainer: '#623B4C',
    error: '#FF5A7A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    surface: '#FFFFFF',
    onSurface: '#1C1B20',
    onSurfaceVariant: '#48454E',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F7F2FA',
    surfaceContainer: '#F1ECF4',
    surfaceContainerHigh: '#EBE6EE',
    surfaceContainerHighest: '#E5E1E9',
    inverseSurface: '#312F36',
    onInverseSurface: '#F4EFF7',
    inversePrimary: '#C9BFFF',
    outline: '#79757F',
    outlineVariant: '#C9C5D0',
    shadow: '#000000',
    scrim: '#000000',
  },
  dark: {
    primary: '#A996FF',
    onPrimary: '#31285F',
    primaryContainer: '#473F77',
    onPrimaryContainer: '#E5DEFF',
    secondary: '#5CA8FF',
    onSecondary: '#312E41',
    secondaryContainer: '#484459',
    onSecondaryContainer: '#E5DFF9',
    tertiary: '#EDB8CD',
    onTertiary: '#482536',
    tertiaryContainer: '#623B4C',
    onTertiaryContainer: '#FFD8E6',
    error: '#FF5A7A',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    surface: '#17142A',
    onSurface: '#E5E1E9',
    onSurfaceVariant: '#C9C5D0',
    surfaceContainerLowest: '#0E0D13',
    surfaceContainerLow: '#1C1B20',
    surfaceContainer: '#201F25',
    surfaceContainerHigh: '#2B292F',
    surfaceContainerHighest: '#36343A',
    inverseSurface: '#E5E1E9',
    onInverseSurface: '#312F36',
    inversePrimary: '#5F5790',
    outline: '#938F99',
    outlineVariant: '#48454E',
    shadow: '#000000',
    scrim: '#000000',
  },
};

// Material 3 type scale: [size, weight, letter spacing].
const typeScale: Record<TextRoleName, [number, number, number]> = {
  displayLarge: [57, 400, -0.25],
  displayMedium: [45, 400, 0],
  displaySmall: [36, 400, 0],
  headlineLarge: [32, 400, 0],
  headlineMedium: [28, 400, 0],
  headlineSmall: [24, 400, 0],
  titleLarge: [22, 400, 0],
  titleMedium: [16, 500, 0.15],
  titleSmall: [14, 500, 0.1],
  bodyLarge: [16, 400, 0.5],
  bodyMedium: [14, 400, 0.25],
  bodySmall: [12, 400, 0.4],
  labelLarge: [14, 500, 0.1],
  labelMedium: [12, 500, 0.5],
  labelSmall: [11, 500, 0.5],
};

/** The complete light or dark theme. Pure. */
export function buildTheme(brightness: Brightness): Theme {
  const dark = brightness === 'dark';
  const scheme = schemes[brightness];
  const colors: ThemeColors = {
    ...scheme,
    seed: TB.violet,
    background: dark ? '#0F0D1C' : '#F7F5FF',
    text: dark ? '#ECE9FF' : '#1C1836',
    display: dark ? '#FFFFFF' : '#15122B',
    appBarFg: dark ? '#FFFFFF' : '#1C1836',
    card: dark ? '#1B1730' : '#FFFFFF',
    fieldFill: dark ? '#1E1A35' : '#F4F1FF',
    chip: dark ? '#241F3D' : '#EDE8FF',
    tabBar: dark ? '#151227' : '#FFFFFF',
    divider: dark ? alpha('#FFFFFF', 0.1) : '#EDEAFB',
    hint: dark ? alpha('#FFFFFF', 0.6) : alpha('#000000', 0.6),
    icon: dark ? '#FFFFFF' : '#1C1836',
  };
  const text = {} as Record<TextRoleName, TextRole>;
  for (const [name, [size, weight, letterSpacing]] of Object.entries(typeScale) as [
    TextRoleName,
    [number, number, number],
  ][]) {
    const isDisplay = name.startsWith('display') || name.startsWith('headline');
    text[name] = { size, weight, letterSpacing, color: isDisplay ? colors.display : colors.text };
  }
  return {
    dark,
    brightness,
    colors,
    text,
    appBar: {
      background: 'transparent',
      foreground: colors.appBarFg,
      titleSize: typeScale.titleLarge[0],
      titleWeight: 700,
      centerTitle: false,
    },
    card: { color: colors.card, radius: 20 },
    field: {
      fill: colors.fieldFill,
      padding: 16,
      radius: 16,
      focusedBorder: { width: 1.6, color: colors.primary },
      errorBorder: { width: 1.2, color: TB.rose },
    },
    filledButton: {
      minWidth: 64,
      minHeight: 52,
      radius: 16,
      labelSize: typeScale.titleSmall[0],
      labelWeight: 700,
    },
    outlinedButton: {
      minWidth: 64,
      minHeight: 48,
      radius: 16,
      borderWidth: 1,
      borderColor: alpha(colors.primary, 0.35),
    },
    chip: { background: colors.chip, radius: 12 },
    tabBar: {
      height: 68,
      background: colors.tabBar,
      indicator: alpha(colors.primary, 0.14),
      labelSize: typeScale.labelSmall[0],
      labelWeight: 600,
    },
    divider: { color: colors.divider, thickness: 1 },
    snackBar: { radius: 14 },
    dialog: { radius: 28, background: colors.surfaceContainerHigh },
  };
}

const lightTheme = buildTheme('light');

export const ThemeContext = createContext<Theme>(lightTheme);

export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** True when the theme is the dark one. */
export function isDark(theme?: Theme | null): boolean {
  return theme?.dark ?? false;
}

// ---------------------------------------------------------------------------------------------
// Support request statuses

/** A request's status colour (card icon, status tag, request page); any other status is grey. */
export const ticketStatusColors: Readonly<Record<string, string>> = {
  open: TB.sky,
  in_progress: TB.violet,
  waiting_user: TB.amber,
  resolved: TB.green,
};

// ---------------------------------------------------------------------------------------------
// Chat bubbles

export const chatColors = {
  /** An announcement's fill, left to right. */
  announcement: ['#FFE6B0', '#FFD27A'] as Gradient,
  /** An announcement's header, icon and time. */
  announcementInk: '#8A5A00',
  /** An announcement's text. */
  announcementText: '#3D2A00',
} as const;

// ---------------------------------------------------------------------------------------------
// Analytics rates

/** The colour of a percentage rate in the analytics views: grey without a value. */
export function rateColor(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return TB.grey;
  if (value >= 70) return TB.green;
  if (value >= 40) return TB.amber;
  return TB.rose;
}

/** The hero ring of a student's participation: white into ice blue. */
export const participationRing: Gradient = [TB.white, '#B9F3FF'];

// ---------------------------------------------------------------------------------------------
// Medals and badge tiers

/** The leaderboard's medals, top left to bottom right: the podium blocks and rings, the department circles. */
export const medalGradients = {
  gold: ['#FFD25A', '#FF9F1C'] as Gradient,
  silver: ['#DDE3EE', '#9AA6BF'] as Gradient,
  bronze: ['#FFB88A', '#D9774A'] as Gradient,
} as const;

/** The badge tier above gold. */
export const platinumGradient: Gradient = [TB.lilac, TB.sky];

/** The achievements page's level ring, from white to a pale gold. */
export const levelRingGradient: Gradient = [TB.white, '#FFE08A'];
