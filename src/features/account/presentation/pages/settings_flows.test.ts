/*
 * Runs the biometric, passkey registration and passkey sheet flows against a scripted page and
 * recorded services, with no screen involved. Each test builds a harness, calls one flow and
 * compares two logs: `shown` holds what the page was asked to show, `calls` the service methods
 * that ran. Both keep their order, so an exact comparison also proves that nothing else was shown
 * or called. Closing the page halfway is played by a `mounted` function whose answer changes while
 * the flow waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/error/app_exception';
import { AuthSession, AuthState } from '@/features/auth';
import type { JsonObject } from '@/shared/models/readers';
import { managePasskeys, registerPasskey, toggleBiometric, type SettingsDeps, type SettingsUi } from './settings_flows';

/** What the page was asked to show, in order; texts are keys with a "t:" mark. */
type Shown = string[];

/**
 * The answers of the scripted page. A field left out stands for the user backing out: no password
 * and no codes mean a cancelled dialog, no `openAuthenticator` means the offer was declined, and
 * no `sheet` means it was dismissed. Only `mounted` defaults to the favourable answer, a page that
 * stays open.
 */
interface Script {
  mounted?: () => boolean;
  password?: string | null;
  codes?: { emailCode: string; gaCode: string } | null;
  openAuthenticator?: boolean;
  /** what the sheet does with the entries it shows */
  sheet?: (entries: JsonObject[], remove: (id: number, close: (r: string) => void) => void) => Promise<string | undefined>;
}

/**
 * Builds the page and the services for one test, with fresh logs each time. Entries in `over` are
 * spread after the defaults and replace single methods, so the rest of a service keeps recording.
 * A replaced method no longer writes to `calls` unless the replacement does so itself; a test that
 * overrides `list`, for example, will not find 'list' there.
 */
function harness(script: Script = {}, over: Partial<{ [K in keyof SettingsDeps]: Partial<SettingsDeps[K]> }> = {}) {
  const shown: Shown = [];
  const calls: string[] = [];
  const ui: SettingsUi = {
    mounted: script.mounted ?? (() => true),
    tr: (key) => `t:${key}`,
    trErr: (e) => `err:${e instanceof Error ? e.message : String(e)}`,
    // `push` on an array returns the new length; `void` drops it so that the callback returns
    // nothing, as `SettingsUi` declares.
    snack: (text) => void shown.push(`snack ${text}`),
    infoDialog: async (message, title) => void shown.push(`dialog ${title} | ${message}`),
    askText: async () => {
      shown.push('prompt');
      return script.password ?? null;
    },
    askPasskeyCodes: async () => {
      shown.push('codes');
      return script.codes ?? null;
    },
    askEnableAuthenticator: async () => {
      shown.push('authenticator first');
      return script.openAuthenticator ?? false;
    },
    push: (path) => void shown.push(`push ${path}`),
    passkeySheet: async (entries, remove) => {
      shown.push(`sheet ${entries.length}`);
      return script.sheet ? script.sheet(entries, remove) : undefined;
    },
  };
  // Makes a service method that logs its name at the moment it is called, before its promise
  // settles, so `calls` shows the order in which requests started. A result given as a function is
  // run on each call; other results are returned as they are.
  const record = <T,>(name: string, result: T | (() => T)) => async () => {
    calls.push(name);
    return typeof result === 'function' ? (result as () => T)() : result;
  };
  const deps: SettingsDeps = {
    auth: {
      disableBiometric: record('disableBiometric', undefined),
      enableBiometricWithPassword: async (login: string, password: string) => {
        // The quotes added by JSON.stringify make blanks visible: a password of three spaces is
        // logged as enable ann "   ", so a trimmed one would fail the comparison.
        calls.push(`enable ${login} ${JSON.stringify(password)}`);
        return true;
      },
      markPasskeyRegistered: record('mark', undefined),
      disablePasskeyLocalHint: record('unmark', undefined),
      ...over.auth,
    },
    biometric: { probeReadiness: record('probe', 'ready' as const), ...over.biometric },
    account: { getGoogleAuth: record('getGoogleAuth', { enabled: true }), ...over.account },
    passkeys: {
      requestRegisterCode: record('requestCode', {}),
      register: async (_device: unknown, e: string, g: string) => {
        calls.push(`register ${e} ${g}`);
        return {};
      },
      list: record('list', [] as JsonObject[]),
      delete: async (id: number) => void calls.push(`delete ${id}`),
      ...over.passkeys,
    },
    device: { buildDevicePayload: record('device', { device_id: 'd' }) },
  };
  return { ui, deps, shown, calls };
}

