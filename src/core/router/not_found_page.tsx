/*
 * Shows a translated message for an unmatched address inside the usual Ionic page frame. Both ways
 * out lead to the initial location: the back button falls back to it when there is no page to
 * return to, and the action button goes there directly.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { EmptyState } from '@/shared/widgets/empty_state';
import { AppIcons } from '@/shared/widgets/icons';
import { initialLocation } from './route_rules';

/** A signed-in address that no page answers to: says so, with the way home. */
export function NotFoundPage() {
  // Read during render because a hook cannot be called from the click callback that uses it later.
  const container = useContainer();
  const { tr } = useTr();
  return (
    <IonPage data-testid="not-found-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={initialLocation} />
          </IonButtons>
          <IonTitle>{tr('not_found_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState icon={AppIcons.exploreOff} message={tr('not_found_message')} actionLabel={tr('go_home')} onAction={() => container.appRouterProvider.go(initialLocation)} />
      </IonContent>
    </IonPage>
  );
}
