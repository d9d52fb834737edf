/*
 * Exercises the queue of reported chat messages: who may open it, what the open, actioned and
 * dismissed lists hold, and what resolving a report does. A report starts open and moves once, to
 * actioned by "remove" or to dismissed by "dismiss". The helpers read a list, resolve a report and
 * find an open one by its reason, acting as the super admin unless told otherwise. Effects are
 * then followed into the conversation, a participant's WebSocket, the admin dashboard and the
 * activity log. Several tests resolve the same seeded reports, so each needs the seed restored.
 */
import WebSocket from 'ws';

import { NO_PERMISSION } from '../guard';
import { serve } from './harness';

const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example'; // users.manage and reports.view
const NONE = 'none.admin@campus.example';
const MODERATOR = 'moderation.admin@campus.example'; // content.moderate and audit.view
const SUPER = 'super@campus.example';

/**
 * Returns the body without checking the status, so a refused call hands the error object to the
 * caller. Tests about permissions call h.as themselves.
 */
const reports = async (status: string, email = SUPER) =>
  (await h.as(email, 'GET', `/chat/reports?status=${status}`)).body;
/**
 * An undefined action disappears when the body is turned into JSON, which is how the "no action"
 * case sends an empty object.
 */
const resolve = (id: string, action: unknown, email = SUPER) =>
  h.as(email, 'POST', `/chat/reports/${id}/resolve`, { action });
/**
 * Searches the open list alone. Once a report is resolved this returns undefined, so a test that
 * needs the report later must keep it in a variable first.
 */
const byReason = async (reason: string) => (await reports('open')).find((r: any) => r.reason === reason);

describe('who may moderate', () => {
  test.each<[string, boolean]>([
    [STUDENT, false],
    [INSTRUCTOR, false],
    [ADMIN, false],
    [NONE, false],
    [MODERATOR, true],
    [SUPER, true],
  ])('%s: allowed %s', async (email, allowed) => {
    const list = await h.as(email, 'GET', '/chat/reports?status=open');
    // Report 502 is the seeded one with the reason "Spam", which the refused cases look up again
    // below.
    const res = await resolve('502', 'dismiss', email);
    if (allowed) {
      expect(list.status).toBe(200);
      expect(res).toMatchObject({ status: 200, body: { id: '502', status: 'dismissed' } });
    } else {
      expect(list).toMatchObject({ status: 403, body: { detail: NO_PERMISSION } });
      expect(res).toMatchObject({ status: 403, body: { detail: NO_PERMISSION } });
      // byReason sees open reports only, so finding 502 there shows that the refused call did not
      // resolve it.
      expect((await byReason('Spam')).id).toBe('502');
    }
  });
});

describe('the queue', () => {
  test('each state lists its own reports, newest first', async () => {
    const lists = {
      open: await reports('open'),
      actioned: await reports('actioned'),
      dismissed: await reports('dismissed'),
    };
    for (const [status, list] of Object.entries(lists)) {
      // every() is true for an empty list, so without this check the status test below could pass
      // on nothing.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((r: any) => r.status === status)).toBe(true);
      const times = list.map((r: any) => r.created_at);
      // Sorts a copy, because sort() reorders in place and would otherwise change the list being
      // checked. Comparing as text gives time order as long as the timestamps share one format.
      expect(times).toEqual([...times].sort().reverse());
    }
    const ids = Object.values(lists).flatMap((l) => l.map((r: any) => r.id));
    // Merges the ids of all three lists; a report that appeared in two of them would make the set
    // smaller than the array.
    expect(new Set(ids).size).toBe(ids.length);
    expect((await h.as(SUPER, 'GET', '/chat/reports?status=pending')).status).toBe(422);
  });

  test('the seeded reports carry the awkward cases the page must draw', async () => {
    const open = await reports('open');
    // Returns the first match. When the seed lacks a wanted case the result is undefined and the
    // expectation on it fails.
    const find = (keep: (r: any) => boolean) => open.find(keep);
    // A file without text.
    expect(find((r) => r.message.attachment && r.message.body === null).message.attachment.name).toBe(
      'notes.pdf',
    );
    // A message its author removed after it was reported.
    expect(find((r) => r.message.deleted)).toMatchObject({ message: { body: null, attachment: null } });
    // A system line, a direct chat and a reporter whose account is gone.
    expect(find((r) => r.message.sender === null)).toMatchObject({
      conversation_title: 'CE202 Algorithms II',
    });
    // A direct chat is recognised by its null title, since it has no name of its own.
    expect(find((r) => r.conversation_title === null)).toMatchObject({
      message: { sender: { full_name: 'Jonah Pellerin' } },
      reporter: { full_name: 'Lina Marwick' },
    });
    expect(find((r) => r.reporter === null)).toMatchObject({
      reason: 'Offensive language',
      conversation_title: 'CE214 Digital Logic Design',
    });
    // Even the awkward reports must have an id, a reason and a date as text; only the fields
    // tested above may be null.
    for (const r of open) {
      expect(r).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          reason: expect.any(String),
          created_at: expect.any(String),
        }),
      );
    }
  });

  test('a report filed in a conversation joins the open list at the top', async () => {
    const messages = (await h.as(STUDENT, 'GET', '/chat/conversations/1/messages')).body;
    // Picks the latest message that Lina, user 1, did not write, skipping system lines, which have
    // no sender, and deleted messages.
    const target = messages.findLast((m: any) => m.sender && m.sender.id !== '1' && !m.deleted);
    const filed = await h.as(STUDENT, 'POST', `/chat/messages/${target.id}/report`, { reason: 'Rude reply' });
    expect(filed.status).toBe(201);
    // A report filed just now has to come first, since the list runs from newest to oldest.
    expect((await reports('open'))[0]).toMatchObject({
      id: filed.body.id,
      reason: 'Rude reply',
      conversation_title: 'CE202 Algorithms II',
      reporter: { id: '1', full_name: 'Lina Marwick' },
      message: { id: target.id, body: target.body, deleted: false },
    });
  });
});

