import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { questionRoute, upvoteQuestion, type Question } from '@/api/questions';
import { ago } from '@/core/format';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { guard, useMounted, useQuickTapFilter } from '@/widgets/actions';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { useToggle } from '@/widgets/motion';
import { toast } from '@/widgets/overlay';
import { Pressable } from '@/widgets/pressable';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

/** The meta line of a row: subject (when asked for), lecture and age, those present, joined by " • ". */
export function questionMeta(q: Question, showSubject: boolean): string {
  return [showSubject ? q.subject_name : null, q.lecture_title, ago(q.created_at)]
    .filter((part): part is string => !!part)
    .join(' • ');
}

/** A question in a list; a tap opens its page. */
export function QuestionCard({
  question,
  onChanged,
  showSubject,
}: {
  question: Question;
  onChanged: () => void;
  showSubject: boolean;
}) {
  const theme = useTheme();
  const q = question;
  return (
    <View testID="question-card">
      <AppCard padding={14}>
        <View style={styles.row}>
          <UpvotePill question={q} onChanged={onChanged} />
          {/* The opening tap lies beside the upvote toggle, not around it. */}
          <Pressable onTap={() => router.push(questionRoute(q.id))} style={styles.main}>
            <View style={styles.tags}>
              {q.answered ? (
                <Tag label="Answered" color={TB.green} icon="verified_rounded" />
              ) : (
                <Tag label="Open" color={TB.amber} icon="schedule_rounded" />
              )}
              {q.is_mine ? <Tag label="You" color={TB.sky} /> : null}
              {q.hidden ? <Tag label="Hidden" color={TB.rose} icon="visibility_off_rounded" /> : null}
              {q.page != null ? <Tag label={`p.${q.page}`} color={TB.purple} /> : null}
            </View>
            <Txt size={15} weight={600} numberOfLines={4} lineHeight={1.35} style={styles.body}>
              {q.body}
            </Txt>
            <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={styles.meta}>
              {questionMeta(q, showSubject)}
            </Txt>
            <View style={styles.footer}>
              <Icon name="chat_bubble_outline_rounded" size={15} color={theme.colors.hint} />
              <Txt size={12} weight={800} color={theme.colors.hint} style={styles.count}>
                {q.reply_count == null ? '—' : String(q.reply_count)}
              </Txt>
              <Icon name="visibility_off_rounded" size={15} color={theme.colors.hint} />
              <Txt size={12} weight={600} color={theme.colors.hint} style={styles.anon}>
                Anonymous
              </Txt>
            </View>
          </Pressable>
        </View>
      </AppCard>
    </View>
  );
}

interface VoteState {
  /** The record the values were last read from. */
  from: Question['raw'];
  votes: number;
  voted: boolean;
}

/**
 * The upvote toggle. The look flips at once and the server's reply then sets the count (a refusal flips it
 * back); a tap while a vote is on its way is ignored, so two quick taps send one request. A new record from
 * the owner resets it.
 */
export function UpvotePill({ question, onChanged }: { question: Question; onChanged: () => void }) {
  const [state, setState] = useState<VoteState>(() => fromRecord(question));
  const sending = useRef(false);
  const mounted = useMounted();
  let shown = state;
  if (state.from !== question.raw) {
    shown = fromRecord(question);
    setState(shown);
  }
  const on = useToggle(shown.voted, 220);
  const fill = useAnimatedStyle(() => ({ opacity: on.value }));
  const colour = shown.voted ? TB.white : TB.violet;

  const counts = useQuickTapFilter();

  const tap = async () => {
    if (question.is_mine) {
      toast('You cannot upvote your own question');
      return;
    }
    if (!counts() || sending.current) return;
    sending.current = true;
    const before = shown;
    setState((s) => ({ ...s, voted: !s.voted, votes: s.votes + (s.voted ? -1 : 1) }));
    const reply = await guard(() => upvoteQuestion(question.id), { isMounted: mounted });
    sending.current = false;
    if (!mounted()) return;
    if (reply === undefined) {
      // The server did not take the vote: show what it still holds, not the guess.
      setState((s) => (s.from === before.from ? { ...s, voted: before.voted, votes: before.votes } : s));
      return;
    }
    setState((s) => ({ ...s, votes: reply.upvotes, voted: reply.voted }));
    onChanged();
  };

  return (
    <Pressable
      onTap={() => void tap()}
      // The visible count is part of the name, read before what a tap does.
      accessibilityLabel={`${shown.votes}, ${shown.voted ? 'Remove upvote' : 'Upvote'}`}
    >
      <View
        testID="upvote"
        accessibilityState={{ selected: shown.voted }}
        style={[styles.pill, { backgroundColor: alpha(TB.violet, 0.08) }]}
      >
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, fill]}>
          <DiagonalFill colors={TB.gradient} radius={16} />
        </Animated.View>
        <Icon name="arrow_upward_rounded" size={18} color={colour} />
        <Txt size={14} weight={800} color={colour}>
          {String(shown.votes)}
        </Txt>
      </View>
    </Pressable>
  );
}

function fromRecord(q: Question): VoteState {
  return { from: q.raw, votes: q.upvotes, voted: q.voted };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1, marginStart: space.md },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  body: { marginTop: space.sm },
  meta: { marginTop: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  count: { marginStart: 4, marginEnd: space.lg },
  anon: { marginStart: 4 },
  pill: {
    width: 48,
    paddingVertical: 10,
    borderRadius: 16,
    alignItems: 'center',
    overflow: 'hidden',
  },
});
