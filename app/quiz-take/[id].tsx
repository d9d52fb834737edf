import { qText } from '@/core/router';
import { QuizTakeScreen } from '@/features/quizzes/quiz_screens';
import { useRouteParams } from '@/features/route_params';

export default function QuizTakeIdRoute() {
  const q = useRouteParams();
  return <QuizTakeScreen id={qText(q.id) ?? ''} />;
}
