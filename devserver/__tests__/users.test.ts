/*
 * Checks over HTTP that an approval takes effect once and that a reset undoes it, using the same
 * seeded instructor, who must still be pending at login.
 */
import { serve } from './harness';

const h = serve({ reset: true });

describe('accounts', () => {
  test('approve makes a waiting instructor active, once', async () => {
    const { access_token } = await h.login('waiting.instructor@campus.example');
    expect((await h.call('GET', '/api/v1/auth/me', { token: access_token })).body.status).toBe(
      'pending_approval',
    );
    const body = { email: 'waiting.instructor@campus.example' };
    expect((await h.call('POST', '/__dev/approve', { body })).status).toBe(200);
    // The token from before the approval now reads `active`, so the status is not fixed at login.
    expect((await h.call('GET', '/api/v1/auth/me', { token: access_token })).body.status).toBe('active');
    expect((await h.call('POST', '/__dev/approve', { body })).status).toBe(409);
  });

  test('reset brings back the seed and drops issued tokens', async () => {
    const { access_token } = await h.login('waiting.instructor@campus.example');
    await h.call('POST', '/__dev/approve', { body: { email: 'waiting.instructor@campus.example' } });
    await h.call('POST', '/__dev/reset');
    expect((await h.call('GET', '/api/v1/auth/me', { token: access_token })).status).toBe(401);
    // The old token is refused by now, so the seeded status has to be read through a new login.
    const again = await h.login('waiting.instructor@campus.example');
    expect(again.user.status).toBe('pending_approval');
  });
});
