import { Placeholder } from '@/features/placeholder';

export function QuestionDetailScreen(props: { id: string }) {
  return <Placeholder name="QuestionDetailScreen" params={props} />;
}

export function QuestionsScreen(props: { subject: string | null }) {
  return <Placeholder name="QuestionsScreen" params={props} />;
}
