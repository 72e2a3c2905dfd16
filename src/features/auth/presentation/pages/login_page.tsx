/*
 * Shows the sign-in page and starts a sign-in by password, passkey or biometrics. All three go
 * through one `tap.run`, and the notifier's busy state disables their buttons while one is
 * running. The notifier answers with a boolean: on true the page dismisses the snack bar, on false
 * `failed` turns the error left in the notifier's state into a message. The page does not navigate
 * after a success itself.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { BaseIcons } from '@/shared/widgets/base_icons';
import { BrandLogo } from '@/shared/widgets/brand_logo';
import { markOnce, pageMarks, usePageDrawnMark } from '@/core/perf/page_marks';
import { AuthField, BusyButton, PasswordField, onEnter, useMounted } from '@/features/auth/presentation/widgets/auth_widgets';
import { dismissSnack, showSnack } from '@/shared/widgets/snack_bar';
import { useOneTap } from '@/shared/widgets/use_one_tap';

/**
 * A missing property means the field is fine, so an empty object lets the sign-in go ahead.
 */
export interface LoginFormErrors {
  login?: 'required';
  password?: 'required';
}

/** The sign-in form's checks: a login with a non-blank character, and any non-empty password. */
export function validateLoginForm(login: string, password: string): LoginFormErrors {
  const errors: LoginFormErrors = {};
  // The two fields differ on blanks: '   ' is refused as a login but accepted as a password, where
  // blanks may be meant.
  if (login.trim() === '') errors.login = 'required';
  if (password === '') errors.password = 'required';
  return errors;
}

/** The icon of the biometric sign-in button for the device's kind. */
export function biometricIcon(kindKey: string): string {
  if (kindKey === 'auth_kind_face_id') return BaseIcons.faceRounded;
  if (kindKey === 'auth_kind_iris') return BaseIcons.visibilityOutlined;
  // Any other kind gets the fingerprint, so a new kind needs its own line above to show another
  // icon.
  return BaseIcons.fingerprint;
}

