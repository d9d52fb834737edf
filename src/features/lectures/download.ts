import type { LectureFile } from '@/api/files';
import { api } from '@/core/api';
import { openWithSystem, saveCopy } from '@/core/lecture_files';
import { safePath } from '@/core/paths';
import { guard } from '@/widgets/actions';
import { toast } from '@/widgets/overlay';

/**
 * Saves a copy of a lecture file in the documents folder and hands it to the system's opener. Every call
 * downloads the file again (the viewer's cache is neither used nor filled); failures end as a toast.
 */
export async function downloadAndOpen(
  file: LectureFile,
  opts: { isMounted?: () => boolean } = {},
): Promise<void> {
  toast(`Downloading ${file.filename}…`);
  await guard(
    async () => {
      const bytes = await api.bytes(safePath`/files/${file.id}/content`, { query: { download: true } });
      const saved = await saveCopy(file.id, file.filename, bytes);
      await openWithSystem(saved);
      return saved;
    },
    { success: 'Saved to Tamberlo downloads', isMounted: opts.isMounted },
  );
}
