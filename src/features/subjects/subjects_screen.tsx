/*
 * Shows the subjects of whoever is signed in, as a scrolling list of gradient cards. The account's
 * role steers it twice: an administrator gets the management hub in place of the list, and a
 * student gets two extra links below the cards. Data runs one way, from the reply at SUBJECTS_PATH
 * through readSubjects into the list and then into one card per subject. Pulling the list down
 * refreshes that same path, and a tap on a card or link pushes a route.
 */
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { readSubjects, SUBJECTS_PATH, type Subject } from '@/api/subjects';
import { useAuth } from '@/core/auth';
import { safePath } from '@/core/paths';
import { refreshPaths } from '@/core/query';
import { alpha, space, TB } from '@/core/theme';
import { ManageHub } from '@/features/admin';
import { TopBar } from '@/features/shell';
import { UserAvatar } from '@/widgets/avatar';
import { IconBadge } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { AuroraBackground, staggered } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { shadow } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { instructorName, subjectGradient } from './rules';

/** The second tab: administrators manage the platform there, everyone else sees their subjects. */
export function SubjectsTab() {
  // For an administrator SubjectsScreen is not mounted at all, so its ApiView does not ask for
  // SUBJECTS_PATH from this tab.
  return useAuth().isAdmin ? <ManageHub /> : <SubjectsScreen />;
}

/** The subjects a student follows or an instructor teaches. */
export function SubjectsScreen() {
  // The reply passes through readSubjects inside the builder, so the list below handles Subject
  // records and not the raw data.
  return (
    <AuroraBackground>
      <ApiView path={SUBJECTS_PATH} builder={(data) => <SubjectList subjects={readSubjects(data)} />} />
    </AuroraBackground>
  );
}

/**
 * The empty state sits inside the scroll view, so the list can still be pulled down when there are
 * no subjects. A student's two links show in that case too, without the gap that otherwise parts
 * them from the last card.
 */
function SubjectList({ subjects }: { subjects: Subject[] }) {
  const student = useAuth().isStudent;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    // RefreshControl shows what its refreshing prop says, so the flag has to go up before the wait
    // or the spinner would snap back at once.
    setRefreshing(true);
    // This must be the path that the ApiView above reads, or the pull would leave the list on
    // screen as it was.
    await refreshPaths([SUBJECTS_PATH]);
    setRefreshing(false);
  };
  // Card keys join the id with the position, so two entries with the same id still get different
  // keys. The gap goes above each card but the first: three subjects give two gaps.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={styles.topBar}>
        <TopBar title="Subjects" subtitle={student ? 'Your semester' : 'You teach'} />
      </View>
      {subjects.length === 0 ? (
        <EmptyState
          icon="menu_book_rounded"
          title="No subjects yet"
          message="Subjects appear here automatically once they are set up for your academic profile."
        />
      ) : null}
      {staggered(
        subjects.map((s, i) => (
          <View key={`${s.id}-${i}`} style={i > 0 ? styles.gap : null}>
            <SubjectCard subject={s} />
          </View>
        )),
      )}
      {student ? (
        <View style={[styles.links, subjects.length > 0 && styles.gap]}>
          <LinkCard icon="quiz_rounded" label="Quiz results" path="/quiz-results" />
          <View style={styles.linkGap} />
          <LinkCard icon="event_available_rounded" label="Attendance" path="/attendance/history" />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The outer view takes an equal share of the row, so two of these split the width left beside the
 * gap. The path is pushed as given, since both callers pass a fixed string with no id in it.
 */
function LinkCard({ icon, label, path }: { icon: string; label: string; path: string }) {
  return (
    <View style={styles.fill}>
      <AppCard padding={14} onTap={() => router.push(path)}>
        <View style={styles.linkRow}>
          <IconBadge icon={icon} color={TB.violet} size={36} />
          <Txt size={14} weight={700} numberOfLines={1} style={styles.linkText}>
            {label}
          </Txt>
        </View>
      </AppCard>
    </View>
  );
}

/** A subject's banner card; a tap opens its page. */
export function SubjectCard({ subject }: { subject: Subject }) {
  // The first colour of the gradient also tints the card's shadow, at 0.35 opacity.
  const gradient = subjectGradient(subject.color);
  // Only the first instructor is named. With an empty list this is undefined, and a blank flexible
  // view takes that place to keep the lecture count at the far edge.
  const lead = subject.instructors[0];
  // Order matters here, because later siblings paint over earlier ones: gradient, then the large
  // faint icon, then the texts. The icon ignores touches so that it cannot take a tap meant for
  // the card.
  return (
    <Pressable onTap={() => router.push(safePath`/subject/${subject.id}`)}>
      <View style={[styles.card, shadow(alpha(gradient[0], 0.35), 12, 26)]}>
        <LinearGradient
          colors={gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.cardFill]}
        />
        <View pointerEvents="none" style={styles.bigIcon}>
          <Icon name="menu_book_rounded" size={150} color={alpha(TB.white, 0.09)} />
        </View>
        <View style={styles.cardTop}>
          <View style={styles.codePill}>
            <Txt size={12} weight={800} color={TB.white}>
              {subject.code}
            </Txt>
          </View>
          <View style={styles.fill} />
          {subject.can_manage ? <Icon name="edit_note_rounded" size={22} color={TB.white} /> : null}
        </View>
        <Txt size={22} weight={800} spacing={-0.5} color={TB.white} numberOfLines={2} style={styles.name}>
          {subject.name}
        </Txt>
        <View style={styles.cardBottom}>
          {lead ? (
            <View style={styles.lead}>
              <UserAvatar user={lead.user} size={24} />
              <Txt size={13} weight={600} color={TB.white} numberOfLines={1} style={styles.leadName}>
                {instructorName(lead)}
              </Txt>
            </View>
          ) : (
            <View style={styles.fill} />
          )}
          <Icon name="layers_rounded" size={16} color={TB.white} />
          <Txt size={13} weight={700} color={TB.white}>
            {` ${subject.lecture_count} lectures`}
          </Txt>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card has a fixed height, and the automatic top margin of cardBottom pushes that row to the
 * lower edge whether the name takes one line or two. The card's hidden overflow trims the big
 * icon, which sticks out 30 past the corner. The radius of 28 stands in both card and cardFill, so
 * change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The end clears the floating tab bar.
  list: { paddingHorizontal: space.xl, paddingBottom: 120 },
  // The bar brings its own side padding.
  topBar: { marginHorizontal: -space.xl, marginBottom: space.sm },
  gap: { marginTop: 14 },
  links: { flexDirection: 'row' },
  linkGap: { width: space.md },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkText: { marginStart: space.md, flexShrink: 1 },
  card: { height: 170, borderRadius: 28, padding: space.xl, overflow: 'hidden' },
  cardFill: { borderRadius: 28 },
  bigIcon: { position: 'absolute', top: -30, end: -30 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  codePill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: alpha(TB.white, 0.2),
  },
  name: { marginTop: space.md },
  cardBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto' },
  lead: { flex: 1, flexDirection: 'row', alignItems: 'center', marginEnd: space.md },
  leadName: { marginStart: space.sm, flexShrink: 1 },
});
