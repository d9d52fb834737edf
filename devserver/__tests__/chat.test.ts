/*
 * Checks the chat API end to end: conversations, messages, permissions, attachments, people
 * search, live events and the times given to seeded messages. Most tests sign in as one of a few
 * seeded accounts, act through `/api/v1`, then look at the result as another account, because
 * unread counts, titles and rights depend on who asks. Expected ids and counts come from the
 * seeded data, so changing the seed means changing them here. Live events are collected over
 * WebSockets, and a few tests read or change the server's store directly. The time zone tests run
 * outside the server, in child processes.
 */
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';

import WebSocket from 'ws';

import { DEMO_TOTP_CODE } from '../resources/users';
import { PASSWORD, serve } from './harness';

/**
 * The exact counts below need the seeded data at the start of each test: one row may clear the
 * group's 120 unread messages while the next row counts on finding 120 again.
 */
const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const JONAH = 'twofactor@campus.example';
const SUPER = 'super@campus.example';
// Seeded conversations.
const GROUP = '1';
const DIRECT = '2';
const LOGIC = '4';
const DISCUSSION = '5';

/**
 * Takes a ready token, which suits loops and repeated calls; `as` below signs in again for every
 * request.
 */
const api = (token: string, method: string, path: string, body?: unknown) =>
  h.call(method, `/api/v1${path}`, { token, body });
/** Signs in, with the second factor for the account that has one. */
async function tokenOf(email: string): Promise<string> {
  const res = await h.call('POST', '/api/v1/auth/login', {
    body: { email, password: PASSWORD, device_name: 'Test device', platform: 'web' },
  });
  // An account without a second factor gets its token in the first answer, so the challenge step
  // is skipped.
  if (!res.body.requires_2fa) return res.body.access_token;
  // The code is imported from the server's own user data, so the tests need no copy of it to keep
  // in step.
  const body = { challenge_token: res.body.challenge_token, code: DEMO_TOTP_CODE };
  return (await h.call('POST', '/api/v1/auth/login/2fa', { body })).body.access_token;
}
const as = async (email: string, method: string, path: string, body?: unknown) =>
  api(await tokenOf(email), method, path, body);
const unreadOf = async (email: string) => (await as(email, 'GET', '/chat/unread-count')).body.unread;
/**
 * Looks the chat up in the caller's own list, so the result is undefined for a chat that is not
 * listed there. Listing does not mark anything as read, which lets the tests use this to inspect
 * unread counts.
 */
const conversation = async (email: string, id: string) =>
  (await as(email, 'GET', '/chat/conversations')).body.find((c: { id: string }) => c.id === id);

test('the chat count is a whole number', async () => {
  const res = await h.call('GET', '/api/v1/chat/unread-count', { token: await tokenOf(STUDENT) });
  expect(res.body).toEqual({ unread: expect.any(Number) });
  expect(res.body.unread).toBeGreaterThan(0);
});

