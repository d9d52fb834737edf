/*
 * Serves /quiz-take/[id], passing the path's id to the lazily imported screen for taking a quiz.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const QuizTakeScreen = lazyScreen(() =>
  import('@/features/quizzes/take_screen').then((m) => m.QuizTakeScreen),
);

export default function QuizTakeIdRoute() {
  const q = useRouteParams();
  return <QuizTakeScreen id={qText(q.id) ?? ''} />;
}
