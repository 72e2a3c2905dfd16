import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function FarmsPage() {
  return <PlaceholderPage route="/farms" back={false} />;
}