describe('conversations', () => {
  const ids = async (email: string) =>
    (await as(email, 'GET', '/chat/conversations')).body.map((c: { id: string }) => c.id);

  test('list the subject groups of the caller’s subjects and their own direct chats', async () => {
    const list = (await as(STUDENT, 'GET', '/chat/conversations')).body;
    // Group 1 must be listed for the student and group 3 must not. The instructor's check uses
    // `arrayContaining`, so further chats in that list are allowed, while the last account must
    // have none at all.
    expect(list).toContainEqual(expect.objectContaining({ id: '1', kind: 'subject_group', subject_id: '1' }));
    expect(list.map((c: { id: string }) => c.id)).not.toContain('3');
    expect(await ids(INSTRUCTOR)).toEqual(expect.arrayContaining(['1', '3', '4']));
    expect(await ids('fresh.student@campus.example')).toEqual([]);
  });

  test('a lecture’s discussion is opened once and then found again', async () => {
    const first = await as(STUDENT, 'POST', '/chat/lecture/103');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ kind: 'lecture_group', lecture_id: '103', subject_id: '1' });
    // A different person asks the second time: the discussion belongs to the lecture, not to
    // whoever opened it first.
    const again = await as(INSTRUCTOR, 'POST', '/chat/lecture/103');
    expect(again.body.id).toBe(first.body.id);
    expect(await ids(STUDENT)).toContain(first.body.id);
    // The seeded discussion is the one handed out for its lecture.
    expect((await as(STUDENT, 'POST', '/chat/lecture/102')).body.id).toBe(DISCUSSION);
  });

  // Lecture 102 has a discussion already, yet the account without subjects gets 404, the same
  // answer as for a lecture that does not exist. Lecture 106 gives 404 to the student and 200 to
  // the instructor.
  test.each([
    // A draft is hidden from students, and so is its discussion.
    [STUDENT, '106', 404],
    ['fresh.student@campus.example', '102', 404],
    [STUDENT, '9999', 404],
    [INSTRUCTOR, '106', 200],
  ])('%s opening the discussion of lecture %s', async (email, lecture, status) => {
    expect((await as(email, 'POST', `/chat/lecture/${lecture}`)).status).toBe(status);
  });

  test('the student’s chats as seeded, newest activity first', async () => {
    const list = (await as(STUDENT, 'GET', '/chat/conversations')).body;
    // A chat without messages, such as number 6, takes its place in the list by its creation time.
    const times = list.map((c: any) => c.last_message?.created_at ?? c.created_at);
    // Sorting the timestamps as plain text gives the order in time as long as they share one
    // format. `sort` works in place, hence the copy.
    expect(times).toEqual([...times].sort().reverse());
    const byId = Object.fromEntries(list.map((c: any) => [c.id, c]));
    expect(byId[GROUP]).toMatchObject({ unread: 120, is_moderator: false, muted: false });
    // A removed message stays the last message of its chat, with its text gone, rather than giving
    // way to the one before.
    expect(byId[LOGIC]).toMatchObject({ muted: true, last_message: { deleted: true, body: null } });
    expect(byId[DISCUSSION].last_message).toMatchObject({
      sender: { full_name: expect.any(String) },
      attachment: { name: 'notes.pdf', mime: 'application/pdf' },
    });
    expect(byId[DIRECT]).toMatchObject({
      kind: 'direct',
      title: 'Jonah Pellerin',
      online: true,
      other_user: { id: '8', full_name: 'Jonah Pellerin', role: 'student', avatar_url: null },
    });
    expect(byId['6']).toMatchObject({ kind: 'direct', title: 'Tobias Quennell', last_message: null });
    // A message may have no sender at all, so code that reads `sender` has to allow for null.
    expect(byId['7']).toMatchObject({ kind: 'support', last_message: { sender: null } });
    expect((await conversation(INSTRUCTOR, GROUP)).is_moderator).toBe(true);
    // This account starts with nothing unread; the `/__dev/push` test further down relies on that
    // when it expects exactly 1.
    expect(await unreadOf(SUPER)).toBe(0);
  });

  test('a conversation is shown to its participants only', async () => {
    // The title of a direct chat depends on the viewer: each of the two sees the other's name.
    expect((await as(STUDENT, 'GET', `/chat/conversations/${DIRECT}`)).body.title).toBe('Jonah Pellerin');
    expect((await as(JONAH, 'GET', `/chat/conversations/${DIRECT}`)).body.title).toBe('Lina Marwick');
    const outside = await as(INSTRUCTOR, 'GET', `/chat/conversations/${DIRECT}`);
    // A chat that exists but is not the caller's gives 403, while an unknown id gives 404.
    expect(outside).toMatchObject({ status: 403, body: { detail: expect.any(String) } });
    expect((await as(STUDENT, 'GET', '/chat/conversations/999')).status).toBe(404);
  });
});

