import { qText } from '@/core/router';
import { NotFoundView } from '@/features/not_found';
import { PollEditorScreen } from '@/features/polls/poll_screens';
import { useRouteParams } from '@/features/route_params';

export default function PollNewRoute() {
  const q = useRouteParams();
  const subject = qText(q.subject);
  // Every caller names the subject; a poll cannot be made without one.
  if (subject == null) return <NotFoundView />;
  return <PollEditorScreen subject={subject} lecture={qText(q.lecture)} />;
}
