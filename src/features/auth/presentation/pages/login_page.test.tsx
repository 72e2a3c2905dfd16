/*
 * Tests the login page inside a real container whose auth notifier is replaced by a fake.
 * `HangingAuth` records each start and never answers, which shows what was sent and whether a
 * second sign-in got through; `FailingAuth` answers false at once, which brings up the error
 * texts. `mount` renders the page, waits for its English text and hands back helpers for the
 * inputs. The tests then type, tap and compare the recorded calls, the snack bar or the controls
 * on offer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { AppException } from '@/core/error/app_exception';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { StateNotifier } from '@/core/providers/notifier';
import { MemoryKeyValueStore, MemorySecureStore } from '@/core/platform/memory';
import { AuthState, initialAuthState, type AuthNotifier } from '@/features/auth/presentation/providers/auth_provider';
import { LoginPage } from './login_page';

afterEach(cleanup);

/**
 * Read relative to the working directory, so the tests must be started from the project root. The
 * expected texts below are compared with this real file, and rewording an entry there can fail
 * them.
 */
const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/** Records sign-ins; each one stays busy until the test ends. */
class HangingAuth extends StateNotifier<AuthState> {
  /**
   * Each entry is login, password, remember, in that order.
   */
  readonly logins: [string, string, boolean][] = [];
  readonly passkeyHints: (string | null | undefined)[] = [];
  constructor(flags: Partial<AuthState> = {}) {
    // The flags are spread last, so a test can override any default, the status included.
    super(new AuthState({ ...initialAuthState, status: 'unauthenticated', ...flags }));
  }
  login(login: string, password: string, remember: boolean): Promise<boolean> {
    this.logins.push([login, password, remember]);
    this.state = this.state.copyWith({ busy: true });
    // Never settles, so whatever the page does after awaiting the login does not run and `busy`
    // stays true.
    return new Promise(() => {});
  }
  loginWithPasskey(hint?: string | null): Promise<boolean> {
    this.passkeyHints.push(hint);
    this.state = this.state.copyWith({ busy: true });
    return new Promise(() => {});
  }
  /**
   * A count is enough here, because this way of signing in takes no arguments.
   */
  biometricLogins = 0;
  loginWithBiometrics(): Promise<boolean> {
    this.biometricLogins += 1;
    this.state = this.state.copyWith({ busy: true });
    return new Promise(() => {});
  }
}

/** Every sign-in fails at once, leaving the given error and failure in the state. */
class FailingAuth extends HangingAuth {
  constructor(private readonly error: string | null, private readonly failure: unknown) {
    super();
  }
  /**
   * The state is set before the promise resolves, because the page reads error and failure from it
   * as soon as it sees false. Nothing is added to `logins` here.
   */
  override login(): Promise<boolean> {
    this.state = this.state.copyWith({ busy: false, error: this.error, failure: this.failure });
    return Promise.resolve(false);
  }
}

/**
 * `flags` only reach the default notifier; when a test passes its own `auth`, they have no effect.
 */
async function mount(flags: Partial<AuthState> = {}, auth: HangingAuth = new HangingAuth(flags)) {
  const container = new AppContainer({
    platform: { secureStore: new MemorySecureStore(), settingsStore: new MemoryKeyValueStore() },
    overrides: { authStateProvider: auth as unknown as AuthNotifier },
    // Every language but English gets an empty table.
    assetReader: async (code) => (code === 'en' ? en : '{}'),
  });
  render(
    <ContainerProvider container={container}>
      <IonApp>
        <LoginPage />
      </IonApp>
    </ContainerProvider>,
  );
  // Appears once the English texts are loaded. Without this wait a test could act on a page that
  // has no texts yet.
  await screen.findByText('Use your user name or e-mail address and your password.');
  // The test id sits on the host element, and its inner input may be rendered later, so the helper
  // waits for it before handing it out.
  const input = async (testId: string) => {
    const host = screen.getByTestId(testId);
    await waitFor(() => expect(host.querySelector('input')).not.toBeNull());
    return { host, el: host.querySelector('input')! };
  };
  const type = async (testId: string, value: string) => {
    const { el } = await input(testId);
    // The value has to be in place before the event fires, since a handler reads it from the
    // element.
    el.value = value;
    fireEvent.input(el);
  };
  return { auth, input, type };
}