describe('messages', () => {
  test('the group’s whole term in pages of 40, oldest first, every kind of message among them', async () => {
    const token = await tokenOf(STUDENT);
    // This local name hides the imported `path` module inside the test.
    const path = `/chat/conversations/${GROUP}/messages`;
    let page = (await api(token, 'GET', path)).body;
    const all = [...page];
    // A page shorter than 40 marks the beginning of the chat. If the total were a multiple of 40,
    // the loop would fetch one more, empty page and stop there. `all[0]` is the oldest message so
    // far, so each older page is asked for before it and put in front.
    while (page.length === 40) {
      page = (await api(token, 'GET', `${path}?before=${all[0].id}`)).body;
      expect(page.length).toBeLessThanOrEqual(40);
      all.unshift(...page);
    }
    expect(all.length).toBeGreaterThanOrEqual(5000);
    // Fails if a message appears on both sides of a page boundary.
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
    const times = all.map((m) => m.created_at);
    expect(times).toEqual([...times].sort());
    // Seeded times must not lie in the future, or messages sent now would sort before them.
    expect(Date.parse(times[times.length - 1])).toBeLessThanOrEqual(Date.now());
    const seen = (test: (m: any) => boolean) => all.some(test);
    expect(seen((m) => m.kind === 'announcement')).toBe(true);
    expect(seen((m) => m.kind === 'link')).toBe(true);
    expect(seen((m) => m.sender === null)).toBe(true);
    // Removal has to clear the attachment as well as the text.
    expect(seen((m) => m.deleted && m.body === null && m.attachment === null)).toBe(true);
    expect(seen((m) => m.pinned)).toBe(true);
    expect(seen((m) => m.attachment?.mime === 'image/png' && m.body)).toBe(true);
    expect(seen((m) => m.attachment?.mime === 'application/pdf')).toBe(true);
    // At least one file must be neither a picture nor a PDF.
    expect(seen((m) => m.attachment && !/^(image\/|application\/pdf)/.test(m.attachment.mime))).toBe(true);
  });

  test('the lecture discussion: a page of 40, then the 5 before it', async () => {
    const token = await tokenOf(STUDENT);
    const path = `/chat/conversations/${DISCUSSION}/messages`;
    const newest = (await api(token, 'GET', path)).body;
    const older = (await api(token, 'GET', `${path}?before=${newest[0].id}`)).body;
    // The discussion holds 45 messages: 40 on the newest page, 5 before them, and then an empty
    // list rather than an error when asking for anything older than the first.
    expect([newest.length, older.length]).toEqual([40, 5]);
    expect(newest[39].attachment.name).toBe('notes.pdf');
    expect((await api(token, 'GET', `${path}?before=${older[0].id}`)).body).toEqual([]);
  });

  // Reading is tied to fetching the newest messages, not to how many come back: `limit=1` clears
  // all 120 unread. The pinned list is a side view and clears none.
  test.each([
    ['the newest page', '', 0],
    ['the newest message', '?limit=1', 0],
    ['the pinned messages', '?pinned=true', 120],
  ])('fetching %s (query %j) leaves %s unread in the group', async (_what, query, left) => {
    const before = await unreadOf(STUDENT);
    await as(STUDENT, 'GET', `/chat/conversations/${GROUP}/messages${query}`);
    expect((await conversation(STUDENT, GROUP)).unread).toBe(left);
    // The total falls by this group's share only. The first two rows expect `before - 120`; the
    // pinned row expects `before - 120 + 120`, which is the old total.
    expect(await unreadOf(STUDENT)).toBe(before - 120 + left);
  });

  test('the pinned messages are only pinned ones', async () => {
    // Fetched from the direct chat, where exactly one seeded message is pinned, so a filter that
    // is ignored would show at once.
    const pinned = (await as(STUDENT, 'GET', `/chat/conversations/${DIRECT}/messages?pinned=true`)).body;
    expect(pinned.map((m: any) => m.body)).toEqual(['Exam: Thursday 9:00, Hall B3']);
  });

  // An unknown message id counts as not found, whereas a limit outside the range is invalid input.
  // 41 is refused, not cut down to 40.
  test.each([
    ['an unknown "before"', '?before=nope', 404],
    ['a "limit" above the page', '?limit=41', 422],
    ['a "limit" of 0', '?limit=0', 422],
  ])('refuses %s', async (_what, query, status) => {
    const res = await as(STUDENT, 'GET', `/chat/conversations/${GROUP}/messages${query}`);
    expect(res).toMatchObject({ status, body: { detail: expect.any(String) } });
  });

  test('a new message counts as unread for the others until they read the chat', async () => {
    const sent = await as(STUDENT, 'POST', `/chat/conversations/${DIRECT}/messages`, {
      body: '  See you at six  ',
      kind: 'text',
    });
    expect(sent.status).toBe(201);
    // The sender's name and trimmed text come back in the answer, so a client can show the message
    // without fetching it again.
    expect(sent.body).toMatchObject({
      conversation_id: DIRECT,
      sender: { id: '1', full_name: 'Lina Marwick' },
      body: 'See you at six',
      kind: 'text',
      attachment: null,
      pinned: false,
      deleted: false,
    });
    // Taken after the message was sent, so it already includes it; reading the chat then has to
    // lower the total by exactly one.
    const before = await unreadOf(JONAH);
    expect((await conversation(JONAH, DIRECT)).unread).toBe(1);
    expect((await conversation(STUDENT, DIRECT)).last_message.id).toBe(sent.body.id);
    await as(JONAH, 'GET', `/chat/conversations/${DIRECT}/messages?limit=1`);
    expect(await unreadOf(JONAH)).toBe(before - 1);
  });

  // The first row is only spaces: length is judged after trimming, so it counts as empty.
  test.each([
    ['an empty body', { body: '   ' }, 422],
    ['an unknown kind', { body: 'hi', kind: 'poem' }, 422],
    ['a body too long', { body: 'x'.repeat(4001) }, 422],
  ])('refuses a message with %s', async (_what, body, status) => {
    const res = await as(STUDENT, 'POST', `/chat/conversations/${GROUP}/messages`, body);
    expect(res).toMatchObject({ status, body: { detail: expect.any(String) } });
  });
});