/**
 * A signed-in user whose device offers biometrics but has them switched off, so `toggleBiometric`
 * takes the enabling path by default. Passing `biometricEnabled: true` leads to the switch-off
 * path instead.
 */
const state = (over: Partial<ConstructorParameters<typeof AuthState>[0]> = {}) =>
  new AuthState({
    status: 'authenticated',
    session: new AuthSession('ann', 'ann@example.com', 's', 'a', 'r'),
    error: null,
    failure: null,
    busy: false,
    biometricAvailable: true,
    biometricEnabled: false,
    passkeyEnabled: false,
    biometricKindKey: 'auth_kind_fingerprint',
    ...over,
  });

/**
 * Builds a method that can stand in for any service call. Because it is async, the throw arrives
 * as a rejected promise, the way a failed request would, and not as an exception at the call
 * itself.
 */
const fail = (message: string, code: string | null = null) => async () => {
  throw new AppException(message, code);
};

describe('biometric sign-in', () => {
  // The failure is caught inside the flow, which returns before the toast. The second call
  // therefore resolves normally, and an empty `shown` is the whole expectation.
  it('switches off and says so; a failure while switching off shows nothing', async () => {
    const h = harness();
    await toggleBiometric(h.deps, h.ui, state({ biometricEnabled: true }));
    expect([h.calls, h.shown]).toEqual([['disableBiometric'], ['snack t:account_biometric_disabled_toast']]);
    const broken = harness({}, { auth: { disableBiometric: fail('store broken') } });
    await toggleBiometric(broken.deps, broken.ui, state({ biometricEnabled: true }));
    expect(broken.shown).toEqual([]);
  });

  // Only null and the empty string stop the flow after the prompt. Three spaces are neither, so
  // they must reach the sign-in unchanged.
  it('asks for the password and passes it on exactly as typed', async () => {
    const h = harness({ password: '   ' });
    await toggleBiometric(h.deps, h.ui, state());
    expect(h.calls).toEqual(['probe', 'enable ann "   "']);
    expect(h.shown).toEqual(['prompt', 'snack t:biometric_enabled_toast']);
  });

  // Three exits that come before the prompt. The readiness probe is checked first and answers with
  // a dialog; a session that yields no login name is checked next and answers with a snack.
  it.each([
    ['a device that is not ready', { biometric: { probeReadiness: async () => 'notEnrolled' as const } }, state(), ['dialog t:auth_kind_fingerprint | t:biometric_not_enrolled']],
    ['no session', {}, state({ session: null }), ['snack t:account_biometric_enable_hint']],
    ['a session without name and address', {}, state({ session: new AuthSession('', '', 's', 'a', 'r') }), ['snack t:account_biometric_enable_hint']],
  ])('with %s, no password is asked', async (_name, over, s, expected) => {
    // A password is scripted although none should be asked for. If the flow did reach the prompt,
    // it would go on to the sign-in and the 'enable' filter below would catch it.
    const h = harness({ password: 'secret' }, over);
    await toggleBiometric(h.deps, h.ui, s);
    expect(h.shown).toEqual(expected);
    expect(h.calls.filter((c) => c.startsWith('enable'))).toEqual([]);
  });

  it('signs in with the e-mail address when the session has no user name', async () => {
    const h = harness({ password: 'pw' });
    await toggleBiometric(h.deps, h.ui, state({ session: new AuthSession('', 'ann@example.com', 's', 'a', 'r') }));
    expect(h.calls).toContain('enable ann@example.com "pw"');
  });

  // Null and '' take the same way out. The log still holds 'probe', because readiness is checked
  // before the user is asked to type anything.
  it.each([
    ['cancelled', null],
    ['confirmed empty', ''],
  ])('a prompt %s ends the flow without a request or a message', async (_name, password) => {
    const h = harness({ password });
    await toggleBiometric(h.deps, h.ui, state());
    expect(h.shown).toEqual(['prompt']);
    expect(h.calls).toEqual(['probe']);
  });

  // The kind of failure picks the form: the cancelled prompt gets a passing snack, the others a
  // dialog titled with the biometric kind. In the last row the exception's own text,
  // error_network, is not shown; the general enable failure takes its place.
  it.each([
    ['a cancelled prompt', new AppException('error_biometric_cancelled', 'BIO_CANCELLED'), 'snack t:error_biometric_cancelled'],
    ['a wrong password', new AppException('biometric_wrong_password', 'BIO_WRONG_PASSWORD'), 'dialog t:auth_kind_fingerprint | t:biometric_wrong_password'],
    ['a network failure', new AppException('error_network', 'NETWORK_ERROR'), 'dialog t:auth_kind_fingerprint | t:biometric_enable_failed'],
  ])('shows %s as the page says', async (_name, error, expected) => {
    const h = harness(
      { password: 'pw' },
      {
        auth: {
          enableBiometricWithPassword: async () => {
            throw error;
          },
        },
      },
    );
    await toggleBiometric(h.deps, h.ui, state());
    expect(h.shown).toEqual(['prompt', expected]);
  });

  it('a page closed during the sign-in shows nothing', async () => {
    let open = true;
    // The comma expression closes the page first and then answers true. The sign-in itself
    // succeeds, so only the `mounted` check after it can hold back the success toast.
    const h = harness({ password: 'pw', mounted: () => open }, { auth: { enableBiometricWithPassword: async () => ((open = false), true) } });
    await toggleBiometric(h.deps, h.ui, state());
    expect(h.shown).toEqual(['prompt']);
  });
});

