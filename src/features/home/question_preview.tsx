import type { Question } from '@/api/questions';
import { Placeholder } from '@/features/placeholder';

export function QuestionPreview({ question }: { question: Question }) {
  return <Placeholder name="QuestionPreview" params={{ id: question.id }} />;
}
