import type { LeaveMode } from '@/api/me';
import type { SliderRange } from '@/widgets/slider';

// What the settings page shows for a preference or the signed-in user.

/** The text sizes offered, 85 % to 140 % in steps of 5. */
export const TEXT_SCALE: SliderRange = { min: 0.85, max: 1.4, step: 0.05 };

/** A text scale as a whole percentage: 1.15 gives "115%". */
export function textSizeLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

export function securitySubtitle(user: Record<string, unknown> | null): string {
  return user?.totp_enabled === true ? '2FA on' : 'Password, 2FA, devices';
}

export function languageSubtitle(locale: string): string {
  return locale === 'ar' ? 'العربية (beta)' : 'English';
}

export function leaveButtonLabel(mode: LeaveMode): string {
  return mode === 'delete' ? 'Delete my account' : 'Deactivate my account';
}
