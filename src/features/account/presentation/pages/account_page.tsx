import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';

/** The account tab; for now who is signed in and the two ways to sign out. */
export function AccountPage() {
  const container = useContainer();
  const notifier = container.authStateProvider;
  const session = useNotifier(notifier, (s) => s.session);
  const busy = useNotifier(notifier, (s) => s.busy);
  const { tr } = useTr();

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{tr('nav_account')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ maxWidth: 420, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
          {session?.username ? <p style={{ margin: 0, fontWeight: 700 }}>{session.username}</p> : null}
          {session?.email ? <p style={{ margin: 0, color: 'var(--kl-muted)' }}>{session.email}</p> : null}
          <IonButton data-testid="account-sign-out" expand="block" disabled={busy} onClick={() => void notifier.logout().catch(() => {})}>
            <IonIcon slot="start" icon={AppIcons.logout} aria-hidden="true" />
            {tr('account_sign_out')}
          </IonButton>
          <IonButton data-testid="account-logout-all" expand="block" fill="outline" disabled={busy} onClick={() => void notifier.logoutAll().catch(() => {})}>
            {tr('account_logout_all')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
