/*
 * Draws one library file as a list row or a grid tile. `FileCard` builds the open action and the
 * star once and hands both to the layout chosen, so the two forms open and mark a file alike. The
 * row adds an options menu that can open the file, go to its lecture or download it; the tile has
 * no menu and relies on its tap and star. The cards hold no copy of the file: what they show
 * changes when the parent passes a new one.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { toggleLibraryFavorite, type LectureFile } from '@/api/files';
import { fileColor, fileIcon, fmtBytes } from '@/core/format';
import { space, TB, useTheme } from '@/core/theme';
import { downloadAndOpen } from '@/features/lectures';
import { guard, useMounted, useQuickTapFilter } from '@/widgets/actions';
import { IconBadge } from '@/widgets/badges';
import { IconButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { showMenu } from '@/widgets/menu';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

import { fileLine, fileMenu, lectureRoute, viewerRoute } from './rules';

export interface FileCardProps {
  file: LectureFile;
  /** A grid tile, else a list row. */
  grid: boolean;
  /** The list the card is shown in, reloaded after a favourite toggle. */
  listPath: string;
}

/** One file of the library, as a list row or a grid tile; a tap opens it in the viewer. */
export function FileCard({ file, grid, listPath }: FileCardProps) {
  const open = () => router.push(viewerRoute(file));
  // Made here because only the star needs `listPath`; the layouts receive a finished element and
  // merely place it.
  const star = <FavoriteStar file={file} listPath={listPath} />;
  return (
    <View testID="file-card">
      {grid ? <Tile file={file} star={star} onOpen={open} /> : <Row file={file} star={star} onOpen={open} />}
    </View>
  );
}

interface LayoutProps {
  file: LectureFile;
  star: React.ReactNode;
  onOpen: () => void;
}

/**
 * The lock line appears whenever `can_download` is falsy, and it does not affect the opening tap,
 * which works for view-only files too.
 */
function Row({ file, star, onOpen }: LayoutProps) {
  const theme = useTheme();
  // Handed to the download so that it can ask, while it is still running, whether this row is on
  // screen.
  const mounted = useMounted();
  const onMenu = async () => {
    const choice = await showMenu(fileMenu(file), { title: file.filename });
    // A result that matches none of the three choices does nothing. Opening goes through the same
    // `onOpen` as a tap on the row, so both lead to the same route.
    if (choice === 'open') onOpen();
    else if (choice === 'lecture') router.push(lectureRoute(file));
    else if (choice === 'download') await downloadAndOpen(file, { isMounted: mounted });
  };
  return (
    <AppCard padding={{ left: 14, right: space.xs, top: space.md, bottom: space.md }}>
      <View style={styles.row}>
        {/* The opening tap leaves the star and the menu out, so no button sits inside another. */}
        <Pressable onTap={onOpen} style={styles.fill}>
          <View style={styles.row}>
            <IconBadge icon={fileIcon(file.kind)} color={fileColor(file.kind)} size={44} />
            <View style={[styles.fill, { marginStart: space.md }]}>
              <Txt weight={700} numberOfLines={1} ellipsizeMode="tail">
                {file.filename}
              </Txt>
              <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={{ marginTop: 2 }}>
                {fileLine(file)}
              </Txt>
              {file.can_download ? null : (
                <View style={[styles.row, { marginTop: 3 }]}>
                  <Icon name="lock_rounded" size={12} color={theme.colors.hint} />
                  <Txt size={11} weight={600} color={theme.colors.hint} style={{ marginStart: 3 }}>
                    View only
                  </Txt>
                </View>
              )}
            </View>
          </View>
        </Pressable>
        {star}
        <IconButton
          size={36}
          icon="more_vert_rounded"
          label="File options"
          color={theme.colors.hint}
          onPress={() => void onMenu()}
        />
      </View>
    </AppCard>
  );
}

/**
 * The empty filling view takes up the spare height, which keeps the badge at the top and the name,
 * subject and size at the bottom whether the name needs one line or two. The star is drawn after
 * the card and positioned over its corner, so a tap on it does not also open the file.
 */
function Tile({ file, star, onOpen }: LayoutProps) {
  const theme = useTheme();
  return (
    <View>
      <AppCard onTap={onOpen} padding={14}>
        <View style={styles.tile}>
          <IconBadge icon={fileIcon(file.kind)} color={fileColor(file.kind)} size={44} />
          <View style={styles.fill} />
          <Txt weight={700} numberOfLines={2} ellipsizeMode="tail">
            {file.filename}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={{ marginTop: 2 }}>
            {file.subject_name}
          </Txt>
          <Txt size={12} color={theme.colors.hint} numberOfLines={1}>
            {fmtBytes(file.size_bytes)}
          </Txt>
        </View>
      </AppCard>
      {/* Beside the card's tap rather than inside it. */}
      <View style={styles.tileStar}>{star}</View>
    </View>
  );
}

/**
 * Has no favourite state of its own: icon, label and colour all come from `file.favorite`, so the
 * star changes only when the file arrives with a new value.
 */
function FavoriteStar({ file, listPath }: { file: LectureFile; listPath: string }) {
  const theme = useTheme();
  const mounted = useMounted();
  // Gives a function to be asked once per press, not a value for the render.
  const counts = useQuickTapFilter();
  return (
    <IconButton
      size={36}
      icon={file.favorite ? 'star_rounded' : 'star_outlined'}
      label={file.favorite ? 'Remove from favourites' : 'Add to favourites'}
      color={file.favorite ? TB.amber : theme.colors.hint}
      onPress={() => {
        // The filter is asked first, so a press it turns down starts no toggle at all. The promise
        // is not awaited, as nothing here follows the result.
        if (counts()) void guard(() => toggleLibraryFavorite(file, listPath), { isMounted: mounted });
      }}
    />
  );
}

/**
 * `fill` gives the row's text the width left over by the star and menu button, and in a tile it is
 * the spacer. The fixed `tile` height keeps grid tiles equal however long their names are.
 * `tileStar` uses `end` rather than `right`, so the star changes sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  tile: { height: 132 },
  tileStar: { position: 'absolute', top: 8, end: 8 },
});
