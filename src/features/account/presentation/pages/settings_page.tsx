import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function SettingsPage() {
  return <PlaceholderPage route="/settings" back={false} />;
}
