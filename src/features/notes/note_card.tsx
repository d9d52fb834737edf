/*
 * Turns a note into a card with a coloured stripe, a title row, the optional quote and text, and a
 * line of details. Three pure functions derive the colour, title and details from the note, and
 * can be tested without rendering. The card holds no state and reports taps through two callbacks,
 * one for editing and one for opening the lecture file.
 */
import { StyleSheet, View } from 'react-native';

import type { Note } from '@/api/notes';
import { ago } from '@/core/format';
import { readableOn, space, TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { pointsAlongLine } from '@/widgets/icon_names';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

/** The note's colour; a highlight without one is amber, any other note violet. */
export function noteColor(note: Note): string {
  // The second argument is what a missing or unreadable colour falls back to: "green" on a plain
  // note gives violet.
  return TB.parse(note.color, note.is_highlight ? TB.amber : TB.violet);
}

/** Its title, else its lecture ("L2 · Sorting"), else "Note". */
export function noteTitle(note: Note): string {
  // Only null counts as missing here.
  if (note.title !== null) return note.title;
  // The number appears only along with a lecture title; a note with a number alone is called
  // "Note".
  if (note.lecture_title !== null) return `L${note.lecture_number} · ${note.lecture_title}`;
  return 'Note';
}

/** Subject, page and age, those present; the age always, even when it is unknown. */
export function noteMeta(note: Note): string {
  // The filter removes null but keeps an empty string. An unknown age is such a string, so a
  // subject without a page then reads "Algorithms II • ", with the separator still there.
  return [note.subject_name, note.page !== null ? `p.${note.page}` : null, ago(note.updated_at)]
    .filter((part): part is string => part !== null)
    .join(' • ');
}

/**
 * Named once because the icon and the test for mirroring it must use the same glyph.
 */
const OPEN_ARROW = 'arrow_forward_rounded';

/** One note or highlight: a tap edits it; "Open" shows it in the lecture file, where it has one. */
export function NoteCard({
  note,
  onEdit,
  onOpen,
}: {
  note: Note;
  onEdit: () => void;
  /**
   * Null removes the link, and with it the space kept free at the end of the details line.
   */
  onOpen: (() => void) | null;
}) {
  const theme = useTheme();
  // One colour for the stripe, the icon and the category tag, so they always agree.
  const color = noteColor(note);
  return (
    <View testID="note-card">
      <AppCard radius={24} padding={0}>
        <View style={styles.row}>
          <View style={[styles.stripe, { backgroundColor: color }]} />
          <View style={styles.fill}>
            {/* The editing tap covers the note's text; the Open link stands beside it, not inside. */}
            <Pressable onTap={onEdit} style={styles.content}>
              <View style={styles.titleRow}>
                <Icon
                  name={note.is_highlight ? 'ink_highlighter_rounded' : 'sticky_note_2_rounded'}
                  size={16}
                  color={color}
                />
                <Txt weight={800} numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
                  {noteTitle(note)}
                </Txt>
                {note.category !== null ? <Tag label={note.category} color={color} /> : null}
              </View>
              {note.highlight_text !== null ? (
                <Txt numberOfLines={3} ellipsizeMode="tail" lineHeight={1.4} style={styles.quote}>
                  {`“${note.highlight_text}”`}
                </Txt>
              ) : null}
              {note.content !== '' ? (
                <Txt numberOfLines={4} ellipsizeMode="tail" lineHeight={1.4} style={styles.text}>
                  {note.content}
                </Txt>
              ) : null}
              <Txt
                size={11.5}
                color={theme.colors.hint}
                numberOfLines={1}
                style={[styles.meta, onOpen ? styles.metaBesideLink : null]}
              >
                {noteMeta(note)}
              </Txt>
            </Pressable>
            {onOpen ? (
              <View style={styles.link}>
                <Pressable onTap={onOpen} accessibilityLabel="Open">
                  <View style={styles.linkBody}>
                    <Txt size={12} weight={700} color={readableOn(TB.violet, theme.colors.card)}>
                      Open
                    </Txt>
                    <Icon
                      name={OPEN_ARROW}
                      size={14}
                      color={readableOn(TB.violet, theme.colors.card)}
                      mirrored={pointsAlongLine(OPEN_ARROW)}
                    />
                  </View>
                </Pressable>
              </View>
            ) : null}
          </View>
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The link lies over the card's bottom end corner, so the details line beside it is padded by 64
 * to be cut off before reaching it. The link's `bottom` is 2 less than the content's padding
 * because its body adds 2 of its own, which lines their lower edges up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Clipped to the card's corners, so the stripe follows their curve.
  row: { flexDirection: 'row', alignItems: 'stretch', borderRadius: 24, overflow: 'hidden' },
  stripe: { width: 5 },
  content: { padding: space.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1 },
  quote: { marginTop: space.sm, fontStyle: 'italic' },
  text: { marginTop: space.sm },
  meta: { marginTop: 10 },
  metaBesideLink: { paddingEnd: 64 },
  link: { position: 'absolute', end: space.lg, bottom: space.lg - 2 },
  linkBody: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 2 },
});
