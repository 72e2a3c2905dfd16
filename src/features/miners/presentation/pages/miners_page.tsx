import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function MinersPage() {
  return <PlaceholderPage route="/miners" back={false} />;
}
