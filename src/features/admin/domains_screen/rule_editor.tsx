/*
 * Edits one domain rule in a sheet, whether new or existing. The initial form state is derived
 * once from the rule and the universities, and each field then merges its own change into it. Save
 * and delete share one runner, which blocks overlapping requests and closes the sheet only after a
 * result arrives. The opener's promise settles on closing, so the caller can wait for it before
 * refreshing its list.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  deleteDomainRule,
  domainRuleState,
  saveDomainRule,
  type DomainRule,
  type DomainRuleState,
  type RoleScope,
  type UniversityChoice,
} from '@/api/domains';
import { space, TB } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { GradientButton, TextButton } from '@/widgets/buttons';
import { ChoiceField, FieldLabel, SwitchRow, TextField } from '@/widgets/fields';
import { showMenu } from '@/widgets/menu';
import { showTBSheet } from '@/widgets/overlay';
import { Segments } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

/** `guard` bound to the page that opened the editor. */
type Guarded = <T>(task: () => Promise<T> | T, opts?: { success?: string }) => Promise<T | undefined>;

export interface DomainRuleEditorOptions {
  /** The rule to change, or null for a new one. */
  rule: DomainRule | null;
  /**
   * These are the only choices the sheet offers; it never fetches them itself, and the list may be
   * empty.
   */
  universities: UniversityChoice[];
  /**
   * An undefined result is taken to mean the task did not complete, and the sheet then stays open.
   */
  guarded: Guarded;
}

/** The editor's sheet; resolves once it has closed, however it was closed. */
export async function openDomainRuleEditor(o: DomainRuleEditorOptions): Promise<void> {
  // The value given to close is dropped here, so callers cannot tell a save from a dismissal and
  // should refresh in either case.
  await showTBSheet<boolean>((close) => <DomainRuleEditor {...o} onDone={() => close(true)} />, {
    label: o.rule ? 'Edit domain rule' : 'New domain rule',
  });
}

/**
 * The segment handler casts the chosen value to RoleScope, which holds only while the values in
 * this table are the ones offered.
 */
const SCOPES: readonly { value: RoleScope; label: string; icon: string }[] = [
  { value: 'any', label: 'Anyone', icon: 'groups_rounded' },
  { value: 'student', label: 'Students', icon: 'school_rounded' },
  { value: 'instructor', label: 'Instructors', icon: 'co_present_rounded' },
];

function DomainRuleEditor({
  rule,
  universities,
  guarded,
  onDone,
}: DomainRuleEditorOptions & { onDone: () => void }) {
  const shown = useMounted();
  // The initialiser runs on the first render only, so later renders do not overwrite what has been
  // typed.
  const [state, setState] = useState(() => domainRuleState(rule, universities));
  // The patch is merged over the latest state rather than the one captured by this render, so two
  // changes in quick succession both survive.
  const set = (patch: Partial<DomainRuleState>) => setState((s) => ({ ...s, ...patch }));
  // Set before the first await: a second tap on Save or Delete while a request runs sends nothing.
  const busy = useRef(false);

  // Save and Delete share the one flag, so a delete cannot start while a save is running, nor the
  // reverse.
  const run = async (task: () => Promise<unknown>, success: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const done = await guarded(task, { success });
      // The task must resolve to something other than undefined for the sheet to close. On
      // undefined the form stays as typed, ready for another try. The mounted check covers a sheet
      // dismissed while the request ran.
      if (done !== undefined && shown()) onDone();
    } finally {
      busy.current = false;
    }
  };

  // There is no match when the stored id is not among the choices; the field then gets null and
  // shows its empty text.
  const university = universities.find((u) => u.id === state.universityId);
  const chooseUniversity = async () => {
    const id = await showMenu(
      universities.map((u) => ({ value: u.id, label: u.name, icon: 'account_balance_rounded' })),
      { title: 'University' },
    );
    // Dismissing the menu gives undefined and keeps the earlier choice. The sheet may have closed
    // while the menu was open, so that is checked too.
    if (id !== undefined && shown()) set({ universityId: id });
  };

  // The rule decides the mode throughout: null gives the "New" heading and no delete button, while
  // an existing rule gives both its heading and a delete by id. Save passes the rule along with
  // the state, so the API call receives the same distinction.
  return (
    <View>
      <Txt size={20} weight={800} accessibilityRole="header">
        {rule ? 'Edit domain rule' : 'New domain rule'}
      </Txt>
      <View style={styles.first}>
        <ChoiceField
          label="University"
          value={university?.name ?? null}
          empty={universities.length === 0 ? 'No universities' : ''}
          onPress={() => void chooseUniversity()}
        />
      </View>
      <View style={styles.next}>
        <FieldLabel text="Domain" />
        {/* The at-sign before the field only shows where the domain goes; it is not part of the value. */}
        <TextField
          icon="alternate_email_rounded"
          label="Domain"
          hint="university.edu"
          value={state.domain}
          onChangeText={(domain) => set({ domain })}
          keyboardType="url"
        />
      </View>
      <View style={styles.next}>
        <Segments
          segments={SCOPES}
          value={state.roleScope}
          onChanged={(v) => set({ roleScope: v as RoleScope })}
        />
      </View>
      <View style={styles.switches}>
        <SwitchRow
          title="Allow subdomains"
          value={state.allowSubdomains}
          onChanged={(allowSubdomains) => set({ allowSubdomains })}
        />
        <SwitchRow title="Active" value={state.active} onChanged={(active) => set({ active })} />
      </View>
      <GradientButton
        label="Save"
        icon="check_rounded"
        onPressed={() => void run(() => saveDomainRule(rule, state), 'Saved')}
        style={styles.save}
      />
      {rule ? (
        <View style={styles.delete}>
          <TextButton
            label="Delete rule"
            color={TB.rose}
            onPress={() => void run(() => deleteDomainRule(rule.id), 'Deleted')}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  first: { marginTop: 18 },
  next: { marginTop: 14 },
  switches: { marginTop: space.sm },
  save: { marginTop: space.lg },
  delete: { marginTop: space.sm },
});
