/*
 * Offers a field for a note on the current page above a list of the lecture's notes and
 * highlights. The draft and the act of saving belong to the caller; the tab passes edits and taps
 * up to it. Notes arrive through ApiView and readNotes, then become tiles in a FlatList, and a
 * tile with a page hands that page to onJump, the same callback the panel got from its viewer.
 */
import { FlatList, Pressable as RNPressable, StyleSheet, View } from 'react-native';

import { lectureNotesPath, readNotes, type Note } from '@/api/notes';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { ApiView } from '@/widgets/data_views';
import { TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

export interface NotesTabProps {
  lectureId: string;
  page: number;
  /**
   * Kept by the panel, so a half-written note outlives a switch of tabs. The panel empties it
   * after a successful save and leaves it in place when saving fails.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * May be called with an empty field or twice in a row: the panel's handler ignores blank text
   * and any tap made while a save is running.
   */
  onAdd: () => void;
  onJump: (page: number) => void;
}

/** A note for the page being read, and the lecture's notes and highlights; a tile jumps to its page. */
export function NotesTab({ lectureId, page, text, onText, onAdd, onJump }: NotesTabProps) {
  const theme = useTheme();
  return (
    <View style={styles.fill}>
      <View style={styles.input}>
        <View style={styles.fill}>
          <TextField
            dense
            lines={{ min: 1, max: 3 }}
            value={text}
            onChangeText={onText}
            hint={`Add a note to page ${page}…`}
            autoCapitalize="sentences"
            autoCorrect
          />
        </View>
        <RNPressable
          accessibilityRole="button"
          accessibilityLabel="Add note"
          onPress={onAdd}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Icon name="add_rounded" size={24} color={TB.white} />
        </RNPressable>
      </View>
      <ApiView
        path={lectureNotesPath(lectureId)}
        loading={<View />}
        builder={(data) => {
          // Parsed inside the builder, so each new response yields a fresh list.
          const notes = readNotes(data);
          // The message takes the place of the list only; the input above stays, so a first note
          // can be written.
          if (notes.length === 0)
            return (
              <View style={styles.empty}>
                <Txt size={12.5} color={theme.colors.hint} align="center">
                  No notes yet — select text to highlight or write a note.
                </Txt>
              </View>
            );
          // The list scrolls by itself and is not nested in a ScrollView, which would defeat its
          // windowing. It starts with 8 tiles and then keeps about five screen heights mounted:
          // the visible one and two on either side. The index in the key keeps repeated ids apart.
          return (
            <FlatList
              data={notes}
              keyExtractor={(n, i) => `${n.id}-${i}`}
              renderItem={({ item }) => <NoteTile note={item} onJump={onJump} />}
              ItemSeparatorComponent={Gap}
              style={styles.fill}
              contentContainerStyle={styles.list}
              initialNumToRender={8}
              windowSize={5}
            />
          );
        }}
      />
    </View>
  );
}

/**
 * Defined at module level so its identity is stable; a component created inside the render would
 * make the list remount its separators each time.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Draws the quote, the note's own text or both, leaving out a null quote and an empty content. The
 * page tag and the tap depend on the same null check, so a tile that shows a page can also jump to
 * it.
 */
function NoteTile({ note, onJump }: { note: Note; onJump: (page: number) => void }) {
  // One colour tells highlights from written notes; it is used faintly for the background and in
  // full for the edge.
  const tint = note.is_highlight ? TB.amber : TB.violet;
  // A const of its own keeps the non-null type inside the onTap callback, where a check on
  // note.page might not carry over.
  const { page } = note;
  const body = (
    <View
      testID="panel-note"
      style={[styles.tile, { backgroundColor: alpha(tint, 0.08), borderColor: tint }]}
    >
      <View style={styles.fill}>
        {note.highlight_text !== null ? (
          <Txt weight={600} numberOfLines={3} ellipsizeMode="tail" style={styles.quote}>
            {`“${note.highlight_text}”`}
          </Txt>
        ) : null}
        {note.content !== '' ? <Txt>{note.content}</Txt> : null}
      </View>
      {page !== null ? (
        <View style={styles.pageTag}>
          <Tag label={`p.${page}`} color={TB.violet} />
        </View>
      ) : null}
    </View>
  );
  // A note of no page has nowhere to go.
  return page === null ? body : <Pressable onTap={() => onJump(page)}>{body}</Pressable>;
}

/**
 * The tile sets a border width on its start side only, so the edge moves to the right in
 * right-to-left layouts. The add button's radius of 22 is half its 44-point side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  input: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: space.lg,
    paddingVertical: 6,
  },
  add: {
    marginStart: space.sm,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TB.violet,
  },
  pressed: { opacity: 0.85 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxl },
  list: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.lg },
  gap: { height: space.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    padding: space.md,
    borderStartWidth: 3,
  },
  quote: { fontStyle: 'italic' },
  pageTag: { marginStart: space.sm },
});
