import { Placeholder } from '@/features/placeholder';
import { TBPage } from '@/widgets/page';

import { QuestionsList } from './questions_list';

export function QuestionDetailScreen(props: { id: string }) {
  return <Placeholder name="QuestionDetailScreen" params={props} />;
}

/** The questions on a page of their own: all subjects, or the one of the "subject" query. */
export function QuestionsScreen({ subject }: { subject: string | null }) {
  return (
    <TBPage title="Questions" subtitle="Anonymous Q&A">
      <QuestionsList subjectId={subject} embedded={false} />
    </TBPage>
  );
}
