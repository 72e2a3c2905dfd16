import type { SandboxMiner } from './fleet_seed';
import type { SandboxState } from './state';
import { countsOnline, liveOf } from './routes/miner_views';
import type { Totals } from './routes/metrics';

/**
 * The totals of some of a user's miners at this moment, summed from each miner's live state as the
 * miners list shows it (commands, sleep and throttling included), so the account's and the farms'
 * totals agree with the rows. Online counts by the one rule the list's status filters use too.
 */
export function liveTotals(state: SandboxState, userId: number, miners: readonly SandboxMiner[], now: number): Totals {
  const out: Totals = { sha: 0, scrypt: 0, powerW: 0, up: 0 };
  for (const m of miners) {
    const live = liveOf(m, state.miners.overridesOf(userId, m.mac), now, state.miners.startedAtMs);
    if (m.algorithm === 'SHA256d') out.sha += live.hashrate;
    else out.scrypt += live.hashrate;
    out.powerW += live.powerW;
    if (countsOnline(m, live, now)) out.up += 1;
  }
  return out;
}
