import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function SupportPage() {
  return <PlaceholderPage route="/support" back={true} />;
}
