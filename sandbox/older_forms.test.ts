// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as OTPAuth from 'otpauth';
import { signedInSandbox } from './test_client';
import { zoneless } from './older_forms';
import { MinerRepository } from '@/features/miners/data/miner_repository';
import { FarmRepository } from '@/features/farms/data/farm_repository';
import { AccountRepository } from '@/features/account/data/account_repository';
import { WatchLinkRepository } from '@/features/watch_links/data/watch_link_repository';
import { cooldownFromResponse } from '@/features/watch_links/domain/watch_link_rules';
import { embeddedBindState } from '@/features/account/domain/watchdog_settings';
import { farmDetailName } from '@/features/farms/presentation/widgets/farm_texts';
import type { MinerDetail, MinerSummary } from '@/features/miners/domain/miner_models';

// bothForms stops the clock and leaves it stopped, so it is given back here; otherwise a later
// test would start on the frozen Date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Date.UTC counts months from 0, so this is 2 April 2026, 10:17:41 UTC.
 */
const NOW = Date.UTC(2026, 3, 2, 10, 17, 41);
const tr = (key: string) => key;

/** What a client makes of a row or a detail: the values the screens show. */
const seen = (r: MinerSummary | MinerDetail) => ({ mac: r.macAddress, unit: r.hashrateUnit, online: r.isOnline, offlineFor: r.offlineForSeconds, rate: r.averageHashrate });

/**
 * The demo account, its clock stopped, in this machine's time zone (a time stamp without a zone
 * is the reader's local time), with what each form gives to the app's own readers.
 */
async function bothForms() {
  // Must come before the sign-in, so that the session and both passes share one "now" and the ages
  // they compute can be compared exactly. Timers stay real because the awaited requests may need
  // them.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  const s = await signedInSandbox();
  // With the account on UTC and this machine at UTC+2, the older rows would be read two hours off,
  // and offlineFor would differ between the passes.
  s.state.account.of(s.userId).timezone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  s.state.auth.userById(s.userId)!.totpSecret = new OTPAuth.Secret({ size: 20 }).base32;
  const miners = new MinerRepository(s.api);
  const farms = new FarmRepository(s.api);
  const account = new AccountRepository(s.api);
  const links = new WatchLinkRepository(s.api);
  // Goes round the repositories to show the answer as sent, before the app's readers even out the
  // two forms.
  const raw = async (path: string) => (await s.call('GET', path, undefined, s.token)).json.data;
  const take = async (older: boolean) => {
    s.state.config.olderForms = older;
    // On a stopped clock a code from the first pass never grows older than the cool-down, so
    // sendCode would refuse the same purpose and address in the second pass with a 429.
    s.state.auth.codes.clear();
    // Promise.all keeps the order of its input, so the joined pages stay in list order whichever
    // answer arrives first.
    const pages = await Promise.all([1, 2, 3].map((page) => miners.list(100, { page })));
    const list = { miners: pages.flatMap((p) => p.miners) };
    // a few of each kind: the first rows are the freshest, the last the longest offline
    const details = await Promise.all([...list.miners.slice(0, 8), ...list.miners.slice(-8)].map((m) => miners.detail(m.macAddress)));
    return {
      raw: { row: await raw('/miners?per_page=100&page=3'), detail: await raw(`/miners/${encodeURIComponent(s.fleet.miners[0].mac)}`), farm: await raw('/farms/1') },
      rows: list.miners.map(seen),
      details: details.map((d) => ({ ...seen(d), farms: d.farms })),
      farm: farmDetailName(await farms.detail(1), tr),
      cooldown: cooldownFromResponse(await links.requestVerification('create', { farmId: 1 })),
      bind: embeddedBindState(await account.getNotificationSettings()) ?? (await account.getTelegramBind()),
      embedded: embeddedBindState(await account.getNotificationSettings()) != null,
    };
  };
  // The passes must run one after the other: both switch the same `olderForms` flag, and side by
  // side one would read answers in the other's form.
  return { current: await take(false), older: await take(true), s };
}

describe('older answer forms', () => {
  it('are what they say: no wrapper, no unit for TH/s, no zone, no cooldown_seconds, no embedded bind state', async () => {
    const { current, older, s } = await bothForms();
    const rows = (f: typeof older) => (f.raw.row as { miners: Record<string, unknown>[] }).miners;
    // Some rows must still carry a unit, or the `every` on the next line would pass on an empty
    // list.
    expect(rows(older).some((r) => 'hashrate_unit' in r)).toBe(true);
    expect(rows(older).filter((r) => 'hashrate_unit' in r).every((r) => r.hashrate_unit !== 'TH/s')).toBe(true);
    // Comparing with an empty list, not a boolean, makes a failure print the rows that lack the
    // unit.
    expect(rows(current).filter((r) => !('hashrate_unit' in r))).toEqual([]);
    expect(rows(older).every((r) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(String(r.last_updated)))).toBe(true);
    expect([Object.keys(current.raw.detail as object).sort(), 'miner' in (older.raw.detail as object), 'farms' in (older.raw.detail as object)]).toEqual([['farms', 'miner'], false, true]);
    expect(['farm' in (current.raw.farm as object), 'farm' in (older.raw.farm as object), (older.raw.farm as { farm_name: string }).farm_name]).toEqual([true, false, 'North Hall']);
    expect([current.embedded, older.embedded]).toEqual([true, false]);
    // The current pass finds the bind state inside the settings; the older one has to fall back to
    // getTelegramBind, which makes one request over both passes.
    expect(s.state.stats.byPath['GET /account/telegram-bind']).toBe(1);
  });

  it('read by the app as the current ones', async () => {
    const { current, older } = await bothForms();
    // The raw answers and the `embedded` flag differ by design, so they are taken out before the
    // rest is compared.
    const { raw: _a, embedded: _b, ...now } = current;
    const { raw: _c, embedded: _d, ...then } = older;
    expect(then).toEqual(now);
    // the fleet's kinds are all in the sample: both units, online and offline rows
    expect(new Set(now.rows.map((r) => r.unit))).toEqual(new Set(['TH/s', 'MH/s']));
    // Long-offline rows matter here: a time stamp read in the wrong zone would show up in their
    // offlineFor.
    expect(now.rows.some((r) => !r.online && r.offlineFor > 3600)).toBe(true);
    expect(now.cooldown).toBe(60);
  });

  // The cases cover a zero offset and changes of date: Kolkata is at +5:30, so 18:45:59 on 31
  // March becomes 00:15:59 on 1 April. The New York case falls after summer time has ended (UTC-5)
  // and needs midnight written as 00, not 24, which is what `hourCycle: 'h23'` in zoneless gives.
  it.each([
    ['UTC, winter', 'UTC', Date.UTC(2026, 0, 15, 23, 59, 7), '2026-01-15T23:59:07'],
    ['Berlin, summer', 'Europe/Berlin', Date.UTC(2026, 6, 1, 22, 30, 0), '2026-07-02T00:30:00'],
    ['Kolkata, half an hour', 'Asia/Kolkata', Date.UTC(2026, 2, 31, 18, 45, 59), '2026-04-01T00:15:59'],
    ['New York, midnight', 'America/New_York', Date.UTC(2026, 10, 2, 5, 0, 0), '2026-11-02T00:00:00'],
  ])('a time without a zone is the wall clock of the account (%s)', (_name, zone, ms, want) => {
    expect(zoneless(ms, zone)).toBe(want);
  });
});
