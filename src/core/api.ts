import {
  AxiosError,
  create as createClient,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppConfig, onServerOrigin } from './config';
import { isRecord } from './records';
import { secureDelete, secureGet, secureSet } from './secureStore';

const TIMEOUT_TEXT = 'The server is taking too long to respond. Check your connection.';
const OFFLINE_TEXT = 'You appear to be offline. Check your internet connection.';

function detailText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A byte reply's JSON body (a refused download answers in JSON), or the value itself. */
function jsonOfBytes(value: unknown): unknown {
  const bytes =
    value instanceof ArrayBuffer
      ? new Uint8Array(value)
      : ArrayBuffer.isView(value)
        ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        : null;
  if (!bytes) return value;
  try {
    const text =
      typeof TextDecoder === 'function'
        ? new TextDecoder().decode(bytes)
        : decodeURIComponent(Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function isTimeout(e: AxiosError): boolean {
  return (
    e.code === AxiosError.ETIMEDOUT || (e.code === AxiosError.ECONNABORTED && /timeout/i.test(e.message))
  );
}

/** The app's one error value: `detail` is shown to the user; `status` is null when no response came. */
export class ApiError extends Error {
  readonly detail: string;
  readonly status: number | null;

  constructor(detail: string, status: number | null = null) {
    super(detail);
    this.name = 'ApiError';
    this.detail = detail;
    this.status = status;
  }

  // Only texts and the status are kept: the client's failure carries the request headers, bearer
  // token included, and must not travel further inside the error shown to screens.
  static from(e: unknown): ApiError {
    if (e instanceof ApiError) return e;
    if (isAxiosError(e)) {
      const response = e.response;
      if (response) {
        const body = jsonOfBytes(response.data);
        const detail = isRecord(body) ? body.detail : undefined;
        return new ApiError(
          detail !== undefined && detail !== null
            ? detailText(detail)
            : `Request failed (${response.status}).`,
          response.status,
        );
      }
      return new ApiError(isTimeout(e) ? TIMEOUT_TEXT : OFFLINE_TEXT);
    }
    return new ApiError(e instanceof Error ? e.message : String(e));
  }
}

// Store operations run one after another in call order, so a background sign-out delete can never
// land after the writes of a sign-in that followed it.
let storeQueue: Promise<unknown> = Promise.resolve();
function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const run = storeQueue.then(op, op);
  storeQueue = run.catch(() => undefined);
  return run;
}

async function readOrNull(key: string): Promise<string | null> {
  try {
    return await secureGet(key);
  } catch {
    // An unreadable keystore entry means no session, not a start-up that never finishes.
    return null;
  }
}

// Bumped by every save and clear, so a load that finishes later cannot bring back older tokens.
let tokenGeneration = 0;
// Bumped by every clear: a session has ended. A request of an earlier session is never repeated with the
// tokens of a later sign-in, which may be another user's.
let sessionEnds = 0;

/** The two sign-in tokens: memory copies for every reader, mirrored in the encrypted store. */
export const TokenStore = {
  access: null as string | null,
  refresh: null as string | null,

  async load(): Promise<void> {
    const generation = tokenGeneration;
    const [access, refresh] = await inOrder(async () => [
      await readOrNull('access'),
      await readOrNull('refresh'),
    ]);
    if (generation !== tokenGeneration) return;
    TokenStore.access = access;
    TokenStore.refresh = refresh;
  },

  save(access: string, refresh: string): Promise<void> {
    tokenGeneration++;
    TokenStore.access = access;
    TokenStore.refresh = refresh;
    return inOrder(async () => {
      await secureSet('access', access);
      await secureSet('refresh', refresh);
    });
  },

  clear(): Promise<void> {
    tokenGeneration++;
    sessionEnds++;
    TokenStore.access = null;
    TokenStore.refresh = null;
    return inOrder(async () => {
      // Both deletes are tried even when the first fails; the first failure is reported.
      let failure: { error: unknown } | null = null;
      for (const key of ['access', 'refresh']) {
        try {
          await secureDelete(key);
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    });
  },
};

type Query = Record<string, unknown>;
type Progress = (e: AxiosProgressEvent) => void;

/**
 * Client time-outs. axios has only a total time-out, which would cut off any download or upload
 * longer than a minute, so a per-request watchdog keeps them instead: at most `receiveMs` without
 * progress. The moment a connection is made is not visible to axios; only a request with a body shows
 * it (its upload starts), so that one gets `connectMs` for its first progress. A request without a body
 * waits `receiveMs` for its first byte, so a slow answer is not mistaken for a dead connection.
 * `refreshMs` bounds the token refresh. Tests may lower them.
 */
export const ApiTimeouts = { connectMs: 12_000, receiveMs: 60_000, refreshMs: 15_000 };

class Watchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly onCallerAbort = () => this.controller.abort();
  /** The limit that ran out, or null. */
  expiredAfter: number | null = null;

  constructor(
    readonly callerSignal: GenericAbortSignal | undefined,
    readonly callerUpload: Progress | undefined,
    readonly callerDownload: Progress | undefined,
  ) {
    if (callerSignal?.aborted) this.controller.abort();
    else callerSignal?.addEventListener?.('abort', this.onCallerAbort);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  arm(ms: number): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expiredAfter = ms;
      this.controller.abort();
    }, ms);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.callerSignal?.removeEventListener?.('abort', this.onCallerAbort);
  }
}

type ClientConfig = InternalAxiosRequestConfig & {
  retried?: boolean;
  tbWatchdog?: Watchdog;
  /** The access token this request carries, when the bearer step added it. */
  tbBearer?: string;
  /** `sessionEnds` when the request first went out. */
  tbSession?: number;
};

function watchdogOf(config: unknown): Watchdog | undefined {
  return (config as ClientConfig | undefined)?.tbWatchdog;
}

const NO_REFRESH_PATHS = ['/auth/login', '/auth/refresh'];

/** The app's HTTP client (one per process): bearer header, token refresh, `ApiError` failures. */
export class Api {
  private static single: Api | null = null;

  static get instance(): Api {
    Api.single ??= new Api();
    return Api.single;
  }

  /** Public for multipart uploads, which post through it directly and convert with ApiError.from. */
  readonly client: AxiosInstance;
  /** Called when a token refresh fails; the session sets it to sign out. */
  onUnauthorized: (() => void) | null = null;
  /** The outcome of the token refresh in flight, or null. */
  refreshing: Promise<boolean> | null = null;

  private constructor() {
    this.client = createClient({
      baseURL: `${AppConfig.baseUrl}/api/v1`,
      headers: { Accept: 'application/json' },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
      // Lists as repeated keys (ids=1&ids=2), not ids[]=1.
      paramsSerializer: { indexes: null },
    });
    this.client.interceptors.request.use((config) => this.requestStep(config as ClientConfig));
    this.client.interceptors.response.use(
      (response) => {
        watchdogOf(response.config)?.stop();
        return response;
      },
      (error: unknown) => this.errorStep(error),
    );
  }

  private requestStep(config: ClientConfig): ClientConfig {
    config.tbSession ??= sessionEnds;
    const token = TokenStore.access;
    if (token && !config.headers.has('Authorization') && onServerOrigin(this.client.getUri(config))) {
      config.headers.set('Authorization', `Bearer ${token}`);
      config.tbBearer = token;
    }

    // A repeat passes through here again: start from the caller's own signal and callbacks.
    const prior = config.tbWatchdog;
    prior?.stop();
    const watchdog = new Watchdog(
      prior ? prior.callerSignal : config.signal,
      prior ? prior.callerUpload : config.onUploadProgress,
      prior ? prior.callerDownload : config.onDownloadProgress,
    );
    const alive = () => watchdog.arm(ApiTimeouts.receiveMs);
    config.onDownloadProgress = (e) => {
      alive();
      watchdog.callerDownload?.(e);
    };
    // Upload listeners only with a body: in browsers they would turn simple requests into preflighted ones.
    const hasBody = config.data !== undefined && config.data !== null;
    if (hasBody) {
      config.onUploadProgress = (e) => {
        alive();
        watchdog.callerUpload?.(e);
      };
    }
    config.signal = watchdog.signal;
    config.tbWatchdog = watchdog;
    watchdog.arm(hasBody ? ApiTimeouts.connectMs : ApiTimeouts.receiveMs);
    return config;
  }

  private async errorStep(thrown: unknown): Promise<AxiosResponse> {
    let error = thrown;
    const config = (isAxiosError(thrown) ? thrown.config : undefined) as ClientConfig | undefined;
    const watchdog = watchdogOf(config);
    watchdog?.stop();
    if (watchdog?.expiredAfter != null && isCancel(thrown)) {
      const request = isAxiosError(thrown) ? thrown.request : undefined;
      error = new AxiosError(
        `timeout of ${watchdog.expiredAfter}ms exceeded`,
        AxiosError.ETIMEDOUT,
        config,
        request,
      );
    }

    if (
      !config ||
      !isAxiosError(error) ||
      error.response?.status !== 401 ||
      config.retried === true ||
      // Its session has ended since it was sent: signed out already, and the tokens held now are not its own.
      config.tbSession !== sessionEnds ||
      NO_REFRESH_PATHS.some((p) => (config.url ?? '').startsWith(p)) ||
      // A refusal from another host says nothing about our tokens, and the repeat would carry them there.
      !onServerOrigin(this.client.getUri(config)) ||
      !TokenStore.refresh
    ) {
      throw error;
    }

    // Sent with a token that a refresh has replaced since: the new one is repeated without refreshing again.
    const replaced =
      config.tbBearer !== undefined && !!TokenStore.access && TokenStore.access !== config.tbBearer;
    if (replaced || (await this._refresh())) {
      config.retried = true;
      config.headers.set('Authorization', `Bearer ${TokenStore.access}`);
      try {
        return await this.client.request(config);
      } catch (repeatError) {
        throw isAxiosError(repeatError) ? repeatError : error;
      }
    }
    try {
      this.onUnauthorized?.();
    } catch {
      // The caller still gets its 401; a faulty hook must not replace it.
    }
    throw error;
  }

  /** One refresh at a time: every 401 that arrives meanwhile waits for the same outcome. */
  private _refresh(): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    let settle!: (ok: boolean) => void;
    const outcome = new Promise<boolean>((resolve) => (settle = resolve));
    this.refreshing = outcome;
    void this.runRefresh()
      .catch(() => false)
      .then((ok) => {
        this.refreshing = null;
        settle(ok);
      });
    return outcome;
  }

  private async runRefresh(): Promise<boolean> {
    try {
      // A bare client: no bearer step and no error step, so a refused refresh cannot refresh itself.
      const bare = createClient({ baseURL: `${AppConfig.baseUrl}/api/v1`, timeout: ApiTimeouts.refreshMs });
      const reply = await bare.post<unknown>('/auth/refresh', { refresh_token: TokenStore.refresh });
      const body = reply.data as Record<string, unknown> | null;
      const access = body?.access_token;
      const refresh = body?.refresh_token;
      if (typeof access !== 'string' || !access || typeof refresh !== 'string' || !refresh) {
        throw new Error('The refresh reply holds no token pair.');
      }
      await TokenStore.save(access, refresh);
      return true;
    } catch {
      try {
        await TokenStore.clear();
      } catch {
        // The memory copies are already gone, so the tokens are never used again.
      }
      return false;
    }
  }

  private async send<T>(config: AxiosRequestConfig): Promise<T> {
    try {
      const response = await this.client.request<T>(config);
      // An empty body arrives as ''.
      return (response.data === '' ? null : response.data) as T;
    } catch (e) {
      throw ApiError.from(e);
    }
  }

  get<T = unknown>(path: string, opts?: { query?: Query }): Promise<T> {
    return this.send<T>({ method: 'GET', url: path, params: opts?.query });
  }

  post<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this.send<T>({ method: 'POST', url: path, data: body });
  }

  put<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.send<T>({ method: 'PUT', url: path, data: body });
  }

  patch<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.send<T>({ method: 'PATCH', url: path, data: body });
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.send<T>({ method: 'DELETE', url: path });
  }

  /** Raw bytes; `onProgress(received, total)` with total -1 when the server does not say. */
  async bytes(
    path: string,
    opts?: { query?: Query; onProgress?: (received: number, total: number) => void },
  ): Promise<Uint8Array> {
    const onProgress = opts?.onProgress;
    const data = await this.send<unknown>({
      method: 'GET',
      url: path,
      params: opts?.query,
      responseType: 'arraybuffer',
      onDownloadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? -1) : undefined,
    });
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    throw new ApiError('The server sent no data.');
  }

  /** Server-relative file and picture paths live on the origin, not under the API base. */
  url(text: string): string {
    return text.startsWith('http') ? text : AppConfig.baseUrl + text;
  }

  /** For loaders that bypass the client; they attach it only to addresses where onServerOrigin holds. */
  get authHeaders(): Record<string, string> {
    return TokenStore.access ? { Authorization: `Bearer ${TokenStore.access}` } : {};
  }
}

export const api = Api.instance;
