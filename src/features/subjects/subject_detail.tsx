/*
 * Shows one subject as a single scrolling list, with the banner and tab pills as its header and
 * the selected tab as its rows. The screen owns the selected tab index, because both the page and
 * the floating button depend on it. ApiView loads the subject and passes it to SubjectPage, which
 * corrects the index, asks the lectures hook for rows or wraps another tab in one row, and reports
 * changes back up. The floating button sits outside the list and reads the subject from the same
 * path.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { fetchSubjectGroupChatId, readSubject, subjectPath, type Subject } from '@/api/subjects';
import { safePath } from '@/core/paths';
import { useJson } from '@/core/query';
import { alpha, space, TB } from '@/core/theme';
import { QuestionsList } from '@/features/questions';
import { guard, useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { ExtendedFab } from '@/widgets/buttons';
import { ApiView } from '@/widgets/data_views';
import { pointsAlongLine } from '@/widgets/icon_names';
import { Icon } from '@/widgets/icons';
import { AuroraBackground, useBack, useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { PillTabs } from '@/widgets/selectors';
import { shadow } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { Activities } from './activities';
import { Announcements } from './announcements';
import { AttendanceTab } from './attendance_tab';
import { showLectureEditor } from './lecture_editor';
import { useLecturesSliver, type SliverItem } from './lectures_sliver';
import { instructorName, shownTab, subjectGradient, subjectTabs } from './rules';

/** A subject's page: its banner, the tab pills and the selected tab, all in one virtualised list. */
export function SubjectDetailScreen({ id, tab }: { id: string; tab: number }) {
  // The prop gives just the starting tab; if it changes while the screen stays mounted, the
  // selection does not follow.
  const [selected, setSelected] = useState(tab);
  return (
    <AuroraBackground>
      <ApiView
        path={subjectPath(id)}
        builder={(data) => (
          <SubjectPage subject={readSubject(data)} id={id} tab={selected} onTab={setSelected} />
        )}
      />
      <LectureFab id={id} tab={selected} />
    </AuroraBackground>
  );
}

function SubjectPage({
  subject,
  id,
  tab,
  onTab,
}: {
  subject: Subject;
  id: string;
  /**
   * The wanted index, which may lie outside the tabs this subject has.
   */
  tab: number;
  onTab: (tab: number) => void;
}) {
  const labels = subjectTabs(subject.can_manage);
  // Without manage rights there are four labels, so a wanted 4 (Attendance) becomes 0; with them
  // there are five and 4 stands.
  const shown = shownTab(tab, labels.length);
  // A tab the subject does not have falls back to Lectures for good.
  useEffect(() => {
    // The render above already uses the corrected index, so no wrong tab is drawn meanwhile.
    // Writing it back keeps the page from jumping to the old choice if manage rights appear later.
    // Once stored, shown equals tab and the effect rests.
    if (shown !== tab) onTab(shown);
  }, [shown, tab, onTab]);
  // Called on every render to keep the order of hooks fixed; the last argument tells it whether to
  // watch the lectures, and it returns no rows when they are not shown.
  const lectureRows = useLecturesSliver(id, subject.can_manage, shown === 0);
  // Lectures give one row each, so they can be virtualised, while any other tab is one row however
  // long it is. The key contains the tab index, so changing tabs mounts a new row instead of
  // reusing the old one.
  const items: SliverItem[] =
    shown === 0
      ? lectureRows
      : [{ key: `tab-${shown}`, render: () => tabBody(shown, id, subject.can_manage) }];
  // The header is passed as an element, not as an inline component, which would be a new type on
  // each render and would remount the banner and the pills.
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => <>{item.render()}</>}
      ListHeaderComponent={
        <View>
          <SubjectHeader subject={subject} />
          <View style={styles.tabs}>
            <PillTabs labels={labels} selected={shown} onChanged={onTab} />
          </View>
        </View>
      }
      ListFooterComponent={<View style={styles.end} />}
      testID="subject-page"
      alwaysBounceVertical
      style={styles.fill}
      contentContainerStyle={styles.grow}
      // Rows are about 90 high: a few screens' worth mounted at a time, built ahead of the scroll.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
    />
  );
}

/**
 * The numbers are positions in the labels built by subjectTabs, so reordering those labels means
 * reordering these cases. Index 0 is handled by the caller and does not arrive here, which leaves
 * 4, Attendance, for the default. That index survives shownTab for managers alone.
 */
function tabBody(tab: number, id: string, canManage: boolean): ReactNode {
  switch (tab) {
    case 1:
      return <QuestionsList subjectId={id} embedded />;
    case 2:
      return <Activities subjectId={id} canManage={canManage} />;
    case 3:
      return <Announcements subjectId={id} canManage={canManage} />;
    default:
      return <AttendanceTab subjectId={id} />;
  }
}

/** The banner button of subject and lecture pages: white glass, a white icon. */
function HeaderButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <Pressable onTap={onTap} accessibilityLabel={label}>
      <View style={styles.headerButton}>
        <Icon name={icon} size={20} color={TB.white} mirrored={pointsAlongLine(icon)} />
      </View>
    </Pressable>
  );
}

/**
 * A rounded pill on the banner. The fill is the opacity of its white background, from 0 to 1; the
 * instructors' pills use 0.18 and the two counts 0.15. Without onTap, as for the counts, a tap has
 * no action.
 */
