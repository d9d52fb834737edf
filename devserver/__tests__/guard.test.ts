/*
 * Tests authentication and the permission and role guards at three levels. Requests to the served
 * app show how bearer tokens are accepted or refused, direct calls of the guards with a hand-made
 * request cover the role and key combinations, and a small Fastify app at the end joins
 * `authenticate` and a guard on a real route. The guards signal a refusal by rejecting with a
 * status and a detail, which an error handler turns into the HTTP answer.
 */
import Fastify, { type FastifyRequest } from 'fastify';

import { type Permission, authenticate, requirePermission, requireRole } from '../guard';
import { HttpError } from '../http';
import { issueTokens } from '../resources/auth';
import { type Role, user } from '../resources/users';
import { Store } from '../store';
import { serve } from './harness';

const h = serve({ reset: true });

describe('the bearer token', () => {
  const signedInRoutes = [
    ['GET', '/api/v1/auth/me'],
    ['POST', '/api/v1/auth/profile-setup'],
    ['GET', '/api/v1/notifications?limit=1'],
    ['GET', '/api/v1/chat/unread-count'],
    ['GET', '/api/v1/academic/structure'],
  ];
  // The order matters: the token has to be issued first, so that expiring the access tokens
  // afterwards hits it.
  const expired = async () => {
    const { access_token } = await h.login('student@campus.example');
    await h.call('POST', '/__dev/expire-access');
    return { authorization: `Bearer ${access_token}` };
  };
  // Headers are given as functions because the table is built while the tests are being collected;
  // the login behind the expired token can run only inside a test. A missing header and a wrong
  // scheme share one message, whereas a bearer token that is unknown or expired gets its own.
  const refusals: [string, () => Promise<Record<string, string>>, string][] = [
    ['no header', async () => ({}), 'Not authenticated'],
    ['another scheme', async () => ({ authorization: 'Basic c3R1ZGVudDp4' }), 'Not authenticated'],
    ['an unknown token', async () => ({ authorization: 'Bearer at_nonsense' }), 'Invalid token'],
    ['an expired token', expired, 'Token expired'],
  ];

  // Five routes times four kinds of refusal make 20 cases.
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
    // Only a 401 is ruled out. The empty body sent to the profile set-up may well be refused for
    // its content, which says nothing about the token.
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
    // The bodies are empty, so other errors are to be expected; what counts is that the missing
    // token is not the reason.
    expect(res.status).not.toBe(401);
  });
});

const someone = (role: Role, permissions: string[] = []) =>
  user({ id: '90', email: 'someone@campus.example', full_name: 'Some One', role, permissions });
/**
 * The request holds nothing but `user`, so a guard that began to read other request fields would
 * find them undefined here.
 */
const asked = (guard: (req: FastifyRequest) => Promise<void>, who: ReturnType<typeof someone>) =>
  guard({ user: who } as FastifyRequest);

describe('requirePermission', () => {
  const admin = someone('admin', ['users.manage', 'reports.view']);
  // The key list counts for administrators only. A super administrator passes with an empty list,
  // while an instructor or a student is refused even when the list names the very key asked for.
  test.each<[string, Permission, boolean, ReturnType<typeof someone>]>([
    ['a super administrator with an empty list', 'audit.view', true, someone('super_admin')],
    ['a super administrator', 'integrations.manage', true, someone('super_admin')],
    ['an administrator given it', 'users.manage', true, admin],
    ['an administrator given it', 'reports.view', true, admin],
    ['an administrator given others', 'audit.view', false, admin],
    ['an administrator with an empty list', 'users.manage', false, someone('admin')],
    ['an instructor', 'content.moderate', false, someone('instructor')],
    [
      'an instructor listing it',
      'instructors.approve',
      false,
      someone('instructor', ['instructors.approve']),
    ],
    ['a student listing it', 'users.manage', false, someone('student', ['users.manage'])],
  ])('%s asking for %s: allowed %s', async (_who, key, allowed, who) => {
    const check = asked(requirePermission(key), who);
    if (allowed) await expect(check).resolves.toBeUndefined();
    else
      await expect(check).rejects.toMatchObject({
        status: 403,
        detail: 'You do not have permission to do this.',
      });
  });
});

describe('requireRole', () => {
  // The third column is either the word `allowed` or the exact refusal text. With several roles,
  // the message joins them with "or" in the order they were passed.
  test.each<[Role[], Role, string]>([
    [['student'], 'student', 'allowed'],
    [['student'], 'instructor', 'Only students can do this.'],
    [['admin', 'super_admin'], 'super_admin', 'allowed'],
    [['admin', 'super_admin'], 'admin', 'allowed'],
    [['admin', 'super_admin'], 'instructor', 'Only administrators or super administrators can do this.'],
    // A role is matched as named: a super administrator is not an administrator here.
    [['admin'], 'super_admin', 'Only administrators can do this.'],
  ])('requireRole(%j), role %s: %s', async (roles, role, outcome) => {
    const check = asked(requireRole(...roles), someone(role));
    if (outcome === 'allowed') await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toMatchObject({ status: 403, detail: outcome });
  });

  test('on a route without a signed-in user it refuses with 401', async () => {
    // An empty request has no user to judge, so the answer is 401 for not being signed in, not 403
    // for the wrong role.
    const check = requireRole('student')({} as FastifyRequest);
    await expect(check).rejects.toMatchObject({ status: 401, detail: 'Not authenticated' });
  });
});

test('a route guard sees the user the pre-handler set', async () => {
  const store = new Store({ accessTtlS: 900, verifyCode: '246810', mail: () => {} });
  const app = Fastify();
  // Gives refusals the `{ detail }` body that the checks below compare. Without it Fastify would
  // answer with its own error format.
  app.setErrorHandler((error, _req, reply) =>
    error instanceof HttpError ? reply.code(error.status).send({ detail: error.detail }) : reply.send(error),
  );
  await app.register(async (api) => {
    // Fastify runs a route's own `preHandler` after the hooks added to the surrounding instance,
    // so the guard on the next route already finds `req.user`.
    authenticate(api, store);
    api.get('/audit', { preHandler: requirePermission('audit.view') }, async (req) => ({ id: req.user.id }));
  });
  // Port 0 lets the system pick a free port. The number can be read only once the server is
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  // Issues a token straight from the store, without a login. Called with no id, it sends no
  // authorization header at all.
  const as = async (userId?: string) => {
    const headers: Record<string, string> = {};
    if (userId) headers.authorization = `Bearer ${issueTokens(store, userId).access_token}`;
    const res = await fetch(`http://127.0.0.1:${port}/audit`, { headers });
    return [res.status, await res.json()];
  };
  try {
    expect(await as('7')).toEqual([200, { id: '7' }]);
    // User 6 has a valid token but lacks the permission, which separates the 403 from the 401 of
    // the request without a token.
    expect(await as('6')).toEqual([403, { detail: 'You do not have permission to do this.' }]);
    expect(await as()).toEqual([401, { detail: 'Not authenticated' }]);
  } finally {
    // Runs even when an expectation fails; otherwise the open server could keep the test process
    // alive.
    await app.close();
  }
});
