import { useState, type KeyboardEvent } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useContainer } from '../../../../core/di/container_context';
import { useTr } from '../../../../core/l10n/use_tr';
import { AppIcons } from '../../../../shared/widgets/icons';
import { AuthEmblem, BusyLabel, answerText, showSnack, useMounted } from '../widgets/auth_widgets';

export interface RegisterFormErrors {
  username?: 'register_username_invalid';
  email?: 'register_email_invalid';
  password?: 'register_password_invalid';
}

const USERNAME = /^[A-Za-z0-9_.-]{3,32}$/;
const SIX_DIGITS = /^\d{6}$/;

/** The registration form's checks; the password is measured as typed. */
export function validateRegisterForm(username: string, email: string, password: string): RegisterFormErrors {
  const errors: RegisterFormErrors = {};
  if (!USERNAME.test(username.trim())) errors.username = 'register_username_invalid';
  const mail = email.trim();
  if (mail === '' || !mail.includes('@')) errors.email = 'register_email_invalid';
  if (password.length < 8 || password.length > 72) errors.password = 'register_password_invalid';
  return errors;
}

/** An e-mailed code: exactly six digits once the blanks around it are removed. */
export const isSixDigitCode = (code: string): boolean => SIX_DIGITS.test(code.trim());

const invalid = (on: boolean) => (on ? ' ion-invalid ion-touched' : '');

export function RegisterPage() {
  const container = useContainer();
  const repo = container.authRepositoryProvider;
  const router = container.appRouterProvider;
  const { tr, trErr } = useTr();
  const mounted = useMounted();
  const [step, setStep] = useState<0 | 1>(0);
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [confirmedEmail, setConfirmedEmail] = useState<string | null>(null);
  const [errors, setErrors] = useState<RegisterFormErrors>({});

  const back = () => {
    if (step === 1) setStep(0);
    else if (router.canPop()) router.pop();
    else router.go('/login');
  };

  const submit = async () => {
    if (busy) return;
    const found = validateRegisterForm(username, email, password);
    setErrors(found);
    if (found.username || found.email || found.password) return;
    setBusy(true);
    try {
      const data = await repo.register({ email: email.trim(), password, username: username.trim() });
      if (!mounted()) return;
      setConfirmedEmail(answerText(data.email) || email.trim().toLowerCase());
      setStep(1);
      void showSnack(tr('register_code_sent'));
    } catch (e) {
      if (mounted()) void showSnack(trErr(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const verify = async () => {
    if (busy) return;
    const typed = code.trim();
    if (!isSixDigitCode(typed)) {
      void showSnack(tr('register_code_invalid'));
      return;
    }
    setBusy(true);
    try {
      await repo.registerVerify({ code: typed, email: confirmedEmail ?? email.trim() });
      if (!mounted()) return;
      void showSnack(tr('register_success'));
      router.go('/login');
    } catch (e) {
      if (mounted()) void showSnack(trErr(e));
    } finally {
      if (mounted()) setBusy(false);
    }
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
            <IonButton data-testid="register-back" aria-label={tr('back')} onClick={back}>
              <IonIcon slot="icon-only" icon={AppIcons.arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('register_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kl-auth-column">
          {step === 0 ? (
            <form className="kl-auth-form" onSubmit={(e) => e.preventDefault()} noValidate>
              <div>
                <h1 className="kl-auth-heading">{tr('register_heading')}</h1>
                <p className="kl-auth-muted">{tr('register_description')}</p>
              </div>
              <IonInput
                data-testid="register-username"
                className={`kl-field${invalid(!!errors.username)}`}
                fill="outline"
                label={tr('register_username')}
                labelPlacement="floating"
                autocomplete="username"
                autocapitalize="off"
                enterkeyhint="next"
                value={username}
                errorText={errors.username ? tr(errors.username) : undefined}
                onIonInput={(e) => setUsername(String(e.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={AppIcons.personOutline} aria-hidden="true" />
              </IonInput>
              <IonInput
                data-testid="register-email"
                className={`kl-field${invalid(!!errors.email)}`}
                fill="outline"
                type="email"
                inputmode="email"
                label={tr('register_email')}
                labelPlacement="floating"
                autocomplete="email"
                enterkeyhint="next"
                value={email}
                errorText={errors.email ? tr(errors.email) : undefined}
                onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={AppIcons.emailOutlined} aria-hidden="true" />
              </IonInput>
              <IonInput
                data-testid="register-password"
                className={`kl-field${invalid(!!errors.password)}`}
                fill="outline"
                type={hidden ? 'password' : 'text'}
                label={tr('register_password')}
                labelPlacement="floating"
                autocomplete="new-password"
                enterkeyhint="done"
                value={password}
                errorText={errors.password ? tr(errors.password) : undefined}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(() => void submit())}
              >
                <IonIcon slot="start" icon={AppIcons.lockOutline} aria-hidden="true" />
                <IonButton slot="end" fill="clear" aria-label={tr(hidden ? 'show_password' : 'hide_password')} onClick={() => setHidden((h) => !h)}>
                  <IonIcon slot="icon-only" icon={hidden ? AppIcons.visibilityOutlined : AppIcons.visibilityOffOutlined} aria-hidden="true" />
                </IonButton>
              </IonInput>
              <IonButton data-testid="register-submit" className="kl-btn" expand="block" disabled={busy} onClick={() => void submit()}>
                <BusyLabel busy={busy}>{tr('register_submit')}</BusyLabel>
              </IonButton>
              <button type="button" className="kl-link kl-link--center" onClick={() => router.go('/login')}>
                {tr('register_have_account')}
              </button>
            </form>
          ) : (
            <form className="kl-auth-form" onSubmit={(e) => e.preventDefault()} noValidate>
              <AuthEmblem icon={AppIcons.markEmailReadOutlined} />
              <div className="kl-auth-center">
                <h1 className="kl-auth-heading">{tr('register_verify_title')}</h1>
                <p className="kl-auth-muted">{tr('register_verify_hint')}</p>
                {confirmedEmail ? <p className="kl-auth-strong" data-testid="register-confirmed-email">{confirmedEmail}</p> : null}
              </div>
              <IonInput
                data-testid="register-code"
                className="kl-field"
                fill="outline"
                inputmode="numeric"
                label={tr('register_verification_code')}
                labelPlacement="floating"
                autocomplete="one-time-code"
                enterkeyhint="done"
                maxlength={6}
                value={code}
                onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(() => void verify())}
              >
                <IonIcon slot="start" icon={AppIcons.pinOutlined} aria-hidden="true" />
              </IonInput>
              <IonButton data-testid="register-verify" className="kl-btn" expand="block" disabled={busy} onClick={() => void verify()}>
                <BusyLabel busy={busy}>{tr('register_verify')}</BusyLabel>
              </IonButton>
            </form>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
