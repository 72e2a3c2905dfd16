import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function NotificationsPage() {
  return <PlaceholderPage route="/notifications" back={true} />;
}
