/** WebAuthn JSON values as the platform passkey service gives and takes them. */
export type PasskeyJson = Record<string, unknown>;

/** The outcomes of a passkey dialog that the platform layer recognises. */
export type PasskeyFailureKind =
  | 'cancelled'
  | 'unsupported'
  | 'noCredentials'
  | 'noCreateOption'
  | 'googleSignIn'
  | 'syncAccount'
  | 'domain'
  | 'timeout'
  | 'excluded';

/** A failure of the passkey service that the platform layer could classify. */
export class PasskeyFailure extends Error {
  constructor(readonly kind: PasskeyFailureKind, message: string = kind) {
    super(message);
    this.name = 'PasskeyFailure';
  }
}

/** An authenticator failure the platform layer cannot classify; code, message and details as reported. */
export class PasskeyAuthenticatorError extends Error {
  constructor(readonly code: string, message: string, readonly details: string) {
    super(message);
    this.name = 'PasskeyAuthenticatorError';
  }
}

/** A failure of the native bridge itself (the plugin call was refused or broke). */
export class PasskeyBridgeError extends Error {
  readonly bridgeMessage: string | null;
  constructor(readonly code: string, message: string | null, readonly details: string | null) {
    super(message ?? code);
    this.name = 'PasskeyBridgeError';
    this.bridgeMessage = message;
  }
}

/**
 * The platform's passkey service: creates a passkey from creation options and signs with one from
 * request options, both in WebAuthn's JSON forms, answering the credential in its JSON form.
 */
export interface PasskeyAuthenticator {
  create(options: PasskeyJson): Promise<PasskeyJson>;
  get(options: PasskeyJson): Promise<PasskeyJson>;
}
