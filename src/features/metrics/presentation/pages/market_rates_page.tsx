/*
 * Draws the screen with the current BTC and LTC prices, the daily profit each earns per unit of
 * hashrate, and the DOGE price as an extra row of the LTC card. The outer page decides whether a
 * screen is mounted at all; the inner screen builds the rates query from the container's
 * repository and hands the result to the page body, which calls back with the snapshot. From there
 * data runs one way into two cards that receive finished strings, so formatting and translation
 * are done before a card is reached. The header's refresh button and the page body share one query
 * result.
 */
import type { CSSProperties } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import type { MarketRatesSnapshot } from '@/features/metrics/domain/metrics_models';
import { marketRatesProvider } from '@/features/metrics/presentation/providers/metrics_providers';
import { dogeText, fetchedAtText, priceText, profitText } from '@/features/metrics/presentation/widgets/market_rates_format';
import { withAlpha } from '@/core/theme/app_colors';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import './metrics_pages.css';

/** An extra line inside a coin card. */
interface MetaRow {
  /**
   * Used twice: as it stands for the row's icon and text, and through withAlpha at 0.12 for the
   * tinted background behind them.
   */
  readonly color: string;
  readonly icon: string;
  /**
   * Also serves as the row's React key, so labels must differ within one card. The card appends
   * the colon itself; pass the label without one.
   */
  readonly label: string;
  readonly value: string;
}

/**
 * Holds no state and formats nothing. The accent reaches the stylesheet as the custom property
 * --kl-accent, and the cast is needed because CSSProperties does not know custom property names.
 * The test id is a prefix: market-btc gives market-btc-price and market-btc-profit. Extra rows all
 * share the same "-row" id, so a card with several rows has to be queried as a list.
 */
function CoinCard(p: {
  accent: string;
  icon: string;
  title: string;
  subtitle: string;
  priceLabel: string;
  price: string;
  profitLabel: string;
  profit: string;
  /**
   * An empty string leaves the note element out instead of drawing an empty line.
   */
  note: string;
  /**
   * Drawn in array order between the price and the profit box; an empty array adds nothing there,
   * as in the BTC card.
   */
  rows: readonly MetaRow[];
  testId: string;
}) {
  return (
    <section className="kl-coin-card" style={{ '--kl-accent': p.accent } as CSSProperties} data-testid={p.testId}>
      <div className="kl-coin-card__head">
        <span className="kl-coin-card__tile">
          <IonIcon icon={p.icon} aria-hidden="true" />
        </span>
        <div>
          <div className="kl-coin-card__title">{p.title}</div>
          <div className="kl-coin-card__subtitle">{p.subtitle}</div>
        </div>
      </div>
      <div className="kl-coin-card__inner">
        <div className="kl-coin-card__label">{p.priceLabel}</div>
        <div className="kl-coin-card__price" data-testid={`${p.testId}-price`}>
          {p.price}
        </div>
        {p.rows.map((r) => (
          <div className="kl-coin-row" key={r.label} style={{ background: withAlpha(r.color, 0.12), color: r.color }}>
            <IonIcon icon={r.icon} aria-hidden="true" />
            <span className="kl-coin-row__label">{r.label}:</span>
            <span className="kl-coin-row__value" data-testid={`${p.testId}-row`}>
              {r.value}
            </span>
          </div>
        ))}
        <div className="kl-profit-box">
          <div className="kl-profit-box__label">{p.profitLabel}</div>
          <div className="kl-profit-box__value" data-testid={`${p.testId}-profit`}>
            {p.profit}
          </div>
          {p.note !== '' && <div className="kl-profit-box__note">{p.note}</div>}
        </div>
      </div>
    </section>
  );
}

/**
 * Maps the snapshot to texts. A missing fetch time selects the "unknown" wording, so fetchedAtText
 * is called only with a real date. Prices are followed by the snapshot's currency, while profits
 * carry a literal dollar sign and their own unit. DOGE goes through dogeText, because two decimals
 * would hide most of a sub-dollar price: 0.1234 stays 0.1234, whereas 1.5 becomes 1.50.
 */
function Rates({ m }: { m: MarketRatesSnapshot }) {
  const { tr } = useTr();
  return (
    <div className="kl-market">
      <p className="kl-market__intro">{tr('market_rates_intro')}</p>
      <div className="kl-market__updated" data-testid="market-updated">
        <IonIcon icon={AppIcons.schedule} aria-hidden="true" />
        <span>{m.fetchedAt ? tr('market_rates_updated', { time: fetchedAtText(m.fetchedAt) }) : tr('market_rates_updated_unknown')}</span>
      </div>
      <CoinCard
        testId="market-btc"
        accent="#F59E0B"
        icon={AppIcons.currencyBitcoin}
        title={tr('market_btc')}
        subtitle={tr('market_sha256')}
        priceLabel={tr('market_price')}
        price={`${priceText(m.btcPriceUsd)} ${m.currency}`}
        profitLabel={tr('market_profit')}
        profit={`$${profitText(m.btcProfitPerThDayUsd)} / ${m.btcProfitUnit}`}
        note={tr('market_profit_per_day')}
        rows={[]}
      />
      <CoinCard
        testId="market-ltc"
        accent="#64748B"
        icon={AppIcons.toll}
        title={tr('market_ltc')}
        subtitle={tr('market_scrypt')}
        priceLabel={tr('market_price')}
        price={`${priceText(m.ltcPriceUsd)} ${m.currency}`}
        profitLabel={tr('market_profit')}
        profit={`$${profitText(m.ltcProfitPerGhDayUsd)} / ${m.ltcProfitUnit}`}
        note={tr('market_ltc_profit_note')}
        rows={[{ color: '#C2A633', icon: AppIcons.pets, label: tr('market_doge'), value: `${dogeText(m.dogePriceUsd)} ${m.currency}` }]}
      />
      <div className="kl-market__footnote">
        <IonIcon icon={AppIcons.infoOutline} aria-hidden="true" />
        <span>{tr('market_rates_footnote')}</span>
      </div>
    </div>
  );
}

/** The service's current BTC, LTC and DOGE rates with the daily profit per unit of hashrate. */
export function MarketRatesPage() {
  // every opening loads the rates afresh, even when the router kept the page
  const { visit, active } = usePageLifetime();
  // While active is false no RatesScreen exists, so nothing observes the query. A changed visit
  // value changes the key, which makes React discard the old screen and mount a new one. IonPage
  // stays outside the condition because Ionic's router needs the page element for its transitions.
  return <IonPage data-testid="market-rates-page">{active && <RatesScreen key={visit} />}</IonPage>;
}

/**
 * Lives for a single visit. The query options are rebuilt on every render, which does no harm: the
 * market rates key has no parameters, so it is equal each time.
 */
function RatesScreen() {
  const container = useContainer();
  const { tr } = useTr();
  const rates = usePageQuery(marketRatesProvider(container.metricsRepositoryProvider));

  return (
    <>
      <PageHeader title={tr('market_rates_title')} back="/dashboard" onRefresh={rates.reload} refreshTestId="market-refresh" />
      <PageBody load={rates} className="kl-metrics-content" pull="data" refresherTestId="market-refresher">
        {(m) => <Rates m={m} />}
      </PageBody>
    </>
  );
}
