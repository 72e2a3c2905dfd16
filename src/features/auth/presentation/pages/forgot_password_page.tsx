import { useState, type KeyboardEvent } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useContainer } from '../../../../core/di/container_context';
import { useTr } from '../../../../core/l10n/use_tr';
import { AppIcons } from '../../../../shared/widgets/icons';
import { AuthEmblem, BusyLabel, answerText, showSnack, useMounted } from '../widgets/auth_widgets';
import { isSixDigitCode } from './register_page';

/** The address the reset is asked for, or the key of why it cannot be. */
export function checkResetEmail(typed: string): { email: string } | { error: 'forgot_email_invalid' } {
  const email = typed.trim().toLowerCase();
  return email === '' || !email.includes('@') ? { error: 'forgot_email_invalid' } : { email };
}

/** The key of why the codes cannot be sent yet, or null. */
export function checkResetCodes(code: string, gaRequired: boolean, gaCode: string): 'forgot_code_invalid' | 'forgot_ga_invalid' | null {
  if (!isSixDigitCode(code)) return 'forgot_code_invalid';
  if (gaRequired && !isSixDigitCode(gaCode)) return 'forgot_ga_invalid';
  return null;
}

/** The key of why the new password cannot be set, or null; both are taken as typed. */
export function checkNewPassword(password: string, confirmation: string): 'forgot_password_policy' | 'forgot_password_mismatch' | null {
  if (password.length < 8 || password.length > 72) return 'forgot_password_policy';
  if (confirmation !== password) return 'forgot_password_mismatch';
  return null;
}

type Step = 0 | 1 | 2;

function PasswordToggle({ hidden, onToggle, label }: { hidden: boolean; onToggle: () => void; label: string }) {
  return (
    <IonButton slot="end" fill="clear" aria-label={label} onClick={onToggle}>
      <IonIcon slot="icon-only" icon={hidden ? AppIcons.visibilityOutlined : AppIcons.visibilityOffOutlined} aria-hidden="true" />
    </IonButton>
  );
}

