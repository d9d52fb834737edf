import { qText } from '@/core/router';
import { QuizReportScreen } from '@/features/quizzes/quiz_screens';
import { useRouteParams } from '@/features/route_params';

export default function QuizReportIdRoute() {
  const q = useRouteParams();
  return <QuizReportScreen id={qText(q.id) ?? ''} />;
}
