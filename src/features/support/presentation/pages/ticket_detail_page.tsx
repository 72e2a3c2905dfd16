import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function TicketDetailPage(props: { id: number }) {
  return <PlaceholderPage route={`/support/:id${JSON.stringify(props) === '{}' ? '' : ' ' + JSON.stringify(props)}`} back={true} />;
}
