import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ChangePasswordPage() {
  return <PlaceholderPage route="/account/change-password" back={true} />;
}
