/*
 * Builds the achievements page from three separate requests. The profile reply comes first: it
 * feeds the hero and the badge grid, and only once it has arrived are the challenges and the point
 * history mounted, each with its own request. Those two show nothing while loading, so the page
 * appears without waiting for them. Pulling down refreshes by a shared list of paths, and tapping
 * a badge opens a sheet with its details.
 */
import { router } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import {
  ACHIEVEMENT_PATHS,
  awardText,
  badgesHeader,
  challengeFraction,
  challengeDepartment,
  challengeEnds,
  challengeProgress,
  CHALLENGES_PATH,
  HISTORY_PATH,
  LEADERBOARD_ROUTE,
  levelFraction,
  ME_PATH,
  readAwards,
  readChallenges,
  readGamificationMe,
  toNextLevel,
  type Badge,
  type Challenge,
  type GamificationMe,
  type PointAward,
} from '@/api/gamification';
import { ago, fmtDate } from '@/core/format';
import { alpha, levelRingGradient, space, TB, useTheme } from '@/core/theme';
import { IconBadge, Tag } from '@/widgets/badges';
import { GlassIconButton } from '@/widgets/buttons';
import { AppCard, GradientHero } from '@/widgets/cards';
import { ApiView, usePullToRefresh } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { curves, useEntrance } from '@/widgets/motion';
import { showTBSheet } from '@/widgets/overlay';
import { SectionHeader, TBPage } from '@/widgets/page';
import { GradientBar, ProgressRing } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import { BadgeMedal } from './badge_medal';

/**
 * White at 70% for the captions, so that they stay behind the full white figures on the hero's
 * gradient.
 */
const soft = alpha(TB.white, 0.7);

/** The signed-in user's level, streak, challenges, badges and latest point awards. */
export function AchievementsScreen() {
  // The title and the leaderboard button stand outside the request, so they are usable while the
  // profile loads or if it fails.
  return (
    <TBPage
      title="Achievements"
      actions={
        <GlassIconButton
          icon="leaderboard_rounded"
          tooltip="Leaderboard"
          onTap={() => router.push(LEADERBOARD_ROUTE)}
        />
      }
    >
      <ApiView path={ME_PATH} builder={(data) => <Achievements me={readGamificationMe(data)} />} />
    </TBPage>
  );
}

/**
 * Takes a profile that has already been read, so the hero and badges need no loading state of
 * their own.
 */
function Achievements({ me }: { me: GamificationMe }) {
  // The pull gesture belongs to this scroll view, while the data belongs to separate requests; the
  // list of paths connects the two.
  const { refreshing, refresh } = usePullToRefresh(ACHIEVEMENT_PATHS);
  // The empty fragments given as loading views draw nothing, which avoids a placeholder for each
  // section. Badges use their position as key, which suits cells that keep no state tied to a
  // particular badge beyond their entrance.
  return (
    <ScrollView
      testID="achievements"
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <Hero me={me} />
      <ApiView
        path={CHALLENGES_PATH}
        loading={<></>}
        builder={(data) => <Challenges challenges={readChallenges(data)} />}
      />
      <SectionHeader title={badgesHeader(me)} />
      <View style={styles.grid}>
        {me.badges.map((b, i) => (
          <BadgeCell key={i} badge={b} index={i} />
        ))}
      </View>
      <SectionHeader title="Recent points" />
      <ApiView
        path={HISTORY_PATH}
        loading={<></>}
        builder={(data) => <History awards={readAwards(data)} />}
      />
    </ScrollView>
  );
}

/**
 * Puts the level inside a ring filled by the progress within that level, with the total points
 * beside it. The weekly figure has a fixed plus sign, so a week without points reads "+0", and a
 * rank of 4 reads "#4".
 */
function Hero({ me }: { me: GamificationMe }) {
  return (
    <GradientHero>
      <View style={styles.row}>
        <ProgressRing
          value={levelFraction(me.level_progress)}
          size={100}
          stroke={10}
          trackColor={alpha(TB.white, 0.24)}
          gradient={levelRingGradient}
        >
          <Txt size={10} weight={700} spacing={1.2} color={soft}>
            LEVEL
          </Txt>
          <Txt size={30} weight={800} spacing={-0.6}>
            {String(me.level)}
          </Txt>
        </ProgressRing>
        <View style={styles.heroText}>
          <Txt size={30} weight={800} spacing={-0.8}>
            {String(me.points)}
          </Txt>
          <Txt weight={600} color={soft}>
            total points
          </Txt>
          <Txt size={13} weight={700} style={styles.nextLevel}>
            {toNextLevel(me)}
          </Txt>
        </View>
      </View>
      <View style={styles.pills}>
        <Pill icon="local_fire_department_rounded" value={String(me.streak_days)} caption="day streak" />
        <Pill icon="bolt_rounded" value={`+${me.points_this_week}`} caption="this week" />
        <Pill icon="leaderboard_rounded" value={`#${me.rank}`} caption="rank" />
      </View>
    </GradientHero>
  );
}

