/*
 * Exports admin screens that each render the shared Placeholder under their own name and do no
 * loading or permission check themselves. The two that take props hand them on unchanged as
 * params. Some names, such as AdminsScreen, are also exported by other modules in this folder, so
 * the import path decides which one a route gets.
 */
import { Placeholder } from '@/features/placeholder';

/**
 * The role has to be passed explicitly; null is an accepted value and is forwarded as it is.
 */
export function AdminUsersScreen(props: { role: string | null }) {
  return <Placeholder name="AdminUsersScreen" params={props} />;
}

export function AdminUserDetailScreen(props: { id: string }) {
  return <Placeholder name="AdminUserDetailScreen" params={props} />;
}

export function ApprovalsScreen() {
  return <Placeholder name="ApprovalsScreen" />;
}

export function AcademicStructureScreen() {
  return <Placeholder name="AcademicStructureScreen" />;
}

export function AdminSubjectsScreen() {
  return <Placeholder name="AdminSubjectsScreen" />;
}

export function AdminsScreen() {
  return <Placeholder name="AdminsScreen" />;
}

export function DomainRulesScreen() {
  return <Placeholder name="DomainRulesScreen" />;
}

export function ModerationScreen() {
  return <Placeholder name="ModerationScreen" />;
}

export function IntegrationsScreen() {
  return <Placeholder name="IntegrationsScreen" />;
}

export function GamificationConfigScreen() {
  return <Placeholder name="GamificationConfigScreen" />;
}

export function ActivityLogScreen() {
  return <Placeholder name="ActivityLogScreen" />;
}

export function SupportAdminScreen() {
  return <Placeholder name="SupportAdminScreen" />;
}
