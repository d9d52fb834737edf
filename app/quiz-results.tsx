import { MyQuizResultsScreen } from '@/features/quizzes/quiz_screens';

export default function QuizResultsRoute() {
  return <MyQuizResultsScreen />;
}
