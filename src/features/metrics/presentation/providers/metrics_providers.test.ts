/*
 * Checks the query options the metrics factories build, without rendering anything. One shared
 * list holds an example of every factory and chart kind, and the tests run over it to compare
 * keys, cache lifetime, invalidation and the repository call behind each query. The list and its
 * mocks are shared by all tests, so positions in the list matter and recorded calls add up.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryClient, type QueryFunctionContext } from '@tanstack/react-query';
import type { MetricsRepository } from '@/features/metrics/data/metrics_repository';
import { createQueryClient } from '@/core/providers/query';
import { marketRatesProvider, metricsChartProvider, metricsKeys, metricsSummaryProvider } from './metrics_providers';

/**
 * Every method resolves to a different word, but the tests look at which mock was called and with
 * what, not at the result.
 */
function fakeRepo() {
  return {
    summary: vi.fn(async () => 'summary'),
    totalHistory: vi.fn(async () => 'total'),
    powerCostHistory: vi.fn(async () => 'cost'),
    netProfitHistory: vi.fn(async () => 'net'),
    market: vi.fn(async () => 'market'),
  };
}

// the load's abort signal, handed on to the repository
const { signal } = new AbortController();
/**
 * Calls the query function directly, with no client or cache between. A context holding just the
 * signal is enough, as the factories read nothing else from it.
 */
const run = <T,>(o: { queryKey: readonly unknown[]; queryFn?: unknown }) =>
  (o.queryFn as (c: QueryFunctionContext) => Promise<T>)({ signal } as QueryFunctionContext);

describe('metrics providers', () => {
  const repo = fakeRepo();
  const r = repo as unknown as MetricsRepository;
  // The order is relied on below: the table of loads refers to entries by index, and the key
  // comparison takes entry 3 as the power chart of the whole account. Append new entries at the
  // end.
  const all = [
    metricsSummaryProvider(r),
    metricsSummaryProvider(r, 7),
    metricsChartProvider(r, { kind: 'hashrate', range: 'hourly' }),
    metricsChartProvider(r, { kind: 'power', range: 'hourly' }),
    metricsChartProvider(r, { kind: 'power', range: 'daily', farmId: 7 }),
    metricsChartProvider(r, { kind: 'powerPrice', range: 'hourly' }),
    metricsChartProvider(r, { kind: 'netProfit', range: 'hourly' }),
    marketRatesProvider(r),
  ];

  it('every key lies under the feature root, one key per query, and all are dropped once unwatched', () => {
    expect(all.every((o) => o.queryKey[0] === metricsKeys.all[0])).toBe(true);
    // Keys are compared as text in a set, so two equal keys would make it smaller than the list.
    // Hashrate and power share a repository call yet must still have separate keys.
    expect(new Set(all.map((o) => JSON.stringify(o.queryKey))).size).toBe(all.length);
    // as the app's client runs them, defaults included
    const defaults = createQueryClient().getDefaultOptions().queries;
    // A factory's own gcTime would win over the client's default. Zero makes TanStack Query drop
    // an entry as soon as nothing observes it, so a page opened later starts without old data.
    expect(all.map((o) => o.gcTime ?? defaults?.gcTime)).toEqual(all.map(() => 0));
    // absent equals absent: the same query built twice has the same key
    expect(metricsChartProvider(r, { kind: 'power', range: 'hourly', farmId: undefined }).queryKey).toEqual(all[3].queryKey);
  });

  it('invalidating the root reaches every metrics query and nothing else', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // plain keys: the cache is filled by hand, not by the typed factories
    for (const o of all) client.setQueryData<string>([...o.queryKey], 'old');
    client.setQueryData(['miners', 'list'], 'old');
    // Invalidation matches by key prefix, so the root alone reaches all entries. With refetchType
    // "none" they are only marked, and no load runs. The miners entry is the counter-check that
    // other features stay untouched.
    await client.invalidateQueries({ queryKey: metricsKeys.all, refetchType: 'none' });
    expect(all.map((o) => client.getQueryState(o.queryKey)?.isInvalidated)).toEqual(all.map(() => true));
    expect(client.getQueryState(['miners', 'list'])?.isInvalidated).toBe(false);
  });

  // Columns are the test name, the index in the shared list, the repository method and its
  // expected arguments without the signal.
  it.each([
    ['the account summary', 0, 'summary', [{ farmId: undefined }]],
    ['a farm summary', 1, 'summary', [{ farmId: 7 }]],
    ['the hashrate chart', 2, 'totalHistory', [undefined, 'hourly']],
    ['the power chart', 4, 'totalHistory', [7, 'daily']],
    ['the power-cost chart', 5, 'powerCostHistory', [undefined, 'hourly']],
    ['the net-profit chart', 6, 'netProfitHistory', [undefined, 'hourly']],
    ['the market rates', 7, 'market', []],
  ] as const)('%s loads through the repository', async (_name, index, method, args) => {
    // Earlier rows may have used the same mock, so the count is taken first and compared as a
    // difference.
    const calls = repo[method].mock.calls.length;
    await run(all[index]);
    expect(repo[method].mock.calls.length).toBe(calls + 1);
    // The signal has to arrive as the last argument after the query's own values; without it a
    // cancelled query could not abort its request.
    expect(repo[method].mock.calls.at(-1)).toEqual([...args, signal]);
  });
});
