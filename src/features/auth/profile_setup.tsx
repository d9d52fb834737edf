/*
 * Lets a student pick faculty, department, academic year and semester, then saves the four ids and
 * hands the returned user to the auth notifier. The screen loads the university's structure and
 * passes it to the form, which holds the choices in one state object. Each group appears once the
 * choice before it is made, and the same object drives the progress bar and the save button.
 * Choosing a faculty clears the choices that depend on it, so stale ids from another faculty are
 * not sent.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import {
  setUpProfile,
  structureList,
  structurePath,
  type AcademicItem as Item,
  type StructureKey,
} from '@/api/academic';
import { authNotifier, useAuth } from '@/core/auth';
import { space, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { IconBadge } from '@/widgets/badges';
import { GradientButton, TextButton } from '@/widgets/buttons';
import { ApiView } from '@/widgets/data_views';
import { curves, useEntrance } from '@/widgets/motion';
import { AuroraBackground, useInsets } from '@/widgets/page';
import { GradientBar } from '@/widgets/progress';
import { Pill } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { noSideScroll } from './auth_kit';
import { LogoMark } from './brand_marks';

/**
 * Holds the ids of the picked items; null means that nothing is picked yet.
 */
export interface Choices {
  faculty: string | null;
  department: string | null;
  year: string | null;
  semester: string | null;
}

/** How many leading choices are made, in the order faculty, department, year, semester. */
export function completedSteps(c: Choices): number {
  // The checks stop at the first gap, so a later choice counts for nothing until the earlier ones
  // are filled: a faculty and a semester without a department give 1, not 2.
  if (c.faculty === null) return 0;
  if (c.department === null) return 1;
  if (c.year === null) return 2;
  if (c.semester === null) return 3;
  return 4;
}

/**
 * Fades its children in while they rise by a tenth of their own height. The transform does not
 * change the layout, so the measured height stays stable during the movement.
 */
function FadeRise({ children }: { children: ReactNode }) {
  // Plays once, when the group first shows.
  const t = useEntrance({ durationMs: 300, easing: curves.easeOut });
  // Stays 0 until the first layout reports a height, so the offset is 0 until then and only the
  // opacity applies.
  const height = useSharedValue(0);
  // For a group 200 high, the offset is 20 at t = 0, 10 at t = 0.5 and 0 at t = 1.
  const animated = useAnimatedStyle(() => ({
    opacity: t.value,
    transform: [{ translateY: (1 - t.value) * 0.1 * height.value }],
  }));
  return (
    <Animated.View style={animated} onLayout={(e) => (height.value = e.nativeEvent.layout.height)}>
      {children}
    </Animated.View>
  );
}

/**
 * One titled set of chips with at most one highlighted id. It keeps no selection itself: a tap
 * reports the id and the parent passes the new one back. With no items there is nothing to tap, so
 * that choice stays open and the hint text explains why.
 */
function Group({
  title,
  icon,
  items,
  selected,
  onSelect,
}: {
  title: string;
  icon: string;
  items: Item[];
  selected: string | null;
  onSelect: (id: string) => void;
}) {
  const theme = useTheme();
  return (
    <FadeRise>
      <View accessibilityLabel={title} style={{ marginTop: space.xxl }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: space.md }}>
          <IconBadge icon={icon} color={TB.violet} size={30} />
          <View style={{ width: 10 }} />
          <Txt size={16} weight={800}>
            {title}
          </Txt>
        </View>
        {items.length === 0 ? (
          <Txt color={theme.colors.hint}>Nothing available yet — contact your administrator.</Txt>
        ) : (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
            {items.map((item) => (
              <Pill
                kind="chip"
                key={item.id}
                label={item.name}
                selected={item.id === selected}
                onTap={() => onSelect(item.id)}
              />
            ))}
          </View>
        )}
      </View>
    </FadeRise>
  );
}

/**
 * Shared starting value. Updates spread into a new object, so this one is never changed.
 */
const none: Choices = { faculty: null, department: null, year: null, semester: null };

/**
 * The request path comes from the signed-in user's university, and with no user the id passed on
 * is undefined. The form is a separate component, so its state begins only when the loaded
 * structure is rendered.
 */
