/*
 * Registers an account in two steps on one page: the form with name, e-mail and password, then the
 * code sent by mail. `submit` checks all fields, sends them and moves on with the address from the
 * answer; `verify` sends the code for that address and goes to the login page. Both run their
 * request through `run` and return early while one is busy. After each awaited call they stop if
 * the page is gone.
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

/**
 * The values are translation keys, shown as the error text under their field; a missing property
 * means the field passed.
 */
export interface RegisterFormErrors {
  username?: 'register_username_invalid';
  email?: 'register_email_invalid';
  password?: 'register_password_invalid';
}

/**
 * The anchors make the whole name count: 3 to 32 ASCII letters, digits, '_', '.' or '-'. 'a-b'
 * passes, while 'ab' and 'ann lee' fail. The hyphen stands last in the brackets so that it means
 * itself and not a range.
 */
const USERNAME = /^[A-Za-z0-9_.-]{3,32}$/;

/** The registration form's checks; the password is measured as typed. */
export function validateRegisterForm(username: string, email: string, password: string): RegisterFormErrors {
  // All three checks run without an early return, so every wrong field is marked in one go.
  const errors: RegisterFormErrors = {};
  // Tested without outer blanks, just as `submit` sends it: ' ann ' passes and goes out as 'ann'.
  if (!USERNAME.test(username.trim())) errors.username = 'register_username_invalid';
  const mail = email.trim();
  // Asks for no more than an '@' somewhere in the text.
  if (mail === '' || !mail.includes('@')) errors.email = 'register_email_invalid';
  // 8 and 72 are still accepted, 7 and 73 are not; `length` counts UTF-16 units, and outer blanks
  // are part of the password.
  if (password.length < 8 || password.length > 72) errors.password = 'register_password_invalid';
  return errors;
}

export function RegisterPage() {
  const container = useContainer();
  const repo = container.authRepositoryProvider;
  const router = container.appRouterProvider;
  const { tr } = useTr();
  const mounted = useMounted();
  const { busy, run } = useBusyRun();
  // 0 shows the registration form, 1 the code form.
  const [step, setStep] = useState<0 | 1>(0);
  const [hidden, setHidden] = useState(true);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Null until the first successful registration request; the code form shows it and `verify`
  // sends it.
  const [confirmedEmail, setConfirmedEmail] = useState<string | null>(null);
  // Renewed by `submit` alone, so typing does not remove a mark.
  const [errors, setErrors] = useState<RegisterFormErrors>({});

  // a message about one step must not stay over the other
  const toStep = (next: 0 | 1) => {
    dismissSnack();
    setStep(next);
  };

  // From the code form this returns to the filled form, since the page keeps the typed values
  // across steps. From the first form it leaves the page, to '/login' when there is nothing to
  // pop.
  const back = () => {
    if (step === 1) toStep(0);
    else if (router.canPop()) router.pop();
    else router.go('/login');
  };

  // while a request runs, the form is neither checked nor sent again
  const submit = () => {
    // The done key calls this too, and unlike the button it has no busy state of its own.
    if (busy) return;
    const found = validateRegisterForm(username, email, password);
    // Stored before the early return, so the marks show for a refused form and vanish for a good
    // one.
    setErrors(found);
    if (found.username || found.email || found.password) return;
    void run(async () => {
      // If this rejects, the lines below are skipped and the form stays as it was typed.
      const data = await repo.register({ email: email.trim(), password, username: username.trim() });
      if (!mounted()) return;
      // An empty text from the answer also falls through `||` to the typed address, lower-cased: '
      // Ann@Home ' is then shown as 'ann@home'.
      setConfirmedEmail(answerText(data.email) || email.trim().toLowerCase());
      // Comes before the message, because `toStep` dismisses whatever the snack bar shows at that
      // moment.
      toStep(1);
      void showSnack(tr('register_code_sent'));
    });
  };

  const verify = () => {
    if (busy) return;
    // Trimmed once, so the code that is checked is the very one that is sent.
    const typed = code.trim();
    if (!isCode(typed)) {
      void showSnack(tr('register_code_invalid'));
      return;
    }
    void run(async () => {
      // The typed address steps in only while no confirmed one is stored.
      await repo.registerVerify({ code: typed, email: confirmedEmail ?? email.trim() });
      if (!mounted()) return;
      void showSnack(tr('register_success'));
      // Success ends at the login page: nothing here signs the new user in.
      router.go('/login');
    });
  };

  return (
    <IonPage>
      <PageHeader title={tr('register_title')} onBack={back} backTestId="register-back" flat />
      <IonContent>
        <div className="kl-auth-column">
          {step === 0 ? (
            <form className="kl-auth-form" onSubmit={(e) => e.preventDefault()} noValidate>
              <AuthHeading title={tr('register_heading')} hint={tr('register_description')} />
              <AuthField
                data-testid="register-username"
                icon={AppIcons.personOutline}
                invalid={!!errors.username}
                label={tr('register_username')}
                autocomplete="username"
                autocapitalize="off"
                enterkeyhint="next"
                value={username}
                errorText={errors.username ? tr(errors.username) : undefined}
                onValue={setUsername}
              />
              <AuthField
                data-testid="register-email"
                icon={AppIcons.emailOutlined}
                invalid={!!errors.email}
                type="email"
                inputmode="email"
                label={tr('register_email')}
                autocomplete="email"
                enterkeyhint="next"
                value={email}
                errorText={errors.email ? tr(errors.email) : undefined}
                onValue={setEmail}
              />
              <PasswordField
                data-testid="register-password"
                masked={hidden}
                onToggle={() => setHidden((h) => !h)}
                invalid={!!errors.password}
                label={tr('register_password')}
                autocomplete="new-password"
                enterkeyhint="done"
                value={password}
                errorText={errors.password ? tr(errors.password) : undefined}
                onValue={setPassword}
                onKeyDown={onEnter(submit)}
              />
              <BusyButton data-testid="register-submit" busy={busy} onClick={submit}>
                {tr('register_submit')}
              </BusyButton>
              <button type="button" className="kl-link kl-link--center kl-hit" onClick={() => router.go('/login')}>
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
              <CodeField
                data-testid="register-code"
                icon={AppIcons.pinOutlined}
                label={tr('register_verification_code')}
                enterkeyhint="done"
                value={code}
                onValue={setCode}
                onKeyDown={onEnter(verify)}
              />
              <BusyButton data-testid="register-verify" busy={busy} onClick={verify}>
                {tr('register_verify')}
              </BusyButton>
            </form>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
