/*
 * Configures how activity is rewarded, in three tabs for scoring rules, badges and challenges.
 * Each tab loads its own path through a data view and hands the parsed entries to a shared card
 * list. Scoring rules can be given new points or switched on and off, badges are only displayed,
 * and challenges can be deleted or created. Creation starts at the screen level, since the
 * floating button lives there: it fetches the rules, opens the sheet and then reloads the
 * challenges.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  BADGES_PATH,
  badgeDefinitionLine,
  CHALLENGES_PATH,
  challengeEntryLine,
  deleteChallenge,
  fetchRulesFresh,
  readBadgeDefinitions,
  readChallengeEntries,
  readRules,
  reloadChallenges,
  RULES_PATH,
  ruleLine,
  ruleTitle,
  tierColor,
  updateRule,
  wholeNumber,
  type BadgeDefinition,
  type ChallengeEntry,
  type Rule,
} from '@/api/gamification';
import type { AuthState } from '@/core/session';
import { space, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { IconBadge, Tag } from '@/widgets/badges';
import { Fab, IconButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { Switch } from '@/widgets/fields';
import { promptText } from '@/widgets/overlay';
import { Entrance, staggerDelay, TBPage, useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { PillTabs } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { AdminGate, useAllowed } from './admin_gate';
import { openChallengeSheet } from './gamification_screen/challenge_sheet';

/**
 * Used by both the gate and the floating button, so the button is offered under the same
 * permission as the content.
 */
const canManage = (auth: AuthState) => auth.can('gamification.manage');

const TABS = ['Scoring', 'Badges', 'Challenges'] as const;
/**
 * This is the position of "Challenges" in the list above. The tab switch in the screen also relies
 * on that order, so moving a label means changing this number and the switch as well.
 */
const CHALLENGES_TAB = 2;

/** Scoring rules, badge definitions and challenges: how the platform rewards activity. */
export function GamificationConfigScreen() {
  // The floating button is handed to the page rather than nested in the gate, so the permission is
  // asked for here separately.
  const allowed = useAllowed(canManage);
  const [tab, setTab] = useState(0);
  const guard = useGuard();
  const mounted = useMounted();
  // One sheet at a time: taps while the rules are fetched, or while the sheet is open, do nothing.
  const opening = useRef(false);

  const newChallenge = async () => {
    // The ref changes at once, so a second tap is caught even before the screen renders again.
    // Leaving here skips the finally block, and the flag stays with the call that set it.
    if (opening.current) return;
    opening.current = true;
    try {
      // The rules are fetched for each new sheet instead of being taken from the scoring tab,
      // which is not mounted while the challenges tab is shown.
      const rules = await guard(fetchRulesFresh);
      // A challenge counts a rule's action, so without rules there is nothing to offer.
      if (!rules || rules.length === 0 || !mounted()) return;
      // Waiting for the sheet keeps the flag set for as long as it is open, and puts the reload
      // after any challenge created in it. The reload also follows a plain dismissal, but the
      // early return above skips it.
      await openChallengeSheet({ rules, guarded: guard });
      void reloadChallenges();
    } finally {
      // This covers the early return as well as a throw, so the button works again after a fetch
      // that gave no rules.
      opening.current = false;
    }
  };

  // Only the selected tab is mounted. Switching away unmounts the old one, so anything a tab keeps
  // in refs is lost and starts empty on return.
  return (
    <TBPage
      title="Gamification"
      fab={
        allowed && tab === CHALLENGES_TAB ? (
          <Fab icon="add_rounded" label="New challenge" onTap={() => void newChallenge()} />
        ) : null
      }
    >
      <AdminGate allowed={canManage}>
        <View style={styles.body}>
          <PillTabs labels={TABS} selected={tab} onChanged={setTab} />
          <View style={styles.view}>
            {tab === 0 ? <ScoringTab /> : tab === 1 ? <BadgesTab /> : <ChallengesTab />}
          </View>
        </View>
      </AdminGate>
    </TBPage>
  );
}

/** A scrolling column of cards entering one after another, with room at the end for the floating button. */
function CardList<T>({
  items,
  keyOf,
  card,
}: {
  items: readonly T[];
  /**
   * Keys must be unique within the list; the index is passed so that callers can build one for an
   * item without a usable name or id.
   */
  keyOf: (item: T, index: number) => string;
  card: (item: T) => ReactNode;
}) {
  const insets = useInsets();
  // The inset is added to a fixed 96, so an inset of 20 gives 116 of space after the last card.
  // Each card's delay comes from its position, starting at 0.
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 96 }]}>
      {items.map((item, i) => (
        <Entrance key={keyOf(item, i)} delayMs={staggerDelay(i)}>
          {card(item)}
        </Entrance>
      ))}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Scoring

function ScoringTab() {
  const guard = useGuard();
  const mounted = useMounted();

  /** Asks for the new points; anything but a whole number sends nothing and says nothing. */
  const rescore = async (rule: Rule) => {
    // The prompt opens with the current points as text, so a rule worth 10 starts from "10".
    const text = await promptText(ruleTitle(rule), 'Points', { initial: String(rule.points) });
    // Cancelling and unusable text both become null, so one test handles them. That test is for
    // null exactly, which lets a parsed zero through as a real value.
    const points = text === null ? null : wholeNumber(text);
    if (points === null || !mounted()) return;
    await guard(() => updateRule(rule, { points }), { success: 'Rule updated' });
  };

  // The switch keeps the server's value until the list has loaded again.
  const toggle = (rule: Rule, active: boolean) => void guard(() => updateRule(rule, { active }));

  // A rule is keyed by its action, which keeps its card mounted when the order changes. One with
  // an empty action falls back to its position, such as "#3".
  return (
    <ApiView
      path={RULES_PATH}
      builder={(reply) => (
        <CardList
          items={readRules(reply)}
          keyOf={(rule, i) => rule.action || `#${i}`}
          card={(rule) => (
            <RuleCard
              rule={rule}
              onTap={() => void rescore(rule)}
              onSwitch={(active) => toggle(rule, active)}
            />
          )}
        />
      )}
    />
  );
}