export function ProfileSetupScreen() {
  const auth = useAuth();
  const path = structurePath(auth.user?.university_id);
  return (
    <AuroraBackground vivid style={noSideScroll}>
      <ApiView path={path} builder={(structure) => <ProfileSetupForm structure={structure} />} />
    </AuroraBackground>
  );
}

function ProfileSetupForm({ structure }: { structure: unknown }) {
  const theme = useTheme();
  const insets = useInsets();
  const mounted = useMounted();
  const guard = useGuard();
  const [choices, setChoices] = useState<Choices>(none);
  const [saving, setSaving] = useState(false);
  // Derived on each render rather than stored, so it cannot drift from the choices. Two steps fill
  // the bar to 2 / 4 = 0.5.
  const steps = completedSteps(choices);
  const { faculty, department, year, semester } = choices;
  // Merges into the latest state, leaving unnamed fields alone. Picking another faculty clears
  // department and year but keeps the semester, whose list is not filtered by faculty; the step
  // count then drops from 4 to 1.
  const pick = (patch: Partial<Choices>) => setChoices((c) => ({ ...c, ...patch }));
  // Departments and academic years belong to a faculty, so only those with the chosen faculty's id
  // are offered. The groups that call this render only after a faculty is chosen, so the
  // comparison is never made for them against null.
  const ofFaculty = (key: StructureKey) =>
    structureList(structure, key).filter((i) => i.faculty_id === faculty);

  // Reached only through the button, which has a handler only at four steps, so none of the ids
  // sent is null.
  const save = async () => {
    setSaving(true);
    const user = await guard(() =>
      setUpProfile({
        faculty_id: faculty,
        department_id: department,
        academic_year_id: year,
        semester_id: semester,
      }),
    );
    // The loading state is cleared before the user is stored, because storing it can take this
    // screen away. An empty result from the guard leaves the stored user untouched, and the
    // choices remain for another try.
    if (mounted()) setSaving(false);
    // The completed profile lets the redirect move the student on.
    if (user) authNotifier.setUser(user);
  };

  // The department group is keyed by faculty, so a different faculty mounts it anew and its
  // entrance plays again. The year group needs no such key: clearing the department removes it.
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{
        paddingTop: insets.top + space.md,
        paddingBottom: insets.bottom + 28,
        paddingLeft: insets.left + space.xxl,
        paddingRight: insets.right + space.xxl,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <LogoMark size={40} />
        <TextButton label="Sign out" onPress={() => void authNotifier.logout()} />
      </View>
      <View style={{ height: 28 }} />
      <Txt size={30} weight={800} spacing={-1} lineHeight={1.1} accessibilityRole="header">
        Set up your academic profile
      </Txt>
      <View style={{ height: 10 }} />
      <Txt size={15} lineHeight={1.45} color={theme.colors.hint}>
        Your subjects, lectures and timetable appear automatically based on these choices.
      </Txt>
      <View style={{ height: space.xl }} />
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Profile set-up"
        accessibilityValue={{ min: 0, max: 4, now: steps }}
      >
        <GradientBar value={steps / 4} height={6} gradient={TB.gradient} />
      </View>
      <Group
        title="Faculty"
        icon="apartment_rounded"
        items={structureList(structure, 'faculties')}
        selected={faculty}
        onSelect={(id) => pick({ faculty: id, department: null, year: null })}
      />
      {faculty !== null ? (
        <Group
          key={`d${faculty}`}
          title="Department"
          icon="hub_rounded"
          items={ofFaculty('departments')}
          selected={department}
          onSelect={(id) => pick({ department: id })}
        />
      ) : null}
      {department !== null ? (
        <Group
          title="Academic year"
          icon="stairs_rounded"
          items={ofFaculty('academic_years')}
          selected={year}
          onSelect={(id) => pick({ year: id })}
        />
      ) : null}
      {year !== null ? (
        <Group
          title="Semester"
          icon="date_range_rounded"
          items={structureList(structure, 'semesters')}
          selected={semester}
          onSelect={(id) => pick({ semester: id })}
        />
      ) : null}
      <View style={{ height: 32 }} />
      <GradientButton
        label="Show my subjects"
        icon="auto_awesome_rounded"
        gradient={TB.gradient}
        loading={saving}
        onPressed={steps === 4 ? () => void save() : undefined}
      />
    </ScrollView>
  );
}
