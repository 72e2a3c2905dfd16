import { registerPlugin } from '@capacitor/core';
import { PasskeyAuthenticatorError, PasskeyBridgeError, PasskeyFailure, type PasskeyAuthenticator, type PasskeyFailureKind, type PasskeyJson } from './passkeys';

/**
 * The app's own bridge to Android's credential manager. The native side takes the WebAuthn JSON
 * request as text and answers the credential's JSON text; it rejects with one of the codes below,
 * or "authenticator" (data: type, message, details) for a credential-manager failure it cannot name.
 */
interface KelvanePasskeysPlugin {
  create(options: { requestJson: string }): Promise<{ responseJson: string }>;
  get(options: { requestJson: string }): Promise<{ responseJson: string }>;
}

const NativePasskeys = registerPlugin<KelvanePasskeysPlugin>('KelvanePasskeys');

/** The native side's rejection codes for the failures it can name. */
export const bridgeFailureKinds: Readonly<Record<string, PasskeyFailureKind>> = {
  cancelled: 'cancelled',
  unsupported: 'unsupported',
  no_credentials: 'noCredentials',
  no_create_option: 'noCreateOption',
  google_sign_in: 'googleSignIn',
  sync_account: 'syncAccount',
  domain: 'domain',
  timeout: 'timeout',
  excluded: 'excluded',
};

const text = (v: unknown): string | null => (v == null ? null : typeof v === 'string' ? v : JSON.stringify(v));

/** A rejected plugin call in the platform layer's terms. */
export function classifyBridgeError(e: unknown): Error {
  const err = (e ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const code = text(err.code);
  const message = text(err.message);
  const data = err.data && typeof err.data === 'object' ? (err.data as Record<string, unknown>) : {};
  if (code && Object.hasOwn(bridgeFailureKinds, code)) return new PasskeyFailure(bridgeFailureKinds[code], message ?? code);
  if (code === 'authenticator') {
    return new PasskeyAuthenticatorError(text(data.type) ?? 'unknown', text(data.message) ?? message ?? '', text(data.details) ?? '');
  }
  return new PasskeyBridgeError(code ?? 'UNKNOWN', message, text(data.details));
}

function parse(responseJson: unknown): PasskeyJson {
  try {
    const v: unknown = typeof responseJson === 'string' ? JSON.parse(responseJson) : null;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as PasskeyJson;
  } catch {
    // reported below
  }
  throw new PasskeyBridgeError('INVALID_RESPONSE', 'unreadable credential', null);
}

/** Passkeys on Android, through the credential-manager bridge. */
export class CapacitorPasskeyAuthenticator implements PasskeyAuthenticator {
  async create(options: PasskeyJson): Promise<PasskeyJson> {
    let answer: { responseJson: string };
    try {
      answer = await NativePasskeys.create({ requestJson: JSON.stringify(options) });
    } catch (e) {
      throw classifyBridgeError(e);
    }
    return parse(answer?.responseJson);
  }

  async get(options: PasskeyJson): Promise<PasskeyJson> {
    let answer: { responseJson: string };
    try {
      answer = await NativePasskeys.get({ requestJson: JSON.stringify(options) });
    } catch (e) {
      throw classifyBridgeError(e);
    }
    return parse(answer?.responseJson);
  }
}
