import { AppShell } from '@/features/shell/shell';

export default function ShellLayout() {
  return <AppShell />;
}
