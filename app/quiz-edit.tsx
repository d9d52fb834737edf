/*
 * Serves /quiz-edit; subject and id both come from the query and either may be missing, so neither
 * gets a fallback.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const QuizEditorScreen = lazyScreen(() =>
  import('@/features/quizzes/editor_screen').then((m) => m.QuizEditorScreen),
);

export default function QuizEditRoute() {
  const q = useRouteParams();
  return <QuizEditorScreen subject={qText(q.subject)} id={qText(q.id)} />;
}
