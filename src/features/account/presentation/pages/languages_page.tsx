import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function LanguagesPage() {
  return <PlaceholderPage route="/settings/languages" back={true} />;
}
