import { api } from '@/core/api';

// Registration, e-mail codes and password reset. The session itself (sign-in, second factor, the user
// record, sign-out) lives in core/auth. These run before anyone is signed in, when nothing is cached, so
// none of them invalidates a path.

export const authPaths = {
  register: '/auth/register',
  verifyEmail: '/auth/verify-email',
  resendCode: '/auth/resend-code',
  forgotPassword: '/auth/forgot-password',
  resetPassword: '/auth/reset-password',
} as const;

export type NewAccountRole = 'student' | 'instructor';

export interface Registration {
  email: string;
  password: string;
  full_name: string;
  role: NewAccountRole;
}

/** What a code is for: confirming the e-mail address or resetting the password. */
export type CodePurpose = 'verify' | 'reset';

/** Creates the account; the server mails it a verification code. */
export function register(account: Registration): Promise<unknown> {
  return api.post(authPaths.register, account);
}

export function verifyEmail(email: string, code: string): Promise<unknown> {
  return api.post(authPaths.verifyEmail, { email, code });
}

export function resendCode(email: string, purpose: CodePurpose): Promise<unknown> {
  return api.post(authPaths.resendCode, { email, purpose });
}

/** Mails a reset code to the address, if an account uses it. */
export function forgotPassword(email: string): Promise<unknown> {
  return api.post(authPaths.forgotPassword, { email, purpose: 'reset' });
}

export function resetPassword(email: string, code: string, newPassword: string): Promise<unknown> {
  return api.post(authPaths.resetPassword, { email, code, new_password: newPassword });
}
