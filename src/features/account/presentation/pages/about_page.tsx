import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function AboutPage() {
  return <PlaceholderPage route="/settings/about" back={true} />;
}
