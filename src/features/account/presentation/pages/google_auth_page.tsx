import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function GoogleAuthPage() {
  return <PlaceholderPage route="/account/google-auth" back={true} />;
}