export function ForgotPasswordPage() {
  const container = useContainer();
  const repo = container.authRepositoryProvider;
  const router = container.appRouterProvider;
  const { tr, trErr } = useTr();
  const mounted = useMounted();
  const [step, setStep] = useState<Step>(0);
  const [busy, setBusy] = useState(false);
  const [gaRequired, setGaRequired] = useState(false);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [gaCode, setGaCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [confirmedEmail, setConfirmedEmail] = useState<string | null>(null);
  const [resetToken, setResetToken] = useState<string | null>(null);

  const back = () => {
    if (step > 0) setStep((step - 1) as Step);
    else if (router.canPop()) router.pop();
    else router.go('/login');
  };

  /** Runs one request with the busy flag; its failure is shown while the page is open. */
  const run = async (request: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await request();
    } catch (e) {
      if (mounted()) void showSnack(trErr(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const sendCode = () => {
    const checked = checkResetEmail(email);
    if ('error' in checked) {
      void showSnack(tr(checked.error));
      return;
    }
    void run(async () => {
      const data = await repo.forgotPassword(checked.email);
      if (!mounted()) return;
      setConfirmedEmail(answerText(data.email) || checked.email);
      setGaRequired(data.ga_required === true);
      setStep(1);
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
      const data = await repo.forgotPasswordVerify({ code: code.trim(), email: confirmedEmail ?? '', gaCode: gaRequired ? gaCode.trim() : null });
      if (!mounted()) return;
      const token = answerText(data.reset_token);
      if (token === '') {
        void showSnack(tr('forgot_session_failed'));
        return;
      }
      setResetToken(token);
      setStep(2);
    });
  };

  const reset = () => {
    const problem = checkNewPassword(newPassword, confirmation);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    void run(async () => {
      await repo.forgotPasswordReset({ confirmPassword: confirmation, email: confirmedEmail ?? '', newPassword, resetToken: resetToken ?? '' });
      if (!mounted()) return;
      void showSnack(tr('forgot_reset_success'));
      router.go('/login');
    });
  };

  const onEnter = (action: () => void) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    action();
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="forgot-back" aria-label={tr('back')} onClick={back}>
              <IonIcon slot="icon-only" icon={AppIcons.arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('forgot_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className="kl-auth-column" onSubmit={(e) => e.preventDefault()} noValidate>
          <AuthEmblem icon={AppIcons.lockResetOutlined} />
          {step === 0 ? (
            <>
              <div>
                <h1 className="kl-auth-heading">{tr('forgot_heading')}</h1>
                <p className="kl-auth-muted">{tr('forgot_description')}</p>
              </div>
              <IonInput
                data-testid="forgot-email"
                className="kl-field"
                fill="outline"
                type="email"
                inputmode="email"
                label={tr('forgot_email')}
                labelPlacement="floating"
                autocomplete="email"
                enterkeyhint="send"
                value={email}
                onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(sendCode)}
              >
                <IonIcon slot="start" icon={AppIcons.emailOutlined} aria-hidden="true" />
              </IonInput>
              <IonButton data-testid="forgot-send" className="kl-btn" expand="block" disabled={busy} onClick={sendCode}>
                <BusyLabel busy={busy}>{tr('forgot_send_code')}</BusyLabel>
              </IonButton>
            </>
          ) : null}
          {step === 1 ? (
            <>
              <div>
                <h1 className="kl-auth-heading">{tr('forgot_verify_heading')}</h1>
                {confirmedEmail ? <p className="kl-auth-strong">{confirmedEmail}</p> : null}
              </div>
              <IonInput
                data-testid="forgot-code"
                className="kl-field"
                fill="outline"
                inputmode="numeric"
                label={tr('forgot_verification_code')}
                labelPlacement="floating"
                autocomplete="one-time-code"
                maxlength={6}
                value={code}
                onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(verify)}
              >
                <IonIcon slot="start" icon={AppIcons.pinOutlined} aria-hidden="true" />
              </IonInput>
              {gaRequired ? (
                <IonInput
                  data-testid="forgot-ga"
                  className="kl-field"
                  fill="outline"
                  inputmode="numeric"
                  label={tr('forgot_ga_code')}
                  labelPlacement="floating"
                  autocomplete="off"
                  maxlength={6}
                  value={gaCode}
                  onIonInput={(e) => setGaCode(String(e.detail.value ?? ''))}
                  onKeyDown={onEnter(verify)}
                >
                  <IonIcon slot="start" icon={AppIcons.shieldOutlined} aria-hidden="true" />
                </IonInput>
              ) : null}
              <IonButton data-testid="forgot-verify" className="kl-btn" expand="block" disabled={busy} onClick={verify}>
                <BusyLabel busy={busy}>{tr('forgot_verify')}</BusyLabel>
              </IonButton>
              <button type="button" data-testid="forgot-resend" className="kl-link kl-link--center" disabled={busy} onClick={sendCode}>
                {tr('forgot_resend')}
              </button>
            </>
          ) : null}
          {step === 2 ? (
            <>
              <div>
                <h1 className="kl-auth-heading">{tr('forgot_reset_heading')}</h1>
                <p className="kl-auth-muted">{tr('forgot_reset_description', { email: confirmedEmail ?? '' })}</p>
              </div>
              <IonInput
                data-testid="forgot-new-password"
                className="kl-field"
                fill="outline"
                type={newHidden ? 'password' : 'text'}
                label={tr('forgot_new_password')}
                labelPlacement="floating"
                autocomplete="new-password"
                value={newPassword}
                onIonInput={(e) => setNewPassword(String(e.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={AppIcons.lockOutline} aria-hidden="true" />
                <PasswordToggle hidden={newHidden} onToggle={() => setNewHidden((h) => !h)} label={tr(newHidden ? 'show_password' : 'hide_password')} />
              </IonInput>
              <IonInput
                data-testid="forgot-confirm-password"
                className="kl-field"
                fill="outline"
                type={confirmHidden ? 'password' : 'text'}
                label={tr('forgot_confirm_password')}
                labelPlacement="floating"
                autocomplete="new-password"
                value={confirmation}
                onIonInput={(e) => setConfirmation(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(reset)}
              >
                <IonIcon slot="start" icon={AppIcons.lockOutline} aria-hidden="true" />
                <PasswordToggle hidden={confirmHidden} onToggle={() => setConfirmHidden((h) => !h)} label={tr(confirmHidden ? 'show_password' : 'hide_password')} />
              </IonInput>
              <IonButton data-testid="forgot-reset" className="kl-btn" expand="block" disabled={busy} onClick={reset}>
                <BusyLabel busy={busy}>{tr('forgot_reset_button')}</BusyLabel>
              </IonButton>
            </>
          ) : null}
          <button type="button" className="kl-link kl-link--center" onClick={() => router.go('/login')}>
            {tr('forgot_back_login')}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
