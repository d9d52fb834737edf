import { qText } from '@/core/router';
import { QuizResultScreen } from '@/features/quizzes/quiz_screens';
import { useRouteParams } from '@/features/route_params';

export default function QuizResultIdRoute() {
  const q = useRouteParams();
  return <QuizResultScreen attemptId={qText(q.id) ?? ''} />;
}
