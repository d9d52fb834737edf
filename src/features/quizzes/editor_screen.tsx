/*
 * Runs the quiz editor from loading to saving. With an `id` the quiz is fetched and turned into a
 * form before any field is shown; without one the screen starts at once from a new form. Edits
 * from the settings card, the question cards and the publish switch all end in the same `form`
 * state. Saving checks that form, builds the request body from it, creates or updates the quiz,
 * and then leaves the screen.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { createQuiz, fetchQuizForEditing, reloadSavedQuiz, updateQuiz } from '@/api/quizzes';
import { space, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { GradientButton, OutlinedButton } from '@/widgets/buttons';
import { ErrorState } from '@/widgets/data_views';
import { pickDateTime } from '@/widgets/date_time_picker';
import { SwitchRow } from '@/widgets/fields';
import { toast } from '@/widgets/overlay';
import { TBPage, useBack } from '@/widgets/page';
import { Spinner } from '@/widgets/progress';

import {
  addQuestion,
  canRemoveQuestion,
  formProblem,
  newQuizForm,
  pickRange,
  quizBody,
  readQuizForm,
  removeQuestion,
  subjectActivitiesRoute,
  updateQuestion,
  type QuestionForm,
  type QuizForm,
} from './editor/form';
import { QuestionCard } from './editor/question_card';
import { SettingsCard } from './editor/settings_card';

/**
 * The error exists only on the failed variant, so the compiler demands a check of `kind` before it
 * can be read.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready' };

/**
 * Writes a new quiz of `subject`, or changes quiz `id`. The whole form is sent in one request; the server
 * answers with an optional warning.
 */
export function QuizEditorScreen({ subject, id }: { subject: string | null; id: string | null }) {
  const theme = useTheme();
  // A function rather than a flag: it is called again after an await, when the answer may have
  // changed.
  const mounted = useMounted();
  const { canGoBack, back } = useBack();
  // The initializer runs once on mount, so a later change of `subject` does not rebuild the form.
  const [form, setForm] = useState<QuizForm>(() => newQuizForm(subject));
  const [load, setLoad] = useState<Load>(() => (id === null ? { kind: 'ready' } : { kind: 'loading' }));
  const [busy, setBusy] = useState(false);
  // Set before the first await, so a second tap in the same moment sends nothing.
  const saving = useRef(false);
  // Counts retries. The number itself is shown nowhere; going from 0 to 1 changes the effect's
  // dependencies and so starts another fetch.
  const [attempt, setAttempt] = useState(0);

  // `live` belongs to a single run of the effect. A new id, a retry or an unmount runs the
  // cleanup, and a late reply from the old run then finds false and cannot replace the newer form.
  useEffect(() => {
    if (id === null) return;
    let live = true;
    fetchQuizForEditing(id).then(
      (reply) => {
        if (!live) return;
        setForm(readQuizForm(reply));
        setLoad({ kind: 'ready' });
      },
      // A form left empty or half filled would overwrite the quiz on save: only the error is shown.
      (error: unknown) => live && setLoad({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [id, attempt]);

  // The updater works on the latest form, not the one from the last render, so two changes in the
  // same moment both survive. It also lets the callback keep one identity with no dependencies.
  const set = useCallback(
    <K extends keyof QuizForm>(key: K, value: QuizForm[K]) => setForm((f) => ({ ...f, [key]: value })),
    [],
  );
  // `k` is the question's position in the list, not its `key`.
  const changeQuestion = useCallback(
    (k: number, change: (q: QuestionForm) => QuestionForm) => setForm((f) => updateQuestion(f, k, change)),
    [],
  );
  const dropQuestion = useCallback((k: number) => setForm((f) => removeQuestion(f, k)), []);

  const pick = async (key: 'opensAt' | 'closesAt') => {
    const at = await pickDateTime({ ...pickRange(form[key]), stillWanted: mounted });
    // A cancelled choice clears the time: there is no other way to open at once or drop the deadline.
    if (mounted()) set(key, at);
  };

  // The order matters: a form with a problem returns before the lock is taken, so the user can
  // correct it and tap again.
  const save = async () => {
    if (saving.current) return;
    const problem = formProblem(form);
    if (problem) {
      toast(problem, { error: true });
      return;
    }
    // The cast is not checked by the compiler. It relies on `formProblem` having turned away a
    // form without a subject.
    const subjectId = form.subjectId as string;
    const body = quizBody(form);
    saving.current = true;
    setBusy(true);
    const reply = await guard(() => (id === null ? createQuiz(body) : updateQuiz(id, body)), {
      success: 'Quiz saved',
      isMounted: mounted,
    });
    // The lock opens again only after a failure. After a success it stays closed while the screen
    // goes away, so a further tap cannot send a second create.
    if (reply === undefined) saving.current = false;
    if (!mounted()) return;
    setBusy(false);
    if (reply === undefined) return;
    // A warning comes with a successful save, so the screen still closes after showing it.
    if (reply.warning !== null) toast(reply.warning);
    // Not awaited: leaving the screen does not wait for the reload.
    void reloadSavedQuiz(subjectId, id);
    // Opened from a link with nothing below: the subject's activities take its place.
    if (canGoBack) back();
    else router.replace(subjectActivitiesRoute(subjectId) as never);
  };

  if (load.kind !== 'ready') {
    return (
      <TBPage title="Quiz">
        {load.kind === 'loading' ? (
          <View style={styles.center} testID="quiz-loading">
            <Spinner size={32} color={theme.colors.primary} />
          </View>
        ) : (
          <ErrorState
            error={load.error}
            onRetry={() => {
              // Going back to loading swaps the error for the spinner; the counter below is what
              // actually repeats the request.
              setLoad({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          />
        )}
      </TBPage>
    );
  }

  const removable = canRemoveQuestion(form);
  // Cards are keyed by the question's own `key`, so removing the second one does not hand its
  // inner state to the third. When `removable` is false the cards get no remove handler at all.
  // With taps set to 'handled', a button works on the first tap while the keyboard is open.
  return (
    <TBPage title={id === null ? 'New quiz' : 'Edit quiz'}>
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <SettingsCard form={form} set={set} onPick={(key) => void pick(key)} />
        {form.questions.map((q, k) => (
          <QuestionCard
            key={q.key}
            index={k}
            question={q}
            onChange={changeQuestion}
            onRemove={removable ? dropQuestion : undefined}
          />
        ))}
        <View style={styles.gap} />
        <OutlinedButton label="Add question" icon="add_rounded" onPress={() => setForm(addQuestion)} />
        <View style={styles.gap} />
        <SwitchRow
          title="Publish to students"
          value={form.published}
          onChanged={(v) => set('published', v)}
        />
        <View style={styles.gap} />
        <GradientButton label="Save quiz" icon="save_rounded" loading={busy} onPressed={() => void save()} />
      </ScrollView>
    </TBPage>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: space.lg, paddingBottom: 120 },
  gap: { height: space.lg },
});
