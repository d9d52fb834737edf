import type { Question, Reply } from '@/api/questions';
import type { AuthState } from '@/core/auth';
import { safePath } from '@/core/paths';
import type { MenuItem } from '@/widgets/menu';

// Who may do what on a question's page, and the page's texts that depend on the record.
// Only the "student" role is a student here; every other role, also the empty one of the offline
// sign-in, gets the staff controls.

export type MenuChoice = 'delete' | 'hide' | 'reveal';

/** The entries of the page's menu, in order; none for a student on a classmate's question. */
export function questionMenu(
  q: Pick<Question, 'is_mine' | 'hidden'>,
  auth: Pick<AuthState, 'isStudent' | 'isAdmin'>,
): MenuItem<MenuChoice>[] {
  const items: MenuItem<MenuChoice>[] = [];
  if (q.is_mine || auth.isAdmin)
    items.push({ value: 'delete', label: 'Delete', icon: 'delete_outline_rounded', danger: true });
  if (!auth.isStudent)
    items.push(
      q.hidden
        ? { value: 'hide', label: 'Unhide', icon: 'visibility_rounded' }
        : { value: 'hide', label: 'Hide (moderate)', icon: 'visibility_off_rounded' },
    );
  if (auth.isAdmin)
    items.push({ value: 'reveal', label: 'Reveal author (audited)', icon: 'person_search_rounded' });
  return items;
}

/** Staff (and administrators) hide and show replies with a long press. */
export const moderatesReplies = (auth: Pick<AuthState, 'isStudent'>) => !auth.isStudent;

export function composerHint(auth: Pick<AuthState, 'isStudent'>): string {
  return auth.isStudent ? 'Comment anonymously…' : 'Write an official answer…';
}

export function repliesHeader(count: number): string {
  return count === 1 ? '1 reply' : `${count} replies`;
}

export function askerLabel(q: Pick<Question, 'is_mine'>): string {
  return q.is_mine ? 'You (anonymous to others)' : 'Anonymous student';
}

/** The reader's own anonymous reply says so; an official one always shows its author's name. */
export function replyLabel(r: Pick<Reply, 'is_mine' | 'is_official' | 'author_label'>): string {
  return r.is_mine && !r.is_official ? 'You (anonymous)' : r.author_label;
}

export interface HeroChip {
  icon: string;
  text: string;
}

/** The subject always (empty when unnamed), then the lecture and the page when the question has them. */
export function heroChips(q: Pick<Question, 'subject_name' | 'lecture_title' | 'page'>): HeroChip[] {
  const chips: HeroChip[] = [{ icon: 'school_rounded', text: q.subject_name ?? '' }];
  if (q.lecture_title != null) chips.push({ icon: 'menu_book_rounded', text: q.lecture_title });
  if (q.page != null) chips.push({ icon: 'description_rounded', text: `Page ${q.page}` });
  return chips;
}

/** "Open page": the viewer at the question's page, only when it names both a lecture and a page. */
export function openPageRoute(q: Pick<Question, 'lecture_id' | 'page'>): string | null {
  if (q.lecture_id == null || q.page == null) return null;
  return safePath`/viewer/${q.lecture_id}?page=${q.page}`;
}
