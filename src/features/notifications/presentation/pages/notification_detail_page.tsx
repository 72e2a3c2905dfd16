import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function NotificationDetailPage(props: { message: string; createdAt: string | null }) {
  return <PlaceholderPage route={`/notifications/detail${JSON.stringify(props) === '{}' ? '' : ' ' + JSON.stringify(props)}`} back={true} />;
}
