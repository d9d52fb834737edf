import type { AttendanceCode } from '@/api/attendance';
import { ApiError } from '@/core/api';

import { RETRY_SECONDS, tickStep } from './rules';

export interface CodeState {
  /** The last code fetched, kept through later failures. */
  code: AttendanceCode | null;
  /** The detail of the last failed fetch; cleared by the next success. */
  codeError: string | null;
  /** Countdown to the next fetch. */
  secondsLeft: number;
}

const FIRST: CodeState = { code: null, codeError: null, secondsLeft: 0 };

/**
 * The rotating code of one live page: fetched at once on `start`, then again whenever the one-second
 * countdown reaches 1. Its state lives here rather than in the page so that only the code card, which
 * subscribes, redraws every second. At most one fetch is in flight; a fetch asked for meanwhile is dropped.
 * After `stop` nothing more is fetched and a fetch still on its way changes nothing.
 */
export class CodeTicker {
  private state: CodeState = FIRST;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private fetching = false;
  private open = false;

  constructor(private readonly fetchCode: () => Promise<AttendanceCode>) {}

  start(): void {
    if (this.open) return;
    this.open = true;
    void this.poll();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    this.open = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  readonly snapshot = (): CodeState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async poll(): Promise<void> {
    if (this.fetching || !this.open) return;
    this.fetching = true;
    try {
      const code = await this.fetchCode();
      if (this.open) this.set({ code, codeError: null, secondsLeft: code.expires_in });
    } catch (e) {
      if (this.open)
        this.set({ ...this.state, codeError: ApiError.from(e).detail, secondsLeft: RETRY_SECONDS });
    } finally {
      this.fetching = false;
    }
  }

  private tick(): void {
    const { secondsLeft, fetch } = tickStep(this.state.secondsLeft);
    if (secondsLeft !== this.state.secondsLeft) this.set({ ...this.state, secondsLeft });
    if (fetch) void this.poll();
  }

  private set(next: CodeState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
