/*
 * Serves /notes by rendering the lazily imported notes screen without props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const NotesScreen = lazyScreen(() => import('@/features/notes/notes_screen').then((m) => m.NotesScreen));

export default function NotesRoute() {
  return <NotesScreen />;
}