describe('who may do what', () => {
  // Always looks as the student, whoever acts later, because an outsider could not list the direct
  // chat. It searches the newest page only and gives undefined when nothing there matches `pick`.
  const messageIn = async (conversationId: string, pick: (m: any) => boolean) =>
    (await as(STUDENT, 'GET', `/chat/conversations/${conversationId}/messages`)).body.find(pick);
  // Skips messages without a sender, the three listed accounts, including the student's own '1',
  // and messages already removed. That way a refusal or success is about someone else's message
  // that still exists.
  const classmates = (m: any) => m.sender && !['1', '4', '8'].includes(m.sender.id) && !m.deleted;
  const jonahs = (m: any) => m.sender?.id === '8' && !m.deleted;

  // Announcing takes moderator rights. The instructor moderates the group, so the same body gives
  // 201 there and 403 for the student; in a direct chat a participant is refused too.
  test.each([
    ['an outsider posts', INSTRUCTOR, 'POST', `/chat/conversations/${DIRECT}/messages`, { body: 'hi' }, 403],
    [
      'a student announces',
      STUDENT,
      'POST',
      `/chat/conversations/${GROUP}/messages`,
      { body: 'Hi', kind: 'announcement' },
      403,
    ],
    [
      'the instructor announces',
      INSTRUCTOR,
      'POST',
      `/chat/conversations/${GROUP}/messages`,
      { body: 'Hi', kind: 'announcement' },
      201,
    ],
    [
      'anyone announces in a direct chat',
      STUDENT,
      'POST',
      `/chat/conversations/${DIRECT}/messages`,
      { body: 'Hi', kind: 'announcement' },
      403,
    ],
    ['an outsider mutes', SUPER, 'POST', `/chat/conversations/${GROUP}/mute?muted=true`, undefined, 403],
  ])('%s', async (_what, email, method, path, body, status) => {
    const res = await as(email, method, path, body);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.detail).toEqual(expect.any(String));
  });

  // In a group, pinning and removing someone else's message is for moderators. In a direct chat
  // either participant may do both, which is why the student gets 200 there for Jonah's messages.
  test.each([
    ['a student pins in a group', STUDENT, GROUP, classmates, 'pin', 403],
    ['the instructor pins in a group', INSTRUCTOR, GROUP, classmates, 'pin', 200],
    ['a student pins in a direct chat', STUDENT, DIRECT, jonahs, 'pin', 200],
    ['a student removes a classmate’s message', STUDENT, GROUP, classmates, 'delete', 403],
    ['the instructor removes a classmate’s message', INSTRUCTOR, GROUP, classmates, 'delete', 200],
    ['a student removes the other’s message in a direct chat', STUDENT, DIRECT, jonahs, 'delete', 200],
    ['an outsider opens an attachment', INSTRUCTOR, DIRECT, (m: any) => m.attachment, 'file', 403],
  ])('%s', async (_what, email, conversationId, pick, action, status) => {
    const target = await messageIn(conversationId, pick);
    const path = `/chat/messages/${target.id}`;
    // The pin request asks for the opposite of the current state, so the check means something
    // whichever message was picked: one that is not pinned is sent `pinned=true` and must come
    // back pinned.
    const res =
      action === 'pin'
        ? await as(email, 'POST', `${path}/pin?pinned=${!target.pinned}`)
        : action === 'delete'
          ? await as(email, 'DELETE', path)
          : await as(email, 'GET', `${path}/attachment`);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.detail).toEqual(expect.any(String));
    if (action === 'pin' && status === 200)
      expect(res.body).toMatchObject({ id: target.id, pinned: !target.pinned });
    if (action === 'delete' && status === 200)
      expect(res.body).toMatchObject({ id: target.id, deleted: true, body: null, attachment: null });
  });

  test('anyone removes their own message, once removed it stays so and cannot be pinned', async () => {
    const sent = (await as(STUDENT, 'POST', `/chat/conversations/${GROUP}/messages`, { body: 'Oops' })).body;
    expect((await as(STUDENT, 'DELETE', `/chat/messages/${sent.id}`)).body.deleted).toBe(true);
    // The instructor may pin in this group, so 409 is about the state of the message and not about
    // rights.
    expect((await as(INSTRUCTOR, 'POST', `/chat/messages/${sent.id}/pin?pinned=true`)).status).toBe(409);
    // The removed message is still the last one of the chat, not the message before it.
    const last = (await conversation(STUDENT, GROUP)).last_message;
    expect(last).toMatchObject({ id: sent.id, deleted: true, body: null });
  });

  test('muting is per person and flips both ways', async () => {
    // The value goes into the query as text, which lets the last line send a word that is neither
    // true nor false.
    const mute = (value: string) => as(STUDENT, 'POST', `/chat/conversations/${GROUP}/mute?muted=${value}`);
    expect((await mute('true')).body).toMatchObject({ muted: true });
    expect((await conversation(STUDENT, GROUP)).muted).toBe(true);
    // The instructor's view of the same group must stay unmuted, since the setting belongs to the
    // person.
    expect((await conversation(INSTRUCTOR, GROUP)).muted).toBe(false);
    expect((await mute('false')).body).toMatchObject({ muted: false });
    expect((await conversation(STUDENT, GROUP)).muted).toBe(false);
    expect((await mute('maybe')).status).toBe(422);
  });

  test('a report is kept with its trimmed reason; a short reason or one’s own message is refused', async () => {
    const target = await messageIn(DIRECT, jonahs);
    // By default the student reports Jonah's message; the refusals below change only the reason or
    // the reporter.
    const report = (reason: string, email = STUDENT, id = target.id) =>
      as(email, 'POST', `/chat/messages/${id}/report`, { reason });
    // The seed may contain reports already. Remembering their number lets `filed` return just
    // those added by this test, read straight from the store.
    const seeded = h.app.store.tables.chat.reports.length;
    const filed = () => h.app.store.tables.chat.reports.slice(seeded);
    const res = await report('  spam link  ');
    expect(res.status).toBe(201);
    expect(filed()).toEqual([
      expect.objectContaining({
        message_id: target.id,
        reporter_id: '1',
        reason: 'spam link',
        status: 'open',
      }),
    ]);
    // Length is judged after trimming: ' ok ' has four characters, but only two count, and that is
    // too short.
    expect((await report(' ok ')).status).toBe(422);
    expect((await report('my own', JONAH)).status).toBe(422);
    expect((await report('not mine', INSTRUCTOR)).status).toBe(403);
    // Still one report, so none of the three refused attempts was stored.
    expect(filed()).toHaveLength(1);
  });
});

