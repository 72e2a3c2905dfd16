import { useCallback, useEffect, useRef } from 'react';
import { queryOptions, useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import type { MinerRepository } from '@/features/miners/data/miner_repository';
import { MinerListQuery } from '@/features/miners/domain/miner_list_query';
import type { MetricsRepository } from '@/features/metrics';

/** What one load of the miners tab's list depends on. */
export interface MinersListQuery {
  readonly mode: string;
  readonly search: string;
  readonly page: number;
  readonly perPage: number;
}

/** The one key root of the miners screens' server data. */
export const minerKeys = {
  all: ['miners'] as const,
  lists: () => [...minerKeys.all, 'list'] as const,
  list: (q: MinersListQuery) => [...minerKeys.lists(), q.mode, q.search, q.page, q.perPage] as const,
  detail: (mac: string) => [...minerKeys.all, 'detail', mac] as const,
  virtualDashboard: (mac: string) => [...minerKeys.all, 'virtualDashboard', mac] as const,
  statsChart: (mac: string, range: string) => [...minerKeys.all, 'statsChart', mac, range] as const,
};

/** One page of the miners tab; dropped as soon as no page watches it. */
export const minersListProvider = (repo: MinerRepository, q: MinersListQuery) =>
  queryOptions({
    queryKey: minerKeys.list(q),
    queryFn: () => {
      const p = MinerListQuery.toApiParams(q.mode);
      return repo.list(q.perPage, { page: q.page, status: p.status, search: q.search === '' ? null : q.search, sort: p.sort, order: p.order });
    },
    gcTime: 0,
  });

/** One miner's live details. */
export const minerDetailProvider = (repo: MinerRepository, mac: string) =>
  queryOptions({ queryKey: minerKeys.detail(mac), queryFn: () => repo.detail(mac), gcTime: 0 });

/** One miner's virtual dashboard, its history included. */
export const virtualDashboardProvider = (repo: MinerRepository, mac: string) =>
  queryOptions({ queryKey: minerKeys.virtualDashboard(mac), queryFn: () => repo.virtualDashboard(mac), gcTime: 0 });

/** One miner's history over one chart range, for the detail screen's statistics card. */
export const minerStatsChartProvider = (repo: MetricsRepository, mac: string, range: string) =>
  queryOptions({ queryKey: minerKeys.statsChart(mac, range), queryFn: () => repo.deviceHistory(mac, range), gcTime: 0 });

/** Marks the queries under `key` stale and reloads those on screen; what they show stays until the answer. */
export function useInvalidate(key: QueryKey): () => void {
  const queryClient = useQueryClient();
  const hash = JSON.stringify(key);
  return useCallback(() => void queryClient.invalidateQueries({ queryKey: JSON.parse(hash) as QueryKey }), [queryClient, hash]);
}

/**
 * Calls `reload` on every change of the app-wide auto-refresh tick while `enabled` holds. The
 * callback is read when the tick fires, so a re-render never restarts the subscription.
 */
export function useAutoRefresh(reload: () => void, enabled = true): void {
  const tick = useContainer().autoRefreshTickProvider;
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!enabled) return;
    return tick.listen((next, previous) => {
      if (next !== previous) latest.current();
    });
  }, [tick, enabled]);
}

/** What a page shows of one query: the loading view, the error view or the data. */
export type Shown<T> = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: T };

/**
 * The state a page shows. Loading only for a first load or a new key; a reload keeps what is shown
 * until its answer: the data, or the error view of a failed load (a query without data goes back
 * to pending when it reloads, so that error is remembered here, for the same key only).
 */
export function useShown<T>(result: UseQueryResult<T>, key: QueryKey): Shown<T> {
  const hash = JSON.stringify(key);
  const failed = useRef<{ hash: string; error: unknown } | null>(null);
  const error = result.isError ? result.error : null;
  useEffect(() => {
    if (result.isError) failed.current = { hash, error: result.error };
    else if (result.isSuccess) failed.current = null;
  }, [result.isError, result.isSuccess, result.error, hash]);
  if (result.isError) return { kind: 'error', error };
  if (result.isSuccess) return { kind: 'data', data: result.data };
  const before = failed.current;
  if (result.isFetching && before && before.hash === hash) return { kind: 'error', error: before.error };
  return { kind: 'loading' };
}
