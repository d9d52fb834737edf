/*
 * Holds the form of a new poll and publishes it. One PollForm in state feeds the fields, and
 * changes go through updater functions that start from the latest form, so typing, the copied
 * before poll and the picked end can arrive in any order. The form's rules live in the editor's
 * rules module; this page adds the timing: the copy on opening, the date picker, the lock against
 * publishing twice and the move to the new poll. Work that finishes after an await checks that the
 * page is still mounted before touching state or navigation.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { pollRoute } from '@/api/activities';
import { createPoll, fetchBeforePoll, type PollPhase } from '@/api/polls';
import { qText } from '@/core/router';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { useRouteParams } from '@/features/route_params';
import { guard, useMounted } from '@/widgets/actions';
import { GradientButton, OutlinedButton, TextButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { pickDateTime } from '@/widgets/date_time_picker';
import { SwitchRow, TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { toast } from '@/widgets/overlay';
import { TBPage, useInsets } from '@/widgets/page';
import { Segments, type Segment } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { QuestionCard } from './editor/question_card';
import {
  addQuestion,
  canRemoveQuestion,
  copyBefore,
  endPickerOptions,
  endText,
  initialForm,
  pollBody,
  pollProblem,
  removeQuestion,
  updateQuestion,
  type EditQuestion,
  type PollForm,
} from './editor/rules';

/**
 * Values must be names of poll phases, because the chosen one is cast to PollPhase without a
 * check. A paired poll does not show this choice.
 */
const PHASES: readonly Segment[] = [
  { value: 'general', label: 'General', icon: 'poll_rounded' },
  { value: 'before', label: 'Before', icon: 'hourglass_top_rounded' },
  { value: 'after', label: 'After', icon: 'task_alt_rounded' },
];

/**
 * A new poll of the subject, optionally of one lecture. Opened with "before" in its location it answers that
 * poll: the phase is "after", the new poll is paired with it, and its title, anonymity and questions are
 * copied in when they arrive.
 */
