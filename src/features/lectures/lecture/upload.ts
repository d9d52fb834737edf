import { getDocumentAsync } from 'expo-document-picker';

import { uploadFileName, uploadLectureFilePart } from '@/api/lectures';
import { guard } from '@/widgets/actions';
import { toast } from '@/widgets/overlay';

import { PICKER_TYPES, uploadPart } from './upload_part';

/**
 * Picks one file and uploads it to the lecture, as a new version of `replaceGroup` when given. Never
 * fails: a cancelled pick does nothing, a failed upload shows its toast; the lecture reloads after an
 * attempt either way.
 */
export async function uploadLectureFile(
  lectureId: string,
  {
    replaceGroup = null,
    isMounted = () => true,
  }: { replaceGroup?: string | null; isMounted?: () => boolean } = {},
): Promise<void> {
  let picked;
  try {
    picked = await getDocumentAsync({ type: PICKER_TYPES, multiple: false, base64: false });
  } catch {
    return;
  }
  const asset = picked.canceled ? undefined : picked.assets[0];
  const part = asset ? uploadPart(asset) : null;
  if (!asset || !part || !isMounted()) return;
  const group = replaceGroup || null;
  const name = uploadFileName(asset.name);
  toast(`Uploading ${name}…`);
  await guard(() => uploadLectureFilePart(lectureId, part, name, group), {
    success: group ? 'New version uploaded' : 'File uploaded',
    isMounted,
  });
}
