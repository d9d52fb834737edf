/*
 * Shows a sheet for writing a new note or changing and deleting an existing one, and tells the
 * caller whether anything changed. The fields start from the note and live in local state until
 * Save. Saving and deleting share one runner, which lets a single request through at a time and
 * closes the sheet only on success. Closing with true is what makes the caller's promise resolve
 * to true.
 */
import { useRef, useState } from 'react';
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';

import { DEFAULT_NOTE_COLOR, deleteNote, NOTE_COLORS, saveNote, type Note } from '@/api/notes';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { GradientButton } from '@/widgets/buttons';
import { FieldLabel, TextField } from '@/widgets/fields';
import { showTBSheet } from '@/widgets/overlay';
import { Txt } from '@/widgets/text';

/** The editor of `note`, or of a new note; true once it was saved or deleted. */
export async function editNote(note: Note | null): Promise<boolean> {
  const changed = await showTBSheet<boolean>(
    (close) => <NoteEditor note={note} onDone={() => close(true)} />,
    { label: note ? 'Edit note' : 'New note' },
  );
  // A sheet closed in another way does not give true, so the caller sees false and need not
  // reload.
  return changed === true;
}

function NoteEditor({ note, onDone }: { note: Note | null; onDone: () => void }) {
  const theme = useTheme();
  const guarded = useGuard();
  // Tells whether the sheet is still mounted when an answer arrives.
  const open = useMounted();
  // Each field reads the note only on the first render, and null becomes an empty text because the
  // inputs need a string.
  const [title, setTitle] = useState(note?.title ?? '');
  const [content, setContent] = useState(note?.content ?? '');
  const [category, setCategory] = useState(note?.category ?? '');
  // A colour of the server's outside the five stays chosen, with no circle marked.
  const [color, setColor] = useState(note?.color ?? DEFAULT_NOTE_COLOR);
  // Set before the first await: a second tap while the answer is on its way sends nothing.
  const busy = useRef(false);

  // Runs one request for both buttons. They share the flag, so a delete cannot start while a save
  // is under way, or the other way round.
  const run = async (task: () => Promise<unknown>, success: string) => {
    // A ref, not state: it changes at once, so a second tap before the next render already sees
    // it.
    if (busy.current) return;
    busy.current = true;
    try {
      const done = await guarded(task, { success });
      // An undefined result counts as failure and leaves the sheet open with the typed text
      // intact. A sheet that is already gone is not closed a second time.
      if (done !== undefined && open()) onDone();
    } finally {
      // Released after a failure too, otherwise neither button would work again.
      busy.current = false;
    }
  };
  // A null note is passed on as it is; that is how `saveNote` learns that the note is new.
  const save = () => run(() => saveNote(note, { title, content, category, color }), 'Saved');
  const remove = (id: string) => run(() => deleteNote(id), 'Deleted');

  return (
    <View>
      <Txt size={20} weight={800}>
        {note ? 'Edit note' : 'New note'}
      </Txt>
      {note?.highlight_text != null ? (
        <View style={styles.highlight}>
          <Txt lineHeight={1.4} style={styles.quote}>{`“${note.highlight_text}”`}</Txt>
        </View>
      ) : null}
      <View style={styles.first} testID="note-title">
        <FieldLabel text="Title (optional)" />
        <TextField
          value={title}
          onChangeText={setTitle}
          label="Title (optional)"
          autoCapitalize="sentences"
          autoCorrect
        />
      </View>
      <View style={styles.next} testID="note-content">
        <FieldLabel text="Note" />
        <TextField
          value={content}
          onChangeText={setContent}
          label="Note"
          lines={{ min: 3, max: 6 }}
          autoCapitalize="sentences"
          autoCorrect
        />
      </View>
      <View style={styles.next} testID="note-category">
        <FieldLabel text="Category" />
        <TextField
          value={category}
          onChangeText={setCategory}
          label="Category"
          hint="e.g. Exam prep"
          autoCapitalize="sentences"
        />
      </View>
      <View style={styles.colors} accessibilityRole="radiogroup">
        {NOTE_COLORS.map((c) => {
          // Compared as plain text with the stored colour, so a colour that is not in the list
          // marks no circle, yet is still what Save sends until another is picked.
          const chosen = c.color === color;
          return (
            <RNPressable
              key={c.color}
              role="radio"
              aria-label={c.name}
              // The aria prop, unlike accessibilityState, reaches the web page too.
              aria-checked={chosen}
              onPress={() => setColor(c.color)}
              style={[
                styles.circle,
                { backgroundColor: c.color, borderColor: chosen ? theme.colors.onSurface : 'transparent' },
              ]}
            />
          );
        })}
      </View>
      <GradientButton label="Save" icon="check_rounded" onPressed={() => void save()} style={styles.save} />
      {note ? (
        <RNPressable
          accessibilityRole="button"
          onPress={() => void remove(note.id)}
          style={({ pressed }) => [styles.delete, pressed && { backgroundColor: alpha(TB.rose, 0.1) }]}
        >
          <Txt weight={700} color={TB.rose}>
            Delete note
          </Txt>
        </RNPressable>
      ) : null}
    </View>
  );
}

/**
 * The circles have a border of 2.5 whether chosen or not, and only its colour changes, so picking
 * one does not shift the row. Their radius of 15 is half the side of 30, which makes them round.
 * The quote's bar uses `borderStartWidth`, so it follows the reading direction.
 */
const styles = StyleSheet.create({
  highlight: {
    marginTop: space.md,
    padding: space.md,
    borderRadius: 14,
    borderStartWidth: 3,
    borderColor: TB.amber,
    backgroundColor: alpha(TB.amber, 0.12),
  },
  quote: { fontStyle: 'italic' },
  first: { marginTop: 14 },
  next: { marginTop: 10 },
  colors: { flexDirection: 'row', gap: 10, marginTop: space.md },
  circle: { width: 30, height: 30, borderRadius: 15, borderWidth: 2.5 },
  save: { marginTop: 18 },
  delete: {
    alignSelf: 'center',
    minHeight: 40,
    marginTop: space.sm,
    paddingHorizontal: space.md,
    borderRadius: 20,
    justifyContent: 'center',
  },
});
