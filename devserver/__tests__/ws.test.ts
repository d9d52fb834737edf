/*
 * Tests the WebSocket endpoint over real connections: the handshake, the ping answer, pushes made
 * through the /__dev routes and closing from the server side. A test opens sockets with login
 * tokens, triggers something over HTTP or the socket, then reads what each client got. Silence
 * counts as a result too: a read that gives null after 300 ms shows that nothing came.
 */
import WebSocket from 'ws';

import { serve } from './harness';

const h = serve({ reset: true });

interface Client {
  socket: WebSocket;
  /** resolves with the next frame parsed, or null when none comes within 300 ms */
  next(): Promise<unknown>;
  /** the same, as the text that came */
  nextText(): Promise<string | null>;
}

/**
 * Settles with the handshake: resolves on `open`, rejects on `error`. The message listener is
 * attached before either, so a frame that comes right after the upgrade waits in `frames` until a
 * test asks for it.
 */
function open(token: string): Promise<Client> {
  const socket = new WebSocket(`${h.base.replace('http', 'ws')}/ws?token=${token}`);
  const frames: string[] = [];
  const waiters: ((f: string) => void)[] = [];
  socket.on('message', (raw) => {
    const frame = String(raw);
    // A reader already waiting gets the frame directly; otherwise it is queued, and queued frames
    // are read in the order they came.
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  const nextText = () =>
    frames.length > 0
      ? Promise.resolve(frames.shift() ?? null)
      : new Promise<string | null>((resolve) => {
          waiters.push(resolve);
          // The timer also fires after a frame was delivered, but a promise settles only once, so
          // that late null changes nothing.
          setTimeout(() => resolve(null), 300);
        });
  const next = async () => {
    const text = await nextText();
    return text === null ? null : JSON.parse(text);
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, next, nextText }));
    socket.once('error', reject);
  });
}

const clients: Client[] = [];
// splice(0) empties the list while handing the clients over, so the next test starts with none.
afterEach(() => clients.splice(0).forEach((c) => c.socket.terminate()));
async function openFor(email: string): Promise<Client> {
  const client = await open((await h.login(email)).access_token);
  clients.push(client);
  return client;
}

test('answers a ping with a pong and ignores other frames', async () => {
  const c = await openFor('student@campus.example');
  c.socket.send('not json');
  c.socket.send(JSON.stringify({ event: 'hello' }));
  c.socket.send(JSON.stringify({ event: 'ping' }));
  // The ping went last, so a pong as the first frame shows that the two frames before it got no
  // answer.
  expect(await c.next()).toEqual({ event: 'pong' });
  expect(await c.next()).toBeNull();
});

test.each([
  ['an unknown token', async () => 'at_unknown'],
  [
    'an expired token',
    async () => {
      const { access_token } = await h.login('student@campus.example');
      await h.call('POST', '/__dev/expire-access');
      return access_token;
    },
  ],
])('refuses the upgrade for %s with 401', async (_name, tokenFor) => {
  const token = await tokenFor();
  await expect(open(token)).rejects.toThrow('Unexpected server response: 401');
});

test('the log records upgrades with the token hidden', async () => {
  const { access_token } = await h.login('student@campus.example');
  clients.push(await open(access_token));
  // The refusal is expected and swallowed here, so that the test can go on to read its log entry.
  await open('at_unknown').catch(() => undefined);
  const log = (await h.call('GET', '/__dev/requests')).body;
  // The entry skipped is the one left by the login. The exact match also shows that the request
  // reading the log is not listed in its own answer.
  expect(log.slice(1)).toEqual([
    { method: 'GET', path: '/ws?token=***', status: 101, auth: false },
    { method: 'GET', path: '/ws?token=***', status: 401, auth: false },
  ]);
  expect(JSON.stringify(log)).not.toContain(access_token);
});

