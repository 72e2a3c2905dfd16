/*
 * Drives the Telegram bind poll with a fake clock, so its five-second intervals pass without real
 * waiting. The helper feeds the poll a scripted list of answers, counts the requests and records
 * the status of each answer the poll hands on. The cases move the clock and compare those records
 * with the running flag; promises released by hand stand for requests that hang, so a late answer
 * can be placed after a stop or a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/shared/models/readers';
import { BIND_POLL_INTERVAL_MS, TelegramBindPoll } from './telegram_bind_poll';

type Answer = JsonObject | Error | Promise<JsonObject>;

function setup(...answers: Answer[]) {
  let asked = 0;
  const applied: string[] = [];
  const poll = new TelegramBindPoll(
    async () => {
      // The last answer repeats once the script runs out, while the counter goes on: with two
      // answers the fourth request reads index min(3, 1) = 1.
      const a = answers[Math.min(asked++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
    (bind) => applied.push(String(bind.status)),
  );
  const tick = async () => {
    // The async form also lets pending promise callbacks run, so a settled answer has been applied
    // by the time this returns.
    await vi.advanceTimersByTimeAsync(BIND_POLL_INTERVAL_MS);
  };
  // `asked` is a function because a destructured number would stay at 0.
  return { poll, applied, tick, asked: () => asked };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the Telegram bind poll', () => {
  it('asks every 5 s, the first time 5 s after the start, and stops on verified', async () => {
    const { poll, applied, tick, asked } = setup({ status: 'pending' }, { status: 'pending' }, { status: 'verified', chat_id: '1' });
    poll.start();
    await vi.advanceTimersByTimeAsync(BIND_POLL_INTERVAL_MS - 1);
    expect(asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(1);
    await tick();
    await tick();
    expect([applied, poll.running]).toEqual([['pending', 'pending', 'verified'], false]);
    // One more interval after the stop: a timer left running would raise the count to 4.
    await tick();
    expect(asked()).toBe(3);
  });

  it.each([
    ['expired', { status: 'expired' }, false],
    ['VERIFIED in capitals does not stop it', { status: 'VERIFIED', chat_id: '1' }, true],
    ['unbound keeps asking', { status: 'unbound' }, true],
  ])('%s', async (_name, answer, running) => {
    const { poll, tick } = setup(answer);
    poll.start();
    await tick();
    expect(poll.running).toBe(running);
  });

  it('ignores a failed request and goes on', async () => {
    const { poll, applied, tick, asked } = setup(new Error('offline'), { status: 'pending' });
    poll.start();
    await tick();
    expect([applied, poll.running]).toEqual([[], true]);
    await tick();
    expect([applied, asked()]).toEqual([['pending'], 2]);
  });

  it('asks nothing more once stopped, and drops the answer of a request that was under way', async () => {
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let release: (v: JsonObject) => void = () => {};
    const slow = new Promise<JsonObject>((r) => (release = r));
    const { poll, applied, tick, asked } = setup(slow, { status: 'pending' });
    poll.start();
    await tick();
    poll.stop();
    release({ status: 'verified', chat_id: '1' });
    await tick();
    await tick();
    expect([applied, asked()]).toEqual([[], 1]);
  });

  it('a new code polls on its own while a request of the old one hangs, and the old answer changes nothing', async () => {
    let releaseOld: (v: JsonObject) => void = () => {};
    let releaseNew: (v: JsonObject) => void = () => {};
    const hung = new Promise<JsonObject>((r) => (releaseOld = r));
    const slowNew = new Promise<JsonObject>((r) => (releaseNew = r));
    const { poll, applied, tick, asked } = setup(hung, slowNew, { status: 'verified', chat_id: '7' });
    poll.start();
    await tick();
    expect(asked()).toBe(1);
    // a new code: its first poll goes out one interval on, although the old request still hangs
    poll.start();
    // The restart moved the run number from 1 to 2, so the slot still held by run 1 does not block
    // this tick.
    await tick();
    expect(asked()).toBe(2);
    // the old code's late answer neither applies nor frees the new run's request slot
    releaseOld({ status: 'expired' });
    // Run 2's own request still hangs, so this tick is skipped; had the old answer freed the slot,
    // the count would be 3.
    await tick();
    expect([applied, asked(), poll.running]).toEqual([[], 2, true]);
    releaseNew({ status: 'pending' });
    await tick();
    await tick();
    expect([applied, asked(), poll.running]).toEqual([['pending', 'verified'], 3, false]);
  });

  it('skips a tick while the previous request runs, and a restart starts counting anew', async () => {
    let release: (v: JsonObject) => void = () => {};
    const slow = new Promise<JsonObject>((r) => (release = r));
    const { poll, applied, tick, asked } = setup(slow, { status: 'pending' });
    poll.start();
    await tick();
    await tick();
    expect(asked()).toBe(1);
    release({ status: 'pending' });
    await tick();
    expect([applied, asked()]).toEqual([['pending', 'pending'], 2]);
    // 4000 ms into the interval, so a timer surviving the restart would fire 1000 ms later and
    // break the count of 2 below.
    await vi.advanceTimersByTimeAsync(BIND_POLL_INTERVAL_MS - 1000);
    poll.start();
    await vi.advanceTimersByTimeAsync(BIND_POLL_INTERVAL_MS - 1);
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(3);
  });
});
