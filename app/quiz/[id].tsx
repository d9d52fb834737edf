import { qText } from '@/core/router';
import { QuizOverviewScreen } from '@/features/quizzes/quiz_screens';
import { useRouteParams } from '@/features/route_params';

export default function QuizIdRoute() {
  const q = useRouteParams();
  return <QuizOverviewScreen id={qText(q.id) ?? ''} />;
}
