/*
 * Renders a fallback page with a translated title and message, where both the header's back target
 * and the button lead to initialLocation.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { EmptyState } from '@/shared/widgets/empty_state';
import { AppIcons } from '@/shared/widgets/icons';
import { PageHeader } from '@/shared/widgets/page_header';
import { initialLocation } from './route_rules';

/** A signed-in address that no page answers to: says so, with the way home. */
export function NotFoundPage() {
  // The button navigates through the container's router service, which keeps the call and replays
  // it if no navigator is attached yet.
  const container = useContainer();
  const { tr } = useTr();
  return (
    <IonPage data-testid="not-found-page">
      <PageHeader title={tr('not_found_title')} back={initialLocation} />
      <IonContent>
        <EmptyState icon={AppIcons.exploreOff} message={tr('not_found_message')} actionLabel={tr('go_home')} onAction={() => container.appRouterProvider.go(initialLocation)} />
      </IonContent>
    </IonPage>
  );
}
