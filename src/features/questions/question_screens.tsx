/*
 * Holds the page of one question and the page that lists questions. The detail page reads its
 * record through one query path, which the content, the menu button and the pull to refresh share.
 * Actions post to the server and then invalidate that path, so the new state arrives by a reload
 * and is not patched in locally. The reply text and the sending flags sit above the loaded content
 * and survive those reloads.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, type TextInput, View } from 'react-native';

import {
  deleteQuestion,
  moderateQuestion,
  moderateReply,
  questionPath,
  readQuestionDetail,
  replyToQuestion,
  revealAuthor,
  type QuestionDetail,
  type Reply,
} from '@/api/questions';
import { useAuth } from '@/core/auth';
import { earlierError, invalidateJson, useJson, viewState } from '@/core/query';
import { readableOn, space, TB, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { GlassIconButton, TextButton } from '@/widgets/buttons';
import { ApiView, usePullToRefresh } from '@/widgets/data_views';
import { showMenu } from '@/widgets/menu';
import { confirm } from '@/widgets/overlay';
import { SectionHeader, staggered, TBPage, useBack } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { showAuthor } from './question/author_sheet';
import { Composer } from './question/composer';
import { QuestionHero } from './question/hero';
import { ReplyBubble } from './question/reply_bubble';
import { composerHint, moderatesReplies, openPageRoute, questionMenu, repliesHeader } from './question/rules';
import { UpvotePill } from './question_card';
import { QuestionsList } from './questions_list';

/**
 * One question with its replies and the reply bar. Staff moderate replies with a long press and the question
 * from the menu; the asker and administrators delete it; administrators reveal who asked.
 */
export function QuestionDetailScreen({ id }: { id: string }) {
  // The shared key of this page: ApiView, MenuButton, reload and the pull to refresh must all use
  // the same path, or they would show and refresh different data.
  const path = questionPath(id);
  const auth = useAuth();
  const mounted = useMounted();
  const { canGoBack, back } = useBack();
  // The reply being written lives with the page, so a reload (or a failed one) of the question keeps it.
  const [replyText, setReplyText] = useState('');
  // State for drawing the spinner; it changes only with the next render, so the guard against
  // double posts is the ref below.
  const [sending, setSending] = useState(false);
  // Set before the first await: a second tap in the same moment finds it taken and posts nothing.
  const posting = useRef(false);
  // Lets send blur the field once a reply has been posted.
  const input = useRef<TextInput>(null);
  const reload = () => void invalidateJson(path);

  // Trims first, so a text of blanks posts nothing. The ref is released before the mounted check,
  // and state is touched only while the page still exists. An undefined reply means the post
  // failed: the text then stays in the field for another try. Only a success clears it, blurs the
  // field and reloads the question.
  const send = async () => {
    const body = replyText.trim();
    if (body === '' || posting.current) return;
    posting.current = true;
    setSending(true);
    const reply = await guard(() => replyToQuestion(id, body), { isMounted: mounted });
    posting.current = false;
    if (!mounted()) return;
    setSending(false);
    if (reply === undefined) return;
    setReplyText('');
    input.current?.blur();
    reload();
  };

  // Sends the opposite of the flag the bubble was drawn with: a reply shown as hidden is sent
  // false. The question is reloaded whatever the outcome, so the list goes back to what the server
  // holds.
  const toggleReply = async (reply: Reply) => {
    await guard(() => moderateReply(reply.id, !reply.hidden), { isMounted: mounted });
    reload();
  };

  // Runs the chosen entry on the question as it was when the menu opened. A choice that matches no
  // branch does nothing.
  const openMenu = async (q: QuestionDetail) => {
    const choice = await showMenu(questionMenu(q, auth));
    if (choice === 'delete') {
      const sure = await confirm('Delete question?', 'This cannot be undone.', 'Delete', {
        destructive: true,
      });
      // Deleting is the one entry that asks first; without a yes no request is sent.
      if (!sure) return;
      const done = await guard(() => deleteQuestion(id), { isMounted: mounted });
      // Opened from a link with nothing below, the list of questions takes its place.
      if (done !== undefined && mounted()) (canGoBack ? back : () => router.replace('/questions'))();
    } else if (choice === 'hide') {
      // The entry's value is 'hide' in both directions, so the record decides: hidden false sends
      // true, hidden true sends false.
      await guard(() => moderateQuestion(id, !q.hidden), { success: 'Updated', isMounted: mounted });
      reload();
    } else if (choice === 'reveal') {
      // The author is kept in no state, only handed to the sheet, and not shown if the request
      // failed or the page has gone.
      const author = await guard(() => revealAuthor(id), { isMounted: mounted });
      if (author !== undefined && mounted()) void showAuthor(author);
    }
  };

  // The menu button sits in the app bar, outside ApiView, and therefore reads the query by itself.
  return (
    <TBPage title="Question" actions={<MenuButton path={path} onOpen={(q) => void openMenu(q)} />}>
      <ApiView
        path={path}
        builder={(data) => {
          // The composer is a sibling of the scrolling content, so it stays in place below while
          // the replies scroll. Students get no long-press handler at all.
          const q = readQuestionDetail(data);
          return (
            <View style={{ flex: 1 }}>
              <QuestionContent
                question={q}
                path={path}
                onReplyLongPress={moderatesReplies(auth) ? (r) => void toggleReply(r) : undefined}
              />
              <Composer
                text={replyText}
                onChangeText={setReplyText}
                hint={composerHint(auth)}
                sending={sending}
                onSend={() => void send()}
                input={input}
              />
            </View>
          );
        }}
      />
    </TBPage>
  );
}

