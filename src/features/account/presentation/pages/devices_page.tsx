import { useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { usePageVisit } from '@/shared/widgets/use_page_visit';
import { useTr } from '@/core/l10n/use_tr';
import { useIsDark } from '@/core/theme/app_theme';
import { AppIcons } from '@/shared/widgets/icons';
import { AppBadgeListTile } from '@/shared/widgets/app_badge_list_tile';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { StatusBadge } from '@/shared/widgets/status_badge';
import { showSnack } from '@/shared/widgets/snack_bar';
import { sessionSubtitle, sessionTitle } from '@/features/account/domain/security_rules';
import { devicesProvider } from '@/features/account/presentation/providers/security_providers';
import { accountKeys } from '@/features/account/presentation/providers/account_providers';
import { SubPageHeader, useAlive } from '@/features/account/presentation/widgets/account_widgets';

/** The account's signed-in sessions; this installation's is marked, every other can be ended. */
export function DevicesPage() {
  // a page left by going back may be kept by the router: what it holds goes with it
  const { visit, active } = usePageVisit();
  return <IonPage data-testid="devices-page">{active && <DevicesScreen key={visit} />}</IonPage>;
}

function DevicesScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr, trErr } = useTr();
  const dark = useIsDark();
  const alive = useAlive();
  const devices = useQuery(devicesProvider(container.authRepositoryProvider));
  const reload = () => void queryClient.invalidateQueries({ queryKey: accountKeys.devices(), exact: true });
  // one request per session at a time: a second tap would be answered "not found" after the first;
  // the ref holds them for taps that come before the next render
  const ending = useRef(new Set<string>());
  const [endingShown, setEndingShown] = useState<ReadonlySet<string>>(() => new Set());
  const settle = (sessionUuid: string) => {
    ending.current.delete(sessionUuid);
    setEndingShown(new Set(ending.current));
  };
  const revoke = useMutation({
    mutationFn: (sessionUuid: string) => container.authRepositoryProvider.revokeDevice(sessionUuid),
    // the row stays busy until the reload has taken it away
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountKeys.devices(), exact: true }),
    onError: (e) => {
      if (alive()) void showSnack(trErr(e));
    },
    onSettled: (_data, _error, sessionUuid) => {
      if (alive()) settle(sessionUuid);
    },
  });
  const endSession = (sessionUuid: string) => {
    if (ending.current.has(sessionUuid)) return;
    ending.current.add(sessionUuid);
    setEndingShown(new Set(ending.current));
    revoke.mutate(sessionUuid);
  };

  let body;
  if (devices.isPending) body = <LoadingView />;
  else if (devices.isError) body = <ErrorView error={devices.error} onRetry={reload} />;
  else if (devices.data.length === 0) body = <EmptyState message={tr('devices_empty')} icon={AppIcons.inbox} />;
  else {
    const fallback = tr('device_fallback');
    body = (
      <div className="kl-set-column">
        <AppPageHero icon={AppIcons.devices} color="#6366F1" title={tr('devices_title')} subtitle={tr('settings_devices_subtitle')} />
        <div className="kl-set-tiles" data-testid="devices-list">
          {devices.data.map((s, index) => (
            <div key={s.sessionUuid || `session-${index}`} data-testid={s.isCurrent ? 'device-current' : 'device-other'}>
              <AppBadgeListTile
                icon={AppIcons.phoneAndroid}
                color={s.isCurrent ? '#10B981' : dark ? '#A1A1AA' : '#71717A'}
                title={sessionTitle(s, fallback)}
                subtitle={sessionSubtitle(s, fallback)}
                trailing={
                  s.isCurrent ? (
                    <StatusBadge label={tr('current')} tone="online" />
                  ) : (
                    <IonButton
                      fill="clear"
                      className="kl-set-icon-button"
                      data-testid="device-revoke"
                      title={tr('logout')}
                      aria-label={tr('logout')}
                      disabled={endingShown.has(s.sessionUuid)}
                      onClick={() => endSession(s.sessionUuid)}
                    >
                      <IonIcon slot="icon-only" icon={AppIcons.logout} aria-hidden="true" />
                    </IonButton>
                  )
                }
              />
            </div>
          ))}
        </div>
      </div>
    );
  }

  return (
    <>
      <SubPageHeader title={tr('devices_title')} fallback="/settings" />
      <IonContent>{body}</IonContent>
    </>
  );
}
