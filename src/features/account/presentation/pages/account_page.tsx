import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { ColoredMenuTile } from '@/shared/widgets/colored_menu_tile';
import { ErrorView } from '@/shared/widgets/error_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { useShown } from '@/core/providers/use_shown';
import { syncAccountTimezoneIfAuto } from '@/features/account/data/timezone_sync';
import { profileCard } from '@/features/account/domain/account_profile';
import { accountKeys, accountProfileProvider, invalidateAccountProfile } from '@/features/account/presentation/providers/account_providers';
import { ConfirmDialog, useAlive } from '@/features/account/presentation/widgets/account_widgets';

interface Tile {
  title: string;
  subtitle?: string;
  icon: string;
  color: string;
  path: string;
}

/** The account tab: who is signed in, the account's pages, and the two ways to sign out. */
export function AccountPage() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr } = useTr();
  const notifier = container.authStateProvider;
  const session = useNotifier(notifier, (s) => s.session);
  const busy = useNotifier(notifier, (s) => s.busy);
  const profile = useQuery(accountProfileProvider(container.accountRepositoryProvider));
  const [askLogoutAll, setAskLogoutAll] = useState(false);
  const alive = useAlive();
  const syncStarted = useRef(false);
  const reload = () => void invalidateAccountProfile(queryClient);
  // a retry keeps the error view up until its answer
  const shown = useShown(profile, accountKeys.profile());

  const showsProfile = profile.isSuccess;
  useEffect(() => {
    // once per page state, after the first build that shows a profile
    if (!showsProfile || syncStarted.current) return;
    syncStarted.current = true;
    void syncAccountTimezoneIfAuto({
      settings: () => container.appSettingsProvider,
      deviceZone: () => container.platform.deviceFacts.timeZone(),
      repository: () => container.accountRepositoryProvider,
      invalidateProfile: () => invalidateAccountProfile(queryClient),
      alive,
    });
  }, [showsProfile, container, queryClient, alive]);

  const onLogoutAllAnswer = (yes: boolean) => {
    setAskLogoutAll(false);
    if (yes) void notifier.logoutAll().catch(() => {});
  };

  let body;
  if (shown.kind === 'loading') body = <LoadingView />;
  else if (shown.kind === 'error') body = <ErrorView error={shown.error} onRetry={reload} />;
  else {
    const card = profileCard(shown.data, session);
    const tiles: Tile[] = [
      { title: 'account_api_key', subtitle: tr('account_api_key_subtitle'), icon: AppIcons.keyRounded, color: '#F59E0B', path: '/account/api-key' },
      { title: 'account_change_password', subtitle: tr('account_change_password_subtitle'), icon: AppIcons.lockResetOutlined, color: '#8B5CF6', path: '/account/change-password' },
      { title: 'account_google_auth', subtitle: tr(card.gaEnabled ? 'enabled' : 'disabled'), icon: AppIcons.phoneLockedOutlined, color: '#10B981', path: '/account/google-auth' },
      { title: 'account_watch_links', icon: AppIcons.link, color: '#06B6D4', path: '/watch-links' },
      { title: 'account_schedules', icon: AppIcons.scheduleSend, color: '#6366F1', path: '/schedules' },
      { title: 'account_support', icon: AppIcons.supportAgent, color: '#EC4899', path: '/support' },
      { title: 'account_power_cost', icon: AppIcons.boltOutlined, color: '#F97316', path: '/account/power-cost' },
      { title: 'account_watchdogs', icon: AppIcons.notificationsActive, color: '#EF4444', path: '/account/watchdogs' },
      { title: 'account_whitelist', icon: AppIcons.shield, color: '#3B82F6', path: '/account/whitelist' },
    ];
    body = (
      <div className="kl-acc-column">
        <div className="kl-card kl-acc-profile" data-testid="account-profile">
          <span className="kl-acc-avatar" aria-hidden="true">
            <IonIcon icon={AppIcons.person} />
          </span>
          <span className="kl-texts">
            <span className="kl-acc-profile__name" data-testid="account-name">
              {card.name}
            </span>
            <span className="kl-acc-profile__email" data-testid="account-email">
              {card.email}
            </span>
          </span>
        </div>
        <nav className="kl-acc-tiles">
          {tiles.map((t) => (
            <ColoredMenuTile key={t.path} icon={t.icon} color={t.color} title={tr(t.title)} subtitle={t.subtitle} onTap={() => container.appRouterProvider.push(t.path)} />
          ))}
        </nav>
        <hr className="kl-acc-divider" />
        <IonButton data-testid="account-sign-out" className="kl-acc-tonal" expand="block" disabled={busy} onClick={() => void notifier.logout().catch(() => {})}>
          <IonIcon slot="start" icon={AppIcons.logout} aria-hidden="true" />
          {tr('account_sign_out')}
        </IonButton>
        <IonButton data-testid="account-logout-all" className="kl-acc-outlined" expand="block" fill="outline" disabled={busy} onClick={() => setAskLogoutAll(true)}>
          {tr('account_logout_all')}
        </IonButton>
      </div>
    );
  }

  return (
    <IonPage data-testid="account-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('account_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kl-acc-content">{body}</IonContent>
      <ConfirmDialog
        isOpen={askLogoutAll}
        header={tr('account_logout_all_title')}
        message={tr('account_logout_all_body')}
        confirmLabel={tr('account_logout_all')}
        testId="account-logout-all-dialog"
        onAnswer={onLogoutAllAnswer}
      />
    </IonPage>
  );
}
