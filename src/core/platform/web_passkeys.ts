/*
 * Creates and uses passkeys through the browser's WebAuthn calls, with JSON going in and out. Both
 * operations take the same path: check for support, parse the options, let the browser show its
 * dialog, then turn the credential into JSON. Whatever fails from parsing onwards goes through one
 * classifier, so callers get the platform layer's errors in place of DOM exceptions.
 */
import { PasskeyAuthenticatorError, PasskeyFailure, type PasskeyAuthenticator, type PasskeyJson } from './passkeys';

/**
 * The parsers are optional here because not every browser with WebAuthn has them; each operation
 * checks for its own before use.
 */
type JsonHelpers = typeof PublicKeyCredential & {
  parseCreationOptionsFromJSON?: (o: PublicKeyCredentialCreationOptionsJSON) => PublicKeyCredentialCreationOptions;
  parseRequestOptionsFromJSON?: (o: PublicKeyCredentialRequestOptionsJSON) => PublicKeyCredentialRequestOptions;
};

function helpers(): JsonHelpers {
  // Read as a property of `globalThis`, since naming a missing global directly would throw a
  // ReferenceError.
  const pkc = (globalThis as { PublicKeyCredential?: JsonHelpers }).PublicKeyCredential;
  if (!pkc || typeof navigator === 'undefined' || !navigator.credentials) throw new PasskeyFailure('unsupported');
  return pkc;
}

/** WebAuthn's DOM failures in the platform layer's terms; anything that is no DOM failure passes unchanged. */
export function classifyWebAuthnError(e: unknown, op: 'create' | 'get'): unknown {
  if (!(e instanceof DOMException)) return e;
  switch (e.name) {
    // browsers report a cancelled dialog, an expired one and a missing credential alike, on purpose
    case 'NotAllowedError':
    case 'AbortError':
      return new PasskeyFailure('cancelled', e.message);
    case 'NotSupportedError':
      return new PasskeyFailure('unsupported', e.message);
    case 'SecurityError':
      return new PasskeyFailure('domain', e.message);
    case 'TimeoutError':
      return new PasskeyFailure('timeout', e.message);
    case 'InvalidStateError':
      // During create this means an authenticator already holds one of the excluded credentials.
      // For 'get' the break leads to the unclassified error below.
      if (op === 'create') return new PasskeyFailure('excluded', e.message);
      break;
  }
  return new PasskeyAuthenticatorError(e.name, e.message, '');
}

function toJson(cred: Credential | null): PasskeyJson {
  // The browser calls may resolve to null without throwing; that is treated as a cancelled dialog.
  if (!cred) throw new PasskeyFailure('cancelled');
  const pkc = cred as PublicKeyCredential;
  // Credentials without `toJSON` can't be given back in the JSON form, so the browser counts as
  // unsupported.
  if (typeof pkc.toJSON !== 'function') throw new PasskeyFailure('unsupported');
  return pkc.toJSON() as unknown as PasskeyJson;
}

/** Passkeys in a browser, through WebAuthn's JSON forms. */
export class WebPasskeyAuthenticator implements PasskeyAuthenticator {
  async create(options: PasskeyJson): Promise<PasskeyJson> {
    const pkc = helpers();
    if (typeof pkc.parseCreationOptionsFromJSON !== 'function') throw new PasskeyFailure('unsupported');
    try {
      const publicKey = pkc.parseCreationOptionsFromJSON(options as unknown as PublicKeyCredentialCreationOptionsJSON);
      // `toJson` may throw a PasskeyFailure inside this try; it is no DOMException, so the
      // classifier hands it on with its kind intact.
      return toJson(await navigator.credentials.create({ publicKey }));
    } catch (e) {
      throw classifyWebAuthnError(e, 'create');
    }
  }

  async get(options: PasskeyJson): Promise<PasskeyJson> {
    const pkc = helpers();
    if (typeof pkc.parseRequestOptionsFromJSON !== 'function') throw new PasskeyFailure('unsupported');
    try {
      // Parsed inside the try, so a DOM exception over malformed options is classified too, while
      // a TypeError reaches the caller unchanged.
      const publicKey = pkc.parseRequestOptionsFromJSON(options as unknown as PublicKeyCredentialRequestOptionsJSON);
      return toJson(await navigator.credentials.get({ publicKey }));
    } catch (e) {
      throw classifyWebAuthnError(e, 'get');
    }
  }
}
