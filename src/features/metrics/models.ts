// What other features' domain code may use of metrics: its models and chart arguments, without its screens.
export { ChartPoint, MetricsSummary, MultiSeriesChartData, chartRangeLabelKey, chartRanges, type ChartRange } from '@/features/metrics/domain/metrics_models';
export { chartKindOfCard, metricsChartArgs, type MetricsChartArgs, type MetricsChartKind } from '@/features/metrics/domain/metrics_chart_args';
