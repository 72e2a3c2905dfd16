import { queryOptions } from '@tanstack/react-query';
import type { MetricsRepository } from '@/features/metrics/data/metrics_repository';
import type { MetricsChartKind } from '@/features/metrics/domain/metrics_chart_args';
import type { MultiSeriesChartData } from '@/features/metrics/domain/metrics_models';

/** The key of one chart load: equal when kind, range and farm are equal (absent equals absent). */
export interface ChartQuery {
  readonly kind: MetricsChartKind;
  readonly range: string;
  readonly farmId?: number;
}

/**
 * The one root of the metrics feature's query keys: every load of the feature lies under
 * `metricsKeys.all`, and pages take a key from the factories below, never write one.
 */
export const metricsKeys = {
  all: ['metrics'] as const,
  summary: (farmId?: number) => [...metricsKeys.all, 'summary', farmId ?? null] as const,
  chart: (q: ChartQuery) => [...metricsKeys.all, 'chart', q.kind, q.range, q.farmId ?? null] as const,
  marketRates: () => [...metricsKeys.all, 'marketRates'] as const,
};

function loadChart(repo: MetricsRepository, q: ChartQuery, signal?: AbortSignal): Promise<MultiSeriesChartData> {
  switch (q.kind) {
    case 'hashrate':
    case 'power':
      return repo.totalHistory(q.farmId, q.range, signal);
    case 'powerPrice':
      return repo.powerCostHistory(q.farmId, q.range, signal);
    case 'netProfit':
      return repo.netProfitHistory(q.farmId, q.range, signal);
  }
}

/** The totals of the account, or of one farm. */
export const metricsSummaryProvider = (repo: MetricsRepository, farmId?: number) =>
  queryOptions({
    queryKey: metricsKeys.summary(farmId),
    queryFn: ({ signal }) => repo.summary({ farmId }, signal),
  });

/** One history load per query. */
export const metricsChartProvider = (repo: MetricsRepository, q: ChartQuery) =>
  queryOptions({
    queryKey: metricsKeys.chart(q),
    queryFn: ({ signal }) => loadChart(repo, q, signal),
  });

/** The market rates; every opening of the page loads them afresh. */
export const marketRatesProvider = (repo: MetricsRepository) =>
  queryOptions({
    queryKey: metricsKeys.marketRates(),
    queryFn: ({ signal }) => repo.market(signal),
  });
