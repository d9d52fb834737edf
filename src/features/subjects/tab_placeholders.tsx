import { InlinePlaceholder } from './inline_placeholder';

// The subject page's other tabs, each shown in place until it is built.

export function Activities(props: { subjectId: string; canManage: boolean }) {
  return <InlinePlaceholder name="_Activities" params={props} />;
}

export function Announcements(props: { subjectId: string; canManage: boolean }) {
  return <InlinePlaceholder name="_Announcements" params={props} />;
}

export function AttendanceTab(props: { subjectId: string }) {
  return <InlinePlaceholder name="_AttendanceTab" params={props} />;
}
