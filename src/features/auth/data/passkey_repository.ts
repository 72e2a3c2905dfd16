/*
 * Runs the passkey exchanges between the server and the platform's authenticator. Registration and
 * sign-in take the same path: fetch options from the server, hand them to the authenticator,
 * reduce its result to the members the server verifies, and post that with the device payload. A
 * failure at any step of these two passes through one mapping, which turns platform failures into
 * app errors with a message key and a code. Listing, removal and the code request talk to the
 * server alone and skip that mapping.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { AppException } from '@/core/error/app_exception';
import type { ApiClient } from '@/core/network/api_client';
import {
  PasskeyAuthenticatorError,
  PasskeyBridgeError,
  PasskeyFailure,
  type PasskeyAuthenticator,
  type PasskeyFailureKind,
  type PasskeyJson,
} from '@/core/platform/passkeys';
import { dataObject } from '@/features/auth/data/auth_repository';
import { acceptedObject, asObject, textForm, type JsonObject } from '@/shared/models/readers';

/**
 * Message key first, error code second. The Record type makes the compiler demand an entry for
 * each failure kind, so a new kind can't be left without a text.
 */
const failures: Record<PasskeyFailureKind, [string, string]> = {
  cancelled: ['passkey_cancelled', 'PASSKEY_CANCELLED'],
  unsupported: ['passkey_device_unsupported', 'PASSKEY_UNSUPPORTED'],
  noCredentials: ['passkey_no_credentials', 'PASSKEY_NO_CREDENTIALS'],
  noCreateOption: ['passkey_not_enrolled', 'PASSKEY_NO_CREATE_OPTION'],
  googleSignIn: ['passkey_google_account_required', 'PASSKEY_GOOGLE_SIGN_IN'],
  syncAccount: ['passkey_sync_account_unavailable', 'PASSKEY_SYNC_ACCOUNT'],
  domain: ['passkey_domain_not_associated', 'PASSKEY_DOMAIN'],
  timeout: ['passkey_timeout', 'PASSKEY_TIMEOUT'],
  excluded: ['passkey_already_on_device', 'PASSKEY_EXCLUDE'],
};

const failure = (kind: PasskeyFailureKind) => new AppException(failures[kind][0], failures[kind][1]);

/** Whether a failure text says the app's domain is not tied to the relying party. */
export function looksLikeRpIdOrAssetLinks(lower: string): boolean {
  // The phrases are in lower case, so the caller must lower-case the text first. The pair "rp id"
  // and "validat" also catches other wordings, such as "failed to validate rp id".
  return (
    lower.includes('rp id cannot be validated') ||
    (lower.includes('rp id') && lower.includes('validat')) ||
    lower.includes('digital asset') ||
    lower.includes('assetlinks') ||
    lower.includes('asset links') ||
    lower.includes('domain not associated') ||
    lower.includes('associated with the relying party')
  );
}

/** Every failure of a passkey operation as the app reports it: an AppException, or the failure itself. */
export function mapPasskeyError(e: unknown): unknown {
  // Server refusals and unreadable answers are already in the app's form. Returning them first
  // keeps their text out of the phrase search below, which could otherwise replace the server's
  // message.
  if (e instanceof AppException) return e;
  if (e instanceof PasskeyFailure) return failure(e.kind);
  if (e instanceof PasskeyAuthenticatorError) {
    // Only the domain phrases are searched for here; a word such as "cancel" in the details
    // doesn't turn this failure into a cancellation.
    const text = [e.code, e.message, e.details].join(' ').toLowerCase();
    return looksLikeRpIdOrAssetLinks(text) ? failure('domain') : new AppException('passkey_enable_failed', 'PASSKEY_UNHANDLED');
  }
  if (e instanceof PasskeyBridgeError) {
    const text = [e.code, e.bridgeMessage ?? '', e.details ?? ''].join(' ').toLowerCase();
    // The domain check must come before the cancel check: "RP ID cannot be validated; cancelled"
    // matches both, and reporting a cancellation would hide the cause.
    if (looksLikeRpIdOrAssetLinks(text)) return failure('domain');
    if (text.includes('cancel')) return failure('cancelled');
    if (text.includes('google') && text.includes('sign')) return failure('googleSignIn');
    // Keeps the bridge's own code, for example PLUGIN_BROKE, so that unclassified failures can
    // still be told apart.
    return new AppException('passkey_enable_failed', e.code);
  }
  // String(e) also copes with thrown values that aren't Error objects. Without a domain phrase the
  // original value is returned, so the caller can rethrow it with its type and stack.
  return looksLikeRpIdOrAssetLinks(String(e).toLowerCase()) ? failure('domain') : e;
}

