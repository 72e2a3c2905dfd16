/*
 * Turns the account's authenticator app on and off. The settings query decides which of three
 * blocks shows: the enabled card with its disable form, a pending setup with secret and code
 * field, or the button that starts a setup. A started setup is held in local state and laid over
 * the loaded settings; a successful confirm or disable loads the settings again, and that answer
 * picks the next block. The three mutations share one saving flag, so a second action cannot begin
 * while one is running.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { usePageVisit } from '@/shared/widgets/use_page_visit';
import { useTr } from '@/core/l10n/use_tr';
import { AuthField, BusyLabel, onEnter } from '@/features/auth';
import { AppIcons } from '@/shared/widgets/icons';
import { showSnack } from '@/shared/widgets/snack_bar';
import { httpsAddress } from '@/shared/models/links';
import { checkGaCode, readGoogleAuth, readGoogleAuthSetup } from '@/features/account/domain/security_rules';
import { accountKeys, invalidateAccountProfile } from '@/features/account/presentation/providers/account_providers';
import { googleAuthProvider, useForgetOnClose } from '@/features/account/presentation/providers/security_providers';
import { PageIntro } from '@/features/account/presentation/widgets/settings_chrome';
import { SubPageHeader, useAlive } from '@/features/account/presentation/widgets/account_widgets';

/** The QR image of a setup, loaded only from an https address; a placeholder text otherwise. */
function QrImage({ address, failedText }: { address: string; failedText: string }) {
  // A falsy result means the address was not accepted; the placeholder shows and no image is
  // requested.
  const safe = httpsAddress(address);
  // Holds the address that failed rather than a yes or no. If address A fails and a new setup
  // brings address B, B differs from the stored value and gets its own attempt without a reset.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  if (!safe || failedFor === safe) {
    return (
      <p className="kl-set-qr kl-set-qr--failed" data-testid="ga-qr-failed">
        {failedText}
      </p>
    );
  }
  // The empty alt text hides the image from screen readers; the same page shows the secret as
  // text. The referrer policy keeps this page's address out of the image request.
  return (
    <img
      className="kl-set-qr"
      data-testid="ga-qr"
      src={safe}
      width={200}
      height={200}
      alt=""
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailedFor(safe)}
    />
  );
}

/**
 * The authenticator app: on with a setup (secret and QR image) confirmed by a first code, off
 * with a current code. The secret lives in this page's memory and the query it came with only.
 */
export function GoogleAuthPage() {
  // a page left by going back may be kept by the router: what it holds goes with it
  const { visit, active } = usePageVisit();
  return <IonPage data-testid="google-auth-page">{active && <GoogleAuthScreen key={visit} />}</IonPage>;
}

