// Web layer of opening a chat attachment: the browser downloads it under its safe name.
import { api } from './api';
import { attachmentFileName } from './attachment_names';
import { mimeTypeOf } from './lecture_file_names';
import { safePath } from './paths';

export async function openAttachment(messageId: string, name: string, mime: string): Promise<void> {
  const bytes = await api.bytes(safePath`/chat/messages/${messageId}/attachment`);
  const fileName = attachmentFileName(name, messageId);
  const blob = new Blob([bytes.slice().buffer as ArrayBuffer], { type: mime || mimeTypeOf(fileName) });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
