import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function PowerCostPage() {
  return <PlaceholderPage route="/account/power-cost" back={true} />;
}