describe('attachments', () => {
  // Compared with the first eight bytes of a served picture, to show that real image data arrives
  // and not just a matching content type.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const upload = async (email: string, form: FormData, conversationId = DIRECT) => {
    // Calls `fetch` directly because the body is a form. No content type is set: `fetch` writes it
    // itself together with the boundary that separates the parts, and a hand-written header would
    // lack that boundary.
    const res = await fetch(`${h.base}/api/v1/chat/conversations/${conversationId}/attachments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await tokenOf(email)}` },
      body: form,
    });
    return { status: res.status, body: await res.json() };
  };
  // Returns the raw bytes without parsing them, so it also works for refused requests, whose
  // status is all the caller checks.
  const download = async (email: string, url: string) => {
    const res = await fetch(`${h.base}${url}`, {
      headers: { authorization: `Bearer ${await tokenOf(email)}` },
    });
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: Buffer.from(await res.arrayBuffer()),
    };
  };

  test('the seeded files of the direct chat are real PDFs and pictures, names kept', async () => {
    const list = (await as(STUDENT, 'GET', `/chat/conversations/${DIRECT}/messages`)).body;
    // Keeps the files served through the API and leaves out the picture whose link points to
    // `/media/`, which has a test of its own.
    const files = list.filter((m: any) => m.attachment && m.attachment.url.startsWith('/api/v1/'));
    // The first name contains backslashes and parent steps and must come back whole, not shortened
    // to its last part.
    expect(files.map((m: any) => m.attachment.name)).toEqual(
      expect.arrayContaining(['..\\..\\Week 6\\solutions.pdf', 'whiteboard.png']),
    );
    for (const m of files) {
      const got = await download(STUDENT, m.attachment.url);
      // `toContain` leaves room for parameters after the type, such as a charset.
      expect(got.type).toContain(m.attachment.mime);
      expect(got.bytes.length).toBe(m.attachment.size);
      const head = m.attachment.mime === 'image/png' ? PNG : Buffer.from('%PDF-');
      expect(got.bytes.subarray(0, head.length)).toEqual(head);
    }
  });

  /** A GET with a Host header of our choosing (fetch keeps its own). */
  const getWithHost = (url: string, host: string, token: string) =>
    new Promise<any>((resolve, reject) => {
      // The connection still goes to the address in `url`; only the header names another host, and
      // the server builds its picture links from that header.
      const req = request(url, { headers: { host, authorization: `Bearer ${token}` } }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      // `on` returns the request, so `end` can follow directly; without `end` the request would
      // never be completed.
      req.on('error', reject).end();
    });

  // The link uses the other local name than the one in the request, with the same port. A browser
  // treats the two as different origins, so the picture comes from an origin other than the
  // page's.
  test.each([
    ['localhost', 'http://127.0.0.1'],
    ['127.0.0.1', 'http://localhost'],
  ])('a picture asked for on %s links to %s, served without signing in', async (host, origin) => {
    const port = new URL(h.base).port;
    const url = `${h.base}/api/v1/chat/conversations/${DIRECT}/messages`;
    const list = await getWithHost(url, `${host}:${port}`, await tokenOf(STUDENT));
    const picture = list.find((m: any) => m.attachment?.url.includes('/media/'));
    expect(picture.attachment.url).toBe(`${origin}:${port}/media/chat/graph-sketch.png`);
    // Only the path of the link is used, joined to the test server's own base, so the result does
    // not depend on how the machine resolves `localhost`. No authorization header is sent.
    const media = await fetch(`${h.base}${new URL(picture.attachment.url).pathname}`);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toContain('image/png');
    expect(Buffer.from(await media.arrayBuffer()).subarray(0, 8)).toEqual(PNG);
  });

  test('an upload keeps its name, bytes and caption; its type comes from the bytes', async () => {
    // The bytes begin like a PDF while the form declares `text/plain`; the answer must say
    // `application/pdf`. The size is that of the content, 9 + 14 = 23 bytes.
    const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.from('rest of a file')]);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'text/plain' }), 'Week 6 notes.pdf');
    form.append('caption', ' for Thursday ');
    const res = await upload(STUDENT, form);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      body: 'for Thursday',
      attachment: { name: 'Week 6 notes.pdf', mime: 'application/pdf', size: bytes.length },
    });
    // The other participant gets the same bytes back, while the instructor, who is not in this
    // chat, is refused.
    const got = await download(JONAH, res.body.attachment.url);
    expect(got.bytes).toEqual(bytes);
    expect((await download(INSTRUCTOR, res.body.attachment.url)).status).toBe(403);
  });

  // Each form is built by a function when its row runs. The second row has a PDF name but content
  // that does not start like one, so the name alone must not be enough.
  test.each([
    ['no file', () => new FormData(), 422],
    ['a "PDF" that is none', () => withFile(new Blob(['hello']), 'x.pdf'), 422],
  ])('refuses an upload with %s', async (_what, form, status) => {
    expect((await upload(STUDENT, form())).status).toBe(status);
  });

  test('an outsider cannot upload', async () => {
    // The file itself is acceptable in form, with a name and content, so the refusal comes from
    // not being in the chat.
    expect((await upload(INSTRUCTOR, withFile(new Blob(['a,b\n']), 'a.csv'))).status).toBe(403);
  });
});

