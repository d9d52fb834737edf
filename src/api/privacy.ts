import { bool, rec } from '@/core/records';

import { patchSettings } from './me';

// What other users may see of the signed-in user: the "privacy" object of the user record.

export interface PrivacyKind {
  key: string;
  label: string;
  icon: string;
  /** What the server assumes while the user record holds no value. */
  byDefault: boolean;
}

export const PRIVACY_KINDS: readonly PrivacyKind[] = [
  {
    key: 'show_profile_to_students',
    label: 'Show my profile to other students',
    icon: 'person_search_rounded',
    byDefault: true,
  },
  {
    key: 'show_points_on_leaderboard',
    label: 'Appear on leaderboards',
    icon: 'leaderboard_rounded',
    byDefault: true,
  },
  { key: 'show_badges', label: 'Show my badges', icon: 'emoji_events_rounded', byDefault: true },
  {
    key: 'show_academic_stats',
    label: 'Show my academic stats to peers',
    icon: 'insights_rounded',
    byDefault: false,
  },
  {
    key: 'allow_direct_messages',
    label: 'Allow direct messages from students',
    icon: 'chat_rounded',
    byDefault: true,
  },
];

export interface PrivacyRow extends PrivacyKind {
  on: boolean;
}

/** All five settings of a user record: its stored values over the defaults. */
export function privacyRows(user: unknown): PrivacyRow[] {
  const stored = rec(rec(user).privacy);
  return PRIVACY_KINDS.map((kind) => ({ ...kind, on: bool(stored[kind.key], kind.byDefault) }));
}

/** Sends one setting; the reply replaces the session user, a failure passes on and changes nothing. */
export function setPrivacy(key: string, value: boolean): Promise<unknown> {
  return patchSettings({ privacy: { [key]: value } });
}
