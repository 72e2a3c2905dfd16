import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function MinerDetailPage(props: { mac: string }) {
  return <PlaceholderPage route={`/miners/:mac${JSON.stringify(props) === '{}' ? '' : ' ' + JSON.stringify(props)}`} back={true} />;
}
