/*
 * Loads the account profile through a query and turns it into a profile card, a menu of routes and
 * two sign-out buttons. PageBody gets the query together with the function that builds the content
 * from the loaded data. Session and busy state come from the auth notifier, and both buttons run
 * through one shared tap guard. The first profile shown also starts a time zone sync in the
 * background, which is given a way to invalidate the profile.
 */
import { useEffect, useRef } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import '@/features/account/presentation/widgets/account_pages.css';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { ColoredMenuTile } from '@/shared/widgets/colored_menu_tile';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { useMounted } from '@/shared/widgets/use_mounted';
import { showConfirm } from '@/shared/widgets/confirm_dialog';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import type { JsonObject } from '@/shared/models/readers';
import { syncAccountTimezoneIfAuto } from '@/features/account/data/timezone_sync';
import { profileCard } from '@/features/account/domain/account_profile';
import { accountProfileProvider, invalidateAccountProfile } from '@/features/account/presentation/providers/account_providers';

/**
 * The two texts differ in kind: title is a translation key that is resolved when the tile is
 * drawn, while subtitle is already translated text and is shown as it is.
 */
interface Tile {
  title: string;
  subtitle?: string;
  icon: string;
  color: string;
  /**
   * Both the route pushed on a tap and the React key of the tile, so two tiles cannot lead to the
   * same path.
   */
  path: string;
}

/** The account tab: who is signed in, the account's pages, and the two ways to sign out. */
export function AccountPage() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr } = useTr();
  const notifier = container.authStateProvider;
  const session = useNotifier(notifier, (s) => s.session);
  // Disables both buttons while the notifier is at work. The tap guard below covers more: it wraps
  // the whole of askLogoutAll, including the time the dialog is open and no request has started.
  const busy = useNotifier(notifier, (s) => s.busy);
  const alive = useMounted();
  // one sign-out for both buttons: a second one would end the session twice
  const tap = useOneTap();
  // a retry keeps the error view up until its answer
  const profile = usePageQuery(accountProfileProvider(container.accountRepositoryProvider));
  // A ref, because setting it must not cause a render and the value has to outlast renders. A
  // newly mounted page starts at false and syncs again.
  const syncStarted = useRef(false);

  // The effect depends on this boolean rather than on the query result, so a reload that brings
  // new data but stays successful does not run it again.
  const showsProfile = profile.result.isSuccess;
  useEffect(() => {
    // once per page state, after the first build that shows a profile
    if (!showsProfile || syncStarted.current) return;
    // Set before the call, not after it: if the profile fails and then succeeds again while the
    // sync is still running, no second sync starts.
    syncStarted.current = true;
    // The settings, zone, repository and invalidation go in as functions, so each is looked up
    // when the sync needs it and not when the effect runs.
    void syncAccountTimezoneIfAuto({
      settings: () => container.appSettingsProvider,
      deviceZone: () => container.platform.deviceFacts.timeZone(),
      repository: () => container.accountRepositoryProvider,
      invalidateProfile: () => invalidateAccountProfile(queryClient),
      alive,
    });
  }, [showsProfile, container, queryClient, alive]);

  const askLogoutAll = async () => {
    const yes = await showConfirm({
      title: tr('account_logout_all_title'),
      message: tr('account_logout_all_body'),
      cancelLabel: tr('cancel'),
      confirmLabel: tr('account_logout_all'),
      testId: 'account-logout-all-dialog',
    });
    // Only an explicit true signs out; any other result of the dialog leaves the sessions alone.
    // The rejection is swallowed so that the guarded tap ends normally.
    if (yes === true) await notifier.logoutAll().catch(() => {});
  };

  // Called by PageBody with the loaded data. The card is built from the profile answer and the
  // current session together, so a session change also redraws it.
  const profileBody = (data: JsonObject) => {
    const card = profileCard(data, session);
    // Built on each render because the subtitles depend on the language and on the card: with
    // gaEnabled false, the google-auth tile reads tr('disabled').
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
    // The first button calls logout without asking, while the second opens the confirm dialog
    // first.
    return (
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
        <IonButton data-testid="account-sign-out" className="kl-acc-tonal kl-hit" expand="block" disabled={busy} onClick={() => void tap.run(() => notifier.logout().catch(() => {}))}>
          <IonIcon slot="start" icon={AppIcons.logout} aria-hidden="true" />
          {tr('account_sign_out')}
        </IonButton>
        <IonButton data-testid="account-logout-all" className="kl-acc-outlined kl-hit" expand="block" fill="outline" disabled={busy} onClick={() => void tap.run(askLogoutAll)}>
          {tr('account_logout_all')}
        </IonButton>
      </div>
    );
  };

  // The header sits outside PageBody, so the title is there whatever state the query is in.
  return (
    <IonPage data-testid="account-page">
      <PageHeader title={tr('account_title')} />
      <PageBody load={profile} className="kl-acc-content">
        {profileBody}
      </PageBody>
    </IonPage>
  );
}
