import { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import {
  ACADEMIC_KINDS,
  fetchStructureFresh,
  kindInfo,
  readAcademicStructure,
  reloadStructure,
  STRUCTURE_PATH,
  type AcademicEntry,
  type AcademicKind,
} from '@/api/academic';
import type { AuthState } from '@/core/session';
import { space, TB } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { IconButton } from '@/widgets/buttons';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { showMenu } from '@/widgets/menu';
import { TBPage, useInsets } from '@/widgets/page';

import { openAcademicEditor } from './academic/editor';
import { UniversitySection } from './academic/structure_cards';
import { AdminGate, useAllowed } from './admin_gate';

const canManage = (auth: AuthState) => auth.can('academic.manage');

const KIND_ICONS: Record<AcademicKind, string> = {
  universities: 'account_balance_rounded',
  faculties: 'school_rounded',
  departments: 'domain_rounded',
  'academic-years': 'stairs_rounded',
  semesters: 'calendar_month_rounded',
};

/** The universities with their semesters, faculties, departments and years, edited in one sheet. */
export function AcademicStructureScreen() {
  const allowed = useAllowed(canManage);
  const guard = useGuard();
  const mounted = useMounted();
  // One editor at a time: a second tap while the structure is fetched, or while a sheet is open, does nothing.
  const opening = useRef(false);

  /**
   * Opens the editor over the structure as the server holds it now; a failed fetch shows its toast and opens
   * nothing. The structure reloads afterwards either way.
   */
  const edit = async (kind: AcademicKind, entry: AcademicEntry | null) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const structure = await guard(fetchStructureFresh);
      if (structure && mounted()) {
        const list: AcademicEntry[] = structure[kindInfo(kind).list];
        // The entry as it stands now, or as the page showed it when it has gone meanwhile.
        const current = entry ? (list.find((e) => e.id === entry.id) ?? entry) : null;
        await openAcademicEditor({ kind, structure, entry: current, guarded: guard });
      }
    } finally {
      opening.current = false;
      void reloadStructure();
    }
  };

  const add = async () => {
    const kind = await showMenu(
      ACADEMIC_KINDS.map((k) => ({ value: k.kind, label: k.label, icon: KIND_ICONS[k.kind] })),
      { title: 'Add' },
    );
    if (kind !== undefined && mounted()) await edit(kind, null);
  };

  return (
    <TBPage
      title="Academic structure"
      actions={
        allowed ? (
          <IconButton icon="add_circle_rounded" label="Add" color={TB.violet} onPress={() => void add()} />
        ) : null
      }
    >
      <AdminGate allowed={canManage}>
        <ApiView
          path={STRUCTURE_PATH}
          builder={(reply) => <StructureList reply={reply} onEdit={(k, e) => void edit(k, e)} />}
        />
      </AdminGate>
    </TBPage>
  );
}

function StructureList({
  reply,
  onEdit,
}: {
  reply: unknown;
  onEdit: (kind: AcademicKind, entry: AcademicEntry) => void;
}) {
  const insets = useInsets();
  const structure = readAcademicStructure(reply);
  if (structure.universities.length === 0) {
    return <EmptyState icon="account_balance_rounded" title="No universities yet" />;
  }
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + space.xxl }]}>
      {structure.universities.map((u) => (
        <UniversitySection key={u.id} university={u} structure={structure} onEdit={onEdit} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, paddingTop: space.sm },
});
