import { TokenStore } from '@/core/api';
import { AppConfig } from '@/core/config';
import { isRecord } from '@/core/records';

/** One event pushed by the server: its name and its data object ({} when the frame had none). */
export interface RtEvent {
  readonly event: string;
  readonly data: Record<string, unknown>;
}

export type RtListener = (e: RtEvent) => void;

/** The part of a WebSocket this connection uses. */
export interface RtSocket {
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface RealtimeDeps {
  createSocket(address: string): RtSocket;
  /** The current access token, or null when signed out. */
  token(): string | null;
  /** The socket origin ("ws://…" or "wss://…"). */
  url(): string;
}

const PING_MS = 25_000;

const defaultDeps: RealtimeDeps = {
  createSocket: (address) => new WebSocket(address) as unknown as RtSocket,
  token: () => TokenStore.access,
  url: () => AppConfig.wsUrl,
};

/** Decodes one frame; null for anything that is not {"event": text, "data"?: object}. */
function decode(raw: unknown): RtEvent | null {
  if (typeof raw !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(frame) || typeof frame.event !== 'string') return null;
  const data = frame.data ?? {};
  if (!isRecord(data)) return null;
  return { event: frame.event, data: { ...data } };
}

/**
 * The one live-event socket of the signed-in user. It reconnects with a growing back-off until
 * `disconnect`, and fans every event out to all listeners, which outlive sign-outs.
 */
export class Realtime {
  private channel: RtSocket | null = null;
  private subscription: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private attempts = 0;
  private shouldReconnect = false;
  private readonly listeners = new Set<RtListener>();
  private readonly deps: RealtimeDeps;

  constructor(deps: Partial<RealtimeDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  connect(): void {
    this.shouldReconnect = true;
    if (this.channel) return;
    const token = this.deps.token();
    // Without a token nothing is scheduled: the next sign-in calls connect again.
    if (!token) return;
    try {
      // The token goes into the address as it is; the address itself is never logged.
      const socket = this.deps.createSocket(`${this.deps.url()}/ws?token=${token}`);
      this.channel = socket;
      this.subscription = this.listen(socket);
      this.pingTimer = setInterval(() => this.send({ event: 'ping' }), PING_MS);
    } catch {
      this.reconnect();
    }
  }

  disconnect(): void {
    this.shouldReconnect = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.cleanup();
  }

  send(obj: Record<string, unknown>): void {
    if (!this.channel) return;
    try {
      this.channel.send(JSON.stringify(obj));
    } catch {
      // A socket that is still opening or already closing: this frame is simply not sent.
    }
  }

  /** Every event received from now on; returns the unsubscribe function. */
  events(listener: RtListener): () => void {
    const entry: RtListener = (e) => listener(e);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The events named `name`; returns the unsubscribe function. */
  on(name: string, listener: RtListener): () => void {
    return this.events((e) => {
      if (e.event === name) listener(e);
    });
  }

  private listen(socket: RtSocket): () => void {
    let live = true;
    // Close and error both end the stream, and a failing socket usually reports both: only the first counts.
    const ended = () => {
      if (!live) return;
      live = false;
      this.reconnect();
    };
    socket.onmessage = (ev) => {
      if (live) this.onFrame(ev.data);
    };
    socket.onclose = ended;
    socket.onerror = ended;
    return () => {
      live = false;
      socket.onmessage = null;
      socket.onclose = null;
      socket.onerror = null;
    };
  }

  private onFrame(raw: unknown): void {
    // Any frame, readable or not, proves the connection is alive.
    this.attempts = 0;
    const e = decode(raw);
    if (!e || e.event === 'pong') return;
    for (const listener of [...this.listeners]) {
      try {
        listener(e);
      } catch (err) {
        // One faulty screen must not keep the event from the others or take the socket down.
        if (process.env.NODE_ENV !== 'production') console.error('Live-event listener failed', err);
      }
    }
  }

  private reconnect(): void {
    this.cleanup();
    if (!this.shouldReconnect) return;
    this.attempts += 1;
    const seconds = Math.min(30, Math.max(2, 2 * this.attempts));
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, seconds * 1000);
  }

  private cleanup(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    // Detach first, so closing the socket ourselves is not taken for a lost connection.
    this.subscription?.();
    this.subscription = null;
    const socket = this.channel;
    this.channel = null;
    if (socket) {
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
  }
}

export const realtime = new Realtime();
