import { api } from '@/core/api';
import { invalidateJson } from '@/core/query';
import { safePath } from '@/core/paths';
import { bool, isRecord, list, optStr, rec, str, type Rec } from '@/core/records';

// Official messages of a subject's instructors, posted and deleted by those who manage the subject.

export interface Announcement {
  id: string;
  title: string;
  body: string;
  pinned: boolean;
  /** The instructor who posted it, null when the server names none. */
  author: Rec | null;
  created_at: string | null;
}

export function readAnnouncement(v: unknown): Announcement {
  const r = rec(v);
  return {
    id: str(r.id),
    title: str(r.title),
    body: str(r.body),
    pinned: bool(r.pinned),
    author: isRecord(r.author) ? r.author : null,
    created_at: optStr(r.created_at),
  };
}

/** The subject's announcements, in the server's order. */
export function readAnnouncements(v: unknown): Announcement[] {
  return list(v).map(readAnnouncement);
}

export const announcementsPath = (subjectId: unknown) => safePath`/announcements?subject_id=${subjectId}`;

export interface AnnouncementDraft {
  title: string;
  body: string;
  pinned: boolean;
}

/**
 * Posts an announcement as it was entered, trimmed (the server refuses empty texts); the subject's list
 * reloads once it is posted.
 */
export async function postAnnouncement(subjectId: string, draft: AnnouncementDraft): Promise<unknown> {
  const reply = await api.post(safePath`/subjects/${subjectId}/announcements`, {
    title: draft.title.trim(),
    body: draft.body.trim(),
    pinned: draft.pinned,
  });
  void invalidateJson(announcementsPath(subjectId));
  return reply;
}

/** Deletes an announcement; the subject's list reloads whatever the outcome, so it shows what is left. */
export async function deleteAnnouncement(announcementId: string, subjectId: string): Promise<unknown> {
  try {
    return await api.delete(safePath`/announcements/${announcementId}`);
  } finally {
    void invalidateJson(announcementsPath(subjectId));
  }
}
