import type { SearchGroup, SearchHit, SearchType } from '@/api/search';
import { fileColor, fileIcon } from '@/core/format';
import { safePath } from '@/core/paths';
import { TB } from '@/core/theme';

// What the search page shows and where its hits lead, apart from drawing it.

/** The type chips, in their order. */
export const TYPE_CHIPS: readonly { key: SearchType; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'lecture', label: 'Lectures' },
  { key: 'file', label: 'Files' },
  { key: 'question', label: 'Questions' },
  { key: 'note', label: 'Notes' },
  { key: 'subject', label: 'Subjects' },
];

/** The typing pause after which a search is sent. */
export const DEBOUNCE_MS = 380;
export const MIN_QUERY = 2;

export interface GroupLook {
  group: SearchGroup;
  label: string;
  icon: (hit: SearchHit) => string;
  color: (hit: SearchHit) => string;
}

/** The result groups in the order they are shown, with the look of their hits. */
export const GROUPS: readonly GroupLook[] = [
  { group: 'lectures', label: 'Lectures', icon: () => 'slideshow_rounded', color: () => TB.violet },
  { group: 'files', label: 'Files', icon: (h) => fileIcon(h.kind), color: (h) => fileColor(h.kind) },
  { group: 'questions', label: 'Questions', icon: () => 'forum_rounded', color: () => TB.sky },
  { group: 'notes', label: 'Notes', icon: () => 'sticky_note_2_rounded', color: () => TB.amber },
  { group: 'subjects', label: 'Subjects', icon: () => 'book_rounded', color: () => TB.green },
];

/** The page a hit opens; none for a file hit that names no lecture. */
export function hitRoute(group: SearchGroup, hit: SearchHit): string | null {
  switch (group) {
    case 'lectures':
      return safePath`/lecture/${hit.id}`;
    case 'files':
      return hit.lecture_id === null ? null : safePath`/viewer/${hit.lecture_id}?file=${hit.id}`;
    case 'questions':
      return safePath`/question/${hit.id}`;
    case 'notes':
      return hit.lecture_id === null ? '/notes' : safePath`/viewer/${hit.lecture_id}?page=${hit.page ?? 1}`;
    case 'subjects':
      return safePath`/subject/${hit.id}`;
  }
}

export interface Span {
  text: string;
  marked: boolean;
}

/**
 * The text cut into plain and marked spans: every occurrence of the query, ignoring case, is marked, and the
 * search goes on after each one, so marks never overlap. Case is folded one character at a time, so the
 * positions found in the folded text are positions in the text itself even where folding changes a
 * character's length; the spans keep the text's own letters.
 */
export function highlightSpans(text: string, query: string): Span[] {
  if (text === '') return [];
  const folded: string[] = [];
  // For each folded code unit, where its character starts in the text.
  const origin: number[] = [];
  let at = 0;
  for (const ch of text) {
    const low = ch.toLowerCase();
    for (let i = 0; i < low.length; i++) {
      folded.push(low[i]);
      origin.push(at);
    }
    at += ch.length;
  }
  origin.push(text.length);
  const needle = Array.from(query, (ch) => ch.toLowerCase()).join('');
  if (needle === '') return [{ text, marked: false }];
  const hay = folded.join('');
  const spans: Span[] = [];
  let from = 0;
  let plainStart = 0;
  for (let found = hay.indexOf(needle, from); found !== -1; found = hay.indexOf(needle, from)) {
    const start = origin[found];
    const end = origin[found + needle.length];
    // A match that begins or ends inside one folded character marks nothing.
    if (start === end || origin[found - 1] === start || origin[found + needle.length - 1] === end) {
      from = found + 1;
      continue;
    }
    if (start > plainStart) spans.push({ text: text.slice(plainStart, start), marked: false });
    spans.push({ text: text.slice(start, end), marked: true });
    plainStart = end;
    from = found + needle.length;
  }
  if (plainStart < text.length) spans.push({ text: text.slice(plainStart), marked: false });
  return spans;
}
