import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import { userForAccessToken } from './guard';
import { isObject, queryOf } from './http';
import type { Store } from './store';

/** Sends one {"event", "data"} frame to every open socket, or only to one user's; returns how many got it. */
export function broadcast(store: Store, event: string, data: unknown, userId?: string): number {
  return sendText(store, JSON.stringify(data === undefined ? { event } : { event, data }), userId);
}

/** Sends one text frame as it is, well-formed or not, to every open socket or only to one user's. */
export function sendText(store: Store, frame: string, userId?: string): number {
  let sent = 0;
  for (const [socket, owner] of store.sockets) {
    if (userId !== undefined && owner !== userId) continue;
    if (socket.readyState !== socket.OPEN) continue;
    socket.send(frame);
    sent += 1;
  }
  return sent;
}

export function closeAll(store: Store): number {
  const count = store.sockets.size;
  for (const socket of store.sockets.keys()) socket.close(1001, 'Server closed the connection');
  store.sockets.clear();
  return count;
}

function onFrame(socket: WebSocket, raw: RawData, isBinary: boolean): void {
  if (isBinary || !Buffer.isBuffer(raw)) return;
  let frame: unknown;
  try {
    frame = JSON.parse(raw.toString('utf8'));
  } catch {
    return;
  }
  if (isObject(frame) && frame.event === 'ping') socket.send(JSON.stringify({ event: 'pong' }));
}

export function register(app: FastifyInstance, store: Store): void {
  app.get(
    '/ws',
    {
      websocket: true,
      // A bad token is refused before the upgrade, with an ordinary 401 answer.
      preValidation: async (req) => {
        userForAccessToken(store, queryOf(req).token);
      },
    },
    (socket, req) => {
      const user = userForAccessToken(store, queryOf(req).token);
      const entry = store.entries.get(req.raw);
      if (entry) entry.status = 101;
      store.sockets.set(socket, user.id);
      socket.on('message', (raw, isBinary) => onFrame(socket, raw, isBinary));
      socket.on('close', () => store.sockets.delete(socket));
    },
  );
}
