/*
 * Walks the registration and password-reset pages through their steps in a rendered app, with a
 * real repository talking to a fake API. The helper that mounts a page returns the actions of a
 * user (type, tap) together with two records: the requests sent and the navigation asked for. Each
 * suite has its own way to the code step, and the tests go on from there. They check what is sent,
 * which step is showing and which snack bar is left, so they cover the wiring between form state,
 * repository and router rather than the single checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { FixedAppFacts, FixedDeviceFacts, MemoryKeyValueStore, MemorySecureStore } from '@/core/platform/memory';
import { DeviceInfoService } from '@/core/security/device_info_service';
import { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { FakeApi, envelope } from '@/test/fake_api';
import { RegisterPage } from './register_page';
import { ForgotPasswordPage } from './forgot_password_page';

afterEach(cleanup);

/**
 * Reads the message property of each toast element in the document, so a test can tell both which
 * message shows and that none is left.
 */
const snacks = () => [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLElement & { message?: unknown }).message));

/**
 * The real English texts, so that the snack bar tests can compare whole sentences. The path starts
 * at the working directory, so the tests have to run from the project root.
 */
const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

async function mount(page: ReactElement, api: FakeApi) {
  const storage = new SecureTokenStorage(new MemorySecureStore());
  const repo = new AuthRepository(api.asClient(), storage, new DeviceInfoService(storage, new FixedDeviceFacts(), new FixedAppFacts()));
  const container = new AppContainer({
    platform: { secureStore: new MemorySecureStore(), settingsStore: new MemoryKeyValueStore() },
    overrides: { authRepositoryProvider: repo },
    assetReader: async (code) => (code === 'en' ? en : '{}'),
  });
  const went: string[] = [];
  // go and push leave the same trace, the bare path, while pop leaves 'pop'. As canPop is always
  // true here, leaving a page by its back arrow is seen as 'pop' and not as '/login'.
  container.appRouterProvider.attach({ go: (p) => went.push(p), push: (p) => went.push(p), pop: () => went.push('pop'), canPop: () => true });
  render(
    <ContainerProvider container={container}>
      <IonApp>{page}</IonApp>
    </ContainerProvider>,
  );
  // The test id sits on the Ionic host element, and its native input may be rendered later, so
  // both have to be waited for.
  const input = async (testId: string) => {
    const host = await screen.findByTestId(testId);
    await waitFor(() => expect(host.querySelector('input')).not.toBeNull());
    return host.querySelector('input')!;
  };
  // The value is set before the event is fired, because the handlers read it from the element when
  // the event arrives.
  const type = async (testId: string, value: string) => {
    const el = await input(testId);
    el.value = value;
    fireEvent.input(el);
  };
  const tap = async (testId: string) => fireEvent.click(await screen.findByTestId(testId));
  // Gives the bodies in sending order for a key such as 'POST /auth/register'. Comparing the whole
  // list checks the number of requests as well as their content.
  const sent = (path: string) => api.sent.filter((r) => `${r.method} ${r.path}` === path).map((r) => r.body);
  return { went, input, type, tap, sent };
}

