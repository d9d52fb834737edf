// Web layer of the exported reports: the documents directory is an IndexedDB store, and the viewer is the
// browser's download of a blob URL (a new tab after an await would be blocked as a popup).
import { readDocument, writeDocument } from './lecture_files.web';
import type { SavedReport } from './report_files';

export type { SavedReport } from './report_files';

export const REPORT_FOLDER = 'Tamberlo';

export async function saveReport(name: string, bytes: Uint8Array, mime: string): Promise<SavedReport> {
  const blob = new Blob([bytes.slice().buffer as ArrayBuffer], { type: mime });
  const path = `${REPORT_FOLDER}/${name}`;
  await writeDocument(path, blob);
  return { uri: path, name, mime };
}

// Long enough for the browser to have taken the file; the URL is no use afterwards.
const REVOKE_AFTER_MS = 10_000;

export async function openReport(report: SavedReport): Promise<void> {
  const blob = await readDocument(report.uri);
  if (!blob) throw new Error('The report could not be found on this device.');
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = report.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
