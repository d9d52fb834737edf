/*
 * Serves /questions; an optional subject in the query is passed on unchanged, without a fallback
 * when it is missing.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const QuestionsScreen = lazyScreen(() =>
  import('@/features/questions/question_screens').then((m) => m.QuestionsScreen),
);

export default function QuestionsRoute() {
  const q = useRouteParams();
  return <QuestionsScreen subject={qText(q.subject)} />;
}
