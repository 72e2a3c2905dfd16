import { queryOptions, useMutation, type QueryClient } from '@tanstack/react-query';
import type { JsonObject } from '@/shared/models/readers';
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
    queryFn: ({ signal }) => {
      const p = MinerListQuery.toApiParams(q.mode);
      return repo.list(q.perPage, { page: q.page, status: p.status, search: q.search === '' ? null : q.search, sort: p.sort, order: p.order }, signal);
    },
  });

/** One miner's live details. */
export const minerDetailProvider = (repo: MinerRepository, mac: string) =>
  queryOptions({ queryKey: minerKeys.detail(mac), queryFn: ({ signal }) => repo.detail(mac, signal) });

/** One miner's virtual dashboard, its history included. */
export const virtualDashboardProvider = (repo: MinerRepository, mac: string) =>
  queryOptions({ queryKey: minerKeys.virtualDashboard(mac), queryFn: ({ signal }) => repo.virtualDashboard(mac, signal) });

/** One miner's history over one chart range, for the detail screen's statistics card. */
export const minerStatsChartProvider = (repo: MetricsRepository, mac: string, range: string) =>
  queryOptions({ queryKey: minerKeys.statsChart(mac, range), queryFn: ({ signal }) => repo.deviceHistory(mac, range, signal) });

/** One bulk command to the given miners; nothing on screen is reloaded by it. */
export function useSendBulkCommands(repo: MinerRepository, queryClient: QueryClient) {
  return useMutation(
    {
      mutationFn: ({ command, extra, macAddresses }: { command: string; extra: JsonObject | null; macAddresses: readonly string[] }) =>
        repo.sendBulkCommands(command, extra, macAddresses),
    },
    queryClient,
  );
}
