/*
 * Lets staff create, change or delete one timetable entry in a sheet. `openEntryEditor` shows the
 * sheet, and `EntryEditor` keeps the edits in a local draft that reaches the server only through
 * Save. Menus and time pickers are awaited and then patch the draft, provided the editor is still
 * mounted. Save and Delete both go through `run`, which allows one request at a time and closes
 * the sheet on success. The caller's `guarded` carries out the request, and refreshing the
 * timetable afterwards is left to the caller.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DAY_NAMES,
  deleteEntry,
  ENTRY_KINDS,
  entryDraft,
  saveEntry,
  type ClockTime,
  type ScheduleEntry,
} from '@/api/schedule';
import type { Subject } from '@/api/subjects';
import { space, TB } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { GradientButton, OutlinedButton, TextButton } from '@/widgets/buttons';
import { pickTime, timeOfDayLabel } from '@/widgets/date_time_picker';
import { ChoiceField, FieldLabel, TextField } from '@/widgets/fields';
import { showMenu } from '@/widgets/menu';
import { showTBSheet } from '@/widgets/overlay';
import { Segments } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

/** `guard` bound to the page that opened the editor. */
type Guarded = <T>(task: () => Promise<T> | T, opts?: { success?: string }) => Promise<T | undefined>;

/**
 * One set of options serves both modes: a null `entry` changes the titles, hides Delete and makes
 * `saveEntry` receive null.
 */
export interface EntryEditorOptions {
  /** The entry to change, or null for a new one. */
  entry: ScheduleEntry | null;
  subjects: Subject[];
  /** The day a new entry starts on. */
  day: number;
  guarded: Guarded;
}

/** The editor's sheet; resolves once it has closed, however it was closed. */
export async function openEntryEditor(o: EntryEditorOptions): Promise<void> {
  // The value passed to `close` is not handed on, so callers cannot tell a save from a dismissal
  // and have to treat both alike.
  await showTBSheet<boolean>((close) => <EntryEditor {...o} onDone={() => close(true)} />, {
    label: o.entry ? 'Edit session' : 'Add to schedule',
  });
}

const KIND_ICONS: Record<string, string> = {
  lecture: 'school_rounded',
  section: 'groups_rounded',
  lab: 'science_rounded',
};
/**
 * Icons are looked up by the kind's value. A kind added to `ENTRY_KINDS` without an entry in
 * `KIND_ICONS` gets an undefined icon.
 */
const SEGMENTS = ENTRY_KINDS.map((k) => ({ ...k, icon: KIND_ICONS[k.value] }));

const subjectLabel = (s: { code: string; name: string }) => `${s.code} · ${s.name}`;

function EntryEditor({ entry, subjects, day, guarded, onDone }: EntryEditorOptions & { onDone: () => void }) {
  const shown = useMounted();
  // The initialiser runs only on the first render, so later changes to the props do not overwrite
  // what the user has entered.
  const [draft, setDraft] = useState(() => entryDraft(entry, subjects, day));
  // The functional update merges into the latest draft, so a picker that resolves late does not
  // undo fields changed in the meantime.
  const set = (patch: Partial<typeof draft>) => setDraft((d) => ({ ...d, ...patch }));
  // Set before the first await: a second tap on Save or Delete while a request runs sends nothing.
  const busy = useRef(false);

  // Shared by Save and Delete. The lock is a ref because a ref changes at once, while state would
  // only show the new value after a render, too late for a quick second tap.
  const run = async (task: () => Promise<unknown>, success: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const done = await guarded(task, { success });
      // An undefined result leaves the sheet open with the draft intact. A task therefore has to
      // resolve to some defined value for its success to close the sheet.
      if (done !== undefined && shown()) onDone();
    } finally {
      // Released in `finally`, so the user can try again after a request that failed.
      busy.current = false;
    }
  };

  // Compared by id against the draft, so the field follows a new choice at once. With no match and
  // no fitting entry, the text becomes null.
  const current = subjects.find((s) => s.id === draft.subjectId);
  // An entry of a subject missing from the list still names its own.
  const subjectText = current
    ? subjectLabel(current)
    : entry && entry.subject_id === draft.subjectId
      ? subjectLabel({ code: entry.subject_code ?? '', name: entry.subject_name ?? '' })
      : null;

  const chooseSubject = async () => {
    const id = await showMenu(
      subjects.map((s) => ({ value: s.id, label: subjectLabel(s), icon: 'menu_book_rounded' })),
      { title: 'Subject' },
    );
    // The menu gives undefined when nothing was chosen, and the draft then keeps its subject.
    if (id !== undefined && shown()) set({ subjectId: id });
  };
  const chooseDay = async () => {
    const chosen = await showMenu(
      DAY_NAMES.map((name, i) => ({ value: String(i), label: name, icon: 'calendar_today_rounded' })),
      { title: 'Day' },
    );
    // Menu values are strings, so the index travels as text: "3" comes back as day 3. Text that is
    // not a number falls back to 0.
    if (chosen !== undefined && shown()) set({ day: Number(chosen) || 0 });
  };
  const chooseTime = async (which: 'start' | 'end') => {
    const picked = await pickTime({ initial: draft[which] });
    // The computed key writes either `start` or `end`. The two are set independently, with no
    // comparison between them here.
    if (picked && shown()) set({ [which]: picked });
  };

  return (
    <View>
      <Txt size={20} weight={800} accessibilityRole="header">
        {entry ? 'Edit session' : 'Add to schedule'}
      </Txt>
      <View style={styles.first}>
        <ChoiceField
          label="Subject"
          value={subjectText}
          empty="No subjects"
          onPress={() => void chooseSubject()}
        />
      </View>
      <View style={styles.next}>
        <ChoiceField label="Day" value={DAY_NAMES[draft.day] ?? null} onPress={() => void chooseDay()} />
      </View>
      <View style={[styles.next, styles.times]}>
        <TimeButton label="Start" time={draft.start} onPress={() => void chooseTime('start')} />
        <TimeButton label="End" time={draft.end} onPress={() => void chooseTime('end')} />
      </View>
      <View style={styles.next}>
        <Segments segments={SEGMENTS} value={draft.kind} onChanged={(kind) => set({ kind })} />
      </View>
      <View style={styles.next}>
        <FieldLabel text="Location" />
        <TextField
          icon="place_rounded"
          label="Location"
          value={draft.location}
          onChangeText={(location) => set({ location })}
          autoCapitalize="sentences"
        />
      </View>
      <GradientButton
        label="Save"
        icon="check_rounded"
        onPressed={() => void run(() => saveEntry(entry, draft), 'Schedule updated')}
        style={styles.save}
      />
      {entry ? (
        <View style={styles.delete}>
          <TextButton
            label="Delete"
            color={TB.rose}
            onPress={() => void run(() => deleteEntry(entry.id), 'Removed')}
          />
        </View>
      ) : null}
    </View>
  );
}

function TimeButton({ label, time, onPress }: { label: string; time: ClockTime; onPress: () => void }) {
  return (
    <View style={styles.timeButton}>
      <OutlinedButton icon="schedule_rounded" label={`${label} ${timeOfDayLabel(time)}`} onPress={onPress} />
    </View>
  );
}

/**
 * `timeButton` gives both time buttons an equal share of the row, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  first: { marginTop: 18 },
  next: { marginTop: 14 },
  times: { flexDirection: 'row', gap: space.md },
  timeButton: { flex: 1 },
  save: { marginTop: 20 },
  delete: { marginTop: space.sm },
});