function withFile(blob: Blob, name: string): FormData {
  const form = new FormData();
  form.append('file', blob, name);
  return form;
}

describe('direct chats and people', () => {
  test('starting a chat with someone reopens the one there is', async () => {
    const res = await as(STUDENT, 'POST', '/chat/direct', { user_id: '8' });
    expect(res.body).toMatchObject({ id: DIRECT, kind: 'direct', title: 'Jonah Pellerin' });
    // No chat with this person exists yet, so the answer is 201 with an empty chat.
    const fresh = await as(STUDENT, 'POST', '/chat/direct', { user_id: '6' });
    expect(fresh.status).toBe(201);
    expect(fresh.body).toMatchObject({
      kind: 'direct',
      title: 'Ansel Brightwater',
      last_message: null,
      unread: 0,
    });
    // Asked from the other side, the same pair leads to the same chat: who started it makes no
    // difference.
    expect((await as('admin@campus.example', 'POST', '/chat/direct', { user_id: '1' })).body.id).toBe(
      fresh.body.id,
    );
  });

  // An account awaiting approval gives the same 404 as an unknown one. The last row sends an empty
  // object, so the field is missing altogether.
  test.each([
    ['oneself', '1', 422],
    ['someone unknown', '999', 404],
    ['an account not yet approved', '5', 404],
    ['no one', undefined, 422],
  ])('refuses a chat with %s', async (_what, userId, status) => {
    const res = await as(STUDENT, 'POST', '/chat/direct', userId === undefined ? {} : { user_id: userId });
    expect(res).toMatchObject({ status, body: { detail: expect.any(String) } });
  });

  test('refuses a chat, new or old, with a person who takes no direct messages', async () => {
    // Changes the setting in the server's store without going through an endpoint. The student
    // already has a chat with user 8 and none with user 6, so both reopening and creating are
    // covered.
    for (const row of h.app.store.tables.users)
      if (['6', '8'].includes(row.user.id)) row.user.privacy!.allow_direct_messages = false;
    for (const id of ['6', '8']) {
      const res = await as(STUDENT, 'POST', '/chat/direct', { user_id: id });
      expect(res).toMatchObject({ status: 403, body: { detail: expect.any(String) } });
    }
  });

  // '  LINA ' finds Lina, so the query is trimmed and case is ignored. The same name searched by
  // Lina herself finds nobody, because people do not appear in their own results.
  test.each([
    ['jo', STUDENT, ['Jonah Pellerin']],
    ['  LINA ', JONAH, ['Lina Marwick']],
    ['lina', STUDENT, []],
    ['o', STUDENT, []],
    // Waiting for approval or verification: not findable.
    ['rhea', STUDENT, []],
    ['mira', STUDENT, []],
  ])('searching people for %j as %s', async (q, email, names) => {
    const res = await as(email, 'GET', `/users/search?q=${encodeURIComponent(q)}`);
    expect(res.body.map((u: any) => u.full_name)).toEqual(names);
    // An exact list of keys: anything more about a person, such as the e-mail address, would fail
    // here.
    for (const u of res.body)
      expect(Object.keys(u).sort()).toEqual(['avatar_url', 'full_name', 'id', 'role']);
  });
});