describe('RegisterPage', () => {
  // Submits a valid form and returns once the code field is there. An undefined argument makes the
  // answer leave out the address altogether, which is not the same as an empty one.
  async function toStepOne(answerEmail: string | undefined) {
    const api = new FakeApi()
      .on('POST /auth/register', envelope(answerEmail === undefined ? {} : { email: answerEmail }))
      .on('POST /auth/register/verify', envelope({ verified: true }));
    const page = await mount(<RegisterPage />, api);
    await page.type('register-username', ' Ann_1 ');
    await page.type('register-email', ' Ann@Example.COM ');
    await page.type('register-password', '        ');
    await page.tap('register-submit');
    await screen.findByTestId('register-code');
    return page;
  }

  // The address in the answer wins over the typed one, and the typed one, trimmed and in lower
  // case, is used when there is none. The second request must carry the address that the page
  // shows.
  it.each([
    ['names the address in another form', 'ann+kl@example.com', 'ann+kl@example.com'],
    ['names no address', undefined, 'ann@example.com'],
  ])('the code is confirmed for the address of the answer when it %s', async (_name, answerEmail, confirmed) => {
    const page = await toStepOne(answerEmail);
    // The name is trimmed but keeps its capitals, the address is trimmed and lower-cased, and the
    // password of eight blanks goes out untouched.
    expect(page.sent('POST /auth/register')).toEqual([{ username: 'Ann_1', email: 'ann@example.com', password: '        ' }]);
    expect(screen.getByTestId('register-confirmed-email').textContent).toBe(confirmed);
    await page.type('register-code', ' 123456 ');
    await page.tap('register-verify');
    await waitFor(() => expect(page.went).toEqual(['/login']));
    expect(page.sent('POST /auth/register/verify')).toEqual([{ email: confirmed, code: '123456' }]);
  });

  it.each([['12345'], ['12345a']])('the code %j is refused without a request', async (code) => {
    const page = await toStepOne(undefined);
    await page.type('register-code', code);
    await page.tap('register-verify');
    // A request that must not happen cannot be waited for, so a short pause gives a wrong one time
    // to be recorded.
    await new Promise((r) => setTimeout(r, 20));
    expect(page.sent('POST /auth/register/verify')).toEqual([]);
  });

  it('the back arrow on the code step shows the form with what was typed', async () => {
    const page = await toStepOne(undefined);
    await page.tap('register-back');
    // The name still has its outer blanks and the address its capitals: the tidied values go into
    // the request only and are not written back to the fields.
    expect([(await page.input('register-username')).value, (await page.input('register-email')).value, page.went]).toEqual([' Ann_1 ', 'Ann@Example.COM', []]);
  });

  it('going back from the code step takes its snack bar away', async () => {
    const page = await toStepOne(undefined);
    // The snack bar has to be seen first; otherwise the check for an empty list could pass before
    // it ever appeared.
    await waitFor(() => expect(snacks()).toHaveLength(1));
    await page.tap('register-back');
    await screen.findByTestId('register-email');
    await waitFor(() => expect(snacks()).toEqual([]));
  });
});