describe('passkey registration', () => {
  // The order matters: the authenticator is checked before a code is mailed, and the device is
  // marked only after `register` has succeeded. Marking earlier would leave a mark without a
  // passkey when the registration fails.
  it('asks for both codes after the mailed code, creates the passkey and marks this device', async () => {
    const h = harness({ codes: { emailCode: '123456', gaCode: '654321' } });
    await registerPasskey(h.deps, h.ui);
    expect(h.calls).toEqual(['getGoogleAuth', 'requestCode', 'device', 'register 123456 654321', 'mark']);
    expect(h.shown).toEqual(['codes', 'snack t:passkey_enabled_toast']);
  });

  // The flow ignores what `requestRegisterCode` resolves with; only a rejection stops it. The cast
  // lets these odd answers past the declared type.
  it.each([
    ['an empty list', []],
    ['a text', 'saved'],
    ['true', true],
  ])('a code request answered with %s counts as sent: the codes are asked for', async (_name, answer) => {
    const h = harness({ codes: { emailCode: '123456', gaCode: '654321' } }, { passkeys: { requestRegisterCode: async () => answer as never } });
    await registerPasskey(h.deps, h.ui);
    expect(h.shown).toEqual(['codes', 'snack t:passkey_enabled_toast']);
  });

  // The flow compares `enabled` strictly with true, so the text 'true' counts as off just like
  // false.
  it.each([
    ['off', { enabled: false }],
    ['reported as a text', { enabled: 'true' }],
  ])('with the authenticator app %s, offers its page and mails no code', async (_name, answer) => {
    const h = harness({ openAuthenticator: true }, { account: { getGoogleAuth: async () => answer } });
    await registerPasskey(h.deps, h.ui);
    expect(h.shown).toEqual(['authenticator first', 'push /account/google-auth']);
    expect(h.calls).not.toContain('requestCode');
  });

  // Two failures in a row: the unreadable status is swallowed and treated as on, then the code
  // request is refused with PASSKEY_GA_NOT_ENABLED, which opens the offer. Nothing is pushed,
  // since `openAuthenticator` is left at its default of false.
  it('goes on when the authenticator status cannot be read; the service refusal then leads to the same dialog', async () => {
    const h = harness({ codes: { emailCode: '123456', gaCode: '654321' } }, { account: { getGoogleAuth: fail('error_network') }, passkeys: { requestRegisterCode: fail('Turn it on', 'PASSKEY_GA_NOT_ENABLED') } });
    await registerPasskey(h.deps, h.ui);
    expect(h.shown).toEqual(['authenticator first']);
  });

  it('a cancelled codes dialog ends silently; the mailed code is not used', async () => {
    const h = harness({ codes: null });
    await registerPasskey(h.deps, h.ui);
    expect(h.shown).toEqual(['codes']);
    // No 'device' entry: the payload is built only once both codes are there.
    expect(h.calls).toEqual(['getGoogleAuth', 'requestCode']);
  });

  // The last row carries a message in plain words rather than a text key. The dialog shows the
  // general passkey failure instead of that message.
  it.each([
    ['a cancelled platform prompt', new AppException('passkey_cancelled', 'PASSKEY_CANCELLED'), 'snack t:passkey_cancelled'],
    ['a platform failure', new AppException('passkey_already_on_device', 'PASSKEY_EXCLUDE'), 'dialog t:passkey_title | t:passkey_already_on_device'],
    ['a wrong code', new AppException('Invalid verification code', 'INVALID_CODE'), 'dialog t:passkey_title | t:passkey_enable_failed'],
  ])('shows %s', async (_name, error, expected) => {
    const h = harness(
      { codes: { emailCode: '123456', gaCode: '654321' } },
      {
        passkeys: {
          register: async () => {
            throw error;
          },
        },
      },
    );
    await registerPasskey(h.deps, h.ui);
    expect(h.shown).toEqual(['codes', expected]);
    expect(h.calls).not.toContain('mark');
  });

  it('a page closed while the codes are asked for registers nothing', async () => {
    let open = true;
    const h = harness({ mounted: () => open });
    // Replacing the method after the harness is built works because the flow looks it up on `ui`
    // when it needs it. Both codes are valid, so the closed page is the only reason to stop; the
    // replacement does not log 'codes'.
    h.ui.askPasskeyCodes = async () => ((open = false), { emailCode: '123456', gaCode: '654321' });
    await registerPasskey(h.deps, h.ui);
    expect(h.calls).toEqual(['getGoogleAuth', 'requestCode']);
  });
});

