import { roleLabel } from '@/core/format';
import { safePath } from '@/core/paths';
import { bool, isRecord, list, num, optNum, optStr, rec, str, type Rec } from '@/core/records';

import { openDirectChat } from './chat';
import { readBadge, type Badge } from './gamification';

/** The cached profile of one user; the profile editor invalidates the same string. */
export const profilePath = (userId: unknown): string => safePath`/users/${userId}/profile`;

export interface ProfileAchievements {
  points: number;
  streak_days: number;
  /** The place on the leaderboard; null when the server sent none. */
  rank: number | null;
  badges: Badge[];
}

export interface ProfileAcademic {
  /** Percent 0 to 100; 0 when absent. */
  participation: number;
  completion_rate: number | null;
  attendance_rate: number | null;
  avg_quiz_percent: number | null;
}

export interface ProfileSubject {
  id: string;
  code: string;
  color: string | null;
}

export interface Profile {
  id: string;
  full_name: string;
  avatar_url: string | null;
  email: string | null;
  role: string;
  title: string | null;
  bio: string | null;
  cover_color: string | null;
  cover_url: string | null;
  /** True: the profile is private to this viewer. */
  private: boolean;
  level: number | null;
  department: string | null;
  academic_year: string | null;
  /** Left out of the page when absent. */
  achievements: ProfileAchievements | null;
  academic: ProfileAcademic | null;
  subjects: ProfileSubject[];
}

function readAchievements(v: unknown): ProfileAchievements | null {
  if (!isRecord(v)) return null;
  return {
    points: num(v.points),
    streak_days: num(v.streak_days),
    rank: optNum(v.rank),
    badges: list(v.badges).map(readBadge),
  };
}

function readAcademic(v: unknown): ProfileAcademic | null {
  if (!isRecord(v)) return null;
  return {
    participation: num(v.participation),
    completion_rate: optNum(v.completion_rate),
    attendance_rate: optNum(v.attendance_rate),
    avg_quiz_percent: optNum(v.avg_quiz_percent),
  };
}

export function readProfile(v: unknown): Profile {
  const r = rec(v);
  return {
    id: str(r.id),
    full_name: str(r.full_name),
    avatar_url: optStr(r.avatar_url),
    email: optStr(r.email),
    role: str(r.role),
    title: optStr(r.title),
    bio: optStr(r.bio),
    cover_color: optStr(r.cover_color),
    cover_url: optStr(r.cover_url),
    private: bool(r.private),
    level: optNum(r.level),
    department: optStr(r.department),
    academic_year: optStr(r.academic_year),
    achievements: readAchievements(r.achievements),
    academic: readAcademic(r.academic),
    subjects: list(r.subjects).map((s) => ({ id: str(s.id), code: str(s.code), color: optStr(s.color) })),
  };
}

/** The record `UserAvatar` draws from. */
export const avatarOf = (p: Profile): Rec => ({ full_name: p.full_name, avatar_url: p.avatar_url });

/** "Instructor • Dr. • Computer Science • Year 2": the role label, then each part the profile has. */
export function roleLine(p: Pick<Profile, 'role' | 'title' | 'department' | 'academic_year'>): string {
  return [roleLabel(p.role), p.title, p.department, p.academic_year]
    .filter((part): part is string => !!part)
    .join(' • ');
}

/** The badges shown on a profile: the earned ones, in the server's order. */
export const earnedBadges = (a: ProfileAchievements): Badge[] => a.badges.filter((b) => b.earned);

/** Opens (or reopens) the direct chat with the user: the conversation's id, or null for an empty reply. */
export async function openDirect(userId: string): Promise<string | null> {
  const conversation = await openDirectChat(userId);
  return conversation && conversation.id !== '' ? conversation.id : null;
}
