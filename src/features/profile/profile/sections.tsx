/*
 * Draws the blocks of a profile that sit below its header: identity, achievements, the academic
 * card, subject chips and shortcut rows. The components take profile data that has already been
 * read, as props, and keep no state of their own. Wording, ring values and the choice of shortcuts
 * come from the functions in `./rules`, so these components mostly decide layout and what a tap
 * opens. Taps go straight to `router.push`, and `isMe` switches some of them off on another
 * person's profile.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  earnedBadges,
  roleLine,
  type Profile,
  type ProfileAcademic,
  type ProfileAchievements,
  type ProfileSubject,
} from '@/api/profile';
import { safePath } from '@/core/paths';
import { space, TB, useTheme } from '@/core/theme';
import { BadgeMedal } from '@/features/gamification';
import { IconBadge, Tag } from '@/widgets/badges';
import { AppCard, StatTile } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { SectionHeader } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { ProgressRing } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import { academicLine, levelTag, participationRing, rankText, shortcutsFor } from './rules';

/** Name, level, role line, e-mail, bio and the private notice. */
export function Identity({ profile: p }: { profile: Profile }) {
  const theme = useTheme();
  // Null for anyone but a student and for a student without a level. Level 0 is not null, so it
  // gives the non-empty text "Lv 0" and the tag is still drawn.
  const level = levelTag(p);
  const line = roleLine(p);
  // Each optional part is left out together with its wrapper, so its margin leaves no gap. The
  // name may shrink and the row may wrap, which lets the level tag drop below a long name instead
  // of being pushed off the screen. The private notice is added after the other parts and hides
  // none of them; what else a private profile shows depends on the fields it carries.
  return (
    <View style={styles.identity}>
      <View style={styles.nameRow}>
        <Txt size={24} weight={800} spacing={-0.5} style={styles.shrink} accessibilityRole="header">
          {p.full_name}
        </Txt>
        {level ? (
          <View style={styles.level}>
            <Tag label={level} color={TB.violet} icon="bolt_rounded" />
          </View>
        ) : null}
      </View>
      {line ? (
        <Txt weight={600} color={theme.colors.hint} style={styles.roleLine}>
          {line}
        </Txt>
      ) : null}
      {p.email ? (
        <Txt size={12} color={theme.colors.hint} style={styles.email}>
          {p.email}
        </Txt>
      ) : null}
      {p.bio ? <Txt style={styles.bio}>{p.bio}</Txt> : null}
      {p.private ? (
        <AppCard style={styles.private}>
          <View style={styles.row}>
            <Icon name="lock_rounded" size={20} color={theme.colors.hint} />
            <Txt weight={600} style={styles.privateText}>
              This profile is private.
            </Txt>
          </View>
        </AppCard>
      ) : null}
    </View>
  );
}

