/*
 * Serves /admin/academic with the academic structure screen, whose module is reached only by
 * dynamic import.
 */
import { lazyScreen } from '@/features/lazy_screen';

const AcademicStructureScreen = lazyScreen(() =>
  import('@/features/admin/academic_screen').then((m) => m.AcademicStructureScreen),
);

export default function AdminAcademicRoute() {
  return <AcademicStructureScreen />;
}