describe('resolving', () => {
  /** Lina's socket, open on the algorithms group she belongs to. */
  async function linasSocket() {
    const { access_token } = await h.login(STUDENT);
    const socket = new WebSocket(`${h.base.replace('http', 'ws')}/ws?token=${access_token}`);
    const frames: any[] = [];
    // The listener is attached before waiting for the connection, so a frame sent right after
    // opening is not lost.
    socket.on('message', (raw) => frames.push(JSON.parse(String(raw))));
    await new Promise((ok) => socket.once('open', ok));
    return { socket, frames };
  }

  test('"remove" deletes the message in its conversation and tells its participants', async () => {
    const report = await byReason('Spam');
    // The socket must be open before the report is resolved, or the update would be sent with
    // nobody listening.
    const lina = await linasSocket();
    try {
      const res = await resolve(report.id, 'remove');
      expect(res).toMatchObject({ status: 200, body: { id: report.id, status: 'actioned' } });
      expect(res.body.message).toMatchObject({ id: report.message.id, deleted: true, body: null });
      const page = (await h.as(STUDENT, 'GET', `/chat/conversations/${report.conversation_id}/messages`))
        .body;
      // The removed message stays in the page as an entry without text; it does not vanish from
      // the conversation.
      expect(page.find((m: any) => m.id === report.message.id)).toMatchObject({ deleted: true, body: null });
      // The HTTP reply and the socket frame use separate connections, so the frame may arrive
      // after the reply. The pause gives it time.
      await new Promise((ok) => setTimeout(ok, 100));
      expect(lina.frames).toContainEqual({
        event: 'message.updated',
        data: expect.objectContaining({ id: report.message.id, deleted: true }),
      });
    } finally {
      // Closed in finally so that a failed expectation does not leave the connection open.
      lina.socket.close();
    }
    expect((await reports('actioned')).map((r: any) => r.id)).toContain(report.id);
    expect((await reports('open')).map((r: any) => r.id)).not.toContain(report.id);
  });

  test('"dismiss" leaves the message as it is', async () => {
    const report = await byReason('Unwanted messages');
    const res = await resolve(report.id, 'dismiss');
    // The text is compared with the copy taken before the call, so a dismissal that blanked the
    // message would fail.
    expect(res.body).toMatchObject({
      status: 'dismissed',
      message: { deleted: false, body: report.message.body },
    });
    expect((await reports('dismissed'))[0].id).toBe(report.id);
  });

  test.each(['dismiss', 'remove'])(
    'a second resolution of either kind after "%s" is refused with 409',
    async (first) => {
      const report = await byReason('Shares copyrighted course material');
      expect((await resolve(report.id, first)).status).toBe(200);
      // Tries both actions again, so the two runs cover all four pairs, including a "remove" after
      // a "dismiss".
      for (const again of ['dismiss', 'remove']) {
        const res = await resolve(report.id, again);
        expect(res.status).toBe(409);
        expect(res.body.detail).toEqual(expect.any(String));
      }
      // The report is still in the list of its first resolution, so the refused second attempts
      // did not move it.
      expect((await reports(first === 'remove' ? 'actioned' : 'dismissed'))[0].id).toBe(report.id);
    },
  );

  // 'toString' exists on every plain object by inheritance, so a bare lookup of the action in an
  // object would accept it. It must be refused like any unknown word.
  test.each<[string, string, unknown, number]>([
    ['an unknown action', '501', 'ban', 422],
    ['no action', '501', undefined, 422],
    ['an inherited name', '501', 'toString', 422],
    ['an unknown report', '999999', 'dismiss', 404],
  ])('%s is refused and nothing changes', async (_name, id, action, status) => {
    const res = await resolve(id, action);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
    expect(await byReason('Shares copyrighted course material')).toMatchObject({ id: '501', status: 'open' });
  });

  test('each resolution is an activity event, and the dashboard counts what stays open', async () => {
    const count = async () => (await h.as(SUPER, 'GET', '/dashboard/admin')).body.counts.open_reports;
    const before = await count();
    // Ties the dashboard number to the length of the open list, so the two cannot drift apart
    // unnoticed.
    expect(before).toBe((await reports('open')).length);
    const report = await byReason('Spam');
    await resolve(report.id, 'remove', MODERATOR);
    await resolve('504', 'dismiss', MODERATOR);
    // Two reports were resolved, one removed and one dismissed, and both kinds lower the count.
    expect(await count()).toBe(before - 2);
    // The limit of 2 takes just the two events made here. They come newest first, so the
    // dismissal, done second, leads. Ids are numbers in the log but text in the chat replies,
    // hence Number().
    const { items } = (await h.as(SUPER, 'GET', '/analytics/activity?limit=2&action=moderation')).body;
    expect(items).toMatchObject([
      { action: 'moderation.report_dismissed', user: { email: MODERATOR } },
      {
        action: 'moderation.message_removed',
        user: { email: MODERATOR },
        entity: Number(report.message.id),
        meta: { report: Number(report.id), reason: 'Spam' },
      },
    ]);
  });
});
