/*
 * Shows a sheet of checkbox rows through which instructors are given to one subject or taken from
 * it. openInstructorsSheet mounts the sheet with its options; tapping a row runs toggle, which
 * sends the opposite of the row's mark through the caller's guarded wrapper. The list that comes
 * back becomes the new state, and the set of ids built from it decides which rows are checked.
 */
import { useState } from 'react';
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';

import { setInstructor, type AdminSubject } from '@/api/admin_subjects';
import type { SubjectInstructor } from '@/api/subjects';
import { alpha, space, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { Icon } from '@/widgets/icons';
import { showTBSheet } from '@/widgets/overlay';
import { Txt } from '@/widgets/text';

import type { Guarded } from './editor';

export interface InstructorsSheetOptions {
  subject: AdminSubject;
  /** The active instructors, in the server's order. */
  offered: SubjectInstructor[];
  guarded: Guarded;
}

/** The instructors sheet; resolves once it has closed. */
export async function openInstructorsSheet(o: InstructorsSheetOptions): Promise<void> {
  // The subjects screen awaits this before it reloads its list, so resolving while the sheet is
  // still open would refetch too early.
  await showTBSheet(() => <InstructorsSheet {...o} />, { label: `Instructors · ${o.subject.code}` });
}

/**
 * One row per active instructor, marked while assigned. A tap asks the server, and only its reply moves
 * the mark: the sheet holds its own copy of the assigned list, which each reply replaces, so the cached
 * page is never edited from here.
 */
function InstructorsSheet({ subject, offered, guarded }: InstructorsSheetOptions) {
  const shown = useMounted();
  // The initial value is read on the first render only; a later subject prop would not reset the
  // marks.
  const [assigned, setAssigned] = useState<SubjectInstructor[]>(subject.instructors);
  // Matching goes by id, since the offered and the assigned lists hold separate objects.
  const ids = new Set(assigned.map((i) => i.id));

  const toggle = async (user: SubjectInstructor) => {
    // With ids {4, 7}, tapping 7 sends false and tapping 9 sends true.
    const list = await guarded(() => setInstructor(subject.id, user.id, !ids.has(user.id)));
    // An empty array is truthy, so taking away the last instructor still clears its mark.
    if (list && shown()) setAssigned(list);
  };

  return (
    <View>
      <Txt size={20} weight={800} accessibilityRole="header" numberOfLines={1}>
        {`Instructors · ${subject.code}`}
      </Txt>
      <View style={styles.rows}>
        {offered.map((user, i) => (
          <InstructorRow
            key={`${user.id}-${i}`}
            user={user}
            checked={ids.has(user.id)}
            onToggle={() => void toggle(user)}
          />
        ))}
      </View>
    </View>
  );
}

function InstructorRow({
  user,
  checked,
  onToggle,
}: {
  user: SubjectInstructor;
  checked: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  return (
    <RNPressable
      role="checkbox"
      aria-label={user.full_name}
      aria-checked={checked}
      onPress={onToggle}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: alpha(theme.colors.primary, 0.08) }]}
    >
      <UserAvatar user={user.user} size={36} />
      <Txt weight={600} numberOfLines={1} style={styles.name}>
        {user.full_name}
      </Txt>
      <Icon
        name={checked ? 'check_box_rounded' : 'check_box_outline_blank_rounded'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.hint}
      />
    </RNPressable>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space.sm,
    marginHorizontal: -space.sm,
    borderRadius: 14,
  },
  name: { flex: 1, minWidth: 0, marginHorizontal: space.md },
});
