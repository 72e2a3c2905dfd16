import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function WatchLinksPage() {
  return <PlaceholderPage route="/watch-links" back={true} />;
}