/** Points, streak and rank, then the earned badges. */
export function Achievements({
  achievements: a,
  isMe,
}: {
  /**
   * Must be present: `ProfileView` leaves the whole block out when the profile has no
   * achievements, so nothing here checks for null.
   */
  achievements: ProfileAchievements;
  /**
   * Turns on the two ways to `/achievements`, the Points tile and "See all". That route carries no
   * user id, so it is not offered on someone else's profile. The Rank tile leads to the
   * leaderboard for everyone.
   */
  isMe: boolean;
}) {
  const theme = useTheme();
  // Both the empty message and the strip depend on this filtered list, so a profile whose badges
  // are all still unearned shows "No badges yet".
  const earned = earnedBadges(a);
  // The three tiles share the row equally through `flex: 1`. A missing rank shows as a dash, while
  // rank 4 shows as "#4". The badges are keyed by position, so two equal badges cannot clash; the
  // medals would need a key of their own if they ever held state and could be reordered.
  return (
    <View>
      <View style={styles.stats}>
        <View style={styles.fill}>
          <StatTile
            icon="stars_rounded"
            value={String(a.points)}
            label="Points"
            color={TB.violet}
            onTap={isMe ? () => router.push('/achievements') : undefined}
          />
        </View>
        <View style={styles.fill}>
          <StatTile
            icon="local_fire_department_rounded"
            value={String(a.streak_days)}
            label="Day streak"
            color={TB.amber}
          />
        </View>
        <View style={styles.fill}>
          <StatTile
            icon="leaderboard_rounded"
            value={rankText(a)}
            label="Rank"
            color={TB.sky}
            onTap={() => router.push('/leaderboard')}
          />
        </View>
      </View>
      <SectionHeader
        title="Badges"
        actionLabel={isMe ? 'See all' : undefined}
        onAction={isMe ? () => router.push('/achievements') : undefined}
      />
      {earned.length === 0 ? (
        <View style={styles.noBadges}>
          <Txt color={theme.colors.hint} align="center">
            No badges yet
          </Txt>
        </View>
      ) : (
        // Focusable: the medals are no controls, so keys could not otherwise scroll the strip.
        <ScrollView
          horizontal
          focusable
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {earned.map((b, i) => (
            <View key={i} testID="profile-badge" style={styles.badge}>
              <BadgeMedal badge={b} size={60} />
              <Txt size={11} weight={700} numberOfLines={1} align="center" style={styles.badgeName}>
                {b.name}
              </Txt>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The participation ring and the three rates; on the own profile it leads to the progress page. */
export function AcademicCard({ academic, isMe }: { academic: ProfileAcademic; isMe: boolean }) {
  const theme = useTheme();
  // The fill and the number come from the same field, but only the number is rounded: a
  // participation of 72.6 fills 0.726 of the ring and prints "73".
  const ring = participationRing(academic);
  // The tap and the chevron depend on the same flag and must stay together: without the handler
  // the card is plain information, and an arrow would promise a page that does not open.
  return (
    <AppCard style={styles.academic} onTap={isMe ? () => router.push('/analytics/me') : undefined}>
      <View style={styles.row}>
        <ProgressRing value={ring.value} size={62} stroke={8} gradient={TB.gradient}>
          <Txt weight={800}>{ring.label}</Txt>
        </ProgressRing>
        <View style={styles.academicText}>
          <Txt weight={700}>Academic participation</Txt>
          <Txt size={12} color={theme.colors.hint}>
            {academicLine(academic)}
          </Txt>
        </View>
        {isMe ? <Icon name="chevron_right_rounded" size={22} color={theme.colors.hint} mirrored /> : null}
      </View>
    </AppCard>
  );
}

/**
 * Coloured chips, one for each subject, that wrap onto new lines and open the subject's page. The
 * caller skips this block for an empty list; drawn with one, it would leave a heading with nothing
 * under it. The key joins id and position, so a subject listed twice still gets two distinct keys.
 */
export function Subjects({ subjects }: { subjects: ProfileSubject[] }) {
  const theme = useTheme();
  return (
    <View>
      <SectionHeader title="Subjects" />
      <View style={styles.chips}>
        {subjects.map((s, i) => (
          <Pressable
            key={`${s.id}-${i}`}
            accessibilityLabel={s.code}
            onTap={() => router.push(safePath`/subject/${s.id}`)}
          >
            <View style={[styles.chip, { backgroundColor: theme.colors.chip }]}>
              <View style={[styles.dot, { backgroundColor: TB.parse(s.color) }]} />
              <Txt size={13} weight={700}>
                {s.code}
              </Txt>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** One shortcut row: tinted icon tile, bold label, chevron; a tap opens the route. */
function Link({ icon, label, route, color }: { icon: string; label: string; route: string; color: string }) {
  // The whole row is the touch target, not just the chevron, and the label also serves as its
  // accessible name. The route is pushed exactly as given, so it has to be a complete path.
  const theme = useTheme();
  return (
    <Pressable accessibilityLabel={label} onTap={() => router.push(route)}>
      <View style={styles.link}>
        <IconBadge icon={icon} color={color} size={38} />
        <Txt weight={700} style={styles.linkLabel}>
          {label}
        </Txt>
        <Icon name="chevron_right_rounded" size={22} color={theme.colors.hint} mirrored />
      </View>
    </Pressable>
  );
}

/**
 * A student gets all seven rows, any other role the four not marked `studentsOnly`: notes, files,
 * support and settings. They keep the order of the table in `./rules`. The route doubles as the
 * React key, so two entries of that table must not share one.
 */
export function Shortcuts({ role }: { role: string }) {
  return (
    <View testID="shortcuts">
      <SectionHeader title="Shortcuts" />
      <AppCard padding={{ left: space.md, right: space.md, top: space.sm, bottom: space.sm }}>
        {shortcutsFor(role).map((s) => (
          <Link key={s.route} icon={s.icon} label={s.label} route={s.route} color={s.color} />
        ))}
      </AppCard>
    </View>
  );
}

/**
 * `noBadges` and `strip` have the same height, 96, so the content below stays put whether or not
 * there are badges. In the strip, a medal of size 60 and the name's top margin of 6 leave 30 for
 * the single line of text; a bigger medal or a second line needs a taller strip. `flexGrow: 0`
 * keeps the scroll view from stretching beyond that height. `marginStart` and `marginEnd` follow
 * the reading direction, so the rows also work from right to left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  identity: { paddingHorizontal: space.xxl, paddingTop: space.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  level: { marginStart: space.sm },
  roleLine: { marginTop: space.xs },
  email: { marginTop: 2 },
  bio: { marginTop: space.md },
  private: { marginTop: space.xl },
  privateText: { marginStart: space.md, flex: 1 },
  stats: { flexDirection: 'row', gap: space.md, marginTop: space.xl },
  noBadges: { height: 96, justifyContent: 'center' },
  strip: { height: 96, flexGrow: 0 },
  stripContent: { alignItems: 'flex-start', gap: space.md },
  badge: { width: 70, alignItems: 'center' },
  badgeName: { width: 70, marginTop: 6 },
  academic: { marginTop: space.lg },
  academicText: { flex: 1, marginStart: space.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  dot: { width: 12, height: 12, borderRadius: 6, marginEnd: space.sm },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm },
  linkLabel: { flex: 1, marginStart: space.md },
});
