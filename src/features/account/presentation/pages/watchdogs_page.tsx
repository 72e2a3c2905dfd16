import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function WatchDogsPage() {
  return <PlaceholderPage route="/account/watchdogs" back={true} />;
}
