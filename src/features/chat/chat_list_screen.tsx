/*
 * Loads the conversation list, keeps it current and lays the button for a new message over it. The
 * screen owns the search text and the filter index, and passes both down to the list, which works
 * out its rows from them on each render. Fresh data comes from three sides: a realtime event, a
 * return to the screen and a pull on the list. What realtime.on returns goes back to React as the
 * effect's cleanup.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { CONVERSATIONS_PATH, readConversations, reloadConversations, type Conversation } from '@/api/chat';
import { refreshPaths } from '@/core/query';
import { realtime } from '@/core/realtime';
import { alpha, space, TB } from '@/core/theme';
import { TopBar } from '@/features/shell';
import { useMounted } from '@/widgets/actions';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { AuroraBackground, staggered, useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { Chip } from '@/widgets/selectors';
import { shadow } from '@/widgets/surface';

import { ConvTile } from './chat_list/conv_tile';
import { newDirect } from './chat_list/new_direct_sheet';
import { FILTERS, shownConversations } from './chat_list/rules';

/** The Chat tab: every conversation with its last message and unread count, searchable and filtered. */
export function ChatListScreen() {
  // Handed to newDirect, which asks it just before pushing a page, so a chat that opens late can't
  // navigate after this screen has gone.
  const shown = useMounted();
  const insets = useInsets();
  // Kept by the tab, not the list, so a reload leaves what was typed and chosen.
  const [search, setSearch] = useState('');
  // A position in FILTERS, where 0 is All and 3 is Unread. shownConversations switches on the same
  // numbers, so the order of the labels and its cases must change together.
  const [filter, setFilter] = useState(0);

  // Any new message, in any conversation, changes an order, a preview or a count.
  useEffect(() => realtime.on('message.new', () => reloadConversations()), []);

  // Coming back from a conversation: its messages were read there, so the counts have changed.
  const focusedBefore = useRef(false);
  // useFocusEffect runs its callback again whenever the function's identity changes. The empty
  // dependency list keeps it the same, since otherwise each render while focused would ask for
  // another reload.
  useFocusEffect(
    useCallback(() => {
      // The first focus belongs to the opening of the screen and only sets the flag; each later
      // one reloads.
      if (focusedBefore.current) reloadConversations();
      focusedBefore.current = true;
    }, []),
  );

  // The button is a sibling after ApiView, so it floats over the list and doesn't depend on the
  // builder being called. Its distance from the bottom adds the inset to 90: an inset of 34 puts
  // it at 124.
  return (
    <AuroraBackground>
      <ApiView
        path={CONVERSATIONS_PATH}
        builder={(data) => (
          <ConversationList
            conversations={readConversations(data)}
            search={search}
            onSearch={setSearch}
            filter={filter}
            onFilter={setFilter}
          />
        )}
      />
      <View style={[styles.fab, { bottom: 90 + insets.bottom }]}>
        <Pressable onTap={() => void newDirect(shown)} accessibilityLabel="New message">
          <View style={[styles.fabBody, shadow(alpha(TB.violet, 0.35), 10, 22)]}>
            <Icon name="edit_square_rounded" size={24} color={TB.white} />
          </View>
        </Pressable>
      </View>
    </AuroraBackground>
  );
}

/**
 * Draws the whole page as one scroll view, so the title, the search field and the chips scroll
 * away with the rows. It reports typing and chip taps upwards and keeps only the pull spinner for
 * itself.
 */
function ConversationList({
  conversations,
  search,
  onSearch,
  filter,
  onFilter,
}: {
  /**
   * The full list in the server's order; filtering happens here and doesn't alter it.
   */
  conversations: Conversation[];
  /**
   * The text exactly as typed, since a trailing space counts in the match.
   */
  search: string;
  onSearch: (text: string) => void;
  filter: number;
  /**
   * Receives the chip's position in FILTERS, not its label.
   */
  onFilter: (index: number) => void;
}) {
  // Belongs to the pull gesture alone, so reloads from realtime or focus don't show this spinner.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    // Awaited so that the spinner stays until the refresh has settled.
    await refreshPaths([CONVERSATIONS_PATH]);
    setRefreshing(false);
  };
  // Worked out anew on each render instead of being stored, so rows can't lag behind the data, the
  // text or the filter. An empty result shows the same notice whether there are no conversations
  // or none match.
  const rows = shownConversations(conversations, search, filter);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={styles.topBar}>
        <TopBar title="Messages" subtitle="Groups & direct chats" />
      </View>
      <TextField value={search} onChangeText={onSearch} hint="Search conversations" icon="search_rounded" />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipRow}
      >
        {FILTERS.map((label, i) => (
          <View key={label} style={i > 0 ? styles.chipGap : null}>
            <Chip label={label} selected={filter === i} onTap={() => onFilter(i)} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.afterChips} />
      {rows.length === 0 ? (
        <EmptyState
          icon="chat_bubble_outline_rounded"
          title="No conversations"
          message="Subject groups appear automatically. Start a direct chat with the + button."
        />
      ) : (
        staggered(
          rows.map((c, i) => <ConvTile key={`${c.id}-${i}`} conversation={c} />),
          { delayMs: 30 },
        )
      )}
    </ScrollView>
  );
}

/**
 * The chip row has a fixed height and flexGrow 0 because a horizontal ScrollView would otherwise
 * stretch to take free height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The end leaves room for the floating tab bar.
  list: { paddingHorizontal: space.lg, paddingBottom: 130 },
  // The bar brings its own side padding.
  topBar: { marginHorizontal: -space.lg, marginBottom: space.sm },
  chips: { height: 40, flexGrow: 0, marginTop: space.sm },
  chipRow: { alignItems: 'center' },
  chipGap: { marginStart: space.sm },
  afterChips: { height: 8 },
  fab: { position: 'absolute', end: 20 },
  fabBody: {
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: TB.violet,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
