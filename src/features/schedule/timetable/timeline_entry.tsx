/*
 * Draws one meeting as a row of three columns: its hours, a rail with a dot, and a card. The
 * parent decides whether the meeting is under way or past, and this component only turns those
 * flags into colours, a badge and opacity. Tapping the card opens the subject's page for
 * everybody. If `onEdit` is given, a long press and a pencil both call it; without it the pencil
 * is not drawn.
 */
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { ScheduleEntry } from '@/api/schedule';
import { fmtTime } from '@/core/format';
import { safePath } from '@/core/paths';
import { alpha, readableOn, space, TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { IconButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { Txt } from '@/widgets/text';

/**
 * The flags are plain inputs and nothing here reads the clock, so they change only when the parent
 * renders again.
 */
export interface TimelineEntryProps {
  entry: ScheduleEntry;
  isNow: boolean;
  isPast: boolean;
  /** Staff only: the pencil and a long press open the editor. */
  onEdit?: () => void;
}

/** One meeting of the day view: its hours, a rail dot, and a card that opens the subject. */
export function TimelineEntry({ entry, isNow, isPast, onEdit }: TimelineEntryProps) {
  const theme = useTheme();
  // The subject's colour tints the dot, rail, card glow and badge, and fills the whole card while
  // the meeting is under way.
  const color = entry.subject_color;
  // White is needed on the coloured card of a running meeting; undefined otherwise keeps the
  // text's default colour.
  const on = isNow ? TB.white : undefined;
  // The secondary colour for place and teacher: slightly transparent white on the filled card, the
  // theme's hint colour on a plain one.
  const quiet = isNow ? alpha(TB.white, 0.85) : theme.colors.hint;
  // The gradient comes before the content so that the text is painted over it. `safePath` encodes
  // the id into a single path segment: "4/1" becomes `/subject/4%2F1`, where a bare slash would
  // split it in two. A missing location reads "TBA", whereas a missing teacher drops both the icon
  // and the name.
  return (
    <View testID="timeline-entry" style={styles.row}>
      <View style={styles.times}>
        <Txt size={13} weight={800} color={isPast ? theme.colors.hint : undefined}>
          {fmtTime(entry.start_time)}
        </Txt>
        <Txt size={11.5} weight={600} color={theme.colors.hint} style={styles.end}>
          {fmtTime(entry.end_time)}
        </Txt>
      </View>
      <View style={styles.rail}>
        <View
          testID={isNow ? 'rail-dot-now' : 'rail-dot'}
          style={[styles.dot, { borderColor: color, backgroundColor: isNow ? color : theme.colors.card }]}
        />
        <View style={[styles.line, { backgroundColor: alpha(color, 0.25) }]} />
      </View>
      <View style={[styles.cardBox, isPast ? styles.past : null]}>
        <AppCard
          padding={0}
          radius={20}
          glow={color}
          onTap={() => router.push(safePath`/subject/${entry.subject_id}`)}
          onLongPress={onEdit}
        >
          {isNow ? (
            <LinearGradient
              colors={[color, alpha(color, 0.75)]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={[StyleSheet.absoluteFill, styles.fill]}
            />
          ) : null}
          <View style={styles.content}>
            {/* Only the top line makes room for the pencil: the place and teacher below keep the full width. */}
            <View style={[styles.head, onEdit ? styles.headBesidePencil : null]}>
              <Txt
                size={12}
                weight={800}
                numberOfLines={1}
                color={isNow ? alpha(TB.white, 0.7) : readableOn(color, theme.colors.card)}
                style={styles.code}
              >
                {entry.subject_code ?? ''}
              </Txt>
              {isNow ? (
                <View style={styles.nowPill}>
                  <Txt size={10.5} weight={800} spacing={0.6} color={readableOn(color, TB.white)}>
                    NOW
                  </Txt>
                </View>
              ) : (
                <Tag label={entry.kind.toUpperCase()} color={color} />
              )}
            </View>
            <Txt size={16} weight={800} numberOfLines={2} color={on} style={styles.name}>
              {entry.subject_name ?? ''}
            </Txt>
            <View style={styles.meta}>
              <Icon name="place_rounded" size={14} color={quiet} />
              <Txt size={12} weight={600} color={quiet} numberOfLines={1} style={styles.metaText}>
                {entry.location ?? 'TBA'}
              </Txt>
              {entry.instructor ? (
                <>
                  <Icon name="person_rounded" size={14} color={quiet} />
                  <Txt size={12} weight={600} color={quiet} numberOfLines={1} style={styles.metaText}>
                    {entry.instructor.full_name}
                  </Txt>
                </>
              ) : null}
            </View>
          </View>
        </AppCard>
        {/* Beside the card's press area, not inside it: one control per tap target. */}
        {onEdit ? (
          <View style={styles.pencil}>
            <IconButton
              icon="edit_rounded"
              label="Edit"
              size={32}
              color={isNow ? TB.white : theme.colors.hint}
              onPress={onEdit}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Some of these values depend on each other. The row stretches its columns, so the rail's line,
 * with `flex: 1`, follows the card's height, including the padding below it that separates
 * entries. `fill` repeats the card's radius of 20 to keep the gradient inside the corners. The
 * pencil is 32 wide and sits 6 from the edge, reaching 38 inwards; the content's padding of 14
 * plus the head's margin of 32 makes 46, which leaves 8 between badge and pencil.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  times: { width: 62, paddingTop: 14 },
  end: { marginTop: 2 },
  rail: { width: 14, alignItems: 'center', marginEnd: space.md },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 3, marginTop: 16 },
  line: { width: 2, flex: 1, marginTop: space.xs },
  cardBox: { flex: 1, paddingBottom: space.md },
  past: { opacity: 0.6 },
  fill: { borderRadius: 20 },
  content: { padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  headBesidePencil: { marginEnd: 32 },
  code: { flex: 1 },
  nowPill: {
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
    backgroundColor: TB.white,
  },
  name: { marginTop: 6 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.sm },
  metaText: { flexShrink: 1, marginEnd: space.sm },
  pencil: { position: 'absolute', top: 7, end: 6 },
});
