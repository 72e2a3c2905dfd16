import { PlaceholderPage } from '../../../../shared/widgets/placeholder_page';

export function ForgotPasswordPage() {
  return <PlaceholderPage route="/forgot-password" back={true} />;
}
