import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';

import { resources } from './resources';

export interface StoreOptions {
  accessTtlS: number;
  verifyCode: string;
  /** where e-mailed codes are "sent": the console unless a test listens */
  mail: (line: string) => void;
}

/** What a resource's `seed()` may build its rows from. */
export interface SeedContext {
  options: StoreOptions;
  /** the time the given number of minutes before the reset, as the API writes times */
  at(minutesAgo: number): string;
}

type Registry = typeof resources;

/** Each resource's tables, under the resource's name in the registry, as its `seed()` builds them. */
export type Tables = {
  [K in keyof Registry as Registry[K] extends { seed: unknown } ? K : never]: Registry[K] extends {
    seed(ctx: SeedContext): infer T;
  }
    ? T
    : never;
};

export interface LogEntry {
  method: string;
  path: string;
  /** null while the request is still in flight, 0 when it was cut off without an answer */
  status: number | null;
  auth: boolean;
}

export interface FailRule {
  method: string;
  /** without the API prefix and the query */
  path: string;
  status?: number;
  detail?: string;
  times: number;
  delayMs: number;
  abort: boolean;
}

/** All server state, in memory: the resources' tables and the control API's switches; `reset` re-seeds both. */
export class Store {
  /** replaced on each reset: look a table up when a request needs it, don't keep it */
  tables!: Tables;
  requests: LogEntry[] = [];
  readonly entries = new WeakMap<IncomingMessage, LogEntry>();
  failRules: FailRule[] = [];
  refuseRefresh = false;
  /** open sockets and their user ids */
  readonly sockets = new Map<WebSocket, string>();
  private seq = 0;

  constructor(readonly options: StoreOptions) {
    this.reset();
  }

  reset(): void {
    for (const socket of this.sockets.keys()) socket.close(1001, 'Server reset');
    this.sockets.clear();
    this.seq = 1000;
    const now = Date.now();
    const ctx: SeedContext = {
      options: this.options,
      at: (minutesAgo) => new Date(now - minutesAgo * 60_000).toISOString(),
    };
    const tables: Record<string, unknown> = {};
    for (const [name, resource] of Object.entries(resources)) {
      if ('seed' in resource) tables[name] = resource.seed(ctx);
    }
    this.tables = tables as Tables;
    this.requests = [];
    this.failRules = [];
    this.refuseRefresh = false;
  }

  /** A fresh id text, unique across kinds since the last reset. */
  nextId(): string {
    this.seq += 1;
    return String(this.seq);
  }
}
