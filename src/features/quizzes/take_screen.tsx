import { router } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { NavigationContext, type NavigationAction } from 'expo-router/react-navigation';

import {
  afterSubmit,
  answeredCount,
  clockOffsetMs,
  quizResultRoute,
  saveAnswers,
  startAttempt,
  submitAnswers,
  submitMessage,
  timeLeftMs,
  toggleAnswer,
  unansweredCount,
  type Answers,
  type RunningAttempt,
} from '@/api/quizzes';
import { safePath } from '@/core/paths';
import { TB } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { ErrorState } from '@/widgets/data_views';
import { confirm, toast } from '@/widgets/overlay';
import { TBPage } from '@/widgets/page';
import { Spinner } from '@/widgets/progress';

import { BottomBar } from './take/bottom_bar';
import { CountdownPill } from './take/countdown_pill';
import { LeaveHold, useLeaveGuard } from './take/leave_guard';
import { ProgressHeader } from './take/progress_header';
import { QuestionBody, QuestionSwitcher } from './take/question_view';

const AUTOSAVE_MS = 15_000;

interface Clock {
  deadlineMs: number;
  offsetMs: number;
}

/**
 * A student's attempt at a quiz, one question at a time, against the server's clock. The answers stay on the
 * device and are saved every 15 s, on "Next" and before leaving; the attempt is handed in on "Submit" or when
 * the time is up, and the page gives way to its result.
 */
