/*
 * Shows the sheet in which a subject is created, changed or deleted. One draft holds all the
 * fields, and the names shown for department, year and semester are looked up from its ids on each
 * render. Save and Delete pass through two layers: once lets a single action run at a time, and
 * run hands the request to the page's guard and closes the sheet when it succeeds. Every step that
 * waits on the user or the server checks that the sheet is still mounted before going on.
 */
import { useRef, useState } from 'react';
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';

import type { AcademicStructure } from '@/api/academic';
import {
  chosenOf,
  deleteSubject,
  departmentYears,
  placed,
  saveSubject,
  SUBJECT_SWATCHES,
  subjectDraft,
  type AdminSubject,
  type SubjectDraft,
} from '@/api/admin_subjects';
import { isDark, readableOn, space, TB, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { GradientButton, TextButton } from '@/widgets/buttons';
import { ChoiceField, FieldLabel, SwitchRow, TextField } from '@/widgets/fields';
import { showMenu } from '@/widgets/menu';
import { confirm, showTBSheet, toast } from '@/widgets/overlay';
import { Txt } from '@/widgets/text';

/** `guard` bound to the page that opened the sheet. */
export type Guarded = <T>(task: () => Promise<T> | T, opts?: { success?: string }) => Promise<T | undefined>;

export interface SubjectEditorOptions {
  /** The subject to change, or null for a new one. */
  subject: AdminSubject | null;
  /**
   * Source of the departments, years and semesters on offer. The sheet reads it and does not
   * change it.
   */
  structure: AcademicStructure;
  guarded: Guarded;
}

/** The editor's sheet; resolves once it has closed, however it was closed. */
export async function openSubjectEditor(o: SubjectEditorOptions): Promise<void> {
  // The value passed to close is not handed on: the caller learns that the sheet has closed, not
  // whether anything was saved.
  await showTBSheet<boolean>((close) => <SubjectEditor {...o} onDone={() => close(true)} />, {
    label: o.subject ? 'Edit subject' : 'New subject',
  });
}

/**
 * Spoken names for the discs, which show no text. Without them a screen reader would have no more
 * than a hex code to announce.
 */
const SWATCH_NAMES: Record<(typeof SUBJECT_SWATCHES)[number], string> = {
  '#6D4AFF': 'Violet',
  '#5CA8FF': 'Sky blue',
  '#22C38E': 'Green',
  '#FFB020': 'Amber',
  '#FF5A7A': 'Rose',
};

function SubjectEditor({
  subject,
  structure,
  guarded,
  onDone,
}: SubjectEditorOptions & { onDone: () => void }) {
  const theme = useTheme();
  const shown = useMounted();
  // Built once when the sheet opens, from the subject or from null for a new one. Later renders
  // keep the edits.
  const [draft, setDraft] = useState(() => subjectDraft(subject));
  // Works on the latest draft, so a change to one field does not undo another made just before it.
  const set = (patch: Partial<SubjectDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Set before the first await: a second tap on Save or Delete while a request runs sends nothing.
  const busy = useRef(false);

  // The years depend on the chosen department, so they are worked out again on each render.
  // Picking a department also sets yearId to null, because a year kept from the old department
  // could be missing from the new list.
  const years = departmentYears(structure, draft.departmentId);
  const department = chosenOf(structure.departments, draft.departmentId);
  const year = chosenOf(years, draft.yearId);
  const semester = chosenOf(structure.semesters, draft.semesterId);

  // Holds the lock for the whole action, including the time a question is on screen: while the
  // delete confirmation is open, Save does nothing. An early return or an error still passes
  // through finally and frees the lock.
  const once = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };
  // Undefined from the guard counts as a failure and leaves the sheet open with the draft intact.
  // The tasks given here must therefore resolve to a defined value when they succeed.
  const run = async (task: () => Promise<unknown>, success: string) => {
    const done = await guarded(task, { success });
    if (done !== undefined && shown()) onDone();
  };

  const save = () =>
    once(async () => {
      // Checked before anything is sent. The user gets a message, the sheet stays open, and the
      // lock is freed by the return, so Save works again once the choices are made.
      if (!placed(draft)) {
        toast('Choose department, year and semester', { error: true });
        return;
      }
      // A null id stands for a subject that does not exist yet; an existing one is saved under its
      // own id.
      await run(() => saveSubject(subject ? subject.id : null, draft), 'Subject saved');
    });

  const remove = () =>
    once(async () => {
      // The button is not rendered for a new subject. The test also tells the type checker that
      // subject is not null for the id used below.
      if (!subject) return;
      const sure = await confirm(
        'Delete subject?',
        'All lectures, files, questions and activity in this subject will be deleted.',
        'Delete',
        { destructive: true },
      );
      // The sheet can close while the question is still open. Then nothing is deleted, even if the
      // answer is yes.
      if (sure && shown()) await run(() => deleteSubject(subject.id), 'Deleted');
    });

  // Shared by the three pickers, which differ in their title, icon, entries and the patch they
  // apply. It does not take the lock, since it changes the draft alone and sends nothing.
  const choose = async (
    title: string,
    icon: string,
    entries: readonly { id: string; name: string }[],
    apply: (id: string) => void,
  ) => {
    const id = await showMenu(
      entries.map((e) => ({ value: e.id, label: e.name, icon })),
      { title },
    );
    // Undefined means no entry was picked, and the draft keeps its earlier choice. The comparison
    // is with undefined and not with any falsy value, so an empty id would still count as a
    // choice.
    if (id !== undefined && shown()) apply(id);
  };

  // The title and the Delete button depend on whether a subject was given; the fields are the same
  // for both cases. Credits stay text in the draft, as typed, because the number pad is a keyboard
  // hint and not a check.
  return (
    <View>
      <Txt size={20} weight={800} accessibilityRole="header">
        {subject ? 'Edit subject' : 'New subject'}
      </Txt>
      <View style={[styles.row, styles.first]}>
        <View style={styles.narrow}>
          <FieldLabel text="Code" />
          <TextField
            label="Code"
            value={draft.code}
            onChangeText={(code) => set({ code })}
            autoCapitalize="characters"
          />
        </View>
        <View style={styles.wide}>
          <FieldLabel text="Name" />
          <TextField
            label="Name"
            value={draft.name}
            onChangeText={(name) => set({ name })}
            autoCapitalize="words"
          />
        </View>
      </View>
      <View style={styles.next}>
        <FieldLabel text="Description" />
        <TextField
          label="Description"
          value={draft.description}
          onChangeText={(description) => set({ description })}
          autoCapitalize="sentences"
          lines={{ min: 2, max: 2 }}
        />
      </View>
      <View style={styles.next}>
        <ChoiceField
          label="Department"
          value={department?.name ?? null}
          onPress={() =>
            void choose('Department', 'domain_rounded', structure.departments, (id) =>
              set({ departmentId: id, yearId: null }),
            )
          }
        />
      </View>
      <View style={styles.next}>
        <ChoiceField
          label="Academic year"
          value={year?.name ?? null}
          onPress={() => void choose('Academic year', 'stairs_rounded', years, (id) => set({ yearId: id }))}
        />
      </View>
      <View style={styles.next}>
        <ChoiceField
          label="Semester"
          value={semester?.name ?? null}
          onPress={() =>
            void choose('Semester', 'calendar_month_rounded', structure.semesters, (id) =>
              set({ semesterId: id }),
            )
          }
        />
      </View>
      <View style={[styles.row, styles.next]}>
        <View style={styles.narrow}>
          <FieldLabel text="Credits" />
          <TextField
            label="Credits"
            value={draft.credits}
            onChangeText={(credits) => set({ credits })}
            keyboardType="number-pad"
          />
        </View>
        <View style={styles.swatches} role="radiogroup" aria-label="Colour">
          {SUBJECT_SWATCHES.map((c) => (
            <Swatch
              key={c}
              color={c}
              name={SWATCH_NAMES[c]}
              on={draft.color === c}
              onTap={() => set({ color: c })}
            />
          ))}
        </View>
      </View>
      <View style={styles.next}>
        <SwitchRow title="Active" value={draft.active} onChanged={(active) => set({ active })} />
      </View>
      <GradientButton label="Save" icon="check_rounded" onPressed={() => void save()} style={styles.save} />
      {subject ? (
        <View style={styles.delete}>
          <TextButton
            label="Delete subject"
            color={readableOn(TB.rose, isDark(theme) ? TB.bottomSheetDark : TB.white)}
            onPress={() => void remove()}
          />
        </View>
      ) : null}
    </View>
  );
}

/** One colour to choose: a 28-point disc, ringed while it is the subject's colour. */
function Swatch({ color, name, on, onTap }: { color: string; name: string; on: boolean; onTap: () => void }) {
  // Supplies the ring's colour, which follows the theme so that the ring stands out on a light and
  // on a dark sheet.
  const theme = useTheme();
  // The touch area is larger than the disc: the 35-point box plus a hitSlop of 6 on each side
  // makes 47 points.
  return (
    <RNPressable
      role="radio"
      aria-label={name}
      aria-checked={on}
      onPress={onTap}
      hitSlop={6}
      style={[styles.swatch, on && { borderWidth: 2.5, borderColor: theme.colors.onSurface }]}
    >
      <View style={[styles.disc, { backgroundColor: color }]} />
    </RNPressable>
  );
}

/**
 * The box is 7 points larger than the disc: 35 less a ring of 2.5 on both sides leaves 30, so a
 * 28-point disc has 1 point of space around it. A thicker ring needs a larger allowance.
 */
const SWATCH = 28;

/**
 * Rows align at their lower edge, which keeps the input boxes level. The swatch row's minimum
 * height of 52 lets its discs centre beside the credits field.
 */
const styles = StyleSheet.create({
  first: { marginTop: 18 },
  next: { marginTop: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  narrow: { width: 110 },
  wide: { flex: 1, minWidth: 0, marginStart: space.md },
  swatches: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginStart: space.md,
    minHeight: 52,
  },
  // The ring is drawn around the disc, so the disc keeps its 28 points whether ringed or not.
  swatch: {
    width: SWATCH + 7,
    height: SWATCH + 7,
    borderRadius: (SWATCH + 7) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: SWATCH, height: SWATCH, borderRadius: SWATCH / 2 },
  save: { marginTop: 20 },
  delete: { marginTop: space.sm },
});