describe('the passkey sheet', () => {
  const two = [{ id: 1, device_name: 'Pixel' }, { id: 2, device_name: 'Tablet' }];

  // The default `list` answers an empty array. The flow clears the mark and only returns
  // 'register'; starting the registration is left to the caller, which is why no register call is
  // expected here.
  it('when the service lists none although this device is marked, clears the mark and starts a registration', async () => {
    const h = harness();
    expect(await managePasskeys(h.deps, h.ui)).toBe('register');
    expect(h.calls).toEqual(['list', 'unmark']);
    expect(h.shown).toEqual([]);
  });

  it.each([
    ['"add"', 'add', 'register'],
    ['a dismissal', undefined, null],
  ])('closed with %s answers %s', async (_name, result, expected) => {
    const h = harness({ sheet: async () => result }, { passkeys: { list: async () => two } });
    expect(await managePasskeys(h.deps, h.ui)).toBe(expected);
    expect(h.shown).toEqual(['sheet 2']);
  });

  it('deleting the last passkey clears the mark, closes the sheet and says so', async () => {
    // Plays the service's stored passkeys. `list` reads the variable on each call, so the listing
    // made after the delete is already empty and triggers 'unmark'.
    let left = [{ id: 7 }];
    const closedWith: string[] = [];
    const h = harness(
      {
        sheet: (_entries, remove) =>
          new Promise((resolve) =>
            remove(7, (r) => {
              closedWith.push(r);
              resolve(r);
            }),
          ),
      },
      {
        passkeys: {
          list: async () => left,
          delete: async (id: number) => {
            left = left.filter((p) => p.id !== id);
          },
        },
      },
    );
    // The sheet resolves with 'deleted', and since only 'add' leads on to a registration, the
    // answer is null.
    expect(await managePasskeys(h.deps, h.ui)).toBeNull();
    expect(closedWith).toEqual(['deleted']);
    expect(h.calls).toContain('unmark');
    expect(h.shown).toEqual(['sheet 1', 'snack t:passkey_deleted_toast']);
  });

  // After removing id 1 the second listing still holds id 2, so its length is 1 and the mark must
  // stay. `filter` builds a new array, which leaves the shared `two` whole for other tests.
  it('deleting one of two keeps the mark', async () => {
    let left = [...two];
    const h = harness(
      { sheet: (_entries, remove) => new Promise((resolve) => remove(1, resolve)) },
      {
        passkeys: {
          list: async () => left,
          delete: async (id: number) => {
            left = left.filter((p) => p.id !== id);
          },
        },
      },
    );
    await managePasskeys(h.deps, h.ui);
    expect(h.calls).not.toContain('unmark');
  });

  it('a failed delete shows the failure and leaves the sheet open', async () => {
    let closed = false;
    // the delete and its failure run while the sheet stays open
    const removeDone = new Promise<void>((r) => setTimeout(r, 0));
    const h = harness(
      {
        // `remove` returns nothing to wait for. The zero-delay timer fires after the pending
        // promise steps have run, so the rejected delete and its snack are done before the sheet
        // is dismissed.
        sheet: async (_entries, remove) => {
          remove(1, () => (closed = true));
          await removeDone;
          return undefined;
        },
      },
      { passkeys: { list: async () => two, delete: fail('No such passkey', 'PASSKEY_NOT_FOUND') } },
    );
    await managePasskeys(h.deps, h.ui);
    expect(closed).toBe(false);
    expect(h.shown).toEqual(['sheet 2', 'snack err:No such passkey']);
  });

  // Deletes are guarded per passkey id. The first delete of id 1 is held open by hand, so the
  // second tap on 1 is dropped while a tap on 2 goes through: the log reads 1, 2. Once the first
  // has failed, 1 is accepted again and the log reads 1, 2, 1.
  it('a second tap on a delete while the first runs sends nothing; after a failure the passkey takes a tap again', async () => {
    let failFirst!: (e: unknown) => void;
    const firstDelete = new Promise<void>((_resolve, reject) => (failFirst = reject));
    const deletes: number[] = [];
    let remove: ((id: number, close: (r: string) => void) => void) | undefined;
    let closeSheet!: (r: string | undefined) => void;
    const h = harness(
      {
        sheet: (_entries, r) =>
          new Promise((resolve) => {
            remove = r;
            closeSheet = resolve;
          }),
      },
      {
        passkeys: {
          list: async () => two,
          delete: (id: number) => {
            deletes.push(id);
            // The id is logged before this check, so a length of 1 means the very first delete. It
            // waits for `failFirst`; later ones succeed at once.
            return deletes.length === 1 ? firstDelete : Promise.resolve();
          },
        },
      },
    );
    const run = managePasskeys(h.deps, h.ui);
    // `managePasskeys` awaits the listing before it opens the sheet, so `remove` is not set yet
    // when the call returns.
    await vi.waitFor(() => expect(remove).toBeDefined());
    remove!(1, () => {});
    remove!(1, () => {});
    // another passkey is a request of its own
    remove!(2, () => {});
    expect(deletes).toEqual([1, 2]);
    failFirst(new AppException('error_network', 'NETWORK_ERROR'));
    // `toContain` rather than an exact list, because the successful delete of passkey 2 adds its
    // own toast to `shown`.
    await vi.waitFor(() => expect(h.shown).toContain('snack err:error_network'));
    remove!(1, () => {});
    expect(deletes).toEqual([1, 2, 1]);
    // The `close` callbacks above do nothing, so the sheet stays open until it is dismissed here;
    // without this, `run` would never settle.
    closeSheet(undefined);
    await run;
  });

  // The listing is what fails, so the flow ends in its catch: one snack, a null answer and no
  // 'sheet' entry.
  it('a failed list shows the failure and opens no sheet', async () => {
    const h = harness({}, { passkeys: { list: fail('error_network', 'NETWORK_ERROR') } });
    expect(await managePasskeys(h.deps, h.ui)).toBeNull();
    expect(h.shown).toEqual(['snack err:error_network']);
  });
});