function RuleCard({
  rule,
  onTap,
  onSwitch,
}: {
  rule: Rule;
  onTap: () => void;
  /**
   * Receives the state being asked for, not the current one; the card keeps no copy and goes on
   * drawing the rule it was given.
   */
  onSwitch: (active: boolean) => void;
}) {
  const theme = useTheme();
  // The title is both the visible heading and the switch's label, so the switch is named after its
  // rule.
  const title = ruleTitle(rule);
  // The switch sits beside the tappable part rather than inside it: one control never holds another.
  return (
    <AppCard padding={0}>
      <View style={styles.row}>
        <Pressable onTap={onTap} style={styles.grow}>
          <View style={[styles.row, styles.ruleMain]}>
            <View style={styles.grow}>
              <Txt weight={600} numberOfLines={2}>
                {title}
              </Txt>
              <Txt size={12} color={theme.colors.hint} numberOfLines={2} style={styles.subtitle}>
                {ruleLine(rule)}
              </Txt>
            </View>
            <View style={styles.points}>
              <Tag label={`+${rule.points}`} color={TB.amber} icon="bolt_rounded" />
            </View>
          </View>
        </Pressable>
        <View style={styles.switch}>
          <Switch label={title} value={rule.active} onChanged={onSwitch} />
        </View>
      </View>
    </AppCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Badges

function BadgesTab() {
  // Badge names may repeat, so the position is added: two badges named "Helper" at 0 and 4 get
  // "Helper-0" and "Helper-4".
  return (
    <ApiView
      path={BADGES_PATH}
      builder={(reply) => (
        <CardList
          items={readBadgeDefinitions(reply)}
          keyOf={(badge, i) => `${badge.name}-${i}`}
          card={(badge) => <BadgeRow badge={badge} />}
        />
      )}
    />
  );
}

/**
 * The tier sets the icon's colour and the tag's text; a badge with an empty tier simply has no
 * tag.
 */
function BadgeRow({ badge }: { badge: BadgeDefinition }) {
  const theme = useTheme();
  return (
    <AppCard padding={14}>
      <View style={styles.row}>
        <IconBadge icon="military_tech_rounded" color={tierColor(badge.tier)} size={44} />
        <View style={[styles.grow, styles.text]}>
          <Txt weight={600} numberOfLines={1}>
            {badge.name}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={2} style={styles.subtitle}>
            {badgeDefinitionLine(badge)}
          </Txt>
        </View>
        {badge.tier ? <Tag label={badge.tier} color={TB.violet} /> : null}
      </View>
    </AppCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Challenges

function ChallengesTab() {
  // The guard belongs to the tab, not to a card, so a delete does not depend on its card staying
  // mounted.
  const guard = useGuard();
  // A second tap on a delete already sent would only be refused for a challenge that is gone.
  const deleting = useRef(new Set<string>());

  const remove = async (c: ChallengeEntry) => {
    // Tracking is by id, so deletes of different challenges can run side by side while a repeat
    // for the same one is ignored.
    if (deleting.current.has(c.id)) return;
    deleting.current.add(c.id);
    try {
      await guard(() => deleteChallenge(c.id), { success: 'Removed' });
    } finally {
      // The id is released however the request ends, so a delete that failed can be tried again.
      deleting.current.delete(c.id);
    }
  };

  return (
    <ApiView
      path={CHALLENGES_PATH}
      builder={(reply) => {
        const challenges = readChallengeEntries(reply);
        // An empty reply gets its own message here, because the card list would otherwise draw
        // nothing at all.
        if (challenges.length === 0) return <EmptyState icon="flag_rounded" title="No active challenges" />;
        return (
          <CardList
            items={challenges}
            keyOf={(c, i) => c.id || `#${i}`}
            card={(c) => <ChallengeCard challenge={c} onDelete={() => void remove(c)} />}
          />
        );
      }}
    />
  );
}

/**
 * The delete button shows only an icon, so its label carries the title: a challenge called
 * "Spring" gives "Delete Spring", which tells it apart from the other cards' buttons.
 */
function ChallengeCard({ challenge: c, onDelete }: { challenge: ChallengeEntry; onDelete: () => void }) {
  const theme = useTheme();
  return (
    <AppCard padding={14}>
      <View style={styles.row}>
        <IconBadge icon="flag_rounded" color={TB.purple} size={44} />
        <View style={[styles.grow, styles.text]}>
          <Txt weight={700} numberOfLines={2}>
            {c.title}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={2} style={styles.subtitle}>
            {challengeEntryLine(c)}
          </Txt>
        </View>
        <IconButton icon="delete_rounded" label={`Delete ${c.title}`} color={TB.rose} onPress={onDelete} />
      </View>
    </AppCard>
  );
}

/**
 * The zero minimum width on the growing columns lets long text shrink and wrap or be cut off
 * instead of pushing the tag, switch or button out of the row.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  view: { flex: 1, marginTop: space.md },
  list: { paddingHorizontal: space.lg, paddingTop: space.xs, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  ruleMain: { paddingVertical: 14, paddingStart: space.lg, paddingEnd: space.sm },
  points: { marginStart: space.sm },
  switch: { paddingEnd: space.md },
  text: { marginHorizontal: space.md },
  subtitle: { marginTop: 2 },
});
