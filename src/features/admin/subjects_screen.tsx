import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { fetchStructureFresh } from '@/api/academic';
import {
  adminSubjectsPath,
  fetchActiveInstructors,
  readAdminSubjects,
  reloadAdminSubjects,
  type AdminSubject,
} from '@/api/admin_subjects';
import type { AuthState } from '@/core/session';
import { space, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { Tag } from '@/widgets/badges';
import { Fab, TextButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { TextField } from '@/widgets/fields';
import { TBPage, useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { AdminGate, useAllowed } from './admin_gate';
import { openSubjectEditor } from './subjects/editor';
import { openInstructorsSheet } from './subjects/instructors';

const canManage = (auth: AuthState) => auth.can('subjects.manage');

/** Every subject of the platform: searched, created, edited, deleted and given its instructors. */
export function AdminSubjectsScreen() {
  const allowed = useAllowed(canManage);
  const guard = useGuard();
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const path = adminSubjectsPath(query);
  // One sheet at a time: taps while its data is fetched, or while it is open, do nothing.
  const opening = useRef(false);

  const once = async (task: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await task();
    } finally {
      opening.current = false;
    }
  };

  /** Opens the editor over the structure as it stands now; a failed read opens nothing. */
  const edit = (subject: AdminSubject | null) =>
    once(async () => {
      const structure = await guard(fetchStructureFresh);
      if (!structure || !mounted()) return;
      await openSubjectEditor({ subject, structure, guarded: guard });
      void reloadAdminSubjects();
    });

  const instructors = (subject: AdminSubject) =>
    once(async () => {
      const offered = await guard(fetchActiveInstructors);
      if (!offered || !mounted()) return;
      await openInstructorsSheet({ subject, offered, guarded: guard });
      void reloadAdminSubjects();
    });

  return (
    <TBPage
      title="Subjects"
      fab={allowed ? <Fab icon="add_rounded" label="New subject" onTap={() => void edit(null)} /> : null}
    >
      <AdminGate allowed={canManage}>
        <SearchBar onSubmit={setQuery} />
        <View style={styles.fill}>
          <ApiView
            path={path}
            builder={(reply) => (
              <SubjectList
                subjects={readAdminSubjects(reply)}
                onEdit={(s) => void edit(s)}
                onInstructors={(s) => void instructors(s)}
              />
            )}
          />
        </View>
      </AdminGate>
    </TBPage>
  );
}

/** Typing only edits the field; submitting searches for the trimmed text (none: the whole list). */
function SearchBar({ onSubmit }: { onSubmit: (query: string) => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.search}>
      <TextField
        value={text}
        onChangeText={setText}
        hint="Search subjects"
        icon="search_rounded"
        inputAction="search"
        onSubmit={() => onSubmit(text.trim())}
      />
    </View>
  );
}

function SubjectList({
  subjects,
  onEdit,
  onInstructors,
}: {
  subjects: AdminSubject[];
  onEdit: (s: AdminSubject) => void;
  onInstructors: (s: AdminSubject) => void;
}) {
  const insets = useInsets();
  return (
    <FlatList
      data={subjects}
      keyExtractor={(s, i) => `${s.id}-${i}`}
      // Room under the last card for the floating button.
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 96 }]}
      renderItem={({ item }) => (
        <SubjectCard subject={item} onEdit={() => onEdit(item)} onInstructors={() => onInstructors(item)} />
      )}
    />
  );
}

function SubjectCard({
  subject: s,
  onEdit,
  onInstructors,
}: {
  subject: AdminSubject;
  onEdit: () => void;
  onInstructors: () => void;
}) {
  const theme = useTheme();
  // The instructors button lies over the card rather than inside its tap area, so it is no button within a
  // button; the card keeps its width free.
  const [buttonWidth, setButtonWidth] = useState(0);
  return (
    <View style={styles.cardSpace}>
      <AppCard onTap={onEdit} glow={TB.parse(s.color)}>
        <View style={styles.row}>
          <View style={[styles.bar, { backgroundColor: TB.parse(s.color) }]} />
          <View style={styles.titles}>
            <Txt weight={800} numberOfLines={1}>{`${s.code} · ${s.name}`}</Txt>
            <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={styles.place}>
              {subjectPlace(s)}
            </Txt>
          </View>
          {s.active ? null : <Tag label="Inactive" color={TB.grey} />}
        </View>
        <View style={styles.counts}>
          {/* Tags keep to the top of their row; this one is centred beside the button. */}
          <View style={styles.tags}>
            <Tag label={`${s.student_count} students`} color={TB.sky} />
            <View style={styles.gap} />
            <Tag label={`${s.lecture_count} lectures`} color={TB.purple} />
          </View>
          <View style={[styles.grow, { minWidth: buttonWidth }]} />
        </View>
      </AppCard>
      <View style={styles.instructors} onLayout={(e) => setButtonWidth(e.nativeEvent.layout.width)}>
        <TextButton
          icon="co_present_rounded"
          label={`${s.instructors.length} instructors`}
          onPress={onInstructors}
        />
      </View>
    </View>
  );
}

/** Department, year and semester; a part the server left out is skipped rather than left as a bare dot. */
export function subjectPlace(s: AdminSubject): string {
  return [s.department_name, s.academic_year_name, s.semester_name].filter((p) => p !== '').join(' • ');
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.md },
  list: { paddingHorizontal: space.lg, paddingTop: space.xs },
  cardSpace: { marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 12, height: 40, borderRadius: 6 },
  titles: { flex: 1, minWidth: 0, marginHorizontal: space.md },
  place: { marginTop: 3 },
  counts: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginTop: space.sm },
  tags: { flexDirection: 'row' },
  gap: { width: space.sm },
  grow: { flex: 1 },
  // Over the card's last row: the card's padding below, the button's own inset at the end.
  instructors: { position: 'absolute', end: space.xs, bottom: space.lg },
});