/** The creation or request options of an options answer: its "publicKey" object, else the data itself. */
function optionsOf(envelope: JsonObject): PasskeyJson {
  const data = dataObject(envelope);
  // A publicKey that is missing or isn't an object falls back to the data, while data of the wrong
  // kind has already failed in dataObject.
  return asObject(data.publicKey) ?? data;
}

/**
 * Lets the credential builders read members of a missing or malformed part without throwing.
 */
const objectOrEmpty = (v: unknown): JsonObject => asObject(v) ?? {};

/** A new passkey's credential in the form the server verifies. */
export function registrationCredential(json: PasskeyJson): JsonObject {
  // The result is built member by member instead of being copied, so whatever else the platform
  // adds stays out of the request.
  const r = objectOrEmpty(json.response);
  const response: JsonObject = { clientDataJSON: textForm(r.clientDataJSON), attestationObject: textForm(r.attestationObject) };
  // An empty or missing transport list leaves the member out altogether.
  if (Array.isArray(r.transports) && r.transports.length > 0) response.transports = r.transports.map(textForm);
  // Of the extension results only the presence of prf is passed on; its results, and other
  // extensions such as credProps, are dropped.
  const ext = objectOrEmpty(json.clientExtensionResults);
  return {
    id: textForm(json.id),
    rawId: textForm(json.rawId),
    type: 'public-key',
    response,
    clientExtensionResults: ext.prf != null ? { prf: { enabled: true } } : {},
  };
}

/** A passkey signature in the form the server verifies. */
export function assertionCredential(json: PasskeyJson): JsonObject {
  const r = objectOrEmpty(json.response);
  const response: JsonObject = { clientDataJSON: textForm(r.clientDataJSON), authenticatorData: textForm(r.authenticatorData), signature: textForm(r.signature) };
  const userHandle = textForm(r.userHandle);
  if (userHandle !== '') response.userHandle = userHandle;
  return { id: textForm(json.id), rawId: textForm(json.rawId), type: 'public-key', response, clientExtensionResults: {} };
}

/**
 * Takes the place of a missing platform authenticator. Its rejections go through the same mapping
 * as real ones, so the user gets passkey_device_unsupported and the callers need no null check.
 */
const noAuthenticator: PasskeyAuthenticator = {
  create: () => Promise.reject(new PasskeyFailure('unsupported')),
  get: () => Promise.reject(new PasskeyFailure('unsupported')),
};

/** The account's passkeys: registration, sign-in, list and removal over the platform passkey service. */
export class PasskeyRepository {
  private readonly authenticator: PasskeyAuthenticator;

  constructor(readonly api: ApiClient, authenticator?: PasskeyAuthenticator | null) {
    this.authenticator = authenticator ?? noAuthenticator;
  }

  async requestRegisterCode(): Promise<JsonObject> {
    // the page only needs to know the code was sent
    return acceptedObject((await this.api.post(ApiEndpoints.passkeyRegisterCode)).data);
  }

  async register(device: unknown, emailCode: string, gaCode: string): Promise<JsonObject> {
    // The try spans the server calls, the platform dialog and the reading of the answer, so each
    // of them fails through the same mapping. The order is fixed: the authenticator needs the
    // server's options, and the verify request needs the credential.
    try {
      const options = optionsOf(await this.api.post(ApiEndpoints.passkeyRegisterOptions));
      const credential = registrationCredential(await this.authenticator.create(options));
      const res = await this.api.post(ApiEndpoints.passkeyRegisterVerify, { email_code: emailCode, ga_code: gaCode.trim(), credential, device });
      return dataObject(res);
    } catch (e) {
      throw mapPasskeyError(e);
    }
  }

  /** Signs in with a passkey; the answer's data is the login data of a password sign-in. */
  async login(device: unknown, loginHint?: string | null): Promise<JsonObject> {
    try {
      const hint = loginHint?.trim() ?? '';
      // A blank hint sends an empty body rather than an empty login.
      const body = hint ? { login: hint } : {};
      const options = optionsOf(await this.api.post(ApiEndpoints.passkeyLoginOptions, body, { skipAuth: true }));
      const credential = assertionCredential(await this.authenticator.get(options));
      // The await inside the try matters: returning the bare promise would let a failed verify
      // request escape the catch below.
      return dataObject(await this.api.post(ApiEndpoints.passkeyLoginVerify, { credential, device }, { skipAuth: true }));
    } catch (e) {
      throw mapPasskeyError(e);
    }
  }

  async list(): Promise<JsonObject[]> {
    const data = dataObject(await this.api.get(ApiEndpoints.passkeys));
    // Entries that aren't objects are skipped, and the order of the rest is kept.
    return Array.isArray(data.passkeys) ? data.passkeys.map(asObject).filter((p) => p !== null) : [];
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(ApiEndpoints.passkeyDelete(id));
  }
}
