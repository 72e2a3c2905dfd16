import { IonButton, IonIcon, IonPage } from '@ionic/react';
import '@/features/account/presentation/widgets/settings_pages.css';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { useIsDark } from '@/core/theme/app_theme';
import { AppIcons } from '@/shared/widgets/icons';
import { AppBadgeListTile } from '@/shared/widgets/app_badge_list_tile';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { EmptyState } from '@/shared/widgets/empty_state';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import { useMounted } from '@/shared/widgets/use_mounted';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import { StatusBadge } from '@/shared/widgets/status_badge';
import { showSnack } from '@/shared/widgets/snack_bar';
import { sessionSubtitle, sessionTitle } from '@/features/account/domain/security_rules';
import { devicesProvider, useRevokeDevice } from '@/features/account/presentation/providers/security_providers';

/** The account's signed-in sessions; this installation's is marked, every other can be ended. */
export function DevicesPage() {
  // a page left by going back may be kept by the router: what it holds goes with it
  const { visit, active } = usePageLifetime();
  return <IonPage data-testid="devices-page">{active && <DevicesScreen key={visit} />}</IonPage>;
}

function DevicesScreen() {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const dark = useIsDark();
  const alive = useMounted();
  const devices = usePageQuery(devicesProvider(container.authRepositoryProvider));
  const revoke = useRevokeDevice();
  // one request per session at a time: a second tap would be answered "not found" after the first;
  // and once the list has been drawn anew, the second tap of a double tap must not end the session
  // of the row that moved under the finger
  const tap = useOneTap(devices.result.data);
  const endSession = (sessionUuid: string) =>
    // each tap's own promise: callbacks given to mutate() would follow only the latest one
    tap.run(() => revoke.mutateAsync(sessionUuid), sessionUuid)?.catch((e: unknown) => {
      if (alive()) void showSnack(trErr(e));
    });

  const fallback = tr('device_fallback');
  return (
    <>
      <PageHeader title={tr('devices_title')} back="/settings" />
      <PageBody load={devices} isEmpty={(list) => list.length === 0} empty={<EmptyState message={tr('devices_empty')} icon={AppIcons.inbox} />}>
        {(list) => (
          <div className="kl-set-column">
            <AppPageHero icon={AppIcons.devices} color="#6366F1" title={tr('devices_title')} subtitle={tr('settings_devices_subtitle')} />
            <div className="kl-set-tiles" data-testid="devices-list">
              {list.map((s, index) => (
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
                          className="kl-set-icon-button kl-hit"
                          data-testid="device-revoke"
                          title={tr('logout')}
                          aria-label={tr('logout')}
                          disabled={tap.busy(s.sessionUuid)}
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
        )}
      </PageBody>
    </>
  );
}
