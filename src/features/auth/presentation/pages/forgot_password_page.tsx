/*
 * Resets a forgotten password in three steps kept in one page: request a code by e-mail, confirm
 * it, then set the new password. Each handler first runs a pure check that yields a translation
 * key for the snack bar, and calls the repository through `run` only when the check passes. What
 * one answer brings feeds the next request: the confirmed address goes into both later calls, the
 * `gaRequired` flag shapes the verify call, and the token from verify goes into the reset. After
 * each awaited call the handler stops if the page is gone.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { AuthEmblem, AuthField, AuthHeading, BusyButton, PasswordField, answerText, onEnter, useBusyRun } from '@/features/auth/presentation/widgets/auth_widgets';
import { useMounted } from '@/shared/widgets/use_mounted';
import { PageHeader } from '@/shared/widgets/page_header';
import { CodeField } from '@/shared/widgets/code_field';
import { isCode } from '@/shared/models/one_time_code';
import { dismissSnack, showSnack } from '@/shared/widgets/snack_bar';

/** The address the reset is asked for, or the key of why it cannot be. */
export function checkResetEmail(typed: string): { email: string } | { error: 'forgot_email_invalid' } {
  // The trimmed, lower-cased form is what gets checked and sent: ' Ann@Home ' becomes 'ann@home'.
  const email = typed.trim().toLowerCase();
  // Only a missing '@' or a blank entry is refused, so this is no full address check: '@' alone
  // passes.
  return email === '' || !email.includes('@') ? { error: 'forgot_email_invalid' } : { email };
}

/** The key of why the codes cannot be sent yet, or null. */
export function checkResetCodes(code: string, gaRequired: boolean, gaCode: string): 'forgot_code_invalid' | 'forgot_ga_invalid' | null {
  // The mailed code comes first, so when both codes are wrong only its message shows.
  if (!isCode(code)) return 'forgot_code_invalid';
  // While `gaRequired` is false the second code is ignored, whatever text it holds.
  if (gaRequired && !isCode(gaCode)) return 'forgot_ga_invalid';
  return null;
}

/** The key of why the new password cannot be set, or null; both are taken as typed. */
export function checkNewPassword(password: string, confirmation: string): 'forgot_password_policy' | 'forgot_password_mismatch' | null {
  // Both limits are inclusive: 8 and 72 pass, 7 and 73 do not. `length` counts UTF-16 units, and
  // blanks count too. The length is tested before the match, so a short password with a differing
  // confirmation reports the policy.
  if (password.length < 8 || password.length > 72) return 'forgot_password_policy';
  if (confirmation !== password) return 'forgot_password_mismatch';
  return null;
}

/**
 * 0 asks for the address, 1 for the codes, 2 for the new password.
 */
type Step = 0 | 1 | 2;

