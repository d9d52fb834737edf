/*
 * Serves /quiz/[id] with the quiz overview; taking, reports and results have routes of their own.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const QuizOverviewScreen = lazyScreen(() =>
  import('@/features/quizzes/overview_screen').then((m) => m.QuizOverviewScreen),
);

export default function QuizIdRoute() {
  const q = useRouteParams();
  return <QuizOverviewScreen id={qText(q.id) ?? ''} />;
}
