/*
 * Exercises the help centre and the support requests: reading guides, filing, replying, changing
 * state, pictures and live events. JSON calls go through the harness, while `postForm` sends
 * multipart uploads, `getAs` fetches raw bytes under a chosen host name, and `supportEvents`
 * listens on WebSockets while an action runs. The tests name seeded requests by id: 2 is the
 * student's request in progress, 4 is resolved, 5 is closed, 6 is the instructor's and 7 belongs
 * to the support user. Many checks compare with these exact states and counts, so they need fresh
 * data for each test.
 */
import http from 'node:http';

import WebSocket from 'ws';

import { gradientPng } from '../documents';
import { serve } from './harness';

const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example';
const SUPER = 'super@campus.example';

/**
 * A real PNG for uploads, since the server refuses files whose bytes are not a picture.
 */
const PNG = gradientPng(8, 8, '#000000', '#FFFFFF');

/**
 * One file of a form. `type` is only what the sender claims; some tests pair it with bytes of
 * another kind.
 */
interface FilePart {
  field: string;
  name: string;
  bytes: Buffer;
  type: string;
}

/** A multipart POST as the app sends it: text fields and at most one file. */
async function postForm(email: string, path: string, fields: Record<string, string>, file?: FilePart) {
  const { access_token } = await h.login(email);
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append(file.field, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  // No content type is set here. `fetch` adds it itself with the boundary that separates the
  // parts; one set by hand would lack that boundary and the body could not be read.
  const res = await fetch(`${h.base}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access_token}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

/** A GET with the Host header the browser would send for that name of the server. */
function getAs(host: string, path: string, token?: string) {
  const port = new URL(h.base).port;
  return new Promise<{ status: number; type: string | undefined; body: Buffer }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: { host: `${host}:${port}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Returns the body without checking the status, so for a user who may not see the request it holds
 * the error answer.
 */
const ticket = async (email: string, id: string) => (await h.as(email, 'GET', `/support/tickets/${id}`)).body;

/** Who of `emails` got which "support.message" ticket ids while `run` ran. */
async function supportEvents(
  emails: string[],
  run: () => Promise<unknown>,
): Promise<Record<string, string[]>> {
  const got: Record<string, string[]> = {};
  // All sockets are open before `run` starts; an event sent earlier would be missed and look as if
  // it was never sent.
  const sockets = await Promise.all(
    emails.map(async (email) => {
      // Set before anything arrives, so a user who gets no event appears in the result with an
      // empty list.
      got[email] = [];
      const { access_token } = await h.login(email);
      const socket = new WebSocket(`${h.base.replace('http', 'ws')}/ws?token=${access_token}`);
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw));
        if (frame.event === 'support.message') got[email].push(frame.data.ticket_id);
      });
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      return socket;
    }),
  );
  try {
    await run();
    // Frames travel apart from the HTTP answer and may come after it. An empty list therefore
    // means that nothing arrived within these 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    // Runs even when `run` throws. `terminate` drops the connection at once, without waiting for a
    // closing handshake.
    for (const s of sockets) s.terminate();
  }
  return got;
}

describe('the help centre', () => {
  test('offers six questions with answers and the categories and priorities in order', async () => {
    const faqs = (await h.as(STUDENT, 'GET', '/support/faqs')).body;
    expect(faqs).toHaveLength(6);
    for (const f of faqs) expect(f).toEqual({ question: expect.any(String), answer: expect.any(String) });
    expect((await h.as(STUDENT, 'GET', '/support/categories')).body).toEqual({
      categories: ['technical', 'account', 'academic', 'other'],
      priorities: ['low', 'medium', 'high', 'urgent'],
    });
  });

  test('lists eight guides, one of them without a summary', async () => {
    const guides = (await h.as(STUDENT, 'GET', '/support/articles')).body;
    expect(guides).toHaveLength(8);
    expect(guides.filter((g: { summary: unknown }) => g.summary === null)).toHaveLength(1);
    expect(Object.keys(guides[0]).sort()).toEqual(['body', 'category', 'summary', 'title']);
  });

  // The terms go into the URL as written, so the rows are already encoded: `stays+at+0+%25` means
  // "stays at 0 %". Together they show that the search ignores case, trims blanks and looks in
  // title, summary and body. An empty term lists all guides, and one without a match gives an
  // empty list, not an error.
  test.each([
    ['wifi', ['Connecting to eduroam WiFi on campus', 'Lecture files that will not download']],
    ['WiFi', ['Connecting to eduroam WiFi on campus', 'Lecture files that will not download']],
    ['reporting', ['Reporting a chat message']], // in a title only
    ['stays+at+0+%25', ['Lecture files that will not download']], // in a summary only, blanks as plus signs
    ['radius', ['Connecting to eduroam WiFi on campus']], // in a body only
    ['%20%20radius%20', ['Connecting to eduroam WiFi on campus']],
    ['data%20saver', ['Lecture files that will not download']],
    ['', expect.any(Array)],
    ['printer', []],
  ])('"q=%s" finds %j', async (q, titles) => {
    const guides = (await h.as(STUDENT, 'GET', `/support/articles?q=${q}`)).body;
    if (q === '') expect(guides).toHaveLength(8);
    else expect(guides.map((g: { title: string }) => g.title)).toEqual(titles);
  });
});

