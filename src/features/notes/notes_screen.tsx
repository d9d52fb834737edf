/*
 * Shows the user's notes and highlights in one list that can be searched and filtered. The screen
 * component holds the typed text, the settled query, the category and the tab, and turns the last
 * three into one request path. The list component loads that path and draws its rows, or a
 * skeleton, error or empty state in their place. Search field, tabs and category chips are passed
 * down as the list's header, so they stay usable in each of those states. A saved edit invalidates
 * the current list path and the categories path.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import {
  NOTE_CATEGORIES_PATH,
  noteRoute,
  notesPath,
  readCategories,
  readNotes,
  type Note,
  type NotesTab,
} from '@/api/notes';
import { earlierError, invalidateJson, useJson, viewState } from '@/core/query';
import { space } from '@/core/theme';
import { ExtendedFab } from '@/widgets/buttons';
import { ApiView, EmptyState, ErrorState } from '@/widgets/data_views';
import { TextField } from '@/widgets/fields';
import { Entrance, staggerDelay, TBPage } from '@/widgets/page';
import { Chip, PillTabs } from '@/widgets/selectors';
import { SkeletonList } from '@/widgets/skeleton';

import { NoteCard } from './note_card';
import { editNote } from './note_editor';

/**
 * Each keystroke restarts this wait: keys at 0, 200 and 400 ms change the query once, at 750 ms.
 */
const SEARCH_PAUSE_MS = 350;
/**
 * The position in this array is the tab number handed to `notesPath`, so reordering the labels
 * would change what each pill requests.
 */
const TABS = ['All', 'Notes', 'Highlights'] as const;
/** Rows entering with the staggered animation: the first screenful; rows scrolled to later just appear. */
const ENTERING_ROWS = 10;

/** Every note and highlight of the signed-in user, searched and filtered, in one virtualised list. */
export function NotesScreen() {
  // Follows every keystroke so the field stays responsive; it never enters the path.
  const [text, setText] = useState('');
  // The trimmed text of the last pause, and the only form of the search that reaches the request.
  const [query, setQuery] = useState('');
  // Null means no category filter, which is also what marks the "All categories" chip as selected.
  const [category, setCategory] = useState<string | null>(null);
  const [tab, setTab] = useState<NotesTab>(0);
  const path = notesPath({ query, category, tab });

  // One search per pause in typing; a search typed just before the page closes is dropped.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount and only returns a cleanup. With no dependencies it runs
  // once, at unmount, so a pending timer can't set state on a closed screen.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );
  const onSearch = (value: string) => {
    setText(value);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Trimming means that going from "cell" to "cell " yields the same query, hence the same
      // path and no new search.
      setQuery(value.trim());
    }, SEARCH_PAUSE_MS);
  };

  // The list reloaded after an edit is the one of the filters when the sheet closes.
  const latestPath = useRef(path);
  // `edit` waits for the editor while its closure still holds the path of the render it started
  // in. Reading the ref after the wait gives the path of the latest render instead.
  useEffect(() => {
    latestPath.current = path;
  }, [path]);
  const edit = async (note: Note | null) => {
    // A null note comes from the "New note" button. A falsy result from the editor ends here and
    // leaves both lists as they are.
    if (!(await editNote(note))) return;
    void invalidateJson(latestPath.current);
    // The chips and their counts come from a separate request, and an edit can add a note or move
    // it to another category.
    void invalidateJson(NOTE_CATEGORIES_PATH);
  };

  // Built as an element, not as a component defined in here: a new component type on every render
  // would remount the header, and the search field would lose focus while typing.
  const header = (
    <View>
      <TextField
        icon="search_rounded"
        hint="Search notes & highlights"
        value={text}
        onChangeText={onSearch}
      />
      <View style={styles.tabs}>
        <PillTabs labels={TABS} selected={tab} onChanged={(i) => setTab(i as NotesTab)} />
      </View>
      <ApiView
        path={NOTE_CATEGORIES_PATH}
        loading={<View />}
        builder={(data) => {
          const entries = readCategories(data);
          // Without categories there is nothing to choose from, so the whole row goes, including
          // "All categories".
          if (entries.length === 0) return null;
          return (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.chipsRow}
              contentContainerStyle={styles.chips}
            >
              <Chip label="All categories" selected={category === null} onTap={() => setCategory(null)} />
              {entries.map((e, i) => (
                <Chip
                  key={`${e.category}-${i}`}
                  label={`${e.category} · ${e.count}`}
                  selected={category === e.category}
                  onTap={() => setCategory(e.category)}
                />
              ))}
            </ScrollView>
          );
        }}
      />
      <View style={styles.beforeList} />
    </View>
  );

  return (
    <TBPage
      title="My notes"
      subtitle="Private to you"
      fab={<ExtendedFab icon="add_rounded" label="New note" onTap={() => void edit(null)} />}
      body={<NotesList path={path} header={header} onEdit={(n) => void edit(n)} />}
    />
  );
}

function NotesList({
  path,
  header,
  onEdit,
}: {
  path: string;
  header: React.ReactElement;
  onEdit: (note: Note) => void;
}) {
  const query = useJson(path);
  const view = viewState(query, earlierError(path));
  // Typing re-renders this list through its header; the memo keeps the reply from being read again
  // until its data changes.
  const all = useMemo(() => readNotes(query.data), [query.data]);
  // Rows are dropped in any state but `data`, because `FlatList` shows its empty component only
  // when it has no rows.
  const notes = view.kind === 'data' ? all : [];
  let empty: React.ReactElement | null = null;
  if (view.kind === 'placeholder') empty = <SkeletonList count={5} itemHeight={84} />;
  else if (view.kind === 'error')
    empty = <ErrorState error={view.error} onRetry={() => void invalidateJson(path)} />;
  else if (notes.length === 0)
    empty = (
      <EmptyState
        icon="sticky_note_2_rounded"
        title="No notes yet"
        message="Write notes or highlight text while reading a lecture."
      />
    );
  return (
    <FlatList
      testID="notes-list"
      data={notes}
      keyExtractor={(n, i) => `${n.id}-${i}`}
      renderItem={({ item, index }) => {
        // A note without a route gets a null `onOpen` rather than a handler that would push
        // nothing.
        const route = noteRoute(item);
        const card = (
          <NoteCard
            note={item}
            onEdit={() => onEdit(item)}
            onOpen={route === null ? null : () => router.push(route)}
          />
        );
        // The gap sits above each row but the first, as the header already ends with its own
        // space.
        return (
          <View style={index > 0 ? styles.gap : null}>
            {index < ENTERING_ROWS ? <Entrance delayMs={staggerDelay(index)}>{card}</Entrance> : card}
          </View>
        );
      }}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
      contentContainerStyle={styles.content}
      // Cards are 120 to 200 high: a few screens' worth mounted at a time, built ahead of the scroll.
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.xs, paddingBottom: 120 },
  tabs: { marginTop: space.md, marginHorizontal: -space.xl },
  chipsRow: { flexGrow: 0, height: 40, marginTop: 10, marginHorizontal: -space.xl },
  chips: { paddingHorizontal: space.xl, alignItems: 'center', gap: space.sm },
  beforeList: { height: space.md },
  gap: { marginTop: space.md },
});
