export type MetricsChartKind = 'hashrate' | 'power' | 'powerPrice' | 'netProfit';

export const metricsChartKinds: readonly MetricsChartKind[] = ['hashrate', 'power', 'powerPrice', 'netProfit'];

const cardKinds: Readonly<Record<string, MetricsChartKind>> = { hashrate: 'hashrate', power: 'power', power_price: 'powerPrice', net_profit: 'netProfit' };

/** The chart kind of a summary card's chart text; any other text charts the hashrate. */
export function chartKindOfCard(text: string): MetricsChartKind {
  return Object.hasOwn(cardKinds, text) ? cardKinds[text] : 'hashrate';
}

/** Route extra of the chart screen; a tagged plain object because history state is a structured clone. */
export interface MetricsChartArgs {
  readonly type: 'MetricsChartArgs';
  readonly kind: MetricsChartKind;
  readonly farmId?: number;
}

export function metricsChartArgs(kind: MetricsChartKind, farmId?: number): MetricsChartArgs {
  return farmId == null ? { type: 'MetricsChartArgs', kind } : { type: 'MetricsChartArgs', kind, farmId };
}

export function isMetricsChartArgs(v: unknown): v is MetricsChartArgs {
  if (!v || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return (
    o.type === 'MetricsChartArgs' &&
    typeof o.kind === 'string' &&
    (metricsChartKinds as readonly string[]).includes(o.kind) &&
    (o.farmId === undefined || (typeof o.farmId === 'number' && Number.isInteger(o.farmId)))
  );
}