describe('live events and the controls', () => {
  interface Client {
    socket: WebSocket;
    frames: any[];
  }
  const clients: Client[] = [];
  // `splice(0)` empties the list and returns what was in it, so each socket is closed once and no
  // test sees the clients of an earlier one.
  afterEach(() => clients.splice(0).forEach((c) => c.socket.terminate()));
  const listen = async (email: string): Promise<Client> => {
    // Replacing the leading `http` with `ws` would also turn `https` into `wss`. The token travels
    // in the query instead of a header.
    const socket = new WebSocket(`${h.base.replace('http', 'ws')}/ws?token=${await tokenOf(email)}`);
    const client = { socket, frames: [] as any[] };
    // Attached before waiting for the connection to open, so that an early frame is not missed.
    socket.on('message', (raw) => client.frames.push(JSON.parse(String(raw))));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    clients.push(client);
    return client;
  };
  // A fixed pause, because a frame that must not arrive gives no event to wait for. Too short a
  // pause could let an outsider's unwanted frame go unnoticed.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  test('a new message reaches every participant, the sender too; a pin and a removal follow', async () => {
    // All three sockets are open before the message is sent; one that connected later would miss
    // the first frame.
    const [lina, jonah, outsider] = [await listen(STUDENT), await listen(JONAH), await listen(INSTRUCTOR)];
    const sent = (await as(STUDENT, 'POST', `/chat/conversations/${DIRECT}/messages`, { body: 'Hi' })).body;
    await as(JONAH, 'POST', `/chat/messages/${sent.id}/pin?pinned=true`);
    await as(STUDENT, 'DELETE', `/chat/messages/${sent.id}`);
    await settle();
    // The order of frames counts as well. The last one spreads `sent`, where `pinned` is false,
    // although the message was pinned just before: removing a message also unpins it.
    const expected = [
      { event: 'message.new', data: { ...sent } },
      { event: 'message.updated', data: { ...sent, pinned: true } },
      { event: 'message.updated', data: { ...sent, deleted: true, body: null } },
    ];
    expect(lina.frames).toEqual(expected);
    expect(jonah.frames).toEqual(expected);
    // The instructor is connected but not in this chat, and so receives nothing.
    expect(outsider.frames).toEqual([]);
  });

  test('"/__dev/chat/send" posts as a participant with the names given, live', async () => {
    const lina = await listen(STUDENT);
    // The request gives just a file name and no bytes; the type in the answer is `application/pdf`
    // all the same, and the backslashes in the name are kept.
    const res = await h.call('POST', '/__dev/chat/send', {
      body: { conversation_id: DIRECT, user_id: '8', file_name: '..\\x\\plan.pdf', body: 'Plan' },
    });
    expect(res.body.message).toMatchObject({
      sender: { id: '8' },
      body: 'Plan',
      attachment: { name: '..\\x\\plan.pdf', mime: 'application/pdf' },
    });
    await settle();
    expect(lina.frames).toEqual([{ event: 'message.new', data: res.body.message }]);
    // One message was already unread for the student in the seeded chat, and this one makes two.
    expect((await conversation(STUDENT, DIRECT)).unread).toBe(2);
  });

  // User 951 has no account but may post in the group, so the sender is not looked up among the
  // accounts alone. The other rows show that participation and content are still checked.
  test.each([
    [
      'a classmate without an account, in a group',
      { conversation_id: GROUP, user_id: '951', body: 'Hi' },
      200,
    ],
    ['a non-participant', { conversation_id: DIRECT, user_id: '4', body: 'Hi' }, 403],
    ['nothing to say', { conversation_id: DIRECT, user_id: '8' }, 422],
    ['an unknown conversation', { conversation_id: '999', user_id: '8', body: 'Hi' }, 404],
  ])('"/__dev/chat/send" from %s', async (_what, body, status) => {
    expect((await h.call('POST', '/__dev/chat/send', { body })).status).toBe(status);
  });

  test('a pushed "message.new" raises the named user’s count without a stored message, and a reset undoes it', async () => {
    // Counts the stored messages directly, since an unread count alone cannot tell a stored
    // message from one that was only pushed.
    const stored = () => h.app.store.tables.chat.byId.size;
    const before = stored();
    await h.call('POST', '/__dev/push', {
      body: { event: 'message.new', data: { id: 'm-1', conversation_id: '3', body: 'x' }, email: SUPER },
    });
    // The count goes from 0 to 1 although the pushed message exists nowhere but in the event.
    expect(await unreadOf(SUPER)).toBe(1);
    expect(stored()).toBe(before);
    await h.call('POST', '/__dev/reset');
    expect(await unreadOf(SUPER)).toBe(0);
  });
});