export function PollEditorScreen({ subject, lecture }: { subject: string; lecture: string | null }) {
  const theme = useTheme();
  const insets = useInsets();
  const mounted = useMounted();
  const params = useRouteParams();
  // Read once, before the first frame; an empty value names no poll.
  const [before] = useState(() => qText(params.before) || null);
  // The phase is settled on the first render. With a before poll the selector stays hidden, so the
  // form keeps "after", also when the copy fails.
  const [form, setForm] = useState<PollForm>(() => initialForm(before ? 'after' : 'general'));
  // Drives the button's loading look. It cannot serve as the lock: two presses before a redraw
  // would both read false here, while a ref changes at once.
  const [busy, setBusy] = useState(false);
  // Set before the first await, so a second tap in the same moment publishes nothing.
  const publishing = useRef(false);
  // One copy per opening, also when a development build mounts the page twice.
  const copying = useRef(false);

  // The flag goes up before the request starts, so a second run of the effect returns early and
  // cannot overwrite, with a second copy, what was typed after the first.
  useEffect(() => {
    if (before === null || copying.current) return;
    copying.current = true;
    fetchBeforePoll(before).then(
      (poll) => {
        // Copies onto the form as it stands when the reply arrives, not as it was on opening, so a
        // description typed or an end picked in between is kept.
        if (mounted()) setForm((f) => copyBefore(f, poll));
      },
      // A failed copy leaves a blank editor that is still paired.
      () => undefined,
    );
  }, [before, mounted]);

  // Called in two steps: set('title') gives the setter for that field, and the type parameter ties
  // the value to the field's type. Merging into the latest form lets two fields change before a
  // redraw without one undoing the other.
  const set =
    <K extends keyof PollForm>(key: K) =>
    (value: PollForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  // Keeps the same identity between renders, which QuestionCard's memo depends on. The empty
  // dependency list works because the form is read inside the updater and not captured from a
  // render.
  const changeQuestion = useCallback(
    (key: string, change: (q: EditQuestion) => EditQuestion) =>
      setForm((f) => ({ ...f, questions: updateQuestion(f.questions, key, change) })),
    [],
  );
  // The count is checked again on the latest list. If Remove is pressed on both of two questions
  // before a redraw, the first goes and the second stays.
  const removeQ = useCallback(
    (key: string) => setForm((f) => ({ ...f, questions: removeQuestion(f.questions, key) })),
    [],
  );

  // The limits are worked out at the press, so "today" is right even when the editor has been open
  // past midnight.
  const setEnd = async () => {
    const at = await pickDateTime({ ...endPickerOptions(new Date()), stillWanted: mounted });
    // A cancelled choice keeps the end there was.
    if (at && mounted()) set('endsAt')(at);
  };

  // Runs in a fixed order: lock, check, send, then leave or unlock. Two presses in one batch share
  // the same form and the same "busy"; the first raises the ref, and the second stops at the line
  // below.
  const publish = async () => {
    if (publishing.current) return;
    // Checked before the lock is taken, so a refused form leaves the button ready for another
    // press.
    const problem = pollProblem(form);
    if (problem) {
      toast(problem, { error: true });
      return;
    }
    // There is no await between the test at the top and this line, so another press cannot slip in
    // between them.
    publishing.current = true;
    setBusy(true);
    // The body is built from the form of the render whose button was pressed; edits made while the
    // request runs are not part of it. An undefined result is treated below as a failure.
    const id = await guard(() => createPoll(pollBody(form, subject, lecture, before)), {
      success: 'Poll published',
      isMounted: mounted,
    });
    // If the user has left by now, going on would replace whichever page they have moved to.
    if (!mounted()) return;
    setBusy(false);
    // Stays locked on success: the page is on its way out.
    if (id === undefined) {
      // The form is untouched after a failure, so the same poll can be sent again.
      publishing.current = false;
      return;
    }
    // The new poll takes the editor's place, so back leads to the page that opened the editor.
    router.replace(pollRoute(id) as never);
  };

  // Hides or shows the score fields without clearing them; their text stays in the form and
  // reappears when the phase is switched back.
  const scored = form.phase !== 'general';
  // With a single question the cards get no remove callback, so their headers offer no "Remove".
  // Numbers follow the position and keys do not, so after a removal the later questions are
  // renumbered but keep their fields.
  const removable = canRemoveQuestion(form.questions);
  return (
    <TBPage title={before ? 'After-lecture poll' : 'New poll'} subtitle="Measure understanding in seconds">
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{
          paddingHorizontal: space.xl,
          paddingTop: space.sm,
          paddingBottom: space.xxl + insets.bottom,
        }}
        keyboardShouldPersistTaps="handled"
      >
        <AppCard>
          <TextField
            value={form.title}
            onChangeText={set('title')}
            hint="Poll title"
            autoCapitalize="sentences"
            autoCorrect
          />
          <View style={{ height: space.md }} />
          <TextField
            value={form.description}
            onChangeText={set('description')}
            hint="Description (optional)"
            lines={{ min: 2, max: 2 }}
            autoCapitalize="sentences"
            autoCorrect
          />
          {before === null ? (
            <View style={{ marginTop: space.md }}>
              <Segments
                segments={PHASES}
                value={form.phase}
                onChanged={(v) => set('phase')(v as PollPhase)}
              />
            </View>
          ) : null}
          <View style={{ marginTop: space.sm }}>
            <SwitchRow title="Anonymous responses" value={form.anonymous} onChanged={set('anonymous')} />
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Icon name="timer_rounded" size={20} color={theme.colors.onSurfaceVariant} />
            <Txt weight={600} style={{ flex: 1, marginHorizontal: space.sm }}>
              {endText(form.endsAt)}
            </Txt>
            <TextButton label="Set" onPress={() => void setEnd()} />
          </View>
        </AppCard>
        {scored ? (
          <View
            style={{
              marginTop: space.lg,
              padding: 14,
              borderRadius: 18,
              backgroundColor: alpha(TB.sky, 0.12),
            }}
          >
            <Txt size={12.5} color={theme.colors.hint}>
              Tip: give each option an understanding score (0–100) to get a before/after understanding score.
            </Txt>
          </View>
        ) : null}
        {form.questions.map((q, i) => (
          <QuestionCard
            key={q.key}
            question={q}
            number={i + 1}
            scored={scored}
            onRemove={removable ? removeQ : undefined}
            onChange={changeQuestion}
          />
        ))}
        <View style={{ marginTop: space.lg }}>
          <OutlinedButton
            label="Add question"
            icon="add_rounded"
            onPress={() => setForm((f) => ({ ...f, questions: addQuestion(f.questions) }))}
          />
        </View>
        <GradientButton
          label="Publish poll"
          icon="rocket_launch_rounded"
          loading={busy}
          onPressed={() => void publish()}
          style={{ marginTop: space.lg }}
        />
      </ScrollView>
    </TBPage>
  );
}
