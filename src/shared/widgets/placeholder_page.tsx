/*
 * Draws an Ionic page that repeats the `route` it is given in the toolbar title and in the body,
 * with a back button, on unless `back` is false, whose default target is the dashboard.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from '@/shared/ionic/signed_in';

/** A page whose feature is not built yet; titled with its route. */
export function PlaceholderPage({ route, back = true }: { route: string; back?: boolean }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {back && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/dashboard" />
            </IonButtons>
          )}
          <IonTitle>{route}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="placeholder-route">{route}</p>
      </IonContent>
    </IonPage>
  );
}