/** The app bar's three dots, from the page's own query: shown only while the question is shown. */
function MenuButton({ path, onOpen }: { path: string; onOpen: (q: QuestionDetail) => void }) {
  // Uses the same path as ApiView. Any view other than data hides the button, so the menu cannot
  // open without a record to act on.
  const view = viewState(useJson(path), earlierError(path));
  if (view.kind !== 'data') return null;
  return (
    <GlassIconButton
      icon="more_vert_rounded"
      tooltip="More"
      onTap={() => onOpen(readQuestionDetail(view.data))}
    />
  );
}

/**
 * The scrolling part: hero, upvote and answer status, then the replies. It changes nothing itself
 * except through the upvote pill, whose change reloads the page's path.
 */
function QuestionContent({
  question: q,
  path,
  onReplyLongPress,
}: {
  question: QuestionDetail;
  path: string;
  onReplyLongPress?: (reply: Reply) => void;
}) {
  const theme = useTheme();
  const { refreshing, refresh } = usePullToRefresh([path]);
  // Null unless the question names both a lecture and a page; the "Open page" button is then left
  // out.
  const pageRoute = openPageRoute(q);
  // With taps handled while the keyboard is up, a button in the content reacts to the first tap.
  // The index in each reply's key keeps keys distinct even if an id came twice.
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xl }}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <QuestionHero question={q} />
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.lg }}>
        <UpvotePill question={q} onChanged={() => void invalidateJson(path)} />
        <Txt
          size={13}
          weight={700}
          color={readableOn(q.answered ? TB.green : TB.amber, theme.colors.background)}
          style={{ flex: 1, marginHorizontal: space.md }}
        >
          {q.answered ? 'Answered by the instructor' : 'Waiting for an instructor answer'}
        </Txt>
        {pageRoute !== null ? (
          <TextButton label="Open page" icon="open_in_new_rounded" onPress={() => router.push(pageRoute)} />
        ) : null}
      </View>
      <SectionHeader title={repliesHeader(q.replies.length)} />
      {q.replies.length === 0 ? (
        <Txt align="center" color={theme.colors.hint} style={{ paddingVertical: space.xxl }}>
          No replies yet
        </Txt>
      ) : (
        staggered(
          q.replies.map((r, i) => (
            <View key={`${r.id}-${i}`} style={{ marginBottom: space.md }}>
              <ReplyBubble reply={r} onLongPress={onReplyLongPress ? () => onReplyLongPress(r) : undefined} />
            </View>
          )),
        )
      )}
    </ScrollView>
  );
}

/** The questions on a page of their own: all subjects, or the one of the "subject" query. */
export function QuestionsScreen({ subject }: { subject: string | null }) {
  // A null subject lists all subjects. The list is not embedded, so it brings its own scrolling.
  return (
    <TBPage title="Questions" subtitle="Anonymous Q&A">
      <QuestionsList subjectId={subject} embedded={false} />
    </TBPage>
  );
}
