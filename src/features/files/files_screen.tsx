/*
 * Shows a searchable list or grid of files whose filters sit in the list's own header. The kind,
 * subject, favorites and paused search text combine into one request path; a change to one of them
 * gives a new path, and with it another server list. That path also goes to the error state's
 * retry and to each file card, so they refer to the list on screen. Loading, failure and an empty
 * result arrive as zero rows, so the list's empty slot shows them below the filters. Staff
 * additionally get a storage chart above the search field.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import {
  filesPath,
  readStorageUsage,
  STORAGE_USAGE_PATH,
  useFileList,
  type FileKind,
  type LectureFile,
} from '@/api/files';
import { readSubjects, SUBJECTS_PATH } from '@/api/subjects';
import { fileColor, fileIcon, fmtBytes } from '@/core/format';
import { invalidateJson } from '@/core/query';
import { useAuth } from '@/core/session';
import { space, TB } from '@/core/theme';
import { GlassIconButton } from '@/widgets/buttons';
import { ChartCard } from '@/widgets/cards';
import { ApiView, EmptyState, ErrorState } from '@/widgets/data_views';
import { TextField } from '@/widgets/fields';
import { Entrance, staggerDelay, TBPage, useInsets } from '@/widgets/page';
import { Chip } from '@/widgets/selectors';
import { SkeletonList } from '@/widgets/skeleton';

import { FileCard } from './file_card';
import { KIND_CHIPS } from './rules';
import { StorageDonut } from './storage_donut';

/**
 * Quiet time in milliseconds before typed text is searched: keys at 0, 200 and 400 ms restart the
 * wait twice and cause one new query, at 750 ms.
 */
const SEARCH_PAUSE_MS = 350;
// Rows that enter one after another when a list first shows; those scrolled to later just appear.
const FIRST_ROWS = 12;

/** The lecture files the user can see, searched and filtered; one server list per filter combination. */
export function FilesScreen() {
  // StorageCard is mounted for staff alone, so for other users this screen never sets up the
  // storage request.
  const staff = useAuth().isStaff;
  const insets = useInsets();
  const [grid, setGrid] = useState(false);
  const [kind, setKind] = useState<FileKind | null>(null);
  const [subjectId, setSubjectId] = useState<string | null>(null);
  const [favorites, setFavorites] = useState(false);
  // The field shows text at once, while query follows after the pause and is the one that enters
  // the path. Binding the field to query would make letters appear late.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Handle of the pending search, or null when none waits. A ref keeps it between renders without
  // causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the screen within the pause drops the waiting search, so its callback doesn't run
      // after unmounting.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onText = (value: string) => {
    setText(value);
    // Without this, each keystroke's timer would still fire and every intermediate word would
    // become a query.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(value);
    }, SEARCH_PAUSE_MS);
  };

  // Worked out anew at each render from the filter state, so a changed chip takes effect at once
  // and only typing is delayed.
  const path = filesPath({ kind, subjectId, favorites, query });
  const view = useFileList(path);
  // While loading or after an error this is an empty array, which brings up the list's empty slot.
  // In the grid an odd count gains a null: 5 files make 6 cells in 3 rows.
  const files = view.kind === 'data' ? view.data : [];
  // An odd last grid tile keeps its column's width beside an empty cell.
  const cells: (LectureFile | null)[] = grid && files.length % 2 === 1 ? [...files, null] : files;

  // Handed to the list as an element. A component function defined in here would be a new type at
  // each render, so React would remount the search field and typing would lose focus.
  const header = (
    <View>
      {staff ? <StorageCard /> : null}
      <TextField
        value={text}
        onChangeText={onText}
        hint="Search file names & content"
        icon="search_rounded"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        <Chip
          label="Favorites"
          icon="star_rounded"
          iconColor={TB.amber}
          selected={favorites}
          onTap={() => setFavorites(!favorites)}
        />
        {KIND_CHIPS.map((c) => (
          <Chip
            key={c.kind}
            label={c.label}
            icon={fileIcon(c.kind)}
            iconColor={fileColor(c.kind)}
            selected={kind === c.kind}
            onTap={() => setKind(kind === c.kind ? null : c.kind)}
          />
        ))}
      </ScrollView>
      <SubjectChips subjectId={subjectId} onChanged={setSubjectId} />
    </View>
  );

  // Fills the space below the header when there are no cells. "No files found" is the last case,
  // so a list still loading or failed isn't reported as empty.
  let empty;
  if (view.kind === 'placeholder') empty = <SkeletonList count={5} itemHeight={84} />;
  else if (view.kind === 'error')
    empty = <ErrorState error={view.error} onRetry={() => void invalidateJson(path)} />;
  else empty = <EmptyState icon="folder_open_rounded" title="No files found" />;

  // Switching between list and grid remounts the list with its header; the search text and filters
  // survive because their state lives in this component. Item keys join id and position, so a file
  // listed twice still gets two distinct keys, and the null cell has the key "filler".
  return (
    <TBPage
      title="Files"
      actions={
        <GlassIconButton
          icon={grid ? 'view_list_rounded' : 'grid_view_rounded'}
          tooltip={grid ? 'List' : 'Grid'}
          onTap={() => setGrid(!grid)}
        />
      }
    >
      <FlatList
        // A column count can't change on a mounted list.
        key={grid ? 'grid' : 'list'}
        data={cells}
        numColumns={grid ? 2 : 1}
        columnWrapperStyle={grid ? styles.gridRow : undefined}
        keyExtractor={(f, i) => (f ? `${f.id}-${i}` : 'filler')}
        renderItem={({ item, index }) => {
          // The null cell draws no card, but its wrapper still takes half the row.
          const card = item ? <FileCard file={item} grid={grid} listPath={path} /> : null;
          return (
            <View style={grid ? styles.cell : null}>
              {item && index < FIRST_ROWS ? (
                <Entrance delayMs={staggerDelay(index, 25)}>{card}</Entrance>
              ) : (
                card
              )}
            </View>
          );
        }}
        ItemSeparatorComponent={grid ? GridGap : ListGap}
        ListHeaderComponent={header}
        ListHeaderComponentStyle={styles.header}
        ListEmptyComponent={empty}
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xxl }]}
        keyboardShouldPersistTaps="handled"
        // Cards are 70 to 160 high: about two screens mounted at a time, built ahead of the scroll.
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
      />
    </TBPage>
  );
}

