/*
 * Shows a sheet for creating or editing one academic entry, with fields chosen by what `kindInfo`
 * says about its kind. Input gathers in a local draft, which reaches the server only on Save. Save
 * and Delete both pass through `once`, which blocks overlapping actions, and then `run`, which
 * hands the request to the caller's `guarded` and closes the sheet on success. After each wait the
 * code checks that the sheet is still mounted before going on.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  academicDraft,
  deleteAcademicEntry,
  kindInfo,
  parentChoices,
  saveAcademicEntry,
  type AcademicDraft,
  type AcademicEntry,
  type AcademicKind,
  type AcademicStructure,
} from '@/api/academic';
import { space, TB } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { GradientButton, TextButton } from '@/widgets/buttons';
import { ChoiceField, FieldLabel, SwitchRow, TextField } from '@/widgets/fields';
import { showMenu } from '@/widgets/menu';
import { confirm, showTBSheet } from '@/widgets/overlay';
import { Txt } from '@/widgets/text';

/** `guard` bound to the page that opened the editor. */
export type Guarded = <T>(task: () => Promise<T> | T, opts?: { success?: string }) => Promise<T | undefined>;

/**
 * What the opening page supplies. The sheet reads `structure` for the parent choices and the
 * initial draft but does not change it.
 */
export interface AcademicEditorOptions {
  kind: AcademicKind;
  structure: AcademicStructure;
  /** The entry to change, or null for a new one. */
  entry: AcademicEntry | null;
  guarded: Guarded;
}

/** The editor's sheet; resolves once it has closed, however it was closed. */
export async function openAcademicEditor(o: AcademicEditorOptions): Promise<void> {
  const label = `${o.entry ? 'Edit' : 'New'} ${kindInfo(o.kind).label.toLowerCase()}`;
  // The closing value is dropped, so a caller cannot tell a save from a dismissal and has to treat
  // both alike.
  await showTBSheet<boolean>((close) => <AcademicEditor {...o} onDone={() => close(true)} />, { label });
}

function AcademicEditor({
  kind,
  structure,
  entry,
  guarded,
  onDone,
}: AcademicEditorOptions & { onDone: () => void }) {
  const shown = useMounted();
  const info = kindInfo(kind);
  // Built once, on mount: a later change of `structure` or `entry` does not overwrite what has
  // been typed.
  const [draft, setDraft] = useState(() => academicDraft(kind, structure, entry));
  // Merges into the latest draft and not the one from this render, so two quick changes to
  // different fields are both kept.
  const set = (patch: Partial<AcademicDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Set before the first await: a second tap on Save or Delete while a request runs sends nothing.
  const busy = useRef(false);
  const parents = parentChoices(kind, structure);
  // Anything but universities yields "Faculty", even for a kind without a parent, where the label
  // is never drawn.
  const parentLabel = info.parent === 'universities' ? 'University' : 'Faculty';

  // An undefined result leaves the sheet open with the draft intact, so the user can try again. A
  // task must therefore resolve to something other than undefined when it succeeds, or the sheet
  // would stay open after a good save.
  const run = async (task: () => Promise<unknown>, success: string) => {
    const done = await guarded(task, { success });
    if (done !== undefined && shown()) onDone();
  };
  // A ref changes at once, whereas state would still read false to a second tap arriving before
  // the next render. The flag is released in `finally`, so a failed action does not lock the
  // buttons for good.
  const once = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  // A null id asks for a new entry, an existing id for a change to that one.
  const save = () => once(() => run(() => saveAcademicEntry(kind, entry ? entry.id : null, draft), 'Saved'));

  // The confirmation runs inside `once` too, so Save does nothing while the question is open. The
  // button is drawn only for an existing entry that is not a university.
  const remove = () =>
    once(async () => {
      if (!entry) return;
      const sure = await confirm(`Delete ${info.label}?`, 'Linked records may block deletion.', 'Delete', {
        destructive: true,
      });
      // The sheet may have closed while the question was open, and then nothing is deleted even if
      // the answer was yes.
      if (sure && shown()) await run(() => deleteAcademicEntry(kind, entry.id), 'Deleted');
    });

  const chooseParent = async () => {
    const id = await showMenu(
      parents.map((p) => ({
        value: p.id,
        label: p.name,
        icon: info.parent === 'universities' ? 'account_balance_rounded' : 'school_rounded',
      })),
      { title: parentLabel },
    );
    // Undefined means the menu was left without a choice, and the draft then keeps its present
    // parent.
    if (id !== undefined && shown()) set({ parentId: id });
  };

  return (
    <View>
      <Txt size={20} weight={800} accessibilityRole="header">
        {`${entry ? 'Edit' : 'New'} ${info.label.toLowerCase()}`}
      </Txt>
      {info.parent ? (
        <View style={styles.first}>
          <ChoiceField
            label={parentLabel}
            value={parents.find((p) => p.id === draft.parentId)?.name ?? null}
            onPress={() => void chooseParent()}
          />
        </View>
      ) : null}
      <View style={info.parent ? styles.next : styles.first}>
        <FieldLabel text="Name" />
        <TextField
          label="Name"
          value={draft.name}
          onChangeText={(name) => set({ name })}
          autoCapitalize="words"
        />
      </View>
      {info.second ? (
        <View style={styles.next}>
          <FieldLabel text={info.second} />
          <TextField
            label={info.second}
            value={draft.second}
            onChangeText={(second) => set({ second })}
            autoCapitalize="characters"
          />
        </View>
      ) : null}
      {info.extra === 'level' ? (
        <View style={styles.next}>
          <FieldLabel text="Level (1–10)" />
          <TextField
            label="Level (1–10)"
            value={draft.level}
            onChangeText={(level) => set({ level })}
            keyboardType="number-pad"
          />
        </View>
      ) : null}
      {info.extra === 'active' ? (
        <View style={styles.next}>
          <SwitchRow title="Active semester" value={draft.active} onChanged={(active) => set({ active })} />
        </View>
      ) : null}
      <GradientButton label="Save" icon="check_rounded" onPressed={() => void save()} style={styles.save} />
      {entry && kind !== 'universities' ? (
        <View style={styles.delete}>
          <TextButton label="Delete" color={TB.rose} onPress={() => void remove()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  first: { marginTop: 18 },
  next: { marginTop: 14 },
  save: { marginTop: 20 },
  delete: { marginTop: space.sm },
});
