import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function TimezonePage() {
  return <PlaceholderPage route="/settings/timezone" back={true} />;
}
