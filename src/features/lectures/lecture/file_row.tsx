/*
 * Draws one file of a lecture and carries out what can be done with it: opening, marking as
 * favourite, downloading and, from the menu, replacing, restoring and deleting. Requests that
 * change something run through the guard with the mounted check of the component that started
 * them. The version history is a sheet of its own that loads by file id and closes itself after a
 * restore. The lecture's two permission flags decide separately on download and menu, so a reader
 * may have one without the other.
 */
import { router } from 'expo-router';
import { View } from 'react-native';

import {
  deleteFile,
  fileVersionsPath,
  readFileVersions,
  restoreVersion,
  toggleFavorite,
  type FileVersion,
  type LectureFile,
} from '@/api/files';
import type { Lecture } from '@/api/lectures';
import { fileColor, fileIcon } from '@/core/format';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { guard, useMounted, useQuickTapFilter } from '@/widgets/actions';
import { IconBadge, Tag } from '@/widgets/badges';
import { IconButton, TextButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { showMenu, type MenuItem } from '@/widgets/menu';
import { confirm, showTBSheet } from '@/widgets/overlay';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

import { downloadAndOpen } from '../download';
import { fileRoute, fileSubtitle, versionSubtitle } from './rules';
import { uploadLectureFile } from './upload';

/**
 * Shared by the menu entries and the branches in `onMenu`. A value added here also needs a branch
 * there, since a choice that matches none of them does nothing.
 */
type MenuChoice = 'replace' | 'versions' | 'delete';

const MENU: readonly MenuItem<MenuChoice>[] = [
  { value: 'replace', label: 'Upload new version', icon: 'upload_rounded' },
  { value: 'versions', label: 'Version history', icon: 'history_rounded' },
  { value: 'delete', label: 'Delete', icon: 'delete_outline_rounded', danger: true },
];

/** One of the lecture's files: open it, mark it, download it and, for managers, its menu. */
export function FileRow({ file, lecture }: { file: LectureFile; lecture: Lecture }) {
  const theme = useTheme();
  const mounted = useMounted();
  const counts = useQuickTapFilter();
  const onMenu = async () => {
    const choice = await showMenu(MENU, { title: file.filename });
    if (choice === 'replace') {
      // The file's group makes the upload a new version of this file. When the group is null, the
      // upload goes out without one and is announced as a plain new file.
      await uploadLectureFile(lecture.id, { replaceGroup: file.file_group, isMounted: mounted });
    } else if (choice === 'versions') {
      showVersions(file.id, lecture.id);
    } else if (choice === 'delete') {
      // The question names all versions because the row shows just one of them, while deleting
      // removes the file's whole history.
      const sure = await confirm(
        'Delete file?',
        `All versions of ${file.filename} will be removed.`,
        'Delete',
        {
          destructive: true,
        },
      );
      // The request is created inside the guard's callback, so nothing is sent before the answer
      // is yes.
      if (sure)
        await guard(() => deleteFile(file.id, lecture.id), { success: 'File deleted', isMounted: mounted });
    }
  };
  return (
    <View testID="file-row">
      <AppCard padding={{ left: 14, right: space.sm, top: space.md, bottom: space.md }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {/* The opening tap covers the file's name only, so the row's own buttons are not nested in it. */}
          <Pressable onTap={() => router.push(fileRoute(lecture.id, file.id))} style={{ flex: 1 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <IconBadge icon={fileIcon(file.kind)} color={fileColor(file.kind)} size={44} />
              <View style={{ flex: 1, marginStart: space.md }}>
                <Txt weight={700} numberOfLines={1} ellipsizeMode="tail">
                  {file.filename}
                </Txt>
                <Txt size={12} color={theme.colors.hint} style={{ marginTop: 2 }}>
                  {fileSubtitle(file)}
                </Txt>
              </View>
            </View>
          </Pressable>
          <IconButton
            size={36}
            icon={file.favorite ? 'star_rounded' : 'star_outlined'}
            label={file.favorite ? 'Remove from favourites' : 'Add to favourites'}
            color={file.favorite ? TB.amber : theme.colors.hint}
            onPress={() => {
              // The filter is asked first, so a tap it turns down sends no toggle at all. The file
              // is passed whole, not by its id as in the other requests.
              if (counts()) void guard(() => toggleFavorite(file, lecture.id), { isMounted: mounted });
            }}
          />
          {lecture.can_download ? (
            <IconButton
              size={36}
              icon="download_rounded"
              label={`Download ${file.filename}`}
              color={theme.colors.primary}
              onPress={() => void downloadAndOpen(file)}
            />
          ) : null}
          {lecture.can_manage ? (
            <IconButton
              size={36}
              icon="more_vert_rounded"
              label="File options"
              color={theme.colors.hint}
              onPress={() => void onMenu()}
            />
          ) : null}
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The sheet hands its `close` function to the content, which lets the history dismiss the sheet
 * from inside once a version is restored.
 */
function showVersions(fileId: string, lectureId: string): void {
  void showTBSheet((close) => <VersionHistory fileId={fileId} lectureId={lectureId} close={close} />, {
    label: 'Version history',
  });
}

/**
 * Lists a file's versions in the order in which they were read. Both ids are needed: the file's to
 * load the list, the lecture's to go along with the restore request.
 */
function VersionHistory({
  fileId,
  lectureId,
  close,
}: {
  fileId: string;
  lectureId: string;
  close: () => void;
}) {
  const mounted = useMounted();
  const restore = async (v: FileVersion) => {
    await guard(() => restoreVersion(v.id, lectureId), { success: 'Version restored', isMounted: mounted });
    // Closing waits until the request has settled. The mounted check is repeated after the wait
    // because the user may have dismissed the sheet in the meantime, and there would be nothing
    // left to close.
    if (mounted()) close();
  };
  return (
    <View>
      <Txt accessibilityRole="header" size={20} weight={800} style={{ marginBottom: space.md }}>
        Version history
      </Txt>
      <ApiView
        path={fileVersionsPath(fileId)}
        builder={(data) => (
          <View>
            {readFileVersions(data).map((v) => (
              <VersionRow key={v.id} version={v} onRestore={() => void restore(v)} />
            ))}
          </View>
        )}
      />
    </View>
  );
}

/**
 * The current version carries a tag in place of the button, so it can't be restored onto itself.
 * The round badge is a 40 square with radius 20, and version 3 reads "v3" in it.
 */
function VersionRow({ version, onRestore }: { version: FileVersion; onRestore: () => void }) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}>
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          backgroundColor: alpha(theme.colors.primary, 0.12),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Txt size={13} weight={800} color={theme.colors.primary}>{`v${version.version}`}</Txt>
      </View>
      <View style={{ flex: 1, marginHorizontal: space.md }}>
        <Txt weight={700} numberOfLines={1}>
          {version.filename}
        </Txt>
        <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={{ marginTop: 2 }}>
          {versionSubtitle(version)}
        </Txt>
      </View>
      {version.is_current ? (
        <Tag label="Current" color={TB.green} />
      ) : (
        <TextButton label="Restore" onPress={onRestore} />
      )}
    </View>
  );
}
