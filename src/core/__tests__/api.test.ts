/*
 * Exercises error mapping, token storage and request helpers of the API client without a network.
 * ApiError.from is fed hand-built axios errors, TokenStore runs on an in-memory secure store that
 * tests inspect through secure.__mem, and downloads go through a scripted axios adapter. The
 * client and the token store are shared singletons, so a file-level hook empties the tokens before
 * each test. The download tests also shorten the shared time-outs and swap the adapter, and have
 * to restore both afterwards.
 */
import { inspect } from 'node:util';

import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import * as SecureStore from 'expo-secure-store';

import { Api, api, ApiError, ApiTimeouts, TokenStore } from '@/core/api';

// Expo's Babel preset reads EXPO_PUBLIC_* through this module outside a production build.

const secure = SecureStore as jest.Mocked<typeof SecureStore> & { __mem: Map<string, string> };

/**
 * Builds the error axios gives for a refused request, with the response attached. The code is the
 * same for 403, 422 and 500, so the differing results in the table can come only from the status
 * and the body.
 */
function httpFailure(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response = { status, statusText: '', headers: {}, config, data } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    null,
    response,
  );
}

/**
 * Gives a byte view; the table passes both the view itself and its underlying buffer, since a body
 * may come as either.
 */
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

const TIMEOUT = 'The server is taking too long to respond. Check your connection.';
const OFFLINE = 'You appear to be offline. Check your internet connection.';

