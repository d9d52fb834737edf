import { Placeholder } from '@/features/placeholder';

export function FilesScreen() {
  return <Placeholder name="FilesScreen" />;
}
