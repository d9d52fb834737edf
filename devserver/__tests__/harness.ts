/*
 * Starts a real server on a loopback port and wraps it in helpers that speak HTTP to it, so a test
 * passes through routing and sign-in as a client would. The helpers build on one another: a call
 * made as an account signs in first, and both steps go through the same JSON request function. For
 * a whole test file, a forwarding object is handed out before the server exists and finds the
 * running one at each use.
 */
import type { FastifyInstance } from 'fastify';

import { type ServerOptions, buildServer } from '../app';

export const PASSWORD = 'tamberlo-demo';

export interface Harness {
  app: FastifyInstance;
  base: string;
  /** JSON request against the server; `token` sends a bearer header. */
  call(
    method: string,
    path: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any; headers: Headers }>;
  login(email: string): Promise<{ access_token: string; refresh_token: string; user: any }>;
  /** An API call (path under the API prefix) as the given account, signed in afresh. */
  as(email: string, method: string, path: string, body?: unknown): ReturnType<Harness['call']>;
  close(): Promise<void>;
}

export async function start(opts: ServerOptions = { control: true }): Promise<Harness> {
  const app = await buildServer(opts);
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide. The
  // number it chose is read back from the socket below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;

  const call: Harness['call'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.body !== undefined) headers['content-type'] = 'application/json';
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(base + path, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    // Read as text first because parsing an empty body as JSON would throw; an empty reply becomes
    // undefined instead. A non-empty reply that is not JSON still rejects.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
  };

  const login: Harness['login'] = async (email) => {
    const res = await call('POST', '/api/v1/auth/login', {
      body: { email, password: PASSWORD, device_name: 'Test device', platform: 'web' },
    });
    if (res.status !== 200 || !res.body.access_token) throw new Error(`login failed: ${res.status}`);
    return res.body;
  };

  const as: Harness['as'] = async (email, method, path, body) =>
    call(method, `/api/v1${path}`, { token: (await login(email)).access_token, body });

  return { app, base, call, login, as, close: () => app.close() };
}

/**
 * One server for the file's tests: started before them, closed after, optionally reset before each. The
 * returned harness is usable from inside the tests (not while the file is being read).
 */
export function serve(opts: { server?: ServerOptions; reset?: boolean } = {}): Harness {
  let current: Harness | undefined;
  beforeAll(async () => {
    current = await start(opts.server);
  });
  afterAll(() => current?.close());
  if (opts.reset) beforeEach(() => get().call('POST', '/__dev/reset'));
  // Resolved at each use, so a method copied out of the harness at load time still reaches the
  // server that is started later.
  const get = () => {
    if (!current) throw new Error('The test server is not running yet.');
    return current;
  };
  return {
    get app() {
      return get().app;
    },
    get base() {
      return get().base;
    },
    call: (...args) => get().call(...args),
    login: (email) => get().login(email),
    as: (...args) => get().as(...args),
    close: () => get().close(),
  };
}
