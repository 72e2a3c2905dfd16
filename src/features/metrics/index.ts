// What other features use of metrics: the summary cards with their chart arguments, the repository and its models.
export { MetricsRepository } from '@/features/metrics/data/metrics_repository';
export * from './models';
export { MetricSummaryCards, type MetricCardLabels } from '@/features/metrics/presentation/widgets/metric_summary_cards';
export { metricCardLabels } from '@/features/metrics/presentation/widgets/metric_card_texts';
export { metricsKeys, metricsSummaryProvider, metricsChartProvider } from '@/features/metrics/presentation/providers/metrics_providers';
// The history chart and its ranges, which the miner screens draw too.
export { chartSeriesSpec, type ChartSeriesSpec } from '@/features/metrics/presentation/widgets/multi_line_chart_rules';
export { MultiLineChartOnDemand as MultiLineChart } from '@/features/metrics/presentation/widgets/multi_line_chart_on_demand';
