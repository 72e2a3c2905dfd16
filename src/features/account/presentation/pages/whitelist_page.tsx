import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function WhitelistPage() {
  return <PlaceholderPage route="/account/whitelist" back={true} />;
}
