// Exported reports on the device: "<documents>/Tamberlo/<name>", replaced by each export of the same name,
// then shown in the system's viewer for their type. Android layer; the web layer is report_files.web.ts.
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

export const REPORT_FOLDER = 'Tamberlo';

/** A report written to the device. */
export interface SavedReport {
  uri: string;
  name: string;
  mime: string;
}

/** Writes the bytes as "<documents>/Tamberlo/<name>", the folder made with its parents when missing. */
export async function saveReport(name: string, bytes: Uint8Array, mime: string): Promise<SavedReport> {
  const dir = new Directory(Paths.document, REPORT_FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return { uri: file.uri, name, mime };
}

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Hands the report to the system's viewer; its answer is not examined. */
export async function openReport(report: SavedReport): Promise<void> {
  await startActivityAsync('android.intent.action.VIEW', {
    data: new File(report.uri).contentUri,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
    type: report.mime,
  });
}
