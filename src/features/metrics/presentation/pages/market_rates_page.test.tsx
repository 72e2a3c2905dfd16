/*
 * Renders the market rates page over a repository that has only a market method and checks the
 * text it shows. The first test covers formatting: currency, decimals, units and the line for an
 * unknown update time. The second holds a reload open to prove that the old rates stay visible
 * until the new ones arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MarketRatesSnapshot } from '@/features/metrics/domain/metrics_models';
import { MarketRatesPage } from './market_rates_page';
import { renderMetricsPage } from './metrics_page_harness';

afterEach(cleanup);

function mount(market: () => Promise<MarketRatesSnapshot>) {
  // The spy lets a test count how often the page loads the rates.
  const repo = { market: vi.fn(market) };
  renderMetricsPage(repo, <MarketRatesPage />);
  return repo;
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('MarketRatesPage', () => {
  it('writes prices in the answer currency and profits in dollars with the server unit', async () => {
    mount(async () =>
      MarketRatesSnapshot.fromJson({
        currency: 'EUR',
        btc: { price_usd: 43567.891, profit_per_th_day_usd: 0.05123, profit_unit: 'TH' },
        ltc: { price_usd: 0, profit_per_gh_day_usd: 1.2 },
        doge: { price_usd: 0.0712 },
      }),
    );
    await waitFor(() => expect(text('market-btc-price')).toBe('43,567.89 EUR'));
    // Profits show four decimals, so 0.05123 becomes $0.0512, and keep the dollar sign although
    // prices are in EUR.
    expect(text('market-btc-profit')).toBe('$0.0512 / TH');
    expect(text('market-ltc-price')).toBe('0.00 EUR');
    expect(text('market-ltc-profit')).toBe('$1.2000 / GH/s');
    expect(text('market-ltc-row')).toBe('0.0712 EUR');
    expect(text('market-updated')).toBe('Update time unknown');
  });

  it('keeps the rates on screen while the refresh button reloads them', async () => {
    // Receives the resolver of the second load, so the test decides when the reload ends.
    let release: (m: MarketRatesSnapshot) => void = () => {};
    let calls = 0;
    const repo = mount(() => {
      calls += 1;
      // The time carries no zone and reads as local, so the expected 6:27 PM holds in any time
      // zone.
      if (calls === 1) return Promise.resolve(MarketRatesSnapshot.fromJson({ fetched_at: '2026-12-16T18:27:00', btc: { price_usd: 1 } }));
      return new Promise((r) => (release = r));
    });
    await waitFor(() => expect(text('market-btc-price')).toBe('1.00 USD'));
    expect(text('market-updated')).toBe('Updated Dec 16, 2026 6:27 PM');
    fireEvent.click(screen.getByTestId('market-refresh'));
    await waitFor(() => expect(repo.market).toHaveBeenCalledTimes(2));
    expect(text('market-btc-price')).toBe('1.00 USD');
    expect(screen.queryByRole('progressbar')).toBeNull();
    release(MarketRatesSnapshot.fromJson({ btc: { price_usd: 2 } }));
    await waitFor(() => expect(text('market-btc-price')).toBe('2.00 USD'));
  });
});
