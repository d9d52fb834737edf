import { NotesScreen } from '@/features/notes/notes_screen';

export default function NotesRoute() {
  return <NotesScreen />;
}
