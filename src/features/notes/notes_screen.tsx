import { Placeholder } from '@/features/placeholder';

export function NotesScreen() {
  return <Placeholder name="NotesScreen" />;
}
