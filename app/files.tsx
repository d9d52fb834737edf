/*
 * Serves /files by rendering the lazily imported files screen without props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const FilesScreen = lazyScreen(() => import('@/features/files/files_screen').then((m) => m.FilesScreen));

export default function FilesRoute() {
  return <FilesScreen />;
}
