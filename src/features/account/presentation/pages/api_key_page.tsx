import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ApiKeyPage() {
  return <PlaceholderPage route="/account/api-key" back={true} />;
}
