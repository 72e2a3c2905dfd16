/*
 * Shows one history chart with a row of range chips under its title. The inner screen owns the
 * chosen range: a chip sets it, the range becomes part of the query, the query selects the load,
 * and the answer is turned into the series the chart draws. The outer page mounts a fresh inner
 * screen for each visit, which is what returns the range to its start. What a kind looks like is
 * fixed in two places here, the title table and the series mapping, and both have to know every
 * kind.
 */
import { useEffect, useMemo, useRef, useState, type WheelEvent } from 'react';
import { IonPage, IonToolbar } from '@ionic/react';
import { IonCard } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import type { TrFn } from '@/core/l10n/app_l10n';
import type { MetricsChartArgs, MetricsChartKind } from '@/features/metrics/domain/metrics_chart_args';
import { chartRangeLabelKey, chartRanges, type ChartRange, type MultiSeriesChartData } from '@/features/metrics/domain/metrics_models';
import { metricsChartProvider, type ChartQuery } from '@/features/metrics/presentation/providers/metrics_providers';
import { MultiLineChart } from '@/features/metrics/presentation/widgets/multi_line_chart';
import { chartSeriesSpec, type ChartSeriesSpec } from '@/features/metrics/presentation/widgets/multi_line_chart_rules';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import './metrics_pages.css';

/**
 * Typed as a Record over the kinds, so a kind without a title does not compile. The same text
 * names the chip row for screen readers.
 */
const titleKeys: Record<MetricsChartKind, string> = {
  hashrate: 'chart_total_hashrate',
  power: 'chart_total_power',
  powerPrice: 'chart_power_price',
  netProfit: 'chart_net_profit',
};

/** The lines of each kind, in legend order; a series the answer lacks has no points. */
export function seriesFor(kind: MetricsChartKind, data: MultiSeriesChartData, tr: TrFn): ChartSeriesSpec[] {
  // There is no default branch: with strict null checks the compiler then reports a kind that has
  // no case, since the function must return an array.
  switch (kind) {
    case 'hashrate':
      return [
        chartSeriesSpec('sha', 'SHA256d (TH/s)', '#3B82F6', data.points('total_hashrate_sha256d')),
        chartSeriesSpec('scrypt', 'Scrypt (MH/s)', '#F59E0B', data.points('total_hashrate_scrypt')),
      ];
    // Uses the same totalHistory load as the hashrate chart and merely picks another series from
    // the answer.
    case 'power':
      return [chartSeriesSpec('power', `${tr('chart_total_power')} (W)`, '#8B5CF6', data.points('total_power'))];
    case 'powerPrice':
      // The two lines have different units. Power is read from power_kw and labelled kW here,
      // while the power chart reads total_power and labels it W, so key and label must be changed
      // together.
      return [
        chartSeriesSpec('cost', tr('chart_power_price'), '#10B981', data.points('hourly_cost')),
        chartSeriesSpec('pwr', `${tr('chart_total_power')} (kW)`, '#6366F1', data.points('power_kw')),
      ];
    case 'netProfit':
      return [chartSeriesSpec('net', `${tr('chart_net_profit')} (USD)`, '#14B8A6', data.points('net_profit'))];
  }
}

/** The full-screen history chart of one account or farm total, over one of six ranges. */
export function MetricsChartPage({ args }: { args: MetricsChartArgs }) {
  // every opening starts at the hourly range with a fresh load, even when the router kept the page
  const { visit, active } = usePageLifetime();
  // Only the visit is part of the key. New arguments within one visit therefore keep the screen
  // and its chosen range, and just change the query.
  return <IonPage data-testid="metrics-chart-page">{active && <ChartScreen key={visit} args={args} />}</IonPage>;
}

/**
 * The six range chips in a row that scrolls sideways (wider than a phone): the chosen chip is
 * brought fully into view, and a mouse wheel scrolls the row as a finger does.
 */
function RangeChips({ label, range, onRange }: { label: string; range: ChartRange; onRange: (r: ChartRange) => void }) {
  const { tr } = useTr();
  const row = useRef<HTMLDivElement>(null);
  // Runs after the first render and after each change of range. The chip is found by its
  // data-range attribute, so the button must keep it. "nearest" scrolls no further than needed and
  // leaves a chip that is already visible where it is. The optional call covers environments
  // without scrollIntoView, such as jsdom.
  useEffect(() => {
    const chip = row.current?.querySelector<HTMLElement>(`[data-range="${range}"]`);
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [range]);
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // Only a mainly vertical wheel movement is converted: deltaY 100 with deltaX 0 adds 100 to
    // scrollLeft. With deltaY 5 and deltaX 40 nothing is done here, because the browser already
    // scrolls sideways gestures itself.
    if (Math.abs(e.deltaY) > Math.abs(e.deltaX)) e.currentTarget.scrollLeft += e.deltaY;
  };
  return (
    <div ref={row} className="kl-range-chips" role="radiogroup" aria-label={label} onWheel={onWheel}>
      {chartRanges.map((r) => (
        <button
          key={r}
          type="button"
          role="radio"
          aria-checked={r === range ? 'true' : 'false'}
          className={r === range ? 'kl-chip kl-range-chip kl-range-chip--on kl-hit' : 'kl-chip kl-range-chip kl-hit'}
          onClick={() => onRange(r)}
          data-range={r}
          data-testid={`range-${r}`}
        >
          {tr(chartRangeLabelKey(r))}
        </button>
      ))}
    </div>
  );
}

function ChartScreen({ args }: { args: MetricsChartArgs }) {
  const container = useContainer();
  const { tr } = useTr();
  const [range, setRange] = useState<ChartRange>('hourly');
  // Depends on the fields and not on the args object, so a caller passing a new object with equal
  // contents does not cause a new query object.
  const query: ChartQuery = useMemo(() => ({ kind: args.kind, range, farmId: args.farmId }), [args.kind, args.farmId, range]);
  const chart = usePageQuery(metricsChartProvider(container.metricsRepositoryProvider, query));
  const data = chart.shown.kind === 'data' ? chart.shown.data : null;
  // Keeps the same array between renders until the data, the kind or the translation function
  // changes; tr belongs in the list because the labels are translated. It is null while no data is
  // shown, which the chart below receives as an empty list.
  const series = useMemo(() => (data ? seriesFor(args.kind, data, tr) : null), [data, args.kind, tr]);

  return (
    <>
      <PageHeader
        title={tr(titleKeys[args.kind])}
        back="/dashboard"
        below={
          <IonToolbar className="kl-range-toolbar">
            <RangeChips label={tr(titleKeys[args.kind])} range={range} onRange={setRange} />
          </IonToolbar>
        }
      />
      <PageBody load={chart} className="kl-metrics-content" pull="data" refresherTestId="chart-refresher">
        {() => (
          <IonCard className="kl-chart-card" data-testid="metrics-chart-card">
            <MultiLineChart series={series ?? []} height={300} />
          </IonCard>
        )}
      </PageBody>
    </>
  );
}
