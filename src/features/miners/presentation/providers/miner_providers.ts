import { useCallback } from 'react';
import { queryOptions, useQueryClient, type QueryKey } from '@tanstack/react-query';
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

// one refresh path and one way to show a reloading query, shared with the other tabs
export { useAutoRefresh } from '@/core/providers/use_auto_refresh';
export { useShown, type Shown } from '@/core/providers/use_shown';
