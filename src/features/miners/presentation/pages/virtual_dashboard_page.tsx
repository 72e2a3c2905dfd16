import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function VirtualDashboardPage(props: { mac: string }) {
  return <PlaceholderPage route={`/miners/:mac/virtual-dashboard${JSON.stringify(props) === '{}' ? '' : ' ' + JSON.stringify(props)}`} back={true} />;
}