describe('push', () => {
  test('to one user reaches only that user, and a notification raises the unread count', async () => {
    const student = await openFor('student@campus.example');
    const instructor = await openFor('instructor@campus.example');
    const { access_token } = await h.login('student@campus.example');
    const unread = async () =>
      (await h.call('GET', '/api/v1/notifications?limit=1', { token: access_token })).body.unread;
    // Comparing with a baseline keeps the check independent of how many unread items the seed
    // holds.
    const before = await unread();

    const data = { title: 'Quiz graded', body: null };
    const res = await h.call('POST', '/__dev/push', {
      body: { event: 'notification', data, email: 'student@campus.example' },
    });
    expect(res.body).toEqual({ ok: true, sent: 1 });
    expect(await student.next()).toEqual({ event: 'notification', data });
    expect(await instructor.next()).toBeNull();
    expect(await unread()).toBe(before + 1);
    const newest = (await h.call('GET', '/api/v1/notifications?limit=1', { token: access_token })).body.items;
    expect(newest).toEqual([expect.objectContaining({ title: 'Quiz graded', body: null, read: false })]);
  });

  test('without an e-mail reaches every socket, and message.new raises every chat count', async () => {
    const a = await openFor('student@campus.example');
    const b = await openFor('admin@campus.example');
    const { access_token } = await h.login('admin@campus.example');
    const count = async () =>
      (await h.call('GET', '/api/v1/chat/unread-count', { token: access_token })).body.unread;
    const before = await count();
    const data = { conversation_id: '9', id: '77', body: 'Hi' };
    await h.call('POST', '/__dev/push', { body: { event: 'message.new', data } });
    expect([await a.next(), await b.next()]).toEqual([
      { event: 'message.new', data },
      { event: 'message.new', data },
    ]);
    // Two sockets got the frame, yet the count rises by one: it follows the message, not the
    // deliveries.
    expect(await count()).toBe(before + 1);
  });
});

describe('push-raw', () => {
  // Cut off mid-way, with a multi-byte character and trailing spaces: nothing may be re-encoded or trimmed.
  const malformed = '{"event":"notification","data":{"title":"Café ☕"  ';

  test('sends the text byte for byte to every socket', async () => {
    const a = await openFor('student@campus.example');
    const b = await openFor('instructor@campus.example');
    const res = await h.call('POST', '/__dev/push-raw', { body: { text: malformed } });
    expect(res.body).toEqual({ ok: true, sent: 2 });
    // Compared as text, because JSON.parse in `next` would throw on the cut-off frame.
    expect([await a.nextText(), await b.nextText()]).toEqual([malformed, malformed]);
  });

  test('with an e-mail reaches only that user', async () => {
    const student = await openFor('student@campus.example');
    const instructor = await openFor('instructor@campus.example');
    const res = await h.call('POST', '/__dev/push-raw', {
      body: { text: 'not json', email: 'Instructor@campus.example' },
    });
    expect(res.body).toEqual({ ok: true, sent: 1 });
    expect(await instructor.nextText()).toBe('not json');
    expect(await student.nextText()).toBeNull();
  });

  test.each([
    ['an unknown e-mail', { text: 'x', email: 'nobody@campus.example' }, 404],
    ['no text', {}, 422],
    ['a text that is not a string', { text: { event: 'ping' } }, 422],
  ])('refuses %s', async (_name, body, status) => {
    // A socket has to be open here, or the silence checked below would prove nothing.
    const c = await openFor('student@campus.example');
    expect((await h.call('POST', '/__dev/push-raw', { body })).status).toBe(status);
    expect(await c.nextText()).toBeNull();
  });
});

test('close-sockets closes every open socket from the server side', async () => {
  const c = await openFor('student@campus.example');
  // Listens before the call, since the close event may come before the HTTP answer does.
  const closed = new Promise((resolve) => c.socket.once('close', resolve));
  expect((await h.call('POST', '/__dev/close-sockets')).body).toEqual({ ok: true, closed: 1 });
  await closed;
  expect((await h.call('POST', '/__dev/push', { body: { event: 'x' } })).body.sent).toBe(0);
});
