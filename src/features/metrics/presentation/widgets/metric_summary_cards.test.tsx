/*
 * Checks the totals cards at two levels: first the formatted strings and colours as plain data,
 * then the rendered cards and their chart buttons. Summaries are built from JSON through the
 * model's own parser, so the expected values also cover what a missing field turns into. One fixed
 * set of English labels serves both levels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { MetricsSummary } from '@/features/metrics/domain/metrics_models';
import { kilowattsText, metricCardTexts, profitNegativeColor, profitPositiveColor, type MetricCardLabels } from './metric_card_texts';
import { MetricSummaryCards } from './metric_summary_cards';
import { chartKindOfCard } from '@/features/metrics/domain/metrics_chart_args';

const labels: MetricCardLabels = {
  totalMiners: 'Total miners',
  online: 'Online',
  offline: 'Offline',
  hashrate: 'Hashrate',
  power: 'Power',
  powerPrice: 'Power cost',
  netProfit: 'Net profit',
  chartButton: 'Chart',
  hourly: 'Hourly',
  daily: 'Daily',
  powerCostNotSet: 'Power cost not set',
};

// Queries search the whole document body, so a card left mounted by an earlier test would make the
// test id lookups ambiguous.
afterEach(cleanup);

const summary = (json: Record<string, unknown>) => MetricsSummary.fromJson(json);

describe('card texts', () => {
  // An empty object parses to zero counts and no configured tariff, hence the null power cost.
  // Zero profit takes the positive colour, because the negative one needs a value below zero.
  it('a summary of zeros', () => {
    const t = metricCardTexts(summary({}), labels);
    expect(t.miners).toEqual(['Total miners: 0', 'Online: 0', 'Offline: 0']);
    expect(t.hashrate).toEqual(['SHA256d: 0.0 TH/s', 'Scrypt: 0.0 MH/s']);
    expect([t.kilowatts, t.watts]).toEqual(['0.00 kW', '0 W']);
    expect(t.powerCost).toBeNull();
    expect(t.netProfit).toEqual([
      { text: 'Hourly: $0.00', color: profitPositiveColor },
      { text: 'Daily: $0.00', color: profitPositiveColor },
    ]);
  });

  // The number of decimals is decided on the unrounded value. 99,996 W is 99.996 kW, still below
  // 100, so it keeps two decimals and rounds to 100.00, while 100,000 W reads 100.0.
  it.each([
    [99_994, '99.99 kW'],
    [99_996, '100.00 kW'],
    [100_000, '100.0 kW'],
    [150_000, '150.0 kW'],
    [3_456, '3.46 kW'],
    [-2_000, '-2.00 kW'],
  ])('%d W is %s', (w, kw) => {
    expect(kilowattsText(w)).toBe(kw);
  });

  // A loss of 0.004 prints as -0.00 yet stays in the negative colour, since the colour follows the
  // raw amount. With configured false the costs are dropped even though the JSON carries them.
  it.each([
    [{ power: { total_w: 150000 } }, 'watts', '150000 W'],
    [{ power: { total_w: 3499.5 } }, 'watts', '3500 W'],
    [{ miners: { total: 12345, online: 12000, offline: 345 } }, 'miners', ['Total miners: 12345', 'Online: 12000', 'Offline: 345']],
    [{ hashrate: { sha256d: 1234.56, scrypt: 0.04 } }, 'hashrate', ['SHA256d: 1234.6 TH/s', 'Scrypt: 0.0 MH/s']],
    [{ power_price: { configured: true, currency: 'USD', average_hourly_cost: 1.25, daily_cost: 30 } }, 'powerCost', ['Hourly: 1.25 USD', 'Daily: 30.00 USD']],
    [{ power_price: { configured: true, currency: 'EUR', average_hourly_cost: 0.005 } }, 'powerCost', ['Hourly: 0.01 EUR', 'Daily: 0.00 EUR']],
    [{ power_price: { configured: false, average_hourly_cost: 5, daily_cost: 120 } }, 'powerCost', null],
    [{ net_profit: { net_1h_usd: -0.004, net_24h_usd: -1.5 } }, 'netProfit', [{ text: 'Hourly: $-0.00', color: profitNegativeColor }, { text: 'Daily: $-1.50', color: profitNegativeColor }]],
    [{ net_profit: { net_1h_usd: 0, net_24h_usd: 12.345 } }, 'netProfit', [{ text: 'Hourly: $0.00', color: profitPositiveColor }, { text: 'Daily: $12.35', color: profitPositiveColor }]],
    [{ power_price: { configured: true, currency: 'EUR' }, net_profit: { net_1h_usd: 2 } }, 'netProfit', [{ text: 'Hourly: $2.00', color: profitPositiveColor }, { text: 'Daily: $0.00', color: profitPositiveColor }]],
  ])('%j: %s', (json, field, want) => {
    expect(metricCardTexts(summary(json), labels)[field as keyof ReturnType<typeof metricCardTexts>]).toEqual(want);
  });
});

describe('MetricSummaryCards', () => {
  it('calls the chart callback with the card kind; the miners card has no button', () => {
    // The summary sets just the miner total; the chart buttons must work with the remaining values
    // at their defaults.
    const onChart = vi.fn();
    // the callers' extra flag changes nothing
    const { getByTestId } = render(<MetricSummaryCards metrics={summary({ miners: { total: 3 } })} labels={labels} onChart={onChart} compact />);
    for (const kind of ['hashrate', 'power', 'power_price', 'net_profit']) fireEvent.click(getByTestId(`chart-button-${kind}`));
    expect(onChart.mock.calls).toEqual([['hashrate'], ['power'], ['power_price'], ['net_profit']]);
    expect(within(getByTestId('metric-card-miners')).queryByRole('button')).toBeNull();
    expect(getByTestId('metric-card-miners').textContent).toContain('Total miners: 3');
  });

  // Matching is exact, so 'Power' with a capital falls back to hashrate. 'constructor' and
  // 'toString' exist on every plain object, so a bare property lookup would find inherited members
  // instead of falling back.
  it.each([
    ['hashrate', 'hashrate'],
    ['power', 'power'],
    ['power_price', 'powerPrice'],
    ['net_profit', 'netProfit'],
    ['Power', 'hashrate'],
    ['', 'hashrate'],
    ['constructor', 'hashrate'],
    ['toString', 'hashrate'],
  ])('the card text %j opens the %s chart', (text, kind) => {
    expect(chartKindOfCard(text)).toBe(kind);
  });

  it('shows only the not-set text when no tariff is set', () => {
    const { getByTestId } = render(
      <MetricSummaryCards metrics={summary({ power_price: { configured: false, average_hourly_cost: 9 } })} labels={labels} onChart={() => {}} />,
    );
    const card = getByTestId('metric-card-power_price');
    expect(card.textContent).toContain('Power cost not set');
    // An average hourly cost of 9 would be formatted as 9.00, so its absence shows that the cost
    // lines were left out.
    expect(card.textContent).not.toContain('9.00');
  });
});
