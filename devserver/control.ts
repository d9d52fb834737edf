// Test controls under /__dev/, mounted only when asked for (DEVSERVER_CONTROL=1).
import { STATUS_CODES } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import { bearerOf } from './guard';
import {
  API_PREFIX,
  HttpError,
  bodyOf,
  isObject,
  optionalBool,
  optionalInt,
  optionalText,
  requireText,
} from './http';
import * as attendance from './resources/attendance';
import * as chat from './resources/chat';
import { addNotification } from './resources/notifications';
import * as polls from './resources/polls';
import * as quizzes from './resources/quizzes';
import * as support from './resources/support';
import { type UserRecord, accountByEmail } from './resources/users';
import type { LogEntry, Store } from './store';
import { broadcast, closeAll, sendText } from './ws';

/** The path a fail rule matches: no query, no API prefix. */
export function rulePath(url: string): string {
  // "/api/v1/auth/login?x=1" becomes "/auth/login". Testing for the prefix with its slash leaves
  // "/api/v10/x" whole.
  const path = url.split('?')[0];
  if (path === API_PREFIX) return '/';
  return path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) : path;
}

/** Keeps tokens out of the log: the socket takes its access token in the query. */
export function redact(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  // Works on the query part alone: "/ws?token=abc&x=1" is logged as "/ws?token=***&x=1".
  return url.slice(0, q) + url.slice(q).replace(/([?&]token=)[^&#]*/g, '$1***');
}

function isDevPath(url: string): boolean {
  // Three forms are tested so that a path such as "/__devices" is not taken for a control.
  return url === '/__dev' || url.startsWith('/__dev/') || url.startsWith('/__dev?');
}

/** The request log and the fail rules; added right after CORS so failed answers still carry its headers. */
export function installHooks(app: FastifyInstance, store: Store): void {
  app.addHook('onRequest', async (req, reply) => {
    const url = req.raw.url ?? req.url;
    // Preflights are browser noise, and the controls would only log themselves.
    if (req.method === 'OPTIONS' || isDevPath(url)) return;
    // A null status means not answered yet. The hooks below fill it in, with 0 for a connection
    // that ended without an answer.
    const entry: LogEntry = {
      method: req.method,
      path: redact(url),
      status: null,
      auth: bearerOf(req) !== undefined,
    };
    store.requests.push(entry);
    // The list and this map share one entry object, so a status set later through the map shows up
    // in the list.
    store.entries.set(req.raw, entry);

    // The first matching rule wins, in the order the rules were added. Method and path must both
    // be equal; there are no wildcards.
    const index = store.failRules.findIndex((r) => r.method === req.method && r.path === rulePath(url));
    if (index < 0) return;
    const rule = store.failRules[index];
    // The use is counted before the delay is awaited, so a second request arriving meanwhile
    // cannot spend it too. With times at 2, the first two matches are caught and the third goes
    // through.
    rule.times -= 1;
    if (rule.times <= 0) store.failRules.splice(index, 1);
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.abort) {
      // Set here because no normal answer follows: hijack tells Fastify to leave the reply alone,
      // and destroying the socket shows the client a dropped connection.
      entry.status = 0;
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    // A rule with neither abort nor status only delays: the request then goes on to its route.
    if (rule.status !== undefined) {
      // Without a detail, 503 answers "Service Unavailable"; a code Node has no text for, such as
      // 599, answers "Failed".
      return reply.code(rule.status).send({ detail: rule.detail ?? STATUS_CODES[rule.status] ?? 'Failed' });
    }
  });

  app.addHook('onResponse', async (req, reply) => {
    const entry = store.entries.get(req.raw);
    // The null check keeps a 0 that was recorded for an aborted request.
    if (entry && entry.status === null) entry.status = reply.statusCode;
  });

  app.addHook('onRequestAbort', async (req) => {
    const entry = store.entries.get(req.raw);
    if (entry && entry.status === null) entry.status = 0;
  });
}

/** The user a push is for, when an e-mail is given. */
function targetOf(store: Store, email: string | undefined): UserRecord | undefined {
  // Undefined stands for everyone, so an unknown e-mail has to be a 404: returning undefined for
  // it would push to all users.
  if (email === undefined) return undefined;
  const row = accountByEmail(store, email);
  if (!row) throw new HttpError(404, 'No user with that e-mail.');
  return row.user;
}

export function register(app: FastifyInstance, store: Store): void {
  app.register(
    async (dev) => {
      dev.post('/reset', async () => {
        store.reset();
        return { ok: true };
      });

      dev.get('/requests', async () => store.requests);

      dev.delete('/requests', async () => {
        // Requests still running keep their entry through the map, but are no longer in the new
        // list.
        store.requests = [];
        return { ok: true };
      });

      dev.post('/expire-access', async () => {
        // The entries stay in place with a past expiry, so the client gets "Token expired" instead
        // of "Invalid token". Refresh tokens are not touched, which lets a test go through the
        // refresh.
        for (const token of store.tables.auth.access.values()) token.expiresAt = 0;
        return { ok: true };
      });

      dev.post('/refuse-refresh', async (req) => {
        const on = optionalBool(bodyOf(req), 'on');
        if (on === undefined) throw new HttpError(422, '"on" is required.');
        store.refuseRefresh = on;
        return { ok: true, on };
      });

      dev.post('/fail', async (req) => {
        const body = bodyOf(req);
        const path = requireText(body, 'path');
        if (!path.startsWith('/')) throw new HttpError(422, '"path" must start with "/".');
        // The fields are read before the push, so a refused value leaves no rule behind. The path
        // may be given with or without the API prefix, because rulePath brings both to the same
        // form that the hook compares.
        store.failRules.push({
          method: requireText(body, 'method').toUpperCase(),
          path: rulePath(path),
          status: optionalInt(body, 'status', 100, 599),
          detail: optionalText(body, 'detail'),
          times: optionalInt(body, 'times', 1, 1_000_000) ?? 1,
          delayMs: optionalInt(body, 'delay_ms', 0, 600_000) ?? 0,
          abort: optionalBool(body, 'abort') ?? false,
        });
        return { ok: true };
      });

      dev.post('/push', async (req) => {
        const body = bodyOf(req);
        const event = requireText(body, 'event');
        const data = body.data;
        if (data !== undefined && data !== null && !isObject(data)) {
          throw new HttpError(422, '"data" must be an object.');
        }
        const target = targetOf(store, optionalText(body, 'email'));
        // Without an e-mail, every user gets a stored row of their own, not one shared row.
        const recipients = target ? [target] : store.tables.users.map((row) => row.user);
        for (const user of recipients) {
          if (event === 'notification') addNotification(store, user.id, data ?? {});
          if (event === 'message.new') chat.addUnreadMessage(store, user.id, data ?? {});
        }
        // Sent after the rows are stored, so a client that reloads its list or count on the event
        // finds the new row already there.
        return { ok: true, sent: broadcast(store, event, data ?? undefined, target?.id) };
      });

      // For the app's handling of frames it cannot read: nothing is parsed or stored.
      dev.post('/push-raw', async (req) => {
        const body = bodyOf(req);
        if (typeof body.text !== 'string') throw new HttpError(422, '"text" is required.');
        const target = targetOf(store, optionalText(body, 'email'));
        return { ok: true, sent: sendText(store, body.text, target?.id) };
      });

      dev.post('/close-sockets', async () => ({ ok: true, closed: closeAll(store) }));

      dev.post('/approve', async (req) => {
        const row = accountByEmail(store, requireText(bodyOf(req), 'email'));
        if (!row) throw new HttpError(404, 'No user with that e-mail.');
        // Approval is a single step from "pending_approval" to "active"; a second call for the
        // same account gets the 409.
        if (row.user.status !== 'pending_approval')
          throw new HttpError(409, 'This account is not waiting for approval.');
        row.user.status = 'active';
        return { ok: true, user: row.user };
      });
    },
    { prefix: '/__dev' },
  );
  // These modules add their own controls, on the outer app and not inside the prefixed plugin
  // above.
  attendance.registerControl(app, store);
  chat.registerControl(app, store);
  polls.registerControl(app, store);
  quizzes.registerControl(app, store);
  support.registerControl(app, store);
}
