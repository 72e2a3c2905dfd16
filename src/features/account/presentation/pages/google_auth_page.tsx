/*
 * Turns the authenticator app on or off for the account, choosing one of three views from the
 * loaded settings and any setup started here. Starting a setup keeps its answer in component
 * state, and confirming it with a code, or disabling with one, sends a mutation. Neither change is
 * applied to the view by hand: the settings load again and decide what is drawn. A single saving
 * flag covers the mutations and that reload, so taps are refused until page and service agree.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { BusyLabel, onEnter } from '@/features/auth';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import { useCopy } from '@/shared/widgets/use_copy';
import { CodeField } from '@/shared/widgets/code_field';
import { AppIcons } from '@/shared/widgets/icons';
import { showSnack } from '@/shared/widgets/snack_bar';
import { httpsAddress } from '@/shared/models/links';
import { checkGaCode, readGoogleAuth, readGoogleAuthSetup } from '@/features/account/domain/security_rules';
import { accountKeys } from '@/features/account/presentation/providers/account_providers';
import {
  googleAuthProvider,
  useConfirmGoogleAuth,
  useDisableGoogleAuth,
  useForgetOnClose,
  useStartGoogleAuthSetup,
} from '@/features/account/presentation/providers/security_providers';
import { PageIntro } from '@/features/account/presentation/widgets/settings_chrome';
import type { JsonObject } from '@/shared/models/readers';

/** The QR image of a setup, loaded only from an https address; a placeholder text otherwise. */
function QrImage({ address, failedText }: { address: string; failedText: string }) {
  // An address that `httpsAddress` turns down gives a falsy result, and the text is shown without
  // any request for an image.
  const safe = httpsAddress(address);
  // Holds the address that failed, not a plain boolean, so the failure counts for that address
  // alone. If image A fails and a new setup brings address B, `failedFor === safe` is false again
  // and B gets its own try.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  if (!safe || failedFor === safe) {
    return (
      <p className="kl-set-qr kl-set-qr--failed" data-testid="ga-qr-failed">
        {failedText}
      </p>
    );
  }
  // `no-referrer` keeps the app's own address out of the image request. The empty `alt` makes
  // screen readers pass over the picture; the secret is printed as text below it.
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
  const { visit, active } = usePageLifetime();
  // A setup held by the screen is lost when `active` turns false or `visit` changes, so returning
  // to the page starts from the loaded settings.
  return <IonPage data-testid="google-auth-page">{active && <GoogleAuthScreen key={visit} />}</IonPage>;
}

