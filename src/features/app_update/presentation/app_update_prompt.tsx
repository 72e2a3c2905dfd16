import { useEffect, useRef, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { showSnack } from '@/shared/widgets/snack_bar';
import { decideUpdateLink, type AppUpdateController } from './providers/app_update_controller';
import './app_update_host.css';

const forcedAccent = '#EF4444';
const optionalAccent = '#8B5CF6';

// Ionic closes an overlay on its own with the role "backdrop" for a tap on the dimmed area, the
// back key and Escape alike; it may close only when the app asks (the prompt's own later).
const onlyOnRequest = async (_data?: unknown, role?: string) => role === undefined;

/** The update prompt over the app; its own chunk, loaded once an update is due. */
export function AppUpdatePrompt({ controller }: { controller: AppUpdateController }) {
  const container = useContainer();
  const { policy, forced, installedVersion } = useNotifier(controller);
  const { tr } = useTr();
  const modal = useRef<HTMLIonModalElement>(null);

  // only a tap on the dimmed area puts the version off (later ignores it on a forced prompt)
  useEffect(() => {
    const el = modal.current;
    if (!el) return;
    const onTap = () => void controller.later();
    el.addEventListener('ionBackdropTap', onTap);
    return () => el.removeEventListener('ionBackdropTap', onTap);
  }, [controller]);

  const toast = (key: 'update_url_missing' | 'update_url_open_failed') => void showSnack(tr(key));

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
      ref={modal}
      isOpen={policy != null}
      className="kl-update-modal"
      // the overlay takes the back key and Escape, so they never reach the pages beneath
      backdropDismiss={true}
      canDismiss={forced ? false : onlyOnRequest}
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
