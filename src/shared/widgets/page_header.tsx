import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { BaseIcons } from './base_icons';

export interface PageHeaderProps {
  /** already translated */
  title: ReactNode;
  /**
   * A back button: to the previous page, else to this address (a tab root). Without it (and
   * without `onBack`) the bar has no back button, as on a tab root.
   */
  back?: string;
  /** what the back button does instead (a form step that goes back a step) */
  onBack?: () => void;
  backTestId?: string;
  /** a refresh button at the end of the bar */
  onRefresh?: () => void | Promise<void>;
  refreshTestId?: string;
  /** further buttons at the end of the bar, after the refresh button */
  actions?: ReactNode;
  /** the start of the bar when it has no back button (a menu or a logo) */
  start?: ReactNode;
  /** a second bar under the title bar (chips, a search) */
  below?: ReactNode;
  /** no shadow under the bar (the signed-out pages) */
  flat?: boolean;
  className?: string;
}

/** A page's top bar: back, the title, refresh and the page's own buttons. */
export function PageHeader(p: PageHeaderProps) {
  const { tr } = useTr();
  const router = useContainer().appRouterProvider;
  const { back, onBack } = p;
  const leave =
    onBack ??
    (back !== undefined
      ? () => {
          if (router.canPop()) router.pop();
          else router.go(back);
        }
      : null);
  const classes = [p.flat ? 'ion-no-border' : '', p.className ?? ''].filter((c) => c !== '').join(' ');
  return (
    <IonHeader className={classes || undefined}>
      <IonToolbar>
        {leave ? (
          <IonButtons slot="start">
            <IonButton title={tr('back')} aria-label={tr('back')} data-testid={p.backTestId ?? 'page-back'} onClick={leave}>
              <IonIcon slot="icon-only" icon={BaseIcons.arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : p.start ? (
          <IonButtons slot="start">{p.start}</IonButtons>
        ) : null}
        <IonTitle>{p.title}</IonTitle>
        {p.onRefresh || p.actions ? (
          <IonButtons slot="end">
            {p.onRefresh ? (
              <IonButton title={tr('refresh')} aria-label={tr('refresh')} data-testid={p.refreshTestId ?? 'page-refresh'} onClick={() => void p.onRefresh?.()}>
                <IonIcon slot="icon-only" icon={BaseIcons.refresh} aria-hidden="true" />
              </IonButton>
            ) : null}
            {p.actions}
          </IonButtons>
        ) : null}
      </IonToolbar>
      {p.below}
    </IonHeader>
  );
}
