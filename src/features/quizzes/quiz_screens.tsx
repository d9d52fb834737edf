/*
 * Exports six quiz screens that render nothing but a `Placeholder` carrying the screen's name.
 * Screens with props pass them on as `params`; `MyQuizResultsScreen` takes none. No data is loaded
 * here, and no state is kept.
 */
import { Placeholder } from '@/features/placeholder';

export function QuizOverviewScreen(props: { id: string }) {
  return <Placeholder name="QuizOverviewScreen" params={props} />;
}

export function QuizTakeScreen(props: { id: string }) {
  return <Placeholder name="QuizTakeScreen" params={props} />;
}

export function QuizResultScreen(props: { attemptId: string }) {
  return <Placeholder name="QuizResultScreen" params={props} />;
}

export function QuizEditorScreen(props: { subject: string | null; id: string | null }) {
  return <Placeholder name="QuizEditorScreen" params={props} />;
}

export function QuizReportScreen(props: { id: string }) {
  return <Placeholder name="QuizReportScreen" params={props} />;
}

export function MyQuizResultsScreen() {
  return <Placeholder name="MyQuizResultsScreen" />;
}
