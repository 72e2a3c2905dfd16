import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function DevicesPage() {
  return <PlaceholderPage route="/settings/devices" back={true} />;
}