describe('request lists', () => {
  test("the student's own requests cover every status, newest change first, without conversations", async () => {
    const { items } = (await h.as(STUDENT, 'GET', '/support/tickets')).body;
    // Compared as sets, so several requests may share a status as long as all five occur.
    expect(new Set(items.map((t: any) => t.status))).toEqual(
      new Set(['open', 'in_progress', 'waiting_user', 'resolved', 'closed']),
    );
    expect(items.map((t: any) => t.user.email)).toEqual(items.map(() => STUDENT));
    const times = items.map((t: any) => t.updated_at);
    // Timestamps in one ISO format sort as text in order of time. The copy matters: `sort` works
    // in place and would otherwise reorder the very list being checked.
    expect(times).toEqual([...times].sort().reverse());
    expect(items.some((t: any) => t.priority === 'urgent')).toBe(true);
    expect(items.find((t: any) => t.status === 'resolved').rating).toBeNull();
    expect(items.every((t: any) => !('messages' in t))).toBe(true);
  });

  // Holding support.manage does not widen the plain list: without "all" the support user too gets
  // only a request of their own.
  test.each([
    [INSTRUCTOR, ['Recording uploads stop at 50 MB']],
    [SUPER, ['Rotate the student-records integration key']],
    [ADMIN, []],
  ])('%s sees only their own without "all"', async (email, subjects) => {
    const { items } = (await h.as(email, 'GET', '/support/tickets')).body;
    expect(items.map((t: any) => t.subject)).toEqual(subjects);
  });

  test('"all=true" gives holders of support.manage everyone\'s, by status and up to the limit', async () => {
    const all = (await h.as(SUPER, 'GET', '/support/tickets?all=true&limit=200')).body.items;
    const owners = new Set(all.map((t: any) => t.user.email));
    for (const email of [STUDENT, INSTRUCTOR, SUPER]) expect(owners).toContain(email);
    // More than three owners means that somebody besides the three named above is in the list.
    expect(owners.size).toBeGreaterThan(3);
    const open = (await h.as(SUPER, 'GET', '/support/tickets?all=true&limit=200&status=open')).body.items;
    expect(open.every((t: any) => t.status === 'open')).toBe(true);
    // Both lists run in the same order, so the open ones of the first 200 lead the open list.
    const openOfAll = all.filter((t: any) => t.status === 'open').map((t: any) => t.id);
    // The limit counts after the status filter, so the open list can reach further back than the
    // open ones among the first 200. Only its start, as long as `openOfAll`, is compared.
    expect(open.map((t: any) => t.id).slice(0, openOfAll.length)).toEqual(openOfAll);
    // Makes sure the order check above compared more than a single entry.
    expect(open.length).toBeGreaterThan(1);
    const two = (await h.as(SUPER, 'GET', '/support/tickets?all=true&limit=2')).body.items;
    expect(two).toEqual(all.slice(0, 2));
  });

  // 200 is the largest limit allowed, so 201 fails. The administrator lacks support.manage and
  // gets 403 although the query itself is valid, and "yes" does not count as a value for `all`.
  test.each([
    [STUDENT, '?all=true', 403],
    [ADMIN, '?all=true&limit=200', 403],
    [SUPER, '?all=true&limit=201', 422],
    [SUPER, '?all=true&status=pending', 422],
    [SUPER, '?all=yes', 422],
  ])('%s asking for "%s" gets %i', async (email, query, status) => {
    const res = await h.as(email, 'GET', `/support/tickets${query}`);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('one request', () => {
  // Only the owner and holders of support.manage may read a request. Others get 403, whereas an id
  // that does not exist gives 404.
  test.each([
    [STUDENT, 200],
    [SUPER, 200],
    [INSTRUCTOR, 403],
    [ADMIN, 403],
  ])("the student's request is shown to %s with %i", async (email, status) => {
    const res = await h.as(email, 'GET', '/support/tickets/2');
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.detail).toEqual(expect.any(String));
  });

  test('an unknown request is not found', async () => {
    expect((await h.as(SUPER, 'GET', '/support/tickets/999')).status).toBe(404);
  });

  test('the request in progress carries staff pictures, one on the API and one on the other loopback name', async () => {
    const t = await ticket(STUDENT, '2');
    expect(t).toMatchObject({ status: 'in_progress', user: { id: '1', email: STUDENT }, rating: null });
    const staff = t.messages.filter((m: any) => m.is_staff);
    expect(staff.map((m: any) => m.sender.full_name)).toEqual(staff.map(() => 'Noor Haverly'));
    // Drops the messages without a picture, leaving the two addresses in the order of the
    // conversation.
    const urls = staff.map((m: any) => m.attachment?.url).filter(Boolean);
    expect(urls).toEqual([
      expect.stringMatching(/^\/api\/v1\/support\/messages\/\w+\/attachment$/),
      `http://localhost:${new URL(h.base).port}/media/support/eduroam-profile.png`,
    ]);
  });

  // Both names reach the same server, but a client treats them as different hosts. The picture's
  // address is built from the Host header of the request, so it always points to the name that was
  // not used.
  test.each([
    ['localhost', '127.0.0.1'],
    ['127.0.0.1', 'localhost'],
  ])(
    'asked through %s, the outside picture lives on %s and loads without signing in',
    async (asked, other) => {
      const { access_token } = await h.login(STUDENT);
      const res = await getAs(asked, '/api/v1/support/tickets/2', access_token);
      const url = JSON.parse(res.body.toString()).messages.find((m: any) =>
        m.attachment?.url.startsWith('http'),
      ).attachment.url;
      const { hostname, port, pathname } = new URL(url);
      expect([hostname, port]).toEqual([other, new URL(h.base).port]);
      // Sent without a token on purpose: an outside picture has to load for anyone.
      const picture = await getAs(other, pathname);
      expect([picture.status, picture.type]).toEqual([200, 'image/png']);
      // In the PNG signature, bytes 1 to 3 are the letters "PNG"; the byte before them is not
      // text.
      expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
    },
  );

  test('a picture on the API goes only to those who may see its request', async () => {
    const t = await ticket(STUDENT, '2');
    const path = t.messages.find((m: any) => m.attachment?.url.startsWith('/api')).attachment.url;
    // Asks for the same picture as different users, so only the rights differ between the answers.
    const as = async (email: string) => getAs('127.0.0.1', path, (await h.login(email)).access_token);
    const own = await as(STUDENT);
    expect([own.status, own.type, own.body.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    expect((await as(SUPER)).status).toBe(200);
    expect((await as(INSTRUCTOR)).status).toBe(403);
    expect((await getAs('127.0.0.1', path)).status).toBe(401);
    // Pictures that need rights must not be reachable through the open media path, so this name is
    // not found there.
    expect((await getAs('127.0.0.1', '/media/support/quiz-frozen.png')).status).toBe(404);
  });
});

describe('filing a request', () => {
  // A request that passes every rule. The cases below override one field each, so a refusal can be
  // put down to that field.
  const valid = {
    category: 'account',
    priority: 'high',
    subject: 'Cannot sign in',
    description: 'It says my code expired.',
  };

  // Lengths count after trimming: "  ab  " has six characters but only two that matter, one short
  // of the three needed, and " abcd " has four of the five needed.
  test.each([
    ['a two-letter subject inside blanks', { subject: '  ab  ' }],
    ['a four-letter description', { description: ' abcd ' }],
    ['no subject', { subject: undefined }],
    ['an unknown category', { category: 'billing' }],
    ['an unknown priority', { priority: 'whenever' }],
  ])('%s is refused with 422', async (_name, change) => {
    const res = await h.as(STUDENT, 'POST', '/support/tickets', { ...valid, ...change });
    expect(res.status).toBe(422);
    expect(res.body.detail).toEqual(expect.any(String));
    // The student starts with five seeded requests, so five afterwards means the refused one was
    // not stored.
    expect((await h.as(STUDENT, 'GET', '/support/tickets')).body.items).toHaveLength(5);
  });

  test('three letters of subject and five of description are enough; the new request is open and listed first', async () => {
    // Uses the exact minimum lengths, and sends them as a form, where the refusals above use the
    // harness's plain body. The number 1044 follows from the seeded requests, so it changes when
    // more are seeded.
    const res = await postForm(STUDENT, '/support/tickets', {
      ...valid,
      subject: ' abc ',
      description: 'abcde',
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      subject: 'abc',
      description: 'abcde',
      category: 'account',
      priority: 'high',
      status: 'open',
      rating: null,
      number: 1044,
      user: { id: '1' },
      messages: [],
    });
    expect((await h.as(STUDENT, 'GET', '/support/tickets')).body.items[0].id).toBe(res.body.id);
    expect((await ticket(SUPER, res.body.id)).id).toBe(res.body.id);
  });

  test('a screenshot becomes the first message, kept under the last part of its name', async () => {
    // The name is a full Windows path, so the server has to cut at backslashes as well; only
    // "error.png" may remain.
    const res = await postForm(STUDENT, '/support/tickets', valid, {
      field: 'screenshot',
      name: 'C:\\Users\\lina\\error.png',
      bytes: PNG,
      type: 'image/png',
    });
    expect(res.status).toBe(201);
    const [first] = res.body.messages;
    expect(first).toMatchObject({
      sender: { id: '1' },
      is_staff: false,
      body: null,
      attachment: { name: 'error.png' },
    });
    // The picture sits on the API and needs a token. Comparing all bytes shows that it is stored
    // unchanged.
    const picture = await getAs('127.0.0.1', first.attachment.url, (await h.login(STUDENT)).access_token);
    expect(picture.body.equals(PNG)).toBe(true);
  });

  // Each file is declared as image/png, so the refusal must rest on the content and not on the
  // claimed type.
  test.each([
    ['text under a picture name', 'error.png', Buffer.from('not a picture')],
    ['a PDF', 'error.pdf', Buffer.from('%PDF-1.4\n%%EOF')],
    ['an empty file', 'error.png', Buffer.alloc(0)],
  ])('%s as the screenshot is refused and files nothing', async (_name, name, bytes) => {
    const res = await postForm(STUDENT, '/support/tickets', valid, {
      field: 'screenshot',
      name,
      bytes,
      type: 'image/png',
    });
    expect(res.status).toBe(422);
    // A bad screenshot stops the whole request; it is not filed without the picture.
    expect((await h.as(STUDENT, 'GET', '/support/tickets')).body.items).toHaveLength(5);
  });
});

describe('who may change a request', () => {
  // Rights and state fail differently: 403 when the caller may not do it at all, 409 when the
  // request's state forbids it, 422 for bad input. Changing status or priority is for the support
  // team, closing and rating for the owner only. A closed request takes no more replies, not even
  // from the team, and a rating has to be a whole number from 1 to 5 on a request that is resolved
  // or closed.
  test.each([
    // [who, method, path, body, status]
    [STUDENT, 'PATCH', '/support/tickets/2', { status: 'resolved' }, 403],
    [INSTRUCTOR, 'PATCH', '/support/tickets/2', { status: 'resolved' }, 403],
    [ADMIN, 'PATCH', '/support/tickets/2', { status: 'resolved' }, 403],
    [SUPER, 'PATCH', '/support/tickets/2', { status: 'done' }, 422],
    [SUPER, 'PATCH', '/support/tickets/2', { priority: 'asap' }, 422],
    [SUPER, 'PATCH', '/support/tickets/2', {}, 422],
    [SUPER, 'POST', '/support/tickets/2/close', undefined, 403],
    [SUPER, 'POST', '/support/tickets/4/rate', { rating: 5 }, 403],
    [INSTRUCTOR, 'POST', '/support/tickets/2/messages', { body: 'Hello' }, 403],
    [STUDENT, 'POST', '/support/tickets/5/close', undefined, 409],
    [STUDENT, 'POST', '/support/tickets/5/messages', { body: 'One more thing' }, 409],
    [SUPER, 'POST', '/support/tickets/5/messages', { body: 'One more thing' }, 409],
    [STUDENT, 'POST', '/support/tickets/1/rate', { rating: 5 }, 409],
    [STUDENT, 'POST', '/support/tickets/3/rate', { rating: 5 }, 409],
    [STUDENT, 'POST', '/support/tickets/4/rate', { rating: 0 }, 422],
    [STUDENT, 'POST', '/support/tickets/4/rate', { rating: 6 }, 422],
    [STUDENT, 'POST', '/support/tickets/4/rate', { rating: 4.5 }, 422],
    [STUDENT, 'POST', '/support/tickets/4/rate', { rating: '4' }, 422],
    [STUDENT, 'POST', '/support/tickets/4/rate', {}, 422],
    [STUDENT, 'POST', '/support/tickets/2/messages', { body: '   ' }, 422],
    [STUDENT, 'POST', '/support/tickets/999/messages', { body: 'Hello' }, 404],
  ])('%s %s %s %j: %i, and the request is unchanged', async (email, method, path, body, status) => {
    // The path starts with a slash, so the first piece is empty: "/support/tickets/2/close" splits
    // into "", "support", "tickets", "2", "close", and the id is at index 3.
    const id = path.split('/')[3];
    // Read as the support user, who may see every request. For 999 there is nothing to compare.
    const before = id === '999' ? undefined : await ticket(SUPER, id);
    const res = await h.as(email, method, path, body);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
    // Compares the whole request, so even a changed time or an added message would show.
    if (before) expect(await ticket(SUPER, id)).toEqual(before);
  });

  test('the support team moves a request between statuses and priorities, the same status again too', async () => {
    // The second change repeats the first and must succeed, not conflict. Each sends one field
    // only, and the check after the loop shows that the other is left alone.
    for (const change of [{ status: 'waiting_user' }, { status: 'waiting_user' }, { priority: 'urgent' }]) {
      const res = await h.as(SUPER, 'PATCH', '/support/tickets/2', change);
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject(change);
    }
    expect(await ticket(STUDENT, '2')).toMatchObject({ status: 'waiting_user', priority: 'urgent' });
  });

  test('the owner closes once, then rates and re-rates; the closed request keeps its rating', async () => {
    const closed = await h.as(STUDENT, 'POST', '/support/tickets/2/close');
    expect([closed.status, closed.body.status]).toEqual([200, 'closed']);
    // The second rating replaces the first: after 2 and then 4 the request holds 4.
    for (const rating of [2, 4]) {
      const res = await h.as(STUDENT, 'POST', '/support/tickets/2/rate', { rating });
      expect([res.status, res.body.rating]).toEqual([200, rating]);
    }
    expect(await ticket(STUDENT, '2')).toMatchObject({ status: 'closed', rating: 4 });
    // A resolved request can be rated without being closed first, and rating does not change its
    // status.
    const resolved = await h.as(STUDENT, 'POST', '/support/tickets/4/rate', { rating: 1 });
    expect(resolved.body).toMatchObject({ status: 'resolved', rating: 1 });
  });

  test('a holder of support.manage closes and rates a request of their own', async () => {
    // The support user gets 403 for closing the student's request, so what counts here is owning
    // the request and not the permission.
    expect((await h.as(SUPER, 'POST', '/support/tickets/7/close')).status).toBe(200);
    expect((await h.as(SUPER, 'POST', '/support/tickets/7/rate', { rating: 5 })).body.rating).toBe(5);
  });
});

describe('replies', () => {
  // `is_staff` depends on the request as well as the person: the support user writes as staff on
  // the student's request but as an ordinary user on their own.
  test.each([
    ['the owner', STUDENT, '2', false],
    ["the support team on another's request", SUPER, '2', true],
    ['the support team on its own request', SUPER, '7', false],
    ['an instructor on their own request', INSTRUCTOR, '6', false],
  ])('%s writes a message whose "is_staff" is %s', async (_who, email, id, staff) => {
    const before = await ticket(email, id);
    const res = await h.as(email, 'POST', `/support/tickets/${id}/messages`, { body: '  Any news?  ' });
    expect(res.status).toBe(201);
    const after = await ticket(email, id);
    // Everything before the last message must be as it was, so a reply is added at the end and
    // edits nothing.
    expect(after.messages.slice(0, -1)).toEqual(before.messages);
    expect(after.messages.at(-1)).toMatchObject({ body: 'Any news?', is_staff: staff, attachment: null });
    // Timestamps in one ISO format can be compared as text, and the reply must move the time
    // strictly forward.
    expect(after.updated_at > before.updated_at).toBe(true);
  });

  test('a picture with text is one message; a picture alone has no body', async () => {
    const file = { field: 'attachment', name: 'router.png', bytes: PNG, type: 'image/png' };
    expect(
      (await postForm(STUDENT, '/support/tickets/2/messages', { body: 'Here it is' }, file)).status,
    ).toBe(201);
    // No text field is sent at all. The picture is enough to make the message valid, and its body
    // then reads null.
    expect((await postForm(STUDENT, '/support/tickets/2/messages', {}, file)).status).toBe(201);
    const last = (await ticket(STUDENT, '2')).messages.slice(-2);
    expect(last).toEqual([
      expect.objectContaining({
        body: 'Here it is',
        attachment: expect.objectContaining({ name: 'router.png' }),
      }),
      expect.objectContaining({ body: null, attachment: expect.objectContaining({ name: 'router.png' }) }),
    ]);
    // Keeps the name and the declared type but swaps the bytes, so the same content check guards
    // replies.
    const refused = await postForm(
      STUDENT,
      '/support/tickets/2/messages',
      {},
      { ...file, bytes: Buffer.from('x') },
    );
    expect(refused.status).toBe(422);
  });

  // The sender is told too: when the support user replies, they get the event themselves. One id
  // per list also shows that nobody receives it twice. The administrator stays out both times,
  // lacking support.manage.
  test('every reply tells the owner and the support team, and no one else', async () => {
    const everyone = [STUDENT, INSTRUCTOR, ADMIN, SUPER];
    expect(
      await supportEvents(everyone, () =>
        h.as(SUPER, 'POST', '/support/tickets/2/messages', { body: 'On it' }),
      ),
    ).toEqual({ [STUDENT]: ['2'], [INSTRUCTOR]: [], [ADMIN]: [], [SUPER]: ['2'] });
    expect(
      await supportEvents(everyone, () =>
        h.as(INSTRUCTOR, 'POST', '/support/tickets/6/messages', { body: 'Any news?' }),
      ),
    ).toEqual({ [STUDENT]: [], [INSTRUCTOR]: ['6'], [ADMIN]: [], [SUPER]: ['6'] });
  });
});

describe('the reply control', () => {
  // Sends no token. The control acts as the user named by `email`, and its path lies outside
  // `/api/v1`.
  const reply = (body: Record<string, unknown>) => h.call('POST', '/__dev/support/reply', { body });

  test('replies as the named user, live, and a reset takes it back', async () => {
    // The student's socket is open while the reply is made, so this covers live delivery and not
    // only what is stored.
    const events = await supportEvents([STUDENT], async () => {
      const res = await reply({ ticket_id: '2', email: SUPER, body: 'Fixed on our side, try again?' });
      expect(res.status).toBe(200);
    });
    expect(events[STUDENT]).toEqual(['2']);
    expect((await ticket(STUDENT, '2')).messages.at(-1)).toMatchObject({
      sender: { full_name: 'Noor Haverly' },
      is_staff: true,
      body: 'Fixed on our side, try again?',
    });
    await h.call('POST', '/__dev/reset');
    // The request itself is back after the reset, so the check looks at its last message instead
    // of expecting a 404.
    expect((await ticket(STUDENT, '2')).messages.at(-1).body).not.toBe('Fixed on our side, try again?');
  });

  // Naming a user does not get round the rules: one without rights to the request gets 403, and a
  // closed request still gives 409. An unknown address and an unknown request both give 404.
  test.each([
    [{ ticket_id: '2', email: 'nobody@campus.example', body: 'Hi' }, 404],
    [{ ticket_id: '999', email: SUPER, body: 'Hi' }, 404],
    [{ ticket_id: '2', email: INSTRUCTOR, body: 'Hi' }, 403],
    [{ ticket_id: '5', email: SUPER, body: 'Hi' }, 409],
    [{ ticket_id: '2', email: SUPER }, 422],
  ])('%j is refused with %i', async (body, status) => {
    expect((await reply(body)).status).toBe(status);
  });
});
