/*
 * Collects the details of a new challenge in a sheet and sends them. A draft built from the given
 * rules holds every field, and each control merges its change into it. Creating passes the whole
 * draft to the API through the opener's guard and closes the sheet once a result comes back. The
 * opener's promise settles on closing, which lets the page refresh afterwards.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  createChallenge,
  newChallengeDraft,
  ruleTitle,
  type ChallengeDraft,
  type ChallengePeriod,
  type ChallengeScope,
  type Rule,
} from '@/api/gamification';
import { space } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { GradientButton } from '@/widgets/buttons';
import { ChoiceField, FieldLabel, TextField } from '@/widgets/fields';
import { showMenu } from '@/widgets/menu';
import { showTBSheet } from '@/widgets/overlay';
import { Segments } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

/** `guard` bound to the page that opened the sheet. */
type Guarded = <T>(task: () => Promise<T> | T, opts?: { success?: string }) => Promise<T | undefined>;

/**
 * Everything the sheet needs from its page; the draft itself is created inside and never handed
 * back.
 */
export interface ChallengeSheetOptions {
  /** The rules as the server held them when the sheet was asked for; never empty. */
  rules: readonly Rule[];
  /**
   * Undefined from this call counts as failure, and the sheet then keeps the draft and stays open.
   */
  guarded: Guarded;
}

/** The new-challenge sheet; resolves once it has closed, however it was closed. */
export async function openChallengeSheet(o: ChallengeSheetOptions): Promise<void> {
  // The boolean passed to close is not returned, so a caller learns only that the sheet has
  // closed, not whether a challenge was created.
  await showTBSheet<boolean>((close) => <ChallengeSheet {...o} onDone={() => close(true)} />, {
    label: 'New challenge',
  });
}

const PERIODS: readonly { value: ChallengePeriod; label: string; icon: string }[] = [
  { value: 'weekly', label: 'Weekly', icon: 'date_range_rounded' },
  { value: 'monthly', label: 'Monthly', icon: 'calendar_month_rounded' },
];

/**
 * As with the periods, these values go straight into the draft through a cast, so each must be one
 * the API type accepts.
 */
const SCOPES: readonly { value: ChallengeScope; label: string; icon: string }[] = [
  { value: 'individual', label: 'Individual', icon: 'person_rounded' },
  { value: 'department', label: 'Department', icon: 'groups_rounded' },
];

function ChallengeSheet({ rules, guarded, onDone }: ChallengeSheetOptions & { onDone: () => void }) {
  const shown = useMounted();
  // The draft is built on the first render only; rebuilding it later would throw away what has
  // been entered.
  const [draft, setDraft] = useState(() => newChallengeDraft(rules));
  // Merging over the newest draft means a change made before the next render is not lost to
  // another.
  const set = (patch: Partial<ChallengeDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // This state only drives the button's loading look. It cannot block a second tap by itself,
  // because its new value appears with the next render; the ref below does that.
  const [sending, setSending] = useState(false);
  // Set before the first await: a second tap on Create while the request runs sends nothing.
  const busy = useRef(false);

  const create = async () => {
    if (busy.current) return;
    busy.current = true;
    // Set only after the busy check, so an ignored tap does not touch the loading look.
    setSending(true);
    try {
      const done = await guarded(() => createChallenge(draft), { success: 'Challenge created' });
      // Any result but undefined closes the sheet. If it was dismissed while the request ran,
      // there is nothing left to close.
      if (done !== undefined && shown()) onDone();
    } finally {
      busy.current = false;
      // The ref can be reset regardless, but the state is set only while the sheet is still
      // mounted. After a failure this brings the button back for another try.
      if (shown()) setSending(false);
    }
  };

  // If no rule has the draft's action, the activity field shows the raw action text instead of a
  // title.
  const rule = rules.find((r) => r.action === draft.action);
  const chooseActivity = async () => {
    // The menu shows rule titles but returns the action, which is what the draft stores.
    const action = await showMenu(
      rules.map((r) => ({ value: r.action, label: ruleTitle(r), icon: 'bolt_rounded' })),
      { title: 'Activity' },
    );
    // A dismissed menu gives undefined and leaves the activity as it was; the mounted check is for
    // a sheet that closed behind the menu.
    if (action !== undefined && shown()) set({ action });
  };

  // Target and reward stay in the draft as the text typed. The number pad only chooses the
  // keyboard and does not stop other characters from being pasted, so neither value can be assumed
  // numeric here.
  return (
    <View>
      <Txt size={20} weight={800} accessibilityRole="header">
        New challenge
      </Txt>
      <View style={styles.first}>
        <FieldLabel text="Title" />
        <TextField
          label="Title"
          value={draft.title}
          onChangeText={(title) => set({ title })}
          autoCapitalize="sentences"
        />
      </View>
      <View style={styles.next}>
        <ChoiceField
          label="Activity"
          value={rule ? ruleTitle(rule) : draft.action}
          onPress={() => void chooseActivity()}
        />
      </View>
      <View style={[styles.next, styles.numbers]}>
        <View style={styles.number}>
          <FieldLabel text="Target" />
          <TextField
            label="Target"
            value={draft.target}
            onChangeText={(target) => set({ target })}
            keyboardType="number-pad"
          />
        </View>
        <View style={styles.number}>
          <FieldLabel text="Reward points" />
          <TextField
            label="Reward points"
            value={draft.reward}
            onChangeText={(reward) => set({ reward })}
            keyboardType="number-pad"
          />
        </View>
      </View>
      <View style={styles.next}>
        <Segments
          segments={PERIODS}
          value={draft.period}
          onChanged={(v) => set({ period: v as ChallengePeriod })}
        />
      </View>
      <View style={styles.next}>
        <Segments
          segments={SCOPES}
          value={draft.scope}
          onChanged={(v) => set({ scope: v as ChallengeScope })}
        />
      </View>
      <GradientButton
        label="Create"
        icon="flag_rounded"
        loading={sending}
        onPressed={() => void create()}
        style={styles.create}
      />
    </View>
  );
}

/**
 * Equal flex with a zero minimum width splits the row evenly between the two number fields,
 * whatever their contents.
 */
const styles = StyleSheet.create({
  first: { marginTop: 18 },
  next: { marginTop: 14 },
  numbers: { flexDirection: 'row', gap: space.md },
  number: { flex: 1, minWidth: 0 },
  create: { marginTop: space.xl },
});
