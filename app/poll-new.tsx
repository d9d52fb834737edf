/*
 * Serves /poll-new, opening the poll editor for the query's subject and an optional lecture, or
 * the not-found view without a subject.
 */
import { qText } from '@/core/router';
import { useRouteParams } from '@/features/route_params';
import { lazyScreen } from '@/features/lazy_screen';

const NotFoundView = lazyScreen(() => import('@/features/not_found').then((m) => m.NotFoundView));
const PollEditorScreen = lazyScreen(() =>
  import('@/features/polls/editor_screen').then((m) => m.PollEditorScreen),
);

export default function PollNewRoute() {
  const q = useRouteParams();
  // Held in a constant so that the null check narrows it to the string the editor gets.
  const subject = qText(q.subject);
  // Every caller names the subject; a poll cannot be made without one.
  if (subject == null) return <NotFoundView />;
  return <PollEditorScreen subject={subject} lecture={qText(q.lecture)} />;
}