export function ForgotPasswordPage() {
  const container = useContainer();
  const repo = container.authRepositoryProvider;
  const router = container.appRouterProvider;
  const { tr } = useTr();
  const mounted = useMounted();
  const { busy, run } = useBusyRun();
  const [step, setStep] = useState<Step>(0);
  // Set from the answer to the code request; it decides whether the second code field is shown,
  // checked and sent.
  const [gaRequired, setGaRequired] = useState(false);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [gaCode, setGaCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // Null until a code was sent. Verify and reset use this address, not the typed `email`, so both
  // name the account the code request was answered for.
  const [confirmedEmail, setConfirmedEmail] = useState<string | null>(null);
  // Filled by a successful verify and overwritten by the next one; stepping back does not clear
  // it.
  const [resetToken, setResetToken] = useState<string | null>(null);

  // a message about one step must not stay over the next
  const toStep = (next: Step) => {
    dismissSnack();
    setStep(next);
  };

  // Goes 2, 1, 0 and then leaves the page, to '/login' when there is nothing to pop. The typed
  // values live in the page's state, not in the step's fields, so they are still there after a
  // step back.
  const back = () => {
    if (step > 0) toStep((step - 1) as Step);
    else if (router.canPop()) router.pop();
    else router.go('/login');
  };

  // Serves the first step and the resend link of the second. On resend `email` still holds the
  // typed address, because no field of step 1 changes it.
  const sendCode = () => {
    const checked = checkResetEmail(email);
    if ('error' in checked) {
      void showSnack(tr(checked.error));
      return;
    }
    void run(async () => {
      // If this call rejects, none of the lines below run and the page stays on its step.
      const data = await repo.forgotPassword(checked.email);
      if (!mounted()) return;
      // `||` instead of `??`, because an empty text from the answer must also fall back to the
      // address that was sent.
      setConfirmedEmail(answerText(data.email) || checked.email);
      // Just the boolean true turns the second code on; a missing value or the text 'true' leaves
      // it off.
      setGaRequired(data.ga_required === true);
      // Must come before the message below: `toStep` dismisses the current snack and would take
      // the new one away.
      toStep(1);
      void showSnack(tr('forgot_code_sent'));
    });
  };

  const verify = () => {
    const problem = checkResetCodes(code, gaRequired, gaCode);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    void run(async () => {
      // With no second code required null is sent, even if `gaCode` still holds text from an
      // earlier attempt.
      const data = await repo.forgotPasswordVerify({ code: code.trim(), email: confirmedEmail ?? '', gaCode: gaRequired ? gaCode.trim() : null });
      if (!mounted()) return;
      const token = answerText(data.reset_token);
      // An answer without a token keeps the user on the code step, since the reset needs one.
      if (token === '') {
        void showSnack(tr('forgot_session_failed'));
        return;
      }
      setResetToken(token);
      toStep(2);
    });
  };

  const reset = () => {
    const problem = checkNewPassword(newPassword, confirmation);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    void run(async () => {
      // Both passwords go out untrimmed, exactly as `checkNewPassword` measured and compared them.
      await repo.forgotPasswordReset({ confirmPassword: confirmation, email: confirmedEmail ?? '', newPassword, resetToken: resetToken ?? '' });
      if (!mounted()) return;
      void showSnack(tr('forgot_reset_success'));
      router.go('/login');
    });
  };

  return (
    <IonPage>
      <PageHeader title={tr('forgot_title')} onBack={back} backTestId="forgot-back" flat />
      <IonContent>
        <form className="kl-auth-column" onSubmit={(e) => e.preventDefault()} noValidate>
          <AuthEmblem icon={AppIcons.lockResetOutlined} />
          {step === 0 ? (
            <>
              <AuthHeading title={tr('forgot_heading')} hint={tr('forgot_description')} />
              <AuthField
                data-testid="forgot-email"
                icon={AppIcons.emailOutlined}
                type="email"
                inputmode="email"
                label={tr('forgot_email')}
                autocomplete="email"
                enterkeyhint="send"
                value={email}
                onValue={setEmail}
                onKeyDown={onEnter(sendCode)}
              />
              <BusyButton data-testid="forgot-send" busy={busy} onClick={sendCode}>
                {tr('forgot_send_code')}
              </BusyButton>
            </>
          ) : null}
          {step === 1 ? (
            <>
              <div>
                <h1 className="kl-auth-heading">{tr('forgot_verify_heading')}</h1>
                {confirmedEmail ? <p className="kl-auth-strong">{confirmedEmail}</p> : null}
              </div>
              <CodeField
                data-testid="forgot-code"
                icon={AppIcons.pinOutlined}
                label={tr('forgot_verification_code')}
                value={code}
                onValue={setCode}
                onKeyDown={onEnter(verify)}
              />
              {gaRequired ? (
                <CodeField
                  data-testid="forgot-ga"
                  icon={AppIcons.shieldOutlined}
                  kind="authenticator"
                  label={tr('forgot_ga_code')}
                  value={gaCode}
                  onValue={setGaCode}
                  onKeyDown={onEnter(verify)}
                />
              ) : null}
              <BusyButton data-testid="forgot-verify" busy={busy} onClick={verify}>
                {tr('forgot_verify')}
              </BusyButton>
              <button type="button" data-testid="forgot-resend" className="kl-link kl-link--center kl-hit" disabled={busy} onClick={sendCode}>
                {tr('forgot_resend')}
              </button>
            </>
          ) : null}
          {step === 2 ? (
            <>
              <AuthHeading title={tr('forgot_reset_heading')} hint={tr('forgot_reset_description', { email: confirmedEmail ?? '' })} />
              <PasswordField
                data-testid="forgot-new-password"
                masked={newHidden}
                onToggle={() => setNewHidden((h) => !h)}
                label={tr('forgot_new_password')}
                autocomplete="new-password"
                value={newPassword}
                onValue={setNewPassword}
              />
              <PasswordField
                data-testid="forgot-confirm-password"
                masked={confirmHidden}
                onToggle={() => setConfirmHidden((h) => !h)}
                label={tr('forgot_confirm_password')}
                autocomplete="new-password"
                value={confirmation}
                onValue={setConfirmation}
                onKeyDown={onEnter(reset)}
              />
              <BusyButton data-testid="forgot-reset" busy={busy} onClick={reset}>
                {tr('forgot_reset_button')}
              </BusyButton>
            </>
          ) : null}
          <button type="button" className="kl-link kl-link--center kl-hit" onClick={() => router.go('/login')}>
            {tr('forgot_back_login')}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
