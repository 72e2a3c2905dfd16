import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function SchedulesPage() {
  return <PlaceholderPage route="/schedules" back={true} />;
}
