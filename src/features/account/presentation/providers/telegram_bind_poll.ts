import type { JsonObject } from '@/shared/models/readers';
import { bindStatus } from '@/features/account/domain/watchdog_settings';

export const BIND_POLL_INTERVAL_MS = 5000;

export interface PollTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const windowTimers: PollTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Asks how the Telegram bind stands every 5 s until it is verified or the code has expired, or
 * until it is stopped (unbind, the page closing). A failed request is ignored and the next tick
 * tries again. A tick is skipped while the previous request still runs, and an answer that
 * arrives after the poll stopped or restarted is dropped, so the page only ever applies answers
 * of the poll that is running.
 */
export class TelegramBindPoll {
  private handle: unknown = null;
  private generation = 0;
  private busy = false;

  constructor(
    private readonly fetchBind: () => Promise<JsonObject>,
    private readonly onAnswer: (bindState: JsonObject) => void,
    private readonly timers: PollTimers = windowTimers,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** (Re)starts the poll; the first request goes out one interval from now. */
  start(): void {
    this.stop();
    const generation = this.generation;
    this.handle = this.timers.setInterval(() => void this.tick(generation), BIND_POLL_INTERVAL_MS);
  }

  stop(): void {
    this.generation += 1;
    if (this.handle !== null) this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  private async tick(generation: number): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const answer = await this.fetchBind();
      if (generation !== this.generation) return;
      const status = bindStatus(answer);
      if (status === 'verified' || status === 'expired') this.stop();
      this.onAnswer(answer);
    } catch {
      // a failed poll changes nothing; the next tick asks again
    } finally {
      this.busy = false;
    }
  }
}
