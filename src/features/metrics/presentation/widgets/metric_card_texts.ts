import { fixed } from '@/shared/models/readers';
import type { MetricsSummary } from '@/features/metrics/domain/metrics_models';

/** The eleven translated texts of the totals cards, handed in by the dashboard and the farm detail. */
export interface MetricCardLabels {
  readonly totalMiners: string;
  readonly online: string;
  readonly offline: string;
  readonly hashrate: string;
  readonly power: string;
  readonly powerPrice: string;
  readonly netProfit: string;
  readonly chartButton: string;
  readonly hourly: string;
  readonly daily: string;
  readonly powerCostNotSet: string;
}

/** The chart kind texts the cards hand to their chart callback. */
export type MetricCardChartKind = 'hashrate' | 'power' | 'power_price' | 'net_profit';

export const profitPositiveColor = '#10B981';
export const profitNegativeColor = '#EF4444';

export interface MetricCardTexts {
  readonly miners: readonly [string, string, string];
  readonly hashrate: readonly [string, string];
  readonly kilowatts: string;
  readonly watts: string;
  /** null when no power tariff is set: the card then shows only the not-set text. */
  readonly powerCost: readonly [string, string] | null;
  readonly netProfit: readonly [{ text: string; color: string }, { text: string; color: string }];
}

/** Kilowatts with one decimal from 100 kW up, two below (decided before rounding). */
export function kilowattsText(totalW: number): string {
  const k = totalW / 1000;
  return `${fixed(k, k >= 100 ? 1 : 2)} kW`;
}

const profit = (label: string, usd: number) => ({
  text: `${label}: $${fixed(usd, 2)}`,
  color: usd < 0 ? profitNegativeColor : profitPositiveColor,
});

/** Every text the cards show for a summary. */
export function metricCardTexts(m: MetricsSummary, l: MetricCardLabels): MetricCardTexts {
  return {
    miners: [`${l.totalMiners}: ${m.total}`, `${l.online}: ${m.online}`, `${l.offline}: ${m.offline}`],
    hashrate: [`SHA256d: ${fixed(m.sha256d, 1)} TH/s`, `Scrypt: ${fixed(m.scrypt, 1)} MH/s`],
    kilowatts: kilowattsText(m.totalW),
    watts: `${fixed(m.totalW, 0)} W`,
    powerCost: m.powerPriceConfigured
      ? [`${l.hourly}: ${fixed(m.avgHourlyCost, 2)} ${m.currency}`, `${l.daily}: ${fixed(m.dailyCost, 2)} ${m.currency}`]
      : null,
    netProfit: [profit(l.hourly, m.net1hUsd), profit(l.daily, m.net24hUsd)],
  };
}

/** The cards' labels in the current language: the dashboard and the farm detail show the same ones. */
export function metricCardLabels(tr: (key: string) => string): MetricCardLabels {
  return {
    totalMiners: tr('dashboard_total_miners'),
    online: tr('online'),
    offline: tr('offline'),
    hashrate: tr('dashboard_hashrate'),
    power: tr('dashboard_power'),
    powerPrice: tr('dashboard_power_price'),
    netProfit: tr('dashboard_net_profit'),
    chartButton: tr('chart_button'),
    hourly: tr('chart_range_hourly'),
    daily: tr('chart_range_daily'),
    powerCostNotSet: tr('dashboard_power_cost_not_set'),
  };
}
