import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ThemeSettingsPage() {
  return <PlaceholderPage route="/settings/theme" back={true} />;
}
