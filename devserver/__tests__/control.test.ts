/*
 * Drives a running dev server over HTTP to pin its `/__dev` control routes and its CORS answers. A
 * test posts a rule to `/__dev/fail`, then calls the ordinary API route and checks how the rule
 * bent the answer. `/__dev/requests` gives the log back, so a test can also check what the server
 * recorded. Several tests log in first, because a login made later would show up in the flow under
 * test. The exact log comparisons hold only when each test starts with an empty log.
 */
import { serve } from './harness';

const h = serve({ reset: true });

const log = async () => (await h.call('GET', '/__dev/requests')).body;

describe('fail rules', () => {
  // The rule says `get` in lower case and the call adds `?x=1`, so matching has to ignore the
  // method's case, the query and the optional `/api/v1` prefix.
  test.each([
    ['with the API prefix', '/api/v1/chat/unread-count'],
    ['without it', '/chat/unread-count'],
  ])('a rule given %s answers with its status and detail, query ignored', async (_name, path) => {
    const { access_token } = await h.login('student@campus.example');
    await h.call('POST', '/__dev/fail', {
      body: { method: 'get', path, status: 503, detail: 'Down for a moment' },
    });
    const res = await h.call('GET', '/api/v1/chat/unread-count?x=1', { token: access_token });
    expect(res).toMatchObject({ status: 503, body: { detail: 'Down for a moment' } });
  });

  test('applies `times` times, then the route is served as usual', async () => {
    const { access_token } = await h.login('student@campus.example');
    await h.call('POST', '/__dev/fail', {
      body: { method: 'GET', path: '/chat/unread-count', status: 500, times: 2 },
    });
    // With `times: 2` the first two calls use the rule up and the third reaches the real route,
    // hence 500, 500, 200.
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await h.call('GET', '/api/v1/chat/unread-count', { token: access_token })).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('without a status, the request is only held for delay_ms', async () => {
    const { access_token } = await h.login('student@campus.example');
    await h.call('POST', '/__dev/fail', { body: { method: 'GET', path: '/auth/me', delay_ms: 300 } });
    // The clock starts after the login and the rule's own POST, so only the held request is
    // measured. The check at 290 leaves 10 ms for timer and clock rounding.
    const t0 = Date.now();
    const res = await h.call('GET', '/api/v1/auth/me', { token: access_token });
    expect(res.status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  test('abort cuts the connection off and is logged with status 0', async () => {
    await h.call('POST', '/__dev/fail', { body: { method: 'POST', path: '/auth/refresh', abort: true } });
    // A cut connection yields no response at all, so the call rejects instead of resolving with a
    // status.
    await expect(h.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: 'x' } })).rejects.toThrow();
    expect(await log()).toEqual([{ method: 'POST', path: '/api/v1/auth/refresh', status: 0, auth: false }]);
  });

  // A browser re-sends a request cut off on a reused keep-alive connection, which would hide the abort.
  test('no connection is kept alive, preflights included', async () => {
    const preflight = await h.call('OPTIONS', '/api/v1/auth/me', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    const plain = await h.call('GET', '/api/v1/auth/me');
    expect([preflight.headers.get('connection'), plain.headers.get('connection')]).toEqual([
      'close',
      'close',
    ]);
  });

  test('a failed answer still carries the CORS headers', async () => {
    await h.call('POST', '/__dev/fail', { body: { method: 'GET', path: '/auth/me', status: 500 } });
    // No token is sent and the rule's 500 is still expected, so the rule must act before any
    // authentication refusal. Without the allow-origin header a browser would hide this 500 from
    // the page as a network error.
    const res = await h.call('GET', '/api/v1/auth/me', { headers: { origin: 'http://localhost:8081' } });
    expect(res.status).toBe(500);
    // The rule names no detail, so the standard text for status 500 is expected.
    expect(res.body).toEqual({ detail: 'Internal Server Error' });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('request log', () => {
  test('lists requests oldest first with their status and auth flag, skipping preflights and controls', async () => {
    const { access_token } = await h.login('student@campus.example');
    await h.call('OPTIONS', '/api/v1/auth/me', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    await h.call('GET', '/api/v1/auth/me', { token: access_token });
    // The flag is expected to be true beside a 401: it records that a token was sent, not that it
    // was accepted. The query string stays in the logged path.
    await h.call('GET', '/api/v1/notifications?limit=1', { token: 'at_stale' });
    await h.call('GET', '/api/v1/nowhere');
    expect(await log()).toEqual([
      { method: 'POST', path: '/api/v1/auth/login', status: 200, auth: false },
      { method: 'GET', path: '/api/v1/auth/me', status: 200, auth: true },
      { method: 'GET', path: '/api/v1/notifications?limit=1', status: 401, auth: true },
      { method: 'GET', path: '/api/v1/nowhere', status: 404, auth: false },
    ]);
    await h.call('DELETE', '/__dev/requests');
    expect(await log()).toEqual([]);
  });
});

describe('CORS', () => {
  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000'])(
    'a preflight from %s is admitted with the bearer header and every method',
    async (origin) => {
      const res = await h.call('OPTIONS', '/api/v1/auth/me', {
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(res.status).toBe(204);
      // The origin is echoed exactly, port included, rather than answered with a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('DELETE'));
    },
  );

  // The second origin merely begins with `localhost`, so a prefix test on the host name would
  // wrongly admit it.
  test.each(['http://campus.example', 'http://localhost.campus.example:8081', 'http://10.0.0.2:8081'])(
    'no CORS grant for %s',
    async (origin) => {
      const res = await h.call('GET', '/api/v1/auth/me', { headers: { origin } });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