export function LoginPage() {
  const container = useContainer();
  const notifier = container.authStateProvider;
  // This is the state as of the current render. Handlers that need it after an await or between
  // renders read `notifier.state` instead.
  const auth = useNotifier(notifier);
  const { tr, trErr } = useTr();
  const mounted = useMounted();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Holds only what the user ticked on this page. The box also shows as ticked while biometric
  // sign-in is on, so it can look ticked with this still false.
  const [remember, setRemember] = useState(false);
  // Replaced on each submit and not while typing, so a mark stays until the next attempt.
  const [errors, setErrors] = useState<LoginFormErrors>({});
  const passwordRef = useRef<HTMLIonInputElement>(null);
  // one sign-in at a time, whichever way it starts: the button, the done key or another button
  const tap = useOneTap();
  usePageDrawnMark(pageMarks.loginUsable);

  // Picks the message in three stages: no error gives the caller's fallback, a failure is
  // translated whole, and an error key alone is looked up. With 'error_server' and a failure of
  // status 502 the text can name the 502. Nothing is shown once the page is gone.
  const failed = (fallbackKey: string) => {
    if (!mounted()) return;
    // the failure itself, when there is one, keeps what its key alone loses (a server error's status)
    const { error, failure } = notifier.state;
    void showSnack(!error ? tr(fallbackKey) : failure != null ? trErr(failure) : tr(error));
  };

  const signIn = async () => {
    const found = validateLoginForm(login, password);
    // Set even when nothing was found, which clears the marks of the attempt before.
    setErrors(found);
    if (found.login || found.password) return;
    // Placed after the check, so a refused form does not count as the start of a sign-in.
    markOnce(pageMarks.signInStart);
    // Trimmed once, so the login and the later biometric setup get the same name; the password
    // goes to both as typed.
    const typedLogin = login.trim();
    const ok = await notifier.login(typedLogin, password, remember);
    if (!ok) return failed('login_failed');
    dismissSnack();
    // Reached only after a successful sign-in. `remember`, like the password, is the value from
    // the render in which the sign-in was started, so changes made while it ran have no effect
    // here.
    if (mounted() && remember) await notifier.enableBiometricAfterLogin(typedLogin, password);
  };

  const signInWithPasskey = async () => {
    // The login is an optional hint here and is not validated: ' ann ' gives 'ann', and blanks
    // give null.
    const hint = login.trim();
    if (await notifier.loginWithPasskey(hint === '' ? null : hint)) dismissSnack();
    else failed('login_passkey_failed');
  };

  // Uses nothing from the form, so empty fields do not stop it and leave no marks.
  const signInWithBiometrics = async () => {
    if (await notifier.loginWithBiometrics()) dismissSnack();
    else failed('login_biometric_failed');
  };

  // The login field's key only moves the focus on; submitting is left to the password field.
  const onLoginKey = onEnter(() => void passwordRef.current?.setFocus());

  // the done key has no disabled state: it also waits for a sign-in the notifier runs
  const onPasswordKey = onEnter(() => {
    // Asks the notifier directly, because the rendered `busy` is out of date until the next
    // render. `tap.run` covers the moment before the notifier turns busy.
    if (!notifier.state.busy) void tap.run(signIn);
  });

  const kind = tr(auth.biometricKindKey);
  const busy = auth.busy;

  return (
    <IonPage>
      <IonContent>
        <div className="kl-auth-column">
          <div className="kl-auth-brand">
            <BrandLogo height={64} />
            <p className="kl-auth-tagline">{tr('app_tagline')}</p>
          </div>
          <form className="kl-auth-card" onSubmit={(e) => e.preventDefault()} noValidate>
            <div>
              <h1 className="kl-auth-title">{tr('login_sign_in')}</h1>
              <p className="kl-auth-muted">{tr('login_hint')}</p>
            </div>
            <AuthField
              data-testid="login-username"
              icon={BaseIcons.personOutline}
              invalid={!!errors.login}
              label={tr('login_username_email')}
              autocomplete="username"
              autocapitalize="off"
              enterkeyhint="next"
              value={login}
              errorText={tr('required')}
              onValue={setLogin}
              onKeyDown={onLoginKey}
            />
            <PasswordField
              ref={passwordRef}
              data-testid="login-password"
              masked={hidden}
              onToggle={() => setHidden((h) => !h)}
              invalid={!!errors.password}
              label={tr('login_password')}
              autocomplete="current-password"
              enterkeyhint="done"
              value={password}
              errorText={tr('required')}
              onValue={setPassword}
              onKeyDown={onPasswordKey}
            />
            <div className="kl-auth-link-row">
              <button type="button" className="kl-link kl-hit" onClick={() => container.appRouterProvider.push('/forgot-password')}>
                {tr('login_forgot_password')}
              </button>
            </div>
            {auth.biometricAvailable ? (
              <IonCheckbox
                data-testid="login-remember"
                className="kl-check"
                labelPlacement="end"
                justify="start"
                checked={remember || auth.biometricEnabled}
                disabled={busy}
                onIonChange={(e) => {
                  // While biometric sign-in is on, an untick stores false here, yet `checked`
                  // above still works out to true. A render would see no changed value to write
                  // back, so the element itself has to be ticked again.
                  setRemember(e.detail.checked);
                  // the box toggles itself; while biometric sign-in is on it must stay ticked
                  if (auth.biometricEnabled) e.target.checked = true;
                }}
              >
                {tr('login_enable_biometric', { kind })}
              </IonCheckbox>
            ) : null}
            <BusyButton data-testid="login-submit" busy={busy} onClick={() => void tap.run(signIn)}>
              {tr('login_sign_in')}
            </BusyButton>
            {auth.biometricAvailable && auth.passkeyEnabled ? (
              <IonButton data-testid="login-passkey" className="kl-btn kl-btn-outline" expand="block" fill="outline" disabled={busy} onClick={() => void tap.run(signInWithPasskey)}>
                <IonIcon slot="start" icon={BaseIcons.keyRounded} aria-hidden="true" />
                {tr('login_passkey_button')}
              </IonButton>
            ) : null}
            {auth.biometricAvailable && auth.biometricEnabled ? (
              <IonButton data-testid="login-biometric" className="kl-btn kl-btn-outline" expand="block" fill="outline" disabled={busy} onClick={() => void tap.run(signInWithBiometrics)}>
                <IonIcon slot="start" icon={biometricIcon(auth.biometricKindKey)} aria-hidden="true" />
                {tr('login_biometric_button', { kind })}
              </IonButton>
            ) : null}
          </form>
          <div className="kl-auth-tint">
            {tr('login_no_account')}{' '}
            <button type="button" className="kl-link kl-hit" data-testid="login-register" onClick={() => container.appRouterProvider.push('/register')}>
              {tr('login_register_here')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