/** One figure under the ring. */
function Pill({ icon, value, caption }: { icon: string; value: string; caption: string }) {
  // The value comes as finished text, signs included, so the pill adds no formatting. Equal flex
  // gives the three pills the same width whatever their figures.
  return (
    <View style={styles.pill}>
      <View style={styles.pillRow}>
        <Icon name={icon} size={16} color={TB.white} />
        <Txt size={16} weight={800} style={styles.pillValue}>
          {value}
        </Txt>
      </View>
      <Txt size={11} weight={600} color={soft}>
        {caption}
      </Txt>
    </View>
  );
}

function Challenges({ challenges }: { challenges: Challenge[] }) {
  // The section header is drawn below this check, so without challenges the heading disappears
  // along with the cards.
  if (challenges.length === 0) return null;
  return (
    <View>
      <SectionHeader title="Challenges" />
      {challenges.map((c, i) => (
        <ChallengeCard key={i} challenge={c} />
      ))}
    </View>
  );
}

/**
 * Completion changes three things together: the card's glow, the icon and the icon's colour. The
 * bar takes a fraction from challengeFraction, while the text beneath gives the actual count,
 * which may pass the target, as in 7/5.
 */
function ChallengeCard({ challenge: c }: { challenge: Challenge }) {
  const theme = useTheme();
  // The department part is tested against null and not for truth, so a department progress of 0 is
  // still shown. A missing or empty description leaves out its line altogether.
  return (
    <View testID="challenge">
      <AppCard glow={c.completed ? TB.green : undefined} style={styles.card}>
        <View style={styles.row}>
          <IconBadge
            icon={c.completed ? 'check_rounded' : 'flag_rounded'}
            color={c.completed ? TB.green : TB.purple}
            size={38}
          />
          <View style={styles.middle}>
            <Txt weight={700}>{c.title}</Txt>
            {c.description ? (
              <Txt size={12} color={theme.colors.hint}>
                {c.description}
              </Txt>
            ) : null}
          </View>
          <Tag label={`+${c.reward_points}`} color={TB.amber} icon="bolt_rounded" />
        </View>
        <View style={styles.bar}>
          <GradientBar value={challengeFraction(c)} height={8} />
        </View>
        <View style={[styles.row, styles.challengeFoot]}>
          {/* One line of text, so the department part stays after the progress in either direction. */}
          <Txt size={12} weight={700} style={styles.grow}>
            {challengeProgress(c)}
            {c.department_progress != null ? (
              <Txt size={12} color={theme.colors.hint}>
                {challengeDepartment(c)}
              </Txt>
            ) : null}
          </Txt>
          <Txt size={11.5} color={theme.colors.hint}>
            {challengeEnds(c)}
          </Txt>
        </View>
      </AppCard>
    </View>
  );
}

/**
 * Cells enter one after another, 40 ms apart: the first starts at once and the tenth, with index
 * 9, after 360 ms.
 */
function BadgeCell({ badge, index }: { badge: Badge; index: number }) {
  const theme = useTheme();
  // Size and opacity run on separate values because this easing overshoots: it passes 1 before
  // settling, which gives the cell a small bounce.
  const grow = useEntrance({ delayMs: index * 40, durationMs: 400, easing: curves.easeOutBack });
  const fade = useEntrance({ delayMs: index * 40, durationMs: 400 });
  // The scale runs from 0.85 at 0 to 1 at 1, and an overshoot to 1.1 gives 1.015. Reading the
  // shared values inside this worklet animates the cell without rendering it again for each frame.
  const animated = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ scale: 0.85 + 0.15 * grow.value }],
  }));
  // The animated wrapper carries the grid width and padding, so the card scales within its own
  // slot and its neighbours don't move.
  return (
    <Animated.View style={[styles.cell, animated]}>
      <AppCard padding={8} style={styles.cellCard} onTap={() => void openBadge(badge)}>
        <View style={styles.cellBody} testID="badge-cell">
          <BadgeMedal badge={badge} size={58} />
          <Txt size={12} weight={700} align="center" numberOfLines={2} style={styles.cellName}>
            {badge.name}
          </Txt>
          <Txt size={10.5} color={theme.colors.hint} align="center" numberOfLines={1}>
            {badge.tier ?? ''}
          </Txt>
        </View>
      </AppCard>
    </Animated.View>
  );
}

