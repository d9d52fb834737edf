import { qText } from '@/core/router';
import { QuestionDetailScreen } from '@/features/questions/question_screens';
import { useRouteParams } from '@/features/route_params';

export default function QuestionIdRoute() {
  const q = useRouteParams();
  return <QuestionDetailScreen id={qText(q.id) ?? ''} />;
}
