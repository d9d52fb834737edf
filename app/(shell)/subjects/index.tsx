/*
 * Serves the subjects tab at /subjects, loading its body by dynamic import.
 */
import { lazyScreen } from '@/features/lazy_screen';

const SubjectsTab = lazyScreen(() =>
  import('@/features/subjects/subjects_screens').then((m) => m.SubjectsTab),
);

export default function SubjectsRoute() {
  return <SubjectsTab />;
}