describe('ApiError.from', () => {
  // ECONNABORTED appears twice with different results: "timeout of 60000ms exceeded" is a
  // time-out, while "Request aborted" counts as offline. The code alone therefore cannot decide;
  // the message has to be looked at as well.
  test.each<[string, unknown, string, number | null]>([
    ['server detail text', httpFailure(500, { detail: 'Lecture not found' }), 'Lecture not found', 500],
    ['numeric detail', httpFailure(500, { detail: 42 }), '42', 500],
    [
      'object detail',
      httpFailure(422, { detail: [{ loc: ['email'], msg: 'bad' }] }),
      '[{"loc":["email"],"msg":"bad"}]',
      422,
    ],
    ['null detail', httpFailure(500, { detail: null }), 'Request failed (500).', 500],
    ['HTML body', httpFailure(500, '<html><body>Bad gateway</body></html>'), 'Request failed (500).', 500],
    ['object without detail', httpFailure(500, { error: 'x' }), 'Request failed (500).', 500],
    // A refused download: its JSON body arrives as bytes.
    [
      'detail in byte body',
      httpFailure(403, utf8('{"detail":"Not your report — sorry"}').buffer),
      'Not your report — sorry',
      403,
    ],
    ['detail in byte view', httpFailure(403, utf8('{"detail":"Refused"}')), 'Refused', 403],
    ['byte body not JSON', httpFailure(500, utf8('%PDF-1.4').buffer), 'Request failed (500).', 500],
    ['empty body', httpFailure(503, ''), 'Request failed (503).', 503],
    ['receive time-out', new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED'), TIMEOUT, null],
    ['clarified time-out', new AxiosError('timeout exceeded', 'ETIMEDOUT'), TIMEOUT, null],
    ['network error', new AxiosError('Network Error', 'ERR_NETWORK'), OFFLINE, null],
    ['aborted request', new AxiosError('Request aborted', 'ECONNABORTED'), OFFLINE, null],
    ['certificate failure', new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'), OFFLINE, null],
    ['cancellation', new CanceledError(), OFFLINE, null],
    [
      'plain Error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      "Cannot read properties of undefined (reading 'id')",
      null,
    ],
    ['string', 'boom', 'boom', null],
    ['number', 7, '7', null],
  ])('%s', (_name, thrown, detail, status) => {
    const error = ApiError.from(thrown);
    expect(error).toBeInstanceOf(ApiError);
    // Both levels are checked because a subclass of Error compiled to older JavaScript can lose
    // its own prototype, and then instanceof ApiError would fail.
    expect(error).toBeInstanceOf(Error);
    // The message mirrors the detail, so a numeric detail of 42 with status 500 gives '42', '42'
    // and 500.
    expect([error.detail, error.message, error.status]).toEqual([detail, detail, status]);
  });

  test('an ApiError is returned unchanged', () => {
    const original = new ApiError('Nope', 403);
    // Identity matters here: an error may pass through from more than once on its way up, and
    // wrapping it again could lose the 403.
    expect(ApiError.from(original)).toBe(original);
  });

  test('keeps nothing of the failed request, so the bearer token cannot leak through it', () => {
    const failure = httpFailure(500, { detail: 'x' });
    // Axios keeps the request headers on the error's config, and the response built by httpFailure
    // points to that same config, so there are two ways to reach the token.
    failure.config!.headers.set('Authorization', 'Bearer secret-access-token');
    const error = ApiError.from(failure);
    // inspect also prints a non-enumerable cause of an Error, which JSON.stringify leaves out, so
    // the two checks cover different ways of logging.
    expect(inspect(error, { depth: 10 })).not.toContain('secret-access-token');
    expect(JSON.stringify(error)).not.toContain('secret-access-token');
  });
});

// Registered at file level, so it runs for the tests above as well. The fields are set directly,
// which keeps the reset independent of save and clear. One-time failures queued on the store are
// not removed here; a test has to use up its own.
beforeEach(() => {
  secure.__mem.clear();
  TokenStore.access = null;
  TokenStore.refresh = null;
});

describe('TokenStore', () => {
  test('save and clear change the memory copies before anything is awaited', async () => {
    // Left unawaited so that the next line sees what save did synchronously. A request sent while
    // the store is still writing must already carry the new token.
    const saving = TokenStore.save('a1', 'r1');
    expect([TokenStore.access, TokenStore.refresh]).toEqual(['a1', 'r1']);
    await saving;
    expect(Object.fromEntries(secure.__mem)).toEqual({ access: 'a1', refresh: 'r1' });

    const clearing = TokenStore.clear();
    expect([TokenStore.access, TokenStore.refresh]).toEqual([null, null]);
    await clearing;
    expect(secure.__mem.size).toBe(0);
  });

  test('load reads both keys, absent ones as null', async () => {
    secure.__mem.set('access', 'stored-a');
    await TokenStore.load();
    expect([TokenStore.access, TokenStore.refresh]).toEqual(['stored-a', null]);
  });

  test('an unreadable store entry loads as no token instead of failing the start', async () => {
    secure.__mem.set('refresh', 'r');
    // The one-time failure hits the first read, which the expected result shows to be the access
    // key. The refresh key is still read, so one bad entry does not cost the other.
    secure.getItemAsync.mockRejectedValueOnce(new Error('Could not decrypt'));
    await expect(TokenStore.load()).resolves.toBeUndefined();
    expect([TokenStore.access, TokenStore.refresh]).toEqual([null, 'r']);
  });

  test('a load that finishes after a sign-in does not bring back the stored tokens', async () => {
    secure.__mem.set('access', 'old-a');
    secure.__mem.set('refresh', 'old-r');
    const loading = TokenStore.load();
    // The save starts while the load is still reading. Its tokens are in memory at once, so the
    // load has to drop old-a and old-r when they arrive instead of assigning them.
    const saving = TokenStore.save('new-a', 'new-r');
    await Promise.all([loading, saving]);
    expect([TokenStore.access, TokenStore.refresh]).toEqual(['new-a', 'new-r']);
    expect(Object.fromEntries(secure.__mem)).toEqual({ access: 'new-a', refresh: 'new-r' });
  });

  test('a background clear followed by a save leaves the new pair in the store', async () => {
    await TokenStore.save('a1', 'r1');
    // Neither call is awaited before the next begins. A delete from the clear that ran after the
    // writes of the save would leave memory with a2 and r2 but the store without them.
    const clearing = TokenStore.clear();
    const saving = TokenStore.save('a2', 'r2');
    await Promise.all([clearing, saving]);
    expect(Object.fromEntries(secure.__mem)).toEqual({ access: 'a2', refresh: 'r2' });
  });

  test('a failing write keeps the new pair in memory and reports the failure', async () => {
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore busy'));
    await expect(TokenStore.save('a1', 'r1')).rejects.toThrow('keystore busy');
    // The session stays usable from memory although the caller is told that the write failed.
    expect([TokenStore.access, TokenStore.refresh]).toEqual(['a1', 'r1']);
  });

  test('a failing delete still empties memory and still deletes the other key', async () => {
    await TokenStore.save('a1', 'r1');
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('keystore busy'));
    await expect(TokenStore.clear()).rejects.toThrow('keystore busy');
    expect([TokenStore.access, TokenStore.refresh]).toEqual([null, null]);
    // The first delete, that of the access key, was the one made to fail, so this key remains
    // while the refresh key is gone.
    expect([...secure.__mem.keys()]).toEqual(['access']);
  });
});

describe('Api helpers', () => {
  test('is one instance', () => {
    expect(Api.instance).toBe(api);
    expect(api.client.defaults.baseURL).toBe('http://localhost:8787/api/v1');
  });

  // A path beginning with a slash is joined to the server's origin, not to the /api/v1 base, and
  // an absolute address passes through even when its host or port is another.
  test.each([
    ['/media/avatars/7.png', 'http://localhost:8787/media/avatars/7.png'],
    ['https://cdn.example.org/pic.png', 'https://cdn.example.org/pic.png'],
    ['http://localhost:9999/x.png', 'http://localhost:9999/x.png'],
  ])('url(%s)', (text, expected) => {
    expect(api.url(text)).toBe(expected);
  });

  test('authHeaders is empty while signed out and a fresh map each time', () => {
    expect(api.authHeaders).toEqual({});
    TokenStore.access = 'tok';
    const first = api.authHeaders;
    expect(first).toEqual({ Authorization: 'Bearer tok' });
    // Writing to the returned map must not reach later requests, which a shared headers object
    // would allow.
    first.Authorization = 'changed';
    expect(api.authHeaders).toEqual({ Authorization: 'Bearer tok' });
  });
});

// A stand-in transport: it answers after a script of download chunks and honours the abort signal
// the way the real adapters do.
function scripted(
  chunks: { atMs: number; bytes: number }[],
  endMs: number,
  data: unknown = new Uint8Array([1, 2, 3]).buffer,
): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      // Kept together so that an abort can cancel the chunks and the final answer in one go.
      const timers: ReturnType<typeof setTimeout>[] = [];
      let loaded = 0;
      for (const chunk of chunks) {
        timers.push(
          setTimeout(() => {
            loaded += chunk.bytes;
            // Progress is cumulative, and the total is fixed at 3 to match the default three-byte
            // body. A chunk of 0 bytes still raises an event with an unchanged count.
            config.onDownloadProgress?.({ loaded, total: 3, bytes: chunk.bytes, lengthComputable: true });
          }, chunk.atMs),
        );
      }
      timers.push(
        setTimeout(() => resolve({ data, status: 200, statusText: 'OK', headers: {}, config }), endMs),
      );
      // Axios types both the signal and its addEventListener as optional, hence the double
      // optional call.
      config.signal?.addEventListener?.('abort', () => {
        timers.forEach(clearTimeout);
        reject(new CanceledError(undefined, config));
      });
    });
}