/**
 * Separators lie between rows, not at the ends. In the grid this gives the vertical gap, while
 * gridRow spaces the two columns.
 */
const ListGap = () => <View style={{ height: 10 }} />;
const GridGap = () => <View style={{ height: 12 }} />;

/**
 * Shows nothing while loading, so the search field sits at the top until the figures arrive and
 * then moves down.
 */
function StorageCard() {
  return (
    <ApiView
      path={STORAGE_USAGE_PATH}
      loading={null}
      builder={(data) => {
        const usage = readStorageUsage(data);
        // Formatted once, so the subtitle and the middle of the ring show the same text.
        const total = fmtBytes(usage.total_bytes);
        return (
          <View style={styles.storage}>
            <ChartCard title="Storage" subtitle={`${total} • ${usage.file_count} files`}>
              <StorageDonut
                // Wide enough a hole for a size such as "182.4 KB".
                size={150}
                caption="used"
                centerText={total}
                segments={usage.by_kind.map((k) => ({
                  label: k.kind,
                  value: k.bytes,
                  color: fileColor(k.kind),
                }))}
              />
            </ChartCard>
          </View>
        );
      }}
    />
  );
}

/**
 * Holds no choice of its own: the parent passes the chosen id and stores the new one. Null stands
 * for "All subjects", which is how a subject filter is cleared.
 */
function SubjectChips({
  subjectId,
  onChanged,
}: {
  subjectId: string | null;
  onChanged: (id: string | null) => void;
}) {
  return (
    <ApiView
      path={SUBJECTS_PATH}
      loading={null}
      builder={(data) => (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipsRow}
          contentContainerStyle={styles.chips}
        >
          <Chip label="All subjects" selected={subjectId == null} onTap={() => onChanged(null)} />
          {readSubjects(data).map((s) => (
            // The chosen subject stays chosen when tapped again.
            <Chip key={s.id} label={s.code} selected={subjectId === s.id} onTap={() => onChanged(s.id)} />
          ))}
        </ScrollView>
      )}
    />
  );
}

/**
 * The chip rows' negative margin cancels the list's side padding, so chips scroll to the screen
 * edges, and their own equal padding lines the first chip up with the rest. Their flexGrow of 0
 * keeps a horizontal scroller from stretching in height, and the content's flexGrow of 1 lets the
 * empty slot use the remaining screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, flexGrow: 1 },
  header: { paddingTop: space.sm, paddingBottom: space.md },
  storage: { marginBottom: space.lg },
  chipsRow: { flexGrow: 0, marginHorizontal: -space.xl, marginTop: space.sm },
  chips: { paddingHorizontal: space.xl, paddingVertical: space.xs, gap: space.sm },
  gridRow: { gap: 12 },
  cell: { flex: 1 },
});
