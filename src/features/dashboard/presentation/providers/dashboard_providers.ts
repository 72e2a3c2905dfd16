import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '@/core/di/providers';
import { swallow } from '@/core/providers/timeout';
import type { MetricsSummary } from '@/features/metrics';
import type { MinerListResult } from '@/features/miners';

/** What the home tab shows besides the user's name and the interval. */
export interface DashboardData {
  /** the farms over all pages, from the farms list's total */
  readonly farmsTotal: number;
  /** the account's totals */
  readonly metrics: MetricsSummary;
  /** the five most recently updated miners */
  readonly miners: MinerListResult;
}

/** The services the load reads when it runs (the app's container). */
export type DashboardDeps = Pick<
  AppContainer,
  'metricsRepositoryProvider' | 'minerRepositoryProvider' | 'farmRepositoryProvider' | 'authStateProvider' | 'homeWidgetSync'
>;

/** The one root of the dashboard's query keys. */
export const dashboardKeys = {
  all: ['dashboard'] as const,
  data: () => [...dashboardKeys.all, 'data'] as const,
};

export const recentMinersCount = 5;

/**
 * One load of the home tab. The three requests need nothing of each other, so they go out
 * together; a failure is taken in the order totals, miners, farms, so the error shown is the same
 * whichever answer comes first. Only a load that succeeded whole hands the totals and the user's
 * name to the home-screen widget, without waiting for it; a failed one writes nothing there.
 */
export async function loadDashboard(deps: DashboardDeps, signal?: AbortSignal): Promise<DashboardData> {
  const metrics = deps.metricsRepositoryProvider.summary({}, signal);
  const miners = deps.minerRepositoryProvider.list(recentMinersCount, {}, signal);
  const farms = deps.farmRepositoryProvider.list(1, 1, null, signal);
  // a later request's failure is read below, or not at all once an earlier one failed
  for (const p of [metrics, miners, farms]) p.catch(() => {});
  const summary = await metrics;
  const recent = await miners;
  const farmList = await farms;
  const name = deps.authStateProvider.state.session?.username ?? '';
  void swallow(() => deps.homeWidgetSync.publishLoggedIn(summary, name));
  return { farmsTotal: farmList.total, metrics: summary, miners: recent };
}

/** The home tab's data; dropped as soon as no screen watches it. */
export const dashboardDataProvider = (deps: DashboardDeps) =>
  queryOptions({
    queryKey: dashboardKeys.data(),
    queryFn: ({ signal }) => loadDashboard(deps, signal),
  });
