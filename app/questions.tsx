import { qText } from '@/core/router';
import { QuestionsScreen } from '@/features/questions/question_screens';
import { useRouteParams } from '@/features/route_params';

export default function QuestionsRoute() {
  const q = useRouteParams();
  return <QuestionsScreen subject={qText(q.subject)} />;
}
