/*
 * Loads one poll by its path and lets the user vote on it or manage it. The body and the app bar
 * menu both read the reply cached under that path, so one invalidation, such as the one a realtime
 * event causes, refreshes both. Picks live in the page's state, go down to the question cards and
 * come back through choose; submit sends them all together. Menu actions run through guard, which
 * is also given the mounted check because the page may be gone when a request ends.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import {
  afterPollRoute,
  closePoll,
  deletePoll,
  hasUnanswered,
  isVoting,
  pollCompareRoute,
  pollPath,
  readPoll,
  toggleChoice,
  votePoll,
  type Poll,
} from '@/api/polls';
import { useAuth } from '@/core/auth';
import { safePath } from '@/core/paths';
import { earlierError, invalidateJson, useJson, viewState } from '@/core/query';
import { realtime } from '@/core/realtime';
import { str } from '@/core/records';
import { space, TB, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { GlassIconButton, GradientButton, OutlinedButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { showMenu } from '@/widgets/menu';
import { confirm, toast } from '@/widgets/overlay';
import { staggered, TBPage, useBack } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { PollHero } from './poll/hero';
import { QuestionCard } from './poll/question_card';
import { comparisonButtonRoute, pollMenu } from './poll/rules';

/**
 * One poll: students vote while it is open and unanswered, everyone else reads the results. It reloads when
 * the server says its responses or state changed; managers close, delete, compare and pair it from the menu.
 */
export function PollScreen({ id }: { id: string }) {
  // Shared key of the page: the view, the menu button and the realtime handler must use this same
  // path, or a reload would miss one of them.
  const path = pollPath(id);
  const { role } = useAuth();
  const mounted = useMounted();
  const { canGoBack, back } = useBack();
  // Kept by the page, not the poll's view, so a live reload leaves what the student has picked.
  const [choices, setChoices] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  // Drives only the button's loading look. State changes show up at the next render, too late to
  // stop a quick second tap, so the ref below does that.
  const [busy, setBusy] = useState(false);
  // Set before the first await: a second tap in the same moment finds it taken and votes nothing.
  const sending = useRef(false);

  // The effect returns what realtime.on returns, which React runs as the cleanup. A change of id
  // therefore drops the old subscription before the new one starts.
  useEffect(
    () =>
      realtime.on('poll.updated', (e) => {
        // Events about other polls are ignored.
        if (str(e.data.poll_id) === id) void invalidateJson(path);
      }),
    [id, path],
  );

  // Builds a new Map each time, because changing the old one in place would give React the same
  // reference and no render. Working from prev lets two taps in a row both count, and a question
  // without picks yet starts from an empty list.
  const choose = (questionId: string, optionId: string, multiple: boolean) =>
    setChoices((prev) =>
      new Map(prev).set(questionId, toggleChoice(prev.get(questionId) ?? [], optionId, multiple)),
    );

  const submit = async (poll: Poll) => {
    if (sending.current) return;
    // Checked before the ref is taken, so this early return leaves the next tap free to send.
    if (hasUnanswered(poll, choices)) {
      toast('Please answer every question', { error: true });
      return;
    }
    sending.current = true;
    setBusy(true);
    // The lines that follow are not in a finally block, so they count on guard resolving when the
    // vote fails too.
    await guard(() => votePoll(id, choices), { success: 'Response submitted • +points', isMounted: mounted });
    sending.current = false;
    // The ref can be reset at any time, but state is set only while the page is still there.
    if (mounted()) setBusy(false);
  };

  const openMenu = async (poll: Poll) => {
    // A result that matches none of the four values falls through the chain and does nothing.
    const choice = await showMenu(pollMenu(poll));
    if (choice === 'close') {
      await guard(() => closePoll(id), { success: 'Poll closed', isMounted: mounted });
    } else if (choice === 'compare') {
      router.push(pollCompareRoute(poll.id));
    } else if (choice === 'after') {
      router.push(afterPollRoute(poll));
    } else if (choice === 'delete') {
      // Deleting is the one menu action that asks first; a refusal ends here with nothing sent.
      const sure = await confirm('Delete poll?', 'All responses will be removed.', 'Delete', {
        destructive: true,
      });
      if (!sure) return;
      const done = await guard(() => deletePoll(id), { isMounted: mounted });
      // Undefined is taken to mean that the delete did not go through, so the page stays open.
      // deletePoll must therefore resolve to something other than undefined on success.
      if (done === undefined || !mounted()) return;
      // Opened from a link with nothing below, the subject's activities take its place.
      if (canGoBack) back();
      else router.replace(safePath`/subject/${poll.subject_id}?tab=2`);
    }
  };

  return (
    <TBPage title="Poll" actions={<MenuButton path={path} onOpen={(poll) => void openMenu(poll)} />}>
      <ApiView
        path={path}
        builder={(data) => {
          // The raw reply is parsed at each build, so the body, the voting check and submit all
          // work on the same poll object.
          const poll = readPoll(data);
          return (
            <PollBody
              poll={poll}
              voting={isVoting(role, poll)}
              choices={choices}
              onChoose={choose}
              busy={busy}
              onSubmit={() => void submit(poll)}
            />
          );
        }}
      />
    </TBPage>
  );
}

