/*
 * Pins the theme's colour parsing, role tables and colour arithmetic to exact hex strings, so a
 * change in rounding or letter case fails here. The contrast tests build on the helpers: alpha()
 * makes a translucent tint, over() flattens it onto a ground, and readableOn() then has to find a
 * shade that reads on the result.
 */
import { alpha, buildTheme, contrast, hsl, mix, over, readableOn, TB } from '@/core/theme';

describe('TB.parse', () => {
  test.each([
    ['#22C38E', undefined, '#22C38E'],
    ['#22c38e', undefined, '#22C38E'],
    ['#22C38E80', undefined, '#22C38E'], // characters after the seventh are ignored
    [null, undefined, TB.violet],
    [undefined, undefined, TB.violet],
    ['', undefined, TB.violet],
    ['#abc', undefined, TB.violet],
    ['#abc', '#123456', '#123456'],
    ['#GG0000', undefined, TB.violet],
    ['#12345Z', '#000000', '#000000'],
    ['22C38E0', undefined, '#2C38E0'], // the first character is skipped whatever it is
    [12345678, undefined, TB.violet],
  ])('%p (fallback %p) -> %s', (text, fallback, expected) => {
    // An undefined fallback means TB.violet. '22C38E0' loses its first character and leaves the
    // six digits 2C38E0, while '#abc' leaves only three and falls back.
    expect(TB.parse(text, fallback)).toBe(expected);
  });
});

describe('buildTheme', () => {
  test.each([
    [
      'light',
      {
        primary: '#6D4AFF',
        background: '#F7F5FF',
        surface: '#FFFFFF',
        text: '#1C1836',
        card: '#FFFFFF',
        divider: '#EDEAFB',
      },
    ],
    [
      'dark',
      {
        primary: '#A996FF',
        background: '#0F0D1C',
        surface: '#17142A',
        text: '#ECE9FF',
        card: '#1B1730',
        divider: '#FFFFFF1A',
      },
    ],
  ] as const)('%s roles', (brightness, roles) => {
    const theme = buildTheme(brightness);
    expect(theme.dark).toBe(brightness === 'dark');
    // Only the listed roles are compared, so the theme may hold more; secondary and error are the
    // same in both brightnesses.
    expect(theme.colors).toMatchObject({ ...roles, secondary: TB.sky, error: TB.rose });
  });

  test('field borders', () => {
    const { field } = buildTheme('dark');
    expect(field.focusedBorder).toEqual({ width: 1.6, color: '#A996FF' });
    expect(field.errorBorder).toEqual({ width: 1.2, color: TB.rose });
  });
});

describe('colour helpers', () => {
  test('alpha replaces the opacity', () => {
    // 0.35 × 255 = 89.25, rounded to 89, which is 59 in hex. In the next case the old 80 is
    // replaced, not multiplied.
    expect(alpha('#6D4AFF', 0.35)).toBe('#6D4AFF59');
    expect(alpha('#6D4AFF80', 1)).toBe('#6D4AFFFF');
  });

  test('mix interpolates channels', () => {
    // Halfway is 127.5, which rounds up to 128, hex 80.
    expect(mix('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(mix('#6D4AFF', TB.sky, 0)).toBe('#6D4AFF');
    expect(mix('#6D4AFF', TB.sky, 1)).toBe('#5CA8FF');
  });

  test.each([
    [0, 1, 0.5, '#FF0000'],
    [120, 1, 0.5, '#00FF00'],
    [240, 1, 0.25, '#000080'],
    [63, 0.65, 0.62, '#D7DD5F'], // the avatar colours of a missing name,
    [360 + 120, 1, 0.5, '#00FF00'],
  ])('hsl(%p, %p, %p) = %s', (h, s, l, hex) => {
    // For 63, 0.65, 0.62 the channels span 0.62 ± 0.247: green 0.867 gives DD and blue 0.373 gives
    // 5F, with red between them at D7. A hue of 480 wraps round to 120.
    expect(hsl(h, s, l)).toBe(hex);
  });
});

describe('named colours', () => {
  // alpha() and mix() read a malformed colour as black, so a mistyped token would draw black unnoticed.
  function leaves(value: object, prefix: string): [string, unknown][] {
    return Object.entries(value).flatMap(([key, v]): [string, unknown][] => {
      if (typeof v === 'function') return [];
      // The null check matters because typeof null is 'object'; a null token becomes a leaf and
      // fails the pattern instead of crashing the walk.
      return v !== null && typeof v === 'object' ? leaves(v, `${prefix}.${key}`) : [[`${prefix}.${key}`, v]];
    });
  }

  test.each(leaves(TB, 'TB'))('%s is an opaque #RRGGBB', (_name, value) => {
    expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('readable text colours', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
  ])('contrast of %s on %s is %p', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, enough for the rounded 4.48.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });

  test('a colour laid over another at 12 % stays close to the ground', () => {
    // Red, for example: 255 − 0.12 × (255 − 109) = 237.48, which gives ED.
    expect(over(alpha(TB.violet, 0.12), '#FFFFFF')).toBe('#EDE9FF');
    expect(over(TB.violet, '#FFFFFF')).toBe('#6D4AFF');
  });

  // Small tag text in the tag's own colour on its tint: amber and green read at under 2:1.
  test.each([
    ['amber on its light tint', TB.amber, over(alpha(TB.amber, 0.12), '#FFFFFF')],
    ['green on its light tint', TB.green, over(alpha(TB.green, 0.12), '#FFFFFF')],
    ['violet on its dark tint', TB.violet, over(alpha(TB.violet, 0.12), '#1B1730')],
    ['rose under white text', TB.rose, '#FFFFFF'],
  ])('%s becomes a shade that reads, no further from the colour than needed', (_, color, bg) => {
    const shade = readableOn(color, bg);
    expect(contrast(shade, bg)).toBeGreaterThanOrEqual(4.5);
    // The lower bound is the WCAG AA ratio for normal text; without this upper one, plain black or
    // white could pass as the shade.
    expect(contrast(shade, bg)).toBeLessThan(5.2);
  });

  test('a colour that already reads is kept', () => {
    expect(readableOn('#1C1B20', '#FFFFFF')).toBe('#1C1B20');
  });
});
