import { api } from '@/core/api';
import { queryValue } from '@/core/paths';
import { bool, list, num, optNum, rec, str } from '@/core/records';

// The global search: one GET over lectures, files, questions, notes and subjects. Replies are not cached;
// the page keeps only the last one it accepted.

export type SearchType = 'all' | 'lecture' | 'file' | 'question' | 'note' | 'subject';

export const SEARCH_GROUPS = ['lectures', 'files', 'questions', 'notes', 'subjects'] as const;
export type SearchGroup = (typeof SEARCH_GROUPS)[number];

export interface SearchHit {
  id: string;
  title: string;
  subtitle: string | null;
  snippet: string | null;
  matched_content: boolean;
  /** The file kind of a file hit. */
  kind: string;
  lecture_id: string | null;
  page: number | null;
}

export interface SearchReply {
  query: string;
  total: number;
  results: Record<SearchGroup, SearchHit[]>;
}

/** An id or optional text as a text; absent, null and empty give null. */
function optText(v: unknown): string | null {
  const text = v == null ? '' : str(v);
  return text === '' ? null : text;
}

function readHit(v: unknown): SearchHit {
  const r = rec(v);
  return {
    id: str(r.id),
    title: str(r.title),
    subtitle: optText(r.subtitle),
    snippet: optText(r.snippet),
    matched_content: bool(r.matched_content),
    kind: str(r.kind),
    lecture_id: optText(r.lecture_id),
    page: optNum(r.page),
  };
}

/** The reply read with defaults: a missing list is empty. */
export function readSearch(v: unknown): SearchReply {
  const r = rec(v);
  const results = rec(r.results);
  return {
    query: str(r.query),
    total: num(r.total),
    results: Object.fromEntries(SEARCH_GROUPS.map((g) => [g, list(results[g]).map(readHit)])) as Record<
      SearchGroup,
      SearchHit[]
    >,
  };
}

/** "/search?q=<text>" plus "&types=<type>" unless all kinds are searched; the text is a query value. */
export function searchPath(q: string, type: SearchType): string {
  const path = `/search?q=${queryValue(q)}`;
  return type === 'all' ? path : `${path}&types=${queryValue(type)}`;
}

export async function runSearch(q: string, type: SearchType): Promise<SearchReply> {
  return readSearch(await api.get(searchPath(q, type)));
}