export function QuizTakeScreen({ id }: { id: string }) {
  const mounted = useMounted();
  const navigation = useContext(NavigationContext);
  const [attempt, setAttempt] = useState<RunningAttempt | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [answers, setAnswersState] = useState<Answers>({});
  const [index, setIndex] = useState(0);
  const [clock, setClock] = useState<Clock | null>(null);
  const [ticking, setTicking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // After the time ran out and its submission failed, the student can hand in from any question.
  const [handInAnywhere, setHandInAnywhere] = useState(false);

  // What the timers and the dialogs read: the current values, not those of the render that made them.
  const attemptRef = useRef<RunningAttempt | null>(null);
  const answersRef = useRef<Answers>({});
  const autosave = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set before the first await, so a second tap or a timer in the same moment does nothing.
  const submittingRef = useRef(false);
  const starting = useRef(false);
  const leaving = useRef(false);
  // Closes this page's open dialogs when the time runs out or the page goes.
  const dialogs = useRef(new AbortController());

  const { holding, release } = useLeaveGuard(attempt !== null);

  const setAnswers = (next: Answers) => {
    answersRef.current = next;
    setAnswersState(next);
  };

  const stopAutosave = () => {
    if (autosave.current !== null) clearInterval(autosave.current);
    autosave.current = null;
  };

  const save = useCallback(async () => {
    const running = attemptRef.current;
    if (running === null) return;
    try {
      await saveAnswers(running.attempt_id, answersRef.current);
    } catch {
      // The answers stay here and go out with the next save or the submission.
    }
  }, []);

  const submit = useCallback(
    async (auto: boolean) => {
      const running = attemptRef.current;
      if (running === null || submittingRef.current) return;
      if (!auto) {
        const message = submitMessage(unansweredCount(running.questions, answersRef.current));
        const sure = await confirm('Submit quiz?', message, 'Submit', { signal: dialogs.current.signal });
        // The time may have run out meanwhile: that submission closed this dialog and is the one that counts.
        if (!sure || submittingRef.current || !mounted()) return;
      }
      submittingRef.current = true;
      setSubmitting(true);
      dialogs.current.abort();
      dialogs.current = new AbortController();
      stopAutosave();
      setTicking(false);
      if (!mounted()) return;
      const reply = await guard(() => submitAnswers(running.attempt_id, answersRef.current), {
        isMounted: mounted,
      });
      if (!mounted()) return;
      if (reply === undefined) {
        submittingRef.current = false;
        setSubmitting(false);
        if (auto) setHandInAnywhere(true);
        return;
      }
      void afterSubmit(id);
      // Stays marked as submitting: the page is on its way out.
      if (reply.attempt_id !== '') {
        release(() => router.replace(quizResultRoute(reply.attempt_id)));
      } else {
        // Handed in, but the reply names no result to show: back to the quiz, which lists the attempt.
        toast('Quiz submitted');
        release(() =>
          navigation?.canGoBack() ? navigation.goBack() : router.replace(safePath`/quiz/${id}`),
        );
      }
    },
    [id, mounted, navigation, release],
  );

  const onTimeUp = useCallback(() => void submit(true), [submit]);

  const start = useCallback(async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      const running = await startAttempt(id);
      if (!mounted()) return;
      const offsetMs = clockOffsetMs(running.server_time, Date.now());
      attemptRef.current = running;
      setAnswers(running.saved_answers);
      setIndex(0);
      setAttempt(running);
      setError(null);
      if (running.deadline_at !== null) {
        const deadlineMs = running.deadline_at.getTime();
        // Already over: handed in at once, and no timer starts.
        if (timeLeftMs(deadlineMs, offsetMs, Date.now()) < 0) {
          void submit(true);
          return;
        }
        setClock({ deadlineMs, offsetMs });
        setTicking(true);
      }
      stopAutosave();
      autosave.current = setInterval(() => void save(), AUTOSAVE_MS);
    } catch (e) {
      if (mounted()) setError(e);
    } finally {
      starting.current = false;
    }
  }, [id, mounted, save, submit]);

  // One start per opening: a development double mount runs this effect twice on the same page.
  const startedOnce = useRef(false);
  useEffect(() => {
    if (!startedOnce.current) {
      startedOnce.current = true;
      void start();
    }
  }, [start]);

  // Closing the page stops both timers and sends nothing. Each mount gets dialogs of its own: after a
  // development double mount the first cleanup's abort would otherwise close every later dialog at once.
  useEffect(() => {
    dialogs.current = new AbortController();
    return () => {
      stopAutosave();
      dialogs.current.abort();
    };
  }, []);

  const onPrevented = async (pop: NavigationAction) => {
    if (leaving.current) return;
    leaving.current = true;
    await save();
    const sure =
      mounted() &&
      (await confirm('Leave quiz?', 'Your answers are saved. The timer keeps running.', 'Leave', {
        signal: dialogs.current.signal,
      }));
    leaving.current = false;
    if (sure && mounted()) release(() => navigation?.dispatch(pop));
  };

  if (error !== null) {
    return (
      <TBPage title="Quiz">
        <ErrorState error={error} onRetry={() => void start()} />
      </TBPage>
    );
  }
  if (attempt === null) {
    return (
      <TBPage title="Quiz">
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={32} stroke={3} color={TB.violet} />
        </View>
      </TBPage>
    );
  }

  const { questions } = attempt;
  const last = index === questions.length - 1;
  const pick = (option: number) => {
    const q = questions[index];
    setAnswers({ ...answersRef.current, [q.id]: toggleAnswer(answersRef.current[q.id], option, q.multiple) });
  };
  return (
    <TBPage
      title={attempt.title ?? 'Quiz'}
      actions={
        clock !== null ? (
          <CountdownPill
            deadlineMs={clock.deadlineMs}
            offsetMs={clock.offsetMs}
            running={ticking}
            onTimeUp={onTimeUp}
          />
        ) : null
      }
    >
      <LeaveHold holding={holding} onPrevented={(pop) => void onPrevented(pop)} />
      <ProgressHeader
        questions={questions}
        answers={answers}
        index={index}
        answered={answeredCount(answers)}
        onJump={setIndex}
      />
      <QuestionSwitcher
        index={index}
        render={(i) => (
          <QuestionBody
            question={questions[i]}
            picked={answers[questions[i].id] ?? []}
            onPick={i === index ? pick : () => {}}
          />
        )}
      />
      <BottomBar
        canGoBack={index > 0}
        showSubmit={last || handInAnywhere}
        submitting={submitting}
        onBack={() => setIndex((i) => Math.max(0, i - 1))}
        onNext={() => {
          setIndex((i) => Math.min(questions.length - 1, i + 1));
          void save();
        }}
        onSubmit={() => void submit(false)}
      />
    </TBPage>
  );
}