describe('ForgotPasswordPage', () => {
  async function toStepOne(api: FakeApi) {
    const page = await mount(<ForgotPasswordPage />, api);
    await page.type('forgot-email', ' Ann@Example.COM ');
    await page.tap('forgot-send');
    await screen.findByTestId('forgot-code');
    return page;
  }

  // Only the JSON value true turns the authenticator field on. For 1 and "true" the field stays
  // away and the verify request has no ga_code member at all.
  it.each([
    ['the JSON value true', true, true],
    ['1', 1, false],
    ['the text "true"', 'true', false],
  ])('"ga_required" of %s decides whether the authenticator code is asked and sent', async (_name, gaRequired, shown) => {
    const api = new FakeApi()
      .on('POST /auth/forgot-password', envelope({ email: 'ann@example.com', ga_required: gaRequired }))
      .on('POST /auth/forgot-password/verify', envelope({ reset_token: 'tok' }));
    const page = await toStepOne(api);
    expect(page.sent('POST /auth/forgot-password')).toEqual([{ email: 'ann@example.com' }]);
    expect(screen.queryByTestId('forgot-ga') !== null).toBe(shown);
    await page.type('forgot-code', '123456');
    if (shown) await page.type('forgot-ga', ' 654321 ');
    await page.tap('forgot-verify');
    await screen.findByTestId('forgot-new-password');
    expect(page.sent('POST /auth/forgot-password/verify')).toEqual([shown ? { email: 'ann@example.com', code: '123456', ga_code: '654321' } : { email: 'ann@example.com', code: '123456' }]);
  });

  // A token counts as present unless it is empty or missing. Two blanks are therefore accepted,
  // and must reach the reset request unchanged.
  it.each([
    ['blanks only', '  ', true],
    ['an empty text', '', false],
    ['none', undefined, false],
  ])('a reset token of %s decides whether the new password is asked', async (_name, token, movesOn) => {
    const api = new FakeApi()
      .on('POST /auth/forgot-password', envelope({}))
      .on('POST /auth/forgot-password/verify', envelope(token === undefined ? {} : { reset_token: token }))
      .on('PUT /auth/forgot-password/reset', envelope(null));
    const page = await toStepOne(api);
    await page.type('forgot-code', '123456');
    await page.tap('forgot-verify');
    await waitFor(() => expect(page.sent('POST /auth/forgot-password/verify')).toHaveLength(1));
    if (!movesOn) {
      await new Promise((r) => setTimeout(r, 20));
      // Without a token the page stays on the code step, so the user can try again there.
      expect([screen.queryByTestId('forgot-new-password'), screen.queryByTestId('forgot-code') !== null]).toEqual([null, true]);
      return;
    }
    await page.type('forgot-new-password', 'password-1');
    await page.type('forgot-confirm-password', 'password-1');
    await page.tap('forgot-reset');
    await waitFor(() => expect(page.went).toEqual(['/login']));
    expect(page.sent('PUT /auth/forgot-password/reset')).toEqual([{ email: 'ann@example.com', reset_token: '  ', new_password: 'password-1', confirm_password: 'password-1' }]);
  });

  it('sends the code again for the address still typed, stays on the code step and takes the new authenticator rule', async () => {
    let gaRequired = false;
    // The answer is built by a function at each request, so changing the variable between the two
    // requests changes what the second one says.
    const api = new FakeApi().on('POST /auth/forgot-password', () => envelope({ email: 'ann@example.com', ga_required: gaRequired }));
    const page = await toStepOne(api);
    expect(screen.queryByTestId('forgot-ga')).toBeNull();
    gaRequired = true;
    await page.tap('forgot-resend');
    await screen.findByTestId('forgot-ga');
    expect([page.sent('POST /auth/forgot-password'), screen.queryByTestId('forgot-code') !== null]).toEqual([[{ email: 'ann@example.com' }, { email: 'ann@example.com' }], true]);
  });

  // Each row brings its own way out of the code step, one forward and one back; the shared body
  // sets up the messages before it.
  it.each([
    ['moving on to the new password', async (page: Awaited<ReturnType<typeof mount>>) => {
      await page.type('forgot-code', '123456');
      await page.tap('forgot-verify');
      await screen.findByTestId('forgot-new-password');
    }],
    ['going back to the address', async (page: Awaited<ReturnType<typeof mount>>) => {
      await page.tap('forgot-back');
      await screen.findByTestId('forgot-email');
    }],
  ])('%s takes the code step\'s snack bar away', async (_name, leaveStep) => {
    const api = new FakeApi().on('POST /auth/forgot-password', envelope({})).on('POST /auth/forgot-password/verify', envelope({ reset_token: 'tok' }));
    const page = await toStepOne(api);
    await waitFor(() => expect(snacks()).toEqual(['Check your e-mail for the code']));
    // The code is still empty, so this tap only replaces the first message with an error. That
    // leaves a message for the step change to remove.
    await page.tap('forgot-verify');
    await waitFor(() => expect(snacks()).toEqual(['Enter the six-digit code from the e-mail']));
    await leaveStep(page);
    await waitFor(() => expect(snacks()).toEqual([]));
  });

  it('the back arrow goes one step back with the address kept, then leaves the page', async () => {
    const page = await toStepOne(new FakeApi().on('POST /auth/forgot-password', envelope({})));
    await page.tap('forgot-back');
    // An input of type email strips outer blanks from its value, so the typed text comes back
    // without them. The capitals stay, as the lower-casing is done on a copy.
    expect((await page.input('forgot-email')).value).toBe('Ann@Example.COM');
    await page.tap('forgot-back');
    expect(page.went).toEqual(['pop']);
  });
});
