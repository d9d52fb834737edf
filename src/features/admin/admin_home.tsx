import { Placeholder } from '@/features/placeholder';

export function AdminHome() {
  return <Placeholder name="AdminHome" />;
}

export function ManageHub() {
  return <Placeholder name="ManageHub" />;
}
