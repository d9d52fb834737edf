import { Placeholder } from '@/features/placeholder';

export function QuestionsList(props: { subjectId: string | null; embedded: boolean }) {
  return <Placeholder name="QuestionsList" params={props} />;
}
