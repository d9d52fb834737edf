import { FilesScreen } from '@/features/files/files_screen';

export default function FilesRoute() {
  return <FilesScreen />;
}
