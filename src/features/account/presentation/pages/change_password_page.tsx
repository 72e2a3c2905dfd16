/*
 * Walks the user through a password change by keeping a step number and drawing one block of the
 * form for each step. Each request moves the flow on in its success callback: the code request
 * leads to step 1, a verified code yields the change token and leads to step 2, and the final
 * submit leaves the page. The flag for the authenticator code is shared by the steps and decides
 * which fields are shown, checked and sent. A failed request shows a message and keeps both the
 * step and the typed values.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTr } from '@/core/l10n/use_tr';
import { BusyLabel, PasswordField, onEnter } from '@/features/auth';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import { CodeField } from '@/shared/widgets/code_field';
import { AppIcons } from '@/shared/widgets/icons';
import { showSnack } from '@/shared/widgets/snack_bar';
import { changeTokenOf, checkNewPassword, checkPasswordCodes, gaRequiredOf, type PasswordStep } from '@/features/account/domain/security_rules';
import { useChangePassword, useRequestPasswordChange, useVerifyPasswordCode } from '@/features/account/presentation/providers/security_providers';
import { PageIntro } from '@/features/account/presentation/widgets/settings_chrome';
import { useLeave } from '@/features/account/presentation/widgets/account_widgets';

/**
 * The password change in three steps on one screen: a mailed code, then that code (and an
 * authenticator code when the account asks for one) for a one-time change token, then the
 * current and the new password sent with the token. Nothing typed outlives the page.
 */
export function ChangePasswordPage() {
  // a page left by going back may be kept by the router: what it holds goes with it
  const { visit, active } = usePageLifetime();
  // All typed codes and passwords are state of the inner screen, so unmounting it when the page
  // turns inactive discards them, and a new `visit` begins at step 0 with empty fields.
  return <IonPage data-testid="change-password-page">{active && <ChangePasswordScreen key={visit} />}</IonPage>;
}

