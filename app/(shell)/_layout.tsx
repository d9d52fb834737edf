import { lazyScreen } from '@/features/lazy_screen';

const AppShell = lazyScreen(() => import('@/features/shell/app_shell').then((m) => m.AppShell));

export default function ShellLayout() {
  return <AppShell />;
}
