import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import * as control from './control';
import { authenticate } from './guard';
import { API_PREFIX, HttpError } from './http';
import { resources } from './resources';
import { DEMO_VERIFY_CODE } from './resources/users';
import { Store } from './store';
import * as ws from './ws';

export interface ServerOptions {
  accessTtlS?: number;
  control?: boolean;
  verifyCode?: string;
  mail?: (line: string) => void;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/** Any port on a loopback host: the app runs from a local bundler or test page. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const store = new Store({
    accessTtlS: opts.accessTtlS ?? 900,
    verifyCode: opts.verifyCode ?? DEMO_VERIFY_CODE,
    mail: opts.mail ?? ((line) => console.log(line)),
  });
  // No request logger: the socket's query carries an access token.
  const app = Fastify({ logger: false });
  app.decorate('store', store);

  if (opts.control) {
    // Chromium silently re-sends a request cut off on a reused keep-alive connection, which would hide
    // an aborted answer; a connection per request keeps the cut visible. Set before CORS answers preflights.
    app.addHook('onRequest', async (_req, reply) => {
      reply.header('connection', 'close');
    });
  }
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && isLoopbackOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  if (opts.control) control.installHooks(app, store);
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } });
  await app.register(websocket);

  // Bodiless POSTs may still say they are JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else parseJson(req, text, done);
  });

  app.setErrorHandler((error: FastifyError | HttpError, _req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ detail: error.detail });
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    return reply.code(status).send({ detail: status >= 500 ? 'Internal server error' : error.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: 'Not Found' }));

  await app.register(
    async (api) => {
      authenticate(api, store);
      for (const resource of Object.values(resources)) {
        if ('register' in resource) resource.register(api, store);
      }
    },
    { prefix: API_PREFIX },
  );
  // Routes outside the API (public media), without sign-in.
  for (const resource of Object.values(resources)) {
    if ('registerRoot' in resource) resource.registerRoot(app, store);
  }
  ws.register(app, store);
  if (opts.control) control.register(app, store);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}
