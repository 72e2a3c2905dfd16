// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { createSandbox } from '../app';
import { signedHeaders } from '../signing_fixture';
import { MetricsRepository } from '@/features/metrics/data/metrics_repository';
import type { ApiClient } from '@/core/network/api_client';
import { historyRanges } from './metrics';

/** A signed-in sandbox, and the app's metrics repository talking to it. */
async function setup() {
  const { app, tenants } = createSandbox();
  const send = async (method: string, path: string, token?: string, body?: unknown) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const target = `/api/v1${path}`;
    const headers = signedHeaders({ method, target, body: text, ts: Math.floor(Date.now() / 1000), nonce: randomBytes(16).toString('hex') });
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await app.request(target, { method, headers, body: body === undefined ? undefined : text });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  const login = await send('POST', '/auth/login', undefined, { login: 'demo', password: 'demo-password-1' });
  const token = ((login.json.data as Record<string, Record<string, string>>).tokens).access_token;
  const get = async (path: string, query?: Record<string, unknown>) => {
    const qs = query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : '';
    const r = await send('GET', `${path}${qs}`, token);
    if (r.status !== 200) throw new Error(`${r.status} ${JSON.stringify(r.json)}`);
    return r.json;
  };
  const repo = new MetricsRepository({ get } as unknown as ApiClient);
  return { send, token, repo, state: tenants.base };
}

describe('metrics sandbox', () => {
  it('answers the account and farm totals from the demo miners', async () => {
    const { repo, state } = await setup();
    const all = await repo.summary();
    expect(all.total).toBe(state.demo.miners.length);
    expect(all.online + all.offline).toBe(all.total);
    expect(all.offline).toBeGreaterThanOrEqual(state.demo.miners.filter((m) => !m.online).length);
    expect(all.sha256d).toBeGreaterThan(1000);
    expect(all.scrypt).toBeGreaterThan(10_000);
    expect(all.totalW).toBeGreaterThan(50_000);
    expect(all).toMatchObject({ currency: 'USD', powerPriceConfigured: true });
    expect(all.dailyCost).toBeGreaterThan(all.avgHourlyCost);
    const farm = await repo.summary({ farmId: 2 });
    expect(farm.total).toBe(state.demo.miners.filter((m) => m.farmId === 2).length);
    expect(farm.totalW).toBeLessThan(all.totalW);
  });

  it.each(Object.entries(historyRanges))('the %s range holds every series with its own times', async (range, spec) => {
    const { repo } = await setup();
    const total = await repo.totalHistory(undefined, range);
    expect([...total.series.keys()]).toEqual(['total_hashrate_sha256d', 'total_hashrate_scrypt', 'total_power']);
    const power = total.points('total_power');
    expect(power).toHaveLength(spec.points);
    expect(power[1].timestamp!.getTime() - power[0].timestamp!.getTime()).toBe(spec.stepMs);
    expect(Date.now() - power.at(-1)!.timestamp!.getTime()).toBeLessThan(spec.stepMs);
    // moving data, not a flat line
    expect(new Set(power.map((p) => p.value)).size).toBeGreaterThan(Math.min(20, spec.points / 4));

    const cost = await repo.powerCostHistory(1, range);
    expect(cost.points('hourly_cost')).toHaveLength(spec.points);
    expect(cost.points('power_kw')[0].value).toBeGreaterThan(0);
    const net = await repo.netProfitHistory(undefined, range);
    expect(net.points('net_profit')).toHaveLength(spec.points);
  });

  it('a miner history in the flat form and the market rates read completely', async () => {
    const { repo, state } = await setup();
    const miner = state.demo.miners[0];
    const h = await repo.deviceHistory(miner.mac, 'daily');
    expect([...h.series.keys()]).toEqual(['average_hashrate', 'chip_temp_max', 'power_consumption']);
    expect(h.points('chip_temp_max')).toHaveLength(288);
    const m = await repo.market();
    expect(m.fetchedAt).not.toBeNull();
    expect(m.btcPriceUsd).toBeGreaterThan(10_000);
    expect(m.dogePriceUsd).toBeGreaterThan(0);
    expect(m.dogePriceUsd).toBeLessThan(1);
    expect([m.btcProfitUnit, m.ltcProfitUnit]).toEqual(['TH/s', 'GH/s']);
  });

  it.each([
    ['no token', '/metrics/summary', false, 401, 'UNAUTHORIZED'],
    ['an unknown farm', '/metrics/summary?farm_id=99', true, 404, 'FARM_NOT_FOUND'],
    ['an unknown range', '/metrics/total-history?range=yearly', true, 422, 'VALIDATION_ERROR'],
    ['an unknown miner', '/metrics/miners/00%3A00/history?range=hourly', true, 404, 'MINER_NOT_FOUND'],
  ])('refuses %s', async (_name, path, withToken, status, code) => {
    const { send, token } = await setup();
    const r = await send('GET', path, withToken ? token : undefined);
    expect([r.status, r.json.error_code]).toEqual([status, code]);
  });
});
