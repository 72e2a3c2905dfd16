/*
 * Draws the totals block of a metrics summary: one card of miner counts and four cards with values
 * and a chart button. All values are turned into texts once, at the top of the block, and the
 * markup below only places them. The four chart cards share one shell, which passes its own kind
 * to the caller's callback when the button is pressed. Nothing is loaded or navigated to here, so
 * the caller supplies the summary and the labels and decides what opening a chart means.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonCard } from '@/shared/ionic/signed_in';
import { AppIcons } from '@/shared/widgets/icons';
import type { MetricsSummary } from '@/features/metrics/domain/metrics_models';
import { metricCardTexts, type MetricCardChartKind, type MetricCardLabels } from './metric_card_texts';
import { withAlpha } from '@/core/theme/app_colors';
import './metric_summary_cards.css';

export type { MetricCardLabels, MetricCardChartKind } from './metric_card_texts';

/**
 * Common frame of the four chart cards. The kind does three jobs: it is the callback's argument
 * and the ending of two test ids, so power gives metric-card-power and chart-button-power.
 * Renaming a kind therefore changes both ids too.
 */
function MetricShell(props: {
  icon: string;
  /**
   * Colours the icon in full and its tile at 0.12 opacity. It does not reach the lines of the
   * body, which bring their own colours.
   */
  accent: string;
  title: string;
  kind: MetricCardChartKind;
  buttonText: string;
  /**
   * Receives the card spelling, power_price or net_profit, which differs from the powerPrice and
   * netProfit of the chart page's arguments. The caller has to convert it before building those.
   */
  onChart: (kind: MetricCardChartKind) => void;
  children: ReactNode;
}) {
  return (
    <IonCard className="kl-metric-card" data-testid={`metric-card-${props.kind}`}>
      <div className="kl-metric-card__head">
        <span className="kl-metric-card__tile" style={{ background: withAlpha(props.accent, 0.12) }}>
          <IonIcon icon={props.icon} style={{ color: props.accent }} aria-hidden="true" />
        </span>
        <span className="kl-metric-card__title">{props.title}</span>
      </div>
      <div className="kl-metric-card__body">{props.children}</div>
      <div className="kl-metric-card__spacer" />
      <IonButton
        className="kl-metric-card__chart kl-hit"
        expand="block"
        size="small"
        onClick={() => props.onChart(props.kind)}
        data-testid={`chart-button-${props.kind}`}
      >
        <IonIcon slot="start" icon={AppIcons.showChart} aria-hidden="true" />
        {props.buttonText}
      </IonButton>
    </IonCard>
  );
}

/**
 * The style is meant for colours that depend on the value or the series; size and weight come from
 * the class.
 */
function Line({ children, className, style }: { children: ReactNode; className: string; style?: CSSProperties }) {
  return (
    <div className={className} style={style}>
      {children}
    </div>
  );
}

/**
 * The totals block: miner counts, then hashrate and power, then power cost and net profit, each
 * with its chart button. `compact` is accepted for the dashboard and the farm detail, which both
 * pass true; the cards look the same either way.
 */
export function MetricSummaryCards({
  metrics,
  labels,
  onChart,
}: {
  metrics: MetricsSummary;
  labels: MetricCardLabels;
  onChart: (kind: MetricCardChartKind) => void;
  compact?: boolean;
}) {
  // Both power lines come from the same watt figure: 99960 gives "99.96 kW" and "99960 W", while
  // 150000 gives "150.0 kW", since from 100 kW up one decimal is kept.
  const t = metricCardTexts(metrics, labels);
  // The texts come as a tuple of total, online and offline, so each icon and colour must stay at
  // the matching index. The colour is also the React key, and two rows of the same colour would
  // clash.
  const minerRows = [
    { icon: AppIcons.memory, color: '#8B5CF6', text: t.miners[0] },
    { icon: AppIcons.checkCircleOutline, color: '#10B981', text: t.miners[1] },
    { icon: AppIcons.cloudOffOutlined, color: '#EF4444', text: t.miners[2] },
  ];
  // A null power cost means no tariff is set: both cost lines give way to one hint, but the chart
  // button stays. Profit lines take their colour from the sign, so -1.5 is red, and zero counts as
  // positive and is green. Their index is a sound key because there are always two, hourly then
  // daily.
  return (
    <div className="kl-metric-cards" data-testid="metric-summary-cards">
      <IonCard className="kl-metric-card kl-metric-card--miners" data-testid="metric-card-miners">
        {minerRows.map((r) => (
          <div className="kl-metric-miners-row" key={r.color}>
            <IonIcon icon={r.icon} style={{ color: r.color }} aria-hidden="true" />
            <span>{r.text}</span>
          </div>
        ))}
      </IonCard>
      <div className="kl-metric-cards__row">
        <MetricShell icon={AppIcons.speed} accent="#3B82F6" title={labels.hashrate} kind="hashrate" buttonText={labels.chartButton} onChart={onChart}>
          <Line className="kl-metric-line kl-metric-line--strong" style={{ color: '#3B82F6' }}>
            {t.hashrate[0]}
          </Line>
          <Line className="kl-metric-line kl-metric-line--strong" style={{ color: '#F59E0B' }}>
            {t.hashrate[1]}
          </Line>
        </MetricShell>
        <MetricShell icon={AppIcons.boltOutlined} accent="#F59E0B" title={labels.power} kind="power" buttonText={labels.chartButton} onChart={onChart}>
          <Line className="kl-metric-line kl-metric-line--big">{t.kilowatts}</Line>
          <Line className="kl-metric-line kl-metric-line--hint">{t.watts}</Line>
        </MetricShell>
      </div>
      <div className="kl-metric-cards__row">
        <MetricShell
          icon={AppIcons.paymentsOutlined}
          accent="#6366F1"
          title={labels.powerPrice}
          kind="power_price"
          buttonText={labels.chartButton}
          onChart={onChart}
        >
          {t.powerCost ? (
            <>
              <Line className="kl-metric-line kl-metric-line--medium">{t.powerCost[0]}</Line>
              <Line className="kl-metric-line kl-metric-line--medium">{t.powerCost[1]}</Line>
            </>
          ) : (
            <Line className="kl-metric-line kl-metric-line--small">{labels.powerCostNotSet}</Line>
          )}
        </MetricShell>
        <MetricShell icon={AppIcons.trendingUp} accent="#10B981" title={labels.netProfit} kind="net_profit" buttonText={labels.chartButton} onChart={onChart}>
          {t.netProfit.map((p, i) => (
            <Line key={i} className="kl-metric-line kl-metric-line--medium" style={{ color: p.color }}>
              {p.text}
            </Line>
          ))}
        </MetricShell>
      </div>
    </div>
  );
}
