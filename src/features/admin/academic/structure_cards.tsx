/*
 * Draws one university as a gradient card, a row of semester chips and a foldable card for each of
 * its faculties. The full, flat structure is handed down, and each level picks its own rows by
 * parent id: semesters and faculties by university, departments and years by faculty. Nothing is
 * fetched or saved here. A tap on an entry passes its kind and record to the caller's onEdit,
 * while a tap on a faculty's header only folds it. The one piece of state is that fold flag, kept
 * by each faculty card for itself.
 */
import { useState } from 'react';
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';

import type { AcademicKind, AcademicStructure, AcademicEntry, Faculty, University } from '@/api/academic';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { IconBadge } from '@/widgets/badges';
import { IconButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { Pressable } from '@/widgets/pressable';
import { Chip } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

/**
 * The kind must name the list the entry came from, because the record alone doesn't tell a
 * semester from a faculty. The academic screen uses it to choose the list in which it looks the
 * entry up again by id. Note the hyphen in 'academic-years', where the structure's own field is
 * academic_years.
 */
export type OnEdit = (kind: AcademicKind, entry: AcademicEntry) => void;

/** One university: its gradient card, its semesters as chips, then its faculties. */
export function UniversitySection({
  university,
  structure,
  onEdit,
}: {
  university: University;
  /**
   * Holds the rows of all universities, so they have to be filtered before anything is drawn.
   */
  structure: AcademicStructure;
  onEdit: OnEdit;
}) {
  const theme = useTheme();
  // Semesters hang off the university, not a faculty. With semesters whose university_id is A, A
  // and B, the section for A shows two chips. When none match, the whole chip row is left out, and
  // its top margin with it.
  const semesters = structure.semesters.filter((s) => s.university_id === university.id);
  const faculties = structure.faculties.filter((f) => f.university_id === university.id);
  // Semester chips are passed selected={false} because a tap edits them instead of choosing them.
  // The active semester is told apart by its green icon alone.
  return (
    <View style={styles.section}>
      <AppCard gradient={TB.gradient} onTap={() => onEdit('universities', university)}>
        <View style={styles.row}>
          <Icon name="account_balance_rounded" size={26} color={TB.white} />
          <Txt size={17} weight={800} color={TB.white} numberOfLines={2} style={styles.universityName}>
            {university.name}
          </Txt>
          {university.is_demo ? (
            <View style={styles.demo}>
              <Txt size={10.5} weight={800} spacing={0.6} color={TB.white}>
                DEMO
              </Txt>
            </View>
          ) : null}
        </View>
      </AppCard>
      {semesters.length > 0 ? (
        <View style={styles.chips}>
          {semesters.map((s) => (
            <Chip
              key={s.id}
              label={s.name}
              icon="calendar_month_rounded"
              iconColor={s.is_active ? TB.green : theme.colors.hint}
              selected={false}
              onTap={() => onEdit('semesters', s)}
            />
          ))}
        </View>
      ) : null}
      {faculties.map((f) => (
        <FacultyCard key={f.id} faculty={f} structure={structure} onEdit={onEdit} />
      ))}
    </View>
  );
}

/**
 * The header and the pencil are siblings in one row, not nested, so a press on one never triggers
 * the other: the header folds, the pencil edits.
 */
function FacultyCard({
  faculty,
  structure,
  onEdit,
}: {
  faculty: Faculty;
  structure: AcademicStructure;
  onEdit: OnEdit;
}) {
  const theme = useTheme();
  // Starts closed, and cards don't know of each other, so several can be open at once. The parent
  // keys cards by faculty id, which keeps the flag with its faculty if the order changes.
  const [open, setOpen] = useState(false);
  // Worked out even while the card is closed, since the header prints both counts: 3 departments
  // and 4 years read "3 departments • 4 years".
  const departments = structure.departments.filter((d) => d.faculty_id === faculty.id);
  // Years belong to the faculty, not to a department, so they follow the department rows as one
  // shared group.
  const years = structure.academic_years.filter((y) => y.faculty_id === faculty.id);
  // The card has no padding of its own, so the header's pressed tint reaches the card's edge; the
  // header and the body bring their own padding instead. A department without a code (null) shows
  // its name alone.
  return (
    <AppCard padding={0} radius={20} style={styles.faculty}>
      <View style={styles.row}>
        <RNPressable
          accessibilityRole="button"
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          style={({ pressed }) => [
            styles.facultyHeader,
            pressed && { backgroundColor: alpha(theme.colors.primary, 0.06) },
          ]}
        >
          <IconBadge icon="school_rounded" color={TB.purple} size={40} />
          <View style={styles.facultyText}>
            <Txt weight={800} numberOfLines={2}>
              {faculty.name}
            </Txt>
            <Txt size={12.5} color={theme.colors.hint} style={styles.subtitle}>
              {`${departments.length} departments • ${years.length} years`}
            </Txt>
          </View>
          <Icon
            name={open ? 'expand_less_rounded' : 'expand_more_rounded'}
            size={22}
            color={theme.colors.hint}
          />
        </RNPressable>
        <IconButton
          icon="edit_rounded"
          label={`Edit ${faculty.name}`}
          onPress={() => onEdit('faculties', faculty)}
        />
        <View style={{ width: space.sm }} />
      </View>
      {open ? (
        <View style={styles.facultyBody}>
          {departments.map((d) => (
            <Pressable key={d.id} onTap={() => onEdit('departments', d)}>
              <View style={styles.department}>
                <Icon name="domain_rounded" size={20} color={theme.colors.icon} />
                <View style={styles.departmentText}>
                  <Txt size={14} weight={600} numberOfLines={1}>
                    {d.name}
                  </Txt>
                  {d.code !== null ? (
                    <Txt size={12} color={theme.colors.hint}>
                      {d.code}
                    </Txt>
                  ) : null}
                </View>
              </View>
            </Pressable>
          ))}
          {years.length > 0 ? (
            <View style={[styles.chips, styles.yearChips]}>
              {years.map((y) => (
                <Chip
                  key={y.id}
                  label={y.name}
                  icon="stairs_rounded"
                  selected={false}
                  onTap={() => onEdit('academic-years', y)}
                />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * The flex: 1 with minWidth: 0 pairs let a long name shrink and be cut off instead of pushing the
 * icons out of the row. Start margins follow the reading direction. yearChips comes after chips in
 * its style array, so its smaller top margin wins.
 */
const styles = StyleSheet.create({
  section: { marginBottom: space.xxl },
  row: { flexDirection: 'row', alignItems: 'center' },
  universityName: { flexShrink: 1, marginStart: space.md },
  demo: {
    marginStart: space.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: alpha(TB.white, 0.24),
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
  faculty: { marginTop: space.md },
  facultyHeader: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderRadius: 20,
  },
  facultyText: { flex: 1, minWidth: 0, marginHorizontal: space.md },
  subtitle: { marginTop: 2 },
  facultyBody: { paddingHorizontal: space.lg, paddingBottom: space.lg },
  department: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm },
  departmentText: { flex: 1, minWidth: 0, marginStart: space.md },
  yearChips: { marginTop: space.sm },
});
