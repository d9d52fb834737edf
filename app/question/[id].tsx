/*
 * Serves /question/[id] with the detail screen, whose module also holds the list screen used by
 * /questions.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const QuestionDetailScreen = lazyScreen(() =>
  import('@/features/questions/question_screens').then((m) => m.QuestionDetailScreen),
);

export default function QuestionIdRoute() {
  const q = useRouteParams();
  return <QuestionDetailScreen id={qText(q.id) ?? ''} />;
}
