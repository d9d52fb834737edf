/*
 * Serves /quiz-result/[id]; the id in this path is passed as an attempt's id, not as a quiz's.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const QuizResultScreen = lazyScreen(() =>
  import('@/features/quizzes/result_screen').then((m) => m.QuizResultScreen),
);

export default function QuizResultIdRoute() {
  const q = useRouteParams();
  return <QuizResultScreen attemptId={qText(q.id) ?? ''} />;
}
