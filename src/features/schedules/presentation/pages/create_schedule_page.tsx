import type { CreateScheduleArgs } from '@/features/schedules/domain/create_schedule_args';
import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function CreateSchedulePage(props: { args: CreateScheduleArgs | null }) {
  return <PlaceholderPage route={`/schedules/create${JSON.stringify(props) === '{}' ? '' : ' ' + JSON.stringify(props)}`} back={true} />;
}