/**
 * The sheet is built from the badge that was tapped, so opening it needs no further request. The
 * name also serves as the sheet's label.
 */
function openBadge(badge: Badge) {
  return showTBSheet(() => <BadgeSheet badge={badge} />, { label: badge.name });
}

/**
 * Repeats the medal at 96 instead of 58 and adds what the small cell has no room for: the
 * description and the earned date. The date is formatted only for an earned badge; a locked one
 * gets a grey tag instead.
 */
function BadgeSheet({ badge }: { badge: Badge }) {
  const theme = useTheme();
  return (
    <View style={styles.sheet} testID="badge-sheet">
      <BadgeMedal badge={badge} size={96} />
      <Txt size={18} weight={800} align="center" style={styles.sheetName}>
        {badge.name}
      </Txt>
      <Txt color={theme.colors.hint} align="center" style={styles.sheetText}>
        {badge.description ?? ''}
      </Txt>
      <View style={styles.sheetTag}>
        {badge.earned ? (
          <Tag label={`Earned ${fmtDate(badge.earned_at)}`} color={TB.green} />
        ) : (
          <Tag label="Locked" color={TB.grey} />
        )}
      </View>
    </View>
  );
}

/**
 * Lists the awards in the order given, inside one card. An empty history keeps the card and shows
 * an encouraging line in it, so the "Recent points" heading never stands over a blank space.
 */
function History({ awards }: { awards: PointAward[] }) {
  const theme = useTheme();
  // Green is for gains above zero: 40 reads "+40" in green, while 0 and -10 are both rose. The gap
  // goes above each row except the first, so the card's own padding isn't enlarged.
  return (
    <AppCard>
      {awards.length === 0 ? (
        <Txt align="center" color={theme.colors.hint} style={styles.noAwards}>
          Start learning to earn points!
        </Txt>
      ) : (
        awards.map((a, i) => (
          <View key={i} style={[styles.row, i > 0 ? styles.awardGap : null]} testID="award">
            <View style={styles.grow}>
              <Txt weight={700} numberOfLines={1}>
                {a.label}
              </Txt>
              <Txt size={12} color={theme.colors.hint}>
                {ago(a.created_at)}
              </Txt>
            </View>
            <Txt weight={800} color={a.points > 0 ? TB.green : TB.rose} style={styles.award}>
              {awardText(a.points)}
            </Txt>
          </View>
        ))
      )}
    </AppCard>
  );
}

/**
 * Three cells of 33.333% stay just under the full width, so the third doesn't wrap. The grid's
 * margin of -5 cancels the outer cells' padding of 5, which lines the cards up with the content
 * above and leaves 10 between them. A 330 wide grid thus gives cells of about 110, cards of 100
 * and, at a ratio of 0.78, a height of about 128. Start margins in place of left ones follow the
 * right-to-left layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  middle: { flex: 1, marginHorizontal: space.md },
  heroText: { flex: 1, marginStart: space.xl },
  nextLevel: { marginTop: space.sm },
  pills: { flexDirection: 'row', marginTop: 18, gap: space.sm },
  pill: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: alpha(TB.white, 0.16),
  },
  pillRow: { flexDirection: 'row', alignItems: 'center' },
  pillValue: { marginStart: space.xs },
  card: { marginBottom: space.md },
  bar: { marginTop: space.md },
  challengeFoot: { marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '33.333%', padding: 5 },
  cellCard: { aspectRatio: 0.78 },
  cellBody: { flex: 1, alignItems: 'center', justifyContent: 'center', aspectRatio: 0.78 },
  cellName: { marginTop: 10 },
  sheet: { alignItems: 'center', paddingHorizontal: space.xl, paddingBottom: 10 },
  sheetName: { marginTop: space.lg },
  sheetText: { marginTop: 6 },
  sheetTag: { marginTop: space.md, alignItems: 'center' },
  noAwards: { margin: space.lg },
  awardGap: { marginTop: space.md },
  award: { marginStart: space.md },
});
