// How a Material name picks its glyph. Plain TypeScript with no imports: scripts/icons.mjs loads it to
// know which glyphs to cut out of the fonts, and Icon uses it to look them up.

/** The three glyph sets: filled symbols, unfilled rounded symbols and unfilled outlined symbols. */
export type IconStyle = 'filled' | 'rounded' | 'outlined';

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
 * The glyph set and ligature name for a Material name such as 'search_rounded' or 'forum_outlined'. The
 * '_rounded' set is the filled one, so those draw filled unless the name itself asks for an outline.
 */
export function resolveIcon(name: string): { style: IconStyle; glyph: string } {
  const m = /^(.*?)_(rounded|outlined)$/.exec(name);
  const base = m ? m[1] : name;
  const style: IconStyle =
    m?.[2] === 'outlined' ? 'outlined' : OUTLINE_NAME.test(base) ? 'rounded' : 'filled';
  return { style, glyph: aliases[base] ?? base };
}

/** The key of a resolved icon in the generated path table. */
export function iconKey(name: string): string {
  const { style, glyph } = resolveIcon(name);
  return `${style}/${glyph}`;
}

// Glyphs that point along the line of reading ('arrow_forward', 'chevron_left').
const ALONG_LINE = /^(arrow_(forward|back)(_ios(_new)?)?|chevron_(left|right)|navigate_(next|before)|send)$/;

/** Whether the glyph points the reading way, so a right-to-left layout draws it flipped. */
export function pointsAlongLine(name: string): boolean {
  return ALONG_LINE.test(resolveIcon(name).glyph);
}
