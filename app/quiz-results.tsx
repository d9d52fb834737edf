import { lazyScreen } from '@/features/lazy_screen';

const MyQuizResultsScreen = lazyScreen(() =>
  import('@/features/quizzes/quiz_screens').then((m) => m.MyQuizResultsScreen),
);

export default function QuizResultsRoute() {
  return <MyQuizResultsScreen />;
}
