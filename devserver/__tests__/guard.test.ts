import { type Harness, start } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await start();
});
afterAll(() => h.close());
beforeEach(() => h.call('POST', '/__dev/reset'));

describe('the bearer token', () => {
  const signedInRoutes = [
    ['GET', '/api/v1/auth/me'],
    ['POST', '/api/v1/auth/profile-setup'],
    ['GET', '/api/v1/notifications?limit=1'],
    ['GET', '/api/v1/chat/unread-count'],
    ['GET', '/api/v1/academic/structure'],
  ];
  const expired = async () => {
    const { access_token } = await h.login('student@campus.example');
    await h.call('POST', '/__dev/expire-access');
    return { authorization: `Bearer ${access_token}` };
  };
  const refusals: [string, () => Promise<Record<string, string>>, string][] = [
    ['no header', async () => ({}), 'Not authenticated'],
    ['another scheme', async () => ({ authorization: 'Basic c3R1ZGVudDp4' }), 'Not authenticated'],
    ['an unknown token', async () => ({ authorization: 'Bearer at_nonsense' }), 'Invalid token'],
    ['an expired token', expired, 'Token expired'],
  ];

  test.each(signedInRoutes.flatMap(([method, path]) => refusals.map((r) => [method, path, ...r] as const)))(
    '%s %s with %s is refused with 401',
    async (method, path, _name, headersFor, detail) => {
      const res = await h.call(method, path, { headers: await headersFor() });
      expect(res).toMatchObject({ status: 401, body: { detail } });
    },
  );

  test.each(signedInRoutes)('%s %s takes a lowercase scheme and its user', async (method, path) => {
    const { access_token } = await h.login('fresh.student@campus.example');
    const body = method === 'POST' ? {} : undefined;
    const res = await h.call(method, path, { body, headers: { authorization: `bearer ${access_token}` } });
    expect(res.status).not.toBe(401);
  });

  test.each([
    '/auth/login',
    '/auth/login/2fa',
    '/auth/refresh',
    '/auth/logout',
    '/auth/register',
    '/auth/verify-email',
    '/auth/resend-code',
    '/auth/forgot-password',
    '/auth/reset-password',
  ])('POST %s needs no token', async (path) => {
    const res = await h.call('POST', `/api/v1${path}`, { body: {} });
    expect(res.status).not.toBe(401);
  });
});
