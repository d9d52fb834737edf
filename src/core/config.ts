// The server address is fixed at build time: Expo inlines EXPO_PUBLIC_* variables, but only when they
// are written out literally as `process.env.EXPO_PUBLIC_API_ORIGIN`.
const DEFAULT_ORIGIN = 'http://localhost:8787';
const VARIABLE = 'EXPO_PUBLIC_API_ORIGIN';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

// Turns the configured text into a bare origin, or throws: a wrong value must stop the app at once
// instead of sending sign-in tokens to an unintended server.
function parseOrigin(raw: string | undefined): string {
  const text = raw?.trim() || DEFAULT_ORIGIN;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${VARIABLE} is not a valid address.`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(
      `${VARIABLE} must use https (plain http is allowed only for localhost, 127.x.x.x or [::1]).`,
    );
  }
  if (url.username || url.password || url.search || url.hash || url.pathname.replace(/\/+$/, '') !== '') {
    throw new Error(`${VARIABLE} must be an origin only: scheme, host and optional port, nothing after it.`);
  }
  return url.origin;
}

let cached: { raw: string | undefined; origin: string } | null = null;

function currentOrigin(): string {
  const raw = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (!cached || cached.raw !== raw) cached = { raw, origin: parseOrigin(raw) };
  return cached.origin;
}

export const AppConfig = {
  /** The server origin, e.g. "https://api.example.edu": no trailing slash. */
  get baseUrl(): string {
    return currentOrigin();
  },
  /** The same host for the live-event socket ("https" becomes "wss"). */
  get wsUrl(): string {
    return currentOrigin().replace('http', 'ws');
  },
};

/** True only when `url` is an absolute address whose origin is exactly the server's. */
export function onServerOrigin(url: string): boolean {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  return origin === AppConfig.baseUrl;
}
