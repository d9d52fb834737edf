// The name a chat attachment is saved and downloaded under. It comes from whoever sent the file, so it may
// carry directory parts or control characters; only its last part is kept.

import { safeIdPart } from './lecture_file_names';

// C0 and C1 control characters and DEL.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * The text after the name's last "/" or "\", control characters removed; "", "." and ".." give
 * "attachment-<message id>".
 */
export function attachmentFileName(name: string, messageId: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).replace(CONTROL, '');
  return last === '' || last === '.' || last === '..' ? `attachment-${safeIdPart(messageId)}` : last;
}
