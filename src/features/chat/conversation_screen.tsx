// One conversation, live: the newest page on opening, older pages as the user scrolls up, text and files
// sent, and whatever arrives or changes while the page is open. Fetching messages counts as reading them,
// so the page refreshes the list's and the tab's unread figures when it opens, on new messages and on leaving.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  View,
} from 'react-native';

import {
  type Conversation,
  fetchConversation,
  fetchMessages,
  invalidateConversationList,
  invalidateUnreadChat,
  type Message,
  readMessage,
  sendMessage,
  setMuted,
  touchRead,
  uploadAttachment,
} from '@/api/chat';
import { ApiError } from '@/core/api';
import { safePath } from '@/core/paths';
import { pickFile } from '@/core/picked_file';
import { realtime } from '@/core/realtime';
import { str } from '@/core/records';
import { useAuth } from '@/core/session';
import { alpha, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { GlassIconButton } from '@/widgets/buttons';
import { EmptyState, ErrorState } from '@/widgets/data_views';
import { showMenu } from '@/widgets/menu';
import { toast } from '@/widgets/overlay';
import { TBPage } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { Bubble } from './conversation/bubble';
import { Composer } from './conversation/composer';
import { showPinned } from './conversation/pinned_sheet';
import {
  appendUnique,
  canModerate,
  conversationSubtitle,
  daySeparator,
  hasMoreAfter,
  isMine,
  mergeFirstPage,
  prependOlder,
  replaceMessage,
  showSender,
} from './conversation/rules';

/** How close to the oldest loaded message (in points) the next older page is fetched. */
const OLDER_AT = 80;

type MenuAction = 'pinned' | 'mute' | 'profile';

export function ConversationScreen({ id }: { id: string }) {
  const theme = useTheme();
  const userId = str(useAuth().user?.id);
  const mounted = useMounted();

  const [conversation, setConversation] = useState<Conversation | null>(null);
  const [messages, setMessages] = useState<readonly Message[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [hasMore, setHasMore] = useState(true);
  const [text, setText] = useState('');
  const [announce, setAnnounce] = useState(false);
  const [sending, setSending] = useState(false);

  const list = useRef<FlatList<Message>>(null);
  // The list as it stands, ahead of the redraw: a live event that follows a change at once must see it.
  const messagesRef = useRef(messages);
  const update = useCallback((change: (list: readonly Message[]) => readonly Message[]) => {
    messagesRef.current = change(messagesRef.current);
    setMessages(messagesRef.current);
  }, []);
  // Read by handlers between redraws; set with the state they mirror.
  const loadingRef = useRef(true);
  const hasMoreRef = useRef(true);
  const olderBusy = useRef(false);
  // The ids older pages were fetched before: a page is asked for once.
  const olderDone = useRef(new Set<string>());
  // Set before the first await, so a second tap in the same moment finds it taken.
  const sendingRef = useRef(false);
  const picking = useRef(false);
  const loadStarted = useRef<string | null>(null);
  const touchBusy = useRef(false);
  const touchAgain = useRef(false);
  const alive = useRef(false);

  const toBottom = useCallback((jump = false) => {
    requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: !jump }));
  }, []);

  const load = useCallback(async () => {
    try {
      const [c, page] = await Promise.all([fetchConversation(id), fetchMessages(id)]);
      if (!mounted()) return;
      setConversation(c);
      // What arrived live while the page loaded is newer than it and stays.
      update((live) => mergeFirstPage(page, live));
      hasMoreRef.current = hasMoreAfter(page);
      setHasMore(hasMoreRef.current);
      loadingRef.current = false;
      setLoading(false);
      setLoadError(null);
      toBottom(true);
      invalidateConversationList();
    } catch (e) {
      if (!mounted()) return;
      loadingRef.current = false;
      setLoadError(e);
      setLoading(false);
    }
  }, [id, mounted, toBottom, update]);

  // One read mark in flight at a time; a burst of new messages leaves one more behind it, not one each.
  const touch = useCallback(() => {
    if (touchBusy.current) {
      touchAgain.current = true;
      return;
    }
    touchBusy.current = true;
    void (async () => {
      do {
        touchAgain.current = false;
        await touchRead(id).catch(() => {});
      } while (touchAgain.current && alive.current);
      touchBusy.current = false;
    })();
  }, [id]);

  useEffect(() => {
    alive.current = true;
    // Kept across the development double mount: the page loads once.
    if (loadStarted.current !== id) {
      loadStarted.current = id;
      void load();
    }
    const offNew = realtime.on('message.new', (e) => {
      if (str(e.data.conversation_id) !== id) return;
      const m = readMessage(e.data);
      // The sender's own message comes as the reply and as this event: the later copy changes nothing.
      if (messagesRef.current.some((x) => x.id === m.id)) return;
      update((prev) => appendUnique(prev, m));
      toBottom();
      touch();
    });
    const offUpdated = realtime.on('message.updated', (e) => {
      if (str(e.data.conversation_id) !== id) return;
      update((prev) => replaceMessage(prev, readMessage(e.data)));
    });
    return () => {
      offNew();
      offUpdated();
      alive.current = false;
      // A development remount runs before this timer: only a real close refreshes the tab's count.
      setTimeout(() => {
        if (!alive.current) invalidateUnreadChat();
      }, 0);
    };
  }, [id, load, toBottom, touch, update]);

  const loadOlder = useCallback(async () => {
    const loaded = messagesRef.current;
    if (loaded.length === 0 || olderBusy.current || !hasMoreRef.current || loadingRef.current) return;
    const before = loaded[0].id;
    if (olderDone.current.has(before)) return;
    olderBusy.current = true;
    try {
      const older = await fetchMessages(id, before);
      if (!mounted()) return;
      olderDone.current.add(before);
      // The list is drawn newest first from the bottom, so rows added above leave the visible ones in place.
      update((prev) => prependOlder(older, prev));
      hasMoreRef.current = hasMoreAfter(older);
      setHasMore(hasMoreRef.current);
    } catch {
      // The next scroll near the top asks again.
    } finally {
      olderBusy.current = false;
    }
  }, [id, mounted, update]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // Offset 0 is the newest message; the oldest loaded one is at the far end.
      const fromTop = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (fromTop < OLDER_AT) void loadOlder();
    },
    [loadOlder],
  );

  const append = useCallback((m: Message) => update((prev) => appendUnique(prev, m)), [update]);
  const onChanged = useCallback((m: Message) => update((prev) => replaceMessage(prev, m)), [update]);

  const send = async () => {
    const body = text.trim();
    if (body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const m = await sendMessage(id, body, announce);
      if (!mounted()) return;
      setText('');
      append(m);
      setAnnounce(false);
      toBottom();
    } catch (e) {
      if (mounted()) toast(ApiError.from(e).detail, { error: true });
    } finally {
      sendingRef.current = false;
      if (mounted()) setSending(false);
    }
  };

  const attach = async () => {
    if (sendingRef.current || picking.current) return;
    picking.current = true;
    let picked;
    try {
      picked = await pickFile('*/*');
    } finally {
      picking.current = false;
    }
    // A send may have started while the picker was open.
    if (!picked || !mounted() || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const caption = text.trim();
      const m = await guard(() => uploadAttachment(id, picked.part, picked.name, caption), {
        isMounted: mounted,
      });
      if (m && mounted()) {
        setText('');
        append(m);
        toBottom();
      }
    } finally {
      sendingRef.current = false;
      if (mounted()) setSending(false);
    }
  };

  const openMenu = async (c: Conversation) => {
    const items: { value: MenuAction; label: string; icon: string }[] = [
      { value: 'pinned', label: 'Pinned messages', icon: 'push_pin_rounded' },
      {
        value: 'mute',
        label: c.muted ? 'Unmute' : 'Mute',
        icon: c.muted ? 'notifications_active_rounded' : 'notifications_off_rounded',
      },
    ];
    if (c.kind === 'direct' && c.other_user)
      items.push({ value: 'profile', label: 'View profile', icon: 'person_rounded' });
    const chosen = await showMenu(items);
    if (chosen === 'pinned') void showPinned(id, mounted);
    else if (chosen === 'mute') {
      const muted = await guard(() => setMuted(id, !c.muted), { isMounted: mounted });
      if (muted !== undefined && muted !== null && mounted())
        setConversation((prev) => (prev ? { ...prev, muted } : prev));
    } else if (chosen === 'profile' && c.other_user) {
      router.push(safePath`/profile/${c.other_user.id}` as never);
    }
  };

  // Newest first: the list is drawn from the bottom up.
  const rows = useMemo(() => [...messages].reverse(), [messages]);
  const kind = conversation?.kind ?? '';
  const moderate = canModerate(conversation);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Message>) => {
      // The message drawn just above this one is the next older, one further down the reversed list.
      const previous = rows[index + 1];
      const mine = isMine(item, userId);
      const day = daySeparator(item, previous);
      return (
        <View>
          {day !== null ? <DaySeparator label={day} /> : null}
          <Bubble
            message={item}
            mine={mine}
            showSender={showSender(item, previous, kind, mine)}
            canModerate={moderate}
            onChanged={onChanged}
            isMounted={mounted}
          />
        </View>
      );
    },
    [rows, userId, kind, moderate, onChanged, mounted],
  );

  let body;
  if (loading) {
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  } else if (loadError !== null) {
    body = <ErrorState error={loadError} onRetry={() => void load()} />;
  } else {
    body = (
      <View style={{ flex: 1 }}>
        {messages.length === 0 ? (
          <View style={{ flex: 1, justifyContent: 'center' }}>
            <EmptyState
              icon="waving_hand_rounded"
              title="Say hello 👋"
              message="Be respectful — messages can be reported to moderators."
            />
          </View>
        ) : (
          <FlatList
            ref={list}
            testID="chat-messages"
            inverted
            data={rows}
            keyExtractor={(m) => m.id}
            renderItem={renderItem}
            onScroll={onScroll}
            scrollEventThrottle={32}
            onEndReached={() => void loadOlder()}
            onEndReachedThreshold={0.2}
            // A bounded window of rows stays mounted however long the history grows.
            initialNumToRender={16}
            maxToRenderPerBatch={12}
            windowSize={5}
            contentContainerStyle={{ paddingHorizontal: 14, paddingVertical: 8 }}
            extraData={hasMore}
          />
        )}
        <Composer
          text={text}
          onText={setText}
          sending={sending}
          canAnnounce={!!conversation?.is_moderator && kind !== 'direct'}
          announce={announce}
          onAnnounce={setAnnounce}
          onSend={() => void send()}
          onAttach={() => void attach()}
        />
      </View>
    );
  }

  const shown = loadError === null ? conversation : null;
  return (
    <TBPage
      title={shown?.title || 'Chat'}
      subtitle={conversationSubtitle(shown) || undefined}
      actions={
        shown ? (
          <GlassIconButton icon="more_horiz_rounded" tooltip="More" onTap={() => void openMenu(shown)} />
        ) : undefined
      }
      body={body}
    />
  );
}

function DaySeparator({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <View style={{ alignItems: 'center', marginVertical: 10 }}>
      <View
        style={{
          borderRadius: 999,
          paddingHorizontal: 10,
          paddingVertical: 4,
          backgroundColor: alpha(theme.colors.card, 0.8),
        }}
      >
        <Txt size={11.5} weight={700} color={theme.colors.hint}>
          {label}
        </Txt>
      </View>
    </View>
  );
}