// Node fixes the time zone per process, so each zone runs in a child process with TZ set.
describe('seed times', () => {
  // `now` is an instant in UTC and `back` a number of days counted on the zone's local calendar,
  // so the same instant can mean different dates in different zones.
  interface Case {
    now: string;
    back: number;
  }
  /** For each case, every minute of the day placed: the local dates hit, in order, none after `now`. */
  const run = (tz: string, cases: Case[]) => {
    // The path has to be absolute, because code passed with `-e` has no file of its own to resolve
    // a relative import from. The script asks for minutes 0 to 1379. Its `ordered` check is
    // strict, so two minutes given the same time fail, and the `en-CA` locale prints dates as
    // year-month-day, the form used in the expectations.
    const moduleFile = path.resolve(__dirname, '../resources/chat/seed.ts');
    const code =
      `import { dayTime } from ${JSON.stringify(moduleFile)};` +
      `const cases = ${JSON.stringify(cases)};` +
      'console.log(JSON.stringify(cases.map(({ now, back }) => {' +
      '  const at = new Date(now);' +
      '  const times = Array.from({ length: 1380 }, (_, m) => dayTime(at, back, m));' +
      "  const dates = [...new Set(times.map((t) => new Date(t).toLocaleDateString('en-CA')))];" +
      '  const ordered = times.every((t, i) => i === 0 || t > times[i - 1]);' +
      '  const past = times.every((t) => Date.parse(t) <= at.getTime());' +
      '  return { dates, ordered, past };' +
      '})));';
    // Runs the script through the `tsx` command line, since it imports a TypeScript file. The
    // child prints a single JSON value, which is parsed here; anything else written to standard
    // output would break that. TZ is placed after the inherited environment so that it wins.
    return JSON.parse(
      execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', code], {
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      }),
    );
  };

  // The local date decides: 23:30 UTC on 21 December is 00:30 on the 22nd in Berlin, so 0 days
  // back means the 22nd. In Auckland 11:00 UTC on the 22nd is midnight starting the 23rd, and 3
  // days back is the 20th. In the first of these only 30 minutes have passed, yet all 1380 times
  // must fit in without a tie.
  test.each([
    // Clocks go back on 25 Oct 2026 and forward on 28 Mar 2027 in Berlin; at 00:30 little of today is gone.
    ['Europe/Berlin', '2026-10-26T10:00:00Z', 1, '2026-10-25'],
    ['Europe/Berlin', '2027-03-29T10:00:00Z', 1, '2027-03-28'],
    ['Europe/Berlin', '2026-12-21T23:30:00Z', 0, '2026-12-22'],
    ['Pacific/Auckland', '2026-12-22T11:00:00Z', 3, '2026-12-20'],
    ['America/New_York', '2026-11-02T15:00:00Z', 1, '2026-11-01'],
  ])(
    'in %s at %s, %s day(s) back: every minute falls on %s, in order, none ahead',
    (tz, now, back, day) => {
      // One date in the list means that no minute slipped into a neighbouring day, even where the
      // day has 23 or 25 hours. Each row starts a process of its own, hence the longer time limit.
      expect(run(tz, [{ now, back }])).toEqual([{ dates: [day], ordered: true, past: true }]);
    },
    20_000,
  );
});
