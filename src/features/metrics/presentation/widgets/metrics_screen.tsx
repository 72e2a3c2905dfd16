import type { ReactNode } from 'react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonBackButton, IonRefresher, IonRefresherContent } from '@/shared/ionic/signed_in';
import type { UseQueryResult } from '@tanstack/react-query';
import { ErrorView } from '@/shared/widgets/error_view';
import { LoadingView } from '@/shared/widgets/loading_view';

/**
 * The frame of a metrics page that shows one query: a bar with back to the dashboard and the
 * title, then the loading view, the error view with retry, or the data under pull-to-refresh.
 */
export function MetricsScreen<T>(p: {
  title: string;
  result: UseQueryResult<T>;
  onReload: () => void;
  refresherTestId?: string;
  /** buttons at the end of the title bar */
  toolbarEnd?: ReactNode;
  /** a second bar under the title bar */
  extraToolbar?: ReactNode;
  children: (data: T) => ReactNode;
}) {
  const { result, onReload } = p;
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    onReload();
    e.detail.complete();
  };

  let body;
  if (result.isPending) body = <LoadingView />;
  else if (result.isError) body = <ErrorView error={result.error} onRetry={onReload} />;
  else
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid={p.refresherTestId}>
          <IonRefresherContent />
        </IonRefresher>
        {p.children(result.data)}
      </>
    );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/dashboard" />
          </IonButtons>
          <IonTitle>{p.title}</IonTitle>
          {p.toolbarEnd}
        </IonToolbar>
        {p.extraToolbar}
      </IonHeader>
      <IonContent className="kl-metrics-content">{body}</IonContent>
    </>
  );
}
