/*
 * Serves /quiz-results with the user's results history, imported dynamically and without route
 * parameters.
 */
import { lazyScreen } from '@/features/lazy_screen';

const MyQuizResultsScreen = lazyScreen(() =>
  import('@/features/quizzes/history_screen').then((m) => m.MyQuizResultsScreen),
);

export default function QuizResultsRoute() {
  return <MyQuizResultsScreen />;
}
