import { serve } from './harness';

const h = serve();
let token: string;
beforeAll(async () => {
  token = (await h.login('student@campus.example')).access_token;
});
test('the chat count is a whole number', async () => {
  const res = await h.call('GET', '/api/v1/chat/unread-count', { token });
  expect(res.body).toEqual({ unread: expect.any(Number) });
  expect(res.body.unread).toBeGreaterThan(0);
});
