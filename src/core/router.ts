// Route rules shared by the root layout and the route files. Pure: no React or expo imports, so the
// redirect runs in plain Node tests.

/** The locations a signed-out visitor may see. */
export const PUBLIC_PATHS: readonly string[] = [
  '/welcome',
  '/login',
  '/register',
  '/verify',
  '/forgot',
  '/reset',
  '/2fa',
];

/** More redirects than this in a row is a loop. */
export const MAX_REDIRECTS = 5;

/** What the redirect reads of the session; `AuthState` from '@/core/auth' fits it. */
export interface SessionView {
  readonly status: 'unknown' | 'signedIn' | 'signedOut';
  readonly user: Record<string, unknown> | null;
  readonly isAdmin: boolean;
  readonly needsVerification: boolean;
  readonly awaitingApproval: boolean;
  readonly needsProfile: boolean;
}

/**
 * The path part of a location, compared the way the router matches it: query and fragment dropped,
 * repeated slashes collapsed, trailing slashes ignored ("/home/" is "/home"), case kept ("/Home" is
 * not "/home" and shows the not-found page).
 */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  const raw = cut < 0 ? location : location.slice(0, cut);
  const path = ('/' + raw).replace(/\/+/g, '/').replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

function isPublic(path: string): boolean {
  return PUBLIC_PATHS.includes(path);
}

function stayOr(path: string, target: string): string | null {
  return path === target ? null : target;
}

/** The location the session sends `location` to, or null to stay. */
export function redirect(auth: SessionView, location: string): string | null {
  const path = pathOf(location);
  if (auth.status === 'unknown') return stayOr(path, '/splash');
  if (auth.status === 'signedOut') return isPublic(path) ? null : '/welcome';

  if (auth.needsVerification) {
    if (path === '/verify') return null;
    const email = auth.user?.email;
    return '/verify?email=' + encodeURIComponent(email == null ? '' : String(email));
  }
  if (auth.awaitingApproval) return stayOr(path, '/pending');
  if (auth.needsProfile) return stayOr(path, '/setup-profile');

  if (path === '/splash' || path === '/pending' || path === '/setup-profile' || isPublic(path))
    return '/home';
  if (path.startsWith('/admin') && !auth.isAdmin) return '/home';
  return null;
}

export class RedirectLoopError extends Error {
  constructor(readonly chain: readonly string[]) {
    // Paths only: a query may carry an e-mail address.
    super(`Too many redirects: ${chain.map(pathOf).join(' -> ')}`);
    this.name = 'RedirectLoopError';
  }
}

/**
 * Applies the redirect until it settles. Throws RedirectLoopError after more than MAX_REDIRECTS in a
 * row. A redirect to the very location it came from counts as staying. `rule` is the redirect itself
 * except in tests.
 */
export function settle(
  auth: SessionView,
  location: string,
  rule: (auth: SessionView, location: string) => string | null = redirect,
): { location: string; redirects: number } {
  const chain = [location];
  let current = location;
  for (;;) {
    const next = rule(auth, current);
    if (next == null || next === current) return { location: current, redirects: chain.length - 1 };
    chain.push(next);
    if (chain.length - 1 > MAX_REDIRECTS) throw new RedirectLoopError(chain);
    current = next;
  }
}

type ParamValue = string | string[] | null | undefined;

/** A route parameter as text (the first value when repeated); null when absent. */
export function qText(v: ParamValue): string | null {
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : null;
}

/** A route parameter as a whole number; null when absent or not one ("2.5", "abc", ""). */
export function qInt(v: ParamValue): number | null {
  const text = qText(v)?.trim();
  if (text == null || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n; // no -0
}
