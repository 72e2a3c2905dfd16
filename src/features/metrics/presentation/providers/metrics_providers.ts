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

export const metricsChartKey = (q: ChartQuery) => ['metricsChart', q.kind, q.range, q.farmId ?? null] as const;

function loadChart(repo: MetricsRepository, q: ChartQuery): Promise<MultiSeriesChartData> {
  switch (q.kind) {
    case 'hashrate':
    case 'power':
      return repo.totalHistory(q.farmId, q.range);
    case 'powerPrice':
      return repo.powerCostHistory(q.farmId, q.range);
    case 'netProfit':
      return repo.netProfitHistory(q.farmId, q.range);
  }
}

/** One history load per query; dropped as soon as no screen watches it. */
export const metricsChartProvider = (repo: MetricsRepository, q: ChartQuery) =>
  queryOptions({
    queryKey: metricsChartKey(q),
    queryFn: () => loadChart(repo, q),
    gcTime: 0,
  });

export const marketRatesKey = ['marketRates'] as const;

/** The market rates; every opening of the page loads them afresh. */
export const marketRatesProvider = (repo: MetricsRepository) =>
  queryOptions({
    queryKey: marketRatesKey,
    queryFn: () => repo.market(),
    gcTime: 0,
  });