function GoogleAuthScreen() {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const copy = useCopy();
  const settings = usePageQuery(googleAuthProvider(container.accountRepositoryProvider));
  // The settings answer can carry the secret of a pending setup as well, so its cache entry must
  // go when the page closes, not just the component state.
  useForgetOnClose(accountKeys.googleAuth());
  // a setup started on this page, shown over the settings it was started from
  const [setup, setSetup] = useState<{ forLoad: number; secret: string | null; qrUrl: string | null } | null>(null);
  const [showDisableForm, setShowDisableForm] = useState(false);
  const [confirmCode, setConfirmCode] = useState('');
  const [disableCode, setDisableCode] = useState('');

  const start = useStartGoogleAuthSetup();
  const confirm = useConfirmGoogleAuth();
  const disable = useDisableGoogleAuth();
  // after a change the settings load again: until they are in, what is shown takes no taps
  const saving = start.isPending || confirm.isPending || disable.isPending || settings.result.isFetching;
  const failed = (e: unknown) => void showSnack(trErr(e));

  const onStartSetup = () => {
    if (saving) return;
    start.mutate(undefined, {
      onSuccess: (answer) => {
        // Stamps the answer with the time of the load it was started from. `settingsBody` compares
        // this stamp with the current load to tell whether the setup still counts.
        setSetup({ forLoad: settings.result.dataUpdatedAt, ...readGoogleAuthSetup(answer) });
        // A code typed for an earlier secret can't fit the new one.
        setConfirmCode('');
        void showSnack(tr('ga_scan_qr'));
      },
      onError: failed,
    });
  };

  const onConfirm = () => {
    if (saving) return;
    // `checkGaCode` returns a translation key for a code that can't be sent, or a falsy value. The
    // check gets the raw text, while the request gets it trimmed.
    const problem = checkGaCode(confirmCode);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    confirm.mutate(confirmCode.trim(), {
      onSuccess: () => {
        // Lets go of the secret as soon as it has served. The enabled view is not set here; it
        // appears once the reloaded settings report it.
        setSetup(null);
        setConfirmCode('');
        void showSnack(tr('ga_enabled'));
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
    // Form and code are cleared only on success. After a failure both stay, so the user can
    // correct the code and send it again.
    disable.mutate(disableCode.trim(), {
      onSuccess: () => {
        void showSnack(tr('ga_disabled'));
        setShowDisableForm(false);
        setDisableCode('');
      },
      onError: failed,
    });
  };

  // Handed to `PageBody` as the function that draws loaded data, so it doesn't have to deal with
  // the loading and error states.
  const settingsBody = (data: JsonObject) => {
    const loaded = readGoogleAuth(data);
    // a setup answer counts until the settings are loaded again
    const own = setup && setup.forLoad === settings.result.dataUpdatedAt ? setup : null;
    // Loaded settings that say enabled win over a setup kept in state. For example, a setup
    // stamped 1000 counts while `dataUpdatedAt` is 1000; after a reload at 2000 `own` is null, and
    // only `loaded.pendingSetup` can keep the setup view open.
    const pending = !loaded.enabled && (own != null || loaded.pendingSetup);
    // Secret and QR address are taken as a pair from one source. Filling a gap in `own` from
    // `loaded` could show the secret of one setup beside the image of another.
    const secret = own ? own.secret : loaded.secret;
    const qrUrl = own ? own.qrUrl : loaded.qrUrl;
    let block;
    if (loaded.enabled) {
      // Disabling takes two taps: the first only opens the code field. Cancel hides the field
      // again without sending anything.
      block = (
        <>
          <div className="kl-set-ga-on" data-testid="ga-enabled-card">
            <IonIcon icon={AppIcons.verifiedUser} aria-hidden="true" />
            <span>{tr('ga_is_enabled')}</span>
          </div>
          {showDisableForm ? (
            <>
              <CodeField
                data-testid="ga-disable-code"
                icon={AppIcons.pinOutlined}
                kind="authenticator"
                label={tr('ga_enter_to_disable')}
                disabled={saving}
                value={disableCode}
                onValue={setDisableCode}
                onKeyDown={onEnter(onDisable)}
              />
              <IonButton className="kl-set-main-button" color="danger" expand="block" data-testid="ga-confirm-disable" disabled={saving} onClick={onDisable}>
                <BusyLabel busy={saving}>{tr('ga_confirm_disable')}</BusyLabel>
              </IonButton>
              <IonButton fill="clear" className="kl-set-text-button kl-hit" data-testid="ga-cancel-disable" disabled={saving} onClick={() => setShowDisableForm(false)}>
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
      // Needs a secret as well as a pending setup, since without one the user has nothing to enter
      // in the authenticator app. The QR image is optional; the secret can be copied by hand.
      block = (
        <>
          <h2 className="kl-set-heading">{tr('ga_scan_qr')}</h2>
          {qrUrl ? <QrImage address={qrUrl} failedText={tr('ga_qr_failed')} /> : null}
          <p className="kl-set-secret" data-testid="ga-secret">
            {tr('ga_secret_key')}: <span data-testid="ga-secret-value">{secret}</span>
          </p>
          <IonButton fill="clear" className="kl-set-text-button kl-set-text-button--start kl-hit" data-testid="ga-copy" onClick={() => void copy(secret)}>
            <IonIcon slot="start" icon={AppIcons.copy} aria-hidden="true" />
            {tr('copy')}
          </IonButton>
          <CodeField
            data-testid="ga-confirm-code"
            icon={AppIcons.pinOutlined}
            kind="authenticator"
            label={tr('ga_enter_to_confirm')}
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
      // Reached when the app is off with no setup pending, and also when a setup is pending but no
      // secret came with it. In that second case the button starts a new setup, whose answer
      // brings one.
      block = (
        <IonButton className="kl-set-main-button" expand="block" data-testid="ga-enable" disabled={saving} onClick={onStartSetup}>
          <BusyLabel busy={saving}>{tr('ga_enable')}</BusyLabel>
        </IonButton>
      );
    }
    return (
      <div className="kl-set-column kl-set-form">
        <PageIntro>{tr('ga_description')}</PageIntro>
        {block}
      </div>
    );
  };

  return (
    <>
      <PageHeader title={tr('ga_title')} back="/account" />
      <PageBody load={settings}>{settingsBody}</PageBody>
    </>
  );
}
