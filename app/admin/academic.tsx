import { AcademicStructureScreen } from '@/features/admin/admin_screens';

export default function AdminAcademicRoute() {
  return <AcademicStructureScreen />;
}
