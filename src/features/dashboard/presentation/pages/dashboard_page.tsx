import { PlaceholderPage } from '../../../../shared/widgets/placeholder_page';

export function DashboardPage() {
  return <PlaceholderPage route="/dashboard" back={false} />;
}
