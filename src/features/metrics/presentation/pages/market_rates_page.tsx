import { PlaceholderPage } from '../../../../shared/widgets/placeholder_page';

export function MarketRatesPage() {
  return <PlaceholderPage route="/market-rates" back={true} />;
}
