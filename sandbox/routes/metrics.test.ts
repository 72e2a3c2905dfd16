// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInSandbox } from '../test_client';
import { seedUserFleet } from '../fleet_seed';
import { DEMO_USER_ID } from '../state';
import { MetricsRepository } from '@/features/metrics/data/metrics_repository';
import { historyRanges } from './metrics';

/**
 * Without a name the session belongs to the demo account, with one to a new account; `repo` reads
 * through that session.
 */
async function setup(newAccount?: string) {
  const sandbox = await signedInSandbox(newAccount);
  return { ...sandbox, repo: new MetricsRepository(sandbox.api) };
}

describe('metrics sandbox', () => {
  it('answers the account and farm totals from the demo miners', async () => {
    const { repo, fleet, userId } = await setup();
    const all = await repo.summary();
    // The fixed demo fleet has 240 miners in 4 farms, so a change to its seed shows up here first.
    expect([userId, all.total, fleet.farms.length]).toEqual([DEMO_USER_ID, 240, 4]);
    expect(all.online + all.offline).toBe(all.total);
    // At least, not exactly: a miner seeded as online also counts as offline while its current
    // reading shows no power. Seeded sleepers are left out because they still report.
    expect(all.offline).toBeGreaterThanOrEqual(fleet.miners.filter((m) => !m.online && !m.sleeping).length);
    expect(all.sha256d).toBeGreaterThan(1000);
    expect(all.scrypt).toBeGreaterThan(10_000);
    expect(all.totalW).toBeGreaterThan(50_000);
    expect(all).toMatchObject({ currency: 'USD', powerPriceConfigured: true });
    expect(all.dailyCost).toBeGreaterThan(all.avgHourlyCost);
    // A farm holds only a part of the fleet, so its count follows the farm ids and its power must
    // stay below the account's.
    const farm = await repo.summary({ farmId: 2 });
    expect(farm.total).toBe(fleet.miners.filter((m) => m.farmId === 2).length);
    expect(farm.totalW).toBeLessThan(all.totalW);
  });

  // The cases come from the route's own table of ranges, so a range added there is tested with its
  // own number of points and step.
  it.each(Object.entries(historyRanges))('the %s range holds every series with its own times', async (range, spec) => {
    const { repo } = await setup();
    const total = await repo.totalHistory(undefined, range);
    // The keys are compared as a list, so their order counts as well as their names.
    expect([...total.series.keys()]).toEqual(['total_hashrate_sha256d', 'total_hashrate_scrypt', 'total_power']);
    const power = total.points('total_power');
    expect(power).toHaveLength(spec.points);
    // The spacing is read from the first two points only; the check below ties the end of the
    // series to the clock.
    expect(power[1].timestamp!.getTime() - power[0].timestamp!.getTime()).toBe(spec.stepMs);
    // The newest point may lag behind now, but by less than one step.
    expect(Date.now() - power.at(-1)!.timestamp!.getTime()).toBeLessThan(spec.stepMs);
    // moving data, not a flat line
    expect(new Set(power.map((p) => p.value)).size).toBeGreaterThan(Math.min(20, spec.points / 4));

    // The cost is asked for farm 1, the other two histories for the whole account, so both scopes
    // are covered in each range.
    const cost = await repo.powerCostHistory(1, range);
    expect(cost.points('hourly_cost')).toHaveLength(spec.points);
    expect(cost.points('power_kw')[0].value).toBeGreaterThan(0);
    const net = await repo.netProfitHistory(undefined, range);
    expect(net.points('net_profit')).toHaveLength(spec.points);
  });

  it('a miner history in the flat form and the market rates read completely', async () => {
    const { repo, fleet } = await setup();
    const miner = fleet.miners[0];
    const h = await repo.deviceHistory(miner.mac, 'daily');
    expect([...h.series.keys()]).toEqual(['average_hashrate', 'chip_temp_max', 'power_consumption']);
    // 288 points are a day in steps of five minutes, 24 × 12.
    expect(h.points('chip_temp_max')).toHaveLength(288);
    const m = await repo.market();
    expect(m.fetchedAt).not.toBeNull();
    expect(m.btcPriceUsd).toBeGreaterThan(10_000);
    // The two bounds together demand a fraction of a dollar; a price rounded to whole dollars
    // would be 0 or 1 and fail one of them.
    expect(m.dogePriceUsd).toBeGreaterThan(0);
    expect(m.dogePriceUsd).toBeLessThan(1);
    expect([m.btcProfitUnit, m.ltcProfitUnit]).toEqual(['TH/s', 'GH/s']);
  });

  // Each row holds a title, the path, whether the token is sent, the status and the error code.
  // '00%3A00' is '00:00' in its encoded form.
  it.each([
    ['no token', '/metrics/summary', false, 401, 'UNAUTHORIZED'],
    ['an unknown farm', '/metrics/summary?farm_id=99', true, 404, 'FARM_NOT_FOUND'],
    ['an unknown range', '/metrics/total-history?range=yearly', true, 422, 'VALIDATION_ERROR'],
    ['a farm id that is no number', '/metrics/net-profit-history?farm_id=two', true, 422, 'VALIDATION_ERROR'],
    ['an unknown miner', '/metrics/miners/00%3A00/history?range=hourly', true, 404, 'MINER_NOT_FOUND'],
  ])('refuses %s', async (_name, path, withToken, status, code) => {
    const { call, token } = await setup();
    // This `call` is the sandbox's own, which sends a token only when given one; that is how the
    // first case gets its 401.
    const r = await call('GET', path, undefined, withToken ? token : undefined);
    expect([r.status, r.json.error_code]).toEqual([status, code]);
  });

  it('a new account has its own farms and miners, the same each time, and none of the demo\'s', async () => {
    const { repo, fleet, userId, state, call, token } = await setup('ann');
    expect(userId).not.toBe(DEMO_USER_ID);
    // made from the user id alone: another tenant's account of that id has the same fleet
    expect(fleet).toEqual(seedUserFleet(userId));
    // The neighbouring id must give other addresses, which shows that the fleet follows from the
    // id and is not one fixed set for new accounts.
    expect(seedUserFleet(userId + 1).miners.map((m) => m.mac)).not.toEqual(fleet.miners.map((m) => m.mac));

    const demoFleet = state.fleet.of(DEMO_USER_ID);
    expect(fleet.miners.length).toBeGreaterThanOrEqual(3);
    // Addresses and farm ids must not overlap with the demo's. Otherwise the refusals at the end
    // would prove nothing, since the account could own a miner or farm of that name itself.
    expect(fleet.miners.some((m) => demoFleet.miners.some((d) => d.mac === m.mac))).toBe(false);
    expect(fleet.farms.some((f) => demoFleet.farms.some((d) => d.id === f.id))).toBe(false);

    const all = await repo.summary();
    expect(all.total).toBe(fleet.miners.length);
    const farm = fleet.farms[0];
    expect((await repo.summary({ farmId: farm.id })).total).toBe(fleet.miners.filter((m) => m.farmId === farm.id).length);
    // The miner is one of the account's own, so the refusal below is not caused by the history
    // route as such.
    expect((await repo.deviceHistory(fleet.miners[0].mac, 'hourly')).points('average_hashrate')).toHaveLength(60);

    // the demo account's farm and miner are not this account's
    const demoFarm = await call('GET', `/metrics/summary?farm_id=${demoFleet.farms[0].id}`, undefined, token);
    // A MAC address contains colons and is encoded for the path. The code is the same as for a
    // miner that does not exist, so the answer does not reveal that another account has it.
    const demoMiner = await call('GET', `/metrics/miners/${encodeURIComponent(demoFleet.miners[0].mac)}/history`, undefined, token);
    expect([demoFarm.json.error_code, demoMiner.json.error_code]).toEqual(['FARM_NOT_FOUND', 'MINER_NOT_FOUND']);
  });
});
