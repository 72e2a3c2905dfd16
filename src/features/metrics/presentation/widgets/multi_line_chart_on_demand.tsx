import { Suspense, lazy } from 'react';
import type { ChartSeriesSpec } from './multi_line_chart_rules';

// the chart library comes with the chart's own chunk, loaded when a chart is first drawn, so a
// page of another feature (and any module that only wants the metrics models) stays without it
const Chart = lazy(() => import('./multi_line_chart').then((m) => ({ default: m.MultiLineChart })));

/** The multi-line chart for other features: the same view, its code loaded on first use. */
export function MultiLineChartOnDemand(props: { series: readonly ChartSeriesSpec[]; height: number }) {
  // the legend and the plot's height, so nothing below jumps when the chart arrives
  return (
    <Suspense fallback={<div style={{ minHeight: props.height + 44 }} aria-hidden="true" />}>
      <Chart {...props} />
    </Suspense>
  );
}
