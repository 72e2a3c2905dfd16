import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function CreateTicketPage() {
  return <PlaceholderPage route="/support/create" back={true} />;
}
