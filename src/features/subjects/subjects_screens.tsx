import { Placeholder } from '@/features/placeholder';

export function SubjectsTab() {
  return <Placeholder name="SubjectsTab" />;
}

export function SubjectDetailScreen(props: { id: string; tab: number }) {
  return <Placeholder name="SubjectDetailScreen" params={props} />;
}
