import { PlaceholderPage } from '../../../../shared/widgets/placeholder_page';

export function AccountPage() {
  return <PlaceholderPage route="/account" back={false} />;
}