function Chip({ children, fill, onTap }: { children: ReactNode; fill: number; onTap?: () => void }) {
  return (
    <Pressable onTap={onTap}>
      <View style={[styles.chip, { backgroundColor: alpha(TB.white, fill) }]}>{children}</View>
    </Pressable>
  );
}

function SubjectHeader({ subject }: { subject: Subject }) {
  const insets = useInsets();
  const mounted = useMounted();
  const { canGoBack, back } = useBack();
  // The first colour also tints the shadow under the banner, so both follow the subject's colour.
  const gradient = subjectGradient(subject.color);
  const openChat = async () => {
    const chatId = await guard(() => fetchSubjectGroupChatId(subject.id), { isMounted: mounted });
    // The user may leave the page while the chat id is being fetched, so mounted is asked again
    // after the await; otherwise a late reply would push a conversation over another screen. No id
    // means no navigation.
    if (chatId && mounted()) router.push(safePath`/conversation/${chatId}`);
  };
  // The gradient lies behind the content as an absolute fill, and the top padding adds the safe
  // area inset: an inset of 47 gives 57, which keeps the buttons below the status bar while the
  // colour runs up behind it.
  return (
    <View style={[styles.header, shadow(alpha(gradient[0], 0.3), 14, 30)]}>
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.headerFill]}
      />
      <View style={{ paddingTop: insets.top + 10, paddingHorizontal: space.xl, paddingBottom: 26 }}>
        <View style={styles.buttons}>
          <HeaderButton
            icon="arrow_back_rounded"
            label="Back"
            // Opened directly (a link, a reload) there is nothing to pop: go to the subject list.
            onTap={canGoBack ? back : () => router.replace('/subjects')}
          />
          <View style={styles.fill} />
          <HeaderButton icon="forum_rounded" label="Group chat" onTap={() => void openChat()} />
          {subject.can_manage ? (
            <View style={styles.buttonGap}>
              <HeaderButton
                icon="insights_rounded"
                label="Analytics"
                onTap={() => router.push(safePath`/analytics/subject/${subject.id}`)}
              />
            </View>
          ) : null}
        </View>
        <Txt size={13} weight={700} color={alpha(TB.white, 0.85)} style={styles.codeLine}>
          {`${subject.code} • ${subject.semester_name ?? ''}`}
        </Txt>
        <Txt size={28} weight={800} spacing={-0.6} color={TB.white} accessibilityRole="header">
          {subject.name}
        </Txt>
        <View style={styles.chips}>
          {subject.instructors.map((p, i) => (
            <Chip key={`${p.id}-${i}`} fill={0.18} onTap={() => router.push(safePath`/profile/${p.id}`)}>
              <UserAvatar user={p.user} size={26} />
              <Txt size={13} weight={700} color={TB.white} numberOfLines={1} style={styles.chipText}>
                {instructorName(p)}
              </Txt>
            </Chip>
          ))}
          <Chip fill={0.15}>
            <Icon name="layers_rounded" size={16} color={TB.white} />
            <Txt size={13} weight={700} color={TB.white} style={styles.chipText}>
              {`${subject.lecture_count} lectures`}
            </Txt>
          </Chip>
          <Chip fill={0.15}>
            <Icon name="groups_rounded" size={16} color={TB.white} />
            <Txt size={13} weight={700} color={TB.white} style={styles.chipText}>
              {`${subject.student_count} students`}
            </Txt>
          </Chip>
        </View>
      </View>
    </View>
  );
}

/** "Lecture": adds a lecture; only for those who manage the subject, only on the Lectures tab. */
function LectureFab({ id, tab }: { id: string; tab: number }) {
  const insets = useInsets();
  const { data } = useJson(subjectPath(id));
  // Until the subject has loaded, the rights are unknown, so no button is drawn.
  if (data === undefined) return null;
  const subject = readSubject(data);
  // The tab count for managers can be fixed here because anyone else has already been ruled out by
  // the first test. Running the index through shownTab matches the page's own fallback: a wanted 7
  // counts as Lectures and shows the button, while 4 hides it.
  if (!subject.can_manage || shownTab(tab, subjectTabs(true).length) !== 0) return null;
  return (
    <View style={[styles.fab, { bottom: 24 + insets.bottom }]}>
      <ExtendedFab icon="add_rounded" label="Lecture" onTap={() => void showLectureEditor(id)} />
    </View>
  );
}

/**
 * The corner radii of header and headerFill must agree, or the gradient would not follow the
 * banner's outline. The 120 high footer lets the last row scroll clear of the floating button,
 * which is positioned over the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  end: { height: 120 },
  tabs: { marginTop: 18, marginBottom: space.lg },
  header: { borderBottomLeftRadius: 36, borderBottomRightRadius: 36 },
  headerFill: { borderBottomLeftRadius: 36, borderBottomRightRadius: 36 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  buttonGap: { marginStart: 10 },
  headerButton: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(TB.white, 0.2),
  },
  codeLine: { marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.lg },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingVertical: 5,
    paddingHorizontal: 10,
    maxWidth: 320,
  },
  chipText: { marginStart: 6, flexShrink: 1 },
  fab: { position: 'absolute', end: 20 },
});
