/*
 * Runs the search page: typed text waits out a pause, is sent with the chosen type, and an
 * accepted reply replaces the shown hits and puts its text in the recent list. Edits, the
 * keyboard's search key, chips and recent taps all end in run, at once or through the timer. State
 * drives the drawing, while refs hold the same values for callbacks that outlive a render, so the
 * two must be set together. Body picks what to show from the error and the reply, and HitCard
 * draws one hit whose tap goes through hitRoute.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { runSearch, type SearchHit, type SearchReply, type SearchType } from '@/api/search';
import { ApiError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { clearRecent, loadRecent, saveRecent, withRecent } from '@/core/recent_searches';
import { str } from '@/core/records';
import { space, TB, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { IconBadge, Tag } from '@/widgets/badges';
import { IconButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { EmptyState } from '@/widgets/data_views';
import { TextField } from '@/widgets/fields';
import { SectionHeader, staggered, TBPage } from '@/widgets/page';
import { Chip } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { Highlighted } from './highlighted';
import { DEBOUNCE_MS, GROUPS, hitRoute, MIN_QUERY, TYPE_CHIPS, type GroupLook } from './rules';
import { ThinProgress } from './thin_progress';

/** The global search: a field, type chips, and the grouped hits of the last accepted reply. */
export function SearchScreen() {
  // The recent list is loaded and saved under this id.
  const owner = str(useAuth().user?.id);
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Null means no accepted reply is being shown, which is when Body offers the recent searches; a
  // reply without hits is not null.
  const [data, setData] = useState<SearchReply | null>(null);
  // A count rather than a flag, because requests overlap: with two open, the first to finish
  // leaves 1 and the progress bar keeps running.
  const [inFlight, setInFlight] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [type, setType] = useState<SearchType>('all');
  const [recent, setRecent] = useState<string[]>([]);
  // The current values for timers and replies that land after later renders: the field's text, the chosen
  // type, the newest request of each text and the recent list.
  const field = useRef('');
  const typeNow = useRef<SearchType>('all');
  // Only ever counts up, so a ticket is never used twice while the screen lives, and equality is
  // enough to recognise the newest request.
  const tickets = useRef(0);
  const newest = useRef(new Map<string, number>());
  const recentNow = useRef<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Sets the ref and the state together. The ref is current at once, so a reply landing before the
  // next render still builds on the latest list.
  const showRecent = (list: string[]) => {
    recentNow.current = list;
    setRecent(list);
  };

  useEffect(() => {
    let live = true;
    void loadRecent(owner).then((list) => {
      // A search accepted meanwhile has already written the newer list.
      if (live && recentNow.current.length === 0) showRecent(list);
    });
    // Stops a load that finishes after unmounting, or after the owner has changed, from setting
    // the list.
    return () => {
      live = false;
    };
  }, [owner]);

  useEffect(
    () => () => {
      // Without this, leaving the page within the pause would still send the search.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Sends one search and decides whether its answer counts. A text too short after trimming sends
  // nothing and drops the results instead. Otherwise the request takes a ticket, and its reply or
  // error is used only if the page is still mounted and the request is not stale. For example,
  // 'graph' sent with ticket 1 and again with ticket 2 after a chip change: whichever answer lands
  // first, only that of ticket 2 is shown.
  const run = async (raw: string) => {
    const q = raw.trim();
    if (q.length < MIN_QUERY) {
      setData(null);
      return;
    }
    const ticket = ++tickets.current;
    // Keyed by the trimmed text, as stale compares it, so 'graph' and 'graph ' count as the same
    // search.
    newest.current.set(q, ticket);
    // An answer for a text no longer in the field, or overtaken by a newer request for the same text (a chip
    // change), is dropped. A newer request for another text does not count: a pending pause can send a text
    // after the one now in the field, and its answer is dropped in turn.
    const stale = () => field.current.trim() !== q || newest.current.get(q) !== ticket;
    setInFlight((n) => n + 1);
    // The earlier results stay in data while the new request is open; only the error makes way at
    // once.
    setError(null);
    try {
      // The type is read from the ref at the moment of sending, so a search delayed by the pause
      // uses the chip chosen last.
      const reply = await runSearch(q, typeNow.current);
      // Returning here still passes through finally, so a dropped reply also lowers the count.
      if (!mounted() || stale()) return;
      setData(reply);
      const next = withRecent(recentNow.current, q);
      showRecent(next);
      // Not awaited: the list on screen does not wait for storage.
      void saveRecent(owner, next);
    } catch (e) {
      if (mounted() && !stale()) setError(ApiError.from(e).detail);
    } finally {
      if (mounted()) setInFlight((n) => n - 1);
    }
  };

  // Each edit replaces the waiting timer, so a burst of typing sends one search, DEBOUNCE_MS after
  // the last change. The ref changes immediately, which makes answers for the previous text stale
  // before the new search has even been sent.
  const edit = (value: string) => {
    field.current = value;
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void run(value);
    }, DEBOUNCE_MS);
  };

  // Fills the field from a recent search and sends it without the pause. The ref must be set
  // before run, because the reply is checked against it.
  const put = (value: string) => {
    field.current = value;
    setText(value);
    void run(value);
  };

  // With the ref emptied, an answer still on its way no longer matches the field and is dropped,
  // so the results do not come back after clearing.
  const clearField = () => {
    field.current = '';
    setText('');
    setData(null);
  };

  // The ref is set before run, which reads it when sending; the state from setType arrives only
  // with the next render. With fewer than MIN_QUERY characters in the field the choice is kept for
  // the next search and nothing is sent.
  const chooseType = (key: SearchType) => {
    typeNow.current = key;
    setType(key);
    void run(field.current);
  };

  const clearAll = async () => {
    await clearRecent();
    // The shown list is emptied only once the stored one has been cleared.
    if (mounted()) showRecent([]);
  };

  const open = (look: GroupLook, hit: SearchHit) => {
    // Null for a file hit without a lecture; tapping such a card does nothing.
    const route = hitRoute(look.group, hit);
    if (route) router.push(route as never);
  };

  return (
    <TBPage title="Search">
      <View style={styles.field}>
        <TextField
          value={text}
          onChangeText={edit}
          hint="Lectures, PDFs content, questions, notes…"
          inputAction="search"
          icon="search_rounded"
          autoFocus
          onSubmit={() => void run(field.current)}
          suffix={
            text !== '' ? (
              <View style={styles.clear}>
                <IconButton icon="close_rounded" label="Clear search" onPress={clearField} />
              </View>
            ) : undefined
          }
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {TYPE_CHIPS.map((chip) => (
          <View key={chip.key} style={styles.chip}>
            <Chip label={chip.label} selected={chip.key === type} onTap={() => chooseType(chip.key)} />
          </View>
        ))}
      </ScrollView>
      <ThinProgress active={inFlight > 0} />
      <View style={styles.fill}>
        <Body
          error={error}
          data={data}
          recent={recent}
          onRecent={put}
          onClearRecent={() => void clearAll()}
          onOpen={open}
        />
      </View>
    </TBPage>
  );
}

