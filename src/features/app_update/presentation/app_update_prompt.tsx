import type { CSSProperties } from 'react';
import { IonButton, IonIcon, useIonToast } from '@ionic/react';
import { IonModal } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { decideUpdateLink, type AppUpdateController } from './providers/app_update_controller';
import './app_update_host.css';

const forcedAccent = '#EF4444';
const optionalAccent = '#8B5CF6';

/** The update prompt over the app; its own chunk, loaded once an update is due. */
export function AppUpdatePrompt({ controller }: { controller: AppUpdateController }) {
  const container = useContainer();
  const { policy, forced, installedVersion } = useNotifier(controller);
  const { tr } = useTr();
  const [presentToast] = useIonToast();

  const toast = (key: 'update_url_missing' | 'update_url_open_failed') =>
    void presentToast({ message: key === 'update_url_missing' ? tr('update_url_missing') : tr('update_url_open_failed'), duration: 3000, position: 'bottom' });

  const openUpdateUrl = async () => {
    if (!policy) return;
    const decision = decideUpdateLink(policy.updateUrl);
    if (decision.kind === 'missing') return toast('update_url_missing');
    if (decision.kind === 'unparseable') return;
    if (decision.kind === 'refused') return toast('update_url_open_failed');
    const opened = await container.platform.urlOpener.openExternal(decision.url).catch(() => false);
    if (!opened) toast('update_url_open_failed');
  };

  const title = forced ? tr('update_force_title') : policy?.title || tr('update_available_title');
  const accent = { '--kl-update-accent': forced ? forcedAccent : optionalAccent } as CSSProperties;

  return (
    <IonModal
      isOpen={policy != null}
      className="kl-update-modal"
      backdropDismiss={!forced}
      canDismiss={!forced}
      onDidDismiss={() => void controller.later()}
      aria-labelledby="kl-update-title"
    >
      {policy && (
        <div className="kl-update-card" style={accent} data-testid="update-prompt" data-kind={forced ? 'forced' : 'optional'}>
          <div className="kl-update-head">
            <div className="kl-update-tile" aria-hidden="true">
              <IonIcon icon={AppIcons.systemUpdateRounded} />
            </div>
            <h2 id="kl-update-title" className="kl-update-title">
              {title}
            </h2>
          </div>
          <p className="kl-update-version">{tr('update_version_line', { latest: policy.latestVersion, current: installedVersion ?? '\u2014' })}</p>
          {forced && <p className="kl-update-force-body">{tr('update_force_body')}</p>}
          {policy.releaseNotes !== '' && (
            <>
              <div className="kl-update-notes-label">{tr('update_release_notes')}</div>
              <div className="kl-update-notes" tabIndex={0}>
                {policy.releaseNotes}
              </div>
            </>
          )}
          <IonButton expand="block" className="kl-update-action" onClick={() => void openUpdateUrl()}>
            <IonIcon slot="start" icon={AppIcons.downloadRounded} aria-hidden="true" />
            {tr('update_action')}
          </IonButton>
          {!forced && (
            <IonButton expand="block" fill="clear" className="kl-update-later" onClick={() => void controller.later()}>
              {tr('update_later')}
            </IonButton>
          )}
        </div>
      )}
    </IonModal>
  );
}
