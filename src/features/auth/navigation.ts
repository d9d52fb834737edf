import { router } from 'expo-router';

import { safePath } from '@/core/paths';

/** The second-factor page for a challenge; the token travels as an encoded query value. */
export function pushTwoFactor(challenge: string) {
  router.push(safePath`/2fa?c=${challenge}` as never);
}

/** Goes to `path` with nothing left to go back to. */
export function replaceStack(path: '/welcome' | '/login') {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}