describe('LoginPage', () => {
  // Each row gives the error key, the failure and the text expected from the pair. The 502 is
  // found only in the failure, so the first row proves that the failure wins over its key; the
  // last row has neither and must get the page's fallback.
  it.each([
    ['a server error with its status', 'error_server', AppException.fromApi('error_server', 'HTTP_ERROR', 502), 'Server error (502). Please try again later.'],
    ['an unreadable answer', 'error_invalid_response', new AppException('error_invalid_response', 'INVALID_RESPONSE'), 'The server sent an answer the app cannot read'],
    ['a failure that is no AppException', 'TypeError: "data" is not an object', new TypeError('"data" is not an object'), 'The request failed. Please try again.'],
    ['a key of the app without a failure', 'error_no_saved_credentials', null, 'No saved sign-in on this device. Sign in with your password first.'],
    ['no error at all', null, null, 'Sign-in failed'],
  ])('a failed sign-in with %s shows its text in the snack bar', async (_name, error, failure, text) => {
    const { type } = await mount({}, new FailingAuth(error, failure));
    await type('login-username', 'ann');
    await type('login-password', 'pw');
    fireEvent.click(screen.getByTestId('login-submit'));
    // Takes the newest toast, as earlier ones may still be in the document; with none it is
    // undefined and the wait goes on.
    const lastSnack = () => [...document.querySelectorAll('ion-toast')].at(-1)?.message;
    await waitFor(() => expect(lastSnack()).toBe(text));
  });

  // Three blanks are not an empty string, so this passes only if the check trims the login.
  it('a login of blanks shows required and sends nothing', async () => {
    const { auth, type } = await mount();
    await type('login-username', '   ');
    await type('login-password', 'pw');
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-username').classList.contains('ion-invalid')).toBe(true));
    // Checked after the field is marked invalid, when the form's check has already run.
    expect(auth.logins).toEqual([]);
  });

  it('signs in with the login trimmed and the password as typed; the done key does nothing while that runs', async () => {
    const { auth, type, input } = await mount();
    await type('login-username', '  ann  ');
    await type('login-password', ' pw ');
    const { el } = await input('login-password');
    fireEvent.keyDown(el, { key: 'Enter' });
    // The first sign-in has to be recorded before the next keys, so that those meet a running one.
    await waitFor(() => expect(auth.logins).toHaveLength(1));
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(auth.logins).toEqual([['ann', ' pw ', false]]);
  });

  it.each([
    ['two clicks on the button', ['login-submit', 'login-submit']],
    ['the done key, then the button', ['enter', 'login-submit']],
    ['the button, then biometric sign-in', ['login-submit', 'login-biometric']],
    ['two clicks on biometric sign-in', ['login-biometric', 'login-biometric']],
    ['two clicks on the passkey button', ['login-passkey', 'login-passkey']],
  ])('%s inside one frame start one sign-in', async (_name, taps) => {
    // All three flags are needed for the page to show each button the rows tap.
    const { auth, type, input } = await mount({ biometricAvailable: true, biometricEnabled: true, passkeyEnabled: true });
    await type('login-username', 'ann');
    await type('login-password', 'pw');
    const { el } = await input('login-password');
    // no render between the two: the buttons are not disabled yet
    for (const t of taps) {
      if (t === 'enter') fireEvent.keyDown(el, { key: 'Enter' });
      else fireEvent.click(screen.getByTestId(t));
    }
    // Adds up all three ways to sign in, so a second start counts even by another button: submit
    // followed by biometric would give 2 if both got through.
    expect(auth.logins.length + auth.biometricLogins + auth.passkeyHints.length).toBe(1);
  });

  it.each([
    ['no device authentication, a passkey used before', { passkeyEnabled: true, biometricEnabled: true }, []],
    ['device authentication only', { biometricAvailable: true }, ['login-remember']],
    ['a passkey used on the device', { biometricAvailable: true, passkeyEnabled: true }, ['login-remember', 'login-passkey']],
    ['biometric sign-in on', { biometricAvailable: true, biometricEnabled: true }, ['login-remember', 'login-biometric']],
  ])('with %s the page offers %j', async (_name, flags, shown) => {
    await mount(flags);
    // `filter` keeps the order of this list, so the expected arrays must name the ids as remember,
    // passkey, biometric.
    const offered = ['login-remember', 'login-passkey', 'login-biometric'].filter((id) => screen.queryByTestId(id) !== null);
    expect(offered).toEqual(shown);
  });

  // With biometric sign-in on, the box has to read true all three times, as each untick is taken
  // back.
  it.each([
    ['biometric sign-in off', false, [false, true, false]],
    ['biometric sign-in on', true, [true, true, true]],
  ])('with %s the remember box shows %j before, after one and after two taps', async (_name, on, seen) => {
    await mount({ biometricAvailable: true, biometricEnabled: on });
    const box = screen.getByTestId('login-remember') as HTMLIonCheckboxElement;
    const shown = [box.checked];
    for (let i = 0; i < 2; i++) {
      fireEvent.click(box);
      // Waits until the rendered attribute agrees with the property, so the value is read after
      // the tap has settled.
      await waitFor(() => expect(box.getAttribute('aria-checked')).toBe(String(box.checked)));
      shown.push(box.checked);
    }
    expect(shown).toEqual(seen);
  });

  // The tick must arrive as the third argument of the login, which is false when the box is left
  // alone.
  it('a ticked remember box asks the sign-in to keep the login and password for biometric sign-in', async () => {
    const { auth, type } = await mount({ biometricAvailable: true });
    fireEvent.click(screen.getByTestId('login-remember'));
    await type('login-username', 'ann');
    await type('login-password', 'pw');
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(auth.logins).toEqual([['ann', 'pw', true]]));
  });

  it.each([
    ['an empty login field', '', null],
    ['a login of blanks', '   ', null],
    ['a login with blanks around it', ' ann ', 'ann'],
  ])('a passkey sign-in with %s gives the hint %j', async (_name, typed, hint) => {
    // `biometricAvailable` is set as well because the passkey button is hidden without it.
    const { auth, type } = await mount({ biometricAvailable: true, passkeyEnabled: true });
    await type('login-username', typed);
    fireEvent.click(screen.getByTestId('login-passkey'));
    // Blank input must give null, not an empty string.
    await waitFor(() => expect(auth.passkeyHints).toEqual([hint]));
  });
});
