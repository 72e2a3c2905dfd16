import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { AppContainer } from '../../../../core/di/providers';
import { ContainerProvider } from '../../../../core/di/container_context';
import { StateNotifier } from '../../../../core/providers/notifier';
import { MemoryKeyValueStore, MemorySecureStore } from '../../../../core/platform/memory';
import { AuthState, initialAuthState, type AuthNotifier } from '../providers/auth_provider';
import { LoginPage } from './login_page';

afterEach(cleanup);

const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/** Records sign-ins; each one stays busy until the test ends. */
class HangingAuth extends StateNotifier<AuthState> {
  readonly logins: [string, string, boolean][] = [];
  constructor() {
    super(new AuthState({ ...initialAuthState, status: 'unauthenticated' }));
  }
  login(login: string, password: string, remember: boolean): Promise<boolean> {
    this.logins.push([login, password, remember]);
    this.state = this.state.copyWith({ busy: true });
    return new Promise(() => {});
  }
}

async function mount() {
  const auth = new HangingAuth();
  const container = new AppContainer({
    platform: { secureStore: new MemorySecureStore(), settingsStore: new MemoryKeyValueStore() },
    overrides: { authStateProvider: auth as unknown as AuthNotifier },
    assetReader: async (code) => (code === 'en' ? en : '{}'),
  });
  render(
    <ContainerProvider container={container}>
      <IonApp>
        <LoginPage />
      </IonApp>
    </ContainerProvider>,
  );
  await screen.findByText('Use your user name or e-mail address and your password.');
  const input = async (testId: string) => {
    const host = screen.getByTestId(testId);
    await waitFor(() => expect(host.querySelector('input')).not.toBeNull());
    return { host, el: host.querySelector('input')! };
  };
  const type = async (testId: string, value: string) => {
    const { el } = await input(testId);
    el.value = value;
    fireEvent.input(el);
  };
  return { auth, input, type };
}

describe('LoginPage', () => {
  it('a login of blanks shows required and sends nothing', async () => {
    const { auth, type } = await mount();
    await type('login-username', '   ');
    await type('login-password', 'pw');
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-username').classList.contains('ion-invalid')).toBe(true));
    expect(auth.logins).toEqual([]);
  });

  it('signs in with the login trimmed and the password as typed; the done key does nothing while that runs', async () => {
    const { auth, type, input } = await mount();
    await type('login-username', '  ann  ');
    await type('login-password', ' pw ');
    const { el } = await input('login-password');
    fireEvent.keyDown(el, { key: 'Enter' });
    await waitFor(() => expect(auth.logins).toHaveLength(1));
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(auth.logins).toEqual([['ann', ' pw ', false]]);
  });
});