describe('Api.bytes and the client time-outs', () => {
  // A copy is needed because the tests change ApiTimeouts in place; a plain reference would change
  // along with it.
  const saved = { ...ApiTimeouts };
  const adapter = api.client.defaults.adapter;
  // The connect limit of 60 ms lies below the receive limit of 80 ms, which leaves a gap for
  // testing which of the two applies.
  beforeEach(() => Object.assign(ApiTimeouts, { connectMs: 60, receiveMs: 80 }));
  afterEach(() => {
    Object.assign(ApiTimeouts, saved);
    api.client.defaults.adapter = adapter;
  });

  test('a download that keeps arriving outlives the receive time-out, with progress reported', async () => {
    // Events come at 30, 70, 110, 150, 190 and 230 ms, and the answer at 260 ms. No gap exceeds 40
    // ms, yet the total is over three times the 80 ms limit, so the limit must restart with each
    // event, even one that brings 0 bytes.
    const steady = Array.from({ length: 6 }, (_, i) => ({ atMs: 30 + i * 40, bytes: i < 3 ? 1 : 0 }));
    api.client.defaults.adapter = scripted(steady, 260);
    const progress: [number, number][] = [];
    const bytes = await api.bytes('/files/1/content', { onProgress: (r, t) => progress.push([r, t]) });
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    expect(progress[0]).toEqual([1, 3]);
    expect(progress.at(-1)).toEqual([3, 3]);
  });

  // In the first case the limit runs out at 80 ms; in the second the byte at 20 ms restarts it, so
  // it ends near 100 ms. Both come before the answer at 300 ms. The adapter reports an abort as a
  // cancellation, which ApiError.from on its own maps to offline, so the client has to recognise
  // its own time-out.
  test.each([
    ['nothing before the receive time-out', [], 300],
    ['a stall longer than the receive time-out', [{ atMs: 20, bytes: 1 }], 300],
  ])('%s fails as a time-out without status', async (_name, chunks, endMs) => {
    api.client.defaults.adapter = scripted(chunks, endMs);
    await expect(api.bytes('/files/1/content')).rejects.toMatchObject({ detail: TIMEOUT, status: null });
  });

  test('a request without a body may wait past the connect time-out for its first byte', async () => {
    // The first byte at 70 ms is past the connect limit of 60 but inside the receive limit of 80,
    // so applying the connect limit here would fail the request.
    api.client.defaults.adapter = scripted([{ atMs: 70, bytes: 1 }], 90);
    await expect(api.bytes('/files/1/content')).resolves.toBeInstanceOf(Uint8Array);
  });

  test('a response without a body fails without status', async () => {
    // An explicit null is needed, since undefined would select the default three-byte body.
    api.client.defaults.adapter = scripted([], 5, null);
    const error = await api.bytes('/files/1/content').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBeNull();
  });
});
