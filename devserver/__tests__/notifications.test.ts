import { serve } from './harness';

const h = serve();
let token: string;
beforeAll(async () => {
  token = (await h.login('student@campus.example')).access_token;
});

test('notifications give at most `limit` items, newest first, and the unread count', async () => {
  const all = (await h.call('GET', '/api/v1/notifications?limit=100', { token })).body;
  expect(all.unread).toBe(all.items.filter((n: { read: boolean }) => !n.read).length);
  expect(all.unread).toBeGreaterThan(0);
  const times = all.items.map((n: { created_at: string }) => n.created_at);
  expect(times).toEqual([...times].sort().reverse());

  const one = (await h.call('GET', '/api/v1/notifications?limit=1', { token })).body;
  expect(one).toEqual({ items: [all.items[0]], unread: all.unread });
  expect((await h.call('GET', '/api/v1/notifications?limit=0', { token })).status).toBe(422);
});
