/*
 * Draws a card with range chips on top, a middle area that is a spinner, a retry button or a chart
 * of three lines, and a button to the virtual dashboard. The chosen range is the only state kept
 * here. It goes into the history provider together with the MAC, so pressing a chip asks for
 * another history. The query's shown value then decides both the series and which middle area is
 * drawn.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonCard } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { enc } from '@/core/constants/api_endpoints';
import { AppIcons } from '@/shared/widgets/icons';
import { MultiLineChart, chartRangeLabelKey, chartRanges, chartSeriesSpec, type ChartRange } from '@/features/metrics';
import { usePageQuery } from '@/shared/widgets/page_body';
import { minerStatsChartProvider } from '@/features/miners/presentation/providers/miner_providers';

/**
 * One miner's history of hashrate, chip temperature and power over a chosen range, with the way
 * to its virtual dashboard. It loads on its own: the detail page's reloads and the tick leave it be.
 */
export function MinerStatsChartCard({ mac }: { mac: string }) {
  const container = useContainer();
  const { tr } = useTr();
  // The range lives in this component and not in shared state, so a newly mounted card starts at
  // 'hourly' again.
  const [range, setRange] = useState<ChartRange>('hourly');
  // its own switch: a failed history offers a retry alone, without the error's text
  const { shown, reload: retry } = usePageQuery(minerStatsChartProvider(container.metricsRepositoryProvider, mac, range));
  // Null unless shown holds data. The memo keeps the same array while shown and tr stay the same,
  // so a render for another reason does not rebuild the points.
  const series = useMemo(
    () =>
      shown.kind === 'data'
        ? [
            chartSeriesSpec('hr', tr('chart_avg_hashrate'), '#3B82F6', shown.data.points('average_hashrate')),
            chartSeriesSpec('temp', tr('chart_chip_temp'), '#EF4444', shown.data.points('chip_temp_max')),
            chartSeriesSpec('pwr', tr('chart_power'), '#F59E0B', shown.data.points('power_consumption')),
          ]
        : null,
    [shown, tr],
  );

  // Exactly one branch fills the area. Their heights differ (220, 120 and 240), so the card
  // changes size between states.
  let area;
  if (shown.kind === 'loading')
    area = (
      <div className="kl-stats-chart__state" style={{ height: 220 }} role="progressbar" aria-label={tr('loading')}>
        <IonSpinner name="circular" />
      </div>
    );
  else if (shown.kind === 'error')
    area = (
      <div className="kl-stats-chart__state" style={{ height: 120 }}>
        <IonButton fill="clear" onClick={() => void retry()} data-testid="stats-chart-retry">
          <IonIcon slot="start" icon={AppIcons.refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      </div>
    );
  else area = <MultiLineChart series={series ?? []} height={240} />;

  // Chips and dashboard button stand outside the area, so they still work while a history loads or
  // after it failed. The path takes the MAC through enc, since a MAC may hold colons.
  return (
    <IonCard className="kl-detail-card kl-stats-chart" data-testid="miner-stats-chart">
      <div className="kl-stats-chart__head">
        <IonIcon icon={AppIcons.showChart} aria-hidden="true" />
        <span className="kl-text-title-medium kl-stats-chart__title">{tr('chart_stats')}</span>
      </div>
      <div className="kl-range-row" role="radiogroup" aria-label={tr('chart_stats')}>
        {chartRanges.map((r) => (
          <button
            key={r}
            type="button"
            role="radio"
            aria-checked={r === range ? 'true' : 'false'}
            className={r === range ? 'kl-chip kl-range-chip-small kl-selected kl-hit' : 'kl-chip kl-range-chip-small kl-hit'}
            onClick={() => setRange(r)}
            data-testid={`stats-range-${r}`}
          >
            {tr(chartRangeLabelKey(r))}
          </button>
        ))}
      </div>
      {area}
      <IonButton
        expand="block"
        className="kl-stats-chart__open kl-hit"
        onClick={() => container.appRouterProvider.push(`/miners/${enc(mac)}/virtual-dashboard`)}
        data-testid="open-virtual-dashboard"
      >
        <IonIcon slot="start" icon={AppIcons.dashboardCustomize} aria-hidden="true" />
        {tr('virtual_dashboard_title')}
      </IonButton>
    </IonCard>
  );
}