/** The app bar's menu, from the page's own cached poll: nothing until it has loaded, and only for managers. */
function MenuButton({ path, onOpen }: { path: string; onOpen: (poll: Poll) => void }) {
  // Uses the same path as the page's view, so the button appears and updates along with the body.
  const view = viewState(useJson(path), earlierError(path));
  if (view.kind !== 'data') return null;
  const poll = readPoll(view.data);
  if (!poll.can_manage) return null;
  return <GlassIconButton icon="more_horiz_rounded" tooltip="More" onTap={() => onOpen(poll)} />;
}

/**
 * Holds no state of its own. The voting flag switches the whole list at once: with it, cards get
 * their picks and a tap handler and the submit button appears; without it, each card gets null and
 * shows results.
 */
function PollBody({
  poll,
  voting,
  choices,
  onChoose,
  busy,
  onSubmit,
}: {
  poll: Poll;
  voting: boolean;
  choices: ReadonlyMap<string, readonly string[]>;
  onChoose: (questionId: string, optionId: string, multiple: boolean) => void;
  busy: boolean;
  onSubmit: () => void;
}) {
  // Kept in a const so that the null check below still holds inside the onPress closure.
  const compareRoute = comparisonButtonRoute(poll);
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 }}
    >
      <PollHero poll={poll} />
      {poll.answered ? <ThanksCard /> : null}
      {staggered(
        poll.questions.map((q, i) => (
          <QuestionCard
            key={q.id}
            question={q}
            index={i}
            showResults={poll.show_results}
            voting={
              voting
                ? { chosen: choices.get(q.id) ?? [], onTap: (o) => onChoose(q.id, o, q.allow_multiple) }
                : null
            }
          />
        )),
      )}
      {voting ? (
        <GradientButton
          label="Submit response"
          icon="how_to_vote_rounded"
          loading={busy}
          onPressed={onSubmit}
          style={{ marginTop: space.xxl }}
        />
      ) : null}
      {compareRoute !== null ? (
        <View style={{ marginTop: space.xl }}>
          <OutlinedButton
            label="Before / after comparison"
            icon="insights_rounded"
            onPress={() => router.push(compareRoute)}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

function ThanksCard() {
  const theme = useTheme();
  return (
    <View style={{ marginTop: space.lg }}>
      <AppCard glow={TB.green}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Icon name="check_circle_rounded" size={24} color={TB.green} />
          <Txt weight={800} color={theme.colors.text} style={{ flex: 1, marginStart: space.md }}>
            Thanks! Your response was recorded.
          </Txt>
        </View>
      </AppCard>
    </View>
  );
}
