import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import type { FarmRepository } from '@/features/farms/data/farm_repository';
import type { MetricsRepository, MetricsSummary } from '@/features/metrics';
import { MinerListQuery, type MinerRepository } from '@/features/miners';

/** What one load of the farms list depends on. */
export interface FarmsListQuery {
  /** trimmed; empty for no search */
  readonly search: string;
  readonly page: number;
  readonly perPage: number;
}

/** What one load of a farm's miners depends on. */
export interface FarmMinersQuery {
  /** a list mode */
  readonly mode: string;
  /** trimmed; empty for no search */
  readonly search: string;
  readonly page: number;
  readonly perPage: number;
}

/** The header of a farm's page: the farm as the service describes it, and its totals. */
export interface FarmDetailHeader {
  readonly detail: Readonly<Record<string, unknown>>;
  readonly metrics: MetricsSummary;
}

/**
 * The one root of the farms feature's query keys: every load of the feature lies under
 * `farmsKeys.all`, and pages take a key from the factories below, never write one.
 */
export const farmsKeys = {
  all: ['farms'] as const,
  lists: () => [...farmsKeys.all, 'list'] as const,
  list: (q: FarmsListQuery) => [...farmsKeys.lists(), q.search, q.page, q.perPage] as const,
  farm: (id: number) => [...farmsKeys.all, 'farm', id] as const,
  header: (id: number) => [...farmsKeys.farm(id), 'header'] as const,
  minerLists: (id: number) => [...farmsKeys.farm(id), 'miners'] as const,
  miners: (id: number, q: FarmMinersQuery) => [...farmsKeys.minerLists(id), q.mode, q.search, q.page, q.perPage] as const,
};

/** One page of the farms tab; dropped as soon as no screen watches it. */
export const farmsProvider = (repo: FarmRepository, q: FarmsListQuery) =>
  queryOptions({
    queryKey: farmsKeys.list(q),
    queryFn: ({ signal }) => repo.list(q.page, q.perPage, q.search === '' ? null : q.search, signal),
  });

/**
 * A farm's description and totals. The two requests go out together; a failure of the description
 * is the one shown when both fail.
 */
export async function loadFarmHeader(farms: FarmRepository, metrics: MetricsRepository, id: number, signal?: AbortSignal): Promise<FarmDetailHeader> {
  const detail = farms.detail(id, signal);
  const summary = metrics.summary({ farmId: id }, signal);
  summary.catch(() => {});
  return { detail: await detail, metrics: await summary };
}

export const farmDetailHeaderProvider = (farms: FarmRepository, metrics: MetricsRepository, id: number) =>
  queryOptions({
    queryKey: farmsKeys.header(id),
    queryFn: ({ signal }) => loadFarmHeader(farms, metrics, id, signal),
  });

/** The shown page of a farm's miners; the id 0 names no farm and filters nothing. */
export const farmMinersListProvider = (repo: MinerRepository, id: number, q: FarmMinersQuery) =>
  queryOptions({
    queryKey: farmsKeys.miners(id, q),
    queryFn: ({ signal }) => {
      const p = MinerListQuery.toApiParams(q.mode);
      return repo.list(q.perPage, { page: q.page, farmId: id, status: p.status, search: q.search === '' ? null : q.search, sort: p.sort, order: p.order }, signal);
    },
  });

/**
 * Creates a farm. Once the service accepted it, the farms lists load again on their own: the
 * create's outcome never waits for that reload.
 */
export function useCreateFarm(repo: FarmRepository) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (v: { name: string; location: string }) => repo.create(v.name, v.location),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: farmsKeys.lists() });
    },
  });
}

/** Deletes a farm. The farms list keeps it until its next reload, so nothing is invalidated. */
export function useDeleteFarm(repo: FarmRepository, id: number) {
  return useMutation({ mutationFn: () => repo.delete(id) });
}