/**
 * Picks one of four views, and the order of the checks is their precedence: an error hides any
 * results still held, no reply shows the recent searches, a total of zero shows the no-results
 * message, and anything else shows the groups. It holds no state, so every tap goes back up
 * through the callbacks.
 */
function Body({
  error,
  data,
  recent,
  onRecent,
  onClearRecent,
  onOpen,
}: {
  error: string | null;
  data: SearchReply | null;
  recent: string[];
  onRecent: (text: string) => void;
  onClearRecent: () => void;
  onOpen: (look: GroupLook, hit: SearchHit) => void;
}) {
  if (error !== null)
    return <EmptyState icon="error_outline_rounded" title="Search failed" message={error} />;
  if (data === null)
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {recent.length > 0 ? (
          <>
            <SectionHeader title="Recent" actionLabel="Clear" onAction={onClearRecent} />
            <View style={styles.recent}>
              {recent.map((r) => (
                <View key={r} testID="recent-search">
                  <Chip label={r} icon="history_rounded" selected={false} onTap={() => onRecent(r)} />
                </View>
              ))}
            </View>
          </>
        ) : null}
        <EmptyState
          icon="search_rounded"
          title="Search everything"
          message="Tamberlo searches inside lecture PDFs and documents too."
        />
      </ScrollView>
    );
  // The message quotes the reply's own query, since the field may already hold newer text.
  if (data.total === 0)
    return (
      <EmptyState
        icon="search_off_rounded"
        title={`No results for “${data.query}”`}
        message="Try different keywords."
      />
    );
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      {GROUPS.filter((look) => data.results[look.group].length > 0).map((look) => {
        // The header counts the hits in this reply's group, not data.total. The card key adds the
        // index to the id, so a repeated id does not clash.
        const hits = data.results[look.group];
        return (
          <View key={look.group}>
            <SectionHeader title={`${look.label} · ${hits.length}`} />
            {staggered(
              hits.map((hit, i) => (
                <View key={`${hit.id}-${i}`} style={styles.item}>
                  <HitCard look={look} hit={hit} query={data.query} onTap={() => onOpen(look, hit)} />
                </View>
              )),
              { delayMs: 25 },
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Draws one hit, with the icon and colour taken from its group's look; for files both depend on
 * the hit's kind. Subtitle, snippet and the document tag take up space only when the hit has them.
 */
function HitCard({
  look,
  hit,
  query,
  onTap,
}: {
  look: GroupLook;
  hit: SearchHit;
  /**
   * The query of the shown reply, not the field's text, so the marks fit these hits while the user
   * types on.
   */
  query: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <AppCard padding={14} onTap={onTap} glow={look.color(hit)}>
      <View style={styles.row} testID="search-hit">
        <IconBadge icon={look.icon(hit)} color={look.color(hit)} size={42} />
        <View style={styles.texts}>
          <View testID="search-hit-title">
            <Highlighted text={hit.title} query={query} maxLines={2} size={15} weight={700} />
          </View>
          {hit.subtitle !== null ? (
            <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={styles.line}>
              {hit.subtitle}
            </Txt>
          ) : null}
          {hit.snippet !== null ? (
            <View style={styles.line}>
              <Highlighted
                text={hit.snippet}
                query={query}
                maxLines={3}
                size={12}
                lineHeight={1.4}
                color={theme.colors.hint}
              />
            </View>
          ) : null}
          {hit.matched_content ? (
            <View style={styles.tag}>
              <Tag label="Found inside document" color={TB.violet} icon="find_in_page_rounded" />
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The chip row sets flexGrow to 0 because a ScrollView otherwise grows to fill free height, which
 * would take space from the results below. The texts column takes the width left beside the icon,
 * so long titles wrap inside the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { paddingHorizontal: space.xl, paddingTop: space.xs },
  clear: { width: 48, alignItems: 'center' },
  chipsRow: { flexGrow: 0 },
  chips: { paddingHorizontal: space.xl, paddingVertical: space.md },
  chip: { marginEnd: space.sm },
  list: { paddingHorizontal: space.xl, paddingBottom: 40 },
  recent: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  item: { marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginStart: space.md },
  line: { marginTop: space.xs },
  tag: { marginTop: space.sm },
});
