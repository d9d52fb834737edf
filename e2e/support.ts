import { type APIRequestContext, type Page, test as base, expect } from '@playwright/test';

import { sealTokens } from '../scripts/browser';
import ports from './ports.json';

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? ports.api}`;

/** The stand-in server's control API. */
export class Dev {
  constructor(private readonly request: APIRequestContext) {}

  private async call(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown) {
    const res = await this.request.fetch(`${API}/__dev/${path}`, { method, data });
    expect(res.ok(), `${method} /__dev/${path}`).toBeTruthy();
    return res.headers()['content-type']?.includes('json') ? res.json() : null;
  }
  reset = () => this.call('POST', 'reset');
  requests = (): Promise<{ method: string; path: string; status: number; auth: boolean }[]> =>
    this.call('GET', 'requests');
  clearRequests = () => this.call('DELETE', 'requests');
  expireAccess = () => this.call('POST', 'expire-access');
  refuseRefresh = (on: boolean) => this.call('POST', 'refuse-refresh', { on });
  fail = (rule: Record<string, unknown>) => this.call('POST', 'fail', rule);
  push = (event: string, data: Record<string, unknown>, email?: string) =>
    this.call('POST', 'push', { event, data, email });
  /** One socket frame exactly as given, well-formed or not. */
  pushRaw = (text: string, email?: string) => this.call('POST', 'push-raw', { text, email });
  closeSockets = () => this.call('POST', 'close-sockets');
  approve = (email: string) => this.call('POST', 'approve', { email });
  /** Quiz replies run `aheadS` seconds ahead of this machine's clock (0 restores). */
  quizClock = (aheadS: number) => this.call('POST', 'quiz-clock', { ahead_s: aheadS });
  /** That student's running (or next) attempt of the quiz ends `inS` seconds from now. */
  quizDeadline = (quizId: string, inS: number, email?: string) =>
    this.call('POST', 'quiz-deadline', { quiz_id: quizId, in_s: inS, email });
  /** A roster student votes each question's first option; "poll.updated" follows. */
  pollVote = (pollId: string) => this.call('POST', 'poll-vote', { poll_id: pollId });
  /** Sets the session's next codes' lifetime and/or pins a payload as its current code; answers that code. */
  attendanceCode = (
    sessionId: string,
    opts: { payload?: string; rotate_seconds?: number } = {},
  ): Promise<{ ok: boolean; payload: string; expires_in: number }> =>
    this.call('POST', 'attendance-code', { session_id: sessionId, ...opts });
  /** Checks in the next unchecked roster student (or that one) as a scan would. */
  checkin = (sessionId: string, email?: string) =>
    this.call('POST', 'checkin', { session_id: sessionId, email });
}

/**
 * Records every change of the page's location with its time, from the first script on, so a test can say how
 * long a location was shown.
 */
export async function recordLocations(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __locs: { path: string; at: number }[] };
    w.__locs = [{ path: location.pathname + location.search, at: performance.now() }];
    const note = () => {
      const path = location.pathname + location.search;
      if (w.__locs[w.__locs.length - 1].path !== path) w.__locs.push({ path, at: performance.now() });
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const orig = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        orig(...args);
        note();
      };
    }
    addEventListener('popstate', note);
  });
  return () => page.evaluate(() => (window as unknown as { __locs: { path: string; at: number }[] }).__locs);
}

/** Moves the running app to a location the way a link inside it would, without reloading the page. */
export async function navigateInApp(page: Page, location: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, location);
}

export const test = base.extend<{ dev: Dev }>({
  dev: async ({ request }, provide) => {
    const dev = new Dev(request);
    await dev.reset();
    await provide(dev);
  },
});
export { expect };

/** Signs in through the server's API and returns the pair of tokens. */
export async function signInTokens(request: APIRequestContext, email: string) {
  const res = await request.post(`${API}/api/v1/auth/login`, {
    data: { email, password: 'tamberlo-demo', device_name: 'e2e', platform: 'web' },
  });
  expect(res.ok()).toBeTruthy();
  const body = await res.json();
  return { access: body.access_token as string, refresh: body.refresh_token as string };
}

/** One API request as `email`, expected to succeed; its JSON reply. */
export async function api(
  request: APIRequestContext,
  email: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
) {
  const { access } = await signInTokens(request, email);
  const res = await request.fetch(`${API}/api/v1${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${access}` },
  });
  expect(res.ok(), `${method} ${path}`).toBeTruthy();
  return res.json();
}

/**
 * Leaves a signed-in session in the browser's encrypted token store, as the app would have written it, so the
 * next load of the app restores it. The page must already be on the app's origin.
 */
export async function storeTokens(page: Page, tokens: { access: string; refresh: string }) {
  await page.evaluate(sealTokens, tokens);
}

/** Opens `location` in the app signed in as `email` (the session restored from the token store). */
export async function openAs(page: Page, request: APIRequestContext, email: string, location: string) {
  await page.goto('/welcome');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await storeTokens(page, await signInTokens(request, email));
  await page.goto(location);
}

/**
 * Signs in as `email`, waits until the splash has handed over to the home tab (a fresh load always starts
 * there), then opens `location` from inside the app, with a fresh request log when `dev` is given.
 */
export async function openInApp(
  page: Page,
  request: APIRequestContext,
  email: string,
  location: string,
  dev?: Dev,
) {
  await openAs(page, request, email, '/home');
  await page.waitForURL('**/splash', { timeout: 15_000 });
  await page.waitForURL('**/home', { timeout: 15_000 });
  await dev?.clearRequests();
  await navigateInApp(page, location);
}