function GoogleAuthScreen() {
  const container = useContainer();
  const repo = container.accountRepositoryProvider;
  const queryClient = useQueryClient();
  const { tr, trErr } = useTr();
  const alive = useAlive();
  const settings = useQuery(googleAuthProvider(repo));
  useForgetOnClose(accountKeys.googleAuth());
  // a setup started on this page, shown over the settings it was started from
  const [setup, setSetup] = useState<{ forLoad: number; secret: string | null; qrUrl: string | null } | null>(null);
  const [showDisableForm, setShowDisableForm] = useState(false);
  const [confirmCode, setConfirmCode] = useState('');
  const [disableCode, setDisableCode] = useState('');

  // These hold the request alone; each handler passes its follow-up steps to mutate. The query
  // library skips such callbacks once the component is unmounted, which is why they have no alive
  // check, unlike copySecret.
  const start = useMutation({ mutationFn: () => repo.startGoogleAuthSetup() });
  const confirm = useMutation({ mutationFn: (code: string) => repo.confirmGoogleAuthSetup(code) });
  const disable = useMutation({ mutationFn: (code: string) => repo.disableGoogleAuth(code) });
  // Disables the fields and buttons, and each handler tests it again because the Enter key in a
  // code field calls the handler without going through the button.
  const saving = start.isPending || confirm.isPending || disable.isPending;
  const failed = (e: unknown) => void showSnack(trErr(e));

  /** Loads the settings again; the loading view shows meanwhile. */
  const reload = () => settings.refetch();

  const onStartSetup = () => {
    if (saving) return;
    start.mutate(undefined, {
      onSuccess: (answer) => {
        // Stamps the setup with the load time of the settings it was started over. The render
        // compares the two: a setup stamped 1000 shows while the settings date from 1000, and is
        // ignored once a reload makes that 2000.
        setSetup({ forLoad: settings.dataUpdatedAt, ...readGoogleAuthSetup(answer) });
        // A code typed for an earlier setup does not belong to the new secret.
        setConfirmCode('');
        void showSnack(tr('ga_scan_qr'));
      },
      onError: failed,
    });
  };

  const onConfirm = () => {
    if (saving) return;
    // The check gives back the key of a message, or a falsy value when the code may be sent. After
    // a problem nothing is sent and the typed text stays in the field.
    const problem = checkGaCode(confirmCode);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    confirm.mutate(confirmCode.trim(), {
      onSuccess: () => {
        // Dropped before the reload, so the block that shows next depends on the reloaded settings
        // alone and the secret no longer sits in this state.
        setSetup(null);
        setConfirmCode('');
        void showSnack(tr('ga_enabled'));
        // The reload below covers the settings query only; cached profile data has to be
        // invalidated separately.
        void invalidateAccountProfile(queryClient);
        void reload();
      },
      onError: failed,
    });
  };

  const onDisable = () => {
    if (saving) return;
    const problem = checkGaCode(disableCode);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    disable.mutate(disableCode.trim(), {
      onSuccess: () => {
        void showSnack(tr('ga_disabled'));
        // The form closes and its code is cleared on success only. After a refusal both stay, so
        // the user can correct the code.
        setShowDisableForm(false);
        setDisableCode('');
        void invalidateAccountProfile(queryClient);
        void reload();
      },
      onError: failed,
    });
  };

  const copySecret = async (secret: string) => {
    try {
      // The confirmation shows only after the copy has resolved. A rejected copy ends without a
      // message, and the secret can still be read on the page.
      await container.platform.clipboard.copyText(secret);
    } catch {
      return;
    }
    if (alive()) void showSnack(tr('copied'));
  };

  let body;
  // Fetching is true for each refetch, not just the first load, so a retry or the reload after a
  // change replaces the old block with the spinner. It is tested before the error, or a retry
  // would leave the old error standing while it runs.
  if (settings.isPending || settings.isFetching) {
    body = (
      <div className="kl-set-center" role="progressbar" aria-busy="true" aria-label={tr('loading')}>
        <IonSpinner name="circular" />
      </div>
    );
  } else if (settings.isError) {
    body = (
      <div className="kl-set-center">
        <p className="kl-set-error-text" role="alert">
          {trErr(settings.error)}
        </p>
        <IonButton fill="outline" data-testid="ga-retry" onClick={() => void reload()}>
          {tr('retry')}
        </IonButton>
      </div>
    );
  } else {
    const loaded = readGoogleAuth(settings.data);
    // a setup answer counts until the settings are loaded again
    const own = setup && setup.forLoad === settings.dataUpdatedAt ? setup : null;
    // Enabled settings win over any setup. Otherwise either source is enough: with nothing pending
    // in the loaded settings but a setup just started here, this is true.
    const pending = !loaded.enabled && (own != null || loaded.pendingSetup);
    // Secret and image are taken from the same source. If the setup started here has no image
    // address, the loaded one is not used in its place, since it could belong to a different
    // secret.
    const secret = own ? own.secret : loaded.secret;
    const qrUrl = own ? own.qrUrl : loaded.qrUrl;
    let block;
    if (loaded.enabled) {
      // Turning off takes two steps: the first button merely reveals the code field, and the
      // request goes out from the confirm button or the Enter key.
      block = (
        <>
          <div className="kl-set-ga-on" data-testid="ga-enabled-card">
            <IonIcon icon={AppIcons.verifiedUser} aria-hidden="true" />
            <span>{tr('ga_is_enabled')}</span>
          </div>
          {showDisableForm ? (
            <>
              <AuthField
                data-testid="ga-disable-code"
                icon={AppIcons.pinOutlined}
                inputmode="numeric"
                label={tr('ga_enter_to_disable')}
                autocomplete="one-time-code"
                maxlength={6}
                disabled={saving}
                value={disableCode}
                onValue={setDisableCode}
                onKeyDown={onEnter(onDisable)}
              />
              <IonButton className="kl-set-main-button" color="danger" expand="block" data-testid="ga-confirm-disable" disabled={saving} onClick={onDisable}>
                <BusyLabel busy={saving}>{tr('ga_confirm_disable')}</BusyLabel>
              </IonButton>
              <IonButton fill="clear" className="kl-set-text-button" data-testid="ga-cancel-disable" disabled={saving} onClick={() => setShowDisableForm(false)}>
                {tr('cancel')}
              </IonButton>
            </>
          ) : (
            <IonButton className="kl-set-main-button" fill="outline" expand="block" data-testid="ga-disable" disabled={saving} onClick={() => setShowDisableForm(true)}>
              {tr('ga_disable')}
            </IonButton>
          )}
        </>
      );
    } else if (pending && secret) {
      // Without an image address the picture is left out; with one that cannot be loaded, a text
      // takes its place. Either way the secret can still be entered by hand and confirmed.
      block = (
        <>
          <h2 className="kl-set-heading">{tr('ga_scan_qr')}</h2>
          {qrUrl ? <QrImage address={qrUrl} failedText={tr('ga_qr_failed')} /> : null}
          <p className="kl-set-secret" data-testid="ga-secret">
            {tr('ga_secret_key')}: <span data-testid="ga-secret-value">{secret}</span>
          </p>
          <IonButton fill="clear" className="kl-set-text-button kl-set-text-button--start" data-testid="ga-copy" onClick={() => void copySecret(secret)}>
            <IonIcon slot="start" icon={AppIcons.copy} aria-hidden="true" />
            {tr('copy')}
          </IonButton>
          <AuthField
            data-testid="ga-confirm-code"
            icon={AppIcons.pinOutlined}
            inputmode="numeric"
            label={tr('ga_enter_to_confirm')}
            autocomplete="one-time-code"
            maxlength={6}
            disabled={saving}
            value={confirmCode}
            onValue={setConfirmCode}
            onKeyDown={onEnter(onConfirm)}
          />
          <IonButton className="kl-set-main-button" expand="block" data-testid="ga-confirm" disabled={saving} onClick={onConfirm}>
            <BusyLabel busy={saving}>{tr('ga_confirm_code')}</BusyLabel>
          </IonButton>
        </>
      );
    } else {
      // Also reached when a setup is pending but has no secret: there would be nothing to enter in
      // the authenticator app, so a new start is offered.
      block = (
        <IonButton className="kl-set-main-button" expand="block" data-testid="ga-enable" disabled={saving} onClick={onStartSetup}>
          <BusyLabel busy={saving}>{tr('ga_enable')}</BusyLabel>
        </IonButton>
      );
    }
    body = (
      <div className="kl-set-column kl-set-form">
        <PageIntro>{tr('ga_description')}</PageIntro>
        {block}
      </div>
    );
  }

  return (
    <>
      <SubPageHeader title={tr('ga_title')} fallback="/account" />
      <IonContent>{body}</IonContent>
    </>
  );
}
