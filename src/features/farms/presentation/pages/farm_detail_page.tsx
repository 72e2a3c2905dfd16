import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function FarmDetailPage(props: { id: number }) {
  return <PlaceholderPage route={`/farms/:id${JSON.stringify(props) === '{}' ? '' : ' ' + JSON.stringify(props)}`} back={true} />;
}
