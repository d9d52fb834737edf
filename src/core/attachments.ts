// Opening a chat attachment: its bytes are written to the app's temporary folder under its safe name and
// handed to the system's viewer. Android layer; the web layer is attachments.web.ts.
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { api } from './api';
import { attachmentFileName } from './attachment_names';
import { mimeTypeOf } from './lecture_file_names';
import { safePath } from './paths';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export async function openAttachment(messageId: string, name: string, mime: string): Promise<void> {
  const bytes = await api.bytes(safePath`/chat/messages/${messageId}/attachment`);
  const dir = new Directory(Paths.cache, 'chat');
  dir.create({ intermediates: true, idempotent: true });
  const fileName = attachmentFileName(name, messageId);
  const file = new File(dir, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
    type: mime || mimeTypeOf(fileName),
  });
}
