/*
 * Runs the query options of the farms feature against real repositories on top of a recording API,
 * so what is checked is the request that would go out: its path, its parameters and their order.
 * The key tests cover the nesting that invalidation by prefix relies on. The header tests cover
 * two requests joined into one result, including how a failure of either one ends the whole load.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { AppException } from '@/core/error/app_exception';
import { RecordingApi } from '@/test/recording_api';
import { FarmRepository } from '@/features/farms/data/farm_repository';
import { MetricsRepository } from '@/features/metrics';
import { MinerRepository } from '@/features/miners';
import { farmDetailHeaderProvider, farmMinersListProvider, farmsKeys, farmsProvider, loadFarmHeader } from './farms_providers';

/**
 * A new client for each call, so no cached answer from an earlier case can stand in for a request.
 */
const fetchOnce = <T,>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) => new QueryClient().fetchQuery(options as never) as Promise<T>;

describe('the farms list load', () => {
  it.each([
    ['no search sends no search key', { search: '', page: 1, perPage: 10 }, [['page', 1], ['per_page', 10]]],
    ['a search is sent as it is', { search: 'north', page: 2, perPage: 20 }, [['page', 2], ['per_page', 20], ['search', 'north']]],
  ])('%s', async (_name, q, query) => {
    const api = new RecordingApi().data({ farms: [], pagination: { total: 0 } });
    await fetchOnce(farmsProvider(new FarmRepository(api.asClient()), q));
    // Compared as entries because `toEqual` ignores object properties that are undefined; here a
    // `search` key without a value would show up as one more pair.
    expect(Object.entries(api.last.query ?? {})).toEqual(query);
  });

  it('keeps its keys under one root, a farm’s loads under that farm', () => {
    const list = farmsKeys.list({ search: 'a', page: 1, perPage: 10 });
    const miners = farmsKeys.miners(7, { mode: 'all', search: '', page: 1, perPage: 10 });
    // The slice lengths are those of the parent keys: 2 for the lists, 3 for farm 7 and 4 for its
    // miner lists. Invalidating a parent therefore reaches everything below it.
    expect([list.slice(0, 2), farmsKeys.header(7).slice(0, 3), miners.slice(0, 4)]).toEqual([
      [...farmsKeys.lists()],
      [...farmsKeys.farm(7)],
      [...farmsKeys.minerLists(7)],
    ]);
    expect(farmsKeys.farm(7)[0]).toBe(farmsKeys.all[0]);
  });
});

// A mode is either a status or a sort written as `sort:field:order`. A status keeps the default
// order, newest update first, and the field `chip_temperature` is sent as `temperature`.
describe("a farm's miners", () => {
  it.each([
    ['all', 'all', 3, [['page', 1], ['per_page', 10], ['farm', 3], ['sort', 'updated_at'], ['order', 'desc']]],
    ['a status with a search', 'offline', 3, [['page', 2], ['per_page', 10], ['status', 'offline'], ['farm', 3], ['search', 'S21'], ['sort', 'updated_at'], ['order', 'desc']]],
    ['the chip temperature sort', 'sort:chip_temperature:asc', 3, [['page', 1], ['per_page', 10], ['farm', 3], ['sort', 'temperature'], ['order', 'asc']]],
    ['the id 0, without a farm filter', 'all', 0, [['page', 1], ['per_page', 10], ['sort', 'updated_at'], ['order', 'desc']]],
  ])('%s', async (_name, mode, id, query) => {
    const api = new RecordingApi().data({ miners: [], pagination: { total: 0 } });
    // Only the offline row has a search and a page other than 1; the other rows show that an empty
    // search is left out.
    const search = mode === 'offline' ? 'S21' : '';
    const page = mode === 'offline' ? 2 : 1;
    await fetchOnce(farmMinersListProvider(new MinerRepository(api.asClient()), id, { mode, search, page, perPage: 10 }));
    expect([api.last.path, Object.entries(api.last.query ?? {})]).toEqual(['/miners', query]);
  });
});

describe("a farm's header", () => {
  it('asks for the detail and the farm’s totals together', async () => {
    // Answers by path: the farm's own path gets the description and any other path the totals.
    const api = new RecordingApi().answer((req) => (req.path === '/farms/3' ? { success: true, data: { farm: { farm_name: 'N' } } } : { success: true, data: { miners: { total: 4 } } }));
    const header = await fetchOnce<{ detail: object; metrics: { total: number } }>(
      farmDetailHeaderProvider(new FarmRepository(api.asClient()), new MetricsRepository(api.asClient()), 3),
    );
    // The description is asked for first, then the totals, in the order in which `loadFarmHeader`
    // starts them.
    expect(api.calls.map((c) => [c.path, c.query])).toEqual([
      ['/farms/3', undefined],
      ['/metrics/summary', { farm_id: 3 }],
    ]);
    // The description keeps its inner `farm` object as it came, while the totals are parsed, so
    // `miners.total` arrives as `metrics.total`.
    expect([header.detail, header.metrics.total]).toEqual([{ farm: { farm_name: 'N' } }, 4]);
  });

  it('the id 0 asks for the detail of farm 0 and the totals of the whole account', async () => {
    const api = new RecordingApi().data({});
    await loadFarmHeader(new FarmRepository(api.asClient()), new MetricsRepository(api.asClient()), 0);
    // In the path 0 is used like any other id, but as a filter it is dropped, so the summary goes
    // out with no query.
    expect(api.calls.map((c) => [c.path, c.query])).toEqual([
      ['/farms/0', undefined],
      ['/metrics/summary', undefined],
    ]);
  });

  it.each([
    ['the detail fails', '/farms/3'],
    ['the totals fail', '/metrics/summary'],
  ])('fails whole when %s', async (_name, failing) => {
    // One instance for both ends, so `toBe` below proves that the exception arrives as it was
    // thrown, not wrapped or copied.
    const refusal = new AppException('Farm not found', 'FARM_NOT_FOUND', 404);
    const api = new RecordingApi().answer((req) => {
      // Just one of the two requests fails, so a half that loaded must not be returned alone.
      if (req.path === failing) throw refusal;
      return { success: true, data: {} };
    });
    await expect(loadFarmHeader(new FarmRepository(api.asClient()), new MetricsRepository(api.asClient()), 3)).rejects.toBe(refusal);
  });
});
