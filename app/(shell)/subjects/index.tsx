import { SubjectsTab } from '@/features/subjects/subjects_screens';

export default function SubjectsRoute() {
  return <SubjectsTab />;
}
