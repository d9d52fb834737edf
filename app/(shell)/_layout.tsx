import { AppShell } from '@/features/shell/app_shell';

// The shell (tab bar and its stacks) is in the first bundle, so it is drawn at once and only a tab's content
// waits for its code.
export default function ShellLayout() {
  return <AppShell />;
}
