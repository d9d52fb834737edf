// Names of lecture files on the device. File ids and names come from the server, so nothing here may let
// them leave their folder or make two different files share one name.

const SAFE_ID_CHAR = /[A-Za-z0-9-]/;

/**
 * The file id as a name part: letters, digits and "-" as they are, every other character (including "_")
 * as its code in hex between two "_". Different ids always give different names, and none holds a dot or a separator.
 */
export function safeIdPart(fileId: string): string {
  if (fileId === '') return '_';
  let out = '';
  for (const ch of fileId) {
    out += SAFE_ID_CHAR.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  }
  return out;
}

/** The text after the last "." of the name, letters and digits only (at most 16); "bin" when none is left. */
export function safeExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'bin';
  const ext = fileName
    .slice(dot + 1)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 16);
  return ext === '' ? 'bin' : ext;
}

/** The name of a file id's copy in the lecture file cache: "<id part>.<extension>". */
export function cacheFileName(fileId: string, fileName: string): string {
  return `${safeIdPart(fileId)}.${safeExtension(fileName)}`;
}

// Control characters and those that Android's shared storage and common file systems refuse.
const UNSAFE_NAME_CHARS = /[\u0000-\u001f\u007f<>:"|?*]/g;
const MAX_NAME = 120;
const FALLBACK_NAME = 'lecture-file';

/**
 * The server's file name as one safe base name: only its last path part, unsafe characters replaced by "_",
 * spaces trimmed from its ends and dots from its end; "", "." and ".." (or any name of dots only) give
 * "lecture-file".
 */
export function safeBaseName(fileName: string): string {
  const last = fileName.split(/[\\/]/).pop() ?? '';
  let name = last
    .replace(UNSAFE_NAME_CHARS, '_')
    .trim()
    .replace(/[.\s]+$/, '');
  if (name === '' || /^\.+$/.test(name)) name = FALLBACK_NAME;
  if (name.length > MAX_NAME) {
    const { stem, ext } = splitName(name);
    name = stem.slice(0, Math.max(1, MAX_NAME - ext.length)) + ext;
  }
  return name;
}

function splitName(name: string): { stem: string; ext: string } {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { stem: name.slice(0, dot), ext: name.slice(dot) } : { stem: name, ext: '' };
}

/** "notes.pdf", "notes (2).pdf", "notes (3).pdf", … */
export function numberedName(base: string, n: number): string {
  if (n <= 1) return base;
  const { stem, ext } = splitName(base);
  return `${stem} (${n})${ext}`;
}

/**
 * The saved copy's name for a file: the name it was saved under before when that still fits its current
 * name (so saving it again replaces its own copy), else the first of "<base>", "<base> (2)", … that is not
 * taken by another file.
 */
export function savedCopyName(
  base: string,
  ownName: string | undefined,
  taken: (name: string) => boolean,
): string {
  if (ownName !== undefined && isNumberingOf(base, ownName)) return ownName;
  for (let n = 1; ; n++) {
    const name = numberedName(base, n);
    if (!taken(name)) return name;
  }
}

function isNumberingOf(base: string, name: string): boolean {
  if (name === base) return true;
  const { stem, ext } = splitName(base);
  if (!name.startsWith(`${stem} (`) || !name.endsWith(`)${ext}`)) return false;
  const n = name.slice(stem.length + 2, name.length - ext.length - 1);
  return /^[1-9][0-9]*$/.test(n);
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The type a browser or another app needs to show the file itself rather than only store it. */
export function mimeTypeOf(fileName: string): string {
  return MIME[safeExtension(fileName).toLowerCase()] ?? 'application/octet-stream';
}
