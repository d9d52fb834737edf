import type { ScanReply } from '@/api/attendance';
import { TB, type Gradient } from '@/core/theme';

// What the scan page shows for its state: the panel's line over the camera, the success view's circle and
// title, and the text in place of a camera that cannot be used.

/** The panel's line while an error is held. */
export const ERROR_LINE_COLOR = TB.roseLight;

export const SCAN_PROMPT = "Point your camera at the QR code on the instructor's screen";
export const CHECKING_IN = 'Checking in…';

export interface PanelLine {
  text: string;
  color: string;
}

/**
 * While an attempt runs (and through the pause after a refusal) the panel says so, in light rose once the
 * refusal is known; afterwards the refusal stays until the next code starts a new attempt.
 */
export function panelLine(busy: boolean, error: string | null): PanelLine {
  const text = busy ? CHECKING_IN : (error ?? SCAN_PROMPT);
  return { text, color: error !== null ? ERROR_LINE_COLOR : TB.white };
}

export interface SuccessLook {
  title: string;
  /** Left to right. */
  gradient: Gradient;
  icon: string;
}

export function successLook(reply: Pick<ScanReply, 'already' | 'status'>): SuccessLook {
  const late = reply.status === 'late';
  return {
    title: reply.already ? 'Already checked in' : late ? 'Checked in (late)' : "You're checked in!",
    gradient: late ? [TB.amber, TB.rose] : [TB.green, TB.sky],
    icon: reply.already ? 'how_to_reg_rounded' : 'check_rounded',
  };
}

/** Why the camera cannot be used. */
export type CameraErrorKind = 'permissionDenied' | 'noCamera' | 'genericError';

/**
 * The kind of a camera failure: the browser's media errors by name, the native mount error by its message.
 * Anything unrecognised is a generic error rather than a wrong hint about permissions.
 */
export function cameraErrorKind(error: unknown): CameraErrorKind {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'permissionDenied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
  }
  const message =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null
        ? String((error as { message?: unknown }).message ?? '')
        : '';
  if (/permission|not allowed|denied/i.test(message)) return 'permissionDenied';
  if (/no (camera|device)|not found|unavailable/i.test(message)) return 'noCamera';
  return 'genericError';
}

export function cameraUnavailableText(kind: CameraErrorKind): string {
  return `Camera unavailable: ${kind}.\nAllow camera access in system settings.`;
}
