/*
 * Serves /quiz-report/[id], handing the path's id to the lazily imported report screen as a
 * string.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const QuizReportScreen = lazyScreen(() =>
  import('@/features/quizzes/report_screen').then((m) => m.QuizReportScreen),
);

export default function QuizReportIdRoute() {
  const q = useRouteParams();
  return <QuizReportScreen id={qText(q.id) ?? ''} />;
}
