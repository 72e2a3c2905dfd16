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
 * tries again. A tick is skipped while the previous request of the same run still runs; a restart
 * (a new code) polls on its own at once, whatever an older run still waits for. An answer that
 * arrives after the poll stopped or restarted is dropped, so the page only ever applies answers
 * of the poll that is running.
 */
export class TelegramBindPoll {
  private handle: unknown = null;
  private generation = 0;
  /** the run whose request is under way, if any */
  private busyRun: number | null = null;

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
    if (this.busyRun === generation) return;
    this.busyRun = generation;
    try {
      const answer = await this.fetchBind();
      if (generation !== this.generation) return;
      const status = bindStatus(answer);
      if (status === 'verified' || status === 'expired') this.stop();
      this.onAnswer(answer);
    } catch {
      // a failed poll changes nothing; the next tick asks again
    } finally {
      if (this.busyRun === generation) this.busyRun = null;
    }
  }
}
