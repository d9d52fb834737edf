import { qText } from '@/core/router';
import { QuizEditorScreen } from '@/features/quizzes/quiz_screens';
import { useRouteParams } from '@/features/route_params';

export default function QuizEditRoute() {
  const q = useRouteParams();
  return <QuizEditorScreen subject={qText(q.subject)} id={qText(q.id)} />;
}