function ChangePasswordScreen() {
  const { tr, trErr } = useTr();
  const leave = useLeave('/account');
  const [step, setStep] = useState<PasswordStep>(0);
  // Written by two answers: the code request sets it to whatever the answer says, while
  // verification can only turn it on.
  const [gaRequired, setGaRequired] = useState(false);
  // Stays null until a code has been verified. Step 2 is entered only in the same callback that
  // stores a token that isn't empty.
  const [changeToken, setChangeToken] = useState<string | null>(null);
  const [emailCode, setEmailCode] = useState('');
  const [verifyGa, setVerifyGa] = useState('');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The authenticator code of the last step, kept apart from `verifyGa` so that the code used for
  // verification is not carried over and the user types one again. Mind the names: `setGa` is the
  // value and `setSetGa` its setter.
  const [setGa, setSetGa] = useState('');
  const [obscureCurrent, setObscureCurrent] = useState(true);
  const [obscureNew, setObscureNew] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);

  // the callbacks given to mutate() run only while the page is open
  const requestCode = useRequestPasswordChange();
  const verify = useVerifyPasswordCode();
  const change = useChangePassword();
  // One flag for all three requests: while any of them runs, the fields and action buttons are
  // disabled. The handlers test it too, because Enter in a field calls them without going through
  // a button.
  const busy = requestCode.isPending || verify.isPending || change.isPending;
  const failed = (e: unknown) => void showSnack(trErr(e));

  // Serves both the first request and the resend button of step 1. On a resend the step stays 1
  // and codes already typed stay in their fields, but `gaRequired` is overwritten by the new
  // answer, so the authenticator field can appear or vanish.
  const onRequestCode = () => {
    if (busy) return;
    requestCode.mutate(undefined, {
      onSuccess: (answer) => {
        setGaRequired(gaRequiredOf(answer));
        setStep(1);
        void showSnack(tr('password_code_sent'));
      },
      onError: failed,
    });
  };

  const onVerify = () => {
    if (busy) return;
    // A problem comes back as a translation key, and nothing is sent until there is none.
    // `gaRequired` goes along so that the authenticator code is judged by whether the account
    // needs it.
    const problem = checkPasswordCodes(emailCode, gaRequired, verifyGa);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    // The authenticator code is sent as null when it isn't required, even if `verifyGa` still
    // holds text from before a resend changed the flag.
    verify.mutate(
      { email: emailCode.trim(), ga: gaRequired ? verifyGa.trim() : null },
      {
        onSuccess: (answer) => {
          const token = changeTokenOf(answer);
          // An answer can succeed without carrying a token. The user then stays on step 1 with a
          // message, since step 2 would have nothing to send along with the new password.
          if (token === '') {
            void showSnack(tr('password_session_failed'));
            return;
          }
          setChangeToken(token);
          // Only ever raises the flag. If the code request asked for an authenticator code and
          // this answer doesn't mention one, `gaRequired` stays true and step 2 still shows the
          // field.
          if (gaRequiredOf(answer)) setGaRequired(true);
          setStep(2);
        },
        onError: failed,
      },
    );
  };

  const onSubmit = () => {
    if (busy) return;
    const problem = checkNewPassword(next, confirmation, gaRequired, setGa);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    // Both passwords go out exactly as typed, because spaces may belong to them; only the
    // authenticator code is trimmed. The '' fallback satisfies the type, as step 2 is not reached
    // with a null token.
    change.mutate(
      { token: changeToken ?? '', current, next, confirmation, ga: gaRequired ? setGa.trim() : null },
      {
        onSuccess: () => {
          void showSnack(tr('password_changed'));
          leave();
        },
        onError: failed,
      },
    );
  };

  // A plain function that returns an element, not a component. A component declared in here would
  // be a new type on each render, so React would remount the field and the input would lose focus
  // after every keystroke.
  const codeField = (testId: string, label: string, value: string, onValue: (v: string) => void, onDone: () => void, kind: 'emailed' | 'authenticator') => (
    <CodeField
      data-testid={testId}
      icon={kind === 'emailed' ? AppIcons.markEmailReadOutlined : AppIcons.shieldOutlined}
      kind={kind}
      label={label}
      disabled={busy}
      value={value}
      onValue={onValue}
      onKeyDown={onEnter(onDone)}
    />
  );

  // The header's back goes from step 1 to step 0 without clearing the typed codes; from steps 0
  // and 2 it leaves the page. In step 2, Enter in the confirmation field submits only when no
  // authenticator field follows it; otherwise that last field takes over the submit.
  return (
    <>
      <PageHeader title={tr('password_change_title')} onBack={step === 1 ? () => setStep(0) : leave} />
      <IonContent>
        <form className="kl-set-column kl-set-form" onSubmit={(e) => e.preventDefault()} noValidate>
          <PageIntro>{tr('password_change_description')}</PageIntro>
          {step === 0 ? (
            <>
              <p className="kl-set-step" data-testid="password-step">{tr('password_step_request')}</p>
              <IonButton className="kl-set-main-button" expand="block" data-testid="password-request-code" disabled={busy} onClick={onRequestCode}>
                <BusyLabel busy={busy}>{tr('password_request_code')}</BusyLabel>
              </IonButton>
            </>
          ) : null}
          {step === 1 ? (
            <>
              <p className="kl-set-step" data-testid="password-step">{tr('password_step_verify')}</p>
              {codeField('password-email-code', tr('password_email_code'), emailCode, setEmailCode, onVerify, 'emailed')}
              {gaRequired ? codeField('password-verify-ga', tr('password_ga_code'), verifyGa, setVerifyGa, onVerify, 'authenticator') : null}
              <IonButton className="kl-set-main-button" expand="block" data-testid="password-verify" disabled={busy} onClick={onVerify}>
                <BusyLabel busy={busy}>{tr('password_verify')}</BusyLabel>
              </IonButton>
              <IonButton fill="clear" className="kl-set-text-button kl-hit" data-testid="password-resend" disabled={busy} onClick={onRequestCode}>
                {tr('password_resend_code')}
              </IonButton>
            </>
          ) : null}
          {step === 2 ? (
            <>
              <p className="kl-set-step" data-testid="password-step">{tr('password_step_set')}</p>
              <PasswordField
                data-testid="password-current"
                masked={obscureCurrent}
                onToggle={() => setObscureCurrent((o) => !o)}
                label={tr('password_current')}
                autocomplete="current-password"
                disabled={busy}
                value={current}
                onValue={setCurrent}
              />
              <PasswordField
                data-testid="password-new"
                masked={obscureNew}
                onToggle={() => setObscureNew((o) => !o)}
                label={tr('password_new')}
                autocomplete="new-password"
                disabled={busy}
                value={next}
                onValue={setNext}
              />
              <PasswordField
                data-testid="password-confirm"
                masked={obscureConfirm}
                onToggle={() => setObscureConfirm((o) => !o)}
                label={tr('password_confirm')}
                autocomplete="new-password"
                disabled={busy}
                value={confirmation}
                onValue={setConfirmation}
                onKeyDown={gaRequired ? undefined : onEnter(onSubmit)}
              />
              {gaRequired ? codeField('password-set-ga', tr('password_ga_code'), setGa, setSetGa, onSubmit, 'authenticator') : null}
              <IonButton className="kl-set-main-button" expand="block" data-testid="password-submit" disabled={busy} onClick={onSubmit}>
                <BusyLabel busy={busy}>{tr('password_change_title')}</BusyLabel>
              </IonButton>
            </>
          ) : null}
        </form>
      </IonContent>
    </>
  );
}
