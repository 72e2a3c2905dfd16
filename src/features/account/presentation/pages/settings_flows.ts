// The settings page's sign-in flows: biometric sign-in on and off, passkey registration and the
// passkey sheet. They talk to the page through `SettingsUi`, so every step and every way out can
// be followed without a screen; results that arrive after the page closed show nothing.
import type { DeviceAuthReadiness } from '@/core/security/biometric_service';
import type { AccountRepository } from '@/features/account/data/account_repository';
import type { AuthNotifier, AuthState, PasskeyRepository } from '@/features/auth';
import type { JsonObject } from '@/shared/models/readers';
import { OneTap } from '@/shared/widgets/use_one_tap';
import {
  biometricFailureView,
  biometricLoginId,
  passkeyFailureView,
  readinessMessageKey,
} from '@/features/account/domain/settings_rules';

export interface SettingsDeps {
  auth: Pick<AuthNotifier, 'disableBiometric' | 'enableBiometricWithPassword' | 'markPasskeyRegistered' | 'disablePasskeyLocalHint'>;
  biometric: { probeReadiness(): Promise<DeviceAuthReadiness> };
  account: Pick<AccountRepository, 'getGoogleAuth'>;
  passkeys: Pick<PasskeyRepository, 'requestRegisterCode' | 'register' | 'list' | 'delete'>;
  device: { buildDevicePayload(): Promise<unknown> };
}

/** What the flows need of the page; every text they hand over is already translated. */
export interface SettingsUi {
  mounted(): boolean;
  tr(key: string): string;
  trErr(error: unknown): string;
  snack(text: string): void;
  infoDialog(message: string, title: string): Promise<void>;
  /** The password prompt; null when cancelled, dismissed or confirmed empty. */
  askText(label: string, title: string): Promise<string | null>;
  /** The two codes of a passkey registration; null when cancelled. */
  askPasskeyCodes(): Promise<{ emailCode: string; gaCode: string } | null>;
  /** The "authenticator app first" dialog; true when the user chose to open its settings. */
  askEnableAuthenticator(): Promise<boolean>;
  push(path: string): void;
  /**
   * The passkey sheet over these entries; resolves with what it was closed with ("add",
   * "deleted"), or undefined when dismissed. `remove` runs for the delete button of a row whose
   * entry has a usable id.
   */
  passkeySheet(entries: JsonObject[], remove: (id: number, close: (result: string) => void) => void): Promise<string | undefined>;
}

/** Biometric sign-in off, or on after the readiness probe, the password prompt and a new sign-in. */
export async function toggleBiometric(deps: SettingsDeps, ui: SettingsUi, state: AuthState): Promise<void> {
  if (state.biometricEnabled) {
    try {
      await deps.auth.disableBiometric();
    } catch {
      // switching off reports nothing, not even a failure
      return;
    }
    if (ui.mounted()) ui.snack(ui.tr('account_biometric_disabled_toast'));
    return;
  }
  const title = ui.tr(state.biometricKindKey);
  const readiness = await deps.biometric.probeReadiness();
  if (!ui.mounted()) return;
  if (readiness !== 'ready') {
    await ui.infoDialog(ui.tr(readinessMessageKey(readiness)), title);
    return;
  }
  const login = biometricLoginId(state.session);
  if (login === '') {
    ui.snack(ui.tr('account_biometric_enable_hint'));
    return;
  }
  const password = await ui.askText(ui.tr('biometric_account_password_label'), ui.tr('biometric_confirm_password_title'));
  if (password == null || password === '' || !ui.mounted()) return;
  let enabled: boolean;
  try {
    enabled = await deps.auth.enableBiometricWithPassword(login, password);
  } catch (e) {
    if (!ui.mounted()) return;
    const view = biometricFailureView(e);
    if (view.kind === 'snack') ui.snack(ui.tr(view.key));
    else await ui.infoDialog(ui.tr(view.key), title);
    return;
  }
  if (!ui.mounted()) return;
  ui.snack(ui.tr(enabled ? 'biometric_enabled_toast' : 'biometric_enable_failed'));
}

async function offerAuthenticator(ui: SettingsUi): Promise<void> {
  const open = await ui.askEnableAuthenticator();
  if (open && ui.mounted()) ui.push('/account/google-auth');
}

/** A passkey for this device, after an e-mailed code and an authenticator code. */
export async function registerPasskey(deps: SettingsDeps, ui: SettingsUi): Promise<void> {
  let authenticatorOn = true;
  try {
    authenticatorOn = (await deps.account.getGoogleAuth()).enabled === true;
  } catch {
    // unknown: the registration goes on, and the service refuses it if the app is in fact off
  }
  if (!authenticatorOn) {
    if (ui.mounted()) await offerAuthenticator(ui);
    return;
  }
  try {
    await deps.passkeys.requestRegisterCode();
    if (!ui.mounted()) return;
    const codes = await ui.askPasskeyCodes();
    if (codes == null || !ui.mounted()) return;
    const device = await deps.device.buildDevicePayload();
    await deps.passkeys.register(device, codes.emailCode, codes.gaCode);
    await deps.auth.markPasskeyRegistered();
    if (ui.mounted()) ui.snack(ui.tr('passkey_enabled_toast'));
  } catch (e) {
    if (!ui.mounted()) return;
    const view = passkeyFailureView(e);
    if (view.kind === 'needsAuthenticator') await offerAuthenticator(ui);
    else if (view.kind === 'snack') ui.snack(ui.tr(view.key));
    else await ui.infoDialog(ui.tr(view.key), ui.tr('passkey_title'));
  }
}

/** Deletes one passkey from the sheet; the last one gone, this device no longer counts as holding one. */
export async function deletePasskey(deps: SettingsDeps, ui: SettingsUi, id: number, close: (result: string) => void): Promise<void> {
  try {
    await deps.passkeys.delete(id);
    const left = await deps.passkeys.list();
    if (left.length === 0) await deps.auth.disablePasskeyLocalHint();
  } catch (e) {
    if (ui.mounted()) ui.snack(ui.trErr(e));
    return;
  }
  close('deleted');
  if (ui.mounted()) ui.snack(ui.tr('passkey_deleted_toast'));
}

/**
 * The passkey sheet. Answers "register" when a registration is to follow: "add" was chosen, or
 * the service lists none although this device is marked as holding one (the mark is cleared).
 */
export async function managePasskeys(deps: SettingsDeps, ui: SettingsUi): Promise<'register' | null> {
  try {
    const entries = await deps.passkeys.list();
    if (!ui.mounted()) return null;
    if (entries.length === 0) {
      await deps.auth.disablePasskeyLocalHint();
      return ui.mounted() ? 'register' : null;
    }
    // one delete per passkey at a time: a second tap would be answered "not found" after the first
    const deleting = new OneTap();
    const remove = (id: number, close: (result: string) => void) => void deleting.run(() => deletePasskey(deps, ui, id, close), String(id));
    const result = await ui.passkeySheet(entries, remove);
    return result === 'add' && ui.mounted() ? 'register' : null;
  } catch (e) {
    if (ui.mounted()) ui.snack(ui.trErr(e));
    return null;
  }
}
